// Every screen that loads something, over the real backend client and a real
// loopback server, when one of its calls is answered with status 200 and a body
// that is not the JSON it reads (or the connection is cut in the middle of it).
// Each screen must draw, end its spinner, show what it had or its empty view, and
// come back once the server answers well again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BAD_BODIES, cutConnection } from '../services/testing/badBodies';
import {
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../services/testing/loopbackServer';
import Home from './home/Home';
import Login from './login/Login';
import Notifications from './Notifications';
import OrderDetail from './order/OrderDetail';
import Orders from './Orders';
import ProductDetail from './product/ProductDetail';
import Profile from './profile/Profile';
import Store from './store/Store';
import {
  json,
  prepareStores,
  pullToRefresh,
  renderLive,
  serve,
  settled,
  watchConsole,
} from './testing/liveBackend';
import { fakeNavigation, fakeRoute } from './testing/render';

jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));

const PRODUCT = {
  id: 'p-1',
  nom: 'Radio solaire',
  prix: 15000,
  actif: true,
  categorieId: 'c-1',
  categorie: { nom: 'Électronique' },
  planA: { libelle: 'Plan A', prixTotal: 15000, montantJournalier: 500, delaiJours: 30 },
};
const POPULAR = { ...PRODUCT, id: 'p-2', nom: 'Lampe solaire' };
const CATEGORY = { id: 'c-1', nom: 'Électronique', actif: true };
const ORDER = {
  id: 'c-7',
  statut: 'EN_COURS',
  produit: { nom: 'Radio solaire' },
  montantTotal: 15000,
  montantPaye: 5000,
  montantRestant: 10000,
  montantTranche: 500,
  nombreTranches: 30,
  createdAt: '2026-01-02T10:00:00Z',
};
const PAYMENT = { id: 'pay-1', montant: 5000, statut: 'EN_ATTENTE', trancheNumero: 1 };
const NOTIFICATION = { id: 'n-1', titre: 'Paiement reçu', message: 'Merci', lue: false };

const R = {
  produits: 'GET /api/produits?page=1&limit=500&actif=true',
  categories: 'GET /api/categories',
  populaires: 'GET /api/produits/populaires',
  commandes: 'GET /api/commandes',
  commande: 'GET /api/commandes/c-7',
  paiements: 'GET /api/paiements?commandeId=c-7',
  produit: 'GET /api/produits/p-1',
  notifications: 'GET /api/notifications',
  profile: 'GET /api/auth/profile',
  zones: 'GET /api/zones/feuilles',
};
type Route = keyof typeof R;

const GOOD: Record<Route, unknown> = {
  produits: { data: [PRODUCT] },
  categories: { data: [CATEGORY] },
  populaires: { data: [POPULAR] },
  commandes: { data: [ORDER] },
  commande: { data: ORDER },
  paiements: { data: [PAYMENT] },
  produit: { data: PRODUCT },
  notifications: { data: [NOTIFICATION], unreadCount: 1 },
  profile: { data: { id: 7, prenom: 'Awa', nom: 'Koné', agentId: 3 } },
  zones: { data: [{ id: 'z-1', nom: 'Cocody', type: 'SECTEUR' }] },
};

const has = (label: string | RegExp) => screen.queryAllByLabelText(label).length > 0;
const hasText = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

interface ScreenCase {
  signedIn: boolean;
  routes: Route[];
  /** Whether the content that each call brings is on the screen. */
  shows: Partial<Record<Route, () => boolean>>;
  mount: () => void;
  /** What a person does to load again: pull, come back to the tab, switch mode, reopen. */
  reload: () => Promise<void>;
}

let navigation: ReturnType<typeof fakeNavigation>;

async function focusAgain() {
  await act(async () => navigation.emit('focus'));
  await settled();
}

/** The zones are seen in the zone sheet, opened from the registration form. */
function zonesShown(): boolean {
  fireEvent.press(screen.getByLabelText('Choisir votre zone'));
  const shown = has('Cocody');
  fireEvent.press(screen.getByLabelText('Fermer'));
  return shown;
}

async function switchToRegistration() {
  await act(async () => fireEvent.press(screen.getByLabelText('Connexion')));
  await act(async () => fireEvent.press(screen.getByLabelText('Inscription')));
  await settled();
}

