// Paths 1 to 3 (a guest browses, registers and gets an agent, orders under plan B, pays, and
// follows the agent's confirmation) through a proxy that faults one request in five. The
// person tries again where anyone would: pull to refresh, go back and tap again, tap the button
// again after an "Erreur" alert. Then, with the proxy off, what the app shows is compared with
// what the server holds, and the figures go to artifacts/e2e/fault-report.json.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';

import {
  alertBox,
  button,
  expectHome,
  expectSettled,
  field,
  money,
  openTab,
  pressAlert,
  tab,
} from './support/app';
import { FAULT_PROXY, expect, test } from './support/fixtures';
import { FAULT_KINDS, type FaultKind, type FaultProxy } from './support/faultProxy';
import { Walk, allVisible, nextAlert, SPINNER_BOUND_MS } from './support/faultWalk';
import { skipOnePoll } from './support/orderPath';
import { REPO_ROOT } from './support/servers';
import { serverTruth, type Truth } from './support/serverTruth';

test.use({ serverName: 'faults' });

const PRODUCT = 'Cuisinière à gaz 4 feux avec four';
const PLAN_B = 'Plan B - 140 jours';
const INSTALLMENT = 1100;
const PHONE = '71000006';
const PASSWORD = 'kossodo2026';
const ZONE = 'Secteur 27 - Tanghin';
const REASON = 'Mon agent passe trop rarement dans mon quartier';
const REPORT = path.join(REPO_ROOT, 'artifacts', 'e2e', 'fault-report.json');

/** The submissions whose count the server's log must match, by route. */
const SUBMISSIONS = [
  'POST /api/auth/register',
  'POST /api/auth/login',
  'POST /api/demandes-changement',
  'PUT /api/auth/password',
  'POST /api/commandes',
  'POST /api/paiements',
] as const;
type Submission = (typeof SUBMISSIONS)[number];

/**
 * Console errors a faulted request makes on a healthy app: the browser's own network log of
 * the 500s and the closed connections, and the app's fixed log lines of a failed load (the
 * product page logs the failure's message alone).
 */
const NETWORK_500 =
  /^Failed to load resource: the server responded with a status of 500 \(Internal Server Error\)$/;
const NETWORK_CLOSED = /^Failed to load resource: net::ERR_EMPTY_RESPONSE$/;
const LOAD_FAILED = new RegExp(
  [
    NETWORK_500.source,
    NETWORK_CLOSED.source,
    '^(Erreur chargement boutique:|Load commandes error:|Load commande error:|Home load error:|Load zones error:|Notifications load error:) ',
    '^(Network Error|Request failed with status code 500 \\(status 500\\)|Product payload is not a product)$',
  ].join('|'),
);

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The story, step by step, with what it needs to remember. */
class FaultWalk {
  readonly walk: Walk;
  readonly taps: Record<Submission, number> = Object.fromEntries(
    SUBMISSIONS.map((route) => [route, 0]),
  ) as Record<Submission, number>;

  constructor(
    readonly page: Page,
    readonly proxy: FaultProxy,
  ) {
    this.walk = new Walk(page);
  }

  /** One person's tap (or double tap) on a submit button: one request is expected. */
  async submit(route: Submission, control: Locator, doubleTap = false): Promise<void> {
    this.taps[route] += 1;
    if (doubleTap) await control.dblclick();
    else await control.click();
  }

  // Path 1: the catalogue, loaded again by pulling it until it shows.
  async catalogue(where: string): Promise<void> {
    const { page, walk } = this;
    await walk.retryUntil(
      where,
      () =>
        allVisible(
          page.getByText('15 produits', { exact: true }),
          button(page, 'Électroménager'),
          page.getByText('Tendances', { exact: true }),
        ),
      () => walk.pullToRefresh(where, visible(page.getByTestId('store-results'))),
    );
  }

