// A create and the record of its Idempotency-Key are written together or not at all: here the
// key's write fails (a trigger in the database refuses it, as a full disk would), and the retry
// of the same request must then do the work exactly once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  call,
  registerClient,
  registration,
  startServer,
  type Answer,
  type Client,
  type TestServer,
} from './testing/server';

let dir: string;
let server: TestServer;
let db: Database.Database;
let client: Client;
let commandeId: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-keyfault-'));
  const file = path.join(dir, 'solveki.db');
  server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: dir });
  db = new Database(file);
  client = await registerClient(server);
  commandeId = (
    await call(server, 'POST', '/commandes', {
      token: client.token,
      body: { produitId: 1, optionChoisie: 1 },
    })
  ).body.data.id;
});

afterAll(async () => {
  db.close();
  await server.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** From now on every write of a key fails, as on a full disk; `false` mends it. */
function failKeyWrites(fail: boolean): void {
  if (fail) {
    db.exec(`CREATE TRIGGER key_write_fault BEFORE INSERT ON idempotency_keys
             BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
  } else {
    db.exec('DROP TRIGGER key_write_fault');
  }
}

const count = (sql: string, ...args: unknown[]) =>
  (db.prepare(sql).get(...args) as { n: number }).n;

const registrationBody = registration();

/** What is sent, the rows it makes, and how many rows one success makes. */
const cases: [string, () => Promise<Answer>, () => number, number][] = [
  [
    'an order',
    () =>
      call(server, 'POST', '/commandes', {
        token: client.token,
        body: { produitId: 2, optionChoisie: 1 },
        headers: { 'Idempotency-Key': 'fault-order-1' },
      }),
    () => count('SELECT COUNT(*) AS n FROM commandes WHERE user_id = ?', client.user.id),
    1,
  ],
  [
    'a payment and its notification',
    () =>
      call(server, 'POST', '/paiements', {
        token: client.token,
        body: { commandeId, montant: 1650 },
        headers: { 'Idempotency-Key': 'fault-payment-1' },
      }),
    () =>
      count('SELECT COUNT(*) AS n FROM paiements WHERE commande_id = ?', commandeId) +
      count('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?', client.user.id),
    2,
  ],
  [
    'an account',
    () =>
      call(server, 'POST', '/auth/register', {
        body: registrationBody,
        headers: { 'Idempotency-Key': 'fault-registration-1' },
      }),
    () => count('SELECT COUNT(*) AS n FROM users WHERE telephone = ?', registrationBody.telephone),
    1,
  ],
];

describe('a failed write of the Idempotency-Key', () => {
  it.each(cases)(
    'leaves no trace of %s; the retry makes it once',
    async (_what, send, rows, made) => {
      const before = rows();
      failKeyWrites(true);
      try {
        const failed = await send();
        expect(failed).toMatchObject({
          status: 500,
          body: { message: 'Erreur interne du serveur' },
        });
        expect(rows()).toBe(before);
        // Still failing: a retry leaves nothing either.
        expect((await send()).status).toBe(500);
        expect(rows()).toBe(before);
      } finally {
        failKeyWrites(false);
      }
      const done = await send();
      expect(done.status).toBe(201);
      const again = await send();
      expect(again.status).toBe(201);
      expect(again.headers.get('idempotent-replayed')).toBe('true');
      expect(rows() - before).toBe(made);
    },
  );
});
