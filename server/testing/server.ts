// Test helpers: the real server started as its own process on a free loopback port, and small
// HTTP calls against it with Node's fetch.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

// Starting a server process takes a second or two, more on a busy machine.
jest.setTimeout(30000);

const repoDir = path.resolve(__dirname, '..', '..');
export const TSX = path.join(repoDir, 'node_modules', '.bin', 'tsx');

export type TestServer = {
  /** Root address, such as "http://127.0.0.1:41234". */
  url: string;
  /** Every line the server wrote to stdout so far. */
  lines: string[];
  stop: () => Promise<void>;
  /** Kills the server process with SIGKILL, as a crash would, and waits for its end. */
  crash: () => Promise<void>;
  /** Moves the server's clock on (only for a server started with `clocked`). */
  advanceClock: (ms: number) => Promise<void>;
};

/** Settings every test server gets unless the test gives its own. */
export function testEnv(extra: Record<string, string> = {}): Record<string, string> {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    SOLVEKI_DB: ':memory:',
    SOLVEKI_JWT_SECRET: randomBytes(32).toString('hex'),
    SOLVEKI_DEMO_PASSWORD: '',
    SOLVEKI_WEB_DIR: path.join(repoDir, 'server', 'testing', 'no-such-folder'),
    // Test files make dozens of accounts in seconds from one address; the limit has its own tests.
    SOLVEKI_REGISTRATIONS_PER_HOUR: '100000',
    ...extra,
  };
}

function waitForExit(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export function startServer(
  env: Record<string, string> = {},
  { clocked = false } = {},
): Promise<TestServer> {
  const child = clocked
    ? spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'clockedServer.ts')], {
        env: { ...process.env, ...testEnv(env) },
        stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
      })
    : // One process with tsx as its loader (not tsx's own command, which runs the server in a
      // child): a signal sent to it reaches the server itself.
      spawn(process.execPath, ['--import', 'tsx', path.join(repoDir, 'server', 'main.ts')], {
        env: { ...process.env, ...testEnv(env) },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
  const advanceClock = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      if (!clocked) throw new Error('this test server has no clock to move');
      child.once('message', () => resolve());
      child.send({ advanceMs: ms }, (error) => error && reject(error));
    });
  const lines: string[] = [];
  let errors = '';
  let pending = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${errors}`));
    }, 20000);
    child.stderr!.on('data', (d: Buffer) => {
      errors += d.toString();
    });
    child.stdout!.on('data', (d: Buffer) => {
      pending += d.toString();
      const parts = pending.split('\n');
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const m = /^SOLVEKI dev server on (http:\/\/\S+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolve({
            url: m[1],
            lines,
            stop: async () => {
              child.kill('SIGTERM');
              await waitForExit(child);
            },
            crash: async () => {
              child.kill('SIGKILL');
              await waitForExit(child);
            },
            advanceClock,
          });
        }
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${errors}`));
    });
  });
}

export type Answer = { status: number; body: any; headers: Headers };

export type CallOptions = {
  body?: unknown;
  token?: string;
  raw?: string;
  type?: string;
  /** Loopback address the request leaves from, such as "127.0.0.2": another client. */
  from?: string;
  headers?: Record<string, string>;
};

/** One request sent from a chosen local address (fetch cannot choose it). */
function sendFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string; headers: Headers }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, localAddress: from }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => {
        const answered = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) answered.set(name, String(value));
        }
        resolve({ status: res.statusCode ?? 0, text, headers: answered });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function call(
  server: TestServer,
  method: string,
  apiPath: string,
  options: CallOptions = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.raw !== undefined) body = options.raw;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined) headers['content-type'] = options.type ?? 'application/json';
  const url = `${server.url}/api${apiPath}`;
  const res =
    options.from === undefined
      ? await fetch(url, { method, headers, body }).then(async (r) => ({
          status: r.status,
          text: await r.text(),
          headers: r.headers,
        }))
      : await sendFrom(options.from, url, method, headers, body);
  const { text } = res;
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: the test reads the text.
  }
  return { status: res.status, body: parsed, headers: res.headers };
}

