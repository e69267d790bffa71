// The road of an order with access tokens of 305 s: every token needs renewing five seconds
// after it is issued. The server's log shows how the app renews them.
import { setTimeout as sleep } from 'node:timers/promises';

import type { Page } from '@playwright/test';

import { alertBox, button, openTab, registerClient, signIn } from './support/app';
import { expect, test } from './support/fixtures';
import { orderPayAndFollow } from './support/orderPath';
import {
  isAnswered,
  isRenewal,
  issuesToken,
  renewalProblems,
  unmended401s,
  type RequestLine,
  type ServerLog,
} from './support/serverLog';

test.use({ serverName: 'shortTtl' });

const TTL_MS = 305_000;
const RENEW_BEFORE_MS = 300_000;
// Old enough that the app must renew before its next request: the server rounds `exp` up to
// the next whole second and the app counts whole seconds, which together take up to 2 s.
const RENEWAL_AGE_MS = TTL_MS - RENEW_BEFORE_MS + 2_200;

/** Waits, if need be, until the newest token the server issued is old enough to need renewing. */
async function ageToken(log: ServerLog): Promise<void> {
  const issued = log.requests().filter(issuesToken).pop();
  if (!issued) throw new Error('no token issued yet');
  const left = issued.at + RENEWAL_AGE_MS - Date.now();
  if (left > 0) await sleep(left);
}

/** The requests of one burst, once all of `paths` have been answered. */
async function burst(log: ServerLog, mark: number, paths: string[]): Promise<RequestLine[]> {
  await expect
    .poll(() => {
      const answered = log.requestsSince(mark).filter(isAnswered);
      return paths.filter((p) => !answered.some((line) => line.path.startsWith(p)));
    })
    .toEqual([]);
  return log.requestsSince(mark).filter((line) => line.path.startsWith('/api/'));
}

function expectOneRenewalFirst(lines: RequestLine[]): void {
  const renewals = lines.filter(isRenewal);
  expect(renewals.map((line) => line.text)).toEqual([expect.stringMatching(/ 200 /)]);
  const first = lines.indexOf(renewals[0]);
  const early = lines.filter(
    (line, index) => !isRenewal(line) && (index < first || !isAnswered(line)),
  );
  expect(
    early.map((line) => line.text),
    'requests not sent with the renewed token',
  ).toEqual([]);
}

/**
 * Leaves a token the server refuses (its signature no longer matches, as after a change of
 * the server's key) while its payload still promises an hour, so the app sends it unrenewed.
 */
async function spoilToken(page: Page): Promise<void> {
  await page.evaluate(() => {
    const [header, payload] = (localStorage.getItem('token') ?? '').split('.');
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as {
      exp: number;
    };
    claims.exp += 3600;
    const body = btoa(JSON.stringify(claims)).replace(/\+/g, '-').replace(/\//g, '_');
    localStorage.setItem('token', `${header}.${body.replace(/=+$/, '')}.${'A'.repeat(43)}`);
  });
}

test('with tokens renewed every few seconds the order path still works, one renewal per burst', async ({
  page,
  server,
  agent,
  shot,
  serverLog,
  browserErrors,
}) => {
  test.setTimeout(180_000);
  const errorAlerts: string[] = [];
  await page.addLocatorHandler(alertBox(page, 'Erreur'), async (alert) => {
    errorAlerts.push(await alert.innerText());
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
  });

  const client = await registerClient(server, '71000005', 'Rasmata');
  await agent(['assign', client.id, 3]);
  await page.clock.install();
  await page.goto('/');
  await signIn(page, client.telephone, client.password, shot);
  await expect(page.getByText('Rasmata', { exact: true })).toBeVisible();

  // The shop shown again asks nothing (its catalogue stays fresh for minutes); the dashboard's
  // three lists, started with an old token, are renewed for once.
  await openTab(page, 'Boutique');
  await expect(page.getByText('Tendances', { exact: true })).toBeVisible();
  await shot('shop');

  await ageToken(serverLog);
  let mark = serverLog.mark();
  await openTab(page, 'Accueil');
  const dashboard = ['/api/produits/populaires', '/api/categories', '/api/commandes'];
  expectOneRenewalFirst(await burst(serverLog, mark, dashboard));
  await shot('dashboard', button(page, 'Commandes'));
  await expect(
    page.getByRole('link', { name: 'Voir tout : la boutique', exact: true }),
  ).toBeVisible();

  // A refused token on a screen that sends one request: the app renews once and repeats,
  // and the person sees the list.
  await spoilToken(page);
  mark = serverLog.mark();
  const empty = page.getByText('Aucune notification', { exact: true });
  await browserErrors.allowDuring(
    /Failed to load resource: the server responded with a status of 401/,
    "the browser's own network log of the 401 that the app then mends",
    async () => {
      await openTab(page, 'Notifs');
      await expect(empty).toBeVisible();
      await burst(serverLog, mark, ['/api/notifications']);
    },
  );
  const answers = serverLog.requestsSince(mark).filter((line) => line.path.startsWith('/api/'));
  expect(answers.map((line) => `${line.method} ${line.path} ${line.status}`)).toEqual([
    'GET /api/notifications 401',
    'POST /api/auth/refresh 200',
    'GET /api/notifications 200',
  ]);
  await shot('notifications-after-refused-token', empty);

  await openTab(page, 'Accueil');
  // Where each step of the path starts in the log, once its token is old.
  const stepMarks: number[] = [];
  await orderPayAndFollow({
    page,
    agent,
    shot,
    telephone: client.telephone,
    prenom: 'Rasmata',
    beforeStep: async () => {
      await ageToken(serverLog);
      stepMarks.push(serverLog.mark());
    },
  });

  const requests = serverLog.requests();
  expect(renewalProblems(requests, TTL_MS, RENEW_BEFORE_MS)).toEqual([]);
  expect(unmended401s(requests)).toEqual([]);
  // Every step that asked the server anything renewed its old token first (a step served from
  // the query cache asks nothing and needs none).
  const unrenewedSteps = stepMarks.flatMap((start, step) => {
    const lines = requests
      .slice(start, stepMarks[step + 1] ?? requests.length)
      .filter((line) => line.path.startsWith('/api/'));
    const asked = lines.some((line) => !isRenewal(line));
    return asked && !lines.some(isRenewal) ? [`step ${step + 1}`] : [];
  });
  expect(unrenewedSteps).toEqual([]);
  expect(stepMarks.length).toBeGreaterThan(0);
  expect(errorAlerts).toEqual([]);
  await expect(page.getByText('Identifiants incorrects')).toHaveCount(0);
});
