// Browser figures of the web preview with a 500-product catalogue, each beside the bench's
// floor (bench/floor: a bare Expo app with the navigation library) served the same way, in
// Debian's Chromium at a phone's size, at 1x and 4x CPU (DevTools CPU throttling):
// first catalogue card against the floor's first text, search keystroke to redrawn list
// against a plain input, whole-grid scroll (frames over 18 ms, long tasks), cards mounted,
// the JS heap after scrolling the whole grid, and the bytes of a cold and a warm start.
// Run: npx tsx bench/browser.ts (or bench/run.sh). Prints "name value unit" lines.
//
// A new figure is one more measure: a function of a page (or of the browser, for cold
// loads) that gives numbers, recorded for the app and for the floor in every round.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium';
import {
  REPO_ROOT,
  buildPreview,
  exportApp,
  freePort,
  startServer,
  type RunningServer,
} from '../e2e/support/servers';
import { FLOOR_ROWS } from './floor/rows';
import {
  hasLabelled,
  installAfterPaint,
  installDrawWatch,
  startFrameWatch,
  watchFirstMounted,
  watchFirstSeen,
  type FirstSeen,
  type FrameReport,
} from './pageProbes';
import { Samples, figure, median, note } from './report';
import { LONG_LISTS, openLongList, signInWithLongLists } from './signedInLists';
import { startBytes } from './startBytes';
import { warmLoad } from './warmStart';

const PRODUCTS = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const CPU_RATES = [1, 4];
/** Whole-grid scrolls run at these rates only: the slow phone is the one that matters. */
const SCROLL_RATES = [4];
const SEARCH_KEYS = 6;
const CARD = '[data-testid="store-grid-card"]';
const ROW = '[data-testid="store-list-row"]';

interface Produit {
  nom?: unknown;
  description?: unknown;
  actif?: unknown;
  categorie?: { nom?: unknown } | null;
}

/** One key press and what the page shows once it is drawn. */
interface Keystroke {
  key: string;
  countText: string;
  /** The labels a card shown then may carry; none for the floor. */
  allowed: Set<string> | null;
}

/** What the bench needs to know of the app and of the floor to measure both alike. */
interface Target {
  side: 'app' | 'floor';
  url: string;
  /** The element whose first paint ends a cold load. */
  firstSelector: string;
  /** Waits until the page is loaded and settled for the interaction rounds. */
  ready: (page: Page) => Promise<void>;
  input: string;
  countPattern: string;
  cardSelector: string;
  keystrokes: Keystroke[];
  /** The element that shows when the scroll reached the end. */
  end: { selector: string; label: string };
}

// tsx keeps function names by wrapping functions in `__name(...)`; the functions handed to
// the page need that helper there too.
const KEEP_NAMES = 'globalThis.__name = (target) => target;';

async function phonePage(browser: Browser, cpuRate: number): Promise<Page> {
  const context = await browser.newContext({ ...PHONE });
  await context.addInitScript({ content: KEEP_NAMES });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

/** The app's own search rule: the needle, lower-cased, in the name, description or category. */
function matches(product: Produit, needle: string): boolean {
  const text = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
  return [product.nom, product.description, product.categorie?.nom].some((value) =>
    text(value).includes(needle),
  );
}

/** Whether a card's name is that of one of `products`: it starts with the product's name. */
function namesProduct(label: string, products: Set<string>): boolean {
  for (const name of products) if (label === name || label.startsWith(`${name}, `)) return true;
  return false;
}

async function catalogue(url: string): Promise<Produit[]> {
  const response = await fetch(`${url}/api/produits?page=1&limit=${PRODUCTS}&actif=true`);
  const body = (await response.json()) as { data: Produit[] };
  return body.data.filter((product) => product.actif !== false);
}

/** The app's count line: "produit" in the singular for none and one. */
function countLine(count: number): string {
  return `${count} ${count > 1 ? 'produits' : 'produit'}`;
}

/** Narrowing keys, each followed by a backspace back to the whole catalogue. */
function appKeystrokes(products: Produit[]): Keystroke[] {
  const total = products.length;
  const names = (list: Produit[]) =>
    new Set(list.map((product) => (typeof product.nom === 'string' ? product.nom : '')));
  const all = names(products);
  return 'zkxwyqjvbhfgp'
    .split('')
    .filter((key) => {
      const n = products.filter((product) => matches(product, key)).length;
      return n > 0 && n < total;
    })
    .slice(0, SEARCH_KEYS)
    .flatMap((key) => {
      const found = products.filter((product) => matches(product, key));
      return [
        { key, countText: countLine(found.length), allowed: names(found) },
        { key: 'Backspace', countText: countLine(total), allowed: all },
      ];
    });
}

function floorKeystrokes(count: number): Keystroke[] {
  return Array.from({ length: count }, (_, i) =>
    i % 2 === 0
      ? { key: 'a', countText: '1 lettres', allowed: null }
      : { key: 'Backspace', countText: '0 lettres', allowed: null },
  );
}

async function coldLoad(browser: Browser, target: Target, cpuRate: number): Promise<FirstSeen> {
  const page = await phonePage(browser, cpuRate);
  await page.addInitScript(installAfterPaint);
  await page.addInitScript(watchFirstSeen, target.firstSelector);
  await page.goto(target.url);
  await page.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout: 120000 });
  const result = await page.evaluate(() => window.__firstSeen!);
  await page.context().close();
  return result;
}

