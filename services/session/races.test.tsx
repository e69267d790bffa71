// The session store and the backend client together over a real loopback server,
// with the renewal held until the test lets it answer: what a renewal may write or
// clear once its session has ended or another client has signed in, and how a
// session refused by the server is shown.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { categorieAPI, commandeAPI } from '../api';
import { resetTimeLimits } from './timeLimits';
import { SESSION_EXPIRED, type AuthContextValue } from '.';
import { onSessionChange, type SessionChange } from '../sessionEvents';
import { captureLogs, type LogCapture } from '../testing/logCapture';
import {
  dropConnection,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../testing/loopbackServer';
import { secureItems } from '../testing/secureStoreFake';
import { renderSession, storedSession } from '../testing/sessionProbe';
import { makeToken } from '../testing/tokens';

jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

const AWA = { id: 7, prenom: 'Awa', nom: 'Traoré' };
const BINTOU = { id: 8, prenom: 'Bintou', nom: 'Koné' };
// Awa's session, whose access token needs a renewal before the next request.
const AWA_TOKEN = makeToken({ exp: Math.floor(Date.now() / 1000) + 10 });
const AWA_REFRESH = 'refresh-awa-1c07';
// What a late renewal of Awa's session would write back.
const AWA_RENEWED = makeToken({ exp: Math.floor(Date.now() / 1000) + 3600 });
const AWA_RENEWED_REFRESH = 'refresh-awa-renewed-5e2b';
// Bintou, who signs in on the same phone while Awa's renewal is under way.
const BINTOU_TOKEN = makeToken({ exp: Math.floor(Date.now() / 1000) + 3600 });
const BINTOU_REFRESH = 'refresh-bintou-93f4';
/**
 * Searched for in the log lines after each test; a token constant added above is covered only once
 * it is listed here too.
 */
const SECRETS = [
  AWA_TOKEN,
  AWA_REFRESH,
  AWA_RENEWED,
  AWA_RENEWED_REFRESH,
  BINTOU_TOKEN,
  BINTOU_REFRESH,
];

/**
 * A promise settled from outside. Its executor runs at once, so `resolve` is set before the
 * return, which is what the `!` asserts. Resolving a second time does nothing, so several requests
 * may signal the same arrival.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

let server: LoopbackServer;
let logs: LogCapture;
let alerts: jest.SpyInstance;
let changes: SessionChange[];
let unsubscribe: () => void;
let renewalArrived: ReturnType<typeof deferred>;
let renewalReleased: ReturnType<typeof deferred>;
// When set, a refused order list is held until released.
let refusal: { arrived: ReturnType<typeof deferred>; released: ReturnType<typeof deferred> } | null;

type Answer = { status: number; body: unknown } | Handler;
const RENEWED = {
  status: 200,
  body: { data: { accessToken: AWA_RENEWED, refreshToken: AWA_RENEWED_REFRESH } },
};
const REFUSED = { status: 401, body: { message: 'Session expirée, reconnectez-vous' } };

/** The renewal is held until released, then answers `renewal`; the rest answers at once. */
function serve(renewal: Answer) {
  // The handler reads `refusal` and the renewal promises when a request arrives, so a test may set
  // them after calling `serve`, as long as it does so before its request is sent.
  server.handle(async (request, response) => {
    const path = request.path.split('?')[0];
    if (path === '/api/auth/refresh') {
      // Arrival is signalled before the wait. A test that awaits it knows the client is now stuck
      // in the renewal, and can sign out or sign in before letting the answer go.
      renewalArrived.resolve();
      await renewalReleased.promise;
      if (typeof renewal === 'function') renewal(request, response);
      else sendJson(response, renewal.status, renewal.body);
    } else if (path === '/api/auth/login') {
      sendJson(response, 200, {
        data: { accessToken: BINTOU_TOKEN, refreshToken: BINTOU_REFRESH, user: BINTOU },
      });
    } else if (path === '/api/commandes') {
      // Only Bintou's token is still good.
      if (request.headers.authorization === `Bearer ${BINTOU_TOKEN}`) {
        sendJson(response, 200, { data: [] });
        return;
      }
      // Only a request without Bintou's token gets here, so her own list is never held. With
      // `refusal` null the 401 goes out at once.
      if (refusal) {
        refusal.arrived.resolve();
        await refusal.released.promise;
      }
      sendJson(response, 401, { message: 'Session expirée ou invalide' });
    } else {
      // Other paths, such as `/api/categories`, answer 200 whatever the token, so a failure seen
      // there comes from the renewal and not from a 401 on the list itself.
      sendJson(response, 200, { data: [] });
    }
  });
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  server.requests.length = 0;
  // New promises for each test: one already resolved stays so, and the next renewal would pass
  // without being held.
  renewalArrived = deferred();
  renewalReleased = deferred();
  refusal = null;
  await AsyncStorage.multiSet([
    ['apiUrl', server.apiUrl],
    ['apiUrlCustom', 'true'],
    ['user', JSON.stringify(AWA)],
  ]);
  // The tokens go to the credential storage and the user to the key-value store, the split that
  // `keys.ts` describes; the restore needs both to bring Awa back.
  secureItems.set('token', AWA_TOKEN);
  secureItems.set('refreshToken', AWA_REFRESH);
  logs = captureLogs();
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The callback below looks the variable up at each change, so it fills this new array and not
  // the one of the test before.
  changes = [];
  unsubscribe = onSessionChange((change) => changes.push(change));
});

