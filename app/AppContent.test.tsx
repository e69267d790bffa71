import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeAuth } from '../screens/testing/render';
import { notificationAPI } from '../services/api';
import { log } from '../services/logger';
import {
  initializePushNotifications,
  registerPushToken,
  unregisterPushToken,
} from '../services/push';
import type { User } from '../services/records';
import { FakeSession } from '../services/testing/fakeSession';
import { testQueryClient } from '../services/testing/queryClient';
import AppContent from './AppContent';
import { mounts } from './testing/screenMocks';
import { UNREAD_POLL_MS } from './unreadCount';

jest.mock('../services/push', () => ({
  initializePushNotifications: jest.fn(),
  registerPushToken: jest.fn(),
  unregisterPushToken: jest.fn(),
}));
jest.mock('../services/api', () => ({ notificationAPI: { getAll: jest.fn() } }));
jest.mock('../screens/store/Store', () => jest.requireActual('./testing/screenMocks').Store);
jest.mock('../screens/home/Home', () => jest.requireActual('./testing/screenMocks').Home);
jest.mock('../screens/Orders', () => jest.requireActual('./testing/screenMocks').Orders);
jest.mock(
  '../screens/Notifications',
  () => jest.requireActual('./testing/screenMocks').Notifications,
);
jest.mock('../screens/profile/Profile', () => jest.requireActual('./testing/screenMocks').Profile);
jest.mock('../screens/login/Login', () => jest.requireActual('./testing/screenMocks').Login);
jest.mock(
  '../screens/product/ProductDetail',
  () => jest.requireActual('./testing/screenMocks').ProductDetail,
);
jest.mock(
  '../screens/order/OrderDetail',
  () => jest.requireActual('./testing/screenMocks').OrderDetail,
);

const getAll = jest.mocked(notificationAPI.getAll);
const register = jest.mocked(registerPushToken);
const unregister = jest.mocked(unregisterPushToken);
const initialize = jest.mocked(initializePushNotifications);
const stopListening = jest.fn();

const AWA: User = { id: 7, prenom: 'Awa', nom: 'Traoré' };

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** Drives the session as the store would: restore, sign-in, setUser, sign-out. */
const session = {
  setUser: (_user: User | null) => {},
  finishRestore: (_user: User | null) => {},
};

function Session({ children }: { children: ReactNode }) {
  const [user, setUser] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    session.setUser = setUser;
    session.finishRestore = (restored) => {
      setUser(restored);
      setLoading(false);
    };
  }, []);
  const value = useMemo(
    () =>
      fakeAuth({
        user,
        loading,
        // Like the store: a fresh record at each sign-in.
        login: jest.fn(async () => {
          const signedIn = { ...AWA };
          setUser(signedIn);
          return signedIn;
        }),
        logout: jest.fn(async () => setUser(null)),
      }),
    [user, loading],
  );
  return <FakeSession value={value}>{children}</FakeSession>;
}

async function flush() {
  await act(async () => {});
}

/** The shell on its loading view, the restore still running. */
async function renderApp() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={testQueryClient()}>
        <Session>
          <AppContent />
        </Session>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  await flush();
  return view;
}

async function startApp(restored: User | null) {
  const view = await renderApp();
  await act(async () => session.finishRestore(restored));
  return view;
}

async function setUser(user: User | null) {
  await act(async () => session.setUser(user));
}

