// Access tokens for tests: a JWT whose payload the client reads. The signature is
// a placeholder, as the client never checks it.
let serial = 0;

function base64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
}

/** A token with this payload; each call gives a distinct token. */
export function makeToken(payload: Record<string, unknown>): string {
  serial += 1;
  return `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({ ...payload, jti: serial })}.sig`;
}