/** Keystroke to drawn list, in ms, for each key; and how many drawn lists showed a wrong card. */
async function typing(page: Page, target: Target) {
  const field = page.getByLabel(target.input, { exact: true });
  await field.click();
  await page.evaluate(installAfterPaint);
  await page.evaluate(installDrawWatch, target.countPattern);
  const laidOut: number[] = [];
  const painted: number[] = [];
  let stale = 0;
  for (const stroke of target.keystrokes) {
    await page.evaluate(([text, cards]) => window.__armDraw!(text, cards), [
      stroke.countText,
      target.cardSelector,
    ] as const);
    await page.keyboard.press(stroke.key);
    const draw = await page.evaluate(() => window.__draw!);
    laidOut.push(draw.laidOut);
    painted.push(draw.painted);
    const { labels } = draw;
    if (stroke.allowed !== null && labels.some((label) => !namesProduct(label, stroke.allowed!))) {
      stale += 1;
    }
  }
  return { laidOut, painted, stale };
}

/** Wheels down until the last element shows; the frames and long tasks meanwhile. */
async function scrollToEnd(
  page: Page,
  end: Target['end'],
): Promise<FrameReport & { steps: number }> {
  await page.mouse.move(195, 500);
  await page.evaluate(startFrameWatch);
  for (let step = 1; step <= 3000; step++) {
    await page.mouse.wheel(0, 844);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    if (await page.evaluate(hasLabelled, end)) {
      // The frames of the last wheel's scroll too.
      await page.waitForTimeout(300);
      return { ...(await page.evaluate(() => window.__stopFrames!())), steps: step };
    }
  }
  throw new Error(`the end of the list (${end.label}) never appeared`);
}

/** What the app alone shows: cards and rows mounted, and the heap before and after a scroll. */
async function appOnlyFigures(browser: Browser, app: Target, lastName: string) {
  const page = await phonePage(browser, 1);
  await page.goto(app.url);
  await app.ready(page);
  figure('browser.grid.mountedCards.settled', await page.locator(CARD).count(), 'cards');
  await page.evaluate(watchFirstMounted, ROW);
  await page.getByRole('radio', { name: 'Affichage en liste', exact: true }).click();
  figure(
    'browser.list.mountedRows.firstRender',
    await page.evaluate(() => window.__firstMounted!),
    'rows',
  );
  await page.waitForTimeout(1500);
  figure('browser.list.mountedRows.settled', await page.locator(ROW).count(), 'rows');
  await page.getByRole('radio', { name: 'Affichage en grille', exact: true }).click();
  await page.locator(CARD).first().waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const { steps } = await scrollToEnd(page, { selector: CARD, label: lastName });
  const precise = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const mib = (bytes: number) => bytes / (1024 * 1024);
  figure('browser.grid.fullScroll.wheelSteps', steps, 'steps');
  figure('browser.grid.mountedCards.afterFullScroll', await page.locator(CARD).count(), 'cards');
  figure('browser.heap.beforeScroll.afterGc', mib(before), 'MiB');
  figure('browser.heap.afterFullScroll', mib(precise), 'MiB');
  figure('browser.heap.afterFullScroll.afterGc', mib(after), 'MiB');
  await page.context().close();
}

async function measureRound(
  browser: Browser,
  targets: Target[],
  cpuRate: number,
  samples: Samples,
): Promise<void> {
  const cpu = `cpu${cpuRate}x`;
  for (const target of targets) {
    const first = await coldLoad(browser, target, cpuRate);
    samples.add(`browser.${cpu}.firstPaint`, target.side, first.paintedAt, 'ms');
    if (target.side === 'app' && cpuRate === 1) {
      samples.add('browser.grid.mountedCards.firstRender', 'app', first.mounted, 'cards');
    }
    const warm = await warmLoad(browser, target, cpuRate, phonePage);
    samples.add(`browser.${cpu}.warmStart.firstPaint`, target.side, warm.paintedAt, 'ms');
  }
  for (const target of targets) {
    const page = await phonePage(browser, cpuRate);
    await page.goto(target.url);
    await target.ready(page);
    const { laidOut, painted, stale } = await typing(page, target);
    samples.add(`browser.${cpu}.keystrokeToLaidOut`, target.side, median(laidOut), 'ms');
    samples.add(`browser.${cpu}.keystrokeToLaidOut.worst`, target.side, Math.max(...laidOut), 'ms');
    samples.add(`browser.${cpu}.keystrokeToPainted`, target.side, median(painted), 'ms');
    if (target.side === 'app')
      samples.add(`browser.${cpu}.search.staleLists`, 'app', stale, 'lists');
    if (SCROLL_RATES.includes(cpuRate)) {
      await page.keyboard.press('Escape');
      addFrames(
        samples,
        `browser.${cpu}.fullScroll`,
        target.side,
        await scrollToEnd(page, target.end),
      );
    }
    await page.context().close();
  }
  if (SCROLL_RATES.includes(cpuRate)) await longLists(browser, targets, cpuRate, samples);
}

