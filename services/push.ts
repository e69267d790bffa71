// Push notifications: the device's push token registered with the server while
// someone is signed in, removed at sign-out, and the pushes received and tapped.
// The platform's part (device, permission, token, channel) is in pushDevice.
import { pushAPI } from './api';
import { describeError, log } from './logger';
import { notificationType } from './notificationTarget';
import { pushDevice } from './pushDevice';
import { isNonEmpty, member } from './records';
import { onSessionChange } from './sessionEvents';
import { keyValue } from './storage';

/** The push token the server last accepted from this device. */
export const PUSH_TOKEN_KEY = 'expoPushToken';

export const PUSH_PLATFORM = 'android';

/** Enough of a push token to tell two apart in the log; the token itself sends pushes. */
export function maskPushToken(token: string): string {
  return `${Array.from(token).slice(0, 12).join('')}…`;
}

/** The device's push token, or null without a device, permission or token. */
export function registerForPushNotificationsAsync(): Promise<string | null> {
  return pushDevice.devicePushToken();
}

export function configureAndroidChannel(): Promise<void> {
  return pushDevice.configureAndroidChannel();
}

// Each removal opens a new round: a registration asked for before it must not
// register the device for a client who has signed out since.
let round = 0;
// Registrations run one after another, each after the removals begun before it
// (at a cold start the first run's removal and the restore's registration start
// together). A removal waits for no registration: a stuck one must not keep a
// signed-out device registered.
let registrations: Promise<unknown> = Promise.resolve();
let removals: Promise<unknown> = Promise.resolve();

function settledOf(run: Promise<unknown>): Promise<unknown> {
  return run.catch(() => undefined);
}

async function removeAtServer(token: string): Promise<void> {
  try {
    await pushAPI.unregister({ token });
  } catch (error) {
    log.warn('[Push] Échec suppression token serveur:', describeError(error));
  }
}

async function register(asked: number, removalsBefore: Promise<unknown>): Promise<string | null> {
  await configureAndroidChannel();
  const token = await registerForPushNotificationsAsync();
  if (!token || asked !== round) return null;

  await removalsBefore;
  if (asked !== round) return null;
  const stored = await keyValue.getItem(PUSH_TOKEN_KEY);
  if (token !== stored) {
    try {
      await pushAPI.register({ token, platform: PUSH_PLATFORM });
    } catch (error) {
      // Not stored, so the next call tries again.
      log.error('[Push] Échec enregistrement token serveur:', describeError(error));
      return token;
    }
    if (asked !== round) {
      // Signed out while the server was registering it: take it back.
      await removeAtServer(token);
      return null;
    }
    await keyValue.setItem(PUSH_TOKEN_KEY, token);
    log.info('[Push] Token enregistré:', maskPushToken(token));
  }
  return token;
}

async function unregister(): Promise<void> {
  const stored = await keyValue.getItem(PUSH_TOKEN_KEY);
  // Without a stored token the server holds none of this phone's (a guest start): nothing to
  // send. A token still being registered is taken back by its registration.
  if (isNonEmpty(stored)) await removeAtServer(stored as string);
  if (stored !== null) await keyValue.removeItem(PUSH_TOKEN_KEY);
}

/** Registers the device's push token for the signed-in client; gives the token or null. */
export function registerPushToken(): Promise<string | null> {
  const asked = round;
  const removalsBefore = settledOf(removals);
  const run = settledOf(registrations).then(() => register(asked, removalsBefore));
  registrations = settledOf(run);
  return run;
}

/** Removes the device's push token at the server and on the phone. */
export function unregisterPushToken(): Promise<void> {
  round += 1;
  const run = settledOf(removals).then(unregister);
  removals = settledOf(run);
  return run;
}

export type NotificationTapAction = (data: unknown) => void;

/** Takes the notifications of a session that has ended off the phone's shade and lock screen. */
function clearDelivered(): void {
  pushDevice
    .dismissDelivered()
    .catch((error) => log.warn('[Push] Échec effacement notifications:', describeError(error)));
}

/**
 * Listens for pushes in front and for taps, and clears the delivered notifications
 * when the session ends; gives the operation that stops all three. The log names a
 * notification by its type alone: its text carries amounts, products and reasons.
 */
export function initializePushNotifications(onTap?: NotificationTapAction): () => void {
  configureAndroidChannel().catch(() => undefined);
  const stopListening = pushDevice.listen(
    (content) =>
      log.info(
        '[Push] Notification reçue en foreground:',
        notificationType(member(content, 'data')),
      ),
    (data) => {
      log.info('[Push] Notification tapée:', notificationType(data));
      onTap?.(data);
    },
  );
  const stopClearing = onSessionChange((change) => {
    if (change.type === 'signedOut') clearDelivered();
  });
  return () => {
    stopListening();
    stopClearing();
  };
}
