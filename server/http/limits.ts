// Requests a client may make an hour on the routes that create things: registrations per
// client address, orders and payments per signed-in client. Each allowance is a bucket that
// holds an hour's worth and fills again over the hour, so a real client never meets it while a
// script looping on a route gets 429 with Retry-After after its first burst. Kept in memory:
// a restart gives every client its full allowance again.
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { clientKey } from '../auth/throttle';
import { optionalClaims, type Ctx } from '../context';
import { delayText, HttpError } from './errors';

/** Buckets this many requests behind a full one are dropped when the map grows. */
const PRUNE_AT = 10_000;

export class RateLimit {
  private readonly buckets = new Map<string, { left: number; at: number }>();
  private readonly perMs: number;

  constructor(
    private readonly perHour: number,
    private readonly clock: () => number = Date.now,
  ) {
    this.perMs = perHour / 3600_000;
  }

  /** Takes one request from `key`'s allowance: 0 when it was free, else seconds to wait. */
  take(key: string): number {
    const now = this.clock();
    const bucket = this.buckets.get(key) ?? { left: this.perHour, at: now };
    bucket.left = Math.min(this.perHour, bucket.left + (now - bucket.at) * this.perMs);
    bucket.at = now;
    this.buckets.set(key, bucket);
    if (this.buckets.size > PRUNE_AT) this.prune(now);
    if (bucket.left >= 1) {
      bucket.left -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.left) / this.perMs / 1000));
  }

  /** Forgets the buckets that have filled up again. */
  private prune(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (bucket.left + (now - bucket.at) * this.perMs >= this.perHour) this.buckets.delete(key);
    }
  }
}

export type Limits = { registrations: RateLimit; creates: RateLimit };

/** What a route gives as `config.limited`: which allowance, counted per what, and its refusal. */
export type Limited = {
  limit: keyof Limits;
  /** Whose allowance a request takes from; null lets it through (the handler refuses it). */
  key: (request: FastifyRequest, ctx: Ctx) => Promise<string | null>;
  refusal: (wait: string) => string;
};

declare module 'fastify' {
  interface FastifyContextConfig {
    limited?: Limited;
  }
}

/** Registrations, counted per client address. */
export const perAddress: Limited = {
  limit: 'registrations',
  key: async (request) => clientKey(request.ip),
  refusal: (wait) => `Trop d'inscriptions depuis cette connexion. Réessayez dans ${wait}.`,
};

/** Creates of a signed-in client, counted per client and route. */
export const perClient: Limited = {
  limit: 'creates',
  key: async (request, ctx) => {
    const claims = await optionalClaims(ctx, request);
    return claims === null ? null : `${request.routeOptions.url} ${claims.userId}`;
  },
  refusal: (wait) => `Trop de demandes en peu de temps. Réessayez dans ${wait}.`,
};

/** Every route declared with `config: { limited }` takes from that allowance before it runs. */
export function limitedRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.addHook('onRoute', (route) => {
    const limited = route.config?.limited;
    if (limited === undefined) return;
    const check = async (request: FastifyRequest, reply: FastifyReply) => {
      const key = await limited.key(request, ctx);
      if (key === null) return;
      const wait = ctx.limits[limited.limit].take(key);
      if (wait === 0) return;
      reply.header('Retry-After', String(wait));
      throw new HttpError(429, limited.refusal(delayText(wait)));
    };
    const before = route.preHandler;
    route.preHandler = [
      ...(before === undefined ? [] : Array.isArray(before) ? before : [before]),
      check as preHandlerHookHandler,
    ];
  });
}
