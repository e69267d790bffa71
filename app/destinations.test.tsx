// Where a notification tap and a guest's order attempt lead, through the real shell,
// screens, session store, push handler and backend client over a loopback server: the
// tapped order opens (running, and from cold once the session is restored), and a guest
// signs in first and lands on the order or the product they had chosen.
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  json,
  prepareStores,
  renderLive,
  serve,
  settled,
  SIGNED_IN,
  watchConsole,
} from '../screens/testing/liveBackend';
import { launchFromNotification, tapNotification } from '../services/testing/notificationsFake';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../services/testing/loopbackServer';
import { makeToken } from '../services/testing/tokens';
import AppContent from './AppContent';

// Jest hoists these calls above the imports, so the shell loads with the fakes already in place.
// The notifications fake is the same module the cases import, which lets them tap a notification
// that the app then receives.
jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => jest.requireActual('../services/testing/notificationsFake'));

/**
 * The slash in this id has to reach the server as "p%2F1", the form the routes below answer.
 */
const PRODUCT = {
  id: 'p/1',
  nom: 'Radio solaire',
  actif: true,
  prix: 15000,
  planAMontantJournalier: 300,
};
// An id that must travel as one path segment.
const ORDER = {
  id: 'c 9/a',
  statut: 'EN_COURS',
  produit: { nom: 'Vélo tout terrain' },
  montantTotal: 90000,
  montantPaye: 0,
};

/**
 * One server runs for the whole suite, while its request log, its routes and the console watch are
 * renewed before each case.
 */
let server: LoopbackServer;
let console_: ReturnType<typeof watchConsole>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// Emptying the log makes request counts start at 0 in each case, and passing null drops a launch
// notification left by the case before.
beforeEach(() => {
  server.requests.length = 0;
  launchFromNotification(null);
  // Paths are matched in their encoded form: the id "c 9/a" is asked for as "c%209%2Fa". The
  // sign-in answer carries a token whose expiry is in seconds, 86400 after now, so it stays valid
  // for the whole case.
  serve(server, {
    'GET /api/produits?page=1&limit=500&actif=true': json({ data: [PRODUCT] }),
    'GET /api/categories': json({ data: [] }),
    'GET /api/produits/populaires': json({ data: [] }),
    'GET /api/produits/p%2F1': json({ data: PRODUCT }),
    'GET /api/commandes': json({ data: [] }),
    'GET /api/commandes/c%209%2Fa': json({ data: ORDER }),
    'GET /api/paiements?commandeId=c%209%2Fa': json({ data: [] }),
    'GET /api/notifications': json({ data: [], unreadCount: 0 }),
    'DELETE /api/push/register': json({}),
    'POST /api/auth/login': (_request, response) =>
      sendJson(response, 200, {
        data: {
          accessToken: makeToken({ exp: Math.floor(Date.now() / 1000) + 86400 }),
          refreshToken: 'refresh-after-sign-in',
          user: SIGNED_IN,
        },
      }),
  });
  console_ = watchConsole();
});

// The crashes are read before the console is put back and asserted last, so a failed expectation
// can't leave the console replaced for the next case.
afterEach(() => {
  const crashes = console_.crashes();
  console_.restore();
  expect(crashes).toEqual([]);
});

/**
 * The stores are filled before the first render because the shell restores its session from them
 * on start. A launch notification has to be set before this call for the same reason.
 */
async function start(signedIn: boolean) {
  await prepareStores(server, signedIn);
  renderLive(<AppContent />);
  await settled();
}

/**
 * The async act lets the updates set off by the press finish, then the requests they started are
 * waited for.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await settled();
}

/**
 * Needs the sign-in form on screen, as the queries throw when a field is missing.
 */
async function signIn() {
  fireEvent.changeText(screen.getByPlaceholderText('Ex: 51234567'), SIGNED_IN.telephone);
  fireEvent.changeText(screen.getByPlaceholderText('Votre mot de passe'), 'motdepasse1');
  await press(screen.getByText('Se connecter'));
}

/**
 * Functions rather than values, so each call looks at the screen as it is then and throws when the
 * text is absent.
 */
const orderShown = () => screen.getByText('Vélo tout terrain');
const PLANS = '💰 Choisissez votre rythme';
const productShown = () => screen.getByText(PLANS);
/**
 * Counts requests of any method whose encoded path is exactly this one.
 */
const asked = (path: string) => server.requests.filter((r) => r.path === path).length;

describe('a notification tap', () => {
  it('opens the order it names while the app runs', async () => {
    await start(true);
    expect(screen.getByText('Bonjour 👋')).toBeOnTheScreen();

    await act(async () => tapNotification({ commandeId: ORDER.id, type: 'PAIEMENT_RECU' }));
    await settled();

    expect(orderShown()).toBeOnTheScreen();
    // Exactly one request: the tap must not open or load the order twice.
    expect(asked('/api/commandes/c%209%2Fa')).toBe(1);
  });

  it('opens the order from cold once the stored session is restored', async () => {
    // The notification's data is a JSON string here and a plain object in the next case, so both
    // forms are covered.
    launchFromNotification(JSON.stringify({ commandeId: ORDER.id }));
    await start(true);

    expect(orderShown()).toBeOnTheScreen();
    expect(asked('/api/commandes/c%209%2Fa')).toBe(1);
    // The order request went with the restored session's token.
    const request = server.requests.find((r) => r.path === '/api/commandes/c%209%2Fa')!;
    expect(request.headers.authorization).toMatch(/^Bearer /);
  });

  it('from cold without a session asks for sign-in first, then opens the order', async () => {
    launchFromNotification({ commandeId: ORDER.id });
    await start(false);

    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
    // The guest sees the sign-in form in place of the order, so nothing asks the server for it
    // before there is a session.
    expect(asked('/api/commandes/c%209%2Fa')).toBe(0);

    await signIn();
    expect(orderShown()).toBeOnTheScreen();
    expect(asked('/api/commandes/c%209%2Fa')).toBe(1);
  });
});

describe('a guest ordering a product', () => {
  it('signs in on the profile tab and comes back to that product', async () => {
    await start(false);
    // The product's name may be drawn in more than one place in the catalogue; the first one is
    // pressed.
    await press(screen.getAllByText('Radio solaire')[0]);
    expect(productShown()).toBeOnTheScreen();
    // A plan is chosen before ordering, so the press below acts on a complete choice.
    await press(screen.getByRole('radio', { name: 'Prix A' }));
    await press(screen.getByText('🛒 Commander ce produit'));

    // The sign-in screen of the "Profil" tab, the product closed.
    expect(screen.queryByText(PLANS)).toBeNull();
    expect(screen.getByText('Se connecter')).toBeOnTheScreen();
    await signIn();

    expect(productShown()).toBeOnTheScreen();
    expect(screen.getByText('Radio solaire')).toBeOnTheScreen();
    // Two loads of the product: one when the guest opened it, one when it opens again after
    // sign-in.
    expect(asked('/api/produits/p%2F1')).toBe(2);
    // No order was sent for the guest; the signed-in client now confirms it here.
    expect(
      server.requests.filter((r) => r.method === 'POST' && r.path === '/api/commandes'),
    ).toEqual([]);
  });
});
