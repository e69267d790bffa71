// In the browser build: the shop's cards are drawn with their pictures from the first, the
// gallery counter and dots follow the picture in view (no momentum-end event there), a product
// without pictures shows its own colour, daily prices come from the nested plan form, the
// dashboard's pictures load from full addresses, and the carousel stays still while a pointer
// holds it.
import type { Locator, Page } from '@playwright/test';

import { button, card, expectHome, registerClient, signIn } from './support/app';
import { expectOnDisk } from './support/diskCache';
import { expect, test } from './support/fixtures';

const FRIDGE = 'Réfrigérateur 2 portes 210 L';
const MOTO = 'Moto 125 cm³';

/** Scrolls a horizontal pager to page `index` the way a swipe leaves it. */
async function swipeTo(pager: Locator, index: number): Promise<void> {
  await pager.evaluate((node, page) => {
    let scroller: HTMLElement | null = node as HTMLElement;
    while (scroller && !(scroller.scrollWidth > scroller.clientWidth + 1)) {
      scroller = scroller.parentElement;
    }
    scroller!.scrollLeft = scroller!.clientWidth * page;
  }, index);
}

function scrollLeftOf(page: Page, testId: string): Promise<number> {
  return page.getByTestId(testId).evaluate((node) => {
    let scroller: HTMLElement | null = node as HTMLElement;
    while (scroller && !(scroller.scrollWidth > scroller.clientWidth + 1)) {
      scroller = scroller.parentElement;
    }
    return scroller === null ? -1 : scroller.scrollLeft;
  });
}

const GRID_CARD = '[data-testid="store-grid-card"]';
// A product's picture, not the letter block's (drawn as a picture too, with no text of its own).
const PICTURE = 'img:not([alt=""])';

declare global {
  interface Window {
    /** The names of the shop's cards seen holding their letter block, at any moment. */
    __lettered?: string[];
  }
}

/** Installed before the app's code: notes each card drawn with its letter block. */
function watchLetterBlocks(selector: string) {
  const lettered = new Set<string>();
  window.__lettered = [];
  new MutationObserver(() => {
    for (const shown of Array.from(document.querySelectorAll(selector))) {
      if (shown.querySelector('[data-testid="letter-block"]') === null) continue;
      lettered.add((shown.getAttribute('aria-label') ?? '').split(', ')[0]);
      window.__lettered = [...lettered];
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The shop's cards drawn now with a picture, by name, and its address. */
function picturedCards(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    ([selector, pictureSelector]) => {
      const found: Record<string, string> = {};
      for (const shown of Array.from(document.querySelectorAll(selector))) {
        const picture = shown.querySelector<HTMLImageElement>(pictureSelector);
        if (picture) found[(shown.getAttribute('aria-label') ?? '').split(', ')[0]] = picture.src;
      }
      return found;
    },
    [GRID_CARD, PICTURE],
  );
}

async function expectPicturesFromTheFirst(page: Page, root: string) {
  const fridge = page.getByTestId('store-grid-card').filter({ hasText: FRIDGE });
  await expect(fridge.locator(PICTURE)).toHaveAttribute(
    'src',
    new RegExp(`^${root}/uploads/.+[?&]w=\\d+$`),
  );
  const pictured = await picturedCards(page);
  expect(Object.keys(pictured).length).toBeGreaterThanOrEqual(2);
  // No card that has a picture was ever drawn with its letter block in its place.
  const lettered = await page.evaluate(() => window.__lettered!);
  expect(lettered.filter((name) => name in pictured)).toEqual([]);
  // The products without a picture keep theirs.
  await expect(
    page.getByTestId('store-grid-card').filter({ hasText: MOTO }).getByTestId('letter-block'),
  ).toBeVisible();
}

test('the shop draws its cards with their pictures from the first, on a first and a later start', async ({
  page,
  server,
}) => {
  await page.addInitScript(watchLetterBlocks, GRID_CARD);
  await page.goto('/');
  await expectPicturesFromTheFirst(page, server.url);

  // A later start draws the catalogue kept on the phone.
  await expectOnDisk(page, 'public', FRIDGE);
  await page.reload();
  await expectPicturesFromTheFirst(page, server.url);
});

test('the gallery follows the picture in view, and a product without pictures its colour', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await page.getByTestId('store-grid-card').filter({ hasText: FRIDGE }).click();
  const counter = page.getByText(/^\d\/3$/);
  await expect(counter).toHaveText('1/3');
  const enlarge = page.getByRole('button', { name: /^Agrandir l'image/ });
  await swipeTo(enlarge.first(), 2);
  await expect(counter).toHaveText('3/3');
  await expect(page.getByTestId('gallery-dot-active')).toHaveCount(1);
  const dots = page.getByTestId(/^gallery-dot/);
  await expect(dots.nth(2)).toHaveAttribute('data-testid', 'gallery-dot-active');
  await shot('gallery-third-picture', counter);

  await page.getByRole('button', { name: "Agrandir l'image 3 sur 3", exact: true }).click();
  const zoomCounter = page.getByText(/^\d\/3$/).last();
  await expect(zoomCounter).toHaveText('3/3');
  await swipeTo(page.getByRole('img', { name: 'Image 3 sur 3', exact: true }), 1);
  await expect(zoomCounter).toHaveText('2/3');
  await shot('zoom-second-picture', zoomCounter);
  await button(page, 'Fermer').click();

  await page.getByRole('link', { name: /^Retour/ }).click();
  const motoCard = page.getByTestId('store-grid-card').filter({ hasText: MOTO });
  // Its plan A comes in the nested form only: 3 850 a day, not the price over 60 days.
  await expect(motoCard).toContainText(/À partir de 3\s850 FCFA \/ jour/);
  await motoCard.click();
  // The page's block spans the window; the shop's cards behind the page have small ones.
  const block = page.getByTestId('letter-block').last();
  await expect(block).toBeVisible();
  expect((await block.boundingBox())!.width).toBe(page.viewportSize()!.width);
  await expect(block).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  await shot('colour-block', block);
});

test('the dashboard: full picture addresses, nested daily prices, a carousel held still', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, '71000123', 'Adama');
  await agent(['assign', client.id, 1]);
  await page.clock.install();
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Adama');

  const moto = card(page, MOTO);
  await expect(moto).toContainText(/à partir de 3\s850 FCFA\/jour/);
  const fridge = card(page, FRIDGE);
  const picture = fridge.locator('img').first();
  await expect(picture).toHaveAttribute('src', new RegExp(`^${server.url}/uploads/`));

  // Held on the carousel's edge (not on a card, which a release would open).
  const area = (await page.getByTestId('popular-carousel-area').boundingBox())!;
  const before = await scrollLeftOf(page, 'popular-carousel');
  await page.mouse.move(area.x + 10, area.y + area.height / 2);
  await page.mouse.down();
  await page.clock.fastForward(9000);
  await page.waitForTimeout(800);
  expect(await scrollLeftOf(page, 'popular-carousel')).toBe(before);
  await page.mouse.up();
  await page.clock.fastForward(3000);
  await expect.poll(() => scrollLeftOf(page, 'popular-carousel')).toBeGreaterThan(before);
  await shot('carousel-after-release');
});
