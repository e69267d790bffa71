// Strangers guessing a number cannot lock its owner out: the owner's phones carry a device token.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db';
import { call, registration, startServer, type TestServer } from '../testing/server';
import { Devices } from './devices';

let dir: string;
/**
 * One server and one database serve all the HTTP tests, so failures counted in one test would be
 * seen by the next. That is why each test registers its own numbers and keeps to loopback
 * addresses no other test uses.
 */
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-devices-'));
  server = await startServer({ SOLVEKI_DB: path.join(dir, 'solveki.db'), SOLVEKI_DATA_DIR: dir });
});

afterAll(async () => {
  // Stopped first, so that the database files are no longer in use when their directory is
  // removed.
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const PASSWORD = 'juste1234';

/** A new account registered from `from`: its number and the device token it was given. */
async function owner(from: string): Promise<{ telephone: string; device: string }> {
  const body = registration({ motDePasse: PASSWORD });
  const res = await call(server, 'POST', '/auth/register', { body, from });
  expect(res.status).toBe(201);
  // 32 random bytes in base64url without padding take 43 characters (256 bits at 6 per character,
  // rounded up).
  expect(res.body.data.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  return { telephone: body.telephone, device: res.body.data.deviceToken };
}

const signIn = (telephone: string, motDePasse: string, from: string, device?: string) =>
  call(server, 'POST', '/auth/login', {
    body: { telephone, motDePasse },
    from,
    headers: device === undefined ? {} : { 'Device-Token': device },
  });

describe('device tokens', () => {
  it('let the owner in while wrong passwords from six addresses hold the number', async () => {
    const { telephone, device } = await owner('127.0.0.20');
    const statuses: number[] = [];
    // Three failures are what one address may make on a number before it has to wait, so no
    // address is held for its own tries here. Only the count over the whole number can turn the
    // last of these 18 attempts into a 429.
    for (let a = 21; a <= 26; a++) {
      for (let i = 0; i < 3; i++)
        statuses.push((await signIn(telephone, 'faux', `127.0.0.${a}`)).status);
    }
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(16);
    expect(statuses.at(-1)).toBe(429);
    // Held for phones the number does not know, the address it registered from included...
    expect((await signIn(telephone, PASSWORD, '127.0.0.20')).status).toBe(429);
    // This token has the right form, so it passes the pattern and is turned down by the lookup of
    // its hash.
    expect((await signIn(telephone, PASSWORD, '127.0.0.27', 'x'.repeat(43))).status).toBe(429);
    // ...not for the owner's phone, from any address.
    for (const from of ['127.0.0.20', '127.0.0.27']) {
      const res = await signIn(telephone, PASSWORD, from, device);
      expect(res.status).toBe(200);
      // A known phone gets the same token back, so an answer lost on the way leaves it with one
      // that still works.
      expect(res.body.data.deviceToken).toBe(device);
    }
  });

  it('give a known phone a small budget of failures of its own', async () => {
    const { telephone, device } = await owner('127.0.0.30');
    // Five is the free budget of a known phone. The next attempt is held for about 30 seconds, and
    // the right password does not shorten that.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(telephone, 'faux', '127.0.0.30', device)).status).toBe(401);
    }
    const held = await signIn(telephone, PASSWORD, '127.0.0.30', device);
    expect(held.status).toBe(429);
    expect(held.body.message).toMatch(/^Trop de tentatives de connexion\. Réessayez dans /);
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    // That phone's failures hold neither the number nor a phone signing in anew.
    const other = await signIn(telephone, PASSWORD, '127.0.0.30');
    expect(other.status).toBe(200);
    // Without the header the phone is unknown, so the right password gives it a token of its own
    // beside the first one.
    expect(other.body.data.deviceToken).not.toBe(device);
    expect((await signIn(telephone, 'faux', '127.0.0.31')).status).toBe(401);
  });

  it('never sign anybody in by themselves', async () => {
    const { telephone, device } = await owner('127.0.0.35');
    const res = await signIn(telephone, 'faux', '127.0.0.35', device);
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ message: 'Identifiants incorrects' });
  });

  it.each([
    ['a token of another number', true],
    ['a malformed token', false],
  ])('count %s as none', async (_what, ofAnother) => {
    const mine = await owner('127.0.0.40');
    const other = await owner('127.0.0.40');
    // The other account's token does exist in the table, but the lookup asks for the hash and the
    // number together, so it finds no row for this number.
    const token = ofAnother ? other.device : 'pas-un-jeton';
    // Three failures tell the two rules apart: an unknown phone is held at its fourth attempt, a
    // known one would still have two free tries left.
    for (let i = 0; i < 3; i++) {
      expect((await signIn(mine.telephone, 'faux', '127.0.0.41', token)).status).toBe(401);
    }
    // The number's own rule for unknown phones holds that pair now.
    expect((await signIn(mine.telephone, 'faux', '127.0.0.41', token)).status).toBe(429);
    expect((await signIn(mine.telephone, PASSWORD, '127.0.0.42', mine.device)).status).toBe(200);
  });

  it('are kept only as hashes', async () => {
    const { device } = await owner('127.0.0.45');
    // SQLite may keep recent rows in files beside the main one, such as solveki.db-wal, so every
    // file with that prefix is read. latin1 maps each byte to one character, which keeps ASCII
    // text searchable inside binary pages.
    const stored = fs
      .readdirSync(dir)
      .filter((name) => name.startsWith('solveki.db'))
      .map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'));
    expect(stored.some((bytes) => bytes.includes(device))).toBe(false);
    const hash = createHash('sha256').update(device).digest('hex');
    // Finding the hash proves that the search reaches the stored row; without this, the absence of
    // the token above would prove nothing.
    expect(stored.some((bytes) => bytes.includes(hash))).toBe(true);
  });
});

describe('a known phone', () => {
  const DAY = 24 * 3600_000;
  // Node gives header names in lower case, and known() reads nothing but the headers, so this
  // object is enough of a request.
  const sentWith = (token: string) => ({ headers: { 'device-token': token } });

  it('is forgotten 180 days after its last sign-in, and its token with it', () => {
    const db = openDatabase(':memory:');
    let now = Date.UTC(2026, 0, 1);
    const devices = new Devices(db, () => now);
    try {
      const token = devices.succeeded('70000001', null);
      // Day 179 is still inside the 180 days. The sign-in below moves seen_at to day 179, so the
      // phone is still known on day 358, long after its first 180 days ended.
      now += 179 * DAY;
      const device = devices.known(sentWith(token), '70000001');
      expect(device).not.toBeNull();
      // A sign-in from it keeps its token and starts its 180 days again.
      expect(devices.succeeded('70000001', device)).toBe(token);
      now += 179 * DAY;
      expect(devices.known(sentWith(token), '70000001')).not.toBeNull();
      // Day 360 is 181 days after the last sign-in. The known() call on day 358 did not extend
      // anything: only succeeded() writes seen_at.
      now += 2 * DAY;
      expect(devices.known(sentWith(token), '70000001')).toBeNull();
      // known() merely ignores an expired row. The row is deleted when a new token is issued, for
      // whichever number, so this sign-in clears the first number's phone.
      devices.succeeded('70000002', null);
      expect(db.prepare('SELECT telephone FROM devices').all()).toEqual([
        { telephone: '70000002' },
      ]);
    } finally {
      db.close();
    }
  });
});
