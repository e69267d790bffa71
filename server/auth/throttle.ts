// Failed sign-ins slow the guesser down, not the owner. Failures from a phone the number does
// not know (no valid device token, auth/devices.ts) are counted over the last hour for the pair
// (number, client address), for the number and for the address. Each count gets a few free
// failures, then a wait after the latest one that doubles with every further failure, up to
// 15 minutes: one guesser gets about 15 tries a number an hour. The number's and the address's
// counts catch guessers spread over many addresses, or one address trying many numbers. They
// hold every unknown phone, the owner's on a new phone too (an address is no proof of anyone
// on mobile networks); the owner's known phones have budgets of their own.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { delayText } from '../http/errors';

export const WINDOW_MS = 3600_000;
const MAX_WAIT_MS = 15 * 60_000;

export type Rule = { free: number; firstWaitMs: number };

const PAIR: Rule = { free: 3, firstWaitMs: 1000 };
const NUMBER: Rule = { free: 16, firstWaitMs: 60_000 };
const ADDRESS: Rule = { free: 30, firstWaitMs: 1000 };

export type Count = { n: number; latest: number | null };

/** Milliseconds left to wait under a rule, after `count` failures. */
export function waitOf(rule: Rule, count: Count, now: number): number {
  if (count.n < rule.free || count.latest === null) return 0;
  const wait = Math.min(MAX_WAIT_MS, rule.firstWaitMs * 2 ** (count.n - rule.free));
  return Math.max(0, count.latest + wait - now);
}

/** The address a client is counted under: IPv4 as is, IPv6 by its /64 network. */
export function clientKey(ip: string): string {
  const v4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (v4) return v4[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('::', 2);
  const left = head === '' ? [] : head.split(':');
  const right = ip.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class LoginThrottle {
  private readonly byPair: Statement;
  private readonly byNumber: Statement;
  private readonly byAddress: Statement;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number = Date.now,
  ) {
    const count = (where: string) =>
      db.prepare(
        `SELECT COUNT(*) AS n, MAX(at) AS latest FROM sign_in_failures WHERE ${where} AND at > ?`,
      );
    this.byPair = count('telephone = ? AND address = ?');
    this.byNumber = count('telephone = ?');
    this.byAddress = count('address = ?');
  }

  /** Seconds to wait before the next attempt for that number from that address; 0: go on. */
  waitSeconds(telephone: string, address: string): number {
    const now = this.clock();
    const since = now - WINDOW_MS;
    const wait = Math.max(
      waitOf(PAIR, this.byPair.get(telephone, address, since) as Count, now),
      waitOf(NUMBER, this.byNumber.get(telephone, since) as Count, now),
      waitOf(ADDRESS, this.byAddress.get(address, since) as Count, now),
    );
    return Math.ceil(wait / 1000);
  }

  recordFailure(telephone: string, address: string): void {
    const now = this.clock();
    this.db
      .prepare('INSERT INTO sign_in_failures (telephone, address, at) VALUES (?, ?, ?)')
      .run(telephone, address, now);
    this.db.prepare('DELETE FROM sign_in_failures WHERE at <= ?').run(now - WINDOW_MS);
  }

  /** A right password: that address's failures on the number are forgotten. */
  succeeded(telephone: string, address: string): void {
    this.db
      .prepare('DELETE FROM sign_in_failures WHERE telephone = ? AND address = ?')
      .run(telephone, address);
  }
}

/** "Réessayez dans 8 secondes." / "… 2 minutes." */
export function retryText(seconds: number): string {
  return `Trop de tentatives de connexion. Réessayez dans ${delayText(seconds)}.`;
}
