// The one query client of the app and the rules every read shares.
import { onlineManager, QueryClient, type QueryStatus } from '@tanstack/react-query';

import { isPassing } from './failure';
import { offlineByGuess, registerOutbox } from './outbox';

type Probed = { state: { status: QueryStatus } };

/** A read that failed for lack of an answer is tried again this often while shown. */
export const RECONNECT_PROBE_MS = 5000;
/**
 * What is kept in memory and on disk, used or not: a week, since a client may stay days
 * without a signal and still needs to see what is owed, with its age.
 */
export const CACHE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * While a shown read is failing, try it again every few seconds, so that data comes
 * back by itself when the server can be reached again. When the phone knows it is
 * offline, the online manager's reconnect event does it instead; when only a send
 * without an answer made the app think so, no such event comes, and the probe goes on
 * (its first answer sends the kept ones).
 */
export function reconnectProbe(query: Probed): number | false {
  if (query.state.status !== 'error') return false;
  return onlineManager.isOnline() || offlineByGuess() ? RECONNECT_PROBE_MS : false;
}

/** The probe while failing, else the given poll. */
export function pollEvery(ms: number) {
  return (query: Probed): number => {
    const probe = reconnectProbe(query);
    return probe === false ? ms : Math.min(probe, ms);
  };
}

export function createQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // The phone's idea of being online is often wrong on mobile data: always ask,
        // and let a failure say what happened.
        networkMode: 'always',
        staleTime: 0,
        gcTime: CACHE_MAX_AGE_MS,
        retry: (failures, error) => failures < 1 && isPassing(error) && onlineManager.isOnline(),
        retryDelay: 1000,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        refetchInterval: reconnectProbe,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
  // Before any cache is restored: a kept send restored from disk needs to know how it is sent.
  registerOutbox(client);
  return client;
}

/** The app's client; tests make their own with createQueryClient. */
export const appQueryClient = createQueryClient();
