// What a client does on each screen of paths 1 to 3 when requests fail: the steps of the
// fault walk, each trying again as a person would, and the comparison of what the app shows
// with what the server holds.
import { expect, type Locator, type Page } from '@playwright/test';

import {
  alertBox,
  button,
  card,
  choice,
  expectSettled,
  field,
  gridCard,
  money,
  openTab,
  orderCard,
  pressAlert,
  tab,
} from './app';
import type { FaultProxy } from './faultProxy';
import { Walk, allVisible, nextAlert, SPINNER_BOUND_MS } from './faultWalk';
import { skipOnePoll } from './orderPath';
import type { Truth } from './serverTruth';

export const PRODUCT = 'Cuisinière à gaz 4 feux avec four';
export const PLAN_B = 'Plan B - 140 jours';
export const INSTALLMENT = 1100;
export const PHONE = '71000006';
export const PASSWORD = 'kossodo2026';
export const ZONE = 'Secteur 27 - Tanghin';
export const REASON = 'Mon agent passe trop rarement dans mon quartier';
/** What the app says of a request that got no answer. */
export const NO_CONNECTION = 'Connexion impossible. Vérifiez votre connexion internet.';
/** The alerts of an order or a payment kept on the phone for want of an answer. */
export const ORDER_KEPT = 'Commande gardée sur le téléphone';
export const PAYMENT_KEPT = 'Paiement gardé sur le téléphone';

/** The submissions whose count the server's log must match, by route. */
export const SUBMISSIONS = [
  'POST /api/auth/register',
  'POST /api/auth/login',
  'POST /api/demandes-changement',
  'PUT /api/auth/password',
  'POST /api/commandes',
  'POST /api/paiements',
] as const;
export type Submission = (typeof SUBMISSIONS)[number];

export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The steps, screen by screen, and the taps made on each submit button. */
export class FaultSteps {
  readonly walk: Walk;
  readonly taps: Record<Submission, number> = Object.fromEntries(
    SUBMISSIONS.map((route) => [route, 0]),
  ) as Record<Submission, number>;
  /** Orders and payments the person set out to make, however many taps each took. */
  readonly intents = { orders: 0, payments: 0 };
  /** What the app sent again by itself for an order or a payment kept on the phone. */
  readonly resends: Record<Submission, number> = Object.fromEntries(
    SUBMISSIONS.map((route) => [route, 0]),
  ) as Record<Submission, number>;
  private readonly lastKey = new Map<string, string>();
  private readonly keptKeys = new Set<string>();

  constructor(
    readonly page: Page,
    readonly proxy: FaultProxy,
  ) {
    this.walk = new Walk(page);
    page.on('request', (request) => {
      const route = `${request.method()} ${new URL(request.url()).pathname}`;
      const key = request.headers()['idempotency-key'];
      if (!(route in this.resends) || key === undefined) return;
      if (this.keptKeys.has(key)) this.resends[route as Submission] += 1;
      else this.lastKey.set(route, key);
    });
  }

  /** The last send of `route` is kept on the phone: what goes later under its key goes by itself. */
  kept(route: Submission): void {
    const key = this.lastKey.get(route);
    if (key !== undefined) this.keptKeys.add(key);
  }

