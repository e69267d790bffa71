// Idempotency-Key on the creates (order, payment, registration): the first answer to a key is
// kept for 24 hours with a fingerprint of its request, and a retry gets that answer again
// instead of a second order, payment or account. The same key with another body is refused
// (422); a retry while the first request still runs gets 409. A create writes its rows and the
// record of its key in one transaction (`commit`): a crash or a failed write between the two
// cannot leave the work done with no key, which a retry would do again.
import { createHmac } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { optionalClaims, type Ctx } from './context';
import type { Db } from './db';
import { MAX_BODY_DEPTH, TOO_DEEP } from './http/body';
import { HttpError } from './http/errors';
import { perClient } from './http/limits';

export const KEY_HEADER = 'idempotency-key';
export const KEY_LIFETIME_MS = 24 * 3600 * 1000;

/** Printable ASCII, as a bare token or as a quoted string of the structured-field form. */
const KEY_FORM = /^(?:"([\x21\x23-\x7e]{1,255})"|([\x21\x23-\x7e]{1,255}))$/;

/** Keys of a signed-in client's creates. */
export const clientScope = (userId: number) => `client:${userId}`;
/** Keys of a registration: per phone number, as nobody is signed in yet. */
export const phoneScope = (telephone: string) => `telephone:${telephone}`;

type Saved = { fingerprint: string; status: number; body: string };

export type IdempotentAnswer<T> = {
  /** The answer again from what was kept; by default what was kept. */
  replay?: (kept: unknown) => Promise<T> | T;
};

/** A keyed request under way: what `commit` records with its writes. */
type Pending = { scope: string; key: string; fingerprint: string; committed: boolean };

/** Bodies are parsed no deeper than MAX_BODY_DEPTH; deeper is refused, never recursed into. */
function canonical(value: unknown, depth = 0): string {
  if (depth > MAX_BODY_DEPTH) throw TOO_DEEP;
  if (Array.isArray(value)) return `[${value.map((v) => canonical(v, depth + 1)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v, depth + 1)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export class IdempotencyKeys {
  /** Keys whose first request is still running, with its fingerprint. */
  private readonly running = new Map<string, string>();

  /** The key of each keyed request under way, for `commit`. */
  private readonly pending = new WeakMap<FastifyRequest, Pending>();

  /** Keyed hash: a registration body holds a password, which must not be kept readable. */
  private readonly secret: Buffer;

  constructor(
    private readonly db: Db,
    serverKey: Uint8Array,
    private readonly now: () => number,
  ) {
    // A key of its own, so that no fingerprint is ever a signature made with the server's key.
    this.secret = createHmac('sha256', serverKey).update('idempotency-key fingerprints').digest();
  }

  /** The request's key, or null without the header; a malformed key is refused. */
  static keyOf(request: FastifyRequest): string | null {
    const raw = request.headers[KEY_HEADER];
    if (raw === undefined) return null;
    const m = typeof raw === 'string' ? KEY_FORM.exec(raw.trim()) : null;
    if (m === null) {
      throw new HttpError(400, 'En-tête Idempotency-Key invalide', {
        'Idempotency-Key': 'Idempotency-Key : 1 à 255 caractères imprimables attendus',
      });
    }
    return m[1] ?? m[2];
  }

  fingerprint(request: FastifyRequest): string {
    const path = request.url.split('?')[0];
    return createHmac('sha256', this.secret)
      .update(`${request.method} ${path}\n${canonical(request.body ?? null)}`)
      .digest('base64url');
  }

  private saved(scope: string, key: string): Saved | null {
    const row = this.db
      .prepare(
        `SELECT fingerprint, status, body FROM idempotency_keys
         WHERE scope = ? AND key = ? AND created_at > ?`,
      )
      .get(scope, key, this.now() - KEY_LIFETIME_MS) as Saved | undefined;
    return row ?? null;
  }

  /** Writes the record of a key; inside the caller's transaction when there is one. */
  private save(scope: string, key: string, fingerprint: string, status: number, body: unknown) {
    const now = this.now();
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
        .run(now - KEY_LIFETIME_MS);
      this.db
        .prepare(
          `INSERT OR REPLACE INTO idempotency_keys (scope, key, fingerprint, status, body, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(scope, key, fingerprint, status, JSON.stringify(body ?? null), now);
    })();
  }

  /**
   * Runs a create's writes (synchronous: better-sqlite3) and the record of the request's key
   * with what they return, which is what a retry gets (or replays from), in one transaction,
   * and sets the answer's status. Without a key the writes simply run in a transaction.
   */
  commit<T>(request: FastifyRequest, reply: FastifyReply, status: number, write: () => T): T {
    const pending = this.pending.get(request);
    const written = this.db
      .transaction(() => {
        const result = write();
        if (pending !== undefined) {
          this.save(pending.scope, pending.key, pending.fingerprint, status, result);
        }
        return result;
      })
      .immediate();
    if (pending !== undefined) pending.committed = true;
    reply.status(status);
    return written;
  }

  /**
   * Runs `run` once per key of `scope` (a client, or a phone number for registration). Without
   * the header it simply runs. Answers are kept with the work by `commit`; refusals after it;
   * a server failure (5xx) is not kept, so that a retry can do the work.
   */
  async run<T>(
    scope: string,
    request: FastifyRequest,
    reply: FastifyReply,
    run: () => Promise<T>,
    answer: IdempotentAnswer<T> = {},
  ): Promise<T> {
    const key = IdempotencyKeys.keyOf(request);
    if (key === null) return run();
    const fingerprint = this.fingerprint(request);
    const slot = `${scope}\n${key}`;
    const mismatch = () =>
      new HttpError(
        422,
        'Cette clé Idempotency-Key a déjà servi pour une autre requête : créez-en une nouvelle',
      );

    const saved = this.saved(scope, key);
    if (saved !== null) {
      if (saved.fingerprint !== fingerprint) throw mismatch();
      reply.header('Idempotent-Replayed', 'true');
      const kept: unknown = JSON.parse(saved.body);
      if (saved.status >= 400) {
        const { message, errors } = kept as { message: string; errors?: Record<string, string> };
        throw new HttpError(saved.status, message, errors);
      }
      reply.status(saved.status);
      return answer.replay ? answer.replay(kept) : (kept as T);
    }
    const inFlight = this.running.get(slot);
    if (inFlight !== undefined) {
      if (inFlight !== fingerprint) throw mismatch();
      reply.header('Retry-After', '1');
      throw new HttpError(
        409,
        'Cette demande est déjà en cours de traitement : réessayez dans un instant',
      );
    }

    this.running.set(slot, fingerprint);
    const pending: Pending = { scope, key, fingerprint, committed: false };
    this.pending.set(request, pending);
    try {
      const result = await run();
      // A handler that wrote nothing through `commit` has its answer kept here.
      if (!pending.committed) this.save(scope, key, fingerprint, reply.statusCode, result);
      return result;
    } catch (error) {
      if (error instanceof HttpError && error.status < 500 && !pending.committed) {
        this.save(scope, key, fingerprint, error.status, {
          message: error.message,
          errors: error.errors,
        });
      }
      throw error;
    } finally {
      this.running.delete(slot);
      this.pending.delete(request);
    }
  }
}

