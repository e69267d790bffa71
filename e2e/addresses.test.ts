// The preview's addresses: the browser's back and forward go through the catalogue, a
// product and an order, and a reload on an order's address stays on that order. A guest sent
// to sign in (an order's address, the order button) lands where they were going.
import { expect, type Page } from '@playwright/test';

import {
  expectHome,
  gridCard,
  openTab,
  orderCard,
  registerClient,
  signIn,
  signInForm,
  tab,
} from './support/app';
import { test } from './support/fixtures';
import type { ServerInfo } from './support/state';

const PRODUCT = 'Cuisinière à gaz 4 feux avec four';
const OTHER = 'Smartphone Android 6,6 pouces 128 Go';

/**
 * Sets up data over HTTP without touching the page. It returns the `data` member of the JSON
 * answer, and `T` is the caller's word for its shape, not something checked.
 */
async function api<T>(server: ServerInfo, path: string, init: RequestInit = {}): Promise<T> {
  // `headers` comes after the spread of `init` on purpose: in the other order, a caller's headers
  // would replace the whole object and drop the content type. Callers pass headers as a plain
  // object, which can be spread.
  const response = await fetch(`${server.url}/api${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });
  // `fetch` does not reject on an error status, so without this throw a refused setup call would
  // surface later as a confusing missing value.
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path}: ${response.status}`);
  return ((await response.json()) as { data: T }).data;
}

