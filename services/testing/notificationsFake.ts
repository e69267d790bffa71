// expo-notifications for tests that run the whole shell: the calls the app makes at
// start, doing nothing. jest.mock('expo-notifications', () =>
//   jest.requireActual('<path>/services/testing/notificationsFake'))
export const setNotificationHandler = jest.fn();
export const AndroidImportance = { MAX: 5 };
export const setNotificationChannelAsync = jest.fn(async () => null);
export const addNotificationReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
