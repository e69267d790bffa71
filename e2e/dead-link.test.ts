// A link that takes requests and never answers, and no network at all. A read that is late
// gets its note at once ("Connexion lente · données de HH:MM"), and counts as no answer after
// 10 s without a first byte (it is tried once more, then said so). A write is told within its
// 15 s, with what was typed kept: an order on the phone (sent by itself, once, when the network
// is back), a request's text in its field. A product page opened without a network shows its
// prices with their age.
import type { Page, Route } from '@playwright/test';

import {
  alertBox,
  button,
  expectHome,
  field,
  gridCard,
  keptSend,
  openTab,
  orderCard,
  pressAlert,
  registerClient,
  repeatable,
  signIn,
  staleNote,
} from './support/app';
import { clientHttp } from './support/clientHttp';
import { expectOnDisk } from './support/diskCache';
import { clientToken, onlyModal, ORDER_KEPT } from './support/faultSteps';
import { expect, test } from './support/fixtures';
import { openOrderSheet, PRODUCT } from './support/orderPath';
import { answersTo, failing, LOADS_FAILING, LOADS_FAILING_WHY } from './support/routes';
import { serverTruth } from './support/serverTruth';

const NO_ANSWER_IN_TIME =
  'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.';
// The app's limits: a read with no first byte, a write with no answer.
const READ_FIRST_BYTE_MS = 10_000;
const WRITE_MS = 15_000;
// What a loaded machine may add to a limit before the screen says so.
const SLACK_MS = 5_000;

const productPage = (page: Page) =>
  page.getByText('💰 Choisissez votre rythme', { exact: true }).filter({ visible: true });

test('a late read gets its note at once, no answer after its limit, and a product page its age offline', async ({
  page,
  server,
  shot,
  browserErrors,
}) => {
  const client = await registerClient(server, repeatable('71000221'), 'Aminata');
  const http = await clientHttp(server, client);
  const product = await http.productNamed(PRODUCT);
  await http.post('/commandes', { produitId: product.id, optionChoisie: 1 });

  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Aminata');
  await openTab(page, 'Commandes');
  await expect(orderCard(page, PRODUCT)).toBeVisible();

  // The orders are asked again as the tab is shown again, and the link takes the request and
  // never answers: the note comes while the read still waits, before any limit.
  await failing(
    page,
    browserErrors,
    'hold',
    'GET /api/commandes',
    async (play) => {
      await openTab(page, 'Profil');
      await openTab(page, 'Commandes');
      await expect(staleNote(page, 'Connexion lente')).toBeVisible({ timeout: 3_000 + SLACK_MS });
      expect(play.heldLongerThan(0)).toBeGreaterThan(0);
      await expect(staleNote(page, 'Hors connexion')).toHaveCount(0);
      await expect(orderCard(page, PRODUCT)).toBeVisible();
      await shot('late-read', staleNote(page, 'Connexion lente'));
      // No first byte within its limit: the read is given up and tried once more, and with no
      // answer again, said so over the same data.
      await expect
        .poll(() => play.met().length, { timeout: READ_FIRST_BYTE_MS + SLACK_MS })
        .toBe(2);
      await expect(staleNote(page, 'Connexion lente')).toBeVisible();
      await expect(staleNote(page, 'Hors connexion')).toBeVisible({
        timeout: READ_FIRST_BYTE_MS + SLACK_MS,
      });
      await expect(orderCard(page, PRODUCT)).toBeVisible();
    },
    { loads: true },
  );

  // A product page seen once, then opened again without a network after a restart.
  await openTab(page, 'Boutique');
  await (await gridCard(page, PRODUCT)).click();
  await expect(productPage(page)).toBeVisible();
  await expectOnDisk(page, 'public', `["public","product","${product.id}"]`);
  const cut = (route: Route) => route.abort('internetdisconnected');
  await page.route('**/api/**', cut);
  await browserErrors.allowDuring(LOADS_FAILING, LOADS_FAILING_WHY, async () => {
    await page.reload();
    await expect(productPage(page)).toBeVisible();
    await expect(page.getByText('Plan B: 154 000 FCFA', { exact: true })).toBeVisible();
    await expect(staleNote(page, 'Hors connexion')).toBeVisible();
    await shot('product-offline', staleNote(page, 'Hors connexion'));
    // The network is back: the page catches up by itself.
    await page.unroute('**/api/**', cut);
    await expect(staleNote(page, 'Hors connexion')).toBeHidden({ timeout: 15_000 });
  });
});

test('a write on a dead link is told within its time limit, with what was typed kept', async ({
  page,
  server,
  agent,
  shot,
  browserErrors,
}) => {
  test.setTimeout(90_000);
  const client = await registerClient(server, repeatable('71000222'), 'Boureima');
  await agent(['assign', client.id, 2]);
  const orderAnswers = answersTo(page, 'POST /api/commandes');
  await page.goto('/');
  await signIn(page, client.telephone, client.password);
  await expectHome(page, 'Boureima');

  // The order: kept on the phone once its limit has run out.
  await openOrderSheet(page);
  await failing(page, browserErrors, 'hold', 'POST /api/commandes', async () => {
    await page.getByTestId('confirm-order-btn').click();
    await expect(alertBox(page, ORDER_KEPT)).toBeVisible({ timeout: WRITE_MS + SLACK_MS });
    await pressAlert(page, ORDER_KEPT, 'Voir mes commandes');
    await expect(keptSend(page, PRODUCT)).toContainText('Plan B - 140 jours');
    await shot('order-kept-after-no-answer', keptSend(page, PRODUCT));
  });
  // The link answers again: the next read that gets through sends it, once.
  await openTab(page, 'Accueil');
  await openTab(page, 'Commandes');
  await expect(orderCard(page, PRODUCT)).toBeVisible();
  await expect(keptSend(page, PRODUCT)).toHaveCount(0);
  await expect.poll(orderAnswers).toEqual([201]);
  expect((await serverTruth(server, await clientToken(page))).orders).toHaveLength(1);

  // A request sent at once is told within the same limit; its text stays in the field.
  const reason = "L'agent ne répond plus au téléphone";
  await openTab(page, 'Profil');
  await button(page, "Demander un changement d'agent").click();
  await onlyModal(page);
  const reasonField = field(page, 'Raison de la demande');
  await reasonField.fill(reason);
  await failing(page, browserErrors, 'hold', 'POST /api/demandes-changement', async () => {
    await button(page, 'Envoyer').click();
    await expect(alertBox(page, 'Erreur')).toContainText(NO_ANSWER_IN_TIME, {
      timeout: WRITE_MS + SLACK_MS,
    });
    await shot('request-no-answer', alertBox(page, 'Erreur'));
    await pressAlert(page, 'Erreur', 'OK');
  });
  await expect(reasonField).toHaveValue(reason);
  await button(page, 'Annuler').click();
});
