/*
 * Runs the push module against fakes of the notification library, the device flag, the key-value
 * store and the server API. The tests follow a device token from permission to registration and
 * storage, then its removal, and the two overlapping at a sign-out or a cold start. They go on to
 * the listeners for received and tapped notifications and the clearing of delivered ones when a
 * session ends. The store's Map and the log spies are shared by the tests and set afresh before
 * each one. The rule checked throughout is that a token is stored only once the server has
 * accepted it and forgotten only once its removal has ended.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushAPI } from './api';
import { PUSH_FALLBACK_PROJECT_ID } from './buildSettings';
import { log } from './logger';
import {
  initializePushNotifications,
  PUSH_TOKEN_KEY,
  registerPushToken,
  unregisterPushToken,
} from './push';
import * as device from './pushDevice';
import { pushTimeLimits } from './pushDevice';
import { emitSessionChange } from './sessionEvents';

// Jest lifts this call above the imports, so the factory builds its own state instead of using
// variables of this file; tests reach that state through requireMock.
jest.mock('expo-notifications', () => {
  // Keeps the handler that ./push installs while it loads, which happens before the first test and
  // its set-up.
  const installed: { handler: unknown } = { handler: null };
  return {
    installed,
    setNotificationHandler: (handler: unknown) => {
      installed.handler = handler;
    },
    AndroidImportance: { MAX: 5 },
    AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2 },
    setNotificationChannelAsync: jest.fn(),
    dismissAllNotificationsAsync: jest.fn(async () => undefined),
    getPermissionsAsync: jest.fn(),
    requestPermissionsAsync: jest.fn(),
    getExpoPushTokenAsync: jest.fn(),
    addNotificationReceivedListener: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
  };
});

jest.mock('expo-device', () => ({ isDevice: true }));

// Exposes the Map behind the fake store, so a test can put a token there or read it back without
// going through the mocked methods. A missing key reads as null.
jest.mock('./storage', () => {
  const values = new Map<string, string>();
  return {
    values,
    keyValue: {
      getItem: jest.fn(async (key: string) => values.get(key) ?? null),
      setItem: jest.fn(async (key: string, value: string) => void values.set(key, value)),
      removeItem: jest.fn(async (key: string) => void values.delete(key)),
    },
  };
});

jest.mock('./api', () => ({ pushAPI: { register: jest.fn(), unregister: jest.fn() } }));

const notifications = jest.mocked(Notifications);
const api = jest.mocked(pushAPI);
/**
 * The same Map as the one inside the fake store, not a copy: clearing it empties the store.
 */
const stored: Map<string, string> = jest.requireMock('./storage').values;

const DEVICE_TOKEN = 'ExponentPushToken[abcdefghijklmnopqrstuv]';

/**
 * A promise settled by hand, to hold a call open while the test looks at the state in between. The
 * executor runs at once, so both functions are assigned before they are returned, which is what
 * the `!` marks promise.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The cast lifts the read-only typing of the import; the fake module is a plain object whose flag
 * can be changed.
 */
function setDevice(isDevice: boolean) {
  (Device as { isDevice: boolean }).isDevice = isDevice;
}

/**
 * `current` is the status before any prompt and `answer` the one the prompt gives. With one
 * argument both are the same, so setPermission('granted') describes a phone that has already
 * agreed.
 */
function setPermission(current: string, answer = current) {
  notifications.getPermissionsAsync.mockResolvedValue({ status: current } as never);
  notifications.requestPermissionsAsync.mockResolvedValue({ status: answer } as never);
}

let info: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

// The starting point is the case where everything works: a physical android phone, permission
// granted, a token given and a server that accepts. Each test then changes only what it is about.
beforeEach(() => {
  stored.clear();
  setDevice(true);
  jest.replaceProperty(Platform, 'OS', 'android');
  setPermission('granted');
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: DEVICE_TOKEN });
  api.register.mockResolvedValue({ data: {} } as never);
  api.unregister.mockResolvedValue({ data: {} } as never);
  info = jest.spyOn(log, 'info').mockImplementation(() => undefined);
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  error = jest.spyOn(log, 'error').mockImplementation(() => undefined);
});

