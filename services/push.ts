// Push notifications: the device's push token registered with the server while
// someone is signed in, the Android channel, foreground presentation and taps.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { pushAPI } from './api';
import { PUSH_FALLBACK_PROJECT_ID } from './buildSettings';
import { describeError, log } from './logger';
import { asText, firstNonEmpty, isNonEmpty } from './records';
import { keyValue } from './storage';

/** The push token the server last accepted from this device. */
export const PUSH_TOKEN_KEY = 'expoPushToken';

export const PUSH_PLATFORM = 'android';

const BRAND_GREEN = '#1E7D32';

// Installed at load, before any notification can arrive: a push that comes while
// the app is in front is shown, rings and sets the badge.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: true,
  }),
});

/** Creates the "default" channel, or updates it when it exists. */
export async function configureAndroidChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync('default', {
    name: 'default',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: BRAND_GREEN,
  });
}

/** The push service project: the EAS project of the build, else the fallback setting. */
export function getProjectId(): string {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const projectId = firstNonEmpty<unknown>(
    extra?.eas?.projectId,
    Constants.easConfig?.projectId,
    PUSH_FALLBACK_PROJECT_ID,
  );
  return asText(projectId);
}

/** Enough of a push token to tell two apart in the log; the token itself sends pushes. */
export function maskPushToken(token: string): string {
  return `${Array.from(token).slice(0, 12).join('')}…`;
}

/** The device's push token, or null without a device, permission or token. */
export async function registerForPushNotificationsAsync(): Promise<string | null> {
  // The web preview has no push service: it takes the emulator's path.
  if (Platform.OS === 'web' || !Device.isDevice) {
    log.warn('[Push] Les notifications push nécessitent un appareil physique.');
    return null;
  }

  let { status } = await Notifications.getPermissionsAsync();
  if (status !== 'granted') {
    ({ status } = await Notifications.requestPermissionsAsync());
  }
  if (status !== 'granted') {
    log.warn('[Push] Permission de notification refusée.');
    return null;
  }

  try {
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId: getProjectId() });
    return data;
  } catch (error) {
    log.error('[Push] Erreur obtention token:', describeError(error));
    return null;
  }
}

// Registration and removal run one after the other: at a cold start the removal
// of the first run and the registration after the restore are started together,
// and interleaved they could leave a signed-in device unregistered.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

async function register(): Promise<string | null> {
  await configureAndroidChannel();
  const token = await registerForPushNotificationsAsync();
  if (!token) return null;

  const stored = await keyValue.getItem(PUSH_TOKEN_KEY);
  if (token !== stored) {
    try {
      await pushAPI.register({ token, platform: PUSH_PLATFORM });
    } catch (error) {
      // Not stored, so the next call tries again.
      log.error('[Push] Échec enregistrement token serveur:', describeError(error));
      return token;
    }
    await keyValue.setItem(PUSH_TOKEN_KEY, token);
    log.info('[Push] Token enregistré:', maskPushToken(token));
  }
  return token;
}

async function unregister(): Promise<void> {
  const stored = await keyValue.getItem(PUSH_TOKEN_KEY);
  try {
    if (isNonEmpty(stored)) {
      await pushAPI.unregister({ token: stored as string });
    } else {
      await pushAPI.unregister();
    }
  } catch (error) {
    log.warn('[Push] Échec suppression token serveur:', describeError(error));
  }
  await keyValue.removeItem(PUSH_TOKEN_KEY);
}

/** Registers the device's push token for the signed-in client; gives the token or null. */
export function registerPushToken(): Promise<string | null> {
  return serialised(register);
}

/** Removes the device's push token at the server and on the phone. */
export function unregisterPushToken(): Promise<void> {
  return serialised(unregister);
}

export type NotificationTapAction = (data: unknown) => void;

/** Listens for pushes in front and for taps; gives the operation that stops listening. */
export function initializePushNotifications(onTap?: NotificationTapAction): () => void {
  configureAndroidChannel().catch(() => undefined);

  const received = Notifications.addNotificationReceivedListener((notification) => {
    log.info('[Push] Notification reçue en foreground:', notification.request.content);
  });

  const tapped = Notifications.addNotificationResponseReceivedListener((response) => {
    const data: unknown = response.notification.request.content.data;
    log.info('[Push] Notification tapée:', data);
    onTap?.(data);
  });

  return () => {
    received.remove();
    tapped.remove();
  };
}
