/*
 * Checks how the server address is resolved, stored, reset and probed, with AsyncStorage mocked so
 * that its reads can be counted and made to fail. Two states are followed together: the entries in
 * the store and the address kept in memory after a read. A test that fills the store directly
 * therefore goes through storeWith, which also drops the kept address. Health checks make real
 * requests to a loopback server, which records what it received. The last group switches __DEV__
 * off, and there only https addresses are taken.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_API_URL, LEGACY_API_URLS } from './buildSettings';
import { keyValue } from './keyValue';
import {
  apiConfig,
  forgetKeptApiUrl,
  getApiUrl,
  getApiUrlInfo,
  getAvailableApiUrls,
  getDebugInfo,
  HEALTH_CHECK_TIMEOUT_MS,
  HTTPS_ONLY,
  knownApiUrl,
  resetApiUrl,
  setApiUrl,
  validateApiConnection,
  watchKnownApiUrl,
} from './serverConfig';
import { keyValueContents } from './testing/keyValueContents';
import { captureLogs, type LogCapture } from './testing/logCapture';
import {
  neverAnswer,
  refusedApiUrl,
  routes,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from './testing/loopbackServer';

const CUSTOM = 'http://192.168.1.20:3000/api';
/**
 * The first retired address serves where one is enough; the getApiUrl table runs through the whole
 * list.
 */
const [RETIRED] = LEGACY_API_URLS;

/** A store filled directly, as a previous run of the app left it. */
async function storeWith(entries: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(entries));
  // The writes above go past keyValue, so an address kept from an earlier resolution would still
  // be the answer. Dropping it makes the next getApiUrl read the store.
  forgetKeptApiUrl();
}

/** Reads of the two settings behind the address since the last call. */
function addressReads(): string[] {
  const reads = jest
    .mocked(AsyncStorage.getItem)
    .mock.calls.map(([key]) => key)
    .filter((key) => key === 'apiUrl' || key === 'apiUrlCustom');
  // mockClear drops the recorded calls but keeps the mock's implementation: the store goes on
  // working and the next count starts at zero.
  jest.mocked(AsyncStorage.getItem).mockClear();
  return reads;
}

let logs: LogCapture;
beforeEach(async () => {
  await AsyncStorage.clear();
  // The kept address outlives a test. Without this, the address resolved by one test would be
  // answered in the next one in spite of its empty store.
  forgetKeptApiUrl();
  logs = captureLogs();
});
afterEach(() => logs.restore());

describe('getApiUrl', () => {
  // The columns are the case, the store before, the address expected and the store after. The flag
  // counts only as the exact text 'true', and a retired address is migrated only when it matches
  // exactly: with a slash added and the flag set, it stays in force like any custom one. Migration
  // writes the default address and removes the flag.
  it.each([
    ['an empty store', {}, DEFAULT_API_URL, {}],
    ['a custom address', { apiUrl: CUSTOM, apiUrlCustom: 'true' }, CUSTOM, null],
    ['an address without the flag', { apiUrl: CUSTOM }, DEFAULT_API_URL, null],
    ['the flag in another case', { apiUrl: CUSTOM, apiUrlCustom: 'TRUE' }, DEFAULT_API_URL, null],
    ['another flag text', { apiUrl: CUSTOM, apiUrlCustom: 'yes' }, DEFAULT_API_URL, null],
    ['the flag without an address', { apiUrlCustom: 'true' }, DEFAULT_API_URL, null],
    ['the flag with an empty address', { apiUrl: '', apiUrlCustom: 'true' }, DEFAULT_API_URL, null],
    [
      'a retired address plus a slash, flagged',
      { apiUrl: `${RETIRED}/`, apiUrlCustom: 'true' },
      `${RETIRED}/`,
      null,
    ],
    [
      'a retired address plus a slash, not flagged',
      { apiUrl: `${RETIRED}/` },
      DEFAULT_API_URL,
      null,
    ],
    ...LEGACY_API_URLS.flatMap((retired) => [
      [
        `retired ${retired}, flagged`,
        { apiUrl: retired, apiUrlCustom: 'true' },
        DEFAULT_API_URL,
        { apiUrl: DEFAULT_API_URL },
      ],
      [
        `retired ${retired}, not flagged`,
        { apiUrl: retired },
        DEFAULT_API_URL,
        { apiUrl: DEFAULT_API_URL },
      ],
    ]),
  ] as [string, Record<string, string>, string, Record<string, string> | null][])(
    '%s',
    async (_case, stored, expected, storedAfter) => {
      await storeWith(stored);
      // There is nothing to give without waiting until a read has ended, even when the store holds
      // a usable address.
      expect(knownApiUrl()).toBeUndefined();
      await expect(getApiUrl()).resolves.toBe(expected);
      // null: the store is left exactly as it was.
      expect(keyValueContents()).toEqual(storedAfter ?? stored);
      // What a drawing reads without waiting follows the same rule.
      expect(knownApiUrl()).toBe(expected);
    },
  );

  it('force stores the default address and leaves the flag as it was', async () => {
    await storeWith({ apiUrl: CUSTOM, apiUrlCustom: 'true' });
    // Forcing is more than a one-off answer: the custom address, valid until now, is overwritten
    // in the store.
    await expect(getApiUrl(true)).resolves.toBe(DEFAULT_API_URL);
    expect(keyValueContents()).toEqual({ apiUrl: DEFAULT_API_URL, apiUrlCustom: 'true' });
    // The default address is now in force as a custom one.
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
  });

  it('falls back to the default address when the store fails, and logs it', async () => {
    await storeWith({ apiUrl: CUSTOM, apiUrlCustom: 'true' });
    // Only the next read fails. A valid custom address lies underneath, so the default can come
    // only from the failure and not from an empty store.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    expect(logs.find('Error getting API URL:').map((line) => line.text)).toEqual([
      'Error getting API URL: disk full',
    ]);
  });
});

