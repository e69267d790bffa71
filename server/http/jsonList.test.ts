// Lists built a batch at a time: the same answer as one built at once, across batch boundaries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { call, registerClient, startServer, type Client, type TestServer } from '../testing/server';
import { BATCH_SIZE } from './jsonList';

let dir: string;
let server: TestServer;
let db: Database.Database;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-lists-'));
  const file = path.join(dir, 'solveki.db');
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
  // A second connection to the server's own database file, so rows can be written without going
  // through the routes and their limits.
  db = new Database(file);
});

afterAll(async () => {
  // Both users of the file are closed before its directory is removed.
  db.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Orders written straight into the database: ids in order, every third one paid. */
function addOrders(client: Client, count: number): number[] {
  // The same created_at for every row, so the date cannot decide the order of the list; the ids
  // must.
  const add = db.prepare(
    `INSERT INTO commandes (user_id, produit_id, plan_choisi, plan_libelle,
       plan_montant_journalier, montant_total, montant_tranche, nombre_tranches, frequence,
       statut, created_at)
     VALUES (?, ?, 'A', 'Plan A', 100, 1000, 100, 10, 'JOURNALIER', ?, '2026-01-01T00:00:00.000Z')`,
  );
  // One transaction commits all the rows together, and the ids come back oldest first. Rows 0, 3,
  // 6 and so on are paid.
  return db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(
        add.run(client.user.id, 1 + (i % 5), i % 3 === 0 ? 'PAYE' : 'EN_COURS').lastInsertRowid,
      ),
    ),
  )();
}

describe('orders list', () => {
  it('holds every order, newest first, each with its own product and payments', async () => {
    const client = await registerClient(server);
    // With batches of 200 this is 450 orders: two full batches and a last one of 50.
    const ids = addOrders(client, 2 * BATCH_SIZE + 50);
    // Payments on the orders on either side of a batch boundary.
    const newestFirst = [...ids].reverse();
    // Positions 199 and 200 are the last row of the first batch and the first row of the second,
    // where a wrong limit would skip or repeat an order.
    const edge = [newestFirst[BATCH_SIZE - 1], newestFirst[BATCH_SIZE]];
    const addPayment = db.prepare(
      `INSERT INTO paiements (commande_id, montant, statut, created_at)
       VALUES (?, ?, 'EN_ATTENTE', '2026-01-02T00:00:00.000Z')`,
    );
    edge.forEach((id, i) => addPayment.run(id, 100 + i));

    const all = (await call(server, 'GET', '/commandes', { token: client.token })).body.data;
    expect(all.map((c: { id: number }) => c.id)).toEqual(newestFirst);
    expect(all[BATCH_SIZE - 1].paiements).toEqual([expect.objectContaining({ montant: 100 })]);
    expect(all[BATCH_SIZE].paiements).toEqual([expect.objectContaining({ montant: 101 })]);
    // Just the two orders at the boundary have payments, so none was attached to a neighbour.
    expect(all.filter((c: { paiements: unknown[] }) => c.paiements.length > 0)).toHaveLength(2);
    // The last order listed is the first one inserted, whose product id is 1 + 0 % 5 = 1.
    expect(all.at(-1).produit).toEqual(expect.objectContaining({ id: 1, nom: expect.any(String) }));

    const paid = await call(server, 'GET', '/commandes?statut=PAYE', { token: client.token });
    // The ids were inserted without gaps, so the distance from the first id is the row's index,
    // and multiples of 3 are the paid ones.
    expect(paid.body.data.map((c: { id: number }) => c.id)).toEqual(
      newestFirst.filter((id) => (id - ids[0]) % 3 === 0),
    );
  });
});

describe('notifications list', () => {
  it('holds the newest 100 and every older unread one across batches, with the count', async () => {
    const client = await registerClient(server);
    const add = db.prepare(
      `INSERT INTO notifications (user_id, type, titre, message, data, lue, created_at)
       VALUES (?, 'PAIEMENT_RECU', 'Paiement reçu', ?, '{}', ?, '2026-01-01T00:00:00.000Z')`,
    );
    // Oldest first: 30 read, then 2.25 batches of unread, then the newest 10 read.
    const unread = 2 * BATCH_SIZE + 50;
    // 30 + 450 + 10 makes 490 rows, with messages n0 to n489.
    const lues = [...Array(30).fill(1), ...Array(unread).fill(0), ...Array(10).fill(1)];
    db.transaction(() => lues.forEach((lue, i) => add.run(client.user.id, `n${i}`, lue)))();
    const res = await call(server, 'GET', '/notifications', { token: client.token });
    expect(res.body.unreadCount).toBe(unread);
    // The newest 100 are the 10 read ones and 90 unread; the other 360 unread follow, which makes
    // 460. The 30 oldest are read and too old, so they are left out.
    expect(res.body.data).toHaveLength(unread + 10);
    expect(res.body.data[0].message).toBe(`n${lues.length - 1}`);
    expect(res.body.data.at(-1).message).toBe('n30');
    const ids = res.body.data.map((n: { id: number }) => n.id);
    // An unread row among the newest 100 meets both conditions and must still appear once.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });
});
