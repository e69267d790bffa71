// Reads the payload of an access token (a JWT) to learn its expiry. The signature
// is never checked here: the server does that. Written without atob/Buffer so it
// runs the same on Hermes, in a browser and under Node.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SEXTETS = new Map(Array.from(ALPHABET, (char, index) => [char, index]));

/** The bytes of a Base64 text whose trailing "=" may be missing; undefined when malformed. */
export function base64Bytes(text: string): Uint8Array | undefined {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) return undefined;
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let length = 0;
  for (const char of body) {
    const sextet = SEXTETS.get(char);
    if (sextet === undefined) return undefined;
    buffer = (buffer << 6) | sextet;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[length++] = (buffer >> bits) & 0xff;
      buffer &= (1 << bits) - 1;
    }
  }
  return bytes;
}

const LEADS = [
  // [lowest lead byte, highest lead byte, continuation bytes, payload mask, lowest code point]
  [0xc2, 0xdf, 1, 0x1f, 0x80],
  [0xe0, 0xef, 2, 0x0f, 0x800],
  [0xf0, 0xf4, 3, 0x07, 0x10000],
] as const;

/** Strict UTF-8 decoding for engines without TextDecoder; undefined when malformed. */
export function utf8TextFallback(bytes: Uint8Array): string | undefined {
  let text = '';
  let index = 0;
  while (index < bytes.length) {
    const lead = bytes[index];
    if (lead < 0x80) {
      text += String.fromCharCode(lead);
      index += 1;
      continue;
    }
    const form = LEADS.find(([low, high]) => lead >= low && lead <= high);
    if (!form) return undefined;
    const [, , count, mask, lowest] = form;
    let code = lead & mask;
    for (let k = 1; k <= count; k++) {
      const next = bytes[index + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and values past Unicode are not UTF-8.
    if (code < lowest || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    text += String.fromCodePoint(code);
    index += count + 1;
  }
  // TextDecoder drops a leading byte order mark; do the same.
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

function utf8Text(bytes: Uint8Array): string | undefined {
  if (typeof TextDecoder !== 'function') return utf8TextFallback(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The JSON payload of a JWT, or undefined when it cannot be read. */
export function decodeToken(token: string): unknown {
  try {
    if (typeof token !== 'string') return undefined;
    const piece = token.split('.')[1];
    if (piece === undefined) return undefined;
    const bytes = base64Bytes(piece.replace(/-/g, '+').replace(/_/g, '/'));
    const text = bytes && utf8Text(bytes);
    return text === undefined ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
}
