// What a start costs in data, split into API answers, pictures and the rest (the page, its
// scripts, fonts): response bodies as they came over the wire (compressed), and the
// response headers apart. Three starts of one profile: cold (empty caches), warm (the page
// opened again with its caches) and warm after a day (the caches kept but stale: every
// request carries "Cache-Control: max-age=0", so each kept answer is checked again, the way
// a day-old HTTP cache checks its entries). On the phone the picture cache never checks its
// entries again: a picture changes its address when it changes.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { figure } from './report';

type Kind = 'api' | 'pictures' | 'other';
const KINDS: Kind[] = ['api', 'pictures', 'other'];

export interface StartBytes {
  body: Record<Kind, number>;
  headers: number;
  requests: Record<Kind, number>;
  /** Answers that came as 304 (checked and still good). */
  notModified: number;
}

function kindOf(url: string): Kind {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/api/')) return 'api';
  if (pathname.startsWith('/uploads/')) return 'pictures';
  return 'other';
}

/** Counts what the page receives from now on, through the browser's own network events. */
async function countBytes(cdp: CDPSession): Promise<() => StartBytes> {
  const seen = new Map<string, { kind: Kind; headerBytes: number }>();
  // The status on the wire, which may come before or after the answer the page gets (a
  // checked answer reaches the page as the cache's 200).
  const wireStatus = new Map<string, number>();
  const totals: StartBytes = {
    body: { api: 0, pictures: 0, other: 0 },
    headers: 0,
    requests: { api: 0, pictures: 0, other: 0 },
    notModified: 0,
  };
  await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!/^https?:/.test(response.url)) return;
    // What had come when the headers were read: the status line and the headers.
    seen.set(requestId, { kind: kindOf(response.url), headerBytes: response.encodedDataLength });
  });
  cdp.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wireStatus.set(requestId, statusCode);
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = seen.get(requestId);
    // Nothing on the wire: served from the cache without asking.
    if (entry === undefined || encodedDataLength === 0) return;
    totals.requests[entry.kind] += 1;
    totals.headers += entry.headerBytes;
    totals.body[entry.kind] += Math.max(0, encodedDataLength - entry.headerBytes);
    if (wireStatus.get(requestId) === 304) totals.notModified += 1;
  });
  return () => totals;
}

/** Opens `url` in `page` and counts until the network has been quiet for a while. */
async function measuredStart(page: Page, url: string, firstSelector: string, stale: boolean) {
  const cdp = await page.context().newCDPSession(page);
  const bytes = await countBytes(cdp);
  if (stale) {
    await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Cache-Control': 'max-age=0' } });
  }
  await page.goto(url);
  await page.locator(firstSelector).first().waitFor({ timeout: 120000 });
  await page.waitForLoadState('networkidle');
  // Pictures of the first screen and the query cache written to disk.
  await page.waitForTimeout(1500);
  return bytes();
}

function print(name: string, bytes: StartBytes): void {
  let total = 0;
  for (const kind of KINDS) {
    figure(`bytes.${name}.${kind}`, bytes.body[kind], 'B');
    figure(`bytes.${name}.${kind}.requests`, bytes.requests[kind], 'requests');
    total += bytes.body[kind];
  }
  figure(`bytes.${name}.total`, total, 'B');
  figure(`bytes.${name}.headers`, bytes.headers, 'B');
  figure(`bytes.${name}.notModified`, bytes.notModified, 'requests');
}

/** The three starts of the app, each in a page of one new profile; prints their figures. */
export async function startBytes(
  browser: Browser,
  target: { url: string; firstSelector: string },
  openPage: (browser: Browser, cpuRate: number) => Promise<Page>,
): Promise<void> {
  const cold = await openPage(browser, 1);
  const context = cold.context();
  try {
    print('coldStart', await measuredStart(cold, target.url, target.firstSelector, false));
    await cold.close();
    const warm = await context.newPage();
    print('warmStart', await measuredStart(warm, target.url, target.firstSelector, false));
    await warm.close();
    const dayLater = await context.newPage();
    print(
      'warmStartAfterADay',
      await measuredStart(dayLater, target.url, target.firstSelector, true),
    );
  } finally {
    await context.close();
  }
}
