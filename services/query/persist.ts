// The query cache on disk, so that a start without network shows the last data.
// Two entries: the public one (catalogue, products, zones) and one per signed-in
// client, whose entry is removed at sign-out and at a change of client. Only
// answers are written: never a failure (a request failure carries the request's
// Authorization header) and never a record that holds a token. The client's entry
// also keeps the orders and payment declarations waiting to be sent (the outbox), as
// what they send and their Idempotency-Key, nothing of their tries.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type {
  DehydratedState,
  Mutation,
  Query,
  QueryClient,
  QueryKey,
} from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistQueryClientOptions,
  type PersistedClient,
} from '@tanstack/react-query-persist-client';

import { keyValue } from '../keyValue';
import { describeError, log } from '../logger';
import { CACHE_OWNER_KEY, CACHE_VERSION, answerState, userCacheKey } from './cacheEntries';
import { CACHE_MAX_AGE_MS } from './client';
import { PUBLIC, USER, type UserScope } from './keys';

export function isPublicKey(key: QueryKey): boolean {
  return key[0] === PUBLIC;
}

export function isUserKey(key: QueryKey, scope: UserScope): boolean {
  return key[0] === USER && key[1] === scope;
}

const TOKEN_MEMBER = /"(?:access|refresh|device)?[Tt]oken"\s*:/;

type DehydratedQuery = DehydratedState['queries'][number];
type DehydratedMutation = DehydratedState['mutations'][number];

/** A query as an answer only: its data and when it came, nothing of its failures. */
function answerOnly(query: DehydratedQuery): DehydratedQuery | null {
  const { state } = query;
  if (state.data === undefined) return null;
  const kept: DehydratedQuery = {
    queryKey: query.queryKey,
    queryHash: query.queryHash,
    dehydratedAt: query.dehydratedAt,
    state: answerState(state),
  };
  return TOKEN_MEMBER.test(JSON.stringify(state.data)) ? null : kept;
}

/**
 * A kept send as what it sends: waiting (paused) to be sent again, with none of the errors of its
 * tries (a request failure carries the Authorization header).
 */
function sendOnly(mutation: DehydratedMutation): DehydratedMutation | null {
  const { state } = mutation;
  if (state.status !== 'pending' || state.variables === undefined) return null;
  const kept: DehydratedMutation = {
    mutationKey: mutation.mutationKey,
    scope: mutation.scope,
    state: {
      status: 'pending',
      isPaused: true,
      variables: state.variables,
      submittedAt: state.submittedAt,
      context: undefined,
      data: undefined,
      error: null,
      failureCount: 0,
      failureReason: null,
    },
  };
  return TOKEN_MEMBER.test(JSON.stringify(state.variables)) ? null : kept;
}

export function serializeCache(client: PersistedClient): string {
  const queries = client.clientState.queries
    .map(answerOnly)
    .filter((query): query is DehydratedQuery => query !== null);
  const mutations = client.clientState.mutations
    .map(sendOnly)
    .filter((mutation): mutation is DehydratedMutation => mutation !== null);
  return JSON.stringify({ ...client, clientState: { mutations, queries } });
}

/** A change of the queries is written this long after it, with the changes that follow it. */
export const QUERY_WRITE_DELAY_MS = 1000;

const CACHE_CHANGES = new Set(['added', 'removed', 'updated']);

/**
 * Writes the entry after each change: a kept send at once, since it must survive the app being
 * closed; a change of the queries a second later, so that the queries a first screen adds and
 * fills do not make the whole entry be written out in the middle of drawing it.
 */
function writeChanges(options: PersistQueryClientOptions): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const save = () => {
    clearTimeout(timer);
    timer = undefined;
    persistQueryClientSave(options).catch((error) =>
      log.warn('Cache write failed:', describeError(error)),
    );
  };
  const unsubscribeQueries = options.queryClient.getQueryCache().subscribe((event) => {
    if (CACHE_CHANGES.has(event.type)) timer ??= setTimeout(save, QUERY_WRITE_DELAY_MS);
  });
  const unsubscribeSends = options.queryClient.getMutationCache().subscribe((event) => {
    if (CACHE_CHANGES.has(event.type)) save();
  });
  return () => {
    clearTimeout(timer);
    unsubscribeQueries();
    unsubscribeSends();
  };
}

export interface OpenCache {
  /** Ends once the entry on disk is in the client (or found missing, old or unreadable). */
  restored: Promise<void>;
  /** Stops writing the entry; the data stays in memory and on disk. */
  close(): void;
  /** Stops writing, drops the entry's queries from memory and the entry from disk. */
  clear(): Promise<void>;
}

/**
 * Restores the entry into the client, then writes every change of the queries it holds, and of
 * the mutations `keepsMutation` picks (none by default).
 */
export function openCache(
  queryClient: QueryClient,
  storageKey: string,
  belongs: (key: QueryKey) => boolean,
  keepsMutation: (mutation: Mutation<any, any, any, any>) => boolean = () => false,
): OpenCache {
  let open = true;
  const storage = {
    getItem: (key: string) => keyValue.getItem(key),
    // A write throttled before close() must not bring a cleared entry back.
    setItem: (key: string, value: string) => (open ? keyValue.setItem(key, value) : undefined),
    removeItem: (key: string) => keyValue.removeItem(key),
  };
  const persister = createAsyncStoragePersister({
    storage,
    key: storageKey,
    throttleTime: 1000,
    serialize: serializeCache,
  });
  const options = {
    queryClient,
    persister,
    buster: CACHE_VERSION,
    maxAge: CACHE_MAX_AGE_MS,
    dehydrateOptions: {
      shouldDehydrateQuery: (query: Query) =>
        belongs(query.queryKey) && query.state.data !== undefined,
      shouldDehydrateMutation: (mutation: Mutation<any, any, any, any>) =>
        mutation.state.status === 'pending' && keepsMutation(mutation),
    },
  };
  let unsubscribe = () => {};
  const restored = persistQueryClientRestore(options)
    .catch((error) => log.warn('Cache restore failed:', describeError(error)))
    .then(() => {
      if (open) unsubscribe = writeChanges(options);
    });
  const close = () => {
    open = false;
    unsubscribe();
  };
  return {
    restored,
    close,
    async clear() {
      close();
      await restored;
      queryClient.removeQueries({ predicate: (query) => belongs(query.queryKey) });
      await keyValue.removeItem(storageKey);
    },
  };
}

/** Removes the entry of a client other than `scope` left on disk by an earlier run. */
export async function dropLeftoverUserCache(scope: UserScope | null): Promise<void> {
  try {
    const owner = await keyValue.getItem(CACHE_OWNER_KEY);
    if (owner !== null && owner !== scope) await keyValue.removeItem(userCacheKey(owner));
    if (scope === null) await keyValue.removeItem(CACHE_OWNER_KEY);
    else if (owner !== scope) await keyValue.setItem(CACHE_OWNER_KEY, scope);
  } catch (error) {
    log.warn('Cache owner check failed:', describeError(error));
  }
}
