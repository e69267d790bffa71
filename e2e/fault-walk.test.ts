// Paths 1 to 3 (a guest browses, registers and gets an agent, orders under plan B, pays, and
// follows the agent's confirmation) through a proxy that faults one request in five, or one in
// three, under several seeds (FAULT_WALKS), each walk on a server of its own. Among the faults,
// answers lost after the server acted: a retry must make no second account, order or payment.
// The person tries again where anyone would: pull to refresh, go back and tap again, tap the
// button again after an "Erreur" alert. A payment is declared with the network cut, the app
// restarted, the network brought back: the server must then hold it once. All along, an empty
// view in sight for more than a second while the server holds records is a false "nothing".
// Then, with the proxy off, what the app shows is compared with what the server holds, and the
// figures go to artifacts/e2e/fault-report.json.
import { button, choice, expectHome, field, openTab, tab } from './support/app';
import { FAULT_WALKS, expect, test } from './support/fixtures';
import { FAULT_KINDS, type FaultKind } from './support/faultProxy';
import {
  LOAD_FAILED,
  LOAD_FAILURE_LOGGED,
  NETWORK_500,
  NETWORK_CLOSED,
  duplicatedSubmissions,
  writeReport,
} from './support/faultReport';
import { declareOffline } from './support/faultOffline';
import {
  FaultSteps,
  PHONE,
  PRODUCT,
  ZONE,
  clientToken,
  compareWithServer,
  paidNotification,
  visible,
} from './support/faultSteps';
import { allVisible } from './support/faultWalk';
import { FalseEmptyWatch } from './support/falseEmpties';
import { serverTruth, type Truth } from './support/serverTruth';

for (const { server: serverName, seed, rate } of FAULT_WALKS) {
  test.describe(`seed ${seed}, rate ${rate}`, () => {
    test.use({ serverName, faultSeed: seed, faultRate: rate });
    test(`paths 1 to 3 with ${Math.round(rate * 100)} % of requests faulted: nothing stuck, lost, doubled or leaked`, async ({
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
      const story = new FaultSteps(page, faultProxy);
      const { walk } = story;
      let truth: Truth | null = null;
      let duplicated: string[] = [];
      const falseEmpties = new FalseEmptyWatch(page, server, walk, walk.figures.falseEmpties);

      let failure: unknown = null;
      falseEmpties.start();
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
            await choice(page, 'Électroménager').click();
            await expect(page.getByText('4 produits', { exact: true })).toBeVisible();
            await choice(page, 'Tous').click();
            await field(page, 'Rechercher un produit').fill('solaire');
            await expect(page.getByText('3 produits', { exact: true })).toBeVisible();
            await choice(page, 'Affichage en liste').click();
            await expect(page.getByTestId('store-list-row')).toHaveCount(3);
            await choice(page, 'Affichage en grille').click();
            await field(page, 'Rechercher un produit').fill('');
            const planB = await story.productPage('product page');
            await shot('product');
            await planB.click();
            await page.getByTestId('open-order-modal-btn').click();
            await expect(tab(page, 'Profil')).toHaveAttribute('aria-selected', 'true');

            // Path 2: registration, the wait for an agent, and its end.
            await story.register(shot);
            // The guest tapped "Commander": signed in, the app brings them back to the product.
            await expect(page.getByText('Détail produit', { exact: true })).toBeVisible();
            await page.getByRole('link', { name: /^Retour/ }).click();
            await openTab(page, 'Accueil');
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
              walk.figures.shownWrong.push(
                'profile: an answer whose data is null replaced the client',
              );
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
            await declareOffline(story, server, shot);
            // A reload still held by the proxy ends within the allowed window, not after it,
            // and the browser's log of it arrives before the window closes.
            faultProxy.setEnabled(false);
            await faultProxy.idle();
            await new Promise((resolve) => setTimeout(resolve, 1000));
          },
        );

        // With the proxy off, the app's screens against the server's records.
        faultProxy.setEnabled(false);
        truth = await serverTruth(server, await clientToken(page));
        const known = truth;
        const differences = await browserErrors.allowDuring(
          LOAD_FAILURE_LOGGED,
          'a screen first drawn since the restart logs the failure its data met before the proxy went off',
          () => compareWithServer(story, known),
        );
        walk.figures.shownWrong.push(...differences);

        duplicated = duplicatedSubmissions(serverLog, faultProxy, story.expectedSends());
      } catch (error) {
        failure = error;
      }
      await falseEmpties.stop();
      const figuresOut = writeReport({
        seed,
        rate,
        proxy: faultProxy,
        figures: walk.figures,
        taps: story.taps,
        intents: story.intents,
        pageErrors: browserErrors.reported(),
        secretsFound: await secrets.found(),
        duplicated,
        truth,
        emptyViewsSeen: falseEmpties.seen,
      });
      if (failure !== null) throw failure;
      {
        // The 500s and closed connections the browser logged are the ones the proxy made.
        const allowed = browserErrors.allowed();
        const { faulted: faults, cut } = faultProxy.snapshot();
        expect(allowed.filter((text) => NETWORK_500.test(text)).length).toBeLessThanOrEqual(
          faults.status500,
        );
        expect(allowed.filter((text) => NETWORK_CLOSED.test(text)).length).toBeLessThanOrEqual(
          faults.lostAnswer + faults.hang + cut,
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
          'duplicated orders': figuresOut['duplicated orders'],
          'duplicated payments': figuresOut['duplicated payments'],
          secretsFound: figuresOut.secretsFound,
          shownDiffersFromServer: figuresOut.shownDiffersFromServer,
          falseEmpties: figuresOut.falseEmpties,
          offlineDeclarationsLost: figuresOut.offlineDeclarationsLost,
        }).toEqual({
          pageErrors: 0,
          screensStuck: 0,
          inputsLost: 0,
          duplicatedSubmissions: 0,
          'duplicated orders': 0,
          'duplicated payments': 0,
          secretsFound: 0,
          shownDiffersFromServer: 0,
          falseEmpties: 0,
          offlineDeclarationsLost: 0,
        });
      }
    });
  });
}