const SCREENS: Record<string, ScreenCase> = {
  Store: {
    signedIn: false,
    routes: ['produits', 'categories'],
    // A card's name starts with its product or order, and goes on with what the card shows.
    shows: { produits: () => has(/^Radio solaire, /), categories: () => has('Électronique') },
    mount: () =>
      renderLive(<Store navigation={navigation} route={fakeRoute('Boutique', undefined)} />),
    reload: pullToRefresh,
  },
  Home: {
    signedIn: true,
    routes: ['populaires', 'categories', 'commandes'],
    shows: {
      populaires: () => has(/^Lampe solaire, /),
      categories: () => has('Électronique'),
      commandes: () => has(/^Radio solaire, En cours, /),
    },
    mount: () =>
      renderLive(<Home navigation={navigation} route={fakeRoute('Accueil', undefined)} />),
    reload: pullToRefresh,
  },
  Orders: {
    signedIn: true,
    routes: ['commandes'],
    shows: { commandes: () => has(/^Voir la commande Radio solaire, /) },
    mount: () =>
      renderLive(<Orders navigation={navigation} route={fakeRoute('Commandes', undefined)} />),
    reload: pullToRefresh,
  },
  OrderDetail: {
    signedIn: true,
    routes: ['commande', 'paiements'],
    shows: { commande: () => hasText('Radio solaire'), paiements: () => hasText(/En attente/) },
    mount: () =>
      renderLive(
        <OrderDetail
          navigation={navigation}
          route={fakeRoute('OrderDetail', { commandeId: 'c-7' })}
        />,
      ),
    reload: pullToRefresh,
  },
  ProductDetail: {
    signedIn: true,
    routes: ['produit'],
    shows: { produit: () => hasText('Radio solaire') },
    mount: () =>
      renderLive(
        <ProductDetail
          navigation={navigation}
          route={fakeRoute('ProductDetail', { productId: 'p-1' })}
        />,
      ),
    // No reload on this page: back, and open the product again.
    reload: async () => {
      screen.unmount();
      SCREENS.ProductDetail.mount();
      await settled();
    },
  },
  Notifications: {
    signedIn: true,
    routes: ['notifications'],
    shows: { notifications: () => has(/^Paiement reçu, .*, non lue$/) },
    mount: () =>
      renderLive(
        <Notifications navigation={navigation} route={fakeRoute('Notifications', undefined)} />,
      ),
    reload: pullToRefresh,
  },
  Profile: {
    signedIn: true,
    routes: ['profile'],
    // The session's user reads Traoré; the profile from the server, Koné.
    shows: { profile: () => hasText('Awa Koné') },
    mount: () =>
      renderLive(<Profile navigation={navigation} route={fakeRoute('Profil', undefined)} />),
    reload: focusAgain,
  },
  Login: {
    signedIn: false,
    routes: ['zones'],
    shows: { zones: zonesShown },
    mount: () => renderLive(<Login />),
    reload: switchToRegistration,
  },
};

type Kind = 'text' | 'cut';
interface Expected {
  /** Calls whose content shows after a first load with the fault. */
  first: Record<Kind, Route[]>;
  /**
   * The empty, not-found or failure view shown in its place, if the screen has one: a body
   * it reads as empty gives the empty view; a cut connection, the failure view.
   */
  emptyView?: string | RegExp | Partial<Record<Kind, string | RegExp>>;
  /** Calls whose content shows after a reload with the fault, from a full screen. */
  again: Record<Kind, Route[]> | 'no second load';
}

const same = (routes: Route[]) => ({ text: routes, cut: routes });

const FAILED = 'Connexion impossible. Vérifiez votre connexion internet.';
// A page in place of JSON adds the portal hint.
const BAD_ANSWER = /^Réponse inattendue du serveur\./;

function emptyViewOf(expected: Expected, kind: Kind): string | RegExp | undefined {
  const view = expected.emptyView;
  return typeof view === 'string' || view instanceof RegExp || view === undefined
    ? view
    : view[kind];
}

// [screen, faulted call, what shows]
const FAULTS: [string, Route, Expected][] = [
  // A text where JSON was asked for (a portal's or a proxy's page) is a failed load, like a
  // cut: never "no products"; a failed reload keeps what was shown.
  [
    'Store',
    'produits',
    {
      first: { text: [], cut: [] },
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['produits', 'categories']),
    },
  ],
  [
    'Store',
    'categories',
    {
      first: { text: ['produits'], cut: [] },
      again: same(['produits', 'categories']),
    },
  ],
  // Each list of the dashboard is its own read: one that fails keeps what it showed.
  [
    'Home',
    'populaires',
    {
      first: same(['categories', 'commandes']),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['populaires', 'categories', 'commandes']),
    },
  ],
  // Categories that are not a list are a failed read: the chips shown stay.
  [
    'Home',
    'categories',
    {
      first: same(['populaires', 'commandes']),
      again: same(['populaires', 'categories', 'commandes']),
    },
  ],
  [
    'Home',
    'commandes',
    {
      first: same(['populaires', 'categories']),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['populaires', 'categories', 'commandes']),
    },
  ],
  [
    'Orders',
    'commandes',
    {
      first: same([]),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['commandes']),
    },
  ],
  // An order that cannot be read is a failed load: the order shown stays.
  [
    'OrderDetail',
    'commande',
    {
      first: same([]),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['commande', 'paiements']),
    },
  ],
  // Payments that cannot be read are a failed load, never "no payment": the ones shown stay.
  [
    'OrderDetail',
    'paiements',
    {
      first: same([]),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['commande', 'paiements']),
    },
  ],
  [
    'ProductDetail',
    'produit',
    {
      first: same([]),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: 'no second load',
    },
  ],
  [
    'Notifications',
    'notifications',
    {
      first: same([]),
      emptyView: { text: BAD_ANSWER, cut: FAILED },
      again: same(['notifications']),
    },
  ],
  // A profile answer that is no record leaves the session's user on screen.
  ['Profile', 'profile', { first: same([]), emptyView: 'Awa Traoré', again: same(['profile']) }],
  // Zones that cannot be read are told; they are fetched again only while the list is empty.
  ['Login', 'zones', { first: same([]), again: 'no second load' }],
];

