// A client deletes the account from the profile: a wrong password is refused in its field, the
// right one after two confirmations ends the session, and the account no longer signs in. A
// client who still owes an amount is told so first, and the request is recorded for the agent.
import type { Page } from '@playwright/test';

import {
  alertBox,
  button,
  expectHome,
  field,
  openTab,
  pressAlert,
  registerClient,
  signIn,
  tab,
  type Client,
} from './support/app';
import { clientHttp, type Row } from './support/clientHttp';
import { expect, test } from './support/fixtures';

/**
 * Matches the browser's log text for status 401 or 403 only. A 400, 404 or 500 does not fit the
 * pattern, so it is not covered by the allowance made with it.
 */
const REFUSED_LOG = /Failed to load resource: the server responded with a status of 40[13]/;

/**
 * The part of the agent command's answer that these tests read. The answer is cast to this shape
 * without a check, so a renamed field would only show up as a failed expectation.
 */
interface Deletions {
  demandes: { clientId: number; resteAPayer: number }[];
  suppressions: { clientId: number; par: string }[];
}

/** From the profile's row to the deletion screen, by its header. */
async function openDeletion(page: Page): Promise<void> {
  // Needs a page that is already signed in. It returns only once the screen's heading is visible,
  // so callers can look for the form or its notices straight away.
  await openTab(page, 'Profil');
  await button(page, 'Supprimer mon compte').click();
  await expect(page.getByText('Ce qui est supprimé', { exact: true })).toBeVisible();
}

/** Types the password, presses the button, and says yes to the second question. */
async function deleteWith(page: Page, password: string): Promise<void> {
  // `fill` replaces what the field holds, so a second call after a refusal does not append to the
  // password left there.
  await field(page, 'Mot de passe').fill(password);
  await page.getByTestId('delete-account-btn').click();
  // The first press only raises the question. Nothing here waits for the outcome after
  // "Supprimer", because it differs by caller: a refusal, a deletion or a recorded request.
  await expect(alertBox(page, 'Supprimer votre compte ?')).toBeVisible();
  await pressAlert(page, 'Supprimer votre compte ?', 'Supprimer');
}

/** An order of the first product that can be ordered, over HTTP. */
async function orderSomething(server: Parameters<typeof clientHttp>[0], client: Client) {
  const http = await clientHttp(server, client);
  const products = (await http.get('/produits?page=1&limit=500&actif=true')) as Row[];
  // Products are tried one at a time and the loop returns at the first accepted order. Any failed
  // attempt, whatever its cause, becomes null and moves on to the next product.
  for (const product of products) {
    const order = await http
      .post('/commandes', { produitId: product.id, optionChoisie: 1 })
      .catch(() => null);
    if (order !== null) return order as Row;
  }
  // Also reached when the product list is empty, since the loop then never runs.
  throw new Error('no product could be ordered');
}

test('a client deletes the account and can no longer sign in', async ({
  page,
  server,
  agent,
  shot,
  browserErrors,
}) => {
  const client = await registerClient(server, '71000071', 'Rasmata', 'rasmata2026');
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Rasmata');

  await openDeletion(page);
  await expect(page.getByText(/^• votre numéro de téléphone/)).toBeVisible();
  await expect(page.getByText(/^• vos commandes et vos paiements/)).toBeVisible();
  // A count of zero would pass on a screen not yet drawn, so it comes after the two visible lines
  // above. This client has placed no order and so owes nothing.
  await expect(page.getByText('⚠️ Un montant reste à payer', { exact: true })).toHaveCount(0);
  await shot('deletion-screen', page.getByTestId('delete-account-btn'));

  await browserErrors.allowDuring(
    REFUSED_LOG,
    "the browser's own network log of the refused password, which is what this step checks",
    async () => {
      // Waiting for the message inside the callback keeps the allowance open until the refusal has
      // reached the screen.
      await deleteWith(page, 'pas-le-bon1');
      await expect(page.getByText('Mot de passe incorrect', { exact: true })).toBeVisible();
    },
  );
  await expect(field(page, 'Mot de passe')).toHaveValue('pas-le-bon1');
  await shot('wrong-password');

  await deleteWith(page, client.password);
  const deleted = alertBox(page, 'Compte supprimé');
  await expect(deleted).toContainText('Votre compte a été supprimé.');
  await shot('deleted', deleted);
  await pressAlert(page, 'Compte supprimé', 'OK');
  await expect(tab(page, 'Boutique')).toHaveAttribute('aria-selected', 'true');
  // These two reads happen once, without retrying, so they follow the wait for the "Boutique" tab.
  // `getItem` gives null for a key that is absent.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('refreshToken'))).toBeNull();

  const { suppressions } = (await agent(['deletions'])) as Deletions;
  // Looks for this client's row among whatever else the list holds, so rows left by other clients
  // do not matter.
  expect(suppressions).toContainEqual(
    expect.objectContaining({ clientId: client.id, par: 'CLIENT' }),
  );

  await browserErrors.allowDuring(
    REFUSED_LOG,
    "the browser's own network log of the refused sign-in, which is what this step checks",
    async () => {
      // The same number and password signed in at the start of the test, so the refusal comes from
      // the deletion and not from a typing error.
      await signIn(page, client.telephone, client.password);
      await expect(alertBox(page, 'Erreur')).toContainText('Identifiants incorrects');
    },
  );
  await shot('sign-in-refused', alertBox(page, 'Erreur'));
  await pressAlert(page, 'Erreur', 'OK');
});

test('a client who still owes an amount is told so, and the request is recorded for the agent', async ({
  page,
  server,
  agent,
  shot,
}) => {
  const client = await registerClient(server, '71000072', 'Boukary', 'boukary2026');
  await agent(['assign', client.id, 1]);
  // Nothing is paid on this order, which is what leaves an amount due. It is placed before
  // sign-in, so it already exists when the app first loads the client's data.
  await orderSomething(server, client);
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Boukary');

  await openDeletion(page);
  // The amount depends on which product accepted the order, so any figure fits. `\s` also matches
  // no-break spaces, so "154 000" passes whichever space groups the digits.
  const notice = page.getByText(/^Il reste [\d\s]+ FCFA à payer sur vos commandes en cours/);
  await expect(notice).toBeVisible();
  await shot('deletion-owed', notice);

  await deleteWith(page, client.password);
  const recorded = alertBox(page, 'Demande enregistrée');
  await expect(recorded).toContainText('Votre demande de suppression est enregistrée.');
  await shot('request-recorded', recorded);
  await pressAlert(page, 'Demande enregistrée', 'OK');

  // Back on the profile, still signed in.
  await expect(button(page, '🚪 Se déconnecter')).toBeVisible();
  await expect(page.getByTestId('delete-account-btn')).toHaveCount(0);
  const { demandes } = (await agent(['deletions'])) as Deletions;
  expect(demandes).toContainEqual(expect.objectContaining({ clientId: client.id }));
  // The `!` holds because the line above has just proved that a row for this client exists.
  expect(demandes.find((row) => row.clientId === client.id)!.resteAPayer).toBeGreaterThan(0);
});
