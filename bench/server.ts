// Development server figures with a 500-product catalogue, over loopback: requests a second and
// p99 of /api/health alone, then of the whole catalogue and of a 5-order list at 50 connections,
// then the p99 of /api/health asked while that catalogue load runs, and the catalogue's size
// sent plain and compressed. The catalogue load runs in a process of its own, so that the health requests are
// not queued behind it on this side. Then what hostile clients do to the others (loads in
// processes of their own, bench/serverLoad.ts): sign-in latency idle and during a registration
// flood (from one address, held by its allowance; and from many, on a server without the
// allowance), /api/health on fresh connections idle and during a slowloris hold, and /api/health
// beside the list of a client with 10 000 orders.
// Run: npx tsx bench/server.ts (or bench/run.sh). Prints "name value unit" lines.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { REPO_ROOT, freePort, startServer } from '../e2e/support/servers';
import { childJson } from './childJson';
import { figure, note } from './report';
import {
  elsewhere,
  freshHealth,
  probe,
  signIn,
  type FloodResult,
  type HoldResult,
  type Latencies,
} from './serverLoad';

const PRODUCTS = 500;
const CONNECTIONS = 50;
const SECONDS = 10;
const CATALOGUE = `/api/produits?page=1&limit=${PRODUCTS}&actif=true`;
const HEALTH = '/api/health';
const PROBE_MS = 5000;
const FLOOD_SECONDS = 7;
/** Half-open connections of the slowloris, from each of two addresses. */
const HALF_OPEN = 5000;
const MANY_ORDERS = 10_000;

type Result = { requests: number; p99: number; errors: number; non2xx: number };

function summary(r: autocannon.Result): Result {
  return { requests: r.requests.average, p99: r.latency.p99, errors: r.errors, non2xx: r.non2xx };
}

function load(url: string, connections: number, token?: string): Promise<Result> {
  const headers = token === undefined ? undefined : { authorization: `Bearer ${token}` };
  return autocannon({ url, connections, duration: SECONDS, headers }).then(summary);
}

async function post(url: string, body: unknown, token?: string): Promise<any> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`POST ${url}: ${res.status}`);
  return res.json();
}

/** A client with five orders, each with a payment waiting: its bearer token. */
async function clientWithOrders(base: string): Promise<string> {
  const registration = {
    nom: 'Banc',
    prenom: 'Essai',
    telephone: '69000001',
    motDePasse: 'banc1234',
    zoneId: 5,
    cguAccepted: true,
    cguVersion: '2026-07',
  };
  const { data } = await post(`${base}/api/auth/register`, registration);
  for (const produitId of [1, 2, 3, 5, 15]) {
    const order = await post(
      `${base}/api/commandes`,
      { produitId, optionChoisie: 1 },
      data.accessToken,
    );
    await post(
      `${base}/api/paiements`,
      { commandeId: order.data.id, montant: 100 },
      data.accessToken,
    );
  }
  return data.accessToken;
}

/** The same load from another process, with autocannon's own command line. */
function loadElsewhere(url: string, connections: number, token?: string): Promise<Result> {
  const bin = path.join(REPO_ROOT, 'node_modules', '.bin', 'autocannon');
  const auth = token === undefined ? [] : ['-H', `authorization=Bearer ${token}`];
  const args = ['-j', '-c', String(connections), '-d', String(SECONDS), ...auth, url];
  return childJson<autocannon.Result>(bin, args, 'autocannon', 'ignore').then(summary);
}

function report(name: string, r: Result): void {
  figure(`server.${name}.requests-per-second`, r.requests, 'req/s');
  figure(`server.${name}.p99`, r.p99, 'ms');
  if (r.errors + r.non2xx > 0) note(`${name}: ${r.errors} errors, ${r.non2xx} answers not 2xx`);
}