type Handler = (request: FastifyRequest, reply: FastifyReply) => unknown;

/**
 * What a route gives as `config.idempotent`: whose keys its keys are, and how it is replayed.
 * Both are called in place of the route's handler, after its schema has checked the body, so
 * they read the body as the route's schema types it (method syntax lets a route's own
 * `KeyedRoute<Body>` stand where the config expects any).
 */
export type KeyedRoute<Body = unknown> = {
  /** The scope of the request's keys; null runs the handler as if no key were sent. */
  scope(request: FastifyRequest & { body: Body }, ctx: Ctx): Promise<string | null>;
  /** The answer again from what `commit` kept; by default what was kept. */
  replay?(kept: unknown, ctx: Ctx, request: FastifyRequest & { body: Body }): Promise<unknown>;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotent?: KeyedRoute;
  }
}

/** A signed-in client's creates; without a valid token the handler refuses the request itself. */
export const clientKeys: KeyedRoute = {
  scope: async (request, ctx) => {
    const claims = await optionalClaims(ctx, request);
    return claims === null ? null : clientScope(claims.userId);
  },
};

/** The config of a client's create: once per key of the client, within the hourly allowance. */
export const clientCreate = { idempotent: clientKeys, limited: perClient };

/** Every route declared with `config: { idempotent }` runs once per Idempotency-Key. */
export function idempotentRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRoute', (route) => {
    const keyed = route.config?.idempotent;
    if (keyed === undefined) return;
    const handler = route.handler as Handler;
    route.handler = async function keyedHandler(this: unknown, request, reply) {
      const scope = await keyed.scope(request, ctx);
      const run = async () => handler.call(this, request, reply);
      if (scope === null) return run();
      return ctx.idempotency.run(scope, request, reply, run, {
        replay: keyed.replay && ((kept: unknown) => keyed.replay!(kept, ctx, request)),
      });
    };
  });
}