  /** The requests each route may carry: one per tap, and the app's own sends of kept ones. */
  expectedSends(): Record<Submission, number> {
    return Object.fromEntries(
      SUBMISSIONS.map((route) => [route, this.taps[route] + this.resends[route]]),
    ) as Record<Submission, number>;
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
          choice(page, 'Électroménager'),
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
    const card = await gridCard(page, PRODUCT);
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
        if (await choice(page, ZONE).isVisible()) return true;
        await button(page, 'Fermer').click();
        await expect(sheet).toBeHidden();
        return false;
      },
      async () => {
        await page.getByRole('tab', { name: 'Connexion', exact: true }).click();
        await page.getByRole('tab', { name: 'Inscription', exact: true }).click();
      },
    );
    await choice(page, ZONE).click();
    await expect(sheet).toBeHidden();
  }

  // Path 2: registration, its first submission failed on purpose, the answer to the next lost.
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

    // The server makes the account and its answer is lost: the retry must sign in to it.
    proxy.forceNext('POST', '/api/auth/register', 'lostAnswer');
    await this.submit('POST /api/auth/register', create);
    await expect(alertBox(page, 'Erreur')).toContainText(NO_CONNECTION);
    await walk.dismissErrors();

    for (let attempt = 0; ; attempt += 1) {
      if (attempt === 8) throw new Error('registration never went through');
      await this.submit('POST /api/auth/register', create);
      const outcome = await nextAlert(page, ['Bienvenue !', 'Erreur']);
      if (outcome === 'Bienvenue !') break;
      const [message] = await walk.dismissErrors();
      if (message.includes('Ce numéro de téléphone est déjà utilisé')) {
        walk.figures.shownWrong.push(
          'registration: a retry after a lost answer was told the number is taken',
        );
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
      () =>
        allVisible(
          page.getByTestId('popular-carousel'),
          button(page, 'Électroménager').or(choice(page, 'Électroménager')),
        ),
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
    // Held, then cut: no answer, and the person is told so.
    await expect(alertBox(page, 'Erreur')).toContainText(NO_CONNECTION, {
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

  // Path 3: the order, its confirmation lost after the server made it: kept on the phone, it
  // goes again by itself under its key.
  async order(): Promise<void> {
    const { page, walk, proxy } = this;
    this.intents.orders += 1;
    // An HTML error page where the catalogue is read.
    proxy.forceNext('GET', '/api/produits', 'malformed', 'htmlPage');
    await openTab(page, 'Boutique');
    // The catalogue may still be fresh from before: pulled, it is asked for again.
    const results = visible(page.getByTestId('store-results'));
    await walk.settle('catalogue, signed in');
    if (await allVisible(results)) await walk.pullToRefresh('catalogue, signed in', results);
    await this.catalogue('catalogue, signed in');
    const planB = await this.productPage('product page, signed in', true);
    await planB.click();
    await page.getByTestId('open-order-modal-btn').click();
    const sheet = page.getByRole('heading', { name: 'Confirmer la commande', exact: true });
    await expect(sheet).toBeVisible();
    const confirm = page.getByTestId('confirm-order-btn');

    proxy.forceNext('POST', '/api/commandes', 'lostAnswer');
    await this.submit('POST /api/commandes', confirm);
    await expect(alertBox(page, ORDER_KEPT)).toBeVisible({ timeout: SPINNER_BOUND_MS });
    this.kept('POST /api/commandes');
    await expect(sheet).toBeHidden();
    await pressAlert(page, ORDER_KEPT, 'Voir mes commandes');
    await expect(tab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
  }

  /** The orders list, pulled until it shows `count` orders. */
  async orders(where: string, count: number): Promise<Locator> {
    const { page, walk } = this;
    const cards = visible(orderCard(page, PRODUCT));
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

  /**
   * A payment of the installment: refused once, then late with a double tap. One that gets no
   * answer is kept on the phone and goes by itself.
   */
  async pay(): Promise<void> {
    const { page, walk, proxy } = this;
    this.intents.payments += 1;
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
      const outcome = await nextAlert(page, ['Succès', PAYMENT_KEPT, 'Erreur']);
      if (outcome === PAYMENT_KEPT) {
        this.kept('POST /api/paiements');
        await pressAlert(page, PAYMENT_KEPT, 'OK');
        return;
      }
      if (outcome === 'Succès') break;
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
export async function onlyModal(page: Page): Promise<void> {
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(1);
}

/** The notification of the paid installment, read or not. */
export function paidNotification(page: Page): Locator {
  return card(page, 'Tranche payée');
}

export async function clientToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => localStorage.getItem('token'));
  if (token === null) throw new Error('no token stored');
  return token;
}

/** What the orders list, each order's page, the notifications and the badge show, against the server. */
export async function compareWithServer(story: FaultSteps, truth: Truth): Promise<string[]> {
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
  const anchor = visible(orderCard(page, PRODUCT)).first();
  await walk.pullToRefresh('orders, proxy off', anchor);
  const cards = visible(orderCard(page, PRODUCT));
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
