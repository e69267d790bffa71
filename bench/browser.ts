// Browser figures of the web preview with a 500-product catalogue, in Debian's Chromium at a
// phone's size: first catalogue card against a blank page's first paint, search keystroke to
// redrawn list, cards mounted, and the JS heap after scrolling the whole grid.
// Run: npx tsx bench/browser.ts (or bench/run.sh). Prints "name value unit" lines.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium';
import { REPO_ROOT, buildPreview, freePort, startServer } from '../e2e/support/servers';
import { figure, median, note } from './report';

const PRODUCTS = 500;
const LOADS = 5;
const SEARCH_KEYS = 6;
const CARD = '[data-testid="store-grid-card"]';
const ROW = '[data-testid="store-list-row"]';
const BLANK_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" ' +
  'content="width=device-width"><title>.</title></head><body><p>.</p></body></html>';

interface Produit {
  nom?: unknown;
  description?: unknown;
  actif?: unknown;
  categorie?: { nom?: unknown } | null;
}

declare global {
  interface Window {
    __afterPaint?: () => Promise<number>;
    __firstCard?: { paintedAt: number; mounted: number };
    __firstMounted?: Promise<number>;
    __armDraw?: (countText: string) => void;
    __draw?: Promise<number>;
  }
}

/** In the page: a promise of the time after the frame showing the DOM as it is now is painted. */
function installAfterPaint() {
  window.__afterPaint = () =>
    new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      }),
    );
}

