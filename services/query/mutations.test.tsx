// The write hooks over the real client, session store and cache, against a loopback server: the
// answer read before it is believed, the new record shown at once, the intent's key kept or
// renewed, and what the screen is told.
import { act, waitFor } from '@testing-library/react-native';

import { NO_ANSWER_IN_TIME, PORTAL_ANSWER } from '../errors';
import { timeLimits } from '../session/timeLimits';
import { sendRaw } from '../testing/badBodies';
import { renderLiveHook } from '../testing/liveHooks';
import {
  neverAnswer,
  routes,
  sendJson,
  type Handler,
  type SeenRequest,
} from '../testing/loopbackServer';
import { PASSWORD, signedIn, withSessionServer } from '../testing/sessionServer';
import { secureItems } from '../testing/secureStoreFake';
import { makeToken } from '../testing/tokens';
import { queryKeys } from './keys';
import {
  useChangePassword,
  useCreateOrder,
  useDeclarePayment,
  useRegister,
  useRequestAgentChange,
  useSignIn,
  type Write,
  type WriteOutcome,
} from './mutations';
import { resources } from './resources';
import { useServerData } from './useServerData';

// The factory loads the fake through requireActual because jest lifts this call above the imports,
// where imported names can't be used yet. The secureItems imported above belongs to the same
// module, so a test that clears it empties the store the app code reads.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

const harness = withSessionServer({ pinClock: false });
/** A token for an hour from the real clock. */
const hourToken = () => makeToken({ exp: Math.floor(Date.now() / 1000) + 3600 });
/**
 * Must be the text form of the id of the client that signedIn opens. The write hooks build their
 * cache key from the session's user, so with another value the tests would read a key that no
 * write touches.
 */
const SCOPE = '7';
const OLD_ORDER = {
  id: 'c-1',
  statut: 'EN_COURS',
  montantRestant: 9000,
  produit: { nom: 'Radio' },
};
/**
 * Its id differs from OLD_ORDER's on purpose: atHead drops an older copy with the same id, so two
 * distinct ids are needed to see both orders in the list.
 */
const NEW_ORDER = {
  id: 'c-2',
  statut: 'EN_COURS',
  montantRestant: 15000,
  produit: { nom: 'Lampe' },
};
const OLD_PAYMENT = { id: 'p-1', montant: 500, statut: 'CONFIRME' };
const NEW_PAYMENT = { id: 'p-2', montant: 700, statut: 'EN_ATTENTE' };
/**
 * A Wi-Fi sign-in page that comes back in place of the server's JSON. Sent with status 200 it
 * can't be told from a success by the status, so the answer's content has to be read.
 */
const PORTAL = '<!DOCTYPE html><html><body>Connectez-vous au Wi-Fi gratuit</body></html>';

const json =
  (body: unknown, status = 200): Handler =>
  (_request, response) =>
    sendJson(response, status, body);
const portal =
  (status = 200): Handler =>
  (_request, response) =>
    sendRaw(response, status, 'text/html', PORTAL);

/** A handler whose answers wait until released. */
function held(answer: Handler) {
  // One closure per request that has arrived and not been answered. The request stays open on the
  // client's side until its closure runs.
  const waiting: (() => void)[] = [];
  const handler: Handler = (request, response) => {
    waiting.push(() => answer(request, response));
  };
  return {
    handler,
    count: () => waiting.length,
    // splice(0) empties the queue as it hands the closures over, so a second release can't answer
    // the same response twice, and a request that arrives later waits for the next release.
    release: () => waiting.splice(0).forEach((send) => send()),
  };
}

/**
 * Keys in the order the requests arrived. Node gives header names in lower case, hence the
 * spelling here; a request sent without a key gives undefined.
 */
const keysOf = (requests: SeenRequest[]) =>
  requests.map((request) => request.headers['idempotency-key']);

/**
 * Takes a function, not the write itself, so that the hook's latest render is read when the submit
 * starts. Running inside act lets the state changes of the submit settle before the outcome is
 * checked.
 */
async function submitted<I, T>(write: () => Write<I, T>, input: I): Promise<WriteOutcome<T>> {
  let outcome: WriteOutcome<T> | undefined;
  await act(async () => {
    outcome = await write().submit(input);
  });
  return outcome as WriteOutcome<T>;
}

