// Warm start: the page opened again in the same browser profile, so the app finds its
// query cache on disk (and both pages their files in the HTTP cache). Time to the first
// catalogue card of the app drawn from that cache, beside the floor's first text opened
// again the same way. The first start is the cold load of browser.ts (firstPaint).
import type { Browser, Page } from 'playwright-core';

import { installAfterPaint, watchFirstSeen, type FirstSeen } from './pageProbes';

interface WarmTarget {
  url: string;
  firstSelector: string;
}

/** The cache on disk is written at most once a second after the last change. */
const CACHE_WRITE_MS = 1500;

/** `openPage` gives a phone-sized page of a new profile; the second page gets the same CPU rate. */
export async function warmLoad(
  browser: Browser,
  target: WarmTarget,
  cpuRate: number,
  openPage: (browser: Browser, cpuRate: number) => Promise<Page>,
): Promise<FirstSeen> {
  const first = await openPage(browser, cpuRate);
  await first.goto(target.url);
  await first.locator(target.firstSelector).first().waitFor();
  await first.waitForTimeout(CACHE_WRITE_MS);
  const context = first.context();
  const again = await context.newPage();
  await first.close();
  const cdp = await context.newCDPSession(again);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await again.addInitScript(installAfterPaint);
  await again.addInitScript(watchFirstSeen, target.firstSelector);
  await again.goto(target.url);
  await again.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout: 120000 });
  const seen = await again.evaluate(() => window.__firstSeen!);
  await context.close();
  return seen;
}
