// A payment declared while the network is gone, as a step of the fault walk: kept on the phone,
// still there after the app restarts, and sent by itself once the network is back. The server
// must then hold exactly one: none is a lost declaration, two a doubled one (counted with the
// other duplicates).
import { expect, type Locator, type Page } from '@playwright/test';

import { alertBox, button, field, money, pressAlert } from './app';
import {
  FaultSteps,
  INSTALLMENT,
  PAYMENT_KEPT,
  clientToken,
  onlyModal,
  visible,
} from './faultSteps';
import { allVisible, SPINNER_BOUND_MS } from './faultWalk';
import { serverTruth } from './serverTruth';
import type { ServerInfo } from './state';

/** Two installments at once: no other payment of the walk has this amount. */
export const OFFLINE_AMOUNT = 2 * INSTALLMENT;
const KEPT_PENDING = "En attente d'envoi";
const KEPT_REFUSED = 'Refusé par le serveur';
/** A failed load is tried again every 5 s, and a held request ends after 3 s. */
const BY_ITSELF_MS = 10_000;

/** The order shown: its address ends with its id. */
function orderIdOf(page: Page): number {
  const id = Number(/\/commandes\/(\d+)/.exec(page.url())?.[1]);
  if (!Number.isInteger(id)) throw new Error(`no order page at ${page.url()}`);
  return id;
}

/** The kept declaration's row, waiting or refused. */
function keptRow(page: Page): Locator {
  return visible(page.getByTestId('kept-send')).filter({ hasText: money(OFFLINE_AMOUNT) });
}

/** The client's cache on disk holds the kept declaration (written at most once a second). */
function keptOnDisk(page: Page): Promise<boolean> {
  return page.evaluate((amount) => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (!key.startsWith('queryCache:user:')) continue;
      const cache = JSON.parse(localStorage.getItem(key) ?? '{}') as {
        clientState?: {
          mutations?: { state?: { variables?: { body?: { montant?: unknown } } } }[];
        };
      };
      const sends = cache.clientState?.mutations ?? [];
      if (sends.some((send) => send.state?.variables?.body?.montant === amount)) return true;
    }
    return false;
  }, OFFLINE_AMOUNT);
}

/**
 * From an order's page: the network cut, a payment declared, the app restarted, the network
 * back. Ends on the same order's page.
 */
export async function declareOffline(
  story: FaultSteps,
  server: ServerInfo,
  shot: (name: string, ...settled: Locator[]) => Promise<void>,
): Promise<void> {
  const { page, walk, proxy } = story;
  const where = 'payment declared offline';
  walk.step = where;
  const orderId = orderIdOf(page);
  story.intents.payments += 1;

  proxy.setCut(true);
  await button(page, '💳 Payer une tranche').click();
  await onlyModal(page);
  const amount = field(page, 'Montant (FCFA)');
  await amount.fill(String(OFFLINE_AMOUNT));
  await story.submit('POST /api/paiements', button(page, 'Soumettre'));
  await expect(alertBox(page, PAYMENT_KEPT)).toBeVisible({ timeout: SPINNER_BOUND_MS });
  story.kept('POST /api/paiements');
  await pressAlert(page, PAYMENT_KEPT, 'OK');
  await expect(keptRow(page)).toContainText(KEPT_PENDING);
  await expect.poll(() => keptOnDisk(page), { timeout: SPINNER_BOUND_MS }).toBe(true);

  // The app restarts with no network.
  walk.step = `${where}, app restarted`;
  await page.reload();
  await expect(page.getByText('Détail commande', { exact: true })).toBeVisible();
  await walk.settle(`${where}, app restarted`);
  const keptThrough = await allVisible(keptRow(page).filter({ hasText: KEPT_PENDING }));
  if (keptThrough) await shot('payment-kept-after-restart', keptRow(page));

  // The network is back: it goes by itself with the page's next try (every few seconds while
  // the page shows a failed load), or once the person pulls the page.
  proxy.setCut(false);
  await walk.retryUntil(
    `${where}, network back`,
    async () => !(await allVisible(keptRow(page).filter({ hasText: KEPT_PENDING }))),
    () =>
      walk.pullToRefresh(
        `${where}, network back`,
        page.getByRole('heading', { name: '📊 Progression', exact: true }),
      ),
    BY_ITSELF_MS,
  );
  const refused = keptRow(page).filter({ hasText: KEPT_REFUSED });
  const refusal = (await allVisible(refused)) ? await refused.first().innerText() : null;

  const truth = await serverTruth(server, await clientToken(page));
  const order = truth.orders.find((candidate) => candidate.id === orderId);
  const made = order?.payments.filter((p) => p.montant === OFFLINE_AMOUNT).length ?? 0;
  if (made === 0) {
    const told = [
      keptThrough ? null : `not listed as "${KEPT_PENDING}" after the restart`,
      refusal === null ? null : `shown: ${refusal.replace(/\s+/g, ' ')}`,
    ].filter((text) => text !== null);
    walk.figures.offlineLost.push(
      `${where}: the server holds none${told.map((t) => `; ${t}`).join('')}`,
    );
  }
}
