// The kept orders and declarations against the real development server (its own process, an
// in-memory database), reached through a loopback relay that can lose an answer on the way back:
// made without a network, kept on disk, restored after a restart, sent when the network returns
// (also when only the app took it to be gone), and exactly once at the server.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { focusManager, onlineManager, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { startServer, type TestServer } from '../../server/testing/server';
import { sendRequest } from '../http';
import { member } from '../records';
import { useSessionActions } from '../session';
import { renderLiveHook } from '../testing/liveHooks';
import {
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
  type SeenRequest,
} from '../testing/loopbackServer';
import { setPhoneOnline } from '../testing/networkFake';
import { testQueryClient } from '../testing/queryClient';
import { secureItems } from '../testing/secureStoreFake';
import { pointAt } from '../testing/serverAddress';
import { RECONNECT_PROBE_MS, reconnectProbe } from './client';
import { queryKeys } from './keys';
import {
  hasUnsentDeclarations,
  useCancelPendingSend,
  useCreateOrder,
  useDeclarePayment,
  useDismissRefusedSend,
  usePendingDeclarations,
  useRefusedDeclarations,
  usePendingOrders,
  type WriteOutcome,
} from './mutations';
import { userCacheKey } from './cacheEntries';
import { resources } from './resources';

// Jest hoists these calls above the imports, so the app code gets the fakes from its first load.
// They resolve to the same module instances this test imports, which is why secureItems and
// setPhoneOnline act on what the app sees.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));
jest.mock('expo-network', () => jest.requireActual('../testing/networkFake'));

type Row = Record<string, unknown>;

let server: TestServer;
let relay: LoopbackServer;
/** When it says so, the relay lets the server do the work and drops its answer. */
let loseAnswerTo: (request: SeenRequest) => boolean = () => false;

/** While set, the network is gone: the relay drops each request before the server sees it. */
let cut = false;

/** Passes each request on to the development server, and its answer back. */
const forward: Handler = (request, response) => {
  // Closing the socket with no status line gives the app a failed connection, not an HTTP error.
  // That is what counts as no answer and keeps the send for another try.
  if (cut) {
    response.socket?.destroy();
    return;
  }
  // The host header names the relay, so it is left out and Node fills in the server's own. Without
  // accept-encoding the server is not asked to compress its answer.
  const { host: _host, 'accept-encoding': _encoding, ...headers } = request.headers;
  const target = `${server.url}${request.path}`;
  const upstream = http.request(target, { method: request.method, headers }, (answer) => {
    // The answer is gathered whole before a byte goes back. By then the server has finished its
    // work, and losing the answer loses all of it, not half a body.
    const chunks: Buffer[] = [];
    answer.on('data', (chunk: Buffer) => chunks.push(chunk));
    answer.on('end', () => {
      if (loseAnswerTo(request)) {
        response.socket?.destroy();
        return;
      }
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      response.end(Buffer.concat(chunks));
    });
  });
  upstream.on('error', () => response.socket?.destroy());
  upstream.end(request.body);
};

beforeAll(async () => {
  server = await startServer();
  relay = await startLoopbackServer(forward);
}, 30000);
// The relay closes first, so no request can be passed on to a server that has already stopped.
afterAll(async () => {
  await relay.close();
  await server.stop();
});

/** A call of the test itself, straight to the server. */
async function call(method: string, path: string, accessToken?: string, data?: unknown) {
  // This bypasses the relay, so the test's own calls work while the network is cut and do not show
  // up in relay.requests, where the app's tries are counted.
  const response = await sendRequest({
    method,
    url: `${server.url}/api${path}`,
    data,
    headers: accessToken ? { Authorization: `Bearer ${accessToken}` } : {},
    timeout: 10000,
  });
  return member(response.data, 'data');
}

let phones = 0;
interface Client {
  accessToken: string;
  scope: string;
  order: Row;
  produitId: unknown;
}

