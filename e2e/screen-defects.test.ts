// Defects a client sees without any fault of the network: the shop grid keeps each card in its
// column whatever a search moved it from; the times on Notifications move on while the screen
// stays open; a failed zone list is told once however many sign-in screens show, and a zone
// answer that is not a list is explained in the zone sheet, with a way to try again.
import type { Page } from '@playwright/test';

import {
  alertBox,
  button,
  choice,
  expectHome,
  expectPageStill,
  notificationCard,
  openTab,
  pressAlert,
  registerClient,
  repeatable,
  signIn,
  signInForm,
} from './support/app';
import { clientHttp } from './support/clientHttp';
import { expect, test } from './support/fixtures';
import { PRODUCT } from './support/orderPath';
import { LOAD_FAILED_LOG, playFault } from './support/routes';

/** The left edge and the width of each grid card drawn, by the start of its name. */
async function cardBoxes(page: Page): Promise<Record<string, { x: number; width: number }>> {
  await expectPageStill(page);
  const cards = page.getByTestId('store-grid-card').filter({ visible: true });
  const boxes: Record<string, { x: number; width: number }> = {};
  for (const card of await cards.all()) {
    const name = ((await card.getAttribute('aria-label')) ?? '').split(', ')[0];
    const box = (await card.boundingBox())!;
    boxes[name] = { x: Math.round(box.x), width: Math.round(box.width) };
  }
  return boxes;
}

test('a search keeps every card of the shop grid in one of its two columns', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  const count = page.getByText(/^\d+ produits?$/);
  await expect(count).toHaveText(/^1\d produits$/);
  const before = await cardBoxes(page);
  const columns = [...new Set(Object.values(before).map((box) => box.x))].sort((a, b) => a - b);
  expect(columns, 'the left edges of the grid cards').toHaveLength(2);
  const width = Object.values(before)[0].width;
  const moto = before['Moto 125 cm³'];
  // Further down the catalogue, on the right.
  expect(moto?.x).toBe(columns[1]);

  await page.getByPlaceholder('Rechercher: nom, catégorie...').fill('moto');
  await expect(count).toHaveText(/^[2-9] produits$/);
  const after = await cardBoxes(page);
  // The views a search set aside stay in the page, out of sight: the first card shown.
  await shot('moto-search', page.getByTestId('store-grid-card').filter({ visible: true }).first());
  expect(after['Moto 125 cm³']?.x, 'the first card found, on the left').toBe(columns[0]);
  for (const [name, box] of Object.entries(after)) {
    expect(columns, `${name} in a column`).toContain(box.x);
    expect(box.width, `${name} as wide as every card`).toBe(width);
  }
  expect(new Set(Object.values(after).map((box) => box.x)).size).toBe(2);
});

test('the times on Notifications move on while the screen stays open', async ({
  page,
  server,
  agent,
}) => {
  const client = await registerClient(server, repeatable('71000241'), 'Alizèta');
  await agent(['assign', client.id, 1]);
  const http = await clientHttp(server, client);
  const order = await http.orderOf(PRODUCT, 2);
  // The declaration brings the notification "Paiement en attente", made now.
  await http.post('/paiements', { commandeId: order.id, montant: 1100 });

  // The page's clock runs as it would and can be moved on, its timers with it.
  await page.clock.install();
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Alizèta');
  await openTab(page, 'Notifs');
  const pending = notificationCard(page, 'Paiement en attente', true);
  await expect(pending).toContainText("à l'instant");

  // Two minutes on, with their polls (each answering the same record): the time is redrawn.
  await page.clock.fastForward('02:00');
  await expect(pending).toContainText('il y a 2 min');
  await expect(pending).toHaveAccessibleName(/, il y a 2 min, non lue$/);
  await page.clock.fastForward('03:00');
  await expect(pending).toContainText('il y a 5 min');
});

test('a zone list that fails is told once across the tabs, and one that is no list is explained in its sheet', async ({
  page,
  browserErrors,
}) => {
  const zoneFailure = 'Impossible de charger les zones';
  await browserErrors.allowDuring(
    LOAD_FAILED_LOG,
    "the app's log line of the zone list this path answers with the wrong shape",
    async () => {
      const zones = await playFault(page, 'dataNull', 'GET /api/zones/feuilles');
      await page.goto('/');
      await openTab(page, 'Accueil');
      await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
      await expect(alertBox(page, 'Erreur')).toContainText(zoneFailure);
      await pressAlert(page, 'Erreur', 'OK');
      expect(zones.met()).toHaveLength(1);

      // Each tab that needs an account shows a sign-in screen of its own: none tells it again.
      for (const label of ['Commandes', 'Notifs', 'Profil', 'Accueil'] as const) {
        await openTab(page, label);
        await expect(signInForm(page).submit.or(button(page, 'Créer mon compte'))).toBeVisible();
        await expectPageStill(page);
        await expect(alertBox(page, 'Erreur')).toHaveCount(0);
      }

      // The zone sheet says why it holds no zone, and tries again.
      await button(page, 'Choisir votre zone').click();
      const sheet = page.getByRole('dialog', { name: 'Choisir votre zone' });
      await expect(sheet.getByText(zoneFailure, { exact: true })).toBeVisible();
      await expect(sheet.getByText(/^Réponse inattendue du serveur\./)).toBeVisible();
      await zones.stop();
      await button(sheet, 'Réessayer').click();
      await choice(sheet, 'Secteur 27 - Tanghin').click();
      await expect(button(page, 'Choisir votre zone')).toContainText('Secteur 27 - Tanghin');
      await expect(alertBox(page, 'Erreur')).toHaveCount(0);
    },
  );
});
