// The phone's two stores: the plain key-value store, and the protected credential
// storage (Android Keystore, encrypted at rest) that holds "token" and "refreshToken".
import * as SecureStore from 'expo-secure-store';

export { keyValue } from './keyValue';

export async function saveToken(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

export async function getToken(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function removeToken(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