async function press(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function selectedTab(): string {
  const tabs = ['Boutique', 'Accueil', 'Commandes', 'Notifs', 'Profil'];
  const selected = tabs.filter((label) => {
    const tab = screen.getByLabelText(new RegExp(`^${label}`));
    return tab.props.accessibilityState?.selected ?? tab.props['aria-selected'];
  });
  expect(selected).toHaveLength(1);
  return selected[0];
}

const unreadBody = (unreadCount?: unknown) => ({
  data: { data: [], ...(unreadCount === undefined ? {} : { unreadCount }) },
});

beforeEach(() => {
  jest.useFakeTimers();
  for (const name of Object.keys(mounts)) delete mounts[name];
  initialize.mockReturnValue(stopListening);
  register.mockResolvedValue('ExponentPushToken[x]');
  unregister.mockResolvedValue(undefined);
  getAll.mockResolvedValue(unreadBody(0) as never);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start-up', () => {
  it('shows the loading view, removes the push token, then opens on Accueil with a stored session', async () => {
    await renderApp();
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Accueil')).toBeNull();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
    expect(initialize).toHaveBeenCalledTimes(1);

    await act(async () => session.finishRestore({ ...AWA }));

    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(register).toHaveBeenCalledTimes(1);
    expect(unregister.mock.invocationCallOrder[0]).toBeLessThan(
      register.mock.invocationCallOrder[0],
    );
  });

  it('opens on Boutique without a session, with one removal and no registration', async () => {
    await startApp(null);
    expect(selectedTab()).toBe('Boutique');
    expect(screen.getByText('Store screen')).toBeOnTheScreen();
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(register).not.toHaveBeenCalled();
    expect(getAll).not.toHaveBeenCalled();
  });

  it('creates a tab screen only when its tab is first selected', async () => {
    await startApp({ ...AWA });
    expect(mounts).toEqual({ Home: 1 });
    await press('Commandes');
    await press('Accueil');
    await press('Commandes');
    expect(mounts).toEqual({ Home: 1, Orders: 1 });
  });
});

describe('guard', () => {
  it.each([
    ['Accueil', 'Home'],
    ['Commandes', 'Orders'],
    ['Notifs', 'Notifications'],
    ['Profil', 'Profile'],
  ])('shows the sign-in screen in %s to a guest', async (tab, screenName) => {
    await startApp(null);
    await press(tab);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByText('Login screen (embedded)')).toBeOnTheScreen();
    expect(mounts[screenName]).toBeUndefined();
  });

  it('shows the catalogue to a guest', async () => {
    await startApp(null);
    expect(screen.getByText('Store screen')).toBeOnTheScreen();
    expect(mounts.Login).toBeUndefined();
  });
});

describe('tab set identity', () => {
  it('rebuilds on sign-in from the Commandes tab and opens on Accueil', async () => {
    await startApp(null);
    await press('Commandes');
    await press('sign in');

    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(screen.queryByText('Login screen (embedded)')).toBeNull();
    // The catalogue of the guest set is gone with it.
    expect(mounts.Store).toBe(1);
    await press('Boutique');
    expect(mounts.Store).toBe(2);
  });

  it('opens on Accueil after a sign-in on the Profil tab reached from a product', async () => {
    await startApp(null);
    await press('open product');
    await press('back to profile');
    expect(selectedTab()).toBe('Profil');

    await press('sign in');
    expect(selectedTab()).toBe('Accueil');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
  });

  it('rebuilds on sign-out and opens on Boutique, keeping the set on a fresh equal record', async () => {
    await startApp({ ...AWA });
    await press('Profil');
    await setUser({ ...AWA });
    expect(selectedTab()).toBe('Profil');
    expect(mounts.Profile).toBe(1);

    await press('sign out');
    expect(selectedTab()).toBe('Boutique');
    expect(screen.getByText('Store screen')).toBeOnTheScreen();
    await press('Profil');
    expect(screen.getByText('Login screen (embedded)')).toBeOnTheScreen();
  });
});

