// What the screens say right after a write and after an answer they cannot read. A new order
// and a new pending payment show at once, from the server's answer, while the reloads that
// follow are slow: never "0 commande" nor "Aucun paiement enregistré" meanwhile. A list answer of
// the wrong shape (`data: null`, a text) is a failed load with "Réessayer", never the empty view
// and never a count over it; payments that cannot be read leave those the order carries.
import type { Page } from '@playwright/test';

import {
  alertBox,
  button,
  card,
  expectHome,
  field,
  money,
  notificationCard,
  openTab,
  orderCard,
  pressAlert,
  registerClient,
  repeatable,
  signIn,
  staleNote,
} from './support/app';
import { clientHttp, type Row } from './support/clientHttp';
import { clientToken } from './support/faultSteps';
import { expect, test } from './support/fixtures';
import { openOrderSheet, PRODUCT } from './support/orderPath';
import { LOAD_FAILED_LOG, playFault, type Fault } from './support/routes';
import { serverTruth } from './support/serverTruth';
import { watchShown } from './support/shownTexts';

const note = (page: Page) => staleNote(page, 'Connexion lente');
const pendingPayment = (page: Page, amount: number) =>
  page.getByText(money(amount)).filter({ hasText: '⏳ En attente' });

test('the new order and the new pending payment show at once while the reloads are slow', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, repeatable('71000211'), 'Ousmane');
  await agent(['assign', client.id, 1]);
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Ousmane');

  // The order: the orders list is asked again after it, and that answer is slow.
  await openOrderSheet(page);
  const falseOrders = await watchShown(page, 'orders', [
    '0 commande',
    'Aucune commande',
    'Voir la boutique',
  ]);
  const slowList = await playFault(page, 'hold', 'GET /api/commandes');
  await page.getByTestId('confirm-order-btn').click();
  await pressAlert(page, 'Succès 🎉', 'Voir mes commandes');
  const card = orderCard(page, PRODUCT);
  await expect(card).toBeVisible();
  await expect(page.getByText('1 commande', { exact: true })).toBeVisible();
  // The reload is late, and the new order is still what the list shows.
  await expect(note(page)).toBeVisible();
  await shot('new-order-slow-reload', card, note(page));
  expect(slowList.heldLongerThan(0)).toBe(1);
  await slowList.stop('answer');
  await expect(note(page)).toBeHidden();
  await expect(page.getByText('1 commande', { exact: true })).toBeVisible();
  expect(await falseOrders.seen()).toEqual([]);

  // The payment: the order and its payments are asked again after it, slowly.
  await card.click();
  await expect(page.getByText('Aucun paiement enregistré', { exact: true })).toBeVisible();
  const [order] = (await serverTruth(server, await clientToken(page))).orders;
  await button(page, '💳 Payer une tranche').click();
  await expect(field(page, 'Montant (FCFA)')).toHaveValue('1100');
  const slowOrder = await playFault(page, 'hold', [
    `GET /api/commandes/${order.id}`,
    'GET /api/paiements',
    'GET /api/commandes',
  ]);
  await button(page, 'Soumettre').click();
  // From the success on, the page behind the alert holds the new payment.
  await expect(alertBox(page, 'Succès')).toBeVisible();
  const falsePayments = await watchShown(page, 'payments', ['Aucun paiement enregistré']);
  await pressAlert(page, 'Succès', 'OK');
  await expect(pendingPayment(page, 1100)).toBeVisible();
  // The next declaration already counts it as waiting for the agent.
  await button(page, '💳 Payer une tranche').click();
  await expect(
    page.getByText('dont 1 100 FCFA en attente de confirmation', { exact: true }),
  ).toBeVisible();
  await button(page, 'Annuler').click();
  await expect(note(page)).toBeVisible();
  await shot('new-payment-slow-reload', pendingPayment(page, 1100), note(page));
  expect(slowOrder.heldLongerThan(0)).toBeGreaterThan(0);
  await slowOrder.stop('answer');
  await expect(note(page)).toBeHidden();
  await expect(pendingPayment(page, 1100)).toBeVisible();
  expect(await falsePayments.seen()).toEqual([]);
});

/**
 * The server answers well again: "Réessayer" brings the list back, unless the app's own probe
 * of a failing read (every few seconds) has just done it.
 */
async function tryAgain(page: Page): Promise<void> {
  const retry = button(page, 'Réessayer').filter({ visible: true }).first();
  if (await retry.isVisible()) await retry.click({ timeout: 2_000 }).catch(() => undefined);
}

for (const shape of ['dataNull', 'text'] as Fault[]) {
  test(`lists answered with ${shape === 'dataNull' ? 'data null' : 'a text'} are failed loads with "Réessayer", never an empty view`, async ({
    page,
    server,
    agent,
    browserErrors,
  }) => {
    const client = await registerClient(
      server,
      repeatable(shape === 'dataNull' ? '71000212' : '71000213'),
      'Zénabo',
    );
    await agent(['assign', client.id, 1]);
    const http = await clientHttp(server, client);
    const order = await http.orderOf(PRODUCT, 1);
    await http.post('/paiements', { commandeId: order.id, montant: 1100 });
    const popular = ((await http.get('/produits/populaires')) as Row[])[0].nom!;

    await page.goto('/');
    const falseViews = await watchShown(page, 'false empties', [
      'Aucune commande',
      '0 commande',
      'Aucun produit disponible',
      'Aucun paiement enregistré',
      'Aucune notification',
      'Tout est à jour',
    ]);
    const retry = () => button(page, 'Réessayer').filter({ visible: true });
    const failure = () => page.getByRole('heading', { name: 'Chargement impossible', exact: true });

    await browserErrors.allowDuring(
      LOAD_FAILED_LOG,
      "the app's log line of each load this path answers with the wrong shape",
      async () => {
        const lists = await playFault(page, shape, [
          'GET /api/commandes',
          'GET /api/produits/populaires',
          'GET /api/notifications',
        ]);
        await signIn(page, client.telephone, client.password);
        await expectHome(page, 'Zénabo');
        // The dashboard: the popular products and the orders failed, each says so.
        await expect(failure()).toHaveCount(2);
        await expect(retry()).toHaveCount(2);

        await openTab(page, 'Commandes');
        await expect(failure()).toBeVisible();
        await expect(page.getByText(/^\d+ commandes?$/)).toHaveCount(0);
        await openTab(page, 'Notifs');
        await expect(failure()).toBeVisible();
        await expect(retry()).toBeVisible();
        await lists.stop();

        await tryAgain(page);
        await expect(notificationCard(page, 'Paiement en attente', true)).toBeVisible();
        await openTab(page, 'Commandes');
        await tryAgain(page);
        await expect(orderCard(page, PRODUCT)).toBeVisible();
        await expect(page.getByText('1 commande', { exact: true })).toBeVisible();

        // The order's payments: the order carries its own list, which the page shows.
        const payments = await playFault(page, shape, 'GET /api/paiements');
        await orderCard(page, PRODUCT).click();
        await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
        await expect.poll(() => payments.met().length).toBeGreaterThan(0);
        await expect(pendingPayment(page, 1100)).toBeVisible();
        await payments.stop();
        await page.getByRole('link', { name: /^Retour/ }).click();

        await openTab(page, 'Accueil');
        await tryAgain(page);
        await expect(card(page, popular).first()).toBeVisible();
        await expect(failure()).toHaveCount(0);
      },
    );
    expect(await falseViews.seen()).toEqual([]);
  });
}
