// The signed-in client's long lists: orders and notifications, answered with many records
// (the bench answers those two reads itself; sign-in and the rest go to the development
// server). Figures: tab press to the first card painted, and a scroll to the list's end
// (frames over 18 ms, long tasks over 50 ms).
import type { Page, Route } from 'playwright-core';

import { openTab, signIn, type TabLabel } from '../e2e/support/app';
import { DEMO_PHONE } from '../server/settings';
import { installAfterPaint, watchFirstSeen } from './pageProbes';

export const ORDERS = 60;
export const NOTIFICATIONS = 150;
const STATUSES = ['EN_COURS', 'PAYE', 'LIVRE', 'ANNULE'];

const orders = Array.from({ length: ORDERS }, (_, i) => ({
  id: `bench-c-${i + 1}`,
  statut: STATUSES[i % STATUSES.length],
  produit: { nom: `Article ${i + 1}` },
  montantTotal: 60000 + i * 1000,
  montantPaye: 20000,
  montantRestant: 40000 + i * 1000,
  montantTranche: 1000,
  nombreTranches: 60,
  planChoisi: i % 2 === 0 ? 'A' : 'B',
  createdAt: new Date(Date.UTC(2026, 0, 1 + (i % 28))).toISOString(),
}));

const notifications = Array.from({ length: NOTIFICATIONS }, (_, i) => ({
  id: `bench-n-${i + 1}`,
  type: i % 3 === 0 ? 'PAIEMENT_RECU' : 'RAPPEL_PAIEMENT',
  titre: `Avis ${i + 1}`,
  message: 'Votre paiement de 1 000 FCFA a été reçu. Merci de votre confiance.',
  lue: i % 4 !== 0,
  createdAt: new Date(Date.UTC(2026, 0, 1, i % 24)).toISOString(),
  data: { commandeId: `bench-c-${(i % ORDERS) + 1}` },
}));

function answer(body: unknown) {
  return (route: Route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
      : route.continue();
}

export interface LongList {
  name: string;
  tab: TabLabel;
  card: string;
  lastLabel: string;
}

export const LONG_LISTS: LongList[] = [
  {
    name: 'orders',
    tab: 'Commandes',
    card: '[aria-label^="Voir la commande"]',
    lastLabel: `Voir la commande Article ${ORDERS}`,
  },
  {
    name: 'notifications',
    tab: 'Notifs',
    card: '[data-testid="notifications-list"] [role="button"]',
    // A card's name starts with its title.
    lastLabel: `Avis ${NOTIFICATIONS}`,
  },
];

/** Signs the demo client in, with the long lists answered by the bench. */
export async function signInWithLongLists(page: Page, url: string): Promise<void> {
  await page.route(/\/api\/commandes(\?.*)?$/, answer({ data: orders }));
  await page.route(/\/api\/notifications(\?.*)?$/, answer({ data: notifications }));
  await page.goto(url);
  await signIn(page, DEMO_PHONE, process.env.SOLVEKI_DEMO_PASSWORD ?? 'demo1234');
  await page.getByText('Bonjour 👋', { exact: true }).waitFor();
  await page.evaluate(installAfterPaint);
}

/** Tab press to the first card of `list` painted, in ms. */
export async function openLongList(page: Page, list: LongList): Promise<number> {
  await page.evaluate(() => {
    delete window.__firstSeen;
    document.addEventListener('pointerdown', () => (window.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.evaluate(watchFirstSeen, list.card);
  await openTab(page, list.tab);
  await page.waitForFunction(() => window.__firstSeen !== undefined, null, { timeout: 60000 });
  return page.evaluate(() => window.__firstSeen!.paintedAt - (window.__tapAt ?? 0));
}
