// A payment declared with no network is kept on the phone under its Idempotency-Key: listed
// "En attente d'envoi" on the order's page, cancelled there when the client thinks better of
// it, still there after the app restarts without a network, and sent by itself, exactly once,
// when the network comes back.
import type { Route } from '@playwright/test';

import {
  alertBox,
  button,
  expectHome,
  field,
  keptSend,
  money,
  openTab,
  orderCard,
  pressAlert,
  registerClient,
  repeatable,
  signIn,
  staleNote,
} from './support/app';
import { clientHttp } from './support/clientHttp';
import { expectOnDisk, keptOnDisk } from './support/diskCache';
import { PAYMENT_KEPT } from './support/faultSteps';
import { expect, test } from './support/fixtures';
import { PRODUCT } from './support/orderPath';
import { answersTo, LOADS_FAILING, LOADS_FAILING_WHY } from './support/routes';

const KEPT = "En attente d'envoi";

test('a payment declared offline survives a restart and is sent once when the network is back', async ({
  page,
  context,
  server,
  agent,
  shot,
  browserErrors,
}) => {
  const client = await registerClient(server, repeatable('71000231'), 'Habibou');
  await agent(['assign', client.id, 1]);
  const http = await clientHttp(server, client);
  const order = await http.orderOf(PRODUCT, 2);
  const payments = async () =>
    ((await http.get(`/paiements?commandeId=${order.id}`)) as { montant: number }[]).map(
      (row) => row.montant,
    );
  const sent = answersTo(page, 'POST /api/paiements');

  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Habibou');
  await openTab(page, 'Commandes');
  await orderCard(page, PRODUCT).click();
  await expect(page.getByText('Aucun paiement enregistré', { exact: true })).toBeVisible();
  // The order's page is on disk, for the restart without a network.
  await expectOnDisk(page, 'user', `"order","${order.id}"]`);

  const declare = async (amount: number) => {
    await button(page, '💳 Payer une tranche').click();
    await field(page, 'Montant (FCFA)').fill(String(amount));
    await button(page, 'Soumettre').click();
    await expect(alertBox(page, PAYMENT_KEPT)).toContainText(
      "Il sera envoyé de lui-même dès que le réseau reviendra. Vous pouvez l'annuler tant qu'il n'est pas parti.",
    );
    await pressAlert(page, PAYMENT_KEPT, 'OK');
    await expect(keptSend(page, money(amount))).toContainText(KEPT);
  };
  const cut = (route: Route) => route.abort('internetdisconnected');

  await browserErrors.allowDuring(LOADS_FAILING, LOADS_FAILING_WHY, async () => {
    await context.setOffline(true);
    await declare(1100);
    // A second one, thought better of: cancelled before it could go.
    await declare(500);
    await shot('two-kept', keptSend(page, money(500)));
    await keptSend(page, money(500))
      .getByRole('button', { name: /^Annuler l'envoi, / })
      .click();
    await expect(keptSend(page, money(500))).toHaveCount(0);
    await expect(keptSend(page, money(1100))).toContainText(KEPT);
    await expect.poll(() => keptOnDisk(page)).toEqual([{ commandeId: order.id, montant: 1100 }]);

    // The app restarts, its files at hand and its server still out of reach.
    await page.route('**/api/**', cut);
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
    await expect(keptSend(page, money(1100))).toContainText(KEPT);
    await expect(keptSend(page, money(500))).toHaveCount(0);
    await expect(staleNote(page, 'Hors connexion')).toBeVisible();
    await shot('kept-after-restart', keptSend(page, money(1100)));
    expect(sent(), 'declarations that reached the server while offline').toEqual([]);

    // The network comes back, and the phone says so.
    await page.unroute('**/api/**', cut);
    await context.setOffline(true);
    await context.setOffline(false);
  });
  await expect(keptSend(page, money(1100))).toHaveCount(0);
  await expect(page.getByText(money(1100)).filter({ hasText: '⏳ En attente' })).toBeVisible();
  await expect.poll(sent).toEqual([201]);
  expect(await payments()).toEqual([1100]);
  await expect.poll(() => keptOnDisk(page)).toEqual([]);
});