describe('unread badge', () => {
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
    [undefined, null],
    [null, null],
  ])('for an unreadCount of %p shows %p', async (unreadCount, figures) => {
    getAll.mockResolvedValue(unreadBody(unreadCount) as never);
    await startApp({ ...AWA });
    expect(getAll).toHaveBeenCalledTimes(1);
    if (figures === null) {
      expect(screen.queryByLabelText(/non lue/)).toBeNull();
      expect(screen.getByLabelText('Notifs')).toBeOnTheScreen();
    } else {
      // Said with the figures it shows: "99+" from 100 on.
      const badge = screen.getByLabelText(`${figures} notifications non lues`);
      expect(badge).toHaveTextContent(figures);
      expect(screen.getByLabelText(`Notifs, ${figures} notifications non lues`)).toBeTruthy();
    }
  });

  it('polls every minute, keeps the count on a failure, and stops at sign-out', async () => {
    getAll.mockResolvedValueOnce(unreadBody(5) as never);
    await startApp({ ...AWA });
    expect(screen.getByLabelText('5 notifications non lues')).toBeOnTheScreen();

    getAll.mockRejectedValueOnce(new Error('Network Error'));
    await advance(UNREAD_POLL_MS);
    expect(getAll).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('5 notifications non lues')).toBeOnTheScreen();
    expect(log.error).not.toHaveBeenCalled();

    getAll.mockResolvedValueOnce(unreadBody(3) as never);
    await advance(UNREAD_POLL_MS);
    expect(screen.getByLabelText('3 notifications non lues')).toBeOnTheScreen();

    await press('Profil');
    await press('sign out');
    expect(screen.queryByLabelText(/non lue/)).toBeNull();
    await advance(UNREAD_POLL_MS * 3);
    expect(getAll).toHaveBeenCalledTimes(3);
  });

  it('does not restart on a new record with the same id, and restarts for another id', async () => {
    await startApp({ ...AWA });
    await advance(UNREAD_POLL_MS / 2);
    await setUser({ ...AWA, nom: 'Traoré Koné' });
    expect(getAll).toHaveBeenCalledTimes(1);
    await advance(UNREAD_POLL_MS / 2);
    expect(getAll).toHaveBeenCalledTimes(2);

    await setUser({ ...AWA, id: '8' });
    expect(getAll).toHaveBeenCalledTimes(3);
  });

  it("drops a stopped run's late answer when another client signs in", async () => {
    let answerAwa!: (body: unknown) => void;
    getAll.mockResolvedValueOnce(unreadBody(4) as never);
    await startApp({ ...AWA });
    expect(screen.getByLabelText('4 notifications non lues')).toBeOnTheScreen();

    getAll.mockReturnValueOnce(new Promise((resolve) => (answerAwa = resolve)) as never);
    await advance(UNREAD_POLL_MS);
    getAll.mockResolvedValueOnce(unreadBody(2) as never);
    await setUser({ id: 'u-8', prenom: 'Moussa' });
    expect(screen.getByLabelText('2 notifications non lues')).toBeOnTheScreen();

    await act(async () => answerAwa(unreadBody(9)));
    expect(screen.getByLabelText('2 notifications non lues')).toBeOnTheScreen();
  });

  it("clears the previous client's count while the new one's first answer is pending", async () => {
    getAll.mockResolvedValueOnce(unreadBody(4) as never);
    await startApp({ ...AWA });
    getAll.mockReturnValueOnce(new Promise(() => undefined) as never);
    await setUser({ id: 'u-8', prenom: 'Moussa' });
    expect(screen.queryByLabelText(/non lue/)).toBeNull();
  });
});

