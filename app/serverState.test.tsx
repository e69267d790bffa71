// The server-state layer over the real backend client, the real session store and a
// loopback server: what a failed load shows, what a failed reload keeps, what brings
// data back by itself, and the cache on disk (per client, never a token, gone at sign-out).
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  QueryClientProvider,
  focusManager,
  type QueryClient,
  onlineManager,
  useQueryClient,
} from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import Orders from '../screens/Orders';
import Store from '../screens/store/Store';
import {
  SIGNED_IN,
  json,
  prepareStores,
  pullToRefresh,
  renderLive,
  serve,
  settled,
} from '../screens/testing/liveBackend';
import { fakeAuth, fakeNavigation, fakeRoute } from '../screens/testing/render';
import { readSessionEarly, useSession, useSessionActions } from '../services/session';
import { FakeSession } from '../services/testing/fakeSession';
import { testQueryClient } from '../services/testing/queryClient';
import {
  dropConnection,
  startLoopbackServer,
  type LoopbackServer,
} from '../services/testing/loopbackServer';
import { secureItems } from '../services/testing/secureStoreFake';
import { queryKeys } from '../services/query/keys';
import { PUBLIC_CACHE_KEY, userCacheKey } from '../services/query/cacheEntries';
import { CATALOGUE_FRESH_MS, type Catalogue } from '../services/query/resources';
import { openCachesEarly, takeEarlyCaches } from '../services/query/caches';
import { ServerStateProvider, startServerState } from '../services/query/ServerState';
import { forgetKeptApiUrl, knownApiUrl } from '../services/serverConfig';

// Jest lifts this call above the imports, so the session code gets the fake from its first load.
// The factory calls requireActual because it runs before the imported names exist. The fake is
// also what secureItems comes from, which lets a test read the tokens that the session code sees.
jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));

/**
 * Route keys are the method, a space and the path with its whole query string. asked() compares
 * them as exact text, so another order of the parameters or another limit would count as a
 * different route.
 */
const ORDERS = 'GET /api/commandes';
const PRODUCTS = 'GET /api/produits?page=1&limit=500&actif=true';
const CATEGORIES = 'GET /api/categories';

/**
 * The id is built from the name, so two orders of one answer need different names. The amounts
 * agree with each other: 5000 paid and 10000 left make the 15000 total.
 */
const order = (nom: string) => ({
  id: `c-${nom}`,
  statut: 'EN_COURS',
  produit: { nom },
  montantTotal: 15000,
  montantPaye: 5000,
  montantRestant: 10000,
  nombreTranches: 30,
});
const ordersOf = (...names: string[]) => json({ data: names.map(order) });
// An order card is named after its order, then the figures it shows.
const orderCard = (nom: string) =>
  screen.queryByLabelText(new RegExp(`^Voir la commande ${nom}, `));
const NO_CONNECTION = 'Connexion impossible. Vérifiez votre connexion internet.';
/**
 * The tests run on the real clock, so the hour is matched by shape: "Hors connexion · données de
 * 09:41" passes. The anchors at both ends refuse a note with anything before or after it.
 */
const OFFLINE_NOTE = /^Hors connexion · données de \d\d:\d\d$/;

/**
 * One server serves the whole suite. Its recorded requests therefore add up from test to test
 * unless they are emptied, which beforeEach does in place.
 */
let server: LoopbackServer;
let navigation: ReturnType<typeof fakeNavigation>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// The navigation is made anew so that a focus event reaches no screen of an earlier test. Tests
// start signed in; those that need a guest call prepareStores again with false.
beforeEach(async () => {
  navigation = fakeNavigation();
  server.requests.length = 0;
  await prepareStores(server, true);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Both managers are singletons shared by every query client, so a state forced in one test would
  // carry into the next. Passing undefined gives focus back to the manager's own detection, while
  // online has to be set to true explicitly.
  focusManager.setFocused(undefined);
  onlineManager.setOnline(true);
});

