// Phones a number knows (OWASP's device cookies): a registration or a right password gives the
// phone an opaque device token for that number, which it keeps in its protected store and sends
// with each sign-in ("Device-Token"). Failures from a known phone count against that phone
// alone, within a small budget of its own, so strangers guessing the number (auth/throttle.ts)
// cannot lock the owner out. A device token never signs anybody in by itself: it only chooses
// whose failures an attempt counts as. Only its hash is kept.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { waitOf, WINDOW_MS, type Count, type Rule } from './throttle';

export const DEVICE_HEADER = 'device-token';

/** A few typing mistakes, then waits that double: a stolen token buys few guesses. */
const DEVICE: Rule = { free: 5, firstWaitMs: 30_000 };
/** A phone unused for this long is forgotten. */
const KNOWN_MS = 180 * 24 * 3600_000;

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The device token a request carries, when it has the form of one. */
function tokenOf(request: Pick<FastifyRequest, 'headers'>): string | null {
  const raw = request.headers[DEVICE_HEADER];
  return typeof raw === 'string' && TOKEN_FORM.test(raw.trim()) ? raw.trim() : null;
}

/** A phone the number knows: its id, and the token it sent. */
export type KnownDevice = { id: number; token: string };

export class Devices {
  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The phone the request comes from, when its device token is one this number gave. */
  known(request: Pick<FastifyRequest, 'headers'>, telephone: string): KnownDevice | null {
    const token = tokenOf(request);
    if (token === null) return null;
    const row = this.db
      .prepare('SELECT id FROM devices WHERE token_hash = ? AND telephone = ? AND seen_at > ?')
      .get(hashOf(token), telephone, this.clock() - KNOWN_MS) as { id: number } | undefined;
    return row === undefined ? null : { id: row.id, token };
  }

  /** Seconds that phone waits before its next attempt; 0: go on. */
  waitSeconds(device: KnownDevice): number {
    const now = this.clock();
    const count = this.db
      .prepare(
        'SELECT COUNT(*) AS n, MAX(at) AS latest FROM device_failures WHERE device_id = ? AND at > ?',
      )
      .get(device.id, now - WINDOW_MS) as Count;
    return Math.ceil(waitOf(DEVICE, count, now) / 1000);
  }

  recordFailure(device: KnownDevice): void {
    const now = this.clock();
    this.db
      .prepare('INSERT INTO device_failures (device_id, at) VALUES (?, ?)')
      .run(device.id, now);
    this.db.prepare('DELETE FROM device_failures WHERE at <= ?').run(now - WINDOW_MS);
  }

  /**
   * After a registration or a right password: the phone's device token for the number. A known
   * phone keeps its token (an answer lost on the way then costs nothing) and its failures are
   * forgotten; another gets a new one.
   */
  succeeded(telephone: string, device: KnownDevice | null): string {
    const now = this.clock();
    if (device !== null) {
      this.db.prepare('UPDATE devices SET seen_at = ? WHERE id = ?').run(now, device.id);
      this.db.prepare('DELETE FROM device_failures WHERE device_id = ?').run(device.id);
      return device.token;
    }
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO devices (telephone, token_hash, seen_at) VALUES (?, ?, ?)')
      .run(telephone, hashOf(token), now);
    this.db.prepare('DELETE FROM devices WHERE seen_at <= ?').run(now - KNOWN_MS);
    return token;
  }
}
