// The fixtures of every path: its server, that server's log since the path started, the
// agent's command line on the same database, numbered screenshots, a guard that fails the
// path on any error the browser reports, and one that fails it when a token or a password
// shows in the browser console or the server log.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { expectSettled } from './app';
import { FaultProxy } from './faultProxy';
import { captureConsole, findSecrets, reportSecrets, storedSecrets, type Secret } from './secrets';
import { REPO_ROOT } from './servers';
import { ServerLog } from './serverLog';
import { readState, type ServerInfo, type ServerName } from './state';

const run = promisify(execFile);
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');
const SHOTS = path.join(REPO_ROOT, 'artifacts', 'e2e');

/** Saves the screen as NN-name.png, once each of `settled` is drawn at full opacity. */
type Shot = (name: string, ...settled: Locator[]) => Promise<void>;

export interface BrowserErrors {
  /**
   * Lets console errors matching `pattern` pass while `step` runs; `why` says why the
   * browser reports them on a healthy path.
   */
  allowDuring<T>(pattern: RegExp, why: string, step: () => Promise<T>): Promise<T>;
  /** The console errors let pass so far. */
  allowed(): string[];
  /** The errors that fail the path: page errors, unhandled rejections, other console errors. */
  reported(): string[];
}

export interface Secrets {
  /** A value the path used outside the page (a password sent by a helper over HTTP). */
  add(secret: Secret): void;
  /** Every value collected so far (stored by the app, typed, or added). */
  collected(): Promise<Secret[]>;
  /** Where any of them shows in the browser console or the server log, masked. */
  found(): Promise<string[]>;
}

/** Settings of the fault proxy of a path whose server is behind one. */
export const FAULT_PROXY = { seed: 20260707, rate: 0.2, delayMs: 2500, hangMs: 3000 };

/**
 * The fault walks, each on a server of its own: the first seed and rate, four more seeds at
 * the same rate, and two at about one request in three.
 */
export const FAULT_WALKS: { server: ServerName; seed: number; rate: number }[] = [
  { server: 'faults', seed: FAULT_PROXY.seed, rate: FAULT_PROXY.rate },
  { server: 'faults2', seed: 1, rate: FAULT_PROXY.rate },
  { server: 'faults3', seed: 424242, rate: FAULT_PROXY.rate },
  { server: 'faults4', seed: 8675309, rate: FAULT_PROXY.rate },
  { server: 'faults5', seed: 31337, rate: 0.35 },
  { server: 'faults6', seed: 20261224, rate: 0.35 },
];

interface PathFixtures {
  server: ServerInfo;
  serverLog: ServerLog;
  /** Runs the agent's command line with `--json` on the path's database; its parsed output. */
  agent: (args: (string | number)[]) => Promise<unknown>;
  shot: Shot;
  browserErrors: BrowserErrors;
  secrets: Secrets;
  /** The fault proxy between the preview and the server (only for a server behind one). */
  faultProxy: FaultProxy;
}

