/*
 * Checks what the cache writer puts on disk, and when. The first group calls serializeCache
 * directly: two builders make dehydrated records with a marker string planted in their failure
 * fields, and the result is parsed again to see what is left. The second group runs openCache over
 * a test client, with fake timers moving the write delay and the entry read back from storage.
 * There the restore must end before a change is made, since writing starts only after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { testQueryClient } from '../testing/queryClient';
import { QUERY_WRITE_DELAY_MS, openCache, serializeCache } from './persist';

const SECRET = 'secret-8f2a1c';

/**
 * A successful query that still carries an earlier failure: the error at 900 is older than the
 * data at 1000. The marker sits in the headers of error and in fetchFailureReason, as it would
 * after a failed request.
 */
function query(key: string, data: unknown) {
  return {
    queryKey: ['user', '7', key],
    queryHash: JSON.stringify(['user', '7', key]),
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: 1000,
      error: { config: { headers: { Authorization: `Bearer ${SECRET}` } } },
      errorUpdateCount: 1,
      errorUpdatedAt: 900,
      fetchFailureCount: 1,
      fetchFailureReason: new Error(SECRET),
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

/**
 * isPaused false and failureCount 2 differ from what sendOnly writes (true and 0), so the test can
 * tell a reset from a plain copy.
 */
function mutation(status: string, variables: unknown) {
  return {
    mutationKey: ['outbox', 'payment'],
    scope: { id: 'outbox:7' },
    state: {
      status,
      isPaused: false,
      variables,
      submittedAt: 2000,
      context: { before: SECRET },
      data: undefined,
      error: null,
      failureCount: 2,
      failureReason: { message: 'Network Error', config: { headers: { Authorization: SECRET } } },
    },
  };
}

const DECLARATION = {
  scope: '7',
  body: { commandeId: 'c-1', montant: 500 },
  key: 'k-1',
  madeAt: 1,
};

function written(queries: unknown[], mutations: unknown[]) {
  const client = {
    timestamp: 3000,
    buster: 'v',
    clientState: { queries, mutations },
  } as unknown as PersistedClient;
  // Members set to undefined, such as a send's context and data, are lost in the JSON, so they are
  // absent from the expected records.
  return JSON.parse(serializeCache(client)) as {
    clientState: {
      queries: { queryKey: unknown; state: Record<string, unknown> }[];
      mutations: { state: Record<string, unknown> }[];
    };
  };
}

describe('the cache written to disk', () => {
  it.each([
    ['an access token', { data: { accessToken: SECRET } }],
    ['a refresh token', { refreshToken: SECRET }],
    ['a device token', { data: { user: { id: 7 }, deviceToken: SECRET } }],
    ['a token', [{ token: SECRET }]],
  ])('drops a record holding %s', (_case, data) => {
    // The token is looked for in the JSON text of the data, so its depth does not matter. The
    // orders record, with no such member, must stay: one refused record does not cost the others.
    const { clientState } = written([query('profile', data), query('orders', [{ id: 1 }])], []);
    expect(clientState.queries.map((kept) => kept.queryKey)).toEqual([['user', '7', 'orders']]);
  });

  it('keeps an answer without any of its failures', () => {
    const { clientState } = written([query('orders', [{ id: 1 }])], []);
    expect(JSON.stringify(clientState)).not.toContain(SECRET);
    expect(clientState.queries[0].state).toMatchObject({ data: [{ id: 1 }], error: null });
  });

  it('keeps a waiting send as what it sends and its key, paused, with nothing of its tries', () => {
    const { clientState } = written([], [mutation('pending', DECLARATION)]);
    expect(JSON.stringify(clientState)).not.toContain(SECRET);
    expect(clientState.mutations).toEqual([
      {
        mutationKey: ['outbox', 'payment'],
        scope: { id: 'outbox:7' },
        state: {
          status: 'pending',
          isPaused: true,
          variables: DECLARATION,
          submittedAt: 2000,
          error: null,
          failureCount: 0,
          failureReason: null,
        },
      },
    ]);
  });

  it.each([
    ['a send that ended', mutation('success', DECLARATION)],
    ['a send that failed', mutation('error', DECLARATION)],
    ['a send holding a token', mutation('pending', { ...DECLARATION, body: { token: SECRET } })],
  ])('never keeps %s', (_case, kept) => {
    // The first two are refused by their status; the third is pending, but its body holds a member
    // that TOKEN_MEMBER matches.
    expect(written([], [kept]).clientState.mutations).toEqual([]);
  });
});

describe('when the entry is written', () => {
  const KEY = 'queryCache:test';
  const stored = async () => (await AsyncStorage.getItem(KEY)) ?? '';

  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('writes a kept send within a second, and a change of the queries a second later with those that follow', async () => {
    const client = testQueryClient();
    const cache = openCache(
      client,
      KEY,
      () => true,
      () => true,
    );
    await cache.restored;

    void client
      .getMutationCache()
      .build(client, {
        mutationKey: ['outbox', 'payment'],
        // Never settles, so the send stays pending; a send that ended would no longer be written.
        mutationFn: () => new Promise(() => {}),
      })
      .execute(DECLARATION);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await stored()).toContain('"key":"k-1"');

    client.setQueryData(['public', 'catalogue'], ['Radio']);
    // At 900 ms the first change is still waiting. The second does not restart the timer, so 100
    // ms more, 1000 ms after the first, writes both.
    await jest.advanceTimersByTimeAsync(QUERY_WRITE_DELAY_MS - 100);
    client.setQueryData(['public', 'zones'], ['Ouaga']);
    expect(await stored()).not.toContain('Radio');
    await jest.advanceTimersByTimeAsync(100);
    expect(await stored()).toMatch(/Radio.*Ouaga|Ouaga.*Radio/);
    cache.close();
  });

  it('writes nothing more once closed, not even a change it was waiting to write', async () => {
    const client = testQueryClient();
    const cache = openCache(client, KEY, () => true);
    await cache.restored;
    client.setQueryData(['public', 'catalogue'], ['Radio']);
    cache.close();
    // close() cancels the timer and the subscriptions; 2000 ms is past the 1000 ms the change
    // would have waited.
    await jest.advanceTimersByTimeAsync(2 * QUERY_WRITE_DELAY_MS);
    expect(await stored()).toBe('');
  });
});
