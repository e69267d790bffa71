// Renewals that keep a session through a lost answer or a race, and end it on a real reuse.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, registerClient, startServer, type TestServer } from '../testing/server';

let dir: string;
let server: TestServer;
/** The same server with a reuse interval of one second, to see what comes after it. */
let brief: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-renewal-'));
  [server, brief] = await Promise.all([
    startServer({ SOLVEKI_DB: path.join(dir, 'solveki.db'), SOLVEKI_DATA_DIR: dir }),
    startServer({ SOLVEKI_REFRESH_REUSE_SECONDS: '1' }),
  ]);
});

afterAll(async () => {
  await Promise.all([server.stop(), brief.stop()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

type Pair = { accessToken: string; refreshToken: string };

const renew = (refreshToken: string, on = server) =>
  call(on, 'POST', '/auth/refresh', { body: { refreshToken } });

/** Whether a pair still works: its access token reads, its refresh token renews. */
async function works(pair: Pair, on = server): Promise<[number, number]> {
  const read = await call(on, 'GET', '/auth/profile', { token: pair.accessToken });
  return [read.status, (await renew(pair.refreshToken, on)).status];
}

describe('a renewal sent again', () => {
  it('after a lost answer gets a fresh working pair of the same session', async () => {
    const client = await registerClient(server);
    const lost = await renew(client.refreshToken);
    expect(lost.status).toBe(200);
    const retried = await renew(client.refreshToken);
    expect(retried.status).toBe(200);
    expect(Object.keys(retried.body)).toEqual(['data']);
    expect(Object.keys(retried.body.data).sort()).toEqual(['accessToken', 'refreshToken']);
    expect(retried.body.data.refreshToken).not.toBe(lost.body.data.refreshToken);
    const profile = await call(server, 'GET', '/auth/profile', {
      token: retried.body.data.accessToken,
    });
    expect(profile.body.data.id).toBe(client.user.id);
    // The same session: signing out with the retried pair ends the lost one too.
    await call(server, 'POST', '/auth/logout', { token: retried.body.data.accessToken });
    expect(await works(lost.body.data)).toEqual([401, 401]);
  });

  it('twice at once: both get a pair, and every pair keeps working', async () => {
    const client = await registerClient(server);
    const both = await Promise.all([renew(client.refreshToken), renew(client.refreshToken)]);
    expect(both.map((a) => a.status)).toEqual([200, 200]);
    for (const answer of both) expect(await works(answer.body.data)).toEqual([200, 200]);
  });

  it('after the reuse interval ends the whole session', async () => {
    const client = await registerClient(brief);
    const next = await renew(client.refreshToken, brief);
    expect(next.status).toBe(200);
    await new Promise((r) => setTimeout(r, 2100));
    const late = await renew(client.refreshToken, brief);
    expect(late.status).toBe(401);
    expect(late.body).toEqual({ message: 'Session expirée, reconnectez-vous' });
    expect(await works(next.body.data, brief)).toEqual([401, 401]);
  });

  it('once its successor was renewed ends the whole session, inside the interval too', async () => {
    const client = await registerClient(server);
    const r2 = (await renew(client.refreshToken)).body.data as Pair;
    const r3 = (await renew(r2.refreshToken)).body.data as Pair;
    // The retry of the renewal just made is still honoured...
    const again = (await renew(r2.refreshToken)).body.data as Pair;
    expect(await call(server, 'GET', '/auth/profile', { token: again.accessToken })).toMatchObject({
      status: 200,
    });
    // ...but not the token before it.
    expect((await renew(client.refreshToken)).status).toBe(401);
    for (const pair of [r3, again]) expect(await works(pair)).toEqual([401, 401]);
  });
});

it('keeps no refresh token in the clear', async () => {
  const client = await registerClient(server);
  const renewed = (await renew(client.refreshToken)).body.data as Pair;
  const files = fs.readdirSync(dir).filter((name) => name.startsWith('solveki.db'));
  const stored = files.map((name) => fs.readFileSync(path.join(dir, name)).toString('latin1'));
  for (const token of [client.refreshToken, renewed.refreshToken]) {
    expect(stored.some((bytes) => bytes.includes(token))).toBe(false);
    // What is kept is its hash, which this search does find.
    const hash = createHash('sha256').update(token).digest('hex');
    expect(stored.some((bytes) => bytes.includes(hash))).toBe(true);
  }
});