interface PathOptions {
  serverName: ServerName;
  /** Seed and share of faulted requests of the path's fault proxy. */
  faultSeed: number;
  faultRate: number;
}

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Listens before the first page script runs, so nothing the app reports is missed. */
async function watchErrors(
  page: Page,
  errors: string[],
  allowed: () => RegExp[],
  passed: string[],
) {
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { stack?: unknown } | undefined;
      console.error('Unhandled rejection:', String(reason?.stack ?? event.reason));
    });
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (allowed().some((pattern) => pattern.test(text))) {
      passed.push(text);
      return;
    }
    const { url, lineNumber } = message.location();
    errors.push(`console error: ${text}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
}

export const test = base.extend<PathFixtures & PathOptions>({
  serverName: ['main', { option: true }],
  faultSeed: [FAULT_PROXY.seed, { option: true }],
  faultRate: [FAULT_PROXY.rate, { option: true }],

  server: async ({ serverName }, provide) => {
    await provide(readState().servers[serverName]);
  },

  // A server behind a fault proxy is reached through it, the preview's files too.
  baseURL: async ({ server }, provide) => {
    await provide(server.proxyUrl ?? server.url);
  },

  faultProxy: async ({ server, page, faultSeed, faultRate }, provide, testInfo) => {
    if (server.proxyUrl === undefined || server.proxyPort === undefined) {
      throw new Error('this server has no fault proxy');
    }
    const proxy = new FaultProxy({
      target: server.url,
      port: server.proxyPort,
      ...FAULT_PROXY,
      seed: faultSeed,
      rate: faultRate,
    });
    await proxy.start();
    // The preview was built for another path's proxy: what the page asks of that address goes
    // to this path's proxy instead (the browser sends it there itself: a lost answer stays one).
    const built = new URL(server.proxyUrl);
    if (Number(built.port) !== server.proxyPort) {
      await page.route(
        (url) => url.origin === built.origin,
        (route) => {
          const url = new URL(route.request().url());
          url.port = String(server.proxyPort);
          return route.continue({ url: url.toString() });
        },
      );
    }
    await provide(proxy);
    // The page goes first: its polls would otherwise meet a closed port.
    await page.close();
    await proxy.stop();
    await testInfo.attach('fault-proxy', {
      body: JSON.stringify(proxy.snapshot(), null, 2),
      contentType: 'application/json',
    });
  },

  serverLog: async ({ server }, provide, testInfo) => {
    const log = new ServerLog(server.logFile);
    await provide(log);
    await testInfo.attach('server-log', { body: log.text(), contentType: 'text/plain' });
  },

  agent: async ({ server }, provide) => {
    await provide(async (args) => {
      const { stdout } = await run(TSX, ['server/agent.ts', ...args.map(String), '--json'], {
        cwd: REPO_ROOT,
        env: { ...process.env, ...server.env },
      });
      return JSON.parse(stdout) as unknown;
    });
  },

  shot: async ({ page }, provide, testInfo) => {
    const dir = path.join(SHOTS, path.basename(testInfo.file).replace(/\.test\.ts$/, ''));
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    let count = 0;
    await provide(async (name, ...settled) => {
      for (const locator of settled) await expectSettled(locator);
      count += 1;
      const file = path.join(dir, `${String(count).padStart(2, '0')}-${slug(name)}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    });
  },

  browserErrors: [
    async ({ page }, provide, testInfo) => {
      const errors: string[] = [];
      const allowed: RegExp[] = [];
      const passed: string[] = [];
      await watchErrors(page, errors, () => allowed, passed);
      await provide({
        allowed: () => [...passed],
        reported: () => [...errors],
        async allowDuring(pattern, why, step) {
          testInfo.annotations.push({ type: 'allowed console error', description: why });
          allowed.push(pattern);
          try {
            return await step();
          } finally {
            allowed.splice(allowed.indexOf(pattern), 1);
          }
        },
      });
      expect(errors, 'errors reported by the browser').toEqual([]);
    },
    { auto: true },
  ],

  secrets: [
    async ({ page, serverLog }, provide, testInfo) => {
      const seen: Secret[] = [];
      await reportSecrets(page, (secret) => seen.push(secret));
      const consoleText = captureConsole(page);
      const collected = async () => [...seen, ...(await storedSecrets(page))];
      const found = async () =>
        findSecrets(await collected(), [
          { name: 'the browser console', text: await consoleText() },
          { name: 'the server log', text: serverLog.text() },
        ]);
      await provide({ add: (secret) => seen.push(secret), collected, found });

      const values = await collected();
      const kinds = [...new Set(values.map((secret) => secret.kind))].sort();
      testInfo.annotations.push({
        type: 'secrets searched',
        description: `${new Set(values.map((s) => s.value)).size} values (${kinds.join(', ') || 'none'})`,
      });
      expect(await found(), 'tokens or passwords in the console or the server log').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