/** An order of `product` for the client, placed over HTTP as the app would. */
async function placeOrder(server: ServerInfo, telephone: string, password: string) {
  // This session belongs to the helper alone: its token is used for the order and never given to
  // the page, so the browser's own sign-in state is unchanged.
  const session = await api<{ accessToken: string }>(server, '/auth/login', {
    method: 'POST',
    body: JSON.stringify({ telephone, motDePasse: password }),
  });
  const products = await api<{ id: number; nom: string }[]>(server, '/produits?limit=500');
  // The id is looked up by name, so no test depends on a fixed id. If the name is missing from the
  // catalogue, reading `product.id` below throws.
  const product = products.find((candidate) => candidate.nom === PRODUCT)!;
  // The key depends only on the phone number, for example `addresses-71000014`, so a second call
  // for the same client would repeat it. Each test uses its own number and calls this at most
  // once.
  const order = await api<{ id: number }>(server, '/commandes', {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${session.accessToken}`,
      'Idempotency-Key': `addresses-${telephone}`,
    },
    body: JSON.stringify({ produitId: product.id, optionChoisie: 1 }),
  });
  return { productId: product.id, orderId: order.id };
}

/**
 * Keeps the path alone: the host, query and fragment are dropped before comparing.
 */
const path = (page: Page) => new URL(page.url()).pathname;

async function expectAt(page: Page, address: string) {
  // Polls because the address may change a moment after the click or the history step that causes
  // it.
  await expect.poll(() => path(page)).toBe(address);
}

/**
 * Counts visible matches only, so a copy of the text kept in the DOM behind another screen neither
 * satisfies `toBeVisible` nor breaks `toBeHidden`.
 */
const productPage = (page: Page) =>
  page.getByText('💰 Choisissez votre rythme', { exact: true }).filter({ visible: true });
const orderPage = (page: Page) =>
  page.getByText('Détail commande', { exact: true }).filter({ visible: true });

test('back, forward and reload through the catalogue, a product and an order', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, '71000014', 'Fatou');
  await agent(['assign', client.id, 1]);
  const { productId, orderId } = await placeOrder(server, client.telephone, client.password);

  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Fatou');
  await expectAt(page, '/accueil');

  await openTab(page, 'Boutique');
  await expectAt(page, '/boutique');
  await (await gridCard(page, PRODUCT)).click();
  await expect(productPage(page)).toBeVisible();
  await expectAt(page, `/produits/${productId}`);
  await shot('product-address');

  await page.goBack();
  await expectAt(page, '/boutique');
  await expect(productPage(page)).toBeHidden();
  await expect(tab(page, 'Boutique')).toHaveAttribute('aria-selected', 'true');
  // A card of a different product shows that the catalogue itself is drawn, since the page just
  // left could not supply that name.
  await expect(page.getByTestId('store-grid-card').filter({ hasText: OTHER })).toBeVisible();

  // Forward works only because nothing since `goBack` has navigated: the checks in between just
  // read the page. A click to another address there would discard this history entry.
  await page.goForward();
  await expectAt(page, `/produits/${productId}`);
  await expect(productPage(page)).toBeVisible();

  // A reload on a product stays on it.
  await page.reload();
  await expect(productPage(page)).toBeVisible();
  await expectAt(page, `/produits/${productId}`);

  // The reload kept the tab's history, so the entry before the product is still the catalogue.
  await page.goBack();
  await expectAt(page, '/boutique');
  await openTab(page, 'Commandes');
  await expectAt(page, '/commandes');
  // A locator is resolved at each use, so this one serves again after the return to the list.
  const card = orderCard(page, PRODUCT);
  await card.click();
  await expect(orderPage(page)).toBeVisible();
  await expectAt(page, `/commandes/${orderId}`);
  // No payment has been made on the order, hence 0%. The text comes with the order's data, so it
  // shows more than the screen's title does.
  await expect(page.getByText('0% complété', { exact: true })).toBeVisible();

  await page.goBack();
  await expectAt(page, '/commandes');
  await expect(orderPage(page)).toBeHidden();
  await expect(card).toBeVisible();

  await page.goForward();
  await expectAt(page, `/commandes/${orderId}`);
  await expect(orderPage(page)).toBeVisible();

  await page.reload();
  await expectAt(page, `/commandes/${orderId}`);
  await expect(orderPage(page)).toBeVisible();
  await expect(page.getByText('0% complété', { exact: true })).toBeVisible();
  await shot('order-after-reload');

  // The header's back button leaves the order for the tabs below it.
  await page.getByRole('link', { name: /^Retour/ }).click();
  await expect(orderPage(page)).toBeHidden();
  // The header's button leads to the home tab here, whereas the browser's back from the same order
  // led to `/commandes`.
  await expect(tab(page, 'Accueil')).toHaveAttribute('aria-selected', 'true');
  await expectAt(page, '/accueil');
});

test('an order address opened by a guest asks for sign-in, then shows that order', async ({
  page,
  server,
  agent,
}) => {
  const client = await registerClient(server, '71000015', 'Ousmane');
  await agent(['assign', client.id, 1]);
  // The order is placed over HTTP, so the page opened below is still a guest's.
  const { orderId } = await placeOrder(server, client.telephone, client.password);

  await page.goto(`/commandes/${orderId}`);
  const form = signInForm(page);
  await expect(form.submit).toBeVisible();
  // Checked after the form is visible, so that it does not pass merely because the page is still
  // blank.
  await expect(page.getByText('0% complété', { exact: true })).toBeHidden();
  await form.phone.fill(client.telephone);
  await form.password.fill(client.password);
  await form.submit.click();

  // The test navigates nowhere after submitting: the app itself has to return to the order.
  await expect(orderPage(page)).toBeVisible();
  await expect(page.getByText('0% complété', { exact: true })).toBeVisible();
  await expectAt(page, `/commandes/${orderId}`);
});

test('a guest who orders signs in and is back on the product chosen', async ({ page, server }) => {
  const client = await registerClient(server, '71000016', 'Mariama');
  // Read without a token, only to learn the id that the final address must contain.
  const products = await api<{ id: number; nom: string }[]>(server, '/produits?limit=500');
  const product = products.find((candidate) => candidate.nom === PRODUCT)!;

  await page.goto('/');
  await (await gridCard(page, PRODUCT)).click();
  await expect(productPage(page)).toBeVisible();
  await page.getByRole('radio', { name: 'Plan B - 140 jours', exact: true }).click();
  await page.getByTestId('open-order-modal-btn').click();

  await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
  await expectAt(page, '/profil');
  const form = signInForm(page);
  await form.phone.fill(client.telephone);
  await form.password.fill(client.password);
  await form.submit.click();

  await expect(productPage(page)).toBeVisible();
  await expectAt(page, `/produits/${product.id}`);
  // The page is the signed-in one: ordering now opens the confirmation sheet.
  await page.getByRole('radio', { name: 'Plan B - 140 jours', exact: true }).click();
  await page.getByTestId('open-order-modal-btn').click();
  await expect(
    page.getByRole('heading', { name: 'Confirmer la commande', exact: true }),
  ).toBeVisible();
});