/** In the page: when the first catalogue card enters it, how many came with it, and its paint. */
function watchFirstCard(selector: string) {
  const observer = new MutationObserver(() => {
    const cards = document.querySelectorAll(selector);
    if (cards.length === 0) return;
    observer.disconnect();
    window.__afterPaint!().then((paintedAt) => {
      window.__firstCard = { paintedAt, mounted: cards.length };
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** In the page: how many elements matching `selector` come with the first one. */
function watchFirstMounted(selector: string) {
  window.__firstMounted = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const found = document.querySelectorAll(selector).length;
      if (found === 0) return;
      observer.disconnect();
      resolve(found);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * In the page: `__armDraw(text)` starts a watch that takes the time of the next keydown and
 * ends after the paint of the frame in which the count line reads `text`.
 */
function installDrawWatch() {
  const countLine = () =>
    Array.from(document.querySelectorAll('div')).find(
      (node) => node.childElementCount === 0 && / produits$/.test(node.textContent ?? ''),
    );
  window.__armDraw = (countText: string) => {
    const line = countLine();
    if (!line) throw new Error('no count line');
    window.__draw = new Promise((resolve) => {
      let keyAt = 0;
      const onKey = () => {
        keyAt = performance.now();
        document.removeEventListener('keydown', onKey, true);
      };
      document.addEventListener('keydown', onKey, true);
      const observer = new MutationObserver(() => {
        if (keyAt === 0 || line.textContent !== countText) return;
        observer.disconnect();
        window.__afterPaint!().then((paintedAt) => resolve(paintedAt - keyAt));
      });
      observer.observe(line, { childList: true, subtree: true, characterData: true });
    });
  };
}

/** The app's own search rule: the needle, lower-cased, in the name, description or category. */
function matches(product: Produit, needle: string): boolean {
  const text = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
  return [product.nom, product.description, product.categorie?.nom].some((value) =>
    text(value).includes(needle),
  );
}

async function catalogue(url: string): Promise<Produit[]> {
  const response = await fetch(`${url}/api/produits?page=1&limit=${PRODUCTS}&actif=true`);
  const body = (await response.json()) as { data: Produit[] };
  return body.data.filter((product) => product.actif !== false);
}

// tsx keeps function names by wrapping functions in `__name(...)`; the functions handed to
// the page need that helper there too.
const KEEP_NAMES = 'globalThis.__name = (target) => target;';

async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript({ content: KEEP_NAMES });
  return context.newPage();
}

async function blankFirstPaint(browser: Browser, url: string): Promise<number> {
  const page = await phonePage(browser);
  await page.goto(`${url}/blank.html`);
  const paint = await page.waitForFunction(() => {
    const entries = performance.getEntriesByType('paint');
    const first = entries.find((entry) => entry.name === 'first-paint') ?? entries[0];
    return first ? first.startTime : null;
  });
  const value = (await paint.jsonValue()) as number;
  await page.context().close();
  return value;
}

async function firstCard(browser: Browser, url: string) {
  const page = await phonePage(browser);
  await page.addInitScript(installAfterPaint);
  await page.addInitScript(watchFirstCard, CARD);
  await page.goto(url);
  await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60000 });
  const result = await page.evaluate(() => window.__firstCard!);
  await page.context().close();
  return result;
}

async function keystrokes(page: Page, products: Produit[]) {
  const total = products.length;
  const keys = 'zkxwyqjvbhfgp'
    .split('')
    .filter((key) => {
      const n = products.filter((product) => matches(product, key)).length;
      return n > 0 && n < total;
    })
    .slice(0, SEARCH_KEYS);
  const search = page.getByLabel('Rechercher un produit', { exact: true });
  await search.click();
  await page.evaluate(installAfterPaint);
  await page.evaluate(installDrawWatch);
  const narrowing: number[] = [];
  const widening: number[] = [];
  for (const key of keys) {
    const count = products.filter((product) => matches(product, key)).length;
    await page.evaluate((text) => window.__armDraw!(text), `${count} produits`);
    await page.keyboard.press(key);
    narrowing.push(await page.evaluate(() => window.__draw!));
    await page.evaluate((text) => window.__armDraw!(text), `${total} produits`);
    await page.keyboard.press('Backspace');
    widening.push(await page.evaluate(() => window.__draw!));
  }
  return { narrowing, widening, keys };
}

async function settledCount(page: Page, selector: string): Promise<number> {
  await page.waitForTimeout(1500);
  return page.locator(selector).count();
}

/** Wheels down the results until the last product's card is mounted and the end is reached. */
async function scrollWholeGrid(page: Page, lastName: string): Promise<number> {
  await page.mouse.move(195, 500);
  for (let step = 1; step <= 3000; step++) {
    await page.mouse.wheel(0, 844);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    const done = await page.evaluate(
      ({ selector, name }) => {
        const cards = Array.from(document.querySelectorAll(selector));
        return cards.some((card) => card.getAttribute('aria-label') === name);
      },
      { selector: CARD, name: lastName },
    );
    if (done) return step;
  }
  throw new Error('the last product card never appeared');
}

async function main(): Promise<void> {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-bench-'));
  const port = await freePort();
  const webDir = path.join(REPO_ROOT, 'dist-bench', `web-${port}`);
  note(`building the preview for port ${port}`);
  await buildPreview(`http://127.0.0.1:${port}/api`, webDir, path.join(runDir, 'build.log'));
  fs.writeFileSync(path.join(webDir, 'blank.html'), BLANK_PAGE);
  const server = await startServer({
    port,
    webDir,
    dataDir: path.join(runDir, 'data'),
    logFile: path.join(runDir, 'server.log'),
    env: { SOLVEKI_SEED_PRODUCTS: String(PRODUCTS) },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
    headless: true,
  });
  try {
    const products = await catalogue(server.url);
    figure('browser.catalogue.productsOnSale', products.length, 'products');

    // Cold loads: each in a fresh context, so nothing comes from the HTTP cache.
    note(`${LOADS} cold loads of each page`);
    const blank: number[] = [];
    const card: number[] = [];
    let firstMounted = 0;
    for (let run = 0; run < LOADS; run++) {
      blank.push(await blankFirstPaint(browser, server.url));
      const first = await firstCard(browser, server.url);
      card.push(first.paintedAt);
      firstMounted = first.mounted;
    }
    const blankMs = median(blank);
    const cardMs = median(card);
    figure('browser.blankPage.firstPaint.median', blankMs, 'ms');
    figure('browser.catalogue.firstCard.median', cardMs, 'ms');
    figure('browser.catalogue.firstCardToBlankPaint.ratio', cardMs / blankMs, 'x');
    figure('browser.grid.mountedCards.firstRender', firstMounted, 'cards');

    const page = await phonePage(browser);
    await page.goto(server.url);
    await page.getByText(`${products.length} produits`, { exact: true }).waitFor();
    await page.locator(CARD).first().waitFor();
    figure('browser.grid.mountedCards.settled', await settledCount(page, CARD), 'cards');

    const { narrowing, widening, keys } = await keystrokes(page, products);
    note(`search keys: ${keys.join(' ')}`);
    figure('browser.search.keystrokeToListDrawn.median', median([...narrowing, ...widening]), 'ms');
    figure('browser.search.keystrokeNarrowing.median', median(narrowing), 'ms');
    figure('browser.search.keystrokeBackToAll.median', median(widening), 'ms');

    await page.evaluate(watchFirstMounted, ROW);
    await page.getByRole('button', { name: 'Affichage en liste', exact: true }).click();
    figure(
      'browser.list.mountedRows.firstRender',
      await page.evaluate(() => window.__firstMounted!),
      'rows',
    );
    figure('browser.list.mountedRows.settled', await settledCount(page, ROW), 'rows');
    await page.getByRole('button', { name: 'Affichage en grille', exact: true }).click();
    await page.locator(CARD).first().waitFor();

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const last = products[products.length - 1];
    const steps = await scrollWholeGrid(page, typeof last.nom === 'string' ? last.nom : '');
    const precise = await page.evaluate(
      () =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    const mib = (bytes: number) => bytes / (1024 * 1024);
    figure('browser.grid.fullScroll.wheelSteps', steps, 'steps');
    figure('browser.grid.mountedCards.afterFullScroll', await page.locator(CARD).count(), 'cards');
    figure('browser.heap.beforeScroll.afterGc', mib(before), 'MiB');
    figure('browser.heap.afterFullScroll', mib(precise), 'MiB');
    figure('browser.heap.afterFullScroll.afterGc', mib(after), 'MiB');
  } finally {
    await browser.close();
    await server.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