describe('the kept address', () => {
  it('reads the store once for resolutions side by side and after', async () => {
    await storeWith({ apiUrl: CUSTOM, apiUrlCustom: 'true' });
    // Called for its clearing alone, so that the count below covers just the resolutions of this
    // test.
    addressReads();
    // All twenty start before the first read has ended, so they have to share it; the one after
    // them is answered from memory. Twenty-one resolutions thus cost one read of each setting.
    const together = await Promise.all(Array.from({ length: 20 }, () => getApiUrl()));
    expect(new Set(together)).toEqual(new Set([CUSTOM]));
    await expect(getApiUrl()).resolves.toBe(CUSTOM);
    expect(addressReads()).toEqual(['apiUrl', 'apiUrlCustom']);
  });

  it('follows every write of the settings without reading the store again', async () => {
    await storeWith({});
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    // From here on the store must not be read again; the last expectation of this test covers
    // every step in between.
    addressReads();

    await setApiUrl(CUSTOM);
    await expect(getApiUrl()).resolves.toBe(CUSTOM);
    // The backend client's own setApiUrl writes the address alone: the flag stays.
    await keyValue.setItem('apiUrl', 'http://10.0.0.5/api');
    await expect(getApiUrl()).resolves.toBe('http://10.0.0.5/api');
    // The start-up's removal of the flag, then of the address.
    await keyValue.removeItem('apiUrlCustom');
    // The address is still stored, but without the flag it no longer counts.
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    // Stored with its flag, the retired address is then migrated by the next resolution, and that
    // too works from the kept values without a read.
    await setApiUrl(RETIRED);
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    expect(keyValueContents()).toMatchObject({ apiUrl: DEFAULT_API_URL });
    await setApiUrl(CUSTOM);
    await resetApiUrl();
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    expect(addressReads()).toEqual([]);
  });

  it('is known without waiting once read, and follows each write as it ends', async () => {
    await storeWith({});
    const seen: (string | undefined)[] = [];
    // The watcher gets no value here; it asks knownApiUrl itself, so the list also proves that the
    // new address is in place by the time watchers are told.
    const unwatch = watchKnownApiUrl(() => seen.push(knownApiUrl()));
    await getApiUrl();
    await setApiUrl(CUSTOM);
    expect(knownApiUrl()).toBe(CUSTOM);
    const written = keyValue.setItem('apiUrl', 'http://10.0.0.5/api');
    // The write has started but not ended, so the old address is still the known one.
    expect(knownApiUrl()).toBe(CUSTOM);
    await written;
    expect(knownApiUrl()).toBe('http://10.0.0.5/api');
    await resetApiUrl();
    // A retired address resolves to the default, which the reset has already put in force, so this
    // adds no entry to the list.
    await setApiUrl(RETIRED);
    unwatch();
    await setApiUrl(CUSTOM);
    // Told once per change of the address, not once per write.
    expect(seen).toEqual([DEFAULT_API_URL, CUSTOM, 'http://10.0.0.5/api', DEFAULT_API_URL]);
    expect(knownApiUrl()).toBe(CUSTOM);
  });

  it('is unknown after a failed write, even to a read that ends later, until read again', async () => {
    await storeWith({ apiUrl: CUSTOM, apiUrlCustom: 'true' });
    await getApiUrl();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the next getItem open, so that a write can fail while a read is under way. The address
    // is read before the flag, so it is the address that waits.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(async (key) => {
      await held;
      return CUSTOM;
    });
    // The resolution above left a kept address; without forgetting it, the next call would start
    // no read to hold.
    forgetKeptApiUrl();
    const reading = getApiUrl();
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(keyValue.setItem('apiUrl', 'http://10.0.0.5/api')).rejects.toThrow('disk full');
    release();
    await reading;
    // The held read did end with a usable address, but it began before the failed write and can no
    // longer vouch for the store. Its result must not become the known address.
    expect(knownApiUrl()).toBeUndefined();
    await expect(getApiUrl()).resolves.toBe(CUSTOM);
    expect(knownApiUrl()).toBe(CUSTOM);
  });

  it('reads the store again after a failed read or a failed write', async () => {
    await storeWith({ apiUrl: CUSTOM, apiUrlCustom: 'true' });
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    // The default given in place of a failed read is not kept; otherwise the custom address would
    // stay hidden until something was written.
    await expect(getApiUrl()).resolves.toBe(CUSTOM);

    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(setApiUrl('http://10.0.0.5/api')).rejects.toThrow('disk full');
    addressReads();
    // Whatever the failed write left, the answer is what the store now holds.
    await expect(getApiUrl()).resolves.toBe(CUSTOM);
    expect(addressReads()).toEqual(['apiUrl', 'apiUrlCustom']);
  });
});

