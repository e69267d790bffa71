// Where a session lives on the phone: the two tokens in the credential storage, the
// signed-in user in the key-value store.
import { keyValue } from '../keyValue';
import { removeToken } from '../storage';

export const TOKEN_KEY = 'token';
export const REFRESH_TOKEN_KEY = 'refreshToken';
export const USER_KEY = 'user';
/**
 * The phone's device token for the numbers signed in from it (credential storage): sent with
 * each sign-in so that strangers' failures never lock its owner out. Kept across sign-outs.
 */
export const DEVICE_TOKEN_KEY = 'deviceToken';

/** A token member as the text to store: a non-empty text, else undefined. */
export function tokenText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Removes "token", "refreshToken" and "user", in that order. */
export async function clearStoredSession(): Promise<void> {
  await removeToken(TOKEN_KEY);
  await removeToken(REFRESH_TOKEN_KEY);
  await keyValue.removeItem(USER_KEY);
}
