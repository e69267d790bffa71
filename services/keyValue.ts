// The plain key-value store of texts (settings, the signed-in user).
import AsyncStorage from '@react-native-async-storage/async-storage';

/** A key's new value after a write, null after a removal, undefined when a write failed. */
export type KeyValueChange = (key: string, value: string | null | undefined) => void;

const watchers = new Set<KeyValueChange>();

function changed(key: string, value: string | null | undefined): void {
  watchers.forEach((watcher) => watcher(key, value));
}

/** Calls `watcher` after each write and removal made through `keyValue`; returns the unwatch. */
export function watchKeyValue(watcher: KeyValueChange): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** A write whose outcome is told to the watchers, also when it fails (value then unknown). */
async function write(key: string, value: string | null, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    changed(key, undefined);
    throw error;
  }
  changed(key, value);
}

export const keyValue = {
  getItem: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  setItem: (key: string, value: string): Promise<void> =>
    write(key, value, () => AsyncStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => write(key, null, () => AsyncStorage.removeItem(key)),
};