/** A new client with one order, signed in on the phone, the app pointed at the relay. */
async function newClient(): Promise<Client> {
  // The tests share one server, so each client needs its own telephone number: the first gets
  // 71090001, the second 71090002.
  phones += 1;
  const zones = (await call('GET', '/zones/feuilles')) as Row[];
  const zone = zones.find((candidate) => candidate.type === 'SECTEUR')!;
  const session = (await call('POST', '/auth/register', undefined, {
    nom: 'Test',
    prenom: 'Awa',
    telephone: `7109${String(phones).padStart(4, '0')}`,
    motDePasse: 'motdepasse1',
    zoneId: zone.id,
    cguAccepted: true,
    cguVersion: '2026-07',
  })) as { accessToken: string; refreshToken: string; user: Row };
  // The first product goes into the order made here and the second is handed back for a test to
  // order, so the list must hold at least two active products.
  const products = (await call('GET', '/produits?page=1&limit=500&actif=true')) as Row[];
  const order = (await call('POST', '/commandes', session.accessToken, {
    produitId: products[0].id,
    optionChoisie: 1,
  })) as Row;
  // Storage is emptied before the session is written, or the previous test's cache and kept sends
  // would be restored for this client. The tokens go to the secure store and the user record to
  // AsyncStorage.
  await AsyncStorage.clear();
  secureItems.clear();
  secureItems.set('token', session.accessToken);
  secureItems.set('refreshToken', session.refreshToken);
  await AsyncStorage.setItem('user', JSON.stringify(session.user));
  await pointAt(relay.apiUrl);
  // Emptied in place because the relay goes on filling this same array. Counts made with posted
  // then start from zero for each client.
  relay.requests.length = 0;
  // The scope is the user id as a string: outboxScopeOf ignores a scope of another type, and the
  // cache key on disk is built from it.
  return {
    accessToken: session.accessToken,
    scope: String(session.user.id),
    order,
    produitId: products[1].id,
  };
}

/**
 * Counts what reached the relay, including requests it then dropped, so a try made while the
 * network is cut counts as well. The path must match exactly, with its /api prefix.
 */
const posted = (path: string) =>
  relay.requests.filter((request) => request.method === 'POST' && request.path === path);
const paymentsAtServer = async (client: Client) =>
  (await call('GET', `/paiements?commandeId=${client.order.id}`, client.accessToken)) as Row[];

/** The phone says it has a network, or none. */
async function phoneOnline(online: boolean): Promise<void> {
  await act(async () => setPhoneOnline(online));
}

async function submitted<T>(submit: () => Promise<WriteOutcome<T>>): Promise<WriteOutcome<T>> {
  // Filled inside act, which is awaited, so the cast on return holds once submit has resolved. If
  // submit throws, the error passes through and nothing is returned.
  let outcome: WriteOutcome<T> | undefined;
  await act(async () => {
    outcome = await submit();
  });
  return outcome as WriteOutcome<T>;
}

/** The client's cache entry on disk, once the throttled write has happened. */
async function storedEntry(client: Client, holds: (entry: string) => boolean): Promise<string> {
  let entry = '';
  await waitFor(
    async () => {
      entry = (await AsyncStorage.getItem(userCacheKey(client.scope))) ?? '';
      // A failed expectation makes waitFor read the disk again, so the text given back is the one
      // that passed the check.
      expect(holds(entry)).toBe(true);
    },
    { timeout: 5000 },
  );
  return entry;
}

// These settings live at module level or in TanStack's singletons and would leak into the next
// test. The online manager is set apart from the phone because the app may have turned it offline
// by its own guess, with no phone event to undo that.
afterEach(() => {
  cut = false;
  loseAnswerTo = () => false;
  setPhoneOnline(true);
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
});

