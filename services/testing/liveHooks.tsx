// Hooks of the server-state layer rendered as the app holds them: under the real session store
// and server-state provider, over the real backend client. The caller points the app at a server
// and stores a session first.
import type { QueryClient } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServerStateProvider, useCacheRestored } from '../query';
import { SessionProvider, useSession, type SessionState } from '../session';
import { testQueryClient } from './queryClient';

export interface LiveHook<T> {
  current: () => T;
  session: () => SessionState;
  client: QueryClient;
  unmount: () => void;
}

/** Renders `hook` once the session is restored and the cache on disk is in memory. */
export async function renderLiveHook<T>(
  hook: () => T,
  client: QueryClient = testQueryClient(),
): Promise<LiveHook<T>> {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider>
      <ServerStateProvider client={client} prefetchCatalogue={false}>
        {children}
      </ServerStateProvider>
    </SessionProvider>
  );
  const view = renderHook(
    () => ({ value: hook(), session: useSession(), restored: useCacheRestored() }),
    { wrapper },
  );
  await waitFor(() => {
    const { session, restored } = view.result.current;
    expect(!session.loading && restored).toBe(true);
  });
  return {
    current: () => view.result.current.value,
    session: () => view.result.current.session,
    client,
    unmount: view.unmount,
  };
}