// The listener, time limits, alert spy and log capture are put back before the log checks, so a
// failed check does not carry them into the next test.
afterEach(() => {
  unsubscribe();
  resetTimeLimits();
  alerts.mockRestore();
  logs.restore();
  for (const line of logs.lines) {
    expect(line.objects).toEqual([]);
    for (const value of SECRETS) expect(line.text).not.toContain(value);
  }
});

/** Awa's stored session, restored by the store. */
function signedInAsAwa() {
  return renderSession((auth) => auth.user !== null && auth.user.id === AWA.id);
}

/**
 * The number and password are not compared with anything: the login route answers with Bintou's
 * session for whatever is sent.
 */
async function bintouSignsIn(auth: AuthContextValue) {
  await auth.login('0700000008', 'mot-de-passe-b');
}

/**
 * The user is JSON text because that is how it is stored; comparing the text also shows that the
 * record was not rewritten in another form.
 */
const BINTOU_STORED = {
  token: BINTOU_TOKEN,
  refreshToken: BINTOU_REFRESH,
  user: JSON.stringify(BINTOU),
};
const NOTHING_STORED = { token: null, refreshToken: null, user: null };

const sentTo = (path: string) => server.requests.filter((r) => r.path.split('?')[0] === path);

/** Awa's screen asks for a list; its renewal reaches the server and is held there. */
async function requestDuringRenewal() {
  // Both outcomes are handled as soon as the request starts, so a failure while the renewal is
  // held is never an unhandled rejection. The result is a text either way.
  const request = categorieAPI.getAll().then(
    () => 'answered',
    (error: Error) => error.message,
  );
  // By now the request carries the number of Awa's session and waits in `prepareRequest` for its
  // renewal. What happens to the session after this point is what that number is later compared
  // with.
  await act(() => renewalArrived.promise);
  // Wrapped, so that returning it does not wait for it.
  return { request };
}

/**
 * The renewal is let go and the request awaited within one `act`, so the state changes both cause
 * are applied before the caller looks at the session.
 */
async function release<T>({ request }: { request: Promise<T> }): Promise<T> {
  let outcome!: T;
  await act(async () => {
    renewalReleased.resolve();
    outcome = await request;
  });
  return outcome;
}

describe('a renewal still under way when its session ends', () => {
  it('writes nothing back after the sign-out, and its request goes without the old token', async () => {
    serve(RENEWED);
    const auth = await signedInAsAwa();
    const request = await requestDuringRenewal();
    // The sign-out opens the next session while the request still carries the old number. When the
    // renewal ends, `prepareRequest` sees the difference and adds no Authorization header, but
    // still sends the request, hence the single undefined below.
    await act(() => auth().logout());
    await release(request);
    expect(await storedSession()).toEqual(NOTHING_STORED);
    expect(auth().user).toBeNull();
    expect(sentTo('/api/categories').map((r) => r.headers.authorization)).toEqual([undefined]);
  });

  // The two answers threaten Bintou in different ways: new tokens could be written over hers, and
  // a refusal could clear them. Both must be dropped, because they belong to the session before
  // hers.
  it.each([
    ['answered with new tokens', RENEWED],
    ['refused', REFUSED],
  ])('leaves the client who signed in meanwhile as they are, when %s', async (_case, renewal) => {
    serve(renewal);
    const auth = await signedInAsAwa();
    const request = await requestDuringRenewal();
    await act(() => auth().logout());
    await act(() => bintouSignsIn(auth()));
    await release(request);
    expect(await storedSession()).toEqual(BINTOU_STORED);
    expect(auth().user).toEqual(BINTOU);
    expect(alerts).not.toHaveBeenCalled();
    // Exactly these two changes: an "expired" after them would mean Awa's refused renewal had been
    // counted against Bintou.
    expect(changes).toEqual([
      { type: 'signedOut', reason: 'logout' },
      { type: 'signedIn', user: BINTOU },
    ]);
  });

  it("passes a 401 of the ended session on, never repeated with the next client's token", async () => {
    serve(REFUSED);
    const auth = await signedInAsAwa();
    // Sent with Awa's token (valid for an hour); the server no longer accepts it.
    secureItems.set('token', AWA_RENEWED);
    // Set before the request is sent, since the server looks at it on arrival. The token now has
    // about 3600 seconds left, well over the 300 that call for a renewal, so the request goes
    // straight to the held 401.
    refusal = { arrived: deferred(), released: deferred() };
    const late = commandeAPI.getMy().then(
      () => 'answered',
      (error: { response?: { status?: number } }) => error.response?.status,
    );
    // The `!` is needed because TypeScript drops the narrowing of a `let` variable inside a
    // callback.
    await act(() => refusal!.arrived.promise);
    await act(() => auth().logout());
    await act(() => bintouSignsIn(auth()));
    // Released only after Bintou is signed in, so `handleFailure` finds a session number other
    // than the request's own and throws the 401 as it came. Released earlier, it would start a
    // renewal for Awa instead.
    refusal.released.resolve();
    expect(await act(() => late)).toBe(401);
    expect(sentTo('/api/commandes').map((r) => r.headers.authorization)).toEqual([
      `Bearer ${AWA_RENEWED}`,
    ]);
    // Together with the single order request above, this shows that the 401 led to neither a
    // renewal nor a repeat.
    expect(sentTo('/api/auth/refresh')).toHaveLength(0);
    expect(await storedSession()).toEqual(BINTOU_STORED);
  });
});

