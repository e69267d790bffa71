/*
 * Runs the session provider against a faked secure store, the key-value store and a stubbed
 * sign-in API, and checks what start-up, sign-in, registration and sign-out leave in React state,
 * in both stores and in the log. A probe component under the provider publishes the latest context
 * value, so a test acts through that value and then reads the stores directly. Stores, API stubs
 * and log capture are shared by the tests and reset before each one. Stored keys must be seeded
 * before the provider is rendered, because the restore reads them at start.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';

import { authAPI, type RegistrationBody, type Response } from '../api';
import type { User } from '../records';
import { SessionProvider, INIT_TIMEOUT_MS, useAuth, type AuthContextValue } from '.';
import { keyValueContents } from '../testing/keyValueContents';
import { captureLogs, type LogCapture } from '../testing/logCapture';
import { secureItems } from '../testing/secureStoreFake';
import { onSessionChange, type SessionChange } from '../sessionEvents';

// The factory loads the fake through requireActual because Jest hoists this call above the
// imports. It is the same module that exports `secureItems`, so tests see what the code under test
// stores.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));
// Only these three calls are replaced; the rest of the module stays real. A bare jest.fn() returns
// undefined, so a test that signs in or registers must supply its answer first.
jest.mock('../api', () => {
  const actual = jest.requireActual('../api');
  return {
    ...actual,
    authAPI: { ...actual.authAPI, login: jest.fn(), register: jest.fn(), logout: jest.fn() },
  };
});

const AWA: User = { id: 7, prenom: 'Awa', nom: 'Traoré', zone: { nom: 'Cocody' }, agentId: null };
const ACCESS = 'access-5f1d';
/**
 * Sent under `token`, which readSession looks at after `accessToken`. It differs from ACCESS so
 * that a test can tell which of the two was taken.
 */
const SECOND_NAME = 'token-2b7e';
const REFRESH = 'refresh-9c2a';
const OLD_REFRESH = 'refresh-old-41d0';
const PASSWORD = 'pw-3e8b';
/**
 * The values searched for in the log after each test. A new token or password fixture is covered
 * only once it is listed here.
 */
const SECRETS = [ACCESS, SECOND_NAME, REFRESH, OLD_REFRESH, PASSWORD];

/**
 * Fills in the body and the status alone. The cast hides this from the compiler, so code that
 * reads another response field finds undefined here.
 */
function answer(body: unknown): Response {
  return { data: body, status: 200 } as Response;
}

/**
 * Gives a test a promise it settles by hand, to hold a call open at a chosen point. The executor
 * runs synchronously, so both functions are assigned before the return; that is what the `!` marks
 * rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function renderSession() {
  // Lives outside React and is overwritten on each render of the probe. Tests call `auth()` again
  // after an action, since a value kept from before would be stale. After an unmount it still
  // holds the last rendered value.
  const seen = { auth: null as AuthContextValue | null, userChanges: 0 };
  function Probe() {
    const auth = useAuth();
    seen.auth = auth;
    // What the shell does: push registration runs on each change of user.
    useEffect(() => {
      // The effect compares users by reference, so an equal copy counts as a change. The first run
      // at mount counts too, which is why a test compares with a number taken earlier.
      seen.userChanges += 1;
    }, [auth.user]);
    return null;
  }
  const view = render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  return {
    auth: () => seen.auth as AuthContextValue,
    userChanges: () => seen.userChanges,
    unmount: view.unmount,
  };
}

/**
 * Returns once the restore has ended. Tests about the loading phase itself call renderSession
 * directly instead.
 */
async function started() {
  const session = renderSession();
  await waitFor(() => expect(session.auth().loading).toBe(false));
  return session;
}

/**
 * Must run before the provider is rendered. The tokens go to the secure store and the user, as
 * JSON, to the key-value store, where readStoredSession looks for them.
 */
async function storedSignIn() {
  secureItems.set('token', ACCESS);
  secureItems.set('refreshToken', OLD_REFRESH);
  await AsyncStorage.setItem('user', JSON.stringify(AWA));
}

