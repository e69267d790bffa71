// Test helpers for screens: providers around a screen, and a fake navigation handle.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { userScope } from '../../services/query';
import { setOutboxOwner } from '../../services/query/outbox';
import type { User } from '../../services/records';
import type { AuthContextValue } from '../../services/session';
import { FakeSession, fakeSessionValue } from '../../services/testing/fakeSession';
import { testQueryClient } from '../../services/testing/queryClient';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** A session store value with jest functions; `user` defaults to a signed-in client. */
export function fakeAuth(overrides: Partial<AuthContextValue> = {}): AuthContextValue {
  const user: User = { id: 7, prenom: 'Awa', nom: 'Traoré', agentId: 3 };
  return fakeSessionValue({
    user,
    token: 'token',
    login: jest.fn(async () => user),
    register: jest.fn(async () => user),
    logout: jest.fn(async () => undefined),
    setUser: jest.fn(),
    ...overrides,
  });
}

export function renderWithProviders(
  ui: ReactElement,
  auth: AuthContextValue = fakeAuth(),
  queryClient: QueryClient = testQueryClient(),
) {
  // As the server-state provider does: kept sends go with the signed-in client's session only.
  setOutboxOwner(queryClient, auth.user ? userScope(auth.user.id) : null);
  const result = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <QueryClientProvider client={queryClient}>
        <FakeSession value={auth}>{ui}</FakeSession>
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  return { ...result, auth, queryClient };
}

/**
 * A navigation handle whose calls are recorded. `emit('focus')` runs the focus
 * listeners that the screen added.
 */
export function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  const navigation = {
    navigate: jest.fn(),
    popTo: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn((event: string, callback: () => void) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(callback);
      return () => listeners.get(event)!.delete(callback);
    }),
    emit(event: string) {
      listeners.get(event)?.forEach((callback) => callback());
    },
    listenerCount(event: string) {
      return listeners.get(event)?.size ?? 0;
    },
  };
  // Screens take React Navigation's own props; the fake covers what they call.
  return navigation as typeof navigation & any;
}

/** Route props for a screen. */
export function fakeRoute<P extends object | undefined>(name: string, params: P) {
  return { key: `${name}-test`, name, params } as any;
}
