/*
 * Runs a server on a temporary database file and checks how device tokens are registered, moved
 * between clients and removed. Requests go through the HTTP routes, while a second, read-only
 * connection looks at the stored rows. One server and one table serve the whole suite, so the
 * tests use different tokens to stay apart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { call, registerClient, startServer, type TestServer } from '../testing/server';

// A file database, so the test can look at the push tokens the server keeps.
let dir: string;
let server: TestServer;
let peek: Database.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-push-'));
  const file = path.join(dir, 'solveki.db');
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
  // Opened only once the server has started: a read-only connection cannot create the file, so it
  // must already exist.
  peek = new Database(file, { readonly: true });
});

afterAll(async () => {
  peek.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('push tokens', () => {
  const owners = (token: string) =>
    peek.prepare('SELECT user_id FROM push_tokens WHERE token = ?').all(token);

  it('registers a device for the caller and moves it to the next client who signs in on it', async () => {
    const first = await registerClient(server);
    const second = await registerClient(server);
    const body = { token: 'ExponentPushToken[device-1]', platform: 'android' };
    // The repeated first client shows that registering again adds no second row; the last call
    // then takes the token over, leaving one row owned by the second client.
    for (const c of [first, first, second]) {
      const res = await call(server, 'POST', '/push/register', { token: c.token, body });
      expect(res.status).toBe(200);
    }
    expect(owners(body.token)).toEqual([{ user_id: second.user.id }]);
  });

  it('removes a device given its token, without a bearer token; without a body it does nothing', async () => {
    const client = await registerClient(server);
    const keep = 'ExponentPushToken[keep]';
    const drop = 'ExponentPushToken[drop]';
    for (const token of [keep, drop]) {
      await call(server, 'POST', '/push/register', {
        token: client.token,
        body: { token, platform: 'android' },
      });
    }
    expect((await call(server, 'DELETE', '/push/register')).status).toBe(200);
    expect((await call(server, 'DELETE', '/push/register', { raw: '' })).status).toBe(200);
    // Both calls above succeeded without naming a token, so the row must still be there.
    expect(owners(drop)).toHaveLength(1);

    const res = await call(server, 'DELETE', '/push/register', { body: { token: drop } });
    expect(res.status).toBe(200);
    expect(owners(drop)).toEqual([]);
    expect(owners(keep)).toHaveLength(1);
    expect((await call(server, 'DELETE', '/push/register', { body: { token: 5 } })).status).toBe(
      400,
    );
  });

  // Keep this test last: it searches the log lines gathered while the earlier tests sent their
  // tokens. Run alone, it would pass without having tested anything.
  it('never writes a push token into the request log', () => {
    expect(server.lines.join('\n')).not.toContain('ExponentPushToken');
  });
});
