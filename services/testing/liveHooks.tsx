// Hooks of the server-state layer rendered as the app holds them: under the real session store
// and server-state provider, over the real backend client. The caller points the app at a server
// and stores a session first.
import type { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ServerStateProvider, openCachesEarly, useCacheRestored } from '../query';
import { SessionProvider, readSessionEarly, useSession, type SessionState } from '../session';
import { testQueryClient } from './queryClient';

export interface LiveHook<T> {
  current: () => T;
  session: () => SessionState;
  client: QueryClient;
  unmount: () => void;
  /** Whether the very first render already had the session and the cache on disk. */
  readyAtFirstRender: boolean;
}

/**
 * Renders `hook` once the session is restored and the cache on disk is in memory; `early`: both
 * read before the first render, as the app does while its code loads.
 */
export async function renderLiveHook<T>(
  hook: () => T,
  client: QueryClient = testQueryClient(),
  { early = false } = {},
): Promise<LiveHook<T>> {
  if (early) await act(() => openCachesEarly(client, readSessionEarly()).restored);
  let readyAtFirstRender: boolean | undefined;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionProvider>
      <ServerStateProvider client={client} prefetchCatalogue={false}>
        {children}
      </ServerStateProvider>
    </SessionProvider>
  );
  const view = renderHook(
    () => {
      const session = useSession();
      const restored = useCacheRestored();
      readyAtFirstRender ??= !session.loading && restored;
      return { value: hook(), session, restored };
    },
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
    readyAtFirstRender: readyAtFirstRender === true,
  };
}
