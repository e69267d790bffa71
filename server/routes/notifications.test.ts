/*
 * Follows a client's notifications from creation to being read, over HTTP. Most of them arise as a
 * side effect of submitting payments; the long list is written straight into the database file
 * while the server runs. The server and its temporary directory are shared by all tests, so each
 * one registers a new client and counts only that client's rows.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { call, registerClient, startServer, type Client, type TestServer } from '../testing/server';

// A file database, so the test can write notifications beyond what the routes make.
let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-notif-'));
  const file = path.join(dir, 'solveki.db');
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
});

afterAll(async () => {
  // The server stops first because its database file lies in the directory removed next.
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A client with two notifications: one per payment submitted. */
async function clientWithNotifications(): Promise<Client> {
  const client = await registerClient(server);
  const commande = await call(server, 'POST', '/commandes', {
    token: client.token,
    body: { produitId: 15, optionChoisie: 1 },
  });
  // The payments are awaited in turn, so the one of 200 is the newer. Both fit well within the
  // order's total, as a refused payment would leave the count short.
  for (const montant of [100, 200]) {
    await call(server, 'POST', '/paiements', {
      token: client.token,
      body: { commandeId: commande.body.data.id, montant },
    });
  }
  return client;
}

const list = (c: Client) => call(server, 'GET', '/notifications', { token: c.token });

describe('notifications', () => {
  it('lists the newest first with the unread count, and marks one or all read', async () => {
    const client = await clientWithNotifications();
    const first = await list(client);
    // Placing the order adds no notification of its own, so only the two payments count.
    expect(first.body.unreadCount).toBe(2);
    const [newest, older] = first.body.data;
    expect(newest.message).toContain('200 FCFA');
    expect(older.message).toContain('100 FCFA');
    expect(newest).toEqual({
      id: expect.any(Number),
      type: 'PAIEMENT_EN_ATTENTE',
      titre: 'Paiement en attente',
      message: expect.any(String),
      lue: false,
      createdAt: expect.any(String),
      data: { commandeId: expect.any(Number), paiementId: expect.any(Number) },
    });

    // The older one is marked, which shows that the id decides and not the position in the list.
    // The count goes from 2 to 1.
    const read = await call(server, 'PUT', `/notifications/${older.id}/read`, {
      token: client.token,
    });
    expect(read.status).toBe(200);
    expect(read.body.data).toMatchObject({ id: older.id, lue: true });
    expect((await list(client)).body.unreadCount).toBe(1);

    const all = await call(server, 'PUT', '/notifications/read-all', { token: client.token });
    expect(all.status).toBe(200);
    const after = await list(client);
    expect(after.body.unreadCount).toBe(0);
    expect(after.body.data.every((n: { lue: boolean }) => n.lue)).toBe(true);
  });

  it('keeps another client’s notifications out of reach', async () => {
    const owner = await clientWithNotifications();
    const other = await registerClient(server);
    const [note] = (await list(owner)).body.data;
    const res = await call(server, 'PUT', `/notifications/${note.id}/read`, {
      token: other.token,
    });
    expect(res.status).toBe(404);
    await call(server, 'PUT', '/notifications/read-all', { token: other.token });
    // "Read all" from another client must leave the owner's count at 2.
    expect((await list(owner)).body.unreadCount).toBe(2);
    expect((await list(other)).body).toEqual({ data: [], unreadCount: 0 });
  });

  it('lists every unread notification past the newest 100, so the count and the list agree', async () => {
    const client = await registerClient(server);
    // This is a second connection to the file the server has open; it is closed in the finally
    // block even if the insert fails.
    const write = new Database(path.join(dir, 'solveki.db'));
    try {
      // All rows get the same created_at, so their dates cannot settle the order and "newest
      // first" has to come from the id.
      const add = write.prepare(
        `INSERT INTO notifications (user_id, type, titre, message, data, lue, created_at)
         VALUES (?, 'PAIEMENT_RECU', 'Paiement reçu', ?, '{}', ?, '2026-01-01T00:00:00.000Z')`,
      );
      // Oldest first: 30 read, then 105 unread, then the newest 10 read.
      const lues = [...Array(30).fill(1), ...Array(105).fill(0), ...Array(10).fill(1)];
      // transaction() returns a function, which the last pair of brackets calls. The rows go in
      // from n0 to n144: n0 to n29 are read, n30 to n134 unread, n135 to n144 read.
      write.transaction(() => lues.forEach((lue, i) => add.run(client.user.id, `n${i}`, lue)))();
    } finally {
      write.close();
    }
    const unreadOf = (body: { data: { lue: boolean }[] }) => body.data.filter((n) => !n.lue);
    const first = await list(client);
    // The count and the list must both give 105: a list cut at 100 rows would hold only 90 of
    // them, leaving a badge the client could never clear.
    expect(first.body.unreadCount).toBe(105);
    expect(unreadOf(first.body)).toHaveLength(105);
    // The newest 100 (10 read, 90 unread) and the 15 older unread ones, newest first.
    expect(first.body.data).toHaveLength(115);
    expect(first.body.data[0].message).toBe('n144');
    // The newest 100 rows are n45 to n144. The older unread ones, n30 to n44, follow them, so the
    // list ends at n30 and the read rows n0 to n29 are left out.
    expect(first.body.data.at(-1).message).toBe('n30');
    const ids = first.body.data.map((n: { id: number }) => n.id);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));

    // The oldest unread one can be cleared on its own.
    const oldest = first.body.data.at(-1);
    await call(server, 'PUT', `/notifications/${oldest.id}/read`, { token: client.token });
    const after = await list(client);
    expect(after.body.unreadCount).toBe(104);
    expect(unreadOf(after.body)).toHaveLength(104);
    // The body has these two keys and no others, so nothing in it hints at a shortened list.
    expect(Object.keys(after.body).sort()).toEqual(['data', 'unreadCount']);
  });

  // The encoded slashes keep '..%2F..' within one path segment, so it reaches this route as an id.
  // Malformed ids and an unused one get the same answer.
  it.each(['..%2F..', 'abc', '0', '99999'])('answers 404 for the id %s', async (id) => {
    const client = await registerClient(server);
    const res = await call(server, 'PUT', `/notifications/${id}/read`, { token: client.token });
    expect(res.status).toBe(404);
    expect(res.body.message).toBe('Notification introuvable');
  });
});