  /**
   * The cooker's page from the catalogue; when it does not load, back and tap again. With
   * `badAnswer`, its first answer has `data` null, which must not pass for the product.
   */
  async productPage(where: string, badAnswer = false): Promise<Locator> {
    const { page, walk, proxy } = this;
    const card = page.getByTestId('store-grid-card').filter({ hasText: PRODUCT });
    const planB = page.getByRole('radio', { name: PLAN_B, exact: true });
    if (badAnswer) proxy.forceNext('GET', /^\/api\/produits\/[^/]+$/, 'wrongShape', 'dataNull');
    await card.click();
    if (badAnswer) {
      await walk.settle(where);
      const unavailable = page.getByText(/Ce produit n'est pas encore disponible/);
      if (await allVisible(unavailable)) {
        walk.figures.shownWrong.push(`${where}: an answer whose data is null showed a product`);
      }
    }
    await walk.retryUntil(
      where,
      async () =>
        (await allVisible(planB)) &&
        money(154000).test(
          await visible(page.getByText(/^Plan B: /))
            .first()
            .innerText(),
        ),
      async () => {
        await page.getByRole('link', { name: /^Retour/ }).click();
        await card.click();
      },
    );
    return planB;
  }

  /** The zone sheet with the sectors; when the zones did not load, switch mode and back. */
  async zones(): Promise<void> {
    const { page, walk } = this;
    const sheet = page.getByRole('heading', { name: 'Choisir votre zone', exact: true });
    await walk.retryUntil(
      'zone sheet',
      async () => {
        await button(page, 'Choisir votre zone').click();
        await expect(sheet).toBeVisible();
        if (await button(page, ZONE).isVisible()) return true;
        await button(page, 'Fermer').click();
        await expect(sheet).toBeHidden();
        return false;
      },
      async () => {
        await page.getByRole('tab', { name: 'Connexion', exact: true }).click();
        await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
      },
    );
    await button(page, ZONE).click();
    await expect(sheet).toBeHidden();
  }

  // Path 2: registration, with its first submission failed on purpose.
  async register(shot: (name: string, ...settled: Locator[]) => Promise<void>): Promise<void> {
    const { page, walk, proxy } = this;
    await openTab(page, 'Profil');
    await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
    const typed: [Locator, string][] = [
      [field(page, 'Nom *'), 'Ouédraogo'],
      [field(page, 'Prénom *'), 'Salif'],
      [field(page, 'Téléphone *'), PHONE],
    ];
    for (const [control, text] of typed) await control.fill(text);
    await this.zones();
    const passwords: [Locator, string][] = [
      [field(page, 'Mot de passe *'), PASSWORD],
      [field(page, 'Confirmer *'), PASSWORD],
    ];
    for (const [control, text] of passwords) await control.fill(text);
    await button(page, 'Lire les conditions générales').click();
    await button(page, 'Accepter').click();
    const accept = page.getByRole('checkbox', {
      name: "J'ai lu et j'accepte les conditions générales d'utilisation",
      exact: true,
    });
    await expect(accept).toBeChecked();

    const create = button(page, 'Créer mon compte');
    proxy.forceNext('POST', '/api/auth/register', 'status500');
    await this.submit('POST /api/auth/register', create);
    await expect(alertBox(page, 'Erreur')).toContainText('Erreur interne du serveur');
    await shot('registration-failed', alertBox(page, 'Erreur'));
    await walk.dismissErrors();
    await walk.expectKept('registration form', [...typed, ...passwords]);
    if (!(await accept.isChecked())) walk.figures.inputsLost.push('registration form: terms box');
    if (!(await button(page, 'Choisir votre zone').innerText()).includes(ZONE)) {
      walk.figures.inputsLost.push('registration form: zone');
    }

    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 8) throw new Error('registration never went through');
      await this.submit('POST /api/auth/register', create);
      const outcome = await nextAlert(page, ['Bienvenue !', 'Erreur']);
      if (outcome === 'Bienvenue !') break;
      const [message] = await walk.dismissErrors();
      // An earlier answer was lost after the server made the account: sign in instead.
      if (message.includes('Ce numéro de téléphone est déjà utilisé')) {
        await this.signIn();
        return;
      }
    }
    await expect(alertBox(page, 'Bienvenue !')).toContainText(`dans la zone "${ZONE}"`);
    await pressAlert(page, 'Bienvenue !', 'OK');
  }

  async signIn(): Promise<void> {
    const { page, walk } = this;
    await page.getByRole('tab', { name: 'Connexion', exact: true }).click();
    await field(page, 'Numéro de téléphone').fill(PHONE);
    await field(page, 'Mot de passe').fill(PASSWORD);
    await walk.retryUntil(
      'sign-in',
      () => tab(page, 'Accueil').evaluate((node) => node.getAttribute('aria-selected') === 'true'),
      () => this.submit('POST /api/auth/login', button(page, 'Se connecter')),
    );
  }

  /** The dashboard's lists, pulled again until they show. */
  async home(where: string): Promise<void> {
    const { page, walk } = this;
    await walk.retryUntil(
      where,
      () => allVisible(page.getByTestId('popular-carousel'), button(page, 'Électroménager')),
      () => walk.pullToRefresh(where, visible(page.getByText('Bonjour 👋', { exact: true }))),
    );
  }

  /** The profile reloads the client when it is shown: leave it and come back until it did. */
  async profileShows(where: string, ...texts: string[]): Promise<void> {
    const { page, walk } = this;
    const lines = texts.map((text) => page.getByText(text, { exact: true }));
    await walk.retryUntil(
      where,
      () => allVisible(...lines),
      async () => {
        await openTab(page, 'Accueil');
        await openTab(page, 'Profil');
      },
      // No spinner while it reloads: a held request ends after 3 s.
      4_000,
    );
  }

  async agentChange(): Promise<void> {
    const { page, walk, proxy } = this;
    await button(page, "Demander un changement d'agent").click();
    // Typed once the sheet is drawn, as a person would.
    await onlyModal(page);
    await expectSettled(page.getByText("Demande de changement d'agent", { exact: true }));
    const reason = field(page, 'Raison de la demande');
    await reason.fill(REASON);
    proxy.forceNext('POST', '/api/demandes-changement', 'hang');
    await this.submit('POST /api/demandes-changement', button(page, 'Envoyer'));
    await expect(alertBox(page, 'Erreur')).toContainText("Impossible d'envoyer la demande", {
      timeout: SPINNER_BOUND_MS,
    });
    await walk.dismissErrors();
    await walk.expectKept('agent-change sheet', [[reason, REASON]]);
    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 8) throw new Error('the agent-change request never went through');
      await this.submit('POST /api/demandes-changement', button(page, 'Envoyer'));
      if ((await nextAlert(page, ['Demande envoyée', 'Erreur'])) === 'Demande envoyée') break;
      await walk.dismissErrors();
      await walk.expectKept('agent-change sheet', [[reason, REASON]]);
    }
    await pressAlert(page, 'Demande envoyée', 'OK');
  }

  /** A refused password change keeps the three texts; the dialog is then closed. */
  async passwordDialog(): Promise<void> {
    const { page, walk, proxy } = this;
    await button(page, 'Changer le mot de passe').click();
    await onlyModal(page);
    await expectSettled(
      page.getByRole('heading', { name: 'Changer le mot de passe', exact: true }),
    );
    const typed: [Locator, string][] = [
      [field(page, 'Mot de passe actuel'), PASSWORD],
      [field(page, 'Nouveau mot de passe'), 'gounghin2027'],
      [field(page, 'Confirmer le nouveau mot de passe'), 'gounghin2027'],
    ];
    for (const [control, text] of typed) await control.fill(text);
    proxy.forceNext('PUT', '/api/auth/password', 'status500');
    await this.submit('PUT /api/auth/password', button(page, 'Valider'));
    await expect(page.getByText('Erreur interne du serveur', { exact: true })).toBeVisible({
      timeout: SPINNER_BOUND_MS,
    });
    await walk.settle('password dialog');
    await walk.expectKept('password dialog', typed);
    await button(page, 'Annuler').click();
  }

  // Path 3: the order, its first confirmation lost after the server made it.
  async order(): Promise<void> {
    const { page, walk, proxy } = this;
    // An HTML error page where the catalogue is read.
    proxy.forceNext('GET', '/api/produits', 'malformed', 'htmlPage');
    await openTab(page, 'Boutique');
    await this.catalogue('catalogue, signed in');
    const planB = await this.productPage('product page, signed in', true);
    await planB.click();
    await page.getByLabel('open-order-modal-btn', { exact: true }).click();
    const sheet = page.getByRole('heading', { name: 'Confirmer la commande', exact: true });
    await expect(sheet).toBeVisible();
    const confirm = page.getByLabel('confirm-order-btn', { exact: true });

    proxy.forceNext('POST', '/api/commandes', 'drop');
    await this.submit('POST /api/commandes', confirm);
    await expect(alertBox(page, 'Erreur')).toContainText('Impossible de créer la commande');
    await walk.dismissErrors();
    await expect(sheet).toBeVisible();
    await expect(page.getByText(`Option choisie : ${PLAN_B}`, { exact: true })).toBeVisible();

    // The second try is late: a second tap meanwhile must send nothing more.
    proxy.forceNext('POST', '/api/commandes', 'delay');
    await this.submit('POST /api/commandes', confirm, true);
    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 8) throw new Error('the order never went through');
      if ((await nextAlert(page, ['Succès 🎉', 'Erreur'])) === 'Succès 🎉') break;
      await walk.dismissErrors();
      await this.submit('POST /api/commandes', confirm);
    }
    await pressAlert(page, 'Succès 🎉', 'Voir mes commandes');
    await expect(tab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
  }

  /** The orders list, pulled until it shows `count` orders. */
  async orders(where: string, count: number): Promise<Locator> {
    const { page, walk } = this;
    const cards = visible(button(page, `Voir la commande ${PRODUCT}`));
    const header = page.getByText(count === 1 ? '1 commande' : `${count} commandes`, {
      exact: true,
    });
    await walk.retryUntil(
      where,
      async () => (await header.isVisible()) && (await cards.count()) === count,
      () =>
        walk.pullToRefresh(
          where,
          visible(page.getByText('Aucune commande', { exact: true }).or(cards)).first(),
        ),
    );
    return cards;
  }

  /** An order's page, pulled until it shows the order and `ready` holds. */
  async orderDetail(where: string, ready: () => Promise<boolean>): Promise<void> {
    const { page, walk } = this;
    await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
    const content = visible(
      page
        .getByText('Commande introuvable', { exact: true })
        .or(page.getByRole('heading', { name: '📊 Progression', exact: true })),
    ).first();
    await walk.retryUntil(
      where,
      async () => (await allVisible(page.getByText(PRODUCT, { exact: true }))) && (await ready()),
      () => walk.pullToRefresh(where, content),
    );
  }

  /** A payment of the installment: refused once on purpose, then late with a double tap. */
  async pay(): Promise<void> {
    const { page, walk, proxy } = this;
    await button(page, '💳 Payer une tranche').click();
    await onlyModal(page);
    const amount = field(page, 'Montant (FCFA)');
    await expect(amount).toHaveValue(String(INSTALLMENT));
    const sheetTitle = page.getByRole('heading', { name: 'Payer une tranche', exact: true });
    const submitButton = button(page, 'Soumettre');

    proxy.forceNext('POST', '/api/paiements', 'status500');
    await this.submit('POST /api/paiements', submitButton);
    await expect(alertBox(page, 'Erreur')).toContainText('Erreur interne du serveur');
    await walk.dismissErrors();
    await expect(sheetTitle).toBeVisible();
    await walk.expectKept('payment sheet', [[amount, String(INSTALLMENT)]]);

    proxy.forceNext('POST', '/api/paiements', 'delay');
    await this.submit('POST /api/paiements', submitButton, true);
    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 8) throw new Error('the payment never went through');
      if ((await nextAlert(page, ['Succès', 'Erreur'])) === 'Succès') break;
      await walk.dismissErrors();
      await walk.expectKept('payment sheet', [[amount, String(INSTALLMENT)]]);
      await this.submit('POST /api/paiements', submitButton);
    }
    await pressAlert(page, 'Succès', 'OK');
  }

  /** The unread badge, brought forward one poll at a time until it shows `count` (above 0). */
  async badge(where: string, count: number): Promise<void> {
    const { page, walk } = this;
    const label = count === 1 ? '1 notification non lue' : `${count} notifications non lues`;
    await walk.retryUntil(
      where,
      () => allVisible(page.getByLabel(label, { exact: true })),
      () => skipOnePoll(page),
    );
  }

  async notifications(where: string, unread: number): Promise<void> {
    const { page, walk } = this;
    const subtitle = page.getByText(unread > 0 ? `${unread} non lue(s)` : 'Tout est à jour', {
      exact: true,
    });
    await walk.retryUntil(
      where,
      () => allVisible(subtitle, paidNotification(page)),
      () => walk.pullToRefresh(where, visible(page.getByTestId('notifications-list'))),
    );
  }
}

