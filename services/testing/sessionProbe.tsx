// The session store under test: rendered with a probe that reads it, and the session
// keys as the phone holds them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, waitFor } from '@testing-library/react-native';

import { SessionProvider, useAuth, type AuthContextValue } from '../session';
import { secureItems } from './secureStoreFake';

/** Renders the store and waits until `ready` holds; gives a reader of its current value. */
export async function renderSession(
  ready: (auth: AuthContextValue) => boolean = (auth) => !auth.loading,
): Promise<() => AuthContextValue> {
  const seen: { auth: AuthContextValue | null } = { auth: null };
  function Probe() {
    seen.auth = useAuth();
    return null;
  }
  render(
    <SessionProvider>
      <Probe />
    </SessionProvider>,
  );
  await waitFor(() => expect(seen.auth !== null && ready(seen.auth)).toBe(true));
  return () => seen.auth as AuthContextValue;
}

/** "token" and "refreshToken" from the credential storage fake, "user" from the key-value store. */
export async function storedSession() {
  return {
    token: secureItems.get('token') ?? null,
    refreshToken: secureItems.get('refreshToken') ?? null,
    user: await AsyncStorage.getItem('user'),
  };
}
