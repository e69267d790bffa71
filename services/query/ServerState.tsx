// The server-state layer around the app: the query client, its disk cache per
// client, the catalogue asked for at once (it is public, so it does not wait for
// the session), and the start-up gate's last step (the cache restored).
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

import { describeError, log } from '../logger';
import { getApiUrl } from '../serverConfig';
import { readSessionEarly, useSession } from '../session';
import {
  openCachesEarly,
  openClientCaches,
  takeEarlyCaches,
  type ClientCaches,
  type EarlyCaches,
} from './caches';
import { appQueryClient } from './client';
import { userScope } from './keys';
import { resources } from './resources';

export { CACHE_RESTORE_LIMIT_MS } from './caches';

const CacheReady = createContext(true);

/** False until the cache on disk of the restored session is in memory (start-up only). */
export function useCacheRestored(): boolean {
  return useContext(CacheReady);
}

/** Asks for the catalogue, which is public, unless it is being asked or is fresh. */
export function askCatalogue(client: QueryClient = appQueryClient): void {
  client
    .prefetchQuery(resources.catalogue())
    .catch((error) => log.warn('Catalogue prefetch failed:', describeError(error)));
}

/**
 * What the server-state layer starts as the app's code loads: the stored session, the server
 * address and the caches on disk are read, and the catalogue is asked for once the saved one
 * is read (at once on a first start, not while the saved one is fresh).
 */
export function startServerState(client: QueryClient = appQueryClient): EarlyCaches {
  const session = readSessionEarly();
  // Read beside the session, the server address is known when the saved lists are first drawn,
  // and their pictures with them (screens/ui/usePictureMap.ts), though no request has gone.
  void getApiUrl();
  const caches = openCachesEarly(client, session);
  void caches.publicRead.then(() => askCatalogue(client));
  return caches;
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
  // Opened as the app's code loaded: read by now, the first render holds the last data.
  const [early] = useState(() => takeEarlyCaches(client));
  const caches = useRef<ClientCaches | null>(early);
  const [restored, setRestored] = useState(
    () => early !== null && !loading && early.isRestored(scope),
  );

  // Runs in the same pass as the session restore, before it ends.
  useEffect(() => {
    const taken = caches.current;
    const opened = taken ?? openClientCaches(client);
    caches.current = opened;
    // Caches opened as the code loaded ask for the catalogue themselves (startServerState).
    // Asked before the saved one is read, a fresh saved catalogue would be asked again.
    if (prefetchCatalogue && taken === null) {
      void opened.publicRead.then(() => askCatalogue(client));
    }
    return () => {
      opened.close();
      caches.current = null;
    };
  }, [client, prefetchCatalogue]);

  useEffect(() => {
    const opened = caches.current;
    if (loading || !opened) return;
    opened.enter(scope);
    void opened.restored(scope).then(() => setRestored(true));
  }, [client, loading, scope]);

  return (
    <QueryClientProvider client={client}>
      <CacheReady.Provider value={restored}>{children}</CacheReady.Provider>
    </QueryClientProvider>
  );
}