describe('setApiUrl and resetApiUrl', () => {
  it('stores a custom address with its flag, platform and environment', async () => {
    await expect(setApiUrl(CUSTOM)).resolves.toBe(true);
    expect(keyValueContents()).toEqual({
      apiUrl: CUSTOM,
      apiUrlCustom: 'true',
      apiUrlPlatform: 'android',
      apiUrlEnvironment: 'production',
    });
    expect(logs.find('✅ Custom API URL set:')).toHaveLength(1);
    await expect(getApiUrl()).resolves.toBe(CUSTOM);
  });

  // In turn a missing scheme, a single slash after it, and the empty text. The refusal comes
  // before the first write, so the store stays empty, but it is logged all the same.
  it.each(['192.168.1.20:3000/api', 'http:/x', ''])(
    'refuses %p without writing anything',
    async (url) => {
      await expect(setApiUrl(url)).rejects.toThrow(
        'Invalid URL format (must include http:// or https://)',
      );
      expect(keyValueContents()).toEqual({});
      expect(logs.find('Error setting API URL:')).toHaveLength(1);
    },
  );

  it('accepts a retired address, which the next resolution migrates away', async () => {
    await setApiUrl(RETIRED);
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    // Only part of the store is compared, since setApiUrl wrote platform and environment entries
    // as well. The flag's removal is therefore checked by itself on the next line.
    expect(keyValueContents()).toMatchObject({ apiUrl: DEFAULT_API_URL });
    expect(await AsyncStorage.getItem('apiUrlCustom')).toBeNull();
  });

  it('reset leaves the default address without the flag', async () => {
    await setApiUrl(CUSTOM);
    await expect(resetApiUrl()).resolves.toBe(DEFAULT_API_URL);
    // The exact comparison shows that the platform and environment entries written by setApiUrl go
    // away together with the flag.
    expect(keyValueContents()).toEqual({ apiUrl: DEFAULT_API_URL });
    expect(logs.find('✅ API URL reset to default')).toHaveLength(1);
  });

  it('reset passes a store failure on after logging it', async () => {
    jest.mocked(AsyncStorage.removeItem).mockRejectedValueOnce(new Error('locked'));
    // Unlike getApiUrl, which answers a store failure with the default address, a reset rejects,
    // so the caller learns that it did not go through.
    await expect(resetApiUrl()).rejects.toThrow('locked');
    expect(logs.find('Error resetting API URL:').map((line) => line.text)).toEqual([
      'Error resetting API URL: locked',
    ]);
  });
});