/**
 * Waits until the sheet just opened is the only one in the page. react-native-web gives the
 * focus back to where it was when a closing sheet has slid away; typing into the new one before
 * then would lose the first keys (a person is never that fast).
 */
async function onlyModal(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(1);
}

/** The notification of the paid installment, read or not. */
function paidNotification(page: Page): Locator {
  return button(page, 'Tranche payée, non lue').or(button(page, 'Tranche payée'));
}

async function clientToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  if (token === null) throw new Error('no token stored');
  return token;
}

test('paths 1 to 3 with one request in five faulted: nothing stuck, lost, doubled or leaked', async ({
  page,
  server,
  agent,
  shot,
  serverLog,
  browserErrors,
  secrets,
  faultProxy,
}) => {
  test.setTimeout(240_000);
  const story = new FaultWalk(page, faultProxy);
  const { walk } = story;
  let truth: Truth | null = null;
  let duplicated: string[] = [];

  const report = async () => {
    const stats = faultProxy.snapshot();
    const secretsFound = await secrets.found();
    const figuresOut = {
      seed: FAULT_PROXY.seed,
      rate: FAULT_PROXY.rate,
      requestsMade: stats.requests,
      requestsFaulted: Object.values(stats.faulted).reduce((a, b) => a + b, 0),
      faultedByKind: stats.faulted,
      // Of those, the ones set on the very request a check is about; the others are drawn.
      faultedOnPurpose: stats.events.filter((event) => event.forced).length,
      pageErrors: browserErrors.reported().length,
      screensStuck: walk.figures.stuck.length,
      inputsLost: walk.figures.inputsLost.length,
      duplicatedSubmissions: duplicated.length,
      secretsFound: secretsFound.length,
      shownDiffersFromServer: walk.figures.shownWrong.length,
      details: {
        pageErrors: browserErrors.reported(),
        screensStuck: walk.figures.stuck,
        inputsLost: walk.figures.inputsLost,
        duplicatedSubmissions: duplicated,
        secretsFound,
        shownDiffersFromServer: walk.figures.shownWrong,
        retries: walk.figures.retries,
        errorAlerts: walk.figures.errorAlerts,
        submissions: story.taps,
        routes: stats.routes,
        faults: stats.events.map(
          (e) =>
            `${e.route} ${e.kind}${e.variant ? ` (${e.variant})` : ''}${e.forced ? ' forced' : ''}`,
        ),
        serverTruth: truth,
      },
    };
    fs.mkdirSync(path.dirname(REPORT), { recursive: true });
    fs.writeFileSync(REPORT, JSON.stringify(figuresOut, null, 2));
    const { details: _details, ...headline } = figuresOut;
    process.stdout.write(`fault walk: ${JSON.stringify(headline)}\n`);
    return figuresOut;
  };

  let failure: unknown = null;
  try {
    await browserErrors.allowDuring(
      LOAD_FAILED,
      'the network log of injected 500s and closed connections, and the fixed log lines of failed loads',
      async () => {
        await page.clock.install();
        // Path 1: a guest browses.
        await page.goto('/');
        await story.catalogue('catalogue');
        await shot('catalogue');
        await button(page, 'Électroménager').click();
        await expect(page.getByText('4 produits', { exact: true })).toBeVisible();
        await button(page, 'Tous').click();
        await field(page, 'Rechercher un produit').fill('solaire');
        await expect(page.getByText('3 produits', { exact: true })).toBeVisible();
        await button(page, 'Affichage en liste').click();
        await expect(page.getByTestId('store-list-row')).toHaveCount(3);
        await button(page, 'Affichage en grille').click();
        await field(page, 'Rechercher un produit').fill('');
        const planB = await story.productPage('product page');
        await shot('product');
        await planB.click();
        await page.getByLabel('open-order-modal-btn', { exact: true }).click();
        await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');

        // Path 2: registration, the wait for an agent, and its end.
        await story.register(shot);
        await expectHome(page, 'Salif');
        await story.home('dashboard');
        await expect(
          page.getByText("En attente d'affectation d'un agent", { exact: true }),
        ).toBeVisible();
        await shot('home-waiting');
        const clients = (await agent(['clients'])) as { id: number; telephone: string }[];
        const client = clients.find((row) => row.telephone === PHONE);
        expect(client, 'the new client in the agent command line').toBeDefined();
        await agent(['assign', client!.id, 2]);
        await openTab(page, 'Profil');
        await story.profileShows('profile with agent', 'Aminata Ouédraogo', ZONE);
        // A profile answer of the wrong shape must not replace the client shown.
        faultProxy.forceNext('GET', '/api/auth/profile', 'wrongShape', 'dataNull');
        await openTab(page, 'Accueil');
        await openTab(page, 'Profil');
        await expect
          .poll(() =>
            faultProxy.snapshot().events.filter((e) => e.variant === 'dataNull' && e.forced),
          )
          .toHaveLength(1);
        // Time for the answer to be drawn; the client must still be shown then.
        await page.waitForTimeout(1000);
        if (!(await allVisible(page.getByText('Salif Ouédraogo', { exact: true })))) {
          walk.figures.shownWrong.push('profile: an answer whose data is null replaced the client');
          await shot('profile-replaced');
        }
        await story.profileShows('profile after a bad answer', 'Aminata Ouédraogo', ZONE);
        await shot('profile');
        await story.agentChange();
        await story.passwordDialog();
        await openTab(page, 'Accueil');
        await expect(
          page.getByText("En attente d'affectation d'un agent", { exact: true }),
        ).toBeHidden();

        // Path 3: order, pay, the agent confirms, the notification.
        await story.order();
        let known = await serverTruth(server, await clientToken(page));
        const cards = await story.orders('orders', known.orders.length);
        await shot('orders', cards.first());
        // Amounts sent as texts must read the same.
        faultProxy.forceNext('GET', /^\/api\/commandes\/[^/]+$/, 'wrongShape', 'amountsAsText');
        await cards.first().click();
        const firstPending = () =>
          allVisible(
            page.getByText('0% complété', { exact: true }),
            button(page, '💳 Payer une tranche'),
          );
        await story.orderDetail('order detail', firstPending);
        await story.pay();
        const paidOnce = () =>
          allVisible(
            page.getByText('⏳ En attente', { exact: false }),
            button(page, '💳 Payer une tranche'),
          );
        await story.orderDetail('order detail after payment', paidOnce);
        await shot('payment-pending');
        // A refresh answered with `data` null must leave the order on screen.
        faultProxy.forceNext('GET', /^\/api\/commandes\/[^/]+$/, 'wrongShape', 'dataNull');
        await walk.pullToRefresh(
          'order detail, bad answer',
          page.getByRole('heading', { name: '📊 Progression', exact: true }),
        );
        if (!(await allVisible(page.getByText(PRODUCT, { exact: true })))) {
          walk.figures.shownWrong.push(
            'order detail: an answer whose data is null replaced the order',
          );
        }
        await story.orderDetail('order detail after a bad answer', paidOnce);
        await page.getByRole('link', { name: /^Retour/ }).click();

        const pending = (await agent(['pending'])) as { id: number; telephone: string }[];
        const mine = pending.filter((row) => row.telephone === PHONE);
        expect(mine.length, 'payments of the client waiting for the agent').toBeGreaterThan(0);
        for (const payment of mine) await agent(['confirm', payment.id]);
        known = await serverTruth(server, await clientToken(page));
        await story.badge('unread badge', known.unread);
        await shot('badge');
        // An object where the list is read: the screen shows no list, and is pulled again.
        faultProxy.forceNext('GET', '/api/notifications', 'wrongShape', 'objectForList');
        await openTab(page, 'Notifs');
        await story.notifications('notifications', known.unread);
        await shot('notifications');
        await visible(paidNotification(page)).first().click();
        await story.orderDetail('order from the notification', () =>
          allVisible(page.getByLabel('Tranche 1 payée', { exact: true })),
        );
        await shot('order-first-installment-paid');
      },
    );

    // With the proxy off, the app's screens against the server's records.
    faultProxy.setEnabled(false);
    truth = await serverTruth(server, await clientToken(page));
    walk.figures.shownWrong.push(...(await compareWithServer(story, truth)));

    duplicated = SUBMISSIONS.flatMap((route) => {
      const [method, routePath] = route.split(' ');
      const logged = serverLog
        .requests()
        .filter((line) => line.method === method && line.path === routePath).length;
      const { received, forwarded } = faultProxy.route(route);
      const problems: string[] = [];
      if (received > story.taps[route]) {
        problems.push(`${route}: ${received} sent for ${story.taps[route]} taps`);
      }
      if (logged !== forwarded) {
        problems.push(`${route}: the server saw ${logged}, the proxy passed on ${forwarded}`);
      }
      return problems;
    });
    const created = serverLog
      .requests()
      .filter(
        (line) => line.method === 'POST' && line.path === '/api/commandes' && line.status === 201,
      );
    expect(truth.orders.length, 'orders on the server, one per accepted order request').toBe(
      created.length,
    );
  } catch (error) {
    failure = error;
  }
  const figuresOut = await report();
  if (failure !== null) throw failure;
  {
    // The 500s and closed connections the browser logged are the ones the proxy made.
    const allowed = browserErrors.allowed();
    const faults = faultProxy.snapshot().faulted;
    expect(allowed.filter((text) => NETWORK_500.test(text)).length).toBeLessThanOrEqual(
      faults.status500,
    );
    expect(allowed.filter((text) => NETWORK_CLOSED.test(text)).length).toBeLessThanOrEqual(
      faults.drop + faults.hang,
    );
    expect(
      FAULT_KINDS.filter((kind: FaultKind) => faults[kind] === 0),
      'fault kinds never used',
    ).toEqual([]);
    expect(figuresOut.requestsFaulted / figuresOut.requestsMade).toBeGreaterThan(0.1);
    expect({
      pageErrors: figuresOut.pageErrors,
      screensStuck: figuresOut.screensStuck,
      inputsLost: figuresOut.inputsLost,
      duplicatedSubmissions: figuresOut.duplicatedSubmissions,
      secretsFound: figuresOut.secretsFound,
      shownDiffersFromServer: figuresOut.shownDiffersFromServer,
    }).toEqual({
      pageErrors: 0,
      screensStuck: 0,
      inputsLost: 0,
      duplicatedSubmissions: 0,
      secretsFound: 0,
      shownDiffersFromServer: 0,
    });
  }
});

