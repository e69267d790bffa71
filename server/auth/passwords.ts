// Password hashes: scrypt with a random salt, compared in constant time. The work runs on
// threads of its own (scryptPool.ts), a sign-in's check before a registration's hash.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptPool, type Urgency } from './scryptPool';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 64;

function derive(
  urgency: Urgency,
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return scryptPool.derive(urgency, password, salt, KEY_LENGTH, {
    N: n,
    r,
    p,
    maxmem: 64 * 1024 * 1024,
  });
}

/** Gives "scrypt$N$r$p$salt$hash" (salt and hash in base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive('hash', password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Same work as a real check, so an unknown account answers in the same time.
    await derive('check', password, randomBytes(16), N, R, P);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    'check',
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}