describe('a session whose renewal fails', () => {
  it('refused by the server: back to no user, announced and alerted once for three requests', async () => {
    serve(REFUSED);
    const auth = await signedInAsAwa();
    // Started together, before the renewal can answer, so all three need the same one. Each has
    // its own `catch`: otherwise the first failure would reject the whole and leave the others
    // unawaited.
    const requests = Promise.all([
      categorieAPI.getAll().catch(() => undefined),
      commandeAPI.getMy().catch(() => undefined),
      categorieAPI.getAll().catch(() => undefined),
    ]);
    await act(() => renewalArrived.promise);
    await release({ request: requests });
    await waitFor(() => expect(auth().user).toBeNull());
    expect(auth().token).toBeNull();
    // Title, message and buttons; the fourth argument is the back key's behaviour.
    expect(alerts.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      [SESSION_EXPIRED, undefined, undefined],
    ]);
    expect(changes).toEqual([{ type: 'signedOut', reason: 'expired' }]);
    expect(await storedSession()).toEqual(NOTHING_STORED);
    // One renewal for three requests; a second would send the same refresh token again and could
    // announce the end of the session twice.
    expect(sentTo('/api/auth/refresh')).toHaveLength(1);
  });

  it('refused before the store is drawn (a request made as the app loads): alerted once after the restore, nobody restored', async () => {
    serve(REFUSED);
    // No provider is mounted yet: the client takes the token and refresh token from the storage by
    // itself, so a session can be refused before any component is there to show it.
    const early = categorieAPI.getAll().catch(() => undefined);
    await act(() => renewalArrived.promise);
    await release({ request: early });
    // Rendered only after the refusal, so the restore runs on what the refusal left behind, and
    // must neither bring Awa back nor lose the alert.
    const auth = await renderSession();
    expect(auth().user).toBeNull();
    expect(alerts.mock.calls.map((call) => call[0])).toEqual([SESSION_EXPIRED]);
    expect(changes).toEqual([{ type: 'signedOut', reason: 'expired' }]);
    expect(await storedSession()).toEqual(NOTHING_STORED);
  });

  it.each([
    ['gets no answer', dropConnection],
    ['answers 500', { status: 500, body: { message: 'Erreur serveur' } }],
  ] as [string, Answer][])(
    'that %s keeps the client signed in, with nothing alerted',
    async (_case, renewal) => {
      // Awa's token has about 10 seconds left: under 300, so a renewal is tried, but above 0, so
      // its failure is only logged and the request goes out with the old token. With nothing left,
      // the request would fail as the renewal did.
      serve(renewal);
      const auth = await signedInAsAwa();
      const request = await requestDuringRenewal();
      await release(request);
      expect(auth().user).toEqual(AWA);
      expect(alerts).not.toHaveBeenCalled();
      expect(changes).toEqual([]);
      // Both tokens must still be there, so that a later request can try the renewal again.
      expect(await storedSession()).toEqual({
        token: AWA_TOKEN,
        refreshToken: AWA_REFRESH,
        user: JSON.stringify(AWA),
      });
    },
  );
});