it.each([
  ['the provider reads the cache', false],
  ['the cache is read as the code loads', true],
])(
  'keeps a declaration made offline through a restart (%s), and sends it once when the network returns',
  async (_start, early) => {
    const client = await newClient();
    const declaration = { commandeId: client.order.id as string, montant: 500 };
    const before = await renderLiveHook(() => ({
      pay: useDeclarePayment(),
      pending: usePendingDeclarations(declaration.commandeId),
    }));
    await phoneOnline(false);
    // Submit resolves as queued as soon as the send is paused; it does not wait for the network.
    // The form is therefore free again while the declaration stays in the pending list.
    expect(await submitted(() => before.current().pay.submit(declaration))).toEqual({
      status: 'queued',
    });
    expect(before.current().pay.busy).toBe(false);
    expect(before.current().pending).toEqual([
      expect.objectContaining({ body: declaration, sending: false }),
    ]);
    expect(posted('/api/paiements')).toHaveLength(0);

    // On disk with the user's cache: what it sends and its key, never a token.
    const entry = await storedEntry(client, (text) => text.includes('"montant":500'));
    const key = (JSON.parse(entry).clientState.mutations[0].state.variables as { key: string }).key;
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(entry).not.toContain(client.accessToken);
    expect(entry).not.toMatch(/Bearer|Authorization/);
    // The second hook gets a query client of its own, so a declaration that shows up there can
    // have come only from disk.
    before.unmount();

    // The app starts again, still offline: the declaration is back, waiting.
    const after = await renderLiveHook(
      () => usePendingDeclarations(declaration.commandeId),
      testQueryClient(),
      { early },
    );
    expect(after.readyAtFirstRender).toBe(early);
    expect(after.current()).toEqual([expect.objectContaining({ body: declaration })]);
    expect(posted('/api/paiements')).toHaveLength(0);

    await phoneOnline(true);
    await waitFor(() => expect(after.current()).toEqual([]));
    // Comparing with a one-element list checks two things at once: a single try was made, and it
    // carried the key that was saved before the restart.
    expect(posted('/api/paiements').map((request) => request.headers['idempotency-key'])).toEqual([
      key,
    ]);
    expect(await paymentsAtServer(client)).toEqual([
      expect.objectContaining({ montant: 500, statut: 'EN_ATTENTE' }),
    ]);
    // The sent declaration must leave the disk too, or the next start would restore it and send it
    // again.
    await storedEntry(client, (text) => !text.includes('"montant":500'));
  },
);

it.each<[string, (client: Client, queryClient: QueryClient) => Promise<void>]>([
  [
    'a read that gets its answer',
    async (client, queryClient) => {
      // This read starts after the lost answer, so the no-answer count noted at its start still
      // holds when it succeeds. That match is what lets wireOutbox resume the kept sends.
      await queryClient.fetchQuery(resources.orders(client.scope));
    },
  ],
  [
    'the app coming to the front',
    async () => {
      // Going to the back first makes the return a real change of focus. The outbox ignores the
      // false and resumes on the true.
      focusManager.setFocused(false);
      focusManager.setFocused(true);
    },
  ],
])(
  'keeps a declaration whose answer was lost, and sends it again after %s: one payment',
  async (_case, networkBack) => {
    const client = await newClient();
    const declaration = { commandeId: client.order.id as string, montant: 600 };
    // The relay has already recorded the request when this runs. The first try sees a count of 1
    // and loses its answer; the second sees 2 and gets through.
    loseAnswerTo = (request) =>
      request.path === '/api/paiements' && posted(request.path).length === 1;

    const hook = await renderLiveHook(() => ({
      pay: useDeclarePayment(),
      pending: usePendingDeclarations(declaration.commandeId),
    }));
    // The server has stored the payment by now, but the app cannot know. The missing answer turns
    // the online manager off, so the retry pauses instead of running at once, and submit reports
    // the send as queued.
    expect(await submitted(() => hook.current().pay.submit(declaration))).toEqual({
      status: 'queued',
    });
    expect(hook.current().pending).toHaveLength(1);

    // The phone still says it is online all along: it is often wrong.
    await act(() => networkBack(client, hook.client));
    await waitFor(() => expect(hook.current().pending).toEqual([]));
    const [first, again] = posted('/api/paiements').map((r) => r.headers['idempotency-key']);
    expect(again).toBe(first);
    // Two POSTs reached the server, yet one payment exists, because the second carried the key of
    // the first.
    expect(await paymentsAtServer(client)).toEqual([expect.objectContaining({ montant: 600 })]);
  },
);

