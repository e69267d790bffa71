// What every route group works with.
import type { FastifyRequest } from 'fastify';
import type { Devices } from './auth/devices';
import type { LoginThrottle } from './auth/throttle';
import type { AccessClaims, Tokens } from './auth/tokens';
import type { Db } from './db';
import { getClient, type User } from './domain/auth';
import { HttpError } from './http/errors';
import type { Limits } from './http/limits';
import type { IdempotencyKeys } from './idempotency';
import type { Settings } from './settings';

export type Ctx = {
  db: Db;
  settings: Settings;
  tokens: Tokens;
  idempotency: IdempotencyKeys;
  throttle: LoginThrottle;
  devices: Devices;
  limits: Limits;
  /** Base of absolute addresses, such as "http://127.0.0.1:4000". */
  publicBase: () => string;
  log: (line: string) => void;
};

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The claims of the request's bearer token when it holds a valid one; null otherwise. */
export async function optionalClaims(
  ctx: Ctx,
  request: FastifyRequest,
): Promise<AccessClaims | null> {
  const token = bearer(request);
  return token === null ? null : ctx.tokens.verifyAccess(token);
}

/** The signed-in client and the session of the bearer token, or a 401 answer. */
export async function requireSession(
  ctx: Ctx,
  request: FastifyRequest,
): Promise<{ user: User; session: string }> {
  const token = bearer(request);
  if (token === null) throw new HttpError(401, 'Authentification requise');
  const claims = await ctx.tokens.verifyAccess(token);
  if (claims === null) throw new HttpError(401, 'Session expirée ou invalide, reconnectez-vous');
  const user = getClient(ctx.db, claims.userId);
  if (user === null) throw new HttpError(401, 'Compte introuvable, reconnectez-vous');
  return { user, session: claims.session };
}

/** The signed-in client, or a 401 answer. */
export async function requireUser(ctx: Ctx, request: FastifyRequest): Promise<User> {
  return (await requireSession(ctx, request)).user;
}

/** A record id from a path or a body: a positive whole number, as a number or as its digits. */
export function recordId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