// The token is made again before each test, so its hour counts from that test's start.
beforeEach(() => signedIn(hourToken()));

describe('an order', () => {
  const ORDER = { produitId: 5, optionChoisie: 1 as const };

  it('is at the head of the orders at once, and the list is asked again without ever emptying', async () => {
    // The first list read is answered at once and later ones are held, which keeps the reload open
    // long enough to look at the screen while it is under way.
    const reload = held(json({ data: [NEW_ORDER, OLD_ORDER] }));
    let lists = 0;
    harness.server.handle(
      routes({
        'GET /api/commandes': (request, response) =>
          lists++ === 0
            ? json({ data: [OLD_ORDER] })(request, response)
            : reload.handler(request, response),
        'POST /api/commandes': json({ data: NEW_ORDER }, 201),
      }),
    );
    // Both hooks live in one render so that they share a query client. The list also has to be
    // mounted: invalidating a query refetches it at once only if something is showing it.
    const hook = await renderLiveHook(() => ({
      order: useCreateOrder(),
      orders: useServerData(resources.orders(SCOPE)),
    }));
    // The list must be loaded before the submit, because showNewOrder leaves a list that was never
    // loaded untouched.
    await waitFor(() => expect(hook.current().orders.data).toEqual([OLD_ORDER]));

    const outcome = await submitted(() => hook.current().order, ORDER);
    expect(outcome).toEqual({ status: 'done', record: NEW_ORDER });
    // The second list answer is still held, so the new order can have come only from the POST's
    // own answer.
    expect(hook.current().orders.data).toEqual([NEW_ORDER, OLD_ORDER]);
    await waitFor(() => expect(reload.count()).toBe(1));
    // While the list is asked again, the new truth stays on screen.
    expect(hook.current().orders.data).toEqual([NEW_ORDER, OLD_ORDER]);
    await act(async () => reload.release());
    // Waiting for the refresh to end makes the next check read the server's list. That list holds
    // the new order too, so this also shows that it does not appear twice.
    await waitFor(() => expect(hook.current().orders.refreshing).toBe(false));
    expect(hook.current().orders.data).toEqual([NEW_ORDER, OLD_ORDER]);
    // The list reads use the same path, so they are filtered out before counting.
    expect(harness.seen('/api/commandes').filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it.each<[string, Handler, Record<string, unknown>]>([
    ["a portal's 200 page", portal(200), { kind: 'bad-answer', portal: true }],
    ['a 201 without the order', json({ data: null }, 201), { kind: 'bad-answer' }],
    ['a 503', json({ message: 'Maintenance' }, 503), { kind: 'server' }],
  ])(
    'answered by %s fails in the network words, writes nothing, and is sent again under its key',
    async (_case, answer, problem) => {
      harness.server.handle(
        routes({
          'GET /api/commandes': json({ data: [OLD_ORDER] }),
          'POST /api/commandes': answer,
        }),
      );
      const hook = await renderLiveHook(() => useCreateOrder());
      // Seeds the list without mounting a read of it, so a change seen after the failed submit
      // could come only from the write.
      hook.client.setQueryData(queryKeys.orders(SCOPE), [OLD_ORDER]);
      const outcome = await submitted(hook.current, ORDER);
      expect(outcome).toMatchObject({ status: 'failed', failure: { problem } });
      // The generic fallback is kept for refusals that carry no message; these failures have words
      // of their own.
      expect(hook.current().failure?.message).not.toBe('Impossible de créer la commande');
      expect(hook.client.getQueryData(queryKeys.orders(SCOPE))).toEqual([OLD_ORDER]);
      await submitted(hook.current, ORDER);
      // After such an answer the order may or may not exist on the server. Repeating the key lets
      // the server recognise the second request as the same order.
      const [first, retry] = keysOf(harness.seen('/api/commandes'));
      expect(retry).toBe(first);
    },
  );

  it('refused by the server gives its message and details, and the next order is a new intent', async () => {
    harness.server.handle(
      routes({
        'POST /api/commandes': json(
          { message: 'Option indisponible', errors: { optionChoisie: ['Choisissez 1 ou 2'] } },
          400,
        ),
      }),
    );
    const hook = await renderLiveHook(() => useCreateOrder());
    const outcome = await submitted(hook.current, ORDER);
    expect(outcome).toMatchObject({
      status: 'failed',
      failure: { message: 'Option indisponible', details: ['Choisissez 1 ou 2'], told: false },
    });
    await submitted(hook.current, ORDER);
    // A 400 is a clear answer that settles the first intent, so the same body submitted again
    // counts as a new order and gets its own key.
    const [first, next] = keysOf(harness.seen('/api/commandes'));
    expect(next).not.toBe(first);
  });

  it('is sent once for two quick taps, the second ignored, and is busy meanwhile', async () => {
    const answer = held(json({ data: NEW_ORDER }, 201));
    harness.server.handle(routes({ 'POST /api/commandes': answer.handler }));
    const hook = await renderLiveHook(() => useCreateOrder());
    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Neither promise is awaited here: the first can't end before the held answer is released.
    // With no await between the two calls, the second comes before a render could show the button
    // as busy.
    await act(async () => {
      first = hook.current().submit(ORDER);
      second = hook.current().submit(ORDER);
    });
    // The second tap sent nothing and says so: only the first one is told.
    await expect(second).resolves.toEqual({ status: 'ignored' });
    expect(hook.current().busy).toBe(true);
    // Releasing before the request has arrived would find an empty queue, and the first submit
    // would then wait for an answer that is not coming.
    await waitFor(() => expect(answer.count()).toBe(1));
    await act(async () => {
      answer.release();
      await first;
    });
    expect(hook.current().busy).toBe(false);
    expect(harness.seen('/api/commandes')).toHaveLength(1);
  });
});

describe('a payment declaration', () => {
  const PAYMENT = { commandeId: 'c-1', montant: 700 };

  it('is in its order at once as a pending payment', async () => {
    // The order's record is put together from two reads, the order and its payments, so both need
    // a route.
    harness.server.handle(
      routes({
        'GET /api/commandes/c-1': json({ data: OLD_ORDER }),
        'GET /api/paiements?commandeId=c-1': json({ data: [OLD_PAYMENT] }),
        'POST /api/paiements': json({ data: NEW_PAYMENT }, 201),
      }),
    );
    const hook = await renderLiveHook(() => ({
      pay: useDeclarePayment(),
      order: useServerData(resources.order(SCOPE, 'c-1')),
    }));
    // As with the orders, showNewPayment changes a record that is already loaded and leaves a
    // missing one alone.
    await waitFor(() => expect(hook.current().order.data?.paiements).toEqual([OLD_PAYMENT]));
    const outcome = await submitted(() => hook.current().pay, PAYMENT);
    expect(outcome).toEqual({ status: 'done', record: NEW_PAYMENT });
    // The payments route keeps answering with the old payment alone, so the new one comes from the
    // POST's answer.
    expect(hook.current().order.data?.paiements).toEqual([NEW_PAYMENT, OLD_PAYMENT]);
    const [sent] = harness.seen('/api/paiements');
    // The body is exactly what the screen submitted; the key travels in the header.
    expect(JSON.parse(sent.body)).toEqual(PAYMENT);
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('a write sent at once', () => {
  it('with no answer tells within its time limit, in the network words', async () => {
    // Shortened before the submit so that the wait ends in a fifth of a second. The handler sends
    // nothing back, so this limit is what ends the request.
    timeLimits.writeMs = 200;
    harness.server.handle(routes({ 'PUT /api/auth/password': neverAnswer }));
    const hook = await renderLiveHook(() => useChangePassword());
    const outcome = await submitted(hook.current, {
      ancienMotDePasse: PASSWORD,
      nouveauMotDePasse: 'nouveau-1234',
    });
    expect(outcome).toMatchObject({
      status: 'failed',
      failure: { problem: { kind: 'timeout' }, message: NO_ANSWER_IN_TIME },
    });
    expect(hook.current().busy).toBe(false);
  });

  // The last column is either the word done or the failure message expected, and the test branches
  // on it.
  it.each<[string, Handler, string]>([
    ['done', json({ message: 'Demande envoyée' }), 'done'],
    ["a portal's page", portal(200), PORTAL_ANSWER],
    ['a refusal', json({ message: 'Demande déjà en cours' }, 409), 'Demande déjà en cours'],
  ])('to change agent, %s', async (_case, answer, told) => {
    harness.server.handle(routes({ 'POST /api/demandes-changement': answer }));
    const hook = await renderLiveHook(() => useRequestAgentChange());
    const outcome = await submitted(hook.current, { raison: "L'agent ne passe plus" });
    if (told === 'done') expect(outcome.status).toBe('done');
    else expect(outcome).toMatchObject({ status: 'failed', failure: { message: told } });
  });
});

describe('signing in', () => {
  const CREDENTIALS = { telephone: '70000007', motDePasse: PASSWORD };

  // The message comes before the handler so that the two %s of the title take the case and its
  // message. The 401 without a message falls back to SIGN_IN_FAILED, the same words as the
  // server's own refusal.
  it.each<[string, string, Handler]>([
    ["a portal's 200 page", PORTAL_ANSWER, portal(200)],
    ["a portal's 403 page", PORTAL_ANSWER, portal(403)],
    [
      'a 200 JSON without a session',
      'Réponse inattendue du serveur.',
      json({ data: { user: { id: 7 } } }),
    ],
    ['a refusal', 'Identifiants incorrects', json({ message: 'Identifiants incorrects' }, 401)],
    ['a refusal without message', 'Identifiants incorrects', json({}, 401)],
  ])('answered by %s says "%s"', async (_case, message, answer) => {
    // A guest signs in.
    secureItems.clear();
    harness.server.handle(routes({ 'POST /api/auth/login': answer }));
    // Rendered after the store is emptied; otherwise the session saved by beforeEach would be
    // there at the start and the check for a null user would mean nothing.
    const hook = await renderLiveHook(() => useSignIn());
    const outcome = await submitted(hook.current, CREDENTIALS);
    expect(outcome).toMatchObject({ status: 'failed', failure: { message } });
    expect(hook.session().user).toBeNull();
  });

  it('opens the session', async () => {
    harness.server.handle(
      routes({
        'POST /api/auth/login': json({
          data: {
            accessToken: hourToken(),
            refreshToken: 'refresh-live-1',
            user: { id: 7, prenom: 'Awa' },
          },
        }),
      }),
    );
    const hook = await renderLiveHook(() => useSignIn());
    const outcome = await submitted(hook.current, CREDENTIALS);
    // The outcome carries the user alone; the tokens of the answer are not handed to the screen.
    expect(outcome).toEqual({ status: 'done', record: { id: 7, prenom: 'Awa' } });
    expect(hook.session().user).toEqual({ id: 7, prenom: 'Awa' });
  });
});

describe('a registration', () => {
  const RECORD = {
    nom: 'Traoré',
    prenom: 'Awa',
    telephone: '70000009',
    motDePasse: PASSWORD,
    zoneId: 4,
    cguAccepted: true as const,
    cguVersion: '2026-07',
  };

  it('keeps its key after no answer, and takes a new one after a refusal', async () => {
    timeLimits.writeMs = 200;
    harness.server.handle(routes({ 'POST /api/auth/register': neverAnswer }));
    const hook = await renderLiveHook(() => useRegister());
    await submitted(hook.current, RECORD);
    // The route changes under the same mounted hook, which is what carries the key from one submit
    // to the next.
    harness.server.handle(
      routes({ 'POST /api/auth/register': json({ message: 'Zone inconnue' }, 400) }),
    );
    const refused = await submitted(hook.current, RECORD);
    expect(refused).toMatchObject({ failure: { message: 'Zone inconnue' } });
    await submitted(hook.current, RECORD);
    // Three submits of one record: no answer, then two refusals. The second repeats the first key,
    // since the account may already have been made; the 400 ends that intent, so the third has a
    // new key.
    const [first, retry, afterRefusal] = keysOf(harness.seen('/api/auth/register'));
    expect(retry).toBe(first);
    expect(afterRefusal).not.toBe(first);
  });
});
