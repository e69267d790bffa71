// A client on a bad network: each action whose request gets no answer says so, or, for an
// order or a payment, keeps it on the phone and sends it by itself once the network is back; a
// refusal by the server says what the server said, the server's own failure says so, and a
// session the server refuses ends once, back on the guest tabs. The browser itself cuts or
// holds the requests of one step at a time; everything else reaches the development server.
import type { Page } from '@playwright/test';

import {
  alertBox,
  button,
  choice,
  expectHome,
  expectSettled,
  field,
  keptSend,
  money,
  openTab,
  orderCard,
  pressAlert,
  registerClient,
  repeatable,
  signIn,
  signInForm,
  tab,
} from './support/app';
import { clientToken, onlyModal, ORDER_KEPT, PAYMENT_KEPT } from './support/faultSteps';
import { expect, test } from './support/fixtures';
import { openOrderSheet, PRODUCT } from './support/orderPath';
import { answersTo, failing } from './support/routes';
import { serverTruth } from './support/serverTruth';

const NO_CONNECTION = 'Connexion impossible. Vérifiez votre connexion internet.';
const SERVER_FAILED = 'Le serveur rencontre un problème. Réessayez dans quelques instants.';
const SESSION_EXPIRED = 'Session expirée, reconnectez-vous';
const ZONE = 'Secteur 27 - Tanghin';
// The app's own time limit for a write: a held one is told after it.
const WRITE_TIME_LIMIT_MS = 15_000;

async function expectError(page: Page, text: string, timeout?: number): Promise<void> {
  await expect(alertBox(page, 'Erreur')).toContainText(text, { timeout });
  await pressAlert(page, 'Erreur', 'OK');
}