it('sends a kept declaration by itself once the network is back, though the phone never said it was gone', async () => {
  const client = await newClient();
  const declaration = { commandeId: client.order.id as string, montant: 650 };
  // Cut before the hook renders, so the order's read fails as well as the send. That failing read
  // is what later finds out that the network is back.
  cut = true;
  const hook = await renderLiveHook(() => ({
    pay: useDeclarePayment(),
    pending: usePendingDeclarations(declaration.commandeId),
    // The order's page, shown meanwhile.
    order: useQuery(resources.order(client.scope, declaration.commandeId)),
  }));
  expect(await submitted(() => hook.current().pay.submit(declaration))).toEqual({
    status: 'queued',
  });
  await waitFor(() => expect(hook.current().order.status).toBe('error'));
  expect(posted('/api/paiements')).toHaveLength(1);

  // No tap, no word from the phone: the failing read tries again, and its answer sends it.
  cut = false;
  // The wait allows three probe intervals. The first read that succeeds turns the online manager
  // on, which releases the paused send.
  await waitFor(() => expect(hook.current().pending).toEqual([]), {
    timeout: 3 * RECONNECT_PROBE_MS,
  });
  expect(hook.current().order.status).toBe('success');
  expect(await paymentsAtServer(client)).toEqual([expect.objectContaining({ montant: 650 })]);
}, 30000);

it('leaves it to the phone once the phone itself says the network is gone', async () => {
  const client = await newClient();
  const declaration = { commandeId: client.order.id as string, montant: 660 };
  cut = true;
  const hook = await renderLiveHook(() => ({
    pay: useDeclarePayment(),
    order: useQuery(resources.order(client.scope, declaration.commandeId)),
  }));
  await submitted(() => hook.current().pay.submit(declaration));
  await waitFor(() => expect(hook.current().order.status).toBe('error'));
  // reconnectProbe takes the query itself, so it is looked up in the cache. It must exist by now,
  // since the hook above is showing it.
  const order = hook.client
    .getQueryCache()
    .find({ queryKey: queryKeys.order(client.scope, declaration.commandeId) })!;
  // The app is offline by its own guess here, so the failed read has to keep trying at the probe
  // interval.
  expect(reconnectProbe(order)).toBe(RECONNECT_PROBE_MS);

  // The phone's word replaces the guess: no probe, its reconnect event will tell.
  await phoneOnline(false);
  expect(reconnectProbe(order)).toBe(false);
  // The relay opens before the phone reports its network, because the reconnect sends at once and
  // a try made while cut would get no answer.
  cut = false;
  await phoneOnline(true);
  await waitFor(async () =>
    expect(await paymentsAtServer(client)).toEqual([expect.objectContaining({ montant: 660 })]),
  );
});

it('drops a declaration cancelled before it went, and sends nothing', async () => {
  const client = await newClient();
  const declaration = { commandeId: client.order.id as string, montant: 700 };
  const hook = await renderLiveHook(() => ({
    pay: useDeclarePayment(),
    pending: usePendingDeclarations(declaration.commandeId),
    cancel: useCancelPendingSend(),
  }));
  await phoneOnline(false);
  await submitted(() => hook.current().pay.submit(declaration));
  // Waiting for the disk copy first gives the later check its meaning: otherwise the text could be
  // missing simply because it had not been written yet.
  await storedEntry(client, (text) => text.includes('"montant":700'));
  const [pending] = hook.current().pending;
  let dropped = false;
  await act(async () => {
    // Cancelling works because the send is paused. With a try on its way, cancelPendingSend would
    // return false and leave it in place.
    dropped = hook.current().cancel(pending.id);
  });
  expect(dropped).toBe(true);
  expect(hook.current().pending).toEqual([]);
  await storedEntry(client, (text) => !text.includes('"montant":700'));

  await phoneOnline(true);
  // The reconnect and a successful read are both moments at which kept sends resume, so a
  // declaration left behind would go out here.
  await act(async () => {
    await hook.client.fetchQuery(resources.orders(client.scope));
  });
  expect(posted('/api/paiements')).toHaveLength(0);
  expect(await paymentsAtServer(client)).toEqual([]);
});