/**
 * Counts what reached the server since the list was last emptied. An answer drawn from the cache
 * adds nothing, which is how the tests tell a restored value from a fetched one.
 */
function asked(route: string): number {
  return server.requests.filter((request) => `${request.method} ${request.path}` === route).length;
}

function SignOut() {
  const { logout } = useSessionActions();
  return (
    <Pressable accessibilityRole="button" onPress={() => void logout()}>
      <Text>Sortir</Text>
    </Pressable>
  );
}

/** The orders tab as the shell guards it: shown to a signed-in client only. */
function OrdersTab() {
  // At sign-out the user becomes null and the orders screen unmounts, so no mounted screen is left
  // here to ask for the orders again.
  const { user } = useSession();
  if (!user) return null;
  return (
    <>
      <Orders navigation={navigation} route={fakeRoute('Commandes', undefined)} />
      <SignOut />
    </>
  );
}

/**
 * The default argument is evaluated on each call, so a second mount doesn't share the first one's
 * client. What it shows before an answer arrives must then come from disk.
 */
function mountOrders(client = testQueryClient()) {
  return renderLive(<OrdersTab />, client);
}

/** The provider alone, mounted while the stored session is still being read. */
function mountWhileSessionLoads(client: QueryClient) {
  // The provider has no children, so a request seen after this mount comes from the provider
  // itself and not from a screen.
  return render(
    <QueryClientProvider client={client}>
      <FakeSession value={fakeAuth({ user: null, loading: true })}>
        <ServerStateProvider client={client}>{null}</ServerStateProvider>
      </FakeSession>
    </QueryClientProvider>,
  );
}

/** The disk cache writes at most once a second. */
const written = () => act(() => new Promise((resolve) => setTimeout(resolve, 1200)));

describe('a failed load', () => {
  it('shows why a first load failed, never the empty view, and loads on "Réessayer"', async () => {
    serve(server, { [ORDERS]: dropConnection });
    mountOrders();
    await settled();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    expect(screen.queryByText(/Aucune commande/)).toBeNull();

    // The answer changes before the press, so the button's own request is the one that succeeds.
    serve(server, { [ORDERS]: ordersOf('Radio') });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await settled();
    expect(orderCard('Radio')).toBeOnTheScreen();
    expect(screen.queryByText(NO_CONNECTION)).toBeNull();
  });

  it('keeps the data of a failed reload with a note of its time, and drops the note once a load succeeds', async () => {
    serve(server, { [ORDERS]: ordersOf('Radio') });
    mountOrders();
    await settled();
    // The first load has to succeed before the connection drops: with no data to keep, the screen
    // would show the failure itself, as in the test above.
    serve(server, { [ORDERS]: dropConnection });
    await pullToRefresh();
    expect(orderCard('Radio')).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();

    serve(server, { [ORDERS]: ordersOf('Radio', 'Lampe') });
    await pullToRefresh();
    expect(orderCard('Lampe')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
  });
});

describe('loads again by itself', () => {
  it.each<[string, () => void]>([
    ['when the screen is shown again', () => navigation.emit('focus')],
    [
      'when the app comes back in front',
      () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
      },
    ],
    [
      'when the network comes back',
      () => {
        // The online manager tells its listeners about changes alone and already holds true here.
        // Without the step to false, setting true would do nothing.
        onlineManager.setOnline(false);
        onlineManager.setOnline(true);
      },
    ],
  ])('%s', async (_when, event) => {
    serve(server, { [ORDERS]: ordersOf('Radio') });
    mountOrders();
    await settled();
    expect(asked(ORDERS)).toBe(1);

    serve(server, { [ORDERS]: ordersOf('Radio', 'Lampe') });
    await act(async () => event());
    await settled();
    // One request before the event and two after it: the count catches an event that is missed and
    // also one that loads twice.
    expect(asked(ORDERS)).toBe(2);
    expect(orderCard('Lampe')).toBeOnTheScreen();
  });

  it('tries a failed read again every few seconds while it is shown', async () => {
    serve(server, { [ORDERS]: dropConnection });
    mountOrders();
    await settled();
    expect(screen.getByText(NO_CONNECTION)).toBeOnTheScreen();
    serve(server, { [ORDERS]: ordersOf('Radio') });
    // Nothing is pressed or emitted here, so the load has to come from the timer of the failed
    // query. The wait of 5.3 seconds is by itself longer than Jest's default limit of 5 seconds,
    // hence the 15 seconds given to this test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5300)));
    await settled();
    expect(orderCard('Radio')).toBeOnTheScreen();
  }, 15000);
});