/** What the orders list, each order's page, the notifications and the badge show, against the server. */
async function compareWithServer(story: FaultWalk, truth: Truth): Promise<string[]> {
  const { page, walk } = story;
  const problems: string[] = [];
  const check = async (what: string, shown: () => Promise<unknown>, expected: unknown) => {
    try {
      await expect.poll(shown).toEqual(expected);
    } catch {
      problems.push(
        `${what}: shows ${JSON.stringify(await shown())}, the server holds ${JSON.stringify(expected)}`,
      );
    }
  };

  await page.getByRole('link', { name: /^Retour/ }).click();
  await openTab(page, 'Commandes');
  const anchor = visible(button(page, `Voir la commande ${PRODUCT}`)).first();
  await walk.pullToRefresh('orders, proxy off', anchor);
  const cards = visible(button(page, `Voir la commande ${PRODUCT}`));
  await check('orders', () => cards.count(), truth.orders.length);
  for (const [index, order] of truth.orders.entries()) {
    const card = cards.nth(index);
    await check(
      `order ${index + 1} paid`,
      async () => /Payé\s*([\d\s]+)\n/.exec(await card.innerText())?.[1].replace(/\s/g, ''),
      String(order.montantPaye),
    );
    await card.click();
    await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
    await walk.settle(`order ${index + 1}, proxy off`);
    const rows = visible(page.getByTestId('payment-dot'));
    await check(`order ${index + 1} payments`, () => rows.count(), order.payments.length);
    await check(
      `order ${index + 1} pending payments`,
      () => visible(page.getByText('⏳ En attente', { exact: false })).count(),
      order.payments.filter((p) => p.statut === 'EN_ATTENTE').length,
    );
    await page.getByRole('link', { name: /^Retour/ }).click();
    await expect(cards.first()).toBeVisible();
  }

  await openTab(page, 'Notifs');
  await walk.pullToRefresh(
    'notifications, proxy off',
    visible(page.getByTestId('notifications-list')),
  );
  await check(
    'unread notifications',
    () =>
      visible(page.getByText(/^(\d+ non lue\(s\)|Tout est à jour)$/))
        .first()
        .innerText(),
    truth.unread > 0 ? `${truth.unread} non lue(s)` : 'Tout est à jour',
  );
  await skipOnePoll(page);
  await check(
    'unread badge',
    () => visible(page.getByLabel(/^\d+ notifications? non lues?$/)).allInnerTexts(),
    truth.unread > 0 ? [String(truth.unread)] : [],
  );
  return problems;
}