describe('diagnostics', () => {
  it('reports the flag alone as isCustom, even while the default address is in force', async () => {
    // With the flag but no address, the two answers part: the default address is in force while
    // isCustom is true.
    await storeWith({ apiUrlCustom: 'true' });
    const expected = {
      currentUrl: DEFAULT_API_URL,
      isCustom: true,
      platform: 'android',
      environment: 'production',
      availableUrls: [DEFAULT_API_URL],
    };
    await expect(getApiUrlInfo()).resolves.toEqual(expected);
    await expect(getDebugInfo()).resolves.toEqual({
      platform: 'android',
      environment: 'production',
      apiUrl: DEFAULT_API_URL,
      apiUrlInfo: expected,
      availableUrls: [DEFAULT_API_URL],
    });
    await expect(getAvailableApiUrls()).resolves.toEqual([DEFAULT_API_URL]);
  });

  it('offers the configuration object with its members in order', () => {
    // Comparing the keys as a list makes their order count, and a member added to or removed from
    // apiConfig has to be changed here too.
    expect(Object.keys(apiConfig)).toEqual([
      'getPlatform',
      'getEnvironment',
      'getApiUrl',
      'setApiUrl',
      'resetApiUrl',
      'getApiUrlInfo',
      'validateApiConnection',
      'getDebugInfo',
      'PLATFORMS',
    ]);
    expect(Object.entries(apiConfig.PLATFORMS)).toEqual([
      ['ANDROID_EMULATOR', DEFAULT_API_URL],
      ['WEB', DEFAULT_API_URL],
      ['PRODUCTION', DEFAULT_API_URL],
    ]);
  });
});

