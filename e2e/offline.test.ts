// A client whose network goes: every screen loaded once shows its last data after the page
// is reloaded without a server, with the note "Hors connexion · données de HH:MM" and never
// an empty view or a "not found"; when the server can be reached again, every screen
// catches up by itself, without a tap.
import type { Page, Route } from '@playwright/test';

import { expectHome, openTab, orderCard, registerClient, signIn, tab } from './support/app';
import { clientHttp, type PendingPayment as Pending, type Row } from './support/clientHttp';
import { expect, test } from './support/fixtures';

interface NotificationRow {
  titre: string;
}

const OFFLINE_NOTE = /^Hors connexion · données de \d\d:\d\d$/;
// What a failure must never pass for.
const FALSE_VIEWS = [
  'Aucun produit trouvé',
  'Aucun produit disponible',
  'Aucune commande',
  'Aucune notification',
  'Tout est à jour',
  'Produit introuvable',
  'Commande introuvable',
  'Chargement impossible',
];

async function expectNoFalseView(page: Page): Promise<void> {
  for (const text of FALSE_VIEWS) {
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
  }
}

// The screen in front only: a tab below a stacked page keeps its own note.
const note = (page: Page) => page.getByText(OFFLINE_NOTE).filter({ visible: true }).first();

test('every screen shows its last data offline with its time, and catches up by itself', async ({
  page,
  server,
  agent,
  shot,
  browserErrors,
}) => {
  test.setTimeout(150_000);
  const client = await registerClient(server, '71000151', 'Aïcha');
  await agent(['assign', client.id, 1]);
  const http = await clientHttp(server, client);

  // One order with a confirmed payment, so that a notification is waiting.
  const products = (await http.get('/produits?page=1&limit=500&actif=true')) as Row[];
  let order: Row | null = null;
  for (const product of products) {
    order = (await http
      .post('/commandes', { produitId: product.id, optionChoisie: 1 })
      .catch(() => null)) as Row | null;
    if (order !== null) break;
  }
  expect(order).not.toBeNull();
  await http.post('/paiements', { commandeId: order!.id, montant: order!.montantTranche ?? 1000 });
  const [payment] = ((await agent(['pending'])) as Pending[]).filter(
    (row) => row.telephone === client.telephone,
  );
  await agent(['confirm', payment.id]);
  const orderName = order!.produit?.nom ?? '';
  const list = (await http.get('/notifications')) as NotificationRow[];
  const notificationTitle = list[0].titre;
  const firstProduct = products[0].nom!;

  // Online: every screen once.
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Aïcha');
  await openTab(page, 'Boutique');
  await expect(page.getByTestId('store-grid-card').first()).toContainText(firstProduct);
  await openTab(page, 'Commandes');
  await orderCard(page, orderName).click();
  await expect(page.getByText('💳 Historique des paiements')).toBeVisible();
  await page.getByRole('link', { name: /^Retour/ }).click();
  await openTab(page, 'Notifs');
  await expect(page.getByText(notificationTitle).first()).toBeVisible();
  await openTab(page, 'Profil');
  await expect(page.getByText('Informations personnelles')).toBeVisible();
  // The cache on disk is written at most once a second.
  await page.waitForTimeout(1500);

  // The server cannot be reached: every request to it fails, the page is reloaded.
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', cut);
  await browserErrors.allowDuring(
    /Failed to load resource|(boutique|load|commandes?|produit|paiements) error: Network Error|Erreur chargement boutique: Network Error/,
    "the browser's own network log of the requests this path makes fail, and the app's log line of each load they fail",
    async () => {
      // The reload stays on the tab it was on.
      await page.reload();
      await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByText('Informations personnelles')).toBeVisible();
      await expect(note(page)).toBeVisible();
      await shot('offline-profile', note(page));

      await openTab(page, 'Accueil');
      await expect(page.getByText('Bonjour 👋', { exact: true })).toBeVisible();
      await expect(note(page)).toBeVisible();
      await expect(page.getByText(orderName).first()).toBeVisible();
      await expectNoFalseView(page);
      await shot('offline-home', note(page));

      await openTab(page, 'Boutique');
      await expect(page.getByTestId('store-grid-card').first()).toContainText(firstProduct);
      await expect(note(page)).toBeVisible();
      await expectNoFalseView(page);
      await shot('offline-shop', note(page));

      await openTab(page, 'Commandes');
      await expect(orderCard(page, orderName)).toBeVisible();
      await expect(note(page)).toBeVisible();
      await expectNoFalseView(page);
      await orderCard(page, orderName).click();
      await expect(page.getByText('💳 Historique des paiements')).toBeVisible();
      await expect(note(page)).toBeVisible();
      await expectNoFalseView(page);
      await shot('offline-order', note(page));
      await page.getByRole('link', { name: /^Retour/ }).click();

      await openTab(page, 'Notifs');
      await expect(page.getByText(notificationTitle).first()).toBeVisible();
      await expect(note(page)).toBeVisible();
      await expectNoFalseView(page);
      await shot('offline-notifications', note(page));

      // The server is back: no tap, the screen in front and the others catch up.
      await page.unroute('**/api/**', cut);
      await expect(note(page)).toBeHidden({ timeout: 15_000 });
      for (const label of ['Commandes', 'Boutique', 'Profil', 'Accueil'] as const) {
        await openTab(page, label);
        await expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');
        await expect(note(page)).toBeHidden({ timeout: 15_000 });
      }
      await shot('back-online-home', page.getByText('Bonjour 👋', { exact: true }));
    },
  );
});