test('no answer is told as no answer at every action, a refusal as a refusal, and a refused session ends once', async ({
  page,
  server,
  agent,
  shot,
  browserErrors,
}) => {
  test.setTimeout(180_000);
  // What the server answered to the creates that reached it: one each, never a second send.
  const orderAnswers = answersTo(page, 'POST /api/commandes');
  const paymentAnswers = answersTo(page, 'POST /api/paiements');
  const client = await registerClient(server, repeatable('71000031'), 'Adama');
  await agent(['assign', client.id, 3]);
  await page.goto('/');
  await expect(page.getByText('Tendances', { exact: true })).toBeVisible();

  // Registration without a network.
  await openTab(page, 'Accueil');
  await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
  await field(page, 'Nom *').fill('Sawadogo');
  await field(page, 'Prénom *').fill('Mariam');
  await field(page, 'Téléphone *').fill(repeatable('71000032'));
  await button(page, 'Choisir votre zone').click();
  await choice(page, ZONE).click();
  await field(page, 'Mot de passe *').fill('tanghin32');
  await field(page, 'Confirmer *').fill('tanghin32');
  await page
    .getByRole('checkbox', {
      name: "J'ai lu et j'accepte les conditions générales d'utilisation",
      exact: true,
    })
    .click();
  await failing(page, browserErrors, 'cut', 'POST /api/auth/register', async () => {
    await button(page, 'Créer mon compte').click();
    await shot('registration-no-connection', alertBox(page, 'Erreur'));
    await expectError(page, NO_CONNECTION);
  });
  await expect(field(page, 'Nom *')).toHaveValue('Sawadogo');

  // Sign-in: no network, the server's own failure, then a real refusal.
  await page.getByRole('tab', { name: 'Connexion', exact: true }).click();
  const form = signInForm(page);
  await form.phone.fill(client.telephone);
  await form.password.fill(client.password);
  await failing(page, browserErrors, 'cut', 'POST /api/auth/login', async () => {
    await form.submit.click();
    await shot('sign-in-no-connection', alertBox(page, 'Erreur'));
    await expectError(page, NO_CONNECTION);
  });
  await failing(page, browserErrors, 'status503', 'POST /api/auth/login', async () => {
    await form.submit.click();
    await expectError(page, SERVER_FAILED);
  });
  await form.password.fill('pas-le-bon-1');
  await browserErrors.allowDuring(
    /Failed to load resource: the server responded with a status of 401/,
    "the browser's own network log of the refused sign-in, which is what this step checks",
    async () => {
      await form.submit.click();
      await expectError(page, 'Identifiants incorrects');
    },
  );
  await form.password.fill(client.password);
  await form.submit.click();
  await expectHome(page, 'Adama');

  // Ordering without a network: the order is kept on the phone and listed as waiting.
  await openOrderSheet(page);
  const confirm = page.getByTestId('confirm-order-btn');
  await failing(page, browserErrors, 'cut', 'POST /api/commandes', async () => {
    await confirm.click();
    await expect(alertBox(page, ORDER_KEPT)).toContainText(
      "Elle sera envoyée d'elle-même dès que le réseau reviendra.",
    );
    await shot('order-kept', alertBox(page, ORDER_KEPT));
    await pressAlert(page, ORDER_KEPT, 'Voir mes commandes');
    await expect(tab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
    await expect(keptSend(page, PRODUCT)).toContainText("En attente d'envoi");
  });
  // The network is back: the next read that succeeds sends it, once, with no tap on it.
  await openTab(page, 'Accueil');
  await openTab(page, 'Commandes');
  await expect(keptSend(page, PRODUCT)).toHaveCount(0);
  await expect(orderCard(page, PRODUCT)).toBeVisible();
  await expect(page.getByText('1 commande', { exact: true })).toBeVisible();
  await expect.poll(orderAnswers, { message: 'orders that reached the server' }).toEqual([201]);
  const token = await clientToken(page);
  expect((await serverTruth(server, token)).orders).toHaveLength(1);

  // Paying: the server's own failure is told; a payment with no network, or with no answer
  // within the time limit, is kept on the phone and sent by itself once a read gets through.
  await orderCard(page, PRODUCT).click();
  const openSheet = async () => {
    await button(page, '💳 Payer une tranche').click();
    await expect(field(page, 'Montant (FCFA)')).toHaveValue('1100');
  };
  const pay = button(page, 'Soumettre');
  const keptPayment = keptSend(page, money(1100));
  const backOnline = async (payments: number) => {
    await expect(keptPayment).toContainText("En attente d'envoi");
    await page.getByRole('link', { name: /^Retour/ }).click();
    await orderCard(page, PRODUCT).click();
    await expect(keptPayment).toHaveCount(0);
    await expect(page.getByText(money(1100)).filter({ hasText: '⏳ En attente' })).toHaveCount(
      payments,
    );
    await expect.poll(paymentAnswers).toEqual([503, ...Array<number>(payments).fill(201)]);
    const [order] = (await serverTruth(server, token)).orders;
    expect(order.payments.map((payment) => payment.montant)).toEqual(Array(payments).fill(1100));
  };
  await openSheet();
  await failing(page, browserErrors, 'status503', 'POST /api/paiements', async () => {
    await pay.click();
    await shot('payment-server-failed', alertBox(page, 'Erreur'));
    await expectError(page, SERVER_FAILED);
  });
  await expect(field(page, 'Montant (FCFA)')).toHaveValue('1100');
  await failing(page, browserErrors, 'cut', 'POST /api/paiements', async () => {
    await pay.click();
    await expect(alertBox(page, PAYMENT_KEPT)).toContainText(
      'Il sera envoyé de lui-même dès que le réseau reviendra.',
    );
    await pressAlert(page, PAYMENT_KEPT, 'OK');
    await expect(keptPayment).toBeVisible();
  });
  await backOnline(1);
  await openSheet();
  await failing(page, browserErrors, 'hold', 'POST /api/paiements', async () => {
    await pay.click();
    await expect(alertBox(page, PAYMENT_KEPT)).toBeVisible({
      timeout: WRITE_TIME_LIMIT_MS + 10_000,
    });
    await pressAlert(page, PAYMENT_KEPT, 'OK');
    await expect(keptPayment).toBeVisible();
  });
  await backOnline(2);
  await page.getByRole('link', { name: /^Retour/ }).click();

  // The agent-change request and the password change without a network.
  await openTab(page, 'Profil');
  await button(page, "Demander un changement d'agent").click();
  await onlyModal(page);
  await expectSettled(page.getByText("Demande de changement d'agent", { exact: true }));
  await field(page, 'Raison de la demande').fill("L'agent ne passe plus au marché");
  await failing(page, browserErrors, 'cut', 'POST /api/demandes-changement', async () => {
    await button(page, 'Envoyer').click();
    await expectError(page, NO_CONNECTION);
  });
  await button(page, 'Annuler').click();
  await button(page, 'Changer le mot de passe').click();
  // Typed once the agent sheet has gone and the dialog is drawn, as a person would.
  await onlyModal(page);
  await expectSettled(page.getByRole('heading', { name: 'Changer le mot de passe', exact: true }));
  await field(page, 'Mot de passe actuel').fill(client.password);
  await field(page, 'Nouveau mot de passe').fill('gounghin2031');
  await field(page, 'Confirmer le nouveau mot de passe').fill('gounghin2031');
  await failing(page, browserErrors, 'cut', 'PUT /api/auth/password', async () => {
    await button(page, 'Valider').click();
    await expect(page.getByText(NO_CONNECTION, { exact: true })).toBeVisible();
    await shot('password-no-connection', page.getByText(NO_CONNECTION, { exact: true }));
  });
  await button(page, 'Annuler').click();

  // A renewal without an answer keeps the session.
  const expireSoon = () =>
    page.evaluate(() => {
      const [header, payload, signature] = (localStorage.getItem('token') ?? '').split('.');
      const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
        exp: number;
      };
      claims.exp = Math.floor(Date.now() / 1000) + 10;
      const body = btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_');
      localStorage.setItem('token', `${header}.${body.replace(/=+$/, '')}.${signature}`);
    });
  const validToken = await page.evaluate(() => localStorage.getItem('token'));
  await expireSoon();
  await failing(page, browserErrors, 'cut', 'POST /api/auth/refresh', async () => {
    // A reload stays on the page it shows: the profile, still signed in.
    await page.reload();
    await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Adama Test', { exact: true }).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    // The edited token is refused by its signature; the one the server gave still works.
    await page.evaluate((token) => localStorage.setItem('token', token ?? ''), validToken);
  });
  await expect(signInForm(page).submit).toHaveCount(0);
  await expect(alertBox(page, SESSION_EXPIRED)).toHaveCount(0);

  // The server refuses the refresh token: one alert, and the guest tabs. The stored session is
  // spoiled while no page of the app runs (a picture of the same origin is shown), so that no
  // poll or refetch meets the refusal before the app starts again.
  await page.goto('/favicon.ico');
  await page.evaluate(() => localStorage.setItem('refreshToken', 'refus-de-la-session-0000'));
  await expireSoon();
  await browserErrors.allowDuring(
    /Failed to load resource: the server responded with a status of 401/,
    "the browser's own network log of the refused renewal, which is what this step checks",
    async () => {
      await page.goto('/profil');
      await expect(alertBox(page, SESSION_EXPIRED)).toBeVisible();
      await shot('session-expired', alertBox(page, SESSION_EXPIRED));
      await pressAlert(page, SESSION_EXPIRED, 'OK');
      // The guest tabs: the profile asks for a sign-in.
      await openTab(page, 'Profil');
      await expect(signInForm(page).submit).toBeVisible();
      await expect(alertBox(page, SESSION_EXPIRED)).toHaveCount(0);
      await expect(alertBox(page, 'Erreur')).toHaveCount(0);
    },
  );
  expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).toBeNull();
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Adama');
});
