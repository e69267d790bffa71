// The false-empty watch over a small page and server: an empty view counts when it came into
// sight while the server held records and stayed more than a second, and not when it was true,
// short, covered, hidden or only part of a longer line.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import { FalseEmptyWatch } from './falseEmpties';
import type { ServerInfo } from './state';

/**
 * The stored token matters: the watch reads it from localStorage before it asks for orders, and
 * without one it can't say what the server holds, so no case would find anything.
 */
const PAGE = `<!DOCTYPE html><html><body>
<div id="tab"><p id="view"></p></div>
<script>localStorage.setItem('token', 'test-token');</script>
</body></html>`;

interface Fake {
  info: ServerInfo;
  /** The orders the server holds. */
  orders: number;
  close(): Promise<void>;
}

async function startServer(): Promise<Fake> {
  // The cast lets the request handler close over an object whose `info` and `close` are only set
  // once the server listens and its port is known.
  const fake = { orders: 0 } as Fake;
  const server = http.createServer((req, res) => {
    if (req.url === '/api/commandes' && req.headers.authorization === 'Bearer test-token') {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The count is read at each request, so a case can change what the server holds while the
      // watch runs.
      res.end(JSON.stringify({ data: Array.from({ length: fake.orders }, (_, id) => ({ id })) }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.info = { url: `http://127.0.0.1:${port}`, env: {}, logFile: '' };
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}

const show = (page: Page, text: string) =>
  page.evaluate((value) => {
    document.getElementById('view')!.textContent = value;
  }, text);

/**
 * The sheet covers the whole window, so the topmost element at the middle of the text is the
 * sheet, which neither holds nor sits inside the view.
 */
const cover = (page: Page) =>
  page.evaluate(() => {
    const sheet = document.createElement('div');
    sheet.style.cssText = 'position:fixed;inset:0;background:#fff';
    document.body.appendChild(sheet);
  });

const hideTab = (page: Page) =>
  page.evaluate(() => {
    document.getElementById('tab')!.style.display = 'none';
  });

const cases: {
  name: string;
  held: number;
  /** What the page does, then how long the walk goes on. */
  before?: (page: Page) => Promise<void>;
  text: string;
  /**
   * The watch wants more than 1000 ms between looks about 150 ms apart: 1800 leaves room for
   * several looks past the limit, 400 stays well under it.
   */
  ms: number;
  after?: (page: Page, fake: Fake) => Promise<void>;
  found: number;
}[] = [
  { name: 'false, in sight 1.8 s', held: 1, text: 'Aucune commande', ms: 1800, found: 1 },
  { name: 'the count, false', held: 2, text: '0 commande', ms: 1800, found: 1 },
  { name: 'true', held: 0, text: 'Aucune commande', ms: 1800, found: 0 },
  { name: 'false but short', held: 1, text: 'Aucune commande', ms: 400, found: 0 },
  { name: 'under a sheet', held: 1, before: cover, text: 'Aucune commande', ms: 1800, found: 0 },
  {
    name: 'in a hidden tab',
    held: 1,
    before: hideTab,
    text: 'Aucune commande',
    ms: 1800,
    found: 0,
  },
  {
    name: 'part of a longer line',
    held: 1,
    text: "0 commande · 1 en attente d'envoi",
    ms: 1800,
    found: 0,
  },
  {
    name: 'true when it came into sight, the server then gets one',
    held: 0,
    text: 'Aucune commande',
    ms: 400,
    // The first 400 ms let the watch record that the server held 0. That sighting is then skipped
    // for as long as the text stays, so 1800 ms more with one order adds no line.
    after: async (page, fake) => {
      fake.orders = 1;
      await page.waitForTimeout(1800);
    },
    found: 0,
  },
];

for (const { name, held, before, text, ms, after, found } of cases) {
  test(name, async ({ page }) => {
    const fake = await startServer();
    try {
      fake.orders = held;
      await page.goto(fake.info.url);
      await before?.(page);
      const lines: string[] = [];
      const watch = new FalseEmptyWatch(page, fake.info, { step: 'orders' }, lines);
      watch.start();
      await show(page, text);
      // The walk goes on meanwhile: the watch runs beside it.
      await page.waitForTimeout(ms);
      await after?.(page, fake);
      await show(page, '');
      // Stopping waits for the look under way, so no line can be added after the count below. One
      // line is expected however many looks followed, as a sighting is told once.
      await watch.stop();
      expect(lines).toHaveLength(found);
      if (found > 0) expect(lines[0]).toMatch(new RegExp(`^orders: "${text}" in sight for more`));
    } finally {
      await fake.close();
    }
  });
}
