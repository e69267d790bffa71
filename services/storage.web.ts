// Web preview only: a browser has no protected credential storage, so the two
// token keys are kept in its localStorage. Never shipped to phones.
export { keyValue } from './keyValue';

function browserStorage(): Storage {
  const storage = globalThis.localStorage;
  if (!storage) throw new Error('Browser storage is not available');
  return storage;
}

export async function saveToken(key: string, value: string): Promise<void> {
  browserStorage().setItem(key, value);
}

export async function getToken(key: string): Promise<string | null> {
  return browserStorage().getItem(key);
}

export async function removeToken(key: string): Promise<void> {
  browserStorage().removeItem(key);
}
