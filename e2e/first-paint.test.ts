// The shop's first cards are drawn in the first frame where the list then keeps them: the list
// measures them and places them itself without moving one, and mounts none of them twice.
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';

const CARD = '[data-testid="store-grid-card"]';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The position of the card's cell: "relative" in the page's flow, "absolute" once placed. */
  cell: string;
}

declare global {
  interface Window {
    /** Every card shown, by name, as first drawn (the first read of a size with cards in the page). */
    __firstCards?: Record<string, Box>;
    /** How many times a card of each name entered the page. */
    __cardMounts?: Record<string, number>;
    __cardBoxes?: () => Record<string, Box>;
  }
}

/**
 * Installed before the app's code: the cards' boxes the first time anything reads a size while
 * cards are in the page (the list measures itself before it places them), and each card's
 * entries into the page.
 */
function watchFirstCards(selector: string) {
  const boxes = () => {
    const found: Record<string, Box> = {};
    for (const card of Array.from(document.querySelectorAll(selector))) {
      const name = (card.getAttribute('aria-label') ?? '').split(', ')[0];
      const rect = card.getBoundingClientRect();
      // The list's cell around the card's view (which holds the button and its badges).
      const cell = card.parentElement?.parentElement;
      found[name] = {
        x: rect.x,
        y: rect.y,
        width: rect.width,
        height: rect.height,
        cell: cell ? getComputedStyle(cell).position : '',
      };
    }
    return found;
  };
  window.__cardBoxes = boxes;
  window.__cardMounts = {};
  for (const size of ['clientWidth', 'clientHeight'] as const) {
    const read = Object.getOwnPropertyDescriptor(Element.prototype, size)!.get!;
    Object.defineProperty(Element.prototype, size, {
      configurable: true,
      get(this: Element) {
        if (window.__firstCards === undefined && document.querySelector(selector) !== null) {
          window.__firstCards = boxes();
        }
        return read.call(this);
      },
    });
  }
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        const cards = node.matches(selector) ? [node] : Array.from(node.querySelectorAll(selector));
        for (const card of cards) {
          const name = (card.getAttribute('aria-label') ?? '').split(', ')[0];
          window.__cardMounts![name] = (window.__cardMounts![name] ?? 0) + 1;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function expectCardsKeptInPlace(page: Page) {
  await expect(page.locator(CARD).first()).toBeVisible();
  // The list has placed its cards itself: each cell at its own position.
  await expect
    .poll(() =>
      page.evaluate(() => Object.values(window.__cardBoxes!()).every((b) => b.cell === 'absolute')),
    )
    .toBe(true);
  const first = await page.evaluate(() => window.__firstCards!);
  const now = await page.evaluate(() => window.__cardBoxes!());
  const names = Object.keys(first);
  expect(names.length).toBeGreaterThanOrEqual(2);
  // As first drawn, the cards stood in the page's flow, where the list then kept them.
  for (const name of names) {
    expect(first[name].cell, name).toBe('relative');
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(now[name][side] - first[name][side]), `${name} ${side}`).toBeLessThan(0.5);
    }
  }
  const mounts = await page.evaluate(() => window.__cardMounts!);
  for (const name of names) expect(mounts[name], name).toBe(1);
}

test('the first cards stay where they were first drawn, on a first and on a later start', async ({
  page,
}) => {
  await page.addInitScript(watchFirstCards, CARD);
  await page.goto('/');
  await expectCardsKeptInPlace(page);

  // A later start draws the catalogue kept on the phone: the list holds cards in its first frame.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.keys(localStorage).some((key) => key.includes('queryCache:public')),
      ),
    )
    .toBe(true);
  await page.reload();
  await expectCardsKeptInPlace(page);
});
