// Failed sign-ins per phone number: after too many in the window, sign-in is refused for a while.
import type { Db } from '../db';
import type { Settings } from '../settings';

export class LoginThrottle {
  constructor(
    private readonly db: Db,
    private readonly settings: Settings,
  ) {}

  /** Seconds to wait before the next attempt, or 0 when one is allowed now. */
  waitSeconds(telephone: string): number {
    const now = Math.floor(Date.now() / 1000);
    const since = now - this.settings.loginWindowSeconds;
    const rows = this.db
      .prepare('SELECT at FROM login_failures WHERE telephone = ? AND at > ? ORDER BY at DESC')
      .all(telephone, since) as { at: number }[];
    if (rows.length < this.settings.loginMaxFailures) return 0;
    // Allowed again once the oldest counted failure leaves the window.
    const oldest = rows[this.settings.loginMaxFailures - 1].at;
    return Math.max(1, oldest + this.settings.loginWindowSeconds - now);
  }

  recordFailure(telephone: string): void {
    const now = Math.floor(Date.now() / 1000);
    this.db.prepare('INSERT INTO login_failures (telephone, at) VALUES (?, ?)').run(telephone, now);
    this.db
      .prepare('DELETE FROM login_failures WHERE at <= ?')
      .run(now - this.settings.loginWindowSeconds);
  }

  clear(telephone: string): void {
    this.db.prepare('DELETE FROM login_failures WHERE telephone = ?').run(telephone);
  }
}