describe('push wiring', () => {
  it('registers on each new user record and removes on no user, catching failures', async () => {
    register.mockRejectedValueOnce(new Error('permission read failed'));
    await startApp({ ...AWA });
    expect(register).toHaveBeenCalledTimes(1);
    await flush();
    expect(log.error).toHaveBeenCalledWith(
      '[App] Push registration error:',
      'permission read failed',
    );

    await setUser({ ...AWA });
    expect(register).toHaveBeenCalledTimes(2);

    unregister.mockRejectedValueOnce(new Error('storage failed'));
    await setUser(null);
    expect(unregister).toHaveBeenCalledTimes(2);
    await flush();
    expect(log.error).toHaveBeenCalledWith('[App] Push removal error:', 'storage failed');
  });

  const tapAction = () => initialize.mock.calls[0][0]!;
  const hidden = { includeHiddenElements: true };

  it.each([
    ['an object', { commandeId: 'c-1' }, 'c-1', 'sans type'],
    ['a number id', { commandeId: 42, type: 'PAIEMENT_RECU' }, 42, 'PAIEMENT_RECU'],
    ['JSON text', '{"commandeId":"c/7","type":"TRANCHE_PAYEE"}', 'c/7', 'TRANCHE_PAYEE'],
  ])('opens the order a tap names in %s, over the tabs', async (_case, data, commandeId, type) => {
    await startApp({ ...AWA });
    await act(async () => tapAction()(data));

    // The type alone: the data names the order.
    expect(log.info).toHaveBeenCalledWith('[App] Tap notification:', type);
    expect(
      screen.getByLabelText(`OrderDetail of ${JSON.stringify({ commandeId })}`),
    ).toBeOnTheScreen();
    await press('back to orders');
    expect(screen.queryByText('OrderDetail screen', hidden)).toBeNull();
    expect(selectedTab()).toBe('Commandes');
  });

  it.each([
    ['no data', undefined, 'sans type'],
    ['no commandeId', { type: 'RAPPEL_PAIEMENT' }, 'RAPPEL_PAIEMENT'],
    ['an empty commandeId', { commandeId: '' }, 'sans type'],
    ['an object as commandeId', { commandeId: { id: 1 } }, 'sans type'],
    ['text that is not JSON', 'commande 12', 'sans type'],
  ])('only logs a tap with %s', async (_case, data, type) => {
    await startApp({ ...AWA });
    await act(async () => tapAction()(data));
    expect(log.info).toHaveBeenCalledWith('[App] Tap notification:', type);
    expect(selectedTab()).toBe('Accueil');
    expect(mounts.OrderDetail).toBeUndefined();
  });

  it('opens a tap that came while the session was restored, once it is', async () => {
    await renderApp();
    await act(async () => tapAction()({ commandeId: 'c-3' }));
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();

    await act(async () => session.finishRestore({ ...AWA }));
    expect(screen.getByLabelText('OrderDetail of {"commandeId":"c-3"}')).toBeOnTheScreen();
    expect(mounts.OrderDetail).toBe(1);
    // The tabs lie below it, on Accueil, as after a tap in a running app.
    expect(mounts.Home).toBe(1);
  });

  it('asks a guest to sign in in place of the order, then opens it', async () => {
    await startApp(null);
    await act(async () => tapAction()({ commandeId: 'c-4' }));
    expect(screen.getByText('Login screen (embedded)')).toBeOnTheScreen();
    expect(mounts.OrderDetail).toBeUndefined();

    await press('sign in');
    expect(screen.getByLabelText('OrderDetail of {"commandeId":"c-4"}')).toBeOnTheScreen();
    expect(mounts.OrderDetail).toBe(1);
    // Opened once: a later sign-in (after a sign-out) opens on Accueil again.
    await press('back to profile');
    await press('sign out');
    await press('Profil');
    await press('sign in');
    expect(selectedTab()).toBe('Accueil');
    expect(mounts.OrderDetail).toBe(1);
  });

  it('stops listening when it goes', async () => {
    const view = await startApp({ ...AWA });
    expect(initialize).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(stopListening).toHaveBeenCalledTimes(1);
  });
});

describe('navigation', () => {
  it('pushes a detail from a tab, and popTo from stacked screens selects the tab', async () => {
    await startApp({ ...AWA });
    await press('open product');
    expect(screen.getByText('ProductDetail screen')).toBeOnTheScreen();
    expect(screen.getByLabelText('ProductDetail of {"productId":"p-2"}')).toBeOnTheScreen();
    await press('open order');
    expect(screen.getByLabelText('OrderDetail of {"commandeId":"c-9"}')).toBeOnTheScreen();

    // The tab bar, and its poll, live on under the stacked screens.
    await advance(UNREAD_POLL_MS);
    expect(getAll).toHaveBeenCalledTimes(2);

    await press('back to orders');
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByText('OrderDetail screen', hidden)).toBeNull();
    expect(screen.queryByText('ProductDetail screen', hidden)).toBeNull();
    // One tab set: the stack went back to "Main" rather than pushing another.
    expect(screen.getAllByLabelText('Commandes', hidden)).toHaveLength(1);
    expect(selectedTab()).toBe('Commandes');
    expect(screen.getByText('Orders screen')).toBeOnTheScreen();

    // Again after moving away: the same target is applied a second time.
    await press('Accueil');
    await press('open order');
    await press('back to orders');
    expect(selectedTab()).toBe('Commandes');
    expect(mounts.Home).toBe(1);
  });

  it('selects a tab from another tab', async () => {
    await startApp(null);
    await press('go to orders tab');
    expect(selectedTab()).toBe('Commandes');
  });
});