const ROWS = FAULTS.flatMap(([name, route, expected]) =>
  BAD_BODIES.map(
    ([body, handler]) =>
      [name, route, body, handler, handler === cutConnection ? 'cut' : 'text', expected] as [
        string,
        Route,
        string,
        Handler,
        Kind,
        Expected,
      ],
  ),
);

let server: LoopbackServer;
let console_: ReturnType<typeof watchConsole>;
let alerts: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  navigation = fakeNavigation();
  server.requests.length = 0;
  console_ = watchConsole();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  console_.restore();
  alerts.mockRestore();
});

function serveWith(routesOf: Route[], fault: Route | null, handler: Handler) {
  serve(
    server,
    Object.fromEntries(
      routesOf.map((route) => [R[route], route === fault ? handler : json(GOOD[route])]),
    ),
  );
}

function visible(screenCase: ScreenCase): Route[] {
  return screenCase.routes.filter((route) => screenCase.shows[route]?.());
}

it.each(ROWS)(
  '%s with %s answered by %s draws, ends its spinner and recovers',
  async (name, fault, _body, handler, kind, expected) => {
    const screenCase = SCREENS[name];
    await prepareStores(server, screenCase.signedIn);
    serveWith(screenCase.routes, fault, handler);

    screenCase.mount();
    await settled();
    if (name === 'Login') await switchToRegistration();
    expect(visible(screenCase)).toEqual(expected.first[kind]);
    const emptyView = emptyViewOf(expected, kind);
    if (emptyView) expect(hasText(emptyView)).toBe(true);
    // A failed load is never shown as "nothing there".
    if (emptyView === FAILED || emptyView === BAD_ANSWER) expect(hasText(/^Aucun/)).toBe(false);
    // A load that fails shows no message, except the zones of the registration form.
    const zoneAlert = name === 'Login';
    // Title, message and buttons; the fourth argument is the back key's behaviour.
    expect(alerts.mock.calls.map((call) => call.slice(0, 3))).toEqual(
      zoneAlert ? [['Erreur', 'Impossible de charger les zones', undefined]] : [],
    );

    // The way forward: once the server answers well, a reload brings everything.
    serveWith(screenCase.routes, null, handler);
    await screenCase.reload();
    expect(visible(screenCase)).toEqual(screenCase.routes);

    if (expected.again !== 'no second load') {
      serveWith(screenCase.routes, fault, handler);
      await screenCase.reload();
      expect(visible(screenCase)).toEqual(expected.again[kind]);
      serveWith(screenCase.routes, null, handler);
      await screenCase.reload();
      expect(visible(screenCase)).toEqual(screenCase.routes);
    }

    // Only the screen's own endpoints were asked for.
    const asked = new Set(server.requests.map((request) => `${request.method} ${request.path}`));
    expect(
      [...asked].filter((request) => !screenCase.routes.some((r) => R[r] === request)),
    ).toEqual([]);
    expect(console_.crashes()).toEqual([]);
  },
);

// JSON of the wrong shape where a list is read: a failed load as a text is, with "Réessayer",
// never "nothing there" and never a count over it.
const WRONG_SHAPES: [string, unknown][] = [
  ['data null', { data: null }],
  ['a text in data', { data: 'Aucune donnée' }],
  ['an object in place of the list', { data: { items: [] } }],
];
const LISTS: [string, Route][] = [
  ['Orders', 'commandes'],
  ['Home', 'commandes'],
  ['Home', 'populaires'],
  // The order here carries no list of its own to fall back on.
  ['OrderDetail', 'paiements'],
  ['Notifications', 'notifications'],
];

it.each(
  LISTS.flatMap(([name, route]) =>
    WRONG_SHAPES.map(([shape, body]) => [name, route, shape, body] as const),
  ),
)(
  '%s with %s answered with %s shows a failed load to try again',
  async (name, fault, _shape, body) => {
    const screenCase = SCREENS[name];
    await prepareStores(server, screenCase.signedIn);
    serveWith(screenCase.routes, fault, json(body));
    screenCase.mount();
    await settled();
    expect(screenCase.shows[fault]?.()).toBe(false);
    expect(hasText('Réponse inattendue du serveur.')).toBe(true);
    expect(hasText(/^Aucun/)).toBe(false);
    expect(hasText(/^\d+ commandes?/)).toBe(false);

    serveWith(screenCase.routes, null, json(body));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    await settled();
    expect(visible(screenCase)).toEqual(screenCase.routes);
    expect(hasText('Réponse inattendue du serveur.')).toBe(false);
    expect(console_.crashes()).toEqual([]);
  },
);
