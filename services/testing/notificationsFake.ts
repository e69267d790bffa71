// expo-notifications for tests that run the whole shell: the calls the app makes at
// start, doing nothing, and taps a test can make. jest.mock('expo-notifications', () =>
//   jest.requireActual('<path>/services/testing/notificationsFake'))
type Response = ReturnType<typeof notificationResponse>;

const tapListeners = new Set<(response: Response) => void>();
let launching: Response | null = null;

export const setNotificationHandler = jest.fn();
export const AndroidImportance = { MAX: 5 };
export const AndroidNotificationVisibility = { PUBLIC: 1, PRIVATE: 2 };
export const setNotificationChannelAsync = jest.fn(async () => null);
export const dismissAllNotificationsAsync = jest.fn(async () => undefined);
export const addNotificationReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
export const addNotificationResponseReceivedListener = jest.fn(
  (listener: (response: Response) => void) => {
    tapListeners.add(listener);
    return { remove: jest.fn(() => tapListeners.delete(listener)) };
  },
);
export const getLastNotificationResponse = jest.fn(() => launching);
export const clearLastNotificationResponse = jest.fn(() => {
  launching = null;
});

/** What the phone hands over when a notification carrying `data` is tapped. */
export function notificationResponse(data: unknown, identifier = 'notification-1') {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: 0,
      request: { identifier, content: { title: 'Paiement confirmé', body: '', data } },
    },
  };
}

/** A tap while the app runs. */
export function tapNotification(data: unknown, identifier?: string): void {
  const response = notificationResponse(data, identifier);
  tapListeners.forEach((listener) => listener(response));
}

/** The tap that starts the app from cold: kept until the app reads and clears it. */
export function launchFromNotification(data: unknown | null, identifier?: string): void {
  launching = data === null ? null : notificationResponse(data, identifier);
}
