// A phone set to remove animations: the sign-in form and the dashboard are in place at once
// instead of after their two-second opening.
import type { Locator } from '@playwright/test';

import { button, expectHome, openTab, registerClient, signIn, signInForm } from './support/app';
import { expect, test } from './support/fixtures';

// Well under the opening (about 1.7 s before the form is fully drawn), well over a frame.
const AT_ONCE_MS = 600;

/** The element and every element around it at full opacity, without transform. */
function drawnInPlace(locator: Locator) {
  return locator.evaluate((element) => {
    let opacity = 1;
    let moved = false;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      if (style.transform !== 'none' && style.transform !== 'matrix(1, 0, 0, 1, 0, 0)') {
        moved = true;
      }
    }
    return opacity === 1 && !moved;
  });
}

test.use({ reducedMotion: 'reduce' });

test('with reduced motion the sign-in form and the dashboard show in place at once', async ({
  page,
  server,
}) => {
  const client = await registerClient(server, '71000041', 'Rasmata');
  await page.goto('/');
  await openTab(page, 'Profil');
  const form = signInForm(page);
  await expect(form.submit).toBeVisible();
  await expect.poll(() => drawnInPlace(form.submit), { timeout: AT_ONCE_MS }).toBe(true);

  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Rasmata');
  await expect
    .poll(() => drawnInPlace(button(page, 'Commandes')), { timeout: AT_ONCE_MS })
    .toBe(true);
});
