// The server-state layer around the app: the query client, its disk cache per
// client, the catalogue asked for at once (it is public, so it does not wait for
// the session), and the start-up gate's last step (the cache restored).
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { describeError, log } from '../logger';
import { useSession } from '../session';
import { appQueryClient } from './client';
import { USER, userScope, type UserScope } from './keys';
import { wireQueryManagers } from './managers';
import {
  PUBLIC_CACHE_KEY,
  dropLeftoverUserCache,
  isPublicKey,
  isUserKey,
  openCache,
  userCacheKey,
  type OpenCache,
} from './persist';
import { isOutboxMutation, outboxScopeOf, setOutboxOwner, wireOutbox } from './outbox';
import { resources } from './resources';

/** A cache that takes longer than this to read does not hold the start back. */
export const CACHE_RESTORE_LIMIT_MS = 3000;

const CacheReady = createContext(true);

/** False until the cache on disk of the restored session is in memory (start-up only). */
export function useCacheRestored(): boolean {
  return useContext(CacheReady);
}

function withinLimit(restored: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, CACHE_RESTORE_LIMIT_MS);
    void restored.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

/** Asks for the catalogue, which is public, unless it is being asked or is fresh. */
export function askCatalogue(client: QueryClient = appQueryClient): void {
  client
    .prefetchQuery(resources.catalogue())
    .catch((error) => log.warn('Catalogue prefetch failed:', describeError(error)));
}

interface UserCache {
  scope: UserScope;
  cache: OpenCache;
}

export function ServerStateProvider({
  client = appQueryClient,
  prefetchCatalogue = true,
  children,
}: {
  client?: QueryClient;
  /** Off for a screen shown alone (tests): only the app as a whole starts on the catalogue. */
  prefetchCatalogue?: boolean;
  children: ReactNode;
}) {
  const { user, loading } = useSession();
  const scope = user ? userScope(user.id) : null;
  const publicCache = useRef<OpenCache | null>(null);
  const userCache = useRef<UserCache | null>(null);
  const [restored, setRestored] = useState(false);

  // Runs in the same pass as the session restore, before it ends.
  useEffect(() => {
    wireQueryManagers();
    const unwireOutbox = wireOutbox(client);
    const cache = openCache(client, PUBLIC_CACHE_KEY, isPublicKey);
    publicCache.current = cache;
    // Already asked when the app's code was loaded; this one joins it (or finds it fresh).
    if (prefetchCatalogue) askCatalogue(client);
    return () => {
      unwireOutbox();
      cache.close();
    };
  }, [client, prefetchCatalogue]);

  useEffect(() => {
    if (loading) return;
    const current = userCache.current;
    if (current?.scope === scope) return;
    // Sign-out or another client: nothing of the previous one stays, in memory or on disk.
    if (current) {
      userCache.current = null;
      current.cache.clear().catch((error) => log.warn('Cache clear failed:', describeError(error)));
    }
    client.removeQueries({
      predicate: (query) => query.queryKey[0] === USER && query.queryKey[1] !== scope,
    });
    // Orders and declarations kept for another client never go with this session.
    setOutboxOwner(client, scope);
    let cache: OpenCache | null = null;
    if (scope !== null) {
      cache = openCache(
        client,
        userCacheKey(scope),
        (key) => isUserKey(key, scope),
        (mutation) => isOutboxMutation(mutation) && outboxScopeOf(mutation) === scope,
      );
      userCache.current = { scope, cache };
      // Those kept from an earlier run go now if the phone is online, else when it is.
      void cache.restored.then(() => client.resumePausedMutations());
    }
    const pending = [publicCache.current?.restored, cache?.restored, dropLeftoverUserCache(scope)];
    void withinLimit(Promise.all(pending).then(() => undefined)).then(() => setRestored(true));
  }, [client, loading, scope]);

  useEffect(() => () => userCache.current?.cache.close(), []);

  return (
    <QueryClientProvider client={client}>
      <CacheReady.Provider value={restored}>{children}</CacheReady.Provider>
    </QueryClientProvider>
  );
}
