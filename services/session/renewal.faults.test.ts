// Several requests refused with 401 at once, against a real loopback server whose
// answers are held and released in a chosen order: the refusals arrive before,
// during and after the one renewal, and every request must settle.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { categorieAPI, commandeAPI, paiementAPI, type Response } from '../api';
import { resetTimeLimits, timeLimits } from './timeLimits';
import { HTML_ERROR_PAGE, sendRaw } from '../testing/badBodies';
import { captureLogs, type LogCapture } from '../testing/logCapture';
import {
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type SeenRequest,
} from '../testing/loopbackServer';
import { secureItems } from '../testing/secureStoreFake';
import { storedSession } from '../testing/sessionProbe';
import { makeToken } from '../testing/tokens';

// Jest hoists this call above the imports, so the API modules already get the fake when they load.
// `requireActual` hands over the same module instance that `secureItems` comes from, so what a
// test puts there is what the client reads.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

const NOW = 1_800_000_000;
/**
 * At `NOW` this token still has 3600 s left, so nothing about its expiry asks for a renewal. Its
 * refusal comes from the staged server alone, which accepts a different token.
 */
const REVOKED = makeToken({ exp: NOW + 3600 });
const NEW_TOKEN = makeToken({ exp: NOW + 7200 });
const OLD_REFRESH = 'refresh-old-a81c';
const NEW_REFRESH = 'refresh-new-5e0d';
const STORED_USER = '{"id":7,"prenom":"Awa"}';
const SECRETS = [REVOKED, NEW_TOKEN, OLD_REFRESH, NEW_REFRESH];

const PAYMENT = { commandeId: 'c-9', montant: 1500 };
/**
 * The keys are the server paths, so one string starts a call, finds its requests and names its
 * gate. Their order also fixes the order of outcomes and of the `sends` counts in the tables
 * below.
 */
const CALLS: Record<string, () => Promise<Response>> = {
  '/api/categories': () => categorieAPI.getAll(),
  '/api/commandes': () => commandeAPI.getMy(),
  '/api/paiements': () => paiementAPI.create(PAYMENT),
};
const PATHS = Object.keys(CALLS);

/**
 * The promise executor runs at once, so `resolve` is set before the return. Resolving a second
 * time does nothing, which lets repeated requests to one path go through the same code.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

// The phone's side: when the answer to the first request of a path has reached the client.
const clientEnds = new Map<string, ReturnType<typeof deferred>>();
/**
 * Created by whichever side comes first, the waiting test or the finished request, so neither
 * order loses the signal.
 */
const clientEnd = (path: string) => {
  if (!clientEnds.has(path)) clientEnds.set(path, deferred());
  return clientEnds.get(path)!;
};
// Patches the prototype once, as the file loads, for the requests of all tests here. `open` is
// where the URL is known and `send` is where the listener can be added, so the path travels
// between them on the request object.
{
  const xhr = globalThis.XMLHttpRequest.prototype;
  const open = xhr.open;
  const send = xhr.send;
  xhr.open = function (this: XMLHttpRequest & { sentTo?: string }, ...args: unknown[]) {
    this.sentTo = new URL(String(args[1])).pathname;
    return (open as (...a: unknown[]) => void).apply(this, args);
  } as typeof open;
  xhr.send = function (this: XMLHttpRequest & { sentTo?: string }, body) {
    // `loadend` fires after a success, an error, an abort or a time-out alike, so a request that
    // fails also counts as having come back.
    this.addEventListener('loadend', () => clientEnd(this.sentTo ?? '').resolve());
    return send.call(this, body);
  };
}

/** The client has had the answer of this path, and its continuations have run. */
async function handled(path: string) {
  await clientEnd(path).promise;
  // `loadend` comes before the client's own promise chain has run. Each `setImmediate` turn lets
  // the queued continuations finish, and several are given because one may start the next.
  for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
}

interface Stage {
  /** Resolved when the request has reached the server (the first time, for a path). */
  arrived: (path: string) => Promise<void>;
  /** Lets the server send the held answer of this path (a 401, or the renewal). */
  release: (path: string) => void;
}

/**
 * The server refuses every token but `accepted` with a 401 held until released;
 * the renewal is held as well, then answers with `renewal`.
 */
