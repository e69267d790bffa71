// The road of an order, shared by the path that runs it with the usual token lifetime and the
// one that runs it with tokens that need renewing a few seconds after they are issued.
import { expect, type Locator, type Page } from '@playwright/test';

import {
  alertBox,
  button,
  expectHome,
  field,
  figures,
  gridCard,
  money,
  notificationCard,
  openTab,
  orderCard,
  pressAlert,
  tab,
} from './app';

export const PRODUCT = 'Cuisinière à gaz 4 feux avec four';
const PLAN_B = 'Plan B - 140 jours';
const INSTALLMENT = 1100;
const UNREAD_POLL_MS = 60000;

interface PendingPayment {
  id: number;
  commandeId: number;
  montant: number;
  telephone: string;
}

interface Confirmation {
  trancheNumero: number;
  montantPaye: number;
  statut: string;
}

export interface OrderPathContext {
  page: Page;
  agent: (args: (string | number)[]) => Promise<unknown>;
  shot: (name: string, ...settled: Locator[]) => Promise<void>;
  telephone: string;
  prenom: string;
  /** Runs before each step that loads something from the server. */
  beforeStep?: (step: string) => Promise<void>;
}

/**
 * Moves the page's clock one poll period on, firing each due timer once, and leaves its
 * date where it was: the server's clock does not jump, so neither may the app's token expiry
 * arithmetic. Needs `page.clock.install()` before the page was opened.
 */
export async function skipOnePoll(page: Page): Promise<void> {
  await page.clock.setSystemTime(Date.now() - UNREAD_POLL_MS);
  await page.clock.fastForward(UNREAD_POLL_MS);
}

/** From any tab: the product's page, plan B chosen, and its order sheet opened. */
export async function openOrderSheet(page: Page): Promise<void> {
  await openTab(page, 'Boutique');
  await (await gridCard(page, PRODUCT)).click();
  const planB = page.getByRole('radio', { name: PLAN_B, exact: true });
  await planB.click();
  await expect(planB).toBeChecked();
  await page.getByTestId('open-order-modal-btn').click();
}

/** From the signed-in dashboard: order under plan B, pay, confirm as the agent, follow the notification. */
export async function orderPayAndFollow(ctx: OrderPathContext): Promise<void> {
  const { page, agent, shot } = ctx;
  const step = async (name: string) => {
    await ctx.beforeStep?.(name);
  };

  await expectHome(page, ctx.prenom);
  await shot('home', button(page, 'Commandes'));

  await step('catalogue');
  await openOrderSheet(page);
  const sheet = page.getByRole('heading', { name: 'Confirmer la commande', exact: true });
  await expect(sheet).toBeVisible();
  await expect(page.getByText(`Option choisie : ${PLAN_B}`, { exact: true })).toBeVisible();
  await expect(page.getByText(/^Total à payer : /)).toHaveText(money(154000));
  await shot('order-sheet', sheet);

  await step('order');
  await page.getByTestId('confirm-order-btn').click();
  const success = alertBox(page, 'Succès 🎉');
  await expect(success).toContainText('Votre commande a été créée !');
  await shot('order-created', success);

  await step('orders');
  await pressAlert(page, 'Succès 🎉', 'Voir mes commandes');
  await expect(tab(page, 'Commandes')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('1 commande', { exact: true })).toBeVisible();
  const card = orderCard(page, PRODUCT);
  await expect(card).toContainText('En cours');
  await expect(card).toContainText('0%');
  await expect(card).toContainText(new RegExp(`${PLAN_B} · ${figures(INSTALLMENT)} FCFA/j`));
  await shot('orders', card);

  await step('order-detail');
  await card.click();
  await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
  await expect(page.getByText('0% complété', { exact: true })).toBeVisible();
  await expect(page.getByText('Aucun paiement enregistré', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Tranche 1 à payer', { exact: true })).toBeVisible();
  await shot('order-detail');

  await button(page, '💳 Payer une tranche').click();
  const amount = field(page, 'Montant (FCFA)');
  await expect(amount).toHaveValue(String(INSTALLMENT));
  await shot('payment-sheet', amount);

  await step('payment');
  await button(page, 'Soumettre').click();
  const submitted = alertBox(page, 'Succès');
  await expect(submitted).toContainText(
    'Paiement soumis avec succès. En attente de confirmation par votre agent.',
  );
  await shot('payment-submitted', submitted);
  await pressAlert(page, 'Succès', 'OK');
  const pendingRow = page.getByText(money(INSTALLMENT)).filter({ hasText: '⏳ En attente' });
  await expect(pendingRow).toBeVisible();
  await shot('payment-pending', pendingRow);

  // The badge sits on the tab bar, under the stacked detail screen.
  await page.getByRole('link', { name: /^Retour/ }).click();
  await expect(card).toBeVisible();

  const pending = (await agent(['pending'])) as PendingPayment[];
  const payment = pending.find((row) => row.telephone === ctx.telephone);
  expect(payment, 'the payment among those waiting for the agent').toBeDefined();
  expect(payment!.montant).toBe(INSTALLMENT);
  const unreadTwo = page.getByLabel('2 notifications non lues', { exact: true });
  await expect(unreadTwo).toHaveCount(0);
  const confirmation = (await agent(['confirm', payment!.id])) as Confirmation;
  expect(confirmation).toMatchObject({
    trancheNumero: 1,
    montantPaye: INSTALLMENT,
    statut: 'EN_COURS',
  });

  // "Paiement en attente" and "Tranche payée": the badge has both after one poll period.
  await step('unread-poll');
  await skipOnePoll(page);
  await expect(unreadTwo).toBeVisible();
  await shot('badge', unreadTwo);

  await step('notifications');
  await openTab(page, 'Notifs');
  await expect(page.getByText('2 non lue(s)', { exact: true })).toBeVisible();
  const paid = notificationCard(page, 'Tranche payée', true);
  await expect(paid).toBeVisible();
  await expect(notificationCard(page, 'Paiement en attente', true)).toBeVisible();
  await shot('notifications', paid);

  await paid.click();
  await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
  const firstPaid = page.getByLabel('Tranche 1 payée', { exact: true });
  await expect(firstPaid).toBeVisible();
  await expect(page.getByLabel('Tranche 2 à payer', { exact: true })).toBeVisible();
  await expect(page.getByText('⏳ En attente', { exact: false })).toBeHidden();
  await firstPaid.scrollIntoViewIfNeeded();
  await shot('order-first-installment-paid', firstPaid);
}