it('shows a kept declaration that the server then refuses, in its words, until dismissed', async () => {
  const client = await newClient();
  // The amount is above what the server accepts. Nothing stops it offline, so the refusal comes
  // only when the kept send finally goes.
  const declaration = { commandeId: client.order.id as string, montant: 99_000_000 };
  const hook = await renderLiveHook(() => ({
    pay: useDeclarePayment(),
    pending: usePendingDeclarations(declaration.commandeId),
    refused: useRefusedDeclarations(declaration.commandeId),
    dismiss: useDismissRefusedSend(),
  }));
  await phoneOnline(false);
  expect(await submitted(() => hook.current().pay.submit(declaration))).toEqual({
    status: 'queued',
  });
  await phoneOnline(true);
  // A 400 is an answer, so the send is not retried and ends in error. It was marked as kept while
  // paused, which is why it is listed as refused instead of just disappearing.
  await waitFor(() => expect(hook.current().refused).toHaveLength(1));
  const [refused] = hook.current().refused;
  expect(refused.body).toEqual(declaration);
  expect(refused.failure.problem).toMatchObject({ kind: 'refused', status: 400 });
  expect(refused.failure.message).toMatch(/^Le montant ne peut pas dépasser/);
  expect(hook.current().pending).toEqual([]);

  let dismissed = false;
  await act(async () => {
    dismissed = hook.current().dismiss(refused.id);
  });
  expect(dismissed).toBe(true);
  expect(hook.current().refused).toEqual([]);
  expect(await paymentsAtServer(client)).toEqual([]);
});

it('tells sign-out that declarations wait, and drops them with the client at sign-out', async () => {
  const client = await newClient();
  const declaration = { commandeId: client.order.id as string, montant: 800 };
  const hook = await renderLiveHook(() => ({
    pay: useDeclarePayment(),
    pending: usePendingDeclarations(declaration.commandeId),
    session: useSessionActions(),
  }));
  await phoneOnline(false);
  // Checked before anything is submitted, so the true that follows is known to come from this
  // declaration.
  expect(hasUnsentDeclarations(hook.client)).toBe(false);
  await submitted(() => hook.current().pay.submit(declaration));
  expect(hasUnsentDeclarations(hook.client)).toBe(true);

  await act(() => hook.current().session.logout());
  await waitFor(() => expect(hasUnsentDeclarations(hook.client)).toBe(false));
  expect(hook.current().pending).toEqual([]);
  // The disk copy has to go as well, or a later sign-in by the same client would bring the
  // declaration back.
  expect(await AsyncStorage.getItem(userCacheKey(client.scope))).toBeNull();

  await phoneOnline(true);
  // (The server ended the session at sign-out: what it was sent is seen at the relay.)
  expect(posted('/api/paiements')).toHaveLength(0);
});

it('keeps an order made offline and puts it at the head of the orders once sent', async () => {
  const client = await newClient();
  const hook = await renderLiveHook(() => ({
    order: useCreateOrder(),
    pending: usePendingOrders(),
  }));
  // The orders are loaded before going offline, so there is a cached list for the new order to be
  // put into.
  await act(async () => {
    await hook.client.fetchQuery(resources.orders(client.scope));
  });
  await phoneOnline(false);
  const body = { produitId: client.produitId as number, optionChoisie: 1 as const };
  expect(await submitted(() => hook.current().order.submit(body))).toEqual({ status: 'queued' });
  expect(hook.current().pending).toEqual([expect.objectContaining({ body })]);

  await phoneOnline(true);
  await waitFor(() => expect(hook.current().pending).toEqual([]));
  // The list can be read at once: TanStack waits for onSuccess before a mutation stops being
  // pending, and onSuccess is where the new order is written to the cache.
  const orders = hook.client.getQueryData<Row[]>(queryKeys.orders(client.scope))!;
  // One order comes from newClient and one from the kept send. The new one is first, and the older
  // one has moved to second place.
  expect(orders).toHaveLength(2);
  expect(member(orders[0].produit, 'nom')).toBeTruthy();
  expect(orders[1].id).toBe(client.order.id);
  expect(posted('/api/commandes')).toHaveLength(1);
});
