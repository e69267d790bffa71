// Access tokens (HS256 JWTs) and refresh tokens (random, stored as SHA-256 hashes, rotated at
// each renewal).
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

export class Tokens {
  private readonly liveSession: Statement;

  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly settings: Settings,
  ) {
    // A session lives as long as it holds an unspent, unexpired refresh token.
    this.liveSession = db.prepare(
      `SELECT 1 FROM refresh_tokens
       WHERE family = ? AND user_id = ? AND revoked_at IS NULL AND expires_at > ?`,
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
  issueRefresh(userId: number, session: string = randomUUID()): { token: string; session: string } {
    const token = randomBytes(32).toString('base64url');
    const expires = now() + this.settings.refreshTtlSeconds;
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, session, hashToken(token), expires);
    return { token, session };
  }

  /**
   * Spends a refresh token: it is revoked and a new one is issued in the same session. A token
   * already spent means a copy of it is in other hands: the whole session ends.
   */
  rotateRefresh(token: string): { userId: number; token: string; session: string } | null {
    const at = now();
    const spend = this.db.transaction(() => {
      const row = this.db
        .prepare(
          'SELECT id, user_id, family, expires_at, revoked_at FROM refresh_tokens WHERE token_hash = ?',
        )
        .get(hashToken(token)) as
        | {
            id: number;
            user_id: number;
            family: string;
            expires_at: number;
            revoked_at: number | null;
          }
        | undefined;
      if (!row) return null;
      if (row.revoked_at !== null) {
        this.revokeSession(row.family);
        return null;
      }
      if (row.expires_at <= at) return null;
      this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE id = ?').run(at, row.id);
      const next = this.issueRefresh(row.user_id, row.family);
      return { userId: row.user_id, ...next };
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