// Every start is stopped after its test: a listener left behind would see the next test's events.
const stops: (() => void)[] = [];
/**
 * A test may also call the stop function itself; it is then called again after the test, so
 * stopping twice must do no harm.
 */
function startPush(onTap?: Parameters<typeof initializePushNotifications>[0]): () => void {
  const stop = initializePushNotifications(onTap);
  stops.push(stop);
  return stop;
}

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a stop function is not run again
  // after later tests.
  stops.splice(0).forEach((stop) => stop());
  // The limit is a plain assignment that restoreAllMocks does not undo, so the tests that shorten
  // it rely on this line.
  pushTimeLimits.tokenMs = 15000;
  // Also puts back the properties set with replaceProperty: the platform, and the device object
  // swapped for the web one.
  jest.restoreAllMocks();
});

/**
 * Joins the arguments of all three log levels, nested objects included, so a secret is found
 * wherever it was logged.
 */
function loggedText(): string {
  return JSON.stringify([info.mock.calls, warn.mock.calls, error.mock.calls]);
}

describe('foreground presentation', () => {
  it('is installed at load and shows, rings and badges every push', async () => {
    // requireMock gives the same fake module that ./push imported, hence the handler it really
    // installed.
    const { handler } = jest.requireMock('expo-notifications').installed;
    await expect(handler.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('registerPushToken', () => {
  it('sets up the channel, registers a new token for android and stores it, logging it masked', async () => {
    await expect(registerPushToken()).resolves.toBe(DEVICE_TOKEN);

    // In the fake's constants, importance 5 is MAX and visibility 2 is PRIVATE, so the channel
    // must not be PUBLIC on the lock screen.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'default',
      importance: 5,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#1E7D32',
      lockscreenVisibility: 2,
    });
    expect(notifications.getExpoPushTokenAsync).toHaveBeenCalledWith({
      projectId: PUSH_FALLBACK_PROJECT_ID,
    });
    expect(api.register).toHaveBeenCalledWith({ token: DEVICE_TOKEN, platform: 'android' });
    expect(stored.get(PUSH_TOKEN_KEY)).toBe(DEVICE_TOKEN);
    // The mask keeps the first 12 characters, "ExponentPush", which this kind of token has in
    // common, so the line does not tell which device it was.
    expect(info).toHaveBeenCalledWith('[Push] Token enregistré:', 'ExponentPush…');
    expect(loggedText()).not.toContain('abcdefghijklmnop');
  });

  it.each([
    ['an emulator', () => setDevice(false)],
    // The preview's own platform file, which the web bundle takes instead.
    [
      'the web preview',
      () =>
        jest.replaceProperty(
          device,
          'pushDevice',
          jest.requireActual('./pushDevice.web').pushDevice,
        ),
    ],
  ])('on %s warns, asks nothing and sends nothing', async (_, arrange) => {
    // Runs after the common set-up and so overrides the physical phone prepared there.
    arrange();
    // An earlier token is kept to show that a place without push neither replaces nor erases it.
    stored.set(PUSH_TOKEN_KEY, 'older');

    await expect(registerPushToken()).resolves.toBeNull();

    expect(warn).toHaveBeenCalledWith(
      '[Push] Les notifications push nécessitent un appareil physique.',
    );
    expect(notifications.getPermissionsAsync).not.toHaveBeenCalled();
    expect(api.register).not.toHaveBeenCalled();
    expect(stored.get(PUSH_TOKEN_KEY)).toBe('older');
  });

  it('asks for the permission, and asks again next time after a refusal', async () => {
    // The phone has not been asked yet and the user says no at the prompt. The refusal is not
    // remembered between calls, hence two prompts for two registrations.
    setPermission('undetermined', 'denied');

    await expect(registerPushToken()).resolves.toBeNull();
    await expect(registerPushToken()).resolves.toBeNull();

    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[Push] Permission de notification refusée.');
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(api.register).not.toHaveBeenCalled();
  });

  it('registers once the permission is granted at the prompt', async () => {
    setPermission('undetermined', 'granted');
    await expect(registerPushToken()).resolves.toBe(DEVICE_TOKEN);
    expect(api.register).toHaveBeenCalledTimes(1);
  });

  it('does not call the server when the token equals the stored one', async () => {
    // A stored token means the server already has it. This is why a removal must also empty the
    // store: a token left there would make the next registration skip the server.
    stored.set(PUSH_TOKEN_KEY, DEVICE_TOKEN);
    await expect(registerPushToken()).resolves.toBe(DEVICE_TOKEN);
    expect(api.register).not.toHaveBeenCalled();
  });

  it('keeps a refused token unstored, gives it anyway, and registers again next time', async () => {
    stored.set(PUSH_TOKEN_KEY, 'older');
    // Only the first call fails; the second falls back to the success of the common set-up. The
    // error carries a request header, as an HTTP client's does, to show that the log takes only
    // the message and the status.
    api.register.mockRejectedValueOnce(
      Object.assign(new Error('Request failed'), {
        response: { status: 500 },
        config: { headers: { Authorization: 'Bearer secret' } },
      }),
    );

    // The caller gets the token even though the server did not take it.
    await expect(registerPushToken()).resolves.toBe(DEVICE_TOKEN);
    expect(error).toHaveBeenCalledWith(
      '[Push] Échec enregistrement token serveur:',
      'Request failed (status 500)',
    );
    // The old value stays, so the next comparison still finds a difference and the registration is
    // tried again.
    expect(stored.get(PUSH_TOKEN_KEY)).toBe('older');

    await registerPushToken();
    expect(api.register).toHaveBeenCalledTimes(2);
    expect(stored.get(PUSH_TOKEN_KEY)).toBe(DEVICE_TOKEN);
    expect(loggedText()).not.toContain('secret');
  });

  it('gives null and logs when the push service does not answer in time', async () => {
    // The request below never settles, so only the time limit can end the wait. The logged message
    // must name 50, the limit in force at the time of the call.
    pushTimeLimits.tokenMs = 50;
    notifications.getExpoPushTokenAsync.mockReturnValueOnce(new Promise(() => undefined));
    await expect(registerPushToken()).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[Push] Erreur obtention token:',
      'Push token not received within 50 ms',
    );
    expect(api.register).not.toHaveBeenCalled();
  });

  it('gives null and logs when the push service gives no token', async () => {
    // A request that fails outright ends like one that is too slow: null, one logged error and
    // nothing sent to the server.
    notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('No Firebase'));
    await expect(registerPushToken()).resolves.toBeNull();
    expect(error).toHaveBeenCalledWith('[Push] Erreur obtention token:', 'No Firebase');
    expect(api.register).not.toHaveBeenCalled();
  });
});

describe('unregisterPushToken', () => {
  it('sends the stored token and removes it only after the call has ended', async () => {
    stored.set(PUSH_TOKEN_KEY, DEVICE_TOKEN);
    // Holds the server call open, so the store can be checked while the removal is under way.
    const call = deferred<never>();
    api.unregister.mockReturnValueOnce(call.promise);

    const done = unregisterPushToken();
    // setImmediate fires after the pending promise steps, so by then the removal has read the
    // store and called the server.
    await new Promise((resolve) => setImmediate(resolve));
    expect(api.unregister).toHaveBeenCalledWith({ token: DEVICE_TOKEN });
    // The token must still be here during the call: a run cut short at this point can send it
    // again at the next start.
    expect(stored.has(PUSH_TOKEN_KEY)).toBe(true);

    call.resolve({ data: {} } as never);
    await done;
    expect(stored.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('sends nothing when nothing is stored (a guest start)', async () => {
    await unregisterPushToken();
    expect(api.unregister).not.toHaveBeenCalled();
  });

  it('warns on a failed removal and removes the stored token anyway', async () => {
    stored.set(PUSH_TOKEN_KEY, DEVICE_TOKEN);
    // The removal fails, yet the promise still resolves, so a sign-out that waits for it is not
    // blocked by a server it cannot reach.
    api.unregister.mockRejectedValueOnce(new Error('No refresh token'));

    await expect(unregisterPushToken()).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith(
      '[Push] Échec suppression token serveur:',
      'No refresh token',
    );
    // Keeping the token would make the next registration of this device look already done.
    expect(stored.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('lets a registration started during a removal see the removal (cold start)', async () => {
    // The previous run ended signed in; the first run removes, the restore registers.
    stored.set(PUSH_TOKEN_KEY, DEVICE_TOKEN);
    const removal = deferred<never>();
    api.unregister.mockReturnValueOnce(removal.promise);

    // Neither call is awaited, so the two overlap. If the registration read the store before the
    // removal had ended, it would find its own token, skip the server, and the removal would then
    // leave the device unregistered.
    const unregistering = unregisterPushToken();
    const registering = registerPushToken();
    await new Promise((resolve) => setImmediate(resolve));
    removal.resolve({ data: {} } as never);
    await Promise.all([unregistering, registering]);

    // The server is called although the token was stored at the start, which shows that the
    // registration read the store after the removal.
    expect(api.register).toHaveBeenCalledWith({ token: DEVICE_TOKEN, platform: 'android' });
    expect(stored.get(PUSH_TOKEN_KEY)).toBe(DEVICE_TOKEN);
  });
});

describe('a sign-out while a registration is stuck', () => {
  // Lets several rounds of promise steps pass, so that a registration gets through its permission
  // and channel steps and reaches the call that hangs.
  const turns = async () => {
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
  };

  it('removes the device at once while the token request hangs; the late token is not sent', async () => {
    stored.set(PUSH_TOKEN_KEY, DEVICE_TOKEN);
    const tokenRequest = deferred<{ type: 'expo'; data: string }>();
    notifications.getExpoPushTokenAsync.mockReturnValueOnce(tokenRequest.promise as never);

    const registering = registerPushToken();
    await turns();
    // Awaited while the token request is still open: a removal that waited for the registration
    // would never return here.
    await unregisterPushToken();
    expect(api.unregister.mock.calls).toEqual([[{ token: DEVICE_TOKEN }]]);
    expect(stored.has(PUSH_TOKEN_KEY)).toBe(false);

    // The token arrives after the sign-out. The registration must notice the removal that ran
    // meanwhile and give null, or the device would be tied again to a session that has ended.
    tokenRequest.resolve({ type: 'expo', data: DEVICE_TOKEN });
    await expect(registering).resolves.toBeNull();
    expect(api.register).not.toHaveBeenCalled();
    expect(stored.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it('removes the device while the server registration hangs, and takes back a late success', async () => {
    // This time the token is known and it is the server's answer that is late, so the registration
    // can no longer be held back, only undone.
    const registration = deferred<never>();
    api.register.mockReturnValueOnce(registration.promise);

    const registering = registerPushToken();
    await turns();
    expect(api.register).toHaveBeenCalledTimes(1);
    await unregisterPushToken();
    // Nothing was stored yet: the removal has nothing to send.
    expect(api.unregister).not.toHaveBeenCalled();

    registration.resolve({ data: {} } as never);
    await expect(registering).resolves.toBeNull();
    // The one removal comes from the registration itself: its success arrived after the sign-out,
    // so it takes the token back and stores nothing.
    expect(api.unregister.mock.calls).toEqual([[{ token: DEVICE_TOKEN }]]);
    expect(stored.has(PUSH_TOKEN_KEY)).toBe(false);
  });

  it("registers the next client's device after the stuck one has given up", async () => {
    pushTimeLimits.tokenMs = 50;
    // Only one request gets the promise that never settles; the next one receives the token of the
    // common set-up.
    notifications.getExpoPushTokenAsync.mockReturnValueOnce(new Promise(() => undefined));
    const first = registerPushToken();
    // The sign-out falls between the two registrations, so it must cancel the first without
    // touching the second, which starts after it.
    await unregisterPushToken();
    const next = registerPushToken();
    await expect(first).resolves.toBeNull();
    await expect(next).resolves.toBe(DEVICE_TOKEN);
    // The first registration ended at its time limit without reaching the server, so the single
    // call belongs to the second.
    expect(api.register).toHaveBeenCalledTimes(1);
    expect(stored.get(PUSH_TOKEN_KEY)).toBe(DEVICE_TOKEN);
  });
});

describe('initializePushNotifications', () => {
  // Call it before startPush: the bare mocks return nothing, while the push code needs
  // subscriptions it can remove. Each listener gets its own `remove`, so a test can tell which one
  // was stopped.
  function listeners() {
    const removeReceived = jest.fn();
    const removeTapped = jest.fn();
    notifications.addNotificationReceivedListener.mockReturnValue({ remove: removeReceived });
    notifications.addNotificationResponseReceivedListener.mockReturnValue({
      remove: removeTapped,
    });
    return { removeReceived, removeTapped };
  }

  // The title and body are there to be looked for in the logs, where they must not appear.
  const notification = (data: unknown) =>
    ({ request: { content: { title: 'Paiement confirmé', body: 'Merci', data } } }) as never;

  it('hands the tapped notification data to the tap action and logs its type alone', () => {
    listeners();
    const onTap = jest.fn();
    startPush(onTap);

    // The callback that the push code gave to the library; calling it plays the part of a tap.
    const tap = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    const data = { commandeId: 'c-42', type: 'PAIEMENT_RECU', montant: 3850 };
    tap({ notification: notification(data), actionIdentifier: 'default' });
    // Its data has an order but no type, so the log falls back to "sans type" and does not show
    // the order instead.
    tap({ notification: notification({ commandeId: 'c-43' }), actionIdentifier: 'default' });

    expect(onTap).toHaveBeenCalledWith(data);
    expect(info.mock.calls).toEqual([
      ['[Push] Notification tapée:', 'PAIEMENT_RECU'],
      ['[Push] Notification tapée:', 'sans type'],
    ]);
  });

  // Unlike `notification`, it carries an identifier, by which a tap that was already handled is
  // recognised.
  const response = (identifier: string, data: unknown) =>
    ({
      notification: {
        request: { identifier, content: { title: 'Paiement confirmé', body: 'Merci', data } },
      },
      actionIdentifier: 'default',
    }) as never;

  it('hands over the tap that started the app, once, and clears it', () => {
    listeners();
    const onTap = jest.fn();
    // Given once, as the response kept from the tap that opened the app, before any listener
    // existed.
    notifications.getLastNotificationResponse.mockReturnValueOnce(
      response('n-1', { commandeId: 'c-7' }),
    );
    startPush(onTap);

    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith({ commandeId: 'c-7' });
    // Clearing it keeps a later start from reading the same tap and opening the order again.
    expect(notifications.clearLastNotificationResponse).toHaveBeenCalledTimes(1);

    // The same tap reaching the listener as well, then a later tap on another one.
    const tap = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    // The identifier is still "n-1", so the count stays at one; "n-2" just after is another
    // notification and goes through.
    tap(response('n-1', { commandeId: 'c-7' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    tap(response('n-2', { commandeId: 'c-8' }));
    expect(onTap).toHaveBeenLastCalledWith({ commandeId: 'c-8' });
  });

  it('starts without a launching tap, and when the last response cannot be read', () => {
    listeners();
    const onTap = jest.fn();
    startPush(onTap);
    expect(onTap).not.toHaveBeenCalled();
    expect(notifications.clearLastNotificationResponse).not.toHaveBeenCalled();

    // Here the library throws at once instead of returning null. The start must catch it and go
    // on, since the listeners do not depend on the launching tap.
    notifications.getLastNotificationResponse.mockImplementationOnce(() => {
      throw new Error('ExpoNotifications.getLastNotificationResponse is not available');
    });
    expect(() => startPush(onTap)).not.toThrow();
    expect(onTap).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(
      '[Push] Dernière notification illisible:',
      'ExpoNotifications.getLastNotificationResponse is not available',
    );
  });

  it('logs the type of a push received in front, sets up the channel, and stops both listeners', () => {
    const { removeReceived, removeTapped } = listeners();
    // Started without a tap action: receiving only logs, so none is needed.
    const stop = startPush();
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalled();

    const receive = notifications.addNotificationReceivedListener.mock.calls[0][0];
    receive(notification({ commandeId: 1, type: 'PAIEMENT_REJETE' }));
    // The data comes as JSON text here and its type is still found.
    receive(notification('{"type":"TRANCHE_PAYEE"}'));
    // This type is a sentence with an amount. Its lower-case letters and spaces fail the code
    // pattern, so "sans type" is logged in its place.
    receive(notification({ commandeId: 1, type: 'Paiement de 3 850 FCFA refusé' }));
    expect(info.mock.calls).toEqual([
      ['[Push] Notification reçue en foreground:', 'PAIEMENT_REJETE'],
      ['[Push] Notification reçue en foreground:', 'TRANCHE_PAYEE'],
      ['[Push] Notification reçue en foreground:', 'sans type'],
    ]);
    expect(loggedText()).not.toMatch(/Merci|Paiement confirmé|3 850/);

    stop();
    expect(removeReceived).toHaveBeenCalledTimes(1);
    expect(removeTapped).toHaveBeenCalledTimes(1);
  });

  it('survives a tap without tap action, and a failing channel set-up', async () => {
    listeners();
    // The channel set-up is not awaited by the start, so its failure must be handled where it
    // happens and must not reach the caller.
    notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('busy'));
    startPush();
    const tap = notifications.addNotificationResponseReceivedListener.mock.calls[0][0];
    expect(() =>
      tap({ notification: notification(undefined), actionIdentifier: 'default' }),
    ).not.toThrow();
    // Gives the rejected set-up a turn before the test ends.
    await Promise.resolve();
  });
});

describe('notifications of a session that has ended', () => {
  // These tests need working subscriptions only so that stopping does not fail; they do not look
  // at the listeners.
  beforeEach(() => {
    notifications.addNotificationReceivedListener.mockReturnValue({ remove: jest.fn() });
    notifications.addNotificationResponseReceivedListener.mockReturnValue({ remove: jest.fn() });
  });

  it.each(['logout', 'expired'] as const)(
    'are cleared from the shade and lock screen at a sign-out (%s)',
    async (reason) => {
      const stop = startPush();
      // The sign-in comes first to show that the clearing answers to a sign-out and not to every
      // change of session.
      emitSessionChange({ type: 'signedIn', user: { id: 'u-1' } });
      expect(notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();

      emitSessionChange({ type: 'signedOut', reason });
      // Checked without waiting: the clearing is asked for during the event itself, whichever
      // reason the sign-out gives.
      expect(notifications.dismissAllNotificationsAsync).toHaveBeenCalledTimes(1);
      stop();
    },
  );

  it('are no longer cleared once push is stopped', () => {
    // Starts and stops at once. Stopping must also end the listening to session changes, not only
    // to notifications.
    startPush()();
    emitSessionChange({ type: 'signedOut', reason: 'logout' });
    expect(notifications.dismissAllNotificationsAsync).not.toHaveBeenCalled();
  });

  it('a failed clearing is logged and does not stop the sign-out', async () => {
    // The clearing fails later, through its promise, so not.toThrow alone would not show that the
    // failure is handled.
    notifications.dismissAllNotificationsAsync.mockRejectedValueOnce(new Error('not available'));
    const stop = startPush();
    expect(() => emitSessionChange({ type: 'signedOut', reason: 'logout' })).not.toThrow();
    // Lets the rejection reach its handler, which writes the warning checked next.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('[Push] Échec effacement notifications:', 'not available');
    stop();
  });

  it('the web preview has nothing to clear', async () => {
    // Loads the web file itself, since the other tests use the phone's version. Its
    // dismissDelivered must exist and resolve, so that a sign-out can call it on either platform.
    const web: typeof device.pushDevice = jest.requireActual('./pushDevice.web').pushDevice;
    await expect(web.dismissDelivered()).resolves.toBeUndefined();
  });
});
