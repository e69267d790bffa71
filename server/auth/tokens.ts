// Access tokens (HS256 JWTs) and refresh tokens (random, stored as SHA-256 hashes, rotated at
// each renewal). The refresh tokens of one session form a family: a renewal marks its token
// replaced and issues a successor. For a short while (the reuse interval) the token just
// replaced renews again, into a fresh pair of the same family: the retry of a renewal whose
// answer was lost, or two renewals sent at once, keep the session. Any other reuse of a
// replaced token means a copy is in other hands, and ends the whole family.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import type { Settings } from '../settings';

/** The key from the settings; else the one kept in the data folder, made at first start. */
export function loadSigningKey(settings: Settings): Uint8Array {
  if (settings.jwtSecret !== null) return new TextEncoder().encode(settings.jwtSecret);
  if (settings.dbFile === ':memory:') return randomBytes(32);
  const file = path.join(settings.dataDir, 'jwt-secret');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  try {
    fs.writeFileSync(file, randomBytes(32).toString('base64'), { flag: 'wx', mode: 0o600 });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'base64');
  if (key.length < 32) throw new Error(`signing key in ${file} is too short`);
  return key;
}

export type AccessClaims = { userId: number; session: string };

const now = () => Math.floor(Date.now() / 1000);

type RefreshRow = {
  id: number;
  user_id: number;
  family: string;
  expires_at: number;
  revoked_at: number | null;
  /** When it was first renewed, Unix seconds. */
  replaced_at: number | null;
};

export class Tokens {
  private readonly liveSession: Statement;

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly settings: Settings,
  ) {
    // A session lives as long as it holds an unreplaced, unexpired refresh token.
    this.liveSession = db.prepare(
      `SELECT 1 FROM refresh_tokens
       WHERE family = ? AND user_id = ? AND revoked_at IS NULL AND replaced_at IS NULL
         AND expires_at > ?`,
    );
  }

  async signAccess(userId: number, session: string): Promise<string> {
    const seconds = Date.now() / 1000;
    // `exp` is rounded up: a token must live the whole lifetime, not up to a second less.
    return new SignJWT({ sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(Math.floor(seconds))
      .setExpirationTime(Math.ceil(seconds) + this.settings.accessTtlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token of a session that has not ended; null otherwise. */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    let claims: AccessClaims;
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: ['exp', 'sub', 'sid'],
      });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || typeof payload.sid !== 'string') return null;
      claims = { userId, session: payload.sid };
    } catch {
      return null;
    }
    return this.liveSession.get(claims.session, claims.userId, now()) === undefined ? null : claims;
  }

  /** A new refresh token in the given session (a new session when none is given). */
  issueRefresh(
    userId: number,
    session: string = randomUUID(),
    parent: number | null = null,
  ): { token: string; session: string } {
    const token = randomBytes(32).toString('base64url');
    const expires = now() + this.settings.refreshTtlSeconds;
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at, parent_id)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(userId, session, hashToken(token), expires, parent);
    return { token, session };
  }

  /**
   * Renews with a refresh token: a pair of the same session, or null when the token is not one
   * that renews (unknown, expired, of an ended session, or reused outside the reuse interval,
   * which also ends its session).
   */
  rotateRefresh(token: string): { userId: number; token: string; session: string } | null {
    const at = now();
    const spend = this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT id, user_id, family, expires_at, revoked_at, replaced_at FROM refresh_tokens
           WHERE token_hash = ?`,
        )
        .get(hashToken(token)) as RefreshRow | undefined;
      if (!row) return null;
      // Ended, or spent by an earlier version of this server, which kept no replacement time.
      if (row.revoked_at !== null) {
        this.revokeSession(row.family);
        return null;
      }
      if (row.expires_at <= at) return null;
      if (row.replaced_at === null) {
        this.db.prepare('UPDATE refresh_tokens SET replaced_at = ? WHERE id = ?').run(at, row.id);
      } else if (
        at - row.replaced_at > this.settings.refreshReuseSeconds ||
        this.db
          .prepare('SELECT 1 FROM refresh_tokens WHERE parent_id = ? AND replaced_at IS NOT NULL')
          .get(row.id) !== undefined
      ) {
        // Too late for a retry, or replaced earlier still (a successor has been renewed).
        this.revokeSession(row.family);
        return null;
      }
      return { userId: row.user_id, ...this.issueRefresh(row.user_id, row.family, row.id) };
    });
    return spend.immediate();
  }

  revokeSession(session: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
      .run(now(), session);
  }

  /** Ends every session of the client but the one given. */
  revokeOthers(userId: number, keep: string): void {
    this.db
      .prepare(
        `UPDATE refresh_tokens SET revoked_at = ?
         WHERE user_id = ? AND family <> ? AND revoked_at IS NULL`,
      )
      .run(now(), userId, keep);
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