function addFrames(samples: Samples, name: string, side: 'app' | 'floor', frames: FrameReport) {
  samples.add(`${name}.framesOver18`, side, (100 * frames.framesOver18) / frames.frames, '%');
  samples.add(`${name}.longTasksOver50`, side, frames.longTasks, 'tasks');
  samples.add(`${name}.longestTask`, side, frames.longestTask, 'ms');
}

/** The signed-in client's orders and notifications (the app only: the floor has no such list). */
async function longLists(browser: Browser, targets: Target[], cpuRate: number, samples: Samples) {
  const app = targets.find((target) => target.side === 'app')!;
  const page = await phonePage(browser, cpuRate);
  await signInWithLongLists(page, app.url);
  for (const list of LONG_LISTS) {
    const name = `browser.cpu${cpuRate}x.${list.name}`;
    samples.add(`${name}.tabToFirstCard`, 'app', await openLongList(page, list), 'ms');
    const end = { selector: list.card, label: list.lastLabel };
    addFrames(samples, `${name}.fullScroll`, 'app', await scrollToEnd(page, end));
  }
  await page.context().close();
}

async function startPreviews(
  runDir: string,
): Promise<{ app: RunningServer; floor: RunningServer }> {
  const [appPort, floorPort] = [await freePort(), await freePort()];
  const appWeb = path.join(REPO_ROOT, 'dist-bench', `web-${appPort}`);
  const floorWeb = path.join(REPO_ROOT, 'dist-bench', `floor-web-${floorPort}`);
  note(`building the preview for port ${appPort} and the floor`);
  await Promise.all([
    buildPreview(`http://127.0.0.1:${appPort}/api`, appWeb, path.join(runDir, 'build.log')),
    exportApp(
      'web',
      floorWeb,
      path.join(runDir, 'floor-build.log'),
      undefined,
      path.join(REPO_ROOT, 'bench', 'floor'),
    ),
  ]);
  const serve = (name: string, port: number, webDir: string, env?: Record<string, string>) =>
    startServer({
      port,
      webDir,
      dataDir: path.join(runDir, `${name}-data`),
      logFile: path.join(runDir, `${name}-server.log`),
      env,
    });
  const app = await serve('app', appPort, appWeb, { SOLVEKI_SEED_PRODUCTS: String(PRODUCTS) });
  const floor = await serve('floor', floorPort, floorWeb);
  return { app, floor };
}

async function main(): Promise<void> {
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-bench-'));
  const servers = await startPreviews(runDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
    headless: true,
  });
  try {
    const products = await catalogue(servers.app.url);
    figure('browser.catalogue.productsOnSale', products.length, 'products');
    const last = products[products.length - 1];
    const lastName = typeof last.nom === 'string' ? last.nom : '';
    const app: Target = {
      side: 'app',
      url: servers.app.url,
      firstSelector: CARD,
      ready: async (page) => {
        await page.getByText(countLine(products.length), { exact: true }).waitFor();
        await page.locator(CARD).first().waitFor();
        await page.waitForTimeout(1500);
      },
      input: 'Rechercher un produit',
      countPattern: ' produits?$',
      cardSelector: CARD,
      keystrokes: appKeystrokes(products),
      end: { selector: CARD, label: lastName },
    };
    const floor: Target = {
      side: 'floor',
      url: servers.floor.url,
      firstSelector: '[data-testid="floor-first-text"]',
      ready: async (page) => {
        await page.getByText('0 lettres', { exact: true }).waitFor();
        await page.waitForTimeout(500);
      },
      input: 'Saisie',
      countPattern: ' lettres$',
      cardSelector: '',
      keystrokes: floorKeystrokes(app.keystrokes.length),
      end: { selector: '[data-testid="floor-row"]', label: `Ligne ${FLOOR_ROWS}` },
    };
    note(`search keys: ${app.keystrokes.map((stroke) => stroke.key).join(' ')}`);

    const samples = new Samples();
    for (const cpuRate of CPU_RATES) {
      for (let round = 1; round <= ROUNDS; round++) {
        note(`CPU ${cpuRate}x, round ${round} of ${ROUNDS}`);
        // The floor and the app take turns at going first, so neither always meets a
        // fresher machine.
        await measureRound(
          browser,
          round % 2 === 0 ? [floor, app] : [app, floor],
          cpuRate,
          samples,
        );
      }
    }
    samples.print();
    await appOnlyFigures(browser, app, lastName);
    await startBytes(browser, app, phonePage);
    note(`medians of ${ROUNDS} rounds:\n${samples.table()}`);
  } finally {
    await browser.close();
    await servers.app.stop();
    await servers.floor.stop();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