function stage(
  server: LoopbackServer,
  accepted: string,
  renewal: { status: number; body: unknown } | 'never',
): Stage {
  const gates = new Map<string, ReturnType<typeof deferred>>();
  const arrivals = new Map<string, ReturnType<typeof deferred>>();
  // A gate may be opened before anyone waits at it: `afterTheRenewal` releases the renewal before
  // the client has asked for it, and the answer then goes out as soon as the request comes.
  const gate = (map: typeof gates, path: string) => {
    if (!map.has(path)) map.set(path, deferred());
    return map.get(path)!;
  };
  server.handle(async (request: SeenRequest, response) => {
    const path = request.path.split('?')[0];
    // Told before the answer is held, so a test can wait for a request to be at the server and
    // still choose when it is answered.
    gate(arrivals, path).resolve();
    if (path === '/api/auth/refresh') {
      // Returning without an answer leaves the request open; the client's own `refreshMs` limit
      // has to end it.
      if (renewal === 'never') return;
      await gate(gates, path).promise;
      if (typeof renewal.body === 'string')
        sendRaw(response, renewal.status, 'text/html', renewal.body);
      else sendJson(response, renewal.status, renewal.body);
    } else if (request.headers.authorization === `Bearer ${accepted}`) {
      // A record with its id, as a create answers.
      sendJson(response, 200, { id: `r${path}`, path });
    } else {
      // An opened gate stays open for the rest of the test. A repeat that is refused again gets
      // its 401 at once, with no second release.
      await gate(gates, path).promise;
      sendJson(response, 401, { message: 'Session expirée' });
    }
  });
  return {
    arrived: (path) => gate(arrivals, path).promise,
    release: (path) => gate(gates, path).resolve(),
  };
}

const RENEWED = {
  status: 200,
  body: { data: { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH } },
};
const RENEWAL = '/api/auth/refresh';

let server: LoopbackServer;
let logs: LogCapture;
let clock: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The ends left by the previous test are already resolved; kept, they would let `handled` return
  // before this test's answers arrive.
  clientEnds.clear();
  await AsyncStorage.clear();
  secureItems.clear();
  server.requests.length = 0;
  // The address takes effect only together with the `apiUrlCustom` flag; without it the client
  // would use the default address instead of the loopback server.
  await AsyncStorage.multiSet([
    ['apiUrl', server.apiUrl],
    ['apiUrlCustom', 'true'],
    ['user', STORED_USER],
  ]);
  secureItems.set('token', REVOKED);
  secureItems.set('refreshToken', OLD_REFRESH);
  // Only `Date.now` is fixed, in milliseconds while `exp` counts seconds. Timers still run in real
  // time, so the time limits below really elapse.
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  logs = captureLogs();
});

afterEach(() => {
  resetTimeLimits();
  clock.mockRestore();
  logs.restore();
  // Checked after each test, whatever its outcome: no log line may carry an object, nor the text
  // of a token, old or new.
  for (const line of logs.lines) {
    expect(line.objects).toEqual([]);
    for (const value of SECRETS) expect(line.text).not.toContain(value);
  }
});

const sentTo = (path: string) => server.requests.filter((r) => r.path.split('?')[0] === path);
const bearers = (path: string) => sentTo(path).map((r) => r.headers.authorization);

/** Starts the three calls; each settles with its answer or its error message. */
function startAll(paths: string[] = PATHS) {
  // Failures become plain values, so `Promise.all` waits for all the calls instead of stopping at
  // the first rejection, and a call that fails early raises no unhandled rejection.
  return paths.map((path) =>
    CALLS[path]().then(
      (response) => ({ path, ok: true, detail: member(response.data, 'path') }),
      (error: Error) => ({ path, ok: false, detail: error.message }),
    ),
  );
}

function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[key] : null;
}

/** Fails the test instead of hanging it when a request is left waiting. */
async function allSettled<T>(calls: Promise<T>[], ms = 5000): Promise<T[]> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('a request was left waiting')), ms);
  });
  try {
    return await Promise.race([Promise.all(calls), limit]);
  } finally {
    // Without this the timer would go on for up to five seconds after the calls have settled.
    clearTimeout(timer);
  }
}

