// The credential storage that answers nothing or fails on read, as Android's does
// after a backup restore or a key change, under the real session store, the shell,
// the real screens and the real backend client over a loopback server: the app
// starts signed out, draws, and never loops on renewals.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { json, renderLive, serve, settled, watchConsole } from '../screens/testing/liveBackend';
import {
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../services/testing/loopbackServer';
import { secureItems } from '../services/testing/secureStoreFake';
import { makeToken } from '../services/testing/tokens';
import AppContent from './AppContent';
import { UNREAD_POLL_MS } from './unreadCount';

jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => jest.requireActual('../services/testing/notificationsFake'));

const USER = { id: 7, prenom: 'Awa', nom: 'Traoré', agentId: 3 };
const PRODUCT = { id: 'p-1', nom: 'Radio solaire', prix: 15000, actif: true };

// What the phone still holds from before: a session whose tokens can no longer be read.
const TOKEN = makeToken({ exp: 1 });
const REFRESH = 'refresh-restored-0b1e';

/** Without a bearer token the server refuses what needs a session, as the real one does. */
const needsSession =
  (answer: Handler): Handler =>
  (request, response) =>
    request.headers.authorization === undefined
      ? sendJson(response, 401, { message: 'Non authentifié' })
      : answer(request, response);

const unreadable = () => Promise.reject(new Error('Could not decrypt the value for key token'));

const refused = () => Promise.reject(new Error('KeyStore key permanently invalidated'));

// [case, what each read of the credential storage gives, whether removals fail, renewals sent]
const STORAGE: [string, (key: string) => Promise<string | null>, boolean, number][] = [
  ['answers nothing', async () => null, false, 0],
  ['fails on every read', unreadable, false, 0],
  ['fails on every read and removal', unreadable, true, 0],
  [
    'answers nothing for the token and fails for the refresh token',
    async (key) => (key === 'token' ? null : unreadable()),
    false,
    0,
  ],
  // The one renewal is refused and the session keys go: nothing tries again.
  [
    'fails for the token and still gives the refresh token',
    async (key) => (key === 'token' ? unreadable() : REFRESH),
    false,
    1,
  ],
];

// The fake store's own behaviour, put back after each case.
const storedRead = jest.mocked(SecureStore.getItemAsync).getMockImplementation()!;
const storedRemoval = jest.mocked(SecureStore.deleteItemAsync).getMockImplementation()!;

let server: LoopbackServer;
let console_: ReturnType<typeof watchConsole>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
  await AsyncStorage.clear();
  secureItems.clear();
  server.requests.length = 0;
  await AsyncStorage.multiSet([
    ['apiUrl', server.apiUrl],
    ['apiUrlCustom', 'true'],
    ['user', JSON.stringify(USER)],
    ['expoPushToken', 'ExponentPushToken[restored]'],
  ]);
  secureItems.set('token', TOKEN);
  secureItems.set('refreshToken', REFRESH);
  serve(server, {
    'GET /api/produits?page=1&limit=500&actif=true': json({ data: [PRODUCT] }),
    'GET /api/categories': json({ data: [] }),
    'GET /api/notifications': needsSession(json({ data: [], unreadCount: 0 })),
    'DELETE /api/push/register': needsSession(json({})),
    'POST /api/auth/refresh': (_request, response) =>
      sendJson(response, 401, { message: 'Session expirée' }),
  });
  console_ = watchConsole();
});

afterEach(() => {
  console_.restore();
  jest.mocked(SecureStore.getItemAsync).mockImplementation(storedRead);
  jest.mocked(SecureStore.deleteItemAsync).mockImplementation(storedRemoval);
  jest.useRealTimers();
});

const renewals = () => server.requests.filter((r) => r.path === '/api/auth/refresh');

const selected = (tab: ReturnType<typeof screen.getByLabelText>) =>
  tab.props.accessibilityState?.selected ?? tab.props['aria-selected'];

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settled();
}

it.each(STORAGE)(
  'when the credential storage %s, the app starts signed out and never loops on renewals',
  async (_case, read, removalsFail, renewalCount) => {
    jest.mocked(SecureStore.getItemAsync).mockImplementation(read);
    if (removalsFail) jest.mocked(SecureStore.deleteItemAsync).mockImplementation(refused);
    renderLive(<AppContent />);
    await settled();

    // Signed out: the catalogue, and the sign-in screen behind the protected tabs.
    expect(selected(screen.getByLabelText('Boutique'))).toBe(true);
    expect(screen.getAllByLabelText(/^Radio solaire, /).length).toBeGreaterThan(0);
    await act(async () => fireEvent.press(screen.getByLabelText('Accueil')));
    await settled();
    expect(screen.getByLabelText('Se connecter')).toBeOnTheScreen();

    const afterStart = server.requests.length;
    await advance(UNREAD_POLL_MS * 10);
    expect(server.requests.length).toBe(afterStart);
    expect(renewals()).toHaveLength(renewalCount);
    expect(console_.crashes()).toEqual([]);
  },
);
