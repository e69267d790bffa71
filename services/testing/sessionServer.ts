// The backend client against a real loopback server, with a stored session to renew, a
// pinned clock, and a check after each test that no secret or raw object reached the log.
// Call withSessionServer() at the top of a test file, which must also mock expo-secure-store
// with services/testing/secureStoreFake.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetTimeLimits } from '../session/timeLimits';
import { onSessionChange, type SessionChange } from '../sessionEvents';
import { captureLogs, type LogCapture } from './logCapture';
import {
  routes,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from './loopbackServer';
import { secureItems } from './secureStoreFake';
import { pointAt } from './serverAddress';
import { makeToken } from './tokens';

/** The pinned clock, in Unix seconds. */
export const NOW = 1_800_000_000;

// Every token, refresh token and password of these tests; none may reach the log.
const secrets = new Set<string>();
export function secret(value: string): string {
  secrets.add(value);
  return value;
}
/** An access token with that many seconds left at NOW (none: a token without `exp`). */
export function token(secondsLeft?: number): string {
  return secret(makeToken(secondsLeft === undefined ? {} : { exp: NOW + secondsLeft }));
}

export const OLD_REFRESH = secret('refresh-old-6d1f2c');
export const NEW_REFRESH = secret('refresh-new-93ab07');
export const NEW_TOKEN = token(3600);
export const PASSWORD = secret('mot-de-passe-7731');
export const STORED_USER = '{"id":7,"prenom":"Awa"}';
export const NO_SESSION = { token: null, refreshToken: null, user: null };

export function renewalAnswer(
  body: unknown = { data: { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH } },
  status = 200,
): Handler {
  return (_request, response) => sendJson(response, status, body);
}

export async function signedIn(accessToken: string, refreshToken: string | null = OLD_REFRESH) {
  secureItems.set('token', accessToken);
  if (refreshToken !== null) secureItems.set('refreshToken', refreshToken);
  await AsyncStorage.setItem('user', STORED_USER);
}

export function failureOf<E = Error & { response?: { status: number; data: unknown } }>(
  call: Promise<unknown>,
): Promise<E> {
  return call.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: E) => error,
  );
}

export interface SessionServer {
  server: LoopbackServer;
  logs: LogCapture;
  /** The requests the server saw for this path (with its query). */
  seen(path: string): LoopbackServer['requests'];
  renewals(): LoopbackServer['requests'];
  bearersOf(path: string): (string | undefined)[];
  /** The session changes announced from now on. */
  watchSessionChanges(): () => SessionChange[];
}

/**
 * `pinClock`: Date.now stays at NOW during each test. Tests of the cache leave the clock alone: its
 * writes to disk are throttled by Date.now, and a clock set back after a test would hold one for weeks.
 */
export function withSessionServer({ pinClock = true } = {}): SessionServer {
  const state = {} as { server: LoopbackServer; logs: LogCapture; clock?: jest.SpyInstance };
  let unsubscribes: (() => void)[] = [];

  beforeAll(async () => {
    state.server = await startLoopbackServer();
  });
  afterAll(() => state.server.close());

  beforeEach(async () => {
    await AsyncStorage.clear();
    secureItems.clear();
    state.server.requests.length = 0;
    state.server.handle(routes({ 'POST /api/auth/refresh': renewalAnswer() }));
    await pointAt(state.server.apiUrl);
    if (pinClock) state.clock = jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
    state.logs = captureLogs();
  });

  afterEach(() => {
    unsubscribes.forEach((unsubscribe) => unsubscribe());
    unsubscribes = [];
    resetTimeLimits();
    state.clock?.mockRestore();
    state.logs.restore();
    // Nothing logs a raw error or config object, nor any token or password.
    for (const line of state.logs.lines) {
      expect(line.objects).toEqual([]);
      for (const value of secrets) expect(line.text).not.toContain(value);
    }
  });

  const seen = (path: string) => state.server.requests.filter((request) => request.path === path);
  return {
    get server() {
      return state.server;
    },
    get logs() {
      return state.logs;
    },
    seen,
    renewals: () => seen('/api/auth/refresh'),
    bearersOf: (path) => seen(path).map((request) => request.headers.authorization),
    watchSessionChanges() {
      const changes: SessionChange[] = [];
      unsubscribes.push(onSessionChange((change) => changes.push(change)));
      return () => changes;
    },
  };
}
