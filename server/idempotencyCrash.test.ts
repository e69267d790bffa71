// Clients keep ordering and paying, each request retried with its Idempotency-Key until it is
// answered, while the server process is killed (SIGKILL) and started again on the same
// database file, over and over. Every intent must end as exactly one row: no duplicate, none lost.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { call, registerClient, startServer, type Client, type TestServer } from './testing/server';

const CLIENTS = 6;
const CRASHES = 8;

jest.setTimeout(60_000);

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

type Intent = { path: '/commandes' | '/paiements'; body: Record<string, unknown>; key: string };

let dir: string;
let server: TestServer;

afterAll(async () => {
  await server?.stop();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

it('makes each retried order and payment once across repeated kill -9', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-crash-'));
  const file = path.join(dir, 'solveki.db');
  const env = {
    SOLVEKI_DB: file,
    SOLVEKI_DATA_DIR: dir,
    PORT: String(await freePort()),
    // The same key across restarts, so the tokens stay good.
    SOLVEKI_JWT_SECRET: randomBytes(32).toString('hex'),
    SOLVEKI_CREATES_PER_HOUR: '100000',
  };
  server = await startServer(env);

  const clients: Client[] = [];
  const firstOrders: number[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const client = await registerClient(server);
    clients.push(client);
    const order = await call(server, 'POST', '/commandes', {
      token: client.token,
      body: { produitId: 1, optionChoisie: 1 },
    });
    firstOrders.push(order.body.data.id);
  }

  /** Sends an intent until it is answered 201; the id it made. */
  const untilDone = async (client: Client, intent: Intent): Promise<number> => {
    for (;;) {
      const answer = await call(server, 'POST', intent.path, {
        token: client.token,
        body: intent.body,
        headers: { 'Idempotency-Key': intent.key },
      }).catch(() => null);
      if (answer?.status === 201) return answer.body.data.id as number;
      // No answer (the server died), 500, or 409 while the first try still runs: try again.
      if (answer !== null && answer.status !== 409 && answer.status < 500) {
        throw new Error(`${intent.path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
      }
      await sleep(20);
    }
  };

  let running = true;
  const made = clients.map(() => ({ orders: [] as number[], payments: [] as number[] }));
  const work = clients.map(async (client, i) => {
    for (let n = 0; running; n++) {
      const intent: Intent =
        n % 2 === 0
          ? { path: '/commandes', body: { produitId: 2, optionChoisie: 1 }, key: randomUUID() }
          : {
              path: '/paiements',
              body: { commandeId: firstOrders[i], montant: 5 },
              key: randomUUID(),
            };
      const id = await untilDone(client, intent);
      (intent.path === '/commandes' ? made[i].orders : made[i].payments).push(id);
    }
  });

  for (let crash = 0; crash < CRASHES; crash++) {
    await sleep(150 + Math.random() * 350);
    await server.crash();
    server = await startServer(env);
  }
  await sleep(300);
  running = false;
  await Promise.all(work);

  const db = new Database(file, { readonly: true });
  try {
    const ids = (sql: string, id: number) =>
      (db.prepare(sql).all(id) as { id: number }[]).map((row) => row.id);
    let intents = 0;
    let duplicates = 0;
    clients.forEach((client, i) => {
      const orders = ids('SELECT id FROM commandes WHERE user_id = ? ORDER BY id', client.user.id);
      const payments = ids(
        'SELECT id FROM paiements WHERE commande_id = ? ORDER BY id',
        firstOrders[i],
      );
      intents += made[i].orders.length + made[i].payments.length;
      duplicates += orders.length - 1 - made[i].orders.length;
      duplicates += payments.length - made[i].payments.length;
      // Each answer names its own row, and no row is left without an answer.
      expect(orders).toEqual([firstOrders[i], ...made[i].orders].sort((a, b) => a - b));
      expect(payments).toEqual([...made[i].payments].sort((a, b) => a - b));
    });
    expect(intents).toBeGreaterThan(CLIENTS * CRASHES);
    expect(duplicates).toBe(0);
  } finally {
    db.close();
  }
});
