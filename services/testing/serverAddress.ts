// The server address as tests set it: stored as a previous run left it, and read or not.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { API_URL_CUSTOM_KEY, API_URL_KEY, forgetKeptApiUrl, getApiUrl } from '../serverConfig';

/** Stores `apiUrl` as the custom address; the next resolution reads it (not known till then). */
export async function pointAt(apiUrl: string): Promise<void> {
  await AsyncStorage.multiSet([
    [API_URL_KEY, apiUrl],
    [API_URL_CUSTOM_KEY, 'true'],
  ]);
  // Written behind the server address module's back: it must read the store again.
  forgetKeptApiUrl();
}

/** Stores `apiUrl` and reads it, as a run's first request does: from then on it is known. */
export async function knownAt(apiUrl: string): Promise<void> {
  await pointAt(apiUrl);
  await getApiUrl();
}

/**
 * Holds the next read of the stored address until the returned release is called: a phone
 * whose store answers after the first list is drawn.
 */
export function holdAddressRead(): () => void {
  const read = jest.mocked(AsyncStorage.getItem);
  const actual = read.getMockImplementation()!;
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  const release = () => {
    read.mockImplementation(actual);
    answer();
  };
  read.mockImplementation(async (key, ...rest) => {
    if (key === API_URL_KEY) {
      read.mockImplementation(actual);
      await held;
    }
    return actual(key, ...rest);
  });
  return release;
}