let logs: LogCapture;
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // mockReset also drops queued one-time answers, so an answer one test left unused cannot reach
  // the next. Logout gets a default answer for tests that sign out without caring about the
  // server.
  jest.mocked(authAPI.login).mockReset();
  jest.mocked(authAPI.register).mockReset();
  jest.mocked(authAPI.logout).mockReset().mockResolvedValue(answer({}));
  logs = captureLogs();
});
afterEach(() => {
  jest.useRealTimers();
  // Comes before the checks, so that a failing expectation cannot leave the capture installed for
  // the next test. The checks cover tests that expect log lines as well as those that expect none.
  logs.restore();
  for (const line of logs.lines) {
    expect(line.objects).toEqual([]);
    for (const value of SECRETS) expect(line.text).not.toContain(value);
  }
});

describe('start-up', () => {
  it.each([
    ['both keys', { token: ACCESS }, { user: JSON.stringify(AWA) }, AWA, ACCESS],
    ['the token alone', { token: ACCESS }, {}, null, null],
    ['the user alone', {}, { user: JSON.stringify(AWA) }, null, null],
    ['an empty token', { token: '' }, { user: JSON.stringify(AWA) }, null, null],
    ['nothing', {}, {}, null, null],
  ])('restores from %s, removing nothing', async (_case, secure, plain, user, token) => {
    // A restore needs both keys non-empty. With the token alone, readStoredSession gives nothing,
    // so the token in state is null while the stored one stays. Comparing whole stores afterwards
    // also catches a key that was added.
    Object.entries(secure).forEach(([key, value]) => secureItems.set(key, value));
    await AsyncStorage.multiSet(Object.entries(plain));
    const session = await started();
    expect(session.auth()).toMatchObject({ user, token, loading: false });
    expect(Object.fromEntries(secureItems)).toEqual(secure);
    expect(keyValueContents()).toEqual(plain);
  });

  it.each([
    ['JSON cut short', '{"id":7'],
    ['JSON that is no record', 'null'],
  ])('logs a stored user of %s, keeps the token and no user', async (_case, stored) => {
    // The two rows fail at different steps: the cut text throws in JSON.parse, while 'null' parses
    // and is then refused by isRecord. Both end in the same catch, which logs once and returns the
    // token without a user.
    secureItems.set('token', ACCESS);
    await AsyncStorage.setItem('user', stored);
    const session = await started();
    expect(session.auth()).toMatchObject({ token: ACCESS, user: null, loading: false });
    expect(logs.find('Load auth error:')).toHaveLength(1);
  });

  it.each([
    ['absent', null, false],
    ['"true"', 'true', true],
    ['"TRUE"', 'TRUE', false],
  ])('with the custom flag %s, keeps the stored address: %s', async (_case, flag, kept) => {
    // The flag is compared with exactly 'true', so 'TRUE' counts as not custom and the address is
    // removed, as it is with no flag.
    const address = 'http://192.168.1.20:3000/api';
    await AsyncStorage.setItem('apiUrl', address);
    if (flag !== null) await AsyncStorage.setItem('apiUrlCustom', flag);
    await started();
    expect(await AsyncStorage.getItem('apiUrl')).toBe(kept ? address : null);
  });

  it('ignores a failing address clean-up silently and restores the session', async () => {
    await storedSignIn();
    // Strikes the first read, which is the clean-up's flag because the clean-up runs before the
    // restore. In the other order it would hit the stored user, and the restore would log an
    // error.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk error'));
    const session = await started();
    expect(session.auth().user).toEqual(AWA);
    expect(logs.lines).toEqual([]);
  });

  it('opens the gate at 10000 ms when the restore hangs, and signs in once it ends', async () => {
    jest.useFakeTimers();
    const token = deferred<string | null>();
    // Holds the restore at its first step, the token read. The secure store is left without a
    // token, since the promise supplies it later.
    jest.mocked(SecureStore.getItemAsync).mockReturnValueOnce(token.promise);
    await AsyncStorage.multiSet([
      ['user', JSON.stringify(AWA)],
      ['apiUrl', 'http://192.168.1.20:3000/api'],
    ]);
    const session = renderSession();
    // Stops one millisecond short of the limit, 9999 of the 10000 in the title, so the single
    // millisecond added below pins the exact moment the gate opens.
    await act(() => jest.advanceTimersByTimeAsync(INIT_TIMEOUT_MS - 1));
    expect(session.auth().loading).toBe(true);
    expect(logs.lines).toEqual([]);
    // The address clean-up ran before the restore.
    expect(await AsyncStorage.getItem('apiUrl')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(session.auth()).toMatchObject({ loading: false, user: null });
    expect(logs.lines.map((line) => [line.level, line.text])).toEqual([
      ['warn', '⏰ Init timeout — forcing loading=false'],
    ]);
    // The watchdog opens the gate without cancelling the restore. The session generation has not
    // changed meanwhile, so readStoredSession goes on to read the user and returns both.
    await act(async () => token.resolve(ACCESS));
    expect(session.auth()).toMatchObject({ loading: false, user: AWA, token: ACCESS });
  });

  it('keeps the watchdog silent when the restore ends in time', async () => {
    jest.useFakeTimers();
    await storedSignIn();
    const session = renderSession();
    // Advancing by zero lets the pending promises of the restore run while the clock stays put, so
    // the restore ends well before the limit.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(session.auth()).toMatchObject({ loading: false, user: AWA });
    await act(() => jest.advanceTimersByTimeAsync(INIT_TIMEOUT_MS * 2));
    expect(logs.lines).toEqual([]);
  });

  it('clears the watchdog with the provider, and a late restore changes nothing', async () => {
    jest.useFakeTimers();
    const token = deferred<string | null>();
    jest.mocked(SecureStore.getItemAsync).mockReturnValueOnce(token.promise);
    await AsyncStorage.setItem('user', JSON.stringify(AWA));
    const session = renderSession();
    session.unmount();
    await act(async () => {
      // The time limit passes first and the token arrives second, both after the unmount, so one
      // test covers the watchdog and the late restore.
      await jest.advanceTimersByTimeAsync(INIT_TIMEOUT_MS * 2);
      token.resolve(ACCESS);
    });
    expect(logs.lines).toEqual([]);
    expect(session.auth()).toMatchObject({ loading: true, user: null });
  });
});

describe('sign-in and registration', () => {
  // Runs after the outer reset, which would otherwise clear it. With an older refresh token in
  // place, an answer that brings none can be seen to leave it alone; without an access token,
  // start-up still restores no session.
  beforeEach(() => secureItems.set('refreshToken', OLD_REFRESH));

  it.each([
    [
      'wrapped in data',
      { data: { accessToken: ACCESS, refreshToken: REFRESH, user: AWA } },
      ACCESS,
      REFRESH,
    ],
    ['flat', { accessToken: ACCESS, refreshToken: REFRESH, user: AWA }, ACCESS, REFRESH],
    ['with `token` alone', { data: { token: SECOND_NAME, user: AWA } }, SECOND_NAME, OLD_REFRESH],
    [
      'with both names',
      { data: { accessToken: ACCESS, token: SECOND_NAME, user: AWA } },
      ACCESS,
      OLD_REFRESH,
    ],
    [
      'with empty accessToken and refreshToken',
      { data: { accessToken: '', token: SECOND_NAME, refreshToken: '', user: AWA } },
      SECOND_NAME,
      OLD_REFRESH,
    ],
  ])('signs in from an answer %s', async (_case, body, token, refreshToken) => {
    // In the last row the empty `accessToken` is passed over for `token`, giving SECOND_NAME, and
    // the empty refresh token counts as absent, so storeSession skips that write and OLD_REFRESH
    // stays.
    jest.mocked(authAPI.login).mockResolvedValueOnce(answer(body));
    const session = await started();
    let returned: User | undefined;
    await act(async () => {
      returned = await session.auth().login('0700000000', PASSWORD);
    });
    // Comparing serialised text checks the order of the members as well as their values, which
    // toEqual would not.
    expect(JSON.stringify(jest.mocked(authAPI.login).mock.calls[0][0])).toBe(
      JSON.stringify({ telephone: '0700000000', motDePasse: PASSWORD }),
    );
    expect(Object.fromEntries(secureItems)).toEqual({ token, refreshToken });
    expect(keyValueContents()).toEqual({ user: JSON.stringify(AWA) });
    expect(session.auth()).toMatchObject({ token, user: AWA });
    expect(returned).toEqual(AWA);
  });

  it.each(
    [
      ['no token', { data: { refreshToken: REFRESH, user: AWA } }, 'no access token'],
      ['empty tokens', { data: { accessToken: '', token: null, user: AWA } }, 'no access token'],
      ['no user', { data: { accessToken: ACCESS, refreshToken: REFRESH } }, 'no user'],
      ['a user that is no record', { accessToken: ACCESS, user: 'Awa' }, 'no user'],
    ].flatMap(([answerCase, body, reason]) => [
      ['Sign-in', answerCase, body, reason],
      ['Registration', answerCase, body, reason],
    ]) as [string, string, unknown, string][],
  )('%s refuses an answer with %s and stores nothing', async (call, _case, body, reason) => {
    // Both stubs are primed although a row uses only one of them; the reset before the next test
    // drops the other.
    jest.mocked(authAPI.login).mockResolvedValueOnce(answer(body));
    jest.mocked(authAPI.register).mockResolvedValueOnce(answer(body));
    const session = await started();
    await act(async () => {
      const attempt =
        call === 'Sign-in'
          ? session.auth().login('0700000000', PASSWORD)
          : session.auth().register({ ...registration });
      await expect(attempt).rejects.toThrow(`${call} answer carries ${reason}`);
    });
    // readSession throws before openSession starts a new generation or writes anything, so the
    // earlier refresh token is untouched.
    expect(Object.fromEntries(secureItems)).toEqual({ refreshToken: OLD_REFRESH });
    expect(keyValueContents()).toEqual({});
    expect(session.auth()).toMatchObject({ token: null, user: null });
  });

  it('passes a failed call on unchanged, without a log line', async () => {
    const failure = Object.assign(new Error('Request failed with status code 401'), {
      response: { status: 401, data: { message: 'Mot de passe incorrect' } },
    });
    jest.mocked(authAPI.login).mockRejectedValueOnce(failure);
    const session = await started();
    // toBe demands the very same error object, so wrapping or copying it would fail here, even
    // with an equal message. Callers can therefore still read its `response`.
    await act(() => expect(session.auth().login('0700000000', PASSWORD)).rejects.toBe(failure));
    expect(session.auth().user).toBeNull();
    expect(logs.lines).toEqual([]);
  });

  // The member order matters: the registration test compares the sent body with this object as
  // text, so reordering it here breaks that test.
  const registration: RegistrationBody = {
    nom: 'Traoré',
    prenom: 'Awa',
    telephone: '0700000000',
    motDePasse: PASSWORD,
    zoneId: 'z-4',
    cguAccepted: true,
    cguVersion: '2026-07',
  };

  it('registers with exactly the seven members, in order, and leaves the client signed in', async () => {
    jest
      .mocked(authAPI.register)
      .mockResolvedValueOnce(
        answer({ data: { accessToken: ACCESS, refreshToken: REFRESH, user: AWA } }),
      );
    const session = await started();
    // Members in another order, and one that is not sent.
    const record = { confirmation: PASSWORD, ...registration, nom: 'Traoré' };
    await act(() => session.auth().register(record));
    expect(JSON.stringify(jest.mocked(authAPI.register).mock.calls[0][0])).toBe(
      JSON.stringify(registration),
    );
    expect(session.auth()).toMatchObject({ token: ACCESS, user: AWA });
    expect(Object.fromEntries(secureItems)).toEqual({ token: ACCESS, refreshToken: REFRESH });
  });

  it('counts every sign-in and setUser as a change of user, even with an equal record', async () => {
    jest.mocked(authAPI.login).mockResolvedValue(answer({ accessToken: ACCESS, user: AWA }));
    const session = await started();
    // Taken after start-up to leave out the run at mount. Two sign-ins and one setUser then add 3:
    // openSession copies the user, so even the same answer yields a new reference.
    const before = session.userChanges();
    await act(() => session.auth().login('0700000000', PASSWORD));
    await act(() => session.auth().login('0700000000', PASSWORD));
    act(() => session.auth().setUser({ ...AWA }));
    expect(session.userChanges()).toBe(before + 3);
  });

  it('setUser brings back no one after a sign-out, and never puts another client in place', async () => {
    jest.mocked(authAPI.login).mockResolvedValue(answer({ accessToken: ACCESS, user: AWA }));
    const session = await started();
    await act(() => session.auth().login('0700000000', PASSWORD));
    // The id differs from the signed-in 7, so the record is ignored. After the sign-out below,
    // even the right id is ignored, because no user is left to update.
    act(() => session.auth().setUser({ ...AWA, id: 'someone-else', prenom: 'Intrus' }));
    expect(session.auth().user).toEqual(AWA);
    await act(() => session.auth().logout());
    act(() => session.auth().setUser({ ...AWA }));
    expect(session.auth().user).toBeNull();
  });

  it('setUser changes the user in memory only: a restart brings back the signed-in one', async () => {
    jest.mocked(authAPI.login).mockResolvedValue(answer({ accessToken: ACCESS, user: AWA }));
    const first = await started();
    await act(() => first.auth().login('0700000000', PASSWORD));
    act(() => first.auth().setUser({ ...AWA, prenom: 'Aïcha' }));
    expect(first.auth().user).toMatchObject({ prenom: 'Aïcha' });
    // Only the component tree goes; the stores keep their contents. The next render therefore
    // restores the record storeSession wrote at sign-in, not the one setUser changed.
    first.unmount();
    const restarted = await started();
    expect(restarted.auth().user).toEqual(AWA);
  });
});

describe('logout', () => {
  it('removes the three keys one after the other, then clears memory, then tells the server', async () => {
    await storedSignIn();
    const session = await started();
    const journal: string[] = [];
    // Notes the start and the end of a removal with a 5 ms gap between them. Removals run in
    // parallel would put 'remove refreshToken' before 'removed token' and fail the comparison.
    const slowly = (remove: (key: string) => Promise<unknown>) => async (key: string) => {
      journal.push(`remove ${key}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      await remove(key);
      journal.push(`removed ${key}`);
    };
    const removeSecure = slowly(async (key) => secureItems.delete(key));
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(removeSecure);
    jest.mocked(SecureStore.deleteItemAsync).mockImplementationOnce(removeSecure);
    jest
      .mocked(AsyncStorage.removeItem)
      .mockImplementationOnce(slowly((key) => AsyncStorage.multiRemove([key])));
    // Looks into the secure store at the moment of the call, so 'gone' shows that the token was
    // removed before the server was told.
    jest.mocked(authAPI.logout).mockImplementationOnce(async () => {
      journal.push(`server logout, token ${secureItems.get('token') ?? 'gone'}`);
      return answer({});
    });
    await act(() => session.auth().logout());
    expect(journal).toEqual([
      'remove token',
      'removed token',
      'remove refreshToken',
      'removed refreshToken',
      'remove user',
      'removed user',
      'server logout, token gone',
    ]);
    expect(session.auth()).toMatchObject({ user: null, token: null });
    expect(keyValueContents()).toEqual({});
    // The server is told which session ended, with the token read before it was removed.
    expect(authAPI.logout).toHaveBeenCalledWith(ACCESS);
  });

  it('after a deletion, ends the session on the phone alike without asking the server', async () => {
    await storedSignIn();
    const session = await started();
    const changes: SessionChange[] = [];
    const stop = onSessionChange((change) => changes.push(change));
    try {
      await act(() => session.auth().logout({ endedOnServer: true }));
    } finally {
      // In a finally block so that a failing sign-out does not leave this listener subscribed
      // during later tests.
      stop();
    }
    expect(session.auth()).toMatchObject({ user: null, token: null, endedBy: 'logout' });
    expect(secureItems.has('token')).toBe(false);
    expect(secureItems.has('refreshToken')).toBe(false);
    expect(keyValueContents()).toEqual({});
    // What sign-out clears (caches, delivered notifications) listens for this.
    expect(changes).toEqual([{ type: 'signedOut', reason: 'logout' }]);
    expect(authAPI.logout).not.toHaveBeenCalled();
  });

  it('with the server unreachable, signs out at once and logs the failure later', async () => {
    await storedSignIn();
    const server = deferred<Response>();
    jest.mocked(authAPI.logout).mockReturnValueOnce(server.promise);
    const session = await started();
    // Resolves although the server promise is still pending, because closeSession starts the
    // server call without awaiting it. The later rejection is caught in signOutOnServer and
    // becomes the single warning.
    await act(() => session.auth().logout());
    expect(session.auth()).toMatchObject({ user: null, token: null });
    expect(logs.lines).toEqual([]);
    await act(async () => server.reject(new Error('Network Error')));
    expect(logs.lines.map((line) => [line.level, line.text])).toEqual([
      ['warn', 'Server logout failed (already logged out locally): Network Error'],
    ]);
  });

  it('keeps the session in memory when a removal fails, and does not call the server', async () => {
    await storedSignIn();
    // closeSession awaits the removal before it tells the listeners or the server, so this
    // rejection skips both steps and reaches the caller.
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));
    const session = await started();
    await act(() => expect(session.auth().logout()).rejects.toThrow('Keystore locked'));
    expect(session.auth()).toMatchObject({ user: AWA, token: ACCESS });
    expect(authAPI.logout).not.toHaveBeenCalled();
  });
});
