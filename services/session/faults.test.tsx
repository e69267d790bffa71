// Sign-in and registration answered with something other than a session, through
// the real backend client and a real loopback server: a clear failure, nothing stored.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';

import type { AuthContextValue } from '.';
import { BAD_BODIES } from '../testing/badBodies';
import { keyValueContents } from '../testing/keyValueContents';
import { captureLogs, type LogCapture } from '../testing/logCapture';
import {
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../testing/loopbackServer';
import { secureItems } from '../testing/secureStoreFake';
import { renderSession } from '../testing/sessionProbe';

jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

/**
 * Made-up texts that are unlikely to occur in a log line by chance, because the check after each
 * test searches the captured lines for them.
 */
const ACCESS = 'access-2c9f41';
const REFRESH = 'refresh-77ab0e';
const PASSWORD = 'pw-50d1e2';
const AWA = { id: 7, prenom: 'Awa', nom: 'Traoré' };

const json =
  (body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, 200, body);

// 200 answers that parse, yet carry no session.
const NO_SESSION: [string, Handler][] = [
  ['JSON null', json(null)],
  ['a JSON text', json('ok')],
  ['a JSON list', json([{ accessToken: ACCESS, user: AWA }])],
  ['data holding an HTML text', json({ data: '<html><body>Erreur</body></html>' })],
  ['no access token', json({ data: { refreshToken: REFRESH, user: AWA } })],
  [
    'an access token that is an object',
    json({ data: { accessToken: { value: ACCESS }, user: AWA } }),
  ],
  ['no user', json({ data: { accessToken: ACCESS, refreshToken: REFRESH } })],
  ['a user that is a text', json({ data: { accessToken: ACCESS, user: 'Awa' } })],
  ['a user that is a list', json({ accessToken: ACCESS, user: [AWA] })],
];

/**
 * Each row holds the name for the test title, the one path the call may reach, and the call
 * itself. The call takes the context value as an argument because no session is rendered yet when
 * the table is built.
 */
const CALLS: [string, string, (auth: AuthContextValue) => Promise<unknown>][] = [
  ['login', '/api/auth/login', (auth) => auth.login('0700000000', PASSWORD)],
  [
    'register',
    '/api/auth/register',
    (auth) =>
      auth.register({
        nom: 'Traoré',
        prenom: 'Awa',
        telephone: '0700000000',
        motDePasse: PASSWORD,
        zoneId: 'z-1',
        cguAccepted: true,
        cguVersion: '2026-07',
      }),
  ],
];

let server: LoopbackServer;
let logs: LogCapture;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  // Emptied in place: the server holds this same array, and assigning a new one here would need
  // the server to take it up.
  server.requests.length = 0;
  // The address is known once the server has started, so it is stored before each test, after the
  // clearing. "apiUrl" counts only while "apiUrlCustom" marks it as custom; without the second key
  // the client would not send to the loopback server.
  await AsyncStorage.multiSet([
    ['apiUrl', server.apiUrl],
    ['apiUrlCustom', 'true'],
  ]);
  logs = captureLogs();
});

// The capture is undone before the checks, so a failed expectation cannot leave it in place for
// the next test. Logged objects must be absent altogether, since a search of the text could miss a
// secret held inside one.
afterEach(() => {
  logs.restore();
  for (const line of logs.lines) {
    expect(line.objects).toEqual([]);
    for (const value of [ACCESS, REFRESH, PASSWORD]) expect(line.text).not.toContain(value);
  }
});

// Both calls run against each bad body and each answer without a session, so a new row in either
// list is tried on sign-in and registration alike.
describe.each(CALLS)('%s answered with status 200 and', (_name, path, call) => {
  it.each([...BAD_BODIES, ...NO_SESSION])(
    '%s fails clearly and stores nothing',
    async (_case, handler) => {
      server.handle(handler);
      const auth = await renderSession();
      let failure: unknown;
      await act(async () => {
        // The error is kept instead of thrown, so `act` can finish. If the call succeeds,
        // `failure` stays undefined and the `Error` check below fails.
        await call(auth()).catch((error: unknown) => (failure = error));
      });
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).not.toBe('');
      // One path in the list means one request: the bad answer is neither asked for again nor
      // followed by a renewal.
      expect(server.requests.map((request) => request.path)).toEqual([path]);
      expect(auth()).toMatchObject({ user: null, token: null, loading: false });
      // Both stores are compared whole, not key by key, so a half-written session shows up under
      // whatever key it was stored. What remains is the address written before the test.
      expect(Object.fromEntries(secureItems)).toEqual({});
      expect(keyValueContents()).toEqual({ apiUrl: server.apiUrl, apiUrlCustom: 'true' });
    },
  );
});
