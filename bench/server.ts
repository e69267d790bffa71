// Development server figures with a 500-product catalogue, over loopback: requests a second and
// p99 of /api/health alone, then of the whole catalogue and of a 5-order list at 50 connections,
// then the p99 of /api/health asked while that catalogue load runs, and the catalogue's size
// sent plain and compressed. The catalogue load runs in a process of its own, so that the health requests are
// not queued behind it on this side.
// Run: npx tsx bench/server.ts (or bench/run.sh). Prints "name value unit" lines.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

import { REPO_ROOT, freePort, startServer } from '../e2e/support/servers';
import { figure, note } from './report';

const PRODUCTS = 500;
const CONNECTIONS = 50;
const SECONDS = 10;
const CATALOGUE = `/api/produits?page=1&limit=${PRODUCTS}&actif=true`;
const HEALTH = '/api/health';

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
function loadElsewhere(url: string, connections: number): Promise<Result> {
  const bin = path.join(REPO_ROOT, 'node_modules', '.bin', 'autocannon');
  const child = spawn(bin, ['-j', '-c', String(connections), '-d', String(SECONDS), url], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    out += chunk;
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`autocannon exited with ${code}`));
      else resolve(summary(JSON.parse(out) as autocannon.Result));
    });
  });
}

function report(name: string, r: Result): void {
  figure(`server.${name}.requests-per-second`, r.requests, 'req/s');
  figure(`server.${name}.p99`, r.p99, 'ms');
  if (r.errors + r.non2xx > 0) note(`${name}: ${r.errors} errors, ${r.non2xx} answers not 2xx`);
}

/** Bytes of the answer as sent (fetch would ask for compression and decode it). */
function bytesOf(url: string, encoding?: string): Promise<number> {
  const headers: Record<string, string> = encoding ? { 'accept-encoding': encoding } : {};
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
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
