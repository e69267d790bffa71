// The phones a client's notifications are pushed to, by their push token.
import { nowIso, type Db } from '../db';

/** A phone signs in for `userId`: its token moves to that client, whoever had it before. */
export function savePushToken(db: Db, userId: number, token: string, platform: string): void {
  db.prepare(
    `INSERT INTO push_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id,
       platform = excluded.platform, updated_at = excluded.updated_at`,
  ).run(token, userId, platform, nowIso());
}

export function removePushToken(db: Db, token: string): void {
  db.prepare('DELETE FROM push_tokens WHERE token = ?').run(token);
}
