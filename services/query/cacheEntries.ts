// The names and the form of the query cache's entries on disk: pure, so that the benchmarks
// can write an entry as the app leaves it.
import type { DehydratedState } from '@tanstack/react-query';

import type { UserScope } from './keys';

/** Changed whenever the form of a cached record changes: older copies are dropped. */
export const CACHE_VERSION = 'solveki-cache-1';
export const PUBLIC_CACHE_KEY = 'queryCache:public';
/** The client whose entry is on disk, so that a leftover entry is found at the next start. */
export const CACHE_OWNER_KEY = 'queryCache:owner';

export function userCacheKey(scope: UserScope): string {
  return `queryCache:user:${scope}`;
}

type QueryState = DehydratedState['queries'][number]['state'];

/** A query's state as kept on disk: its answer and when it came, nothing of its failures. */
export function answerState({
  data,
  dataUpdateCount,
  dataUpdatedAt,
}: Pick<QueryState, 'data' | 'dataUpdateCount' | 'dataUpdatedAt'>): QueryState {
  return {
    data,
    dataUpdateCount,
    dataUpdatedAt,
    error: null,
    errorUpdateCount: 0,
    errorUpdatedAt: 0,
    fetchFailureCount: 0,
    fetchFailureReason: null,
    fetchMeta: null,
    isInvalidated: false,
    status: 'success',
    fetchStatus: 'idle',
  };
}