let phoneCounter = 0;

/** A fresh phone number for each account made by a test file. */
export function newPhone(): string {
  phoneCounter += 1;
  return `6${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export const registration = (overrides: Record<string, unknown> = {}) => ({
  nom: 'Diallo',
  prenom: 'Fatou',
  telephone: newPhone(),
  motDePasse: 'motdepasse1',
  zoneId: 5,
  cguAccepted: true,
  cguVersion: '2026-07',
  ...overrides,
});

export type Client = { token: string; refreshToken: string; user: any; telephone: string };

export async function registerClient(server: TestServer, overrides = {}): Promise<Client> {
  const body = registration(overrides);
  const res = await call(server, 'POST', '/auth/register', { body });
  if (res.status !== 201) throw new Error(`registration failed: ${JSON.stringify(res.body)}`);
  return {
    token: res.body.data.accessToken,
    refreshToken: res.body.data.refreshToken,
    user: res.body.data.user,
    telephone: body.telephone,
  };
}

/** An order of `who`, with the body members given as they are (tests send wrong ones too). */
export const order = (
  server: TestServer,
  who: Client,
  produitId: unknown,
  optionChoisie: unknown,
) => call(server, 'POST', '/commandes', { token: who.token, body: { produitId, optionChoisie } });

/** A payment declared by `who`, members given as they are. */
export const pay = (server: TestServer, who: Client, commandeId: unknown, montant: unknown) =>
  call(server, 'POST', '/paiements', { token: who.token, body: { commandeId, montant } });

export type RawAnswer = { status: number; head: string; body: string };

/**
 * Writes `request` as it stands on a new connection and reads until the server closes it or
 * `waitMs` passes: for requests that fetch cannot send (bad syntax, huge headers).
 */
export function rawExchange(
  server: TestServer,
  request: string,
  { waitMs = 5000, from }: { waitMs?: number; from?: string } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from });
    let text = '';
    const timer = setTimeout(() => socket.destroy(), waitMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    // A reset after the answer is the server closing on unread input: the answer stands.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      const [head, body = ''] = text.split('\r\n\r\n', 2);
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      resolve({ status, head, body });
    });
    socket.write(request);
  });
}

/**
 * A server and one registered client for a test file, started before its tests, with orders
 * and payments of anyone on that server.
 */
export function serverWithClient(env: Record<string, string> = {}) {
  const held = {
    server: undefined as unknown as TestServer,
    client: undefined as unknown as Client,
    order: (who: Client, produitId: unknown, option: unknown) =>
      order(held.server, who, produitId, option),
    pay: (who: Client, commandeId: unknown, montant: unknown) =>
      pay(held.server, who, commandeId, montant),
  };
  beforeAll(async () => {
    held.server = await startServer(env);
    held.client = await registerClient(held.server);
  });
  afterAll(async () => {
    await held.server?.stop();
  });
  return held;
}

/**
 * A server on a file database in a folder of its own, with a second handle on that file: the
 * test changes rows beside the server, as the agent's command line would.
 */
export function serverOnFile(name: string): {
  readonly server: TestServer;
  readonly write: Database.Database;
} {
  const held = {} as { server: TestServer; write: Database.Database; dir: string };
  beforeAll(async () => {
    held.dir = fs.mkdtempSync(path.join(os.tmpdir(), `solveki-${name}-`));
    const file = path.join(held.dir, 'solveki.db');
    held.server = await startServer({ SOLVEKI_DB: file, SOLVEKI_DATA_DIR: held.dir });
    held.write = new Database(file);
  });
  afterAll(async () => {
    held.write?.close();
    await held.server?.stop();
    fs.rmSync(held.dir, { recursive: true, force: true });
  });
  return held;
}

export type RawGet = { status: number; headers: http.IncomingHttpHeaders; bytes: Buffer };

/** A GET whose answer is read as it came over the wire, not decoded. */
export function rawGet(
  server: TestServer,
  address: string,
  headers: Record<string, string> = {},
): Promise<RawGet> {
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${address}`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            bytes: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}