describe('401 answers to several requests around one renewal', () => {
  // The calls come back inside an array on purpose: awaiting the choreography ends when its last
  // step is done, not when the requests settle. A bare promise would be awaited along with it.
  type Choreography = (s: Stage) => Promise<Promise<{ path: string; ok: boolean }>[]>;

  const together: Choreography = async (s) => {
    const calls = startAll();
    await Promise.all(PATHS.map(s.arrived));
    PATHS.forEach(s.release);
    // The client must have handled all three refusals while the renewal is still held. Released
    // sooner, the renewal could end before the last refusal, which is the case of
    // `afterTheRenewal`.
    await Promise.all(PATHS.map(handled));
    s.release(RENEWAL);
    return calls;
  };

  const duringTheRenewal: Choreography = async (s) => {
    const calls = startAll();
    await Promise.all(PATHS.map(s.arrived));
    s.release('/api/categories');
    // The renewal reaching the server proves it is under way before the other two refusals are let
    // out.
    await s.arrived(RENEWAL);
    s.release('/api/commandes');
    s.release('/api/paiements');
    await Promise.all([handled('/api/commandes'), handled('/api/paiements')]);
    s.release(RENEWAL);
    return calls;
  };

  const afterTheRenewal: Choreography = async (s) => {
    const calls = startAll();
    await Promise.all(PATHS.map(s.arrived));
    s.release('/api/categories');
    s.release(RENEWAL);
    // The first call settles only after its repeat has been answered, so the renewal is over by
    // then and the new token is in use.
    await calls[0];
    // These two were sent with the old token; their refusals come after the renewal.
    s.release('/api/commandes');
    s.release('/api/paiements');
    return calls;
  };

  // The first refusal comes while a renewal started by an expiring token is running.
  const whileAnExpiringTokenRenews: Choreography = async (s) => {
    const early = startAll(['/api/categories', '/api/commandes']);
    await Promise.all([s.arrived('/api/categories'), s.arrived('/api/commandes')]);
    // Moves the clock only once the first two requests are at the server with the old token.
    // `REVOKED` now has 3600 - 3500 = 100 s left, so the payment call renews before it is sent.
    clock.mockReturnValue((NOW + 3500) * 1000);
    const late = startAll(['/api/paiements']);
    await s.arrived(RENEWAL);
    s.release('/api/categories');
    s.release('/api/commandes');
    await Promise.all([handled('/api/categories'), handled('/api/commandes')]);
    s.release(RENEWAL);
    return [...early, ...late];
  };

  // The last column counts the sends per path, in the order of `PATHS`. The payment in the last
  // case goes out once, because it waits for the renewal and leaves with the new token.
  it.each([
    ['together, before the renewal', together, [2, 2, 2]],
    ['one before it, two during it', duringTheRenewal, [2, 2, 2]],
    ['one before it, two after it ended', afterTheRenewal, [2, 2, 2]],
    ['during a renewal started by an expiring token', whileAnExpiringTokenRenews, [2, 2, 1]],
  ])(
    'answered %s: one renewal, each request repeated once with the new token',
    async (_case, choreography, sends) => {
      const s = stage(server, NEW_TOKEN, RENEWED);
      const outcomes = await allSettled(await choreography(s));
      expect(outcomes.map((o) => o.ok)).toEqual([true, true, true]);
      expect(sentTo(RENEWAL)).toHaveLength(1);
      expect(PATHS.map((path) => sentTo(path).length)).toEqual(sends);
      for (const path of PATHS) expect(bearers(path).at(-1)).toBe(`Bearer ${NEW_TOKEN}`);
      // A repeated POST carries its body unchanged.
      for (const sent of sentTo('/api/paiements')) {
        expect(sent.body).toBe(JSON.stringify(PAYMENT));
      }
      expect(await storedSession()).toEqual({
        token: NEW_TOKEN,
        refreshToken: NEW_REFRESH,
        user: STORED_USER,
      });
    },
  );

  it.each([
    [
      'refused',
      { status: 401, body: { message: 'Expiré' } },
      'Request failed with status code 401',
      [1, 1, 1],
    ],
    [
      'answered with an HTML page',
      { status: 200, body: HTML_ERROR_PAGE },
      'Renewal answer is not the expected JSON',
      [1, 1, 1],
    ],
    [
      'answered with a JSON object without a token',
      { status: 200, body: { data: { message: 'ok' } } },
      'Refresh answer carries no access token',
      [1, 1, 1],
    ],
    ['never answered', 'never' as const, 'timeout of 300ms exceeded', [1, 1, 1]],
    [
      'answered 500',
      { status: 500, body: { message: 'Erreur serveur' } },
      'Request failed with status code 500',
      [1, 1, 1],
    ],
  ])(
    'with the renewal %s: every request fails with its error, none repeated',
    async (_case, renewal, message, sends) => {
      // Short enough for the unanswered case to end quickly, and the source of the 300 in its
      // expected message.
      timeLimits.refreshMs = 300;
      const s = stage(server, NEW_TOKEN, renewal);
      const outcomes = await allSettled(await duringTheRenewal(s));
      // The three calls fail with the renewal's error, not with their own 401, so the message is
      // the same for each path.
      expect(outcomes).toEqual(PATHS.map((path) => ({ path, ok: false, detail: message })));
      expect(sentTo(RENEWAL)).toHaveLength(1);
      expect(PATHS.map((path) => sentTo(path).length)).toEqual(sends);
      // Only a refusal, or a JSON answer without a token, ends the session.
      const refused =
        renewal !== 'never' && renewal.status !== 500 && typeof renewal.body !== 'string';
      expect(await storedSession()).toEqual(
        refused
          ? { token: null, refreshToken: null, user: null }
          : { token: REVOKED, refreshToken: OLD_REFRESH, user: STORED_USER },
      );
    },
  );

  it('with the repeats refused again: each request sent twice, then the session removed', async () => {
    // No bearer equals this text, so the repeats sent with the new token are refused as well. The
    // second refusal must start no further renewal, or the requests would go round in a loop.
    const s = stage(server, 'no token is accepted', RENEWED);
    const outcomes = await allSettled(await together(s));
    expect(outcomes).toEqual(
      PATHS.map((path) => ({ path, ok: false, detail: 'Request failed with status code 401' })),
    );
    expect(sentTo(RENEWAL)).toHaveLength(1);
    expect(PATHS.map((path) => bearers(path))).toEqual(
      PATHS.map(() => [`Bearer ${REVOKED}`, `Bearer ${NEW_TOKEN}`]),
    );
    expect(await storedSession()).toEqual({ token: null, refreshToken: null, user: null });
  });
});
