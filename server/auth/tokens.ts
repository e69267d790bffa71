// Access tokens (HS256 JWTs) and refresh tokens (random, stored as SHA-256 hashes, rotated at
// each renewal).
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';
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

export class Tokens {
  constructor(
    private readonly db: Db,
    private readonly key: Uint8Array,
    private readonly settings: Settings,
  ) {}

  async signAccess(userId: number, session: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ sid: session })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuedAt(now)
      .setExpirationTime(now + this.settings.accessTtlSeconds)
      .sign(this.key);
  }

  /** The claims of a valid, unexpired token; null otherwise. */
  async verifyAccess(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      const userId = Number(payload.sub);
      if (!Number.isSafeInteger(userId) || typeof payload.sid !== 'string') return null;
      return { userId, session: payload.sid };
    } catch {
      return null;
    }
  }

  /** A new refresh token in the given session (a new session when none is given). */
  issueRefresh(userId: number, session: string = randomUUID()): { token: string; session: string } {
    const token = randomBytes(32).toString('base64url');
    const expires = Math.floor(Date.now() / 1000) + this.settings.refreshTtlSeconds;
    this.db
      .prepare(
        'INSERT INTO refresh_tokens (user_id, family, token_hash, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, session, hashToken(token), expires);
    return { token, session };
  }

  /** Spends a refresh token: it is revoked and a new one is issued in the same session. */
  rotateRefresh(token: string): { userId: number; token: string; session: string } | null {
    const now = Math.floor(Date.now() / 1000);
    const spend = this.db.transaction(() => {
      const row = this.db
        .prepare(
          `SELECT id, user_id, family FROM refresh_tokens
           WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
        )
        .get(hashToken(token), now) as { id: number; user_id: number; family: string } | undefined;
      if (!row) return null;
      this.db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE id = ?').run(now, row.id);
      const next = this.issueRefresh(row.user_id, row.family);
      return { userId: row.user_id, ...next };
    });
    return spend.immediate();
  }

  revokeSession(session: string): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL')
      .run(Math.floor(Date.now() / 1000), session);
  }

  revokeAllOf(userId: number): void {
    this.db
      .prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(Math.floor(Date.now() / 1000), userId);
  }
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
