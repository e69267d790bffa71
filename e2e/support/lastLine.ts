// Scrolling a screen to its end and measuring its last line against the floating tab bar.
import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Scrolls the screen's vertical scroll view to its end, again while it grows: lists mount
 * their rows as they scroll.
 */
export async function scrollToEnd(page: Page): Promise<void> {
  let last = '';
  for (let round = 0; round < 40; round += 1) {
    const where = await page.evaluate(() => {
      // The scroll view under the middle of the window: other tabs stay mounted, unseen.
      let node = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
      while (node instanceof HTMLElement) {
        const { overflowY } = getComputedStyle(node);
        if (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          node.scrollHeight > node.clientHeight + 1
        ) {
          node.scrollTop = node.scrollHeight;
          return `${node.scrollTop}/${node.scrollHeight}`;
        }
        node = node.parentElement;
      }
      return 'nothing to scroll';
    });
    if (where === last) return;
    last = where;
    await page.waitForTimeout(250);
  }
  throw new Error(`the screen kept growing while scrolled (${last})`);
}

/** The top edge of the floating tab bar, checked to be the bar's full height above the bottom. */
export async function tabBarTop(page: Page): Promise<number> {
  const top = await page.getByRole('tab', { name: 'Boutique', exact: true }).evaluate((tab) => {
    let node: HTMLElement | null = tab as HTMLElement;
    while (node && getComputedStyle(node).position !== 'absolute') node = node.parentElement;
    return (node ?? (tab as HTMLElement)).getBoundingClientRect().top;
  });
  const height = page.viewportSize()!.height;
  // The bar is 88 tall plus at least 10 of bottom space.
  expect(height - top, 'the tab bar height').toBeGreaterThanOrEqual(98);
  return top;
}

/** `line` in full view, its bottom edge above `limit` (the tab bar's top, or the window's bottom). */
export async function expectBottomAbove(line: Locator, limit: number, what: string) {
  await expect(line).toBeVisible();
  const box = (await line.boundingBox())!;
  expect(box.y, `${what}: its top is on screen`).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, `${what}: its bottom clears ${limit}`).toBeLessThanOrEqual(limit);
}

/** Scrolls the tab's screen to its end and checks that `line` stands above the tab bar. */
export async function expectLastLineAboveTabBar(page: Page, line: Locator, what: string) {
  await scrollToEnd(page);
  await expectBottomAbove(line, await tabBarTop(page), what);
}
