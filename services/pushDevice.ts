// The phone's side of push: the device check, the permission, the device's push
// token, the Android channel and the listeners. The web preview takes
// pushDevice.web.ts instead, so none of these modules reach its bundle.
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_FALLBACK_PROJECT_ID } from './buildSettings';
import { describeError, log } from './logger';
import { asText, firstNonEmpty } from './records';
import { NO_DEVICE_WARNING, type PushDevice } from './pushTypes';

const BRAND_GREEN = '#1E7D32';

/**
 * Time limit in ms of the push service's token request: it can hang without
 * network, and a sign-out must not wait behind it. Tests shorten it.
 */
export const pushTimeLimits = { tokenMs: 15000 };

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

function withinTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Push token not received within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export const pushDevice: PushDevice = {
  async configureAndroidChannel() {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: BRAND_GREEN,
      // A locked phone shows that a notification came, not its amount or product.
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    });
  },

  async dismissDelivered() {
    await Notifications.dismissAllNotificationsAsync();
  },

  async devicePushToken() {
    if (!Device.isDevice) {
      log.warn(NO_DEVICE_WARNING);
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
      const { data } = await withinTimeLimit(
        Notifications.getExpoPushTokenAsync({ projectId: getProjectId() }),
        pushTimeLimits.tokenMs,
      );
      return data;
    } catch (error) {
      log.error('[Push] Erreur obtention token:', describeError(error));
      return null;
    }
  },

  listen(onReceived, onTapped) {
    const received = Notifications.addNotificationReceivedListener((notification) =>
      onReceived(notification.request.content),
    );
    let handled: string | undefined;
    const onResponse = (response: Notifications.NotificationResponse) => {
      // The tap that launched the app may also reach the listener: one action per tap.
      const id = response.notification.request.identifier;
      if (handled !== undefined && id === handled) return;
      handled = id;
      onTapped(response.notification.request.content.data);
    };
    const tapped = Notifications.addNotificationResponseReceivedListener(onResponse);

    // A tap that started the app from cold came before any listener. Cleared once
    // handed over, so that a restart of the shell does not open it again.
    try {
      const launching = Notifications.getLastNotificationResponse();
      if (launching) {
        Notifications.clearLastNotificationResponse();
        onResponse(launching);
      }
    } catch (error) {
      log.warn('[Push] Dernière notification illisible:', describeError(error));
    }
    return () => {
      received.remove();
      tapped.remove();
    };
  },
};