describe('validateApiConnection', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => {
    // Emptied in place, so the server goes on recording into the same array. Each test can then
    // expect its own requests alone.
    server.requests.length = 0;
    server.handle(
      routes(
        { 'GET /api/health': (_request, response) => sendJson(response, 200, { ok: true }) },
        (_request, response) => sendJson(response, 404, {}),
      ),
    );
  });

  // The columns after the case are the suffix, the path the server should see, and the result. An
  // address ending in /api, with or without a slash, gets /health; others get /api/health, so /v1
  // is asked at /v1/api/health and answers 404. That is a result with success false and a status,
  // not a rejection.
  it.each([
    ['ending in /api', '/api', '/api/health', true, 200],
    ['ending in /api/', '/api/', '/api/health', true, 200],
    ['without /api', '', '/api/health', true, 200],
    ['with another path', '/v1', '/v1/api/health', false, 404],
  ])('checks an address %s at its health address', async (_case, suffix, seen, success, status) => {
    const url = `${server.origin}${suffix}`;
    // The url in the result is the address as given, trailing slash included, not the health
    // address that was asked.
    await expect(validateApiConnection(url)).resolves.toEqual({ success, status, url });
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      `GET ${seen}`,
    ]);
    // Outside the shared client: no bearer token.
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  it('checks the address in force when none is given', async () => {
    await storeWith({ apiUrl: server.apiUrl, apiUrlCustom: 'true' });
    await expect(validateApiConnection()).resolves.toEqual({
      success: true,
      status: 200,
      url: server.apiUrl,
    });
  });

  it('reports a refused connection in its result', async () => {
    const url = await refusedApiUrl();
    const result = await validateApiConnection(url);
    // The wording of a refused connection comes from the network layer, so only its type is
    // checked. No answer came, hence an error in place of a status.
    expect(result).toEqual({ success: false, error: expect.any(String), url });
  });

  it('aborts a server that does not answer within 5000 ms', async () => {
    server.handle(neverAnswer);
    // Real I/O, fake clock: only the timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled = false;
      // Started after the clock is faked, so that its timeout runs on the fake timers and can be
      // advanced by hand.
      const check = validateApiConnection(server.apiUrl).finally(() => {
        settled = true;
      });
      // setImmediate stays real, so each turn lets the event loop carry the socket traffic that
      // the fake clock does not move.
      const turn = () => new Promise((resolve) => setImmediate(resolve));
      // The clock must not move before the request has arrived; otherwise the abort could come
      // before the server was ever asked.
      while (server.requests.length === 0) await turn();
      // One millisecond short of the limit the check must still be open; the last one below sets
      // off the abort. This pins the limit from both sides.
      await jest.advanceTimersByTimeAsync(HEALTH_CHECK_TIMEOUT_MS - 1);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The fetch settles on a timer of its own once the abort reached the socket.
      while (!settled) {
        await turn();
        await jest.advanceTimersToNextTimerAsync();
      }
      await expect(check).resolves.toEqual({
        success: false,
        error: 'Aborted',
        url: server.apiUrl,
      });
    } finally {
      // In a finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('a release build', () => {
  const globals = globalThis as unknown as { __DEV__: boolean };
  const HTTPS_CUSTOM = 'https://essai.solveki.com/api';
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Changed long after serverConfig was imported, so these cases pass only if the flag is looked
    // up at each call and not once at import.
    globals.__DEV__ = false;
    server.requests.length = 0;
  });
  afterEach(() => {
    // The other groups set and check plain http addresses, which are refused while this is false.
    globals.__DEV__ = true;
  });

  // Besides other schemes, https with nothing after it is refused, and so is a leading blank: the
  // text is not trimmed before the test. All of them fail with the same message.
  it.each([
    CUSTOM,
    'ftp://files.solveki.com/api',
    'https://',
    ' https://essai.solveki.com/api',
    'http://api.solveki.com/api',
  ])('refuses to set %p, writing nothing', async (url) => {
    await expect(setApiUrl(url)).rejects.toThrow(HTTPS_ONLY);
    expect(keyValueContents()).toEqual({});
    expect(logs.find('Error setting API URL:').map((line) => line.text)).toEqual([
      `Error setting API URL: ${HTTPS_ONLY}`,
    ]);
  });

  it.each([HTTPS_CUSTOM, 'HTTPS://Essai.Solveki.com/api'])('sets %p', async (url) => {
    await expect(setApiUrl(url)).resolves.toBe(true);
    // The scheme is recognised in capitals too, and the address comes back exactly as it was
    // typed, not put into lower case.
    await expect(getApiUrl()).resolves.toBe(url);
  });

  it('drops a stored custom address that is not https, keeps an https one', async () => {
    // The platform entry is there to show how far the drop goes: the address and its flag are
    // removed, the rest stays. Unlike the migration of a retired address, no default address is
    // written in their place.
    await storeWith({ apiUrl: CUSTOM, apiUrlCustom: 'true', apiUrlPlatform: 'android' });
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);
    expect(keyValueContents()).toEqual({ apiUrlPlatform: 'android' });
    expect(logs.find('Custom API URL dropped:')).toHaveLength(1);
    await expect(getApiUrl()).resolves.toBe(DEFAULT_API_URL);

    await storeWith({ apiUrl: HTTPS_CUSTOM, apiUrlCustom: 'true' });
    await expect(getApiUrl()).resolves.toBe(HTTPS_CUSTOM);
    expect(keyValueContents()).toEqual({ apiUrl: HTTPS_CUSTOM, apiUrlCustom: 'true' });
  });

  it('checks no address that is not https', async () => {
    await expect(validateApiConnection(server.apiUrl)).resolves.toEqual({
      success: false,
      error: HTTPS_ONLY,
      url: server.apiUrl,
    });
    // The server is up and would have recorded a request, so an empty list shows that the refusal
    // comes before anything is sent.
    expect(server.requests).toEqual([]);
  });

  it('a development build still takes any scheme', async () => {
    // Undoes the beforeEach of this group: the same http address that is refused above must now be
    // stored, resolved and checked.
    globals.__DEV__ = true;
    await expect(setApiUrl(CUSTOM)).resolves.toBe(true);
    await expect(getApiUrl()).resolves.toBe(CUSTOM);
    await expect(validateApiConnection(server.apiUrl)).resolves.toMatchObject({ success: true });
  });
});