/** Bytes of the answer as sent (fetch would ask for compression and decode it). */
function bytesOf(url: string, encoding?: string, token?: string): Promise<number> {
  const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => {
          n += chunk.length;
        });
        res.on('end', () => resolve(n));
      })
      .on('error', reject);
  });
}

function latencies(name: string, r: Latencies): void {
  figure(`${name}.p50`, r.p50, 'ms');
  figure(`${name}.p99`, r.p99, 'ms');
  figure(`${name}.max`, r.max, 'ms');
  figure(`${name}.failures`, r.failures, 'requests');
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A client that signs in from a phone the number knows: what to send, and the device token. */
async function knownPhone(base: string, telephone: string) {
  const registration = {
    nom: 'Banc',
    prenom: 'Connexion',
    telephone,
    motDePasse: 'banc1234',
    zoneId: 5,
    cguAccepted: true,
    cguVersion: '2026-07',
  };
  const { data } = await post(`${base}/api/auth/register`, registration);
  return { body: { telephone, motDePasse: 'banc1234' }, device: data.deviceToken as string };
}

/** Sign-in latency idle, then while registrations flood in from another process. */
async function signInDuringFlood(base: string, telephone: string, flood: string): Promise<void> {
  const phone = await knownPhone(base, telephone);
  const once = signIn(base, phone.body, phone.device);
  latencies(`server.sign-in.idle.${flood}`, await probe(once, PROBE_MS));
  note(`sign-in during a registration flood ${flood}, 32 connections, ${FLOOD_SECONDS} s`);
  const running = elsewhere<FloodResult>('register-flood', base, FLOOD_SECONDS, 32);
  await sleep(1000);
  latencies(`server.sign-in.during-registration-flood.${flood}`, await probe(once, PROBE_MS));
  const result = await running;
  figure(`server.registration-flood.${flood}.made`, result.created, 'accounts');
  figure(`server.registration-flood.${flood}.refused-429`, result.refused, 'requests');
  if (result.other > 0) note(`registration flood ${flood}: ${result.other} other answers`);
}

/** /api/health on fresh connections idle, then while two addresses hold half-open ones. */
async function healthDuringSlowloris(base: string): Promise<void> {
  latencies('server.health-fresh-connection.idle', await probe(freshHealth(base), PROBE_MS));
  note(`slowloris: ${HALF_OPEN} half-open connections from each of 127.0.0.2 and 127.0.0.3`);
  // Long enough for the server to close the first ones itself (headers within 10 s).
  const holds = ['127.0.0.2', '127.0.0.3'].map((from) =>
    elsewhere<HoldResult>('slowloris', base, HALF_OPEN, 14, from),
  );
  await sleep(3000);
  latencies(
    'server.health-fresh-connection.during-slowloris',
    await probe(freshHealth(base), PROBE_MS),
  );
  const results = await Promise.all(holds);
  figure(
    'server.slowloris.held-at-once',
    Math.max(...results.map((r) => r.heldMax)),
    'per address',
  );
  figure(
    'server.slowloris.refused',
    results.reduce((n, r) => n + r.refused, 0),
    'connections',
  );
  figure('server.slowloris.connection-life.p50', results[0].lifeP50, 'ms');
  figure('server.slowloris.connection-life.max', results[0].lifeMax, 'ms');
}

/** A client with 10 000 orders, written straight into the database file: its bearer token. */
async function clientWithManyOrders(base: string, dbFile: string): Promise<string> {
  const phone = await knownPhone(base, '69000003');
  const login = await post(`${base}/api/auth/login`, phone.body);
  const db = new Database(dbFile);
  try {
    const add = db.prepare(
      `INSERT INTO commandes (user_id, produit_id, plan_choisi, plan_libelle,
         plan_montant_journalier, montant_total, montant_tranche, nombre_tranches, frequence,
         statut, created_at)
       VALUES (?, ?, 'A', 'Plan Rapide - 60 jours', 1650, 99000, 1650, 60, 'JOURNALIER',
         'EN_COURS', ?)`,
    );
    const at = new Date().toISOString();
    db.transaction(() => {
      for (let i = 0; i < MANY_ORDERS; i++) add.run(login.data.user.id, 1 + (i % 16), at);
    })();
  } finally {
    db.close();
  }
  return login.data.accessToken;
}

/** /api/health beside a load on the orders list of a client with 10 000 orders. */
async function healthBesideLongList(base: string, dbFile: string): Promise<void> {
  const token = await clientWithManyOrders(base, dbFile);
  const url = `${base}/api/commandes`;
  figure('server.orders-10000.bytes', await bytesOf(url, undefined, token), 'B');
  figure('server.orders-10000.gzip.bytes', await bytesOf(url, 'gzip', token), 'B');
  note(`/api/health, one connection, while the 10 000-order list is asked for at 4 connections`);
  const busy = loadElsewhere(url, 4, token);
  await sleep(1000);
  const beside = await autocannon({ url: base + HEALTH, connections: 1, duration: SECONDS - 2 });
  figure('server.health-beside-orders-10000.p99', beside.latency.p99, 'ms');
  figure('server.health-beside-orders-10000.max', beside.latency.max, 'ms');
  report('orders-10000', await busy);
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-bench-server-'));
  const server = await startServer({
    port: await freePort(),
    webDir: path.join(dataDir, 'no-preview'),
    dataDir,
    logFile: path.join(dataDir, 'server.log'),
    env: { SOLVEKI_SEED_PRODUCTS: String(PRODUCTS), SOLVEKI_DEMO_PASSWORD: '' },
  });
  try {
    const catalogue = server.url + CATALOGUE;
    const health = server.url + HEALTH;
    figure('server.catalogue.bytes', await bytesOf(catalogue), 'B');
    figure('server.catalogue.gzip.bytes', await bytesOf(catalogue, 'gzip'), 'B');
    figure('server.catalogue.br.bytes', await bytesOf(catalogue, 'br'), 'B');

    note(`/api/health alone, ${CONNECTIONS} connections, ${SECONDS} s`);
    report('health', await load(health, CONNECTIONS));
    note(`${PRODUCTS}-product catalogue, ${CONNECTIONS} connections, ${SECONDS} s`);
    report('catalogue', await load(catalogue, CONNECTIONS));

    note(`orders list of a client with 5 orders, ${CONNECTIONS} connections, ${SECONDS} s`);
    const token = await clientWithOrders(server.url);
    report('orders', await load(`${server.url}/api/commandes`, CONNECTIONS, token));

    note('/api/health, one connection, while the catalogue load runs from another process');
    const busy = loadElsewhere(catalogue, CONNECTIONS);
    // Let the load get going before measuring beside it.
    await new Promise((r) => setTimeout(r, 1000));
    const beside = await autocannon({ url: health, connections: 1, duration: SECONDS - 2 });
    figure('server.health-under-catalogue-load.p99', beside.latency.p99, 'ms');
    figure('server.health-under-catalogue-load.max', beside.latency.max, 'ms');
    report('catalogue-beside-health', await busy);

    await healthBesideLongList(server.url, path.join(dataDir, 'solveki.db'));
    await signInDuringFlood(server.url, '69000004', 'one-address');
    await healthDuringSlowloris(server.url);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  // A flood spread over many addresses, which no allowance per address holds: scrypt's own
  // threads are what keeps sign-ins going.
  const openDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-bench-flood-'));
  const open = await startServer({
    port: await freePort(),
    webDir: path.join(openDir, 'no-preview'),
    dataDir: openDir,
    logFile: path.join(openDir, 'server.log'),
    env: { SOLVEKI_DEMO_PASSWORD: '', SOLVEKI_REGISTRATIONS_PER_HOUR: '1000000' },
  });
  try {
    await signInDuringFlood(open.url, '69000005', 'many-addresses');
  } finally {
    await open.stop();
    fs.rmSync(openDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