describe('the cache on disk', () => {
  it('holds the answers of the signed-in client under its own key, and never a token or a failure', async () => {
    serve(server, { [ORDERS]: ordersOf('Radio') });
    mountOrders();
    await settled();
    // A failed reload puts a request failure, whose request carries the bearer token, in memory.
    serve(server, { [ORDERS]: dropConnection });
    await pullToRefresh();
    await written();

    // Read after written(), since a write can lag behind the answer by up to a second. Finding
    // "Radio" first shows that the orders were really saved, without which the absence of tokens
    // would prove little.
    const stored = await AsyncStorage.getItem(userCacheKey(String(SIGNED_IN.id)));
    expect(stored).toContain('Radio');
    for (const secret of [secureItems.get('token'), secureItems.get('refreshToken')]) {
      expect(stored).not.toContain(secret);
    }
    // Looks for the traces of a saved request or error as well as the token values: a header name
    // or an error message on disk would mean that the failed reload had been stored.
    expect(stored).not.toMatch(/Bearer|Authorization|Network Error/);
    // The public entry has to exist for this to pass, because toContain, even negated, refuses
    // null. The orders must then be absent from it.
    expect(await AsyncStorage.getItem(PUBLIC_CACHE_KEY)).not.toContain('Radio');
  });

  it('shows the last orders at once at a start without network, says since when, and catches up when it returns', async () => {
    serve(server, { [ORDERS]: ordersOf('Radio') });
    const first = mountOrders();
    await settled();
    // Waits for the delayed write before unmounting, so that the second start has an entry to
    // restore.
    await written();
    first.unmount();

    serve(server, { [ORDERS]: dropConnection });
    mountOrders();
    // An empty act lets the promises that are already pending finish, such as the read of the
    // cache. The check that follows comes before settled(), so it looks at the screen before the
    // outcome of the reload is waited for.
    await act(async () => {});
    // The first frame of the screen already holds the orders: no spinner, no empty view.
    expect(orderCard('Radio')).toBeOnTheScreen();
    await settled();
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();
    expect(screen.queryByText(/Aucune commande/)).toBeNull();

    serve(server, { [ORDERS]: ordersOf('Radio', 'Lampe') });
    await act(async () => {
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
    });
    await settled();
    expect(orderCard('Lampe')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
  });

  it('is dropped at sign-out, from disk and from memory', async () => {
    serve(server, { [ORDERS]: ordersOf('Radio') });
    const { queryClient } = mountOrders();
    await settled();
    await written();
    // Makes sure that the entry exists before the sign-out; otherwise the null expected below
    // could simply mean that nothing had ever been saved.
    expect(await AsyncStorage.getItem(userCacheKey('7'))).toContain('Radio');

    await act(async () => fireEvent.press(screen.getByText('Sortir')));
    // Waits longer than the write interval, so that a write still pending at sign-out would have
    // put the entry back by the time it is read.
    await written();
    expect(await AsyncStorage.getItem(userCacheKey('7'))).toBeNull();
    // findAll matches keys by prefix, so ['user'] covers the queries of every client and resource
    // filed under it, not the orders alone.
    expect(queryClient.getQueryCache().findAll({ queryKey: ['user'] })).toEqual([]);
  });

  it("of another client is never restored: a start with a new client drops the last one's", async () => {
    serve(server, { [ORDERS]: ordersOf('Radio') });
    const first = mountOrders();
    await settled();
    await written();
    first.unmount();
    // The entry is copied before the stores are prepared for client 8, then put back with 7 as its
    // owner. The next start thus finds a real saved cache that belongs to someone else.
    const left = (await AsyncStorage.getItem(userCacheKey('7'))) as string;

    // The session of 7 ended without a sign-out (its keys refused); 8 signs in later.
    await prepareStores(server, true, { ...SIGNED_IN, id: 8, prenom: 'Binta' });
    await AsyncStorage.multiSet([
      [userCacheKey('7'), left],
      ['queryCache:owner', '7'],
    ]);
    serve(server, { [ORDERS]: ordersOf('Lampe') });
    mountOrders();
    await settled();
    expect(orderCard('Lampe')).toBeOnTheScreen();
    expect(orderCard('Radio')).toBeNull();
    expect(await AsyncStorage.getItem(userCacheKey('7'))).toBeNull();
  });
});

describe('start-up', () => {
  it('asks for the catalogue while the session is still being restored', async () => {
    serve(server, { [PRODUCTS]: json({ data: [] }), [CATEGORIES]: json({ data: [] }) });
    mountWhileSessionLoads(testQueryClient());
    await settled();
    expect(asked(PRODUCTS)).toBe(1);
    expect(asked(CATEGORIES)).toBe(1);
  });

  it.each([
    ['the provider reads the cache', false],
    ['the session and the cache are read as the code loads', true],
  ])(
    "draws the shop's cards from the cache in the first frame that draws the shop (%s)",
    async (_start, early) => {
      // Replaces the signed-in session set by beforeEach with a guest's, so the shop is drawn from
      // public data alone.
      await prepareStores(server, false);
      serve(server, {
        [PRODUCTS]: json({ data: [{ id: 'p-1', nom: 'Radio solaire', prix: 15000 }] }),
        [CATEGORIES]: json({ data: [] }),
      });
      const first = renderLive(
        <Store navigation={navigation} route={fakeRoute('Boutique', undefined)} />,
      );
      await settled();
      await written();
      first.unmount();

      // The next start, without network.
      serve(server, { [PRODUCTS]: dropConnection, [CATEGORIES]: dropConnection });
      let firstFrame: number | undefined;
      function Shop() {
        const client = useQueryClient();
        // Assigned once: ??= skips any value other than null or undefined. With the saved
        // catalogue restored the first render records 1; without it, it records 0, and 0 stays
        // even if products arrive later, so the test fails.
        firstFrame ??= client.getQueryData<Catalogue>(queryKeys.catalogue())?.products.length ?? 0;
        return <Store navigation={navigation} route={fakeRoute('Boutique', undefined)} />;
      }
      const client = testQueryClient();
      // Waits until the caches are restored before anything renders. In the other case the
      // provider does this work after mounting, which is why no card is expected right after
      // renderLive.
      if (early) await act(() => openCachesEarly(client, readSessionEarly()).restored);
      renderLive(<Shop />, client);
      // Read early, the first render is the shop itself: no gate frame before it.
      expect(screen.queryAllByTestId('store-grid-card')).toHaveLength(early ? 1 : 0);
      await act(async () => {});
      expect(firstFrame).toBe(1);
      expect(screen.getAllByTestId('store-grid-card')).toHaveLength(1);
      expect(screen.queryByLabelText('Chargement')).toBeNull();
      await settled();
    },
  );

  it('takes a session read early once: a provider mounted again reads the keys as they are then', async () => {
    serve(server, {});
    await prepareStores(server, false);
    function Who() {
      const { user } = useSession();
      return <Text>{user ? `Client ${user.prenom}` : 'Invité'}</Text>;
    }
    const client = testQueryClient();
    await act(() => openCachesEarly(client, readSessionEarly()).restored);
    const first = renderLive(<Who />, client);
    expect(screen.getByText('Invité')).toBeOnTheScreen();
    first.unmount();

    // The stored keys change between the two mounts while the query client stays the same. If the
    // early guest session were used a second time, the text would still be "Invité".
    await prepareStores(server, true);
    renderLive(<Who />, client);
    await settled();
    expect(screen.getByText(`Client ${SIGNED_IN.prenom}`)).toBeOnTheScreen();
  });

  describe('as the code loads', () => {
    const catalogue = { [PRODUCTS]: json({ data: [{ id: 'p-1', nom: 'Radio' }] }) };
    // Plays the start of the app without rendering anything. It waits for the restore and then for
    // isFetching to fall to 0, so a request made at start-up has ended before the test counts. The
    // caches stay open until the caller runs the returned function.
    const start = async (client: QueryClient) => {
      const caches = startServerState(client);
      await act(() => caches.restored);
      await waitFor(() => expect(client.isFetching()).toBe(0));
      // Taken as the provider takes them, so that the next start opens its own.
      return () => takeEarlyCaches(client)?.close();
    };
    /** A first start's catalogue, saved `age` ms ago. */
    const saved = async (age: number) => {
      const close = await start(testQueryClient());
      await written();
      // Closed before the entry is edited by hand, so that the caches of this start are no longer
      // open when the new dates are stored.
      close();
      const entry = JSON.parse((await AsyncStorage.getItem(PUBLIC_CACHE_KEY)) ?? '{}');
      // Moves each saved query back in time instead of waiting: an age of CATALOGUE_FRESH_MS +
      // 1000 puts it one second past its freshness, and 0 leaves it as saved. If no entry was
      // written, the '{}' fallback has no clientState and this line throws.
      for (const query of entry.clientState.queries) query.state.dataUpdatedAt -= age;
      await AsyncStorage.setItem(PUBLIC_CACHE_KEY, JSON.stringify(entry));
    };

    beforeEach(async () => {
      await prepareStores(server, false);
      serve(server, { ...catalogue, [CATEGORIES]: json({ data: [] }) });
    });

    it.each([
      ['asks for it on a first start', null, 1],
      ['does not ask while the saved one is fresh', 0, 0],
      ['asks again once the saved one is older than its freshness', CATALOGUE_FRESH_MS + 1000, 1],
    ])('the catalogue: %s', async (_case, age, asks) => {
      if (age !== null) await saved(age);
      // saved() makes a catalogue request of its own, so the list is emptied after it. Otherwise
      // the row that expects 0 would count 1.
      server.requests.length = 0;
      const client = testQueryClient();
      // The outer call closes the caches as soon as the start is over. The client's memory is
      // still readable afterwards, and it holds one product in all three cases, whether from the
      // server or from disk.
      (await start(client))();
      expect(asked(PRODUCTS)).toBe(asks);
      expect(client.getQueryData<Catalogue>(queryKeys.catalogue())?.products).toHaveLength(1);
    });

    it('is drawn with the server address known, though nothing was asked', async () => {
      await saved(0);
      // A new run: nothing read yet.
      forgetKeptApiUrl();
      server.requests.length = 0;
      const client = testQueryClient();
      const caches = startServerState(client);
      await act(() => caches.restored);
      // Checked between the restore and the wait for requests, which is why start() isn't used
      // here: the address must be known as soon as the catalogue can be drawn.
      expect(knownApiUrl()).toBe(server.apiUrl);
      expect(client.getQueryData<Catalogue>(queryKeys.catalogue())?.products).toHaveLength(1);
      await waitFor(() => expect(client.isFetching()).toBe(0));
      takeEarlyCaches(client)?.close();
      expect(asked(PRODUCTS)).toBe(0);
    });

    it('is not asked by the provider that takes the caches while the saved one is read', async () => {
      await saved(0);
      server.requests.length = 0;
      const client = testQueryClient();
      // Deliberately not awaited: the provider mounts while the saved catalogue is still being
      // read. Both could ask for it at that moment, and the count of 0 shows that neither does.
      startServerState(client);
      const view = mountWhileSessionLoads(client);
      await settled();
      expect(asked(PRODUCTS)).toBe(0);
      expect(client.getQueryData<Catalogue>(queryKeys.catalogue())?.products).toHaveLength(1);
      view.unmount();
    });
  });
});
