// A captive portal answers in the server's place (the Wi-Fi of a shop or a hotel, asking for a
// sign-in of its own, with its HTML page and 200 or 403): the app tells it in the network's
// words, never as a success nor as "Identifiants incorrects", keeps what was typed, and nothing
// reaches the server. Once the network lets it through, the same action works.
import {
  alertBox,
  button,
  expectHome,
  field,
  openTab,
  orderCard,
  pressAlert,
  registerClient,
  repeatable,
  signIn,
  signInForm,
} from './support/app';
import { clientHttp, type Row } from './support/clientHttp';
import { expect, test } from './support/fixtures';
import { openOrderSheet, PRODUCT } from './support/orderPath';
import { failing, type Fault } from './support/routes';

const PORTAL_ANSWER = 'Réponse inattendue du serveur. Connectez-vous au réseau puis réessayez.';
const PORTALS: Fault[] = ['portal200', 'portal403'];

test('signing in behind a portal is told as the portal, never as wrong credentials', async ({
  page,
  server,
  browserErrors,
  shot,
}) => {
  const client = await registerClient(server, repeatable('71000201'), 'Salif');
  await page.goto('/');
  await openTab(page, 'Profil');
  const form = signInForm(page);
  await form.phone.fill(client.telephone);
  await form.password.fill(client.password);

  for (const portal of PORTALS) {
    // The portal answers in the browser: the request never reaches the server.
    await failing(page, browserErrors, portal, 'POST /api/auth/login', async (play) => {
      await form.submit.click();
      const told = alertBox(page, 'Erreur');
      await expect(told).toContainText(PORTAL_ANSWER);
      await expect(told).not.toContainText('Identifiants incorrects');
      await shot(`sign-in-${portal}`, told);
      await pressAlert(page, 'Erreur', 'OK');
      expect(play.met()).toHaveLength(1);
    });
    // Still signed out, with what was typed.
    await expect(form.submit).toBeVisible();
    await expect(form.phone).toHaveValue(client.telephone);
    await expect(form.password).toHaveValue(client.password);
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  }

  await form.submit.click();
  await expectHome(page, 'Salif');
});

test('an order and a payment behind a portal are failures told as the portal, and nothing is made', async ({
  page,
  server,
  agent,
  browserErrors,
  shot,
}) => {
  const client = await registerClient(server, repeatable('71000202'), 'Rasmata');
  await agent(['assign', client.id, 2]);
  const http = await clientHttp(server, client);
  const order = await http.orderOf(PRODUCT, 2);
  const orders = async () => ((await http.get('/commandes')) as Row[]).map((row) => row.id);
  const payments = async () =>
    ((await http.get(`/paiements?commandeId=${order.id}`)) as { montant: number }[]).map(
      (row) => row.montant,
    );

  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Rasmata');

  // The order sheet stays open with the plan chosen.
  await openOrderSheet(page);
  const sheet = page.getByRole('heading', { name: 'Confirmer la commande', exact: true });
  await failing(page, browserErrors, 'portal200', 'POST /api/commandes', async (play) => {
    await page.getByTestId('confirm-order-btn').click();
    await expect(alertBox(page, 'Erreur')).toContainText(PORTAL_ANSWER);
    await shot('order-portal', alertBox(page, 'Erreur'));
    await pressAlert(page, 'Erreur', 'OK');
    expect(play.met()).toHaveLength(1);
  });
  await expect(alertBox(page, 'Succès 🎉')).toHaveCount(0);
  await expect(sheet).toBeVisible();
  await expect(
    page.getByText('Option choisie : Plan B - 140 jours', { exact: true }),
  ).toBeVisible();
  expect(await orders()).toEqual([order.id]);
  await button(page, 'Fermer').click();
  await page.getByRole('link', { name: /^Retour/ }).click();

  // The payment sheet keeps the amount typed; no payment is kept on the phone either.
  await openTab(page, 'Commandes');
  await orderCard(page, PRODUCT).click();
  await button(page, '💳 Payer une tranche').click();
  const amount = field(page, 'Montant (FCFA)');
  await amount.fill('1500');
  for (const portal of PORTALS) {
    await failing(page, browserErrors, portal, 'POST /api/paiements', async (play) => {
      await button(page, 'Soumettre').click();
      await expect(alertBox(page, 'Erreur')).toContainText(PORTAL_ANSWER);
      await shot(`payment-${portal}`, alertBox(page, 'Erreur'));
      await pressAlert(page, 'Erreur', 'OK');
      expect(play.met()).toHaveLength(1);
    });
    await expect(alertBox(page, 'Succès')).toHaveCount(0);
    await expect(amount).toHaveValue('1500');
    await expect(page.getByTestId('kept-send')).toHaveCount(0);
  }
  expect(await payments()).toEqual([]);

  // Through the portal, the same declaration goes.
  await button(page, 'Soumettre').click();
  await pressAlert(page, 'Succès', 'OK');
  expect(await payments()).toEqual([1500]);
});
