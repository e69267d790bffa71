// Each long screen scrolled to its end: its last line stands above the floating tab bar (or,
// on the order page, which has no tab bar, inside the window), and a rejection reason is
// shown in full on its payment row and on its notification.
import type { Locator } from '@playwright/test';

import {
  button,
  card,
  choice,
  expectHome,
  openTab,
  orderCard,
  registerClient,
  signIn,
} from './support/app';
import { clientHttp, type PendingPayment as Pending, type Row } from './support/clientHttp';
import { expect, test } from './support/fixtures';
import { expectBottomAbove, expectLastLineAboveTabBar, scrollToEnd } from './support/lastLine';

const MOTIF =
  'Aucun dépôt reçu à cette date sur le compte de votre agent : vérifiez le numéro de ' +
  'transaction du reçu, puis déclarez le paiement à nouveau avec la référence complète.';

test('the last line of every long screen clears the tab bar', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, '71000121', 'Salif');
  await agent(['assign', client.id, 1]);
  const http = await clientHttp(server, client);

  // Five orders, a payment declared on each, two confirmed and one rejected with its reason.
  const products = (await http.get('/produits?page=1&limit=500&actif=true')) as Row[];
  const orders: Row[] = [];
  for (const product of products) {
    if (orders.length === 5) break;
    const order = await http.post('/commandes', { produitId: product.id, optionChoisie: 1 }).catch(
      () => null, // a product whose plan A cannot be ordered
    );
    if (order !== null) orders.push(order as Row);
  }
  expect(orders).toHaveLength(5);
  for (const order of orders) {
    await http.post('/paiements', { commandeId: order.id, montant: order.montantTranche ?? 1000 });
  }
  const pending = ((await agent(['pending'])) as Pending[]).filter(
    (row) => row.telephone === client.telephone,
  );
  expect(pending).toHaveLength(5);
  await agent(['confirm', pending[0].id]);
  await agent(['confirm', pending[1].id]);
  await agent(['reject', pending[2].id, MOTIF]);
  const rejected = orders.find((order) => order.id === pending[2].commandeId)!;

  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Salif');
  await expectLastLineAboveTabBar(page, button(page, 'Profil'), 'the dashboard shortcuts');
  await shot('home-end', button(page, 'Profil'));

  // The shop in both views: its last product, as the server lists them.
  await openTab(page, 'Boutique');
  const lastProduct = products[products.length - 1].nom!;
  // Found by its product: a recycling list keeps its cards in no set order in the page.
  const lastOf = (testId: string) => page.getByTestId(testId).and(card(page, lastProduct));
  const lastCard = lastOf('store-grid-card');
  await expect(page.getByTestId('store-grid-card').first()).toBeVisible();
  await expectLastLineAboveTabBar(page, lastCard, 'the last grid card');
  await expect(lastCard).toContainText(lastProduct);
  await shot('shop-grid-end', lastCard);
  await choice(page, 'Affichage en liste').click();
  const lastRow = lastOf('store-list-row');
  await expect(page.getByTestId('store-list-row').first()).toBeVisible();
  await expectLastLineAboveTabBar(page, lastRow, 'the last list row');
  await expect(lastRow).toContainText(lastProduct);
  await shot('shop-list-end', lastRow);

  // The orders list: the date line of the last order the server lists.
  await openTab(page, 'Commandes');
  await expect(page.getByText('5 commandes', { exact: true })).toBeVisible();
  const listed = (await http.get('/commandes')) as Row[];
  const lastOrder = orderCard(page, listed[listed.length - 1].produit!.nom);
  await expect(page.getByRole('button', { name: /^Voir la commande / }).first()).toBeVisible();
  await scrollToEnd(page);
  const lastDate = lastOrder.getByText(/^📅 \d\d\/\d\d\/\d{4}$/);
  await expectLastLineAboveTabBar(page, lastDate, "the last order's date");
  await shot('orders-end', lastDate);

  // The rejected order's page: the reason in full on its row, the last circle in the window.
  const rejectedCard = orderCard(page, rejected.produit!.nom);
  await rejectedCard.scrollIntoViewIfNeeded();
  await rejectedCard.click();
  await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
  const reason = page.getByText(`Motif : ${MOTIF}`, { exact: true });
  await expect(reason).toBeVisible();
  await expectNotClipped(reason);
  await shot('order-rejected-reason', reason);
  await scrollToEnd(page);
  const lastCircle = page.getByLabel(/^Tranche \d+ (payée|à payer)$/).last();
  await expectBottomAbove(lastCircle, page.viewportSize()!.height, 'the last installment circle');
  await shot('order-detail-end', lastCircle);
  await page.getByRole('link', { name: /^Retour/ }).click();
  await expect(rejectedCard).toBeVisible();

  // Notifications: the oldest card above the bar, the rejection's whole message on its card.
  await openTab(page, 'Notifs');
  const notices = (await http.get('/notifications')) as { titre: string; message: string }[];
  const rejection = notices.find((notice) => notice.message.includes(MOTIF))!;
  const message = page.getByText(rejection.message, { exact: true });
  await expect(message).toBeVisible();
  await expectNotClipped(message);
  const oldest = notices[notices.length - 1];
  const lastNotice = page.getByRole('button', { name: new RegExp(`^${oldest.titre}`) }).last();
  await expectLastLineAboveTabBar(page, lastNotice, 'the oldest notification');
  await expect(lastNotice).toContainText(oldest.message);
  await shot('notifications-end', lastNotice);

  await openTab(page, 'Profil');
  const version = page.getByText('SOLVEKI v1.0', { exact: true });
  await expectLastLineAboveTabBar(page, version, 'the version line');
  await shot('profile-end', version);
});

/** A text drawn whole: no line cut off by a line limit. */
async function expectNotClipped(text: Locator) {
  const cut = await text.evaluate((node) => {
    const clamp = getComputedStyle(node).webkitLineClamp;
    return node.scrollHeight > node.clientHeight + 1 || (clamp !== 'none' && clamp !== '');
  });
  expect(cut, 'the text is cut').toBe(false);
}
