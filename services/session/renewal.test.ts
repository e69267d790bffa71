// The session's shared client against a real loopback server: the bearer token, its renewal
// before expiry and after a 401, one renewal at a time, and the end of a refused session.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { authAPI, categorieAPI, commandeAPI, paiementAPI, produitAPI } from '../api';
import { DEFAULT_API_URL } from '../buildSettings';
import { problemOf, type Problem } from '../problem';
import { forgetKeptApiUrl } from '../serverConfig';
import { keyValueContents } from '../testing/keyValueContents';
import {
  dropConnection,
  neverAnswer,
  refusedApiUrl,
  routes,
  sendJson,
  type Handler,
} from '../testing/loopbackServer';
import { sendRaw } from '../testing/badBodies';
import { secureItems } from '../testing/secureStoreFake';
import {
  failureOf,
  NEW_REFRESH,
  NEW_TOKEN,
  NO_SESSION,
  OLD_REFRESH,
  PASSWORD,
  renewalAnswer,
  secret,
  signedIn,
  STORED_USER,
  token,
  withSessionServer,
} from '../testing/sessionServer';
import { pointAt } from '../testing/serverAddress';
import { storedSession } from '../testing/sessionProbe';
import { makeToken } from '../testing/tokens';
import { getApi, setApiUrl } from './client';
import { timeLimits } from './timeLimits';

// The credential storage is a native module; everything else is real.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

/**
 * Used only to compare base addresses; no test here sends a request to it.
 */
const OTHER_ADDRESS = 'http://10.0.2.2:3000/api';
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi</title></head><body>Connectez-vous</body></html>';

/**
 * Stands for something other than the API answering: the content type is HTML, whatever the
 * status.
 */
const page =
  (status: number, body: string): Handler =>
  (_request, response) =>
    sendRaw(response, status, 'text/html', body);
const text =
  (status: number, body: string): Handler =>
  (_request, response) =>
    sendRaw(response, status, 'text/plain', body);

const harness = withSessionServer();
const { seen, renewals, bearersOf, watchSessionChanges } = harness;

describe('the bearer token before a request', () => {
  it('is not sent, and no renewal is tried, without a stored token', async () => {
    await (await getApi()).get('/echo');
    // One `undefined` means that one request arrived without the header; an empty list would mean
    // that no request arrived at all.
    expect(bearersOf('/api/echo')).toEqual([undefined]);
    expect(renewals()).toHaveLength(0);
  });

  // The edge lies between the first two rows: a token with exactly 300 s left is sent as it is,
  // one with 299 s is renewed first. A token whose expiry is missing, zero or unreadable is
  // treated like an expired one.
  it.each([
    ['300 s left', false, token(300)],
    ['299 s left', true, token(299)],
    ['an expired token', true, token(-60)],
    ['no exp', true, token()],
    ['exp 0', true, secret(makeToken({ exp: 0 }))],
    ['a token that is not a JWT', true, secret('opaque-token-41f')],
  ])('with %s, is renewed first: %s', async (_case, renews, stored) => {
    await signedIn(stored);
    await (await getApi()).get('/echo');
    expect(renewals()).toHaveLength(renews ? 1 : 0);
    expect(bearersOf('/api/echo')).toEqual([`Bearer ${renews ? NEW_TOKEN : stored}`]);
  });

  it('is renewed once for three requests started together, all sent with the new token', async () => {
    await signedIn(token(10));
    // The three calls start in the same turn with 10 s left on the token, so each finds it too
    // old. The second and third must join the renewal the first one started rather than send their
    // own.
    await Promise.all([categorieAPI.getAll(), produitAPI.getPopulaires(), commandeAPI.getMy()]);
    expect(renewals()).toHaveLength(1);
    for (const path of ['/api/categories', '/api/produits/populaires', '/api/commandes']) {
      expect(bearersOf(path)).toEqual([`Bearer ${NEW_TOKEN}`]);
    }
  });

  // The last column is the refresh token expected in the store afterwards. When the answer brings
  // none, the old one must stay, or the next renewal would have nothing to send.
  it.each([
    [
      'wrapped in data',
      { data: { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH } },
      NEW_REFRESH,
    ],
    ['flat', { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH }, NEW_REFRESH],
    ['without a refresh token', { data: { accessToken: NEW_TOKEN } }, OLD_REFRESH],
  ])('is renewed from an answer %s', async (_case, answer, refreshAfter) => {
    harness.server.handle(routes({ 'POST /api/auth/refresh': renewalAnswer(answer) }));
    await signedIn(token(0));
    await (await getApi()).get('/echo');
    const [renewal] = renewals();
    expect(renewal.body).toBe(JSON.stringify({ refreshToken: OLD_REFRESH }));
    // The renewal carries its refresh token in the body and no bearer, so the expiring access
    // token plays no part in it.
    expect(renewal.headers.authorization).toBeUndefined();
    expect(await storedSession()).toEqual({
      token: NEW_TOKEN,
      refreshToken: refreshAfter,
      user: STORED_USER,
    });
    expect(bearersOf('/api/echo')).toEqual([`Bearer ${NEW_TOKEN}`]);
  });

  // [case, whether the session ends, renewal answer, reason logged]
  const RENEWAL_FAILURES: [string, boolean, Handler, RegExp][] = [
    ['is refused with 401', true, renewalAnswer({ message: 'Session expirée' }, 401), /code 401/],
    ['is refused with 403', true, renewalAnswer({ message: 'Compte bloqué' }, 403), /code 403/],
    // Renewal reads accessToken only, never the sign-in's second name `token`.
    ['carries no access token', true, renewalAnswer({ data: { token: NEW_TOKEN } }), /no access/],
    ['gets no answer', false, dropConnection, /Network Error/],
    ['never ends', false, neverAnswer, /timeout of 200ms exceeded/],
    ['fails with a 500', false, renewalAnswer({ message: 'Erreur serveur' }, 500), /code 500/],
    ['fails with a 502', false, renewalAnswer({ message: 'Bad gateway' }, 502), /code 502/],
    // A captive portal, or a proxy, answered in the server's place: nobody refused anything.
    ["gets a portal's 200 page", false, page(200, PORTAL_PAGE), /not the expected JSON/],
    ["gets a portal's 403 page", false, page(403, PORTAL_PAGE), /code 403/],
    ['gets a 200 text', false, text(200, 'OK'), /not the expected JSON/],
    ['gets a JSON list', false, renewalAnswer([NEW_TOKEN]), /not the expected JSON/],
    ['gets an empty JSON object', true, renewalAnswer({}), /no access/],
  ];

  // The session ends on a JSON refusal with 401 or 403, and on a JSON object without an access
  // token. No answer, a 5xx, or a body that is not a JSON object says nothing about the session,
  // so it stays.
  it.each(RENEWAL_FAILURES)(
    'when the renewal %s, the session ends: %s, and the request still goes',
    async (_case, ends, refresh, reason) => {
      // Only the case that never ends waits this long; the 200 in its expected message is this
      // value.
      timeLimits.refreshMs = 200;
      harness.server.handle(routes({ 'POST /api/auth/refresh': refresh }));
      // Ten seconds are left, so the token is due for renewal but still valid. That is why the
      // request can go on with it when the renewal fails without a refusal.
      const expiring = token(10);
      await signedIn(expiring);
      const changes = watchSessionChanges();
      await Promise.all([categorieAPI.getAll(), commandeAPI.getMy()]);
      expect(renewals()).toHaveLength(1);
      // A refused session's token stays home; otherwise the request tries it still.
      const bearer = ends ? undefined : `Bearer ${expiring}`;
      expect([...bearersOf('/api/categories'), ...bearersOf('/api/commandes')]).toEqual([
        bearer,
        bearer,
      ]);
      expect(await storedSession()).toEqual(
        ends ? NO_SESSION : { token: expiring, refreshToken: OLD_REFRESH, user: STORED_USER },
      );
      // Both requests shared the one renewal: the session ends once.
      expect(changes()).toEqual(ends ? [{ type: 'signedOut', reason: 'expired' }] : []);
      const warnings = harness.logs.find('Token refresh failed:');
      // One renewal but two warnings: each waiting request logs the shared failure for itself.
      expect(warnings).toHaveLength(2);
      for (const warning of warnings) expect(warning.text).toMatch(reason);
    },
  );

  // A failed renewal must not be kept as the answer for later requests: the first call fails to
  // renew and goes on with the old token, the second starts a renewal of its own.
  it('renews again at the next request after a renewal that got no answer', async () => {
    harness.server.handle(routes({ 'POST /api/auth/refresh': dropConnection }));
    await signedIn(token(10));
    await categorieAPI.getAll();
    harness.server.handle(routes({ 'POST /api/auth/refresh': renewalAnswer() }));
    await categorieAPI.getAll();
    expect(renewals()).toHaveLength(2);
    expect(bearersOf('/api/categories').at(-1)).toBe(`Bearer ${NEW_TOKEN}`);
    expect((await storedSession()).refreshToken).toBe(NEW_REFRESH);
  });

  it('never stops a request: a failing store read is logged and the request goes', async () => {
    // Rejects a single read; the reads after it work as usual. Without a token to read, the
    // request leaves with no bearer.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));
    await (await getApi()).get('/echo');
    expect(bearersOf('/api/echo')).toEqual([undefined]);
    expect(harness.logs.find('Request interceptor error:').map((line) => line.text)).toEqual([
      'Request interceptor error: Keystore locked',
    ]);
  });
});

describe('a renewal that keeps the session', () => {
  // Takes a function, not a value, so the token is looked up at each request and a test can change
  // it while the handler is in place. While it gives null, no stored token matches and each
  // request gets a 401.
  const guardedBy =
    (accepted: () => string | null): Handler =>
    (request, response) =>
      request.headers.authorization === `Bearer ${accepted()}`
        ? sendJson(response, 200, { data: [] })
        : sendJson(response, 401, { message: 'Session expirée ou invalide' });

  it.each<[string, Handler, Problem]>([
    ["a portal's page", page(200, PORTAL_PAGE), { kind: 'bad-answer', status: 200, portal: true }],
    ['no answer', dropConnection, { kind: 'no-connection' }],
    [
      'a 503',
      renewalAnswer({ message: 'Maintenance' }, 503),
      {
        kind: 'server',
        status: 503,
        serverMessage: 'Maintenance',
      },
    ],
  ])(
    'answered by %s: the waiting request fails in those words, the tokens stay, the next request renews with the same refresh token',
    async (_case, refresh, problem) => {
      let accepted: string | null = null;
      harness.server.handle(
        routes({
          'POST /api/auth/refresh': refresh,
          'GET /api/commandes': guardedBy(() => accepted),
        }),
      );
      // Expired 30 s ago, unlike the tokens above that still had 10 s. After a failed renewal
      // there is nothing usable to send, so the caller gets the renewal's problem instead.
      const expired = token(-30);
      await signedIn(expired);
      const changes = watchSessionChanges();
      const error = await failureOf(commandeAPI.getMy());
      // The problem describes the renewal's own answer: a 503 on the renewal is told as a server
      // problem with its message, though the caller asked for the orders.
      expect(problemOf(error)).toEqual(problem);
      // An expired token would only be refused: the request does not go.
      expect(seen('/api/commandes')).toHaveLength(0);
      expect(await storedSession()).toEqual({
        token: expired,
        refreshToken: OLD_REFRESH,
        user: STORED_USER,
      });
      expect(changes()).toEqual([]);

      // Second half: the server recovers and accepts only the new token, so a 200 proves that the
      // renewal worked and that its token was used.
      accepted = NEW_TOKEN;
      harness.server.handle(
        routes({
          'POST /api/auth/refresh': renewalAnswer(),
          'GET /api/commandes': guardedBy(() => accepted),
        }),
      );
      await expect(commandeAPI.getMy()).resolves.toMatchObject({ status: 200 });
      // Two entries with the same token: the failed attempt neither used up nor replaced the
      // stored refresh token.
      expect(renewals().map((request) => JSON.parse(request.body))).toEqual([
        { refreshToken: OLD_REFRESH },
        { refreshToken: OLD_REFRESH },
      ]);
      expect(await storedSession()).toEqual({
        token: NEW_TOKEN,
        refreshToken: NEW_REFRESH,
        user: STORED_USER,
      });
    },
  );

  it('whose answer was lost is retried with the same refresh token, and the session goes on', async () => {
    // The server rotates at the first renewal but its answer never arrives; within its reuse
    // interval the refresh token just replaced renews again, into a pair of the same session.
    const pairs: { accessToken: string; refreshToken: string }[] = [];
    // Refresh tokens already exchanged once, which this server goes on accepting.
    const replaced = new Set<string>();
    let live = OLD_REFRESH;
    let accepted: string | null = null;
    harness.server.handle(
      routes({
        'POST /api/auth/refresh': (request, response) => {
          const { refreshToken: sent } = JSON.parse(request.body) as { refreshToken: string };
          // Traced: the first renewal sends the old token, which is `live`. It then moves to
          // `replaced`, so when the client sends it again it no longer equals `live` but still
          // passes. A token in neither place gets the 401.
          if (sent !== live && !replaced.has(sent)) {
            sendJson(response, 401, { message: 'Session expirée' });
            return;
          }
          const pair = {
            accessToken: token(3600),
            refreshToken: secret(`refresh-${pairs.length + 1}-7f2e`),
          };
          pairs.push(pair);
          replaced.add(sent);
          live = pair.refreshToken;
          accepted = pair.accessToken;
          // The connection is cut only after the pair has been recorded: the server has moved on
          // to the first pair while the phone still holds the old one.
          if (pairs.length === 1) response.socket?.destroy();
          else sendJson(response, 200, { data: pair });
        },
        'GET /api/commandes': guardedBy(() => accepted),
      }),
    );
    await signedIn(token(-5));
    const changes = watchSessionChanges();

    const lost = await failureOf(commandeAPI.getMy());
    expect(problemOf(lost).kind).toBe('no-connection');
    // The client never saw the first pair, so the token it keeps is the one the server has just
    // replaced.
    expect((await storedSession()).refreshToken).toBe(OLD_REFRESH);

    await expect(commandeAPI.getMy()).resolves.toMatchObject({ status: 200 });
    expect(renewals().map((request) => JSON.parse(request.body).refreshToken)).toEqual([
      OLD_REFRESH,
      OLD_REFRESH,
    ]);
    // The second pair, at index 1, is the one that reached the phone; the first is never stored.
    expect(await storedSession()).toEqual({
      token: pairs[1].accessToken,
      refreshToken: pairs[1].refreshToken,
      user: STORED_USER,
    });
    // A single entry for two calls: the first was stopped before sending, as its token had expired
    // and the renewal gave no new one.
    expect(bearersOf('/api/commandes')).toEqual([`Bearer ${pairs[1].accessToken}`]);
    expect(changes()).toEqual([]);
  });
});

describe("a request's one time limit", () => {
  /** Holds the renewal's answer until released; it then renews. */
  function heldRenewal() {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` already holds the real resolver when it is returned,
    // not the empty function it started as.
    const released = new Promise<void>((resolve) => (release = resolve));
    const handler: Handler = (request, response) => {
      // Each renewal request waits on the same promise; once it is resolved, later ones are
      // answered without delay.
      void released.then(() => renewalAnswer()(request, response));
    };
    return { handler, release };
  }

  // The last column names the limit that applies to the call: reads and writes have separate ones,
  // and both must also count the time spent waiting for the renewal.
  it.each([
    ['a read', () => commandeAPI.getMy(), 'readFirstByteMs' as const],
    ['a write', () => paiementAPI.create({ commandeId: 'c-1', montant: 500 }), 'writeMs' as const],
  ])(
    'of %s covers the renewal it waits for, which runs on and serves the next request',
    async (_case, call, limit) => {
      timeLimits[limit] = 200;
      // Set a hundred times longer than the request's limit, so a failure after 200 ms can only
      // come from the request's own limit and not from the renewal's.
      timeLimits.refreshMs = 20000;
      const renewal = heldRenewal();
      harness.server.handle(
        routes({
          'POST /api/auth/refresh': renewal.handler,
          'GET /api/commandes': (_request, response) => sendJson(response, 200, { data: [] }),
        }),
      );
      await signedIn(token(-5));
      const error = await failureOf(call());
      expect(error.message).toBe('timeout of 200ms exceeded');
      expect(problemOf(error).kind).toBe('timeout');
      expect(renewals()).toHaveLength(1);
      // The time ran out during the renewal, so the request itself was never sent, even for the
      // read.
      expect(seen('/api/commandes')).toHaveLength(0);

      // The renewal still under way is the one the next request waits for.
      const next = commandeAPI.getMy();
      // Released only after the next call has started, so that call finds the renewal still
      // running. Both share it, and the count below stays at one.
      renewal.release();
      timeLimits[limit] = 30000;
      await expect(next).resolves.toMatchObject({ status: 200 });
      expect(renewals()).toHaveLength(1);
      expect(bearersOf('/api/commandes')).toEqual([`Bearer ${NEW_TOKEN}`]);
    },
  );
});

describe('failed requests', () => {
  // Answers by token: the renewal works in each test that uses it, and the parameter decides
  // whether the renewed token is then accepted.
  const guarded = (accepted: string): Handler =>
    routes({
      'POST /api/auth/refresh': renewalAnswer(),
      'GET /api/guarded': (request, response) =>
        request.headers.authorization === `Bearer ${accepted}`
          ? sendJson(response, 200, { ok: true })
          : sendJson(response, 401, { message: 'Non autorisé' }),
    });

  it('answer a 401 by one renewal and one repeat with the new token', async () => {
    harness.server.handle(guarded(NEW_TOKEN));
    // With an hour left the token passes the check made before sending, so it is the 401 that
    // starts the renewal.
    const revoked = token(3600);
    await signedIn(revoked);
    const response = await (await getApi()).get('/guarded');
    expect(response.data).toEqual({ ok: true });
    expect(bearersOf('/api/guarded')).toEqual([`Bearer ${revoked}`, `Bearer ${NEW_TOKEN}`]);
    expect(renewals()).toHaveLength(1);
    expect(await storedSession()).toEqual({
      token: NEW_TOKEN,
      refreshToken: NEW_REFRESH,
      user: STORED_USER,
    });
  });

  it('clear the session on a second 401 and pass that 401 on', async () => {
    // The renewal succeeds here but its token is refused too: two sends and one renewal. A 401 on
    // the repeat ends the session rather than starting another round.
    harness.server.handle(guarded('no token is accepted'));
    await signedIn(token(3600));
    const changes = watchSessionChanges();
    const error = await failureOf((await getApi()).get('/guarded'));
    expect(changes()).toEqual([{ type: 'signedOut', reason: 'expired' }]);
    expect(error.response?.status).toBe(401);
    expect(error.response?.data).toEqual({ message: 'Non autorisé' });
    expect(seen('/api/guarded')).toHaveLength(2);
    expect(renewals()).toHaveLength(1);
    expect(await storedSession()).toEqual(NO_SESSION);
  });

  // The two rows differ in where the renewal fails: at the server, with one request seen, or
  // already on the phone, where no refresh token is stored and nothing is sent.
  it.each([
    ['is refused', OLD_REFRESH, 'Request failed with status code 401', 1],
    ['has no refresh token', null, 'No refresh token', 0],
  ])(
    'after a 401, give the renewal error when the renewal %s, and clear the session',
    async (_case, refreshToken, message, renewalCount) => {
      harness.server.handle(
        routes({
          'POST /api/auth/refresh': renewalAnswer({ message: 'Expiré' }, 401),
          'GET /api/commandes': (_request, response) =>
            sendJson(response, 401, { message: 'Authentification requise' }),
        }),
      );
      if (refreshToken !== null) await signedIn(token(3600), refreshToken);
      else {
        // Stores the token and the user by hand, leaving the refresh token out, so this is a
        // session that cannot be renewed.
        secureItems.set('token', token(3600));
        await AsyncStorage.setItem('user', STORED_USER);
      }
      const error = await failureOf(commandeAPI.getMy());
      expect(error.message).toBe(message);
      // Both messages lead to the same kind, so a missing refresh token is told to the person like
      // a refusal by the server.
      expect(problemOf(error).kind).toBe('unauthorized');
      // The request's own answer is not what the caller gets.
      expect(error.response?.data).not.toEqual({ message: 'Authentification requise' });
      expect(seen('/api/commandes')).toHaveLength(1);
      expect(renewals()).toHaveLength(renewalCount);
      expect(await storedSession()).toEqual(NO_SESSION);
    },
  );

  // A 401 to a sign-in means wrong credentials, not an ended session. A stored refresh token must
  // not tempt the client into a renewal, which would hide the server's message.
  it.each([
    ['with a refresh token stored', OLD_REFRESH],
    ['without one', null],
  ])(
    'pass a refused sign-in on as the server answered it, %s: no renewal, nothing removed',
    async (_case, refreshToken) => {
      harness.server.handle(
        routes({
          'POST /api/auth/login': (_request, response) =>
            sendJson(response, 401, { message: 'Identifiants incorrects' }),
        }),
      );
      if (refreshToken !== null) secureItems.set('refreshToken', refreshToken);
      const changes = watchSessionChanges();
      const error = await failureOf(
        authAPI.login({ telephone: '0700000000', motDePasse: PASSWORD }),
      );
      expect(problemOf(error)).toEqual({
        kind: 'unauthorized',
        status: 401,
        serverMessage: 'Identifiants incorrects',
      });
      expect(renewals()).toHaveLength(0);
      expect(changes()).toEqual([]);
      // The map gives `undefined` for a missing key; turned into null, it compares with the row
      // that stores nothing.
      expect(secureItems.get('refreshToken') ?? null).toBe(refreshToken);
    },
  );

  it('send the sign-out with the closing token, and answer its 401 with no renewal', async () => {
    harness.server.handle(
      routes({
        'POST /api/auth/logout': (_request, response) =>
          sendJson(response, 401, { message: 'Session expirée ou invalide' }),
      }),
    );
    // The token is handed to `logout` and not stored by this test, so the bearer checked below has
    // to come from the argument.
    const closing = token(3600);
    const changes = watchSessionChanges();
    const error = await failureOf(authAPI.logout(closing));
    expect(error.response?.status).toBe(401);
    expect(bearersOf('/api/auth/logout')).toEqual([`Bearer ${closing}`]);
    // Renewing here would bring back the session that is being closed.
    expect(renewals()).toHaveLength(0);
    expect(changes()).toEqual([]);
  });

  it('after a 401 as a guest, end no session: there was none', async () => {
    harness.server.handle(
      routes({
        'POST /api/auth/login': (_request, response) =>
          sendJson(response, 401, { message: 'Identifiants incorrects' }),
      }),
    );
    const changes = watchSessionChanges();
    await failureOf(authAPI.login({ telephone: '0700000000', motDePasse: PASSWORD }));
    expect(changes()).toEqual([]);
  });

  // The counterpart of the refused renewal above: here nobody has said that the session is over,
  // so its tokens stay for a later try. `toMatch` takes both the plain texts, as substrings, and
  // the pattern.
  it.each([
    ['gets no answer', dropConnection, 'Network Error', 'no-connection'],
    ['never ends', neverAnswer, 'timeout of 200ms exceeded', 'timeout'],
    ['fails with a 500', renewalAnswer({ message: 'Erreur serveur' }, 500), /code 500/, 'server'],
  ])(
    'after a 401, give the renewal error when the renewal %s, and keep the session',
    async (_case, refresh, message, kind) => {
      timeLimits.refreshMs = 200;
      harness.server.handle(
        routes({
          'POST /api/auth/refresh': refresh,
          'GET /api/commandes': (_request, response) =>
            sendJson(response, 401, { message: 'Session expirée ou invalide' }),
        }),
      );
      const revoked = token(3600);
      await signedIn(revoked);
      const changes = watchSessionChanges();
      const error = await failureOf(commandeAPI.getMy());
      expect(error.message).toMatch(message);
      expect(problemOf(error).kind).toBe(kind);
      // Sent once: a repeat needs a new token, and the failed renewal brought none.
      expect(seen('/api/commandes')).toHaveLength(1);
      expect(await storedSession()).toEqual({
        token: revoked,
        refreshToken: OLD_REFRESH,
        user: STORED_USER,
      });
      expect(changes()).toEqual([]);
    },
  );

  it('pass a 500 on with its status and body, without renewal or repeat', async () => {
    harness.server.handle((_request, response) =>
      sendJson(response, 500, { message: 'Erreur serveur' }),
    );
    await signedIn(token(3600));
    const error = await failureOf(categorieAPI.getAll());
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toEqual({ message: 'Erreur serveur' });
    expect(problemOf(error)).toEqual({
      kind: 'server',
      status: 500,
      serverMessage: 'Erreur serveur',
    });
    // Counts all requests on the server, so this one check rules out both a renewal and a repeat.
    expect(harness.server.requests).toHaveLength(1);
    expect((await storedSession()).token).not.toBeNull();
  });

  it('give a refused connection as no connection', async () => {
    await pointAt(await refusedApiUrl());
    const error = await failureOf(categorieAPI.getAll());
    expect(error.message).toBe('Network Error');
    expect(problemOf(error).kind).toBe('no-connection');
    // No answer came at all, so there is no response to read a status from; callers have to allow
    // for that.
    expect(error.response).toBeUndefined();
  });

  it('end at the time limit when the server never answers, told as a time-out', async () => {
    // Lowers the limit for a read's first byte, which is the one that runs out when nothing comes
    // back; the expected message repeats its value.
    timeLimits.readFirstByteMs = 200;
    harness.server.handle(neverAnswer);
    const error = await failureOf(categorieAPI.getAll());
    expect(error.message).toBe('timeout of 200ms exceeded');
    expect(problemOf(error).kind).toBe('timeout');
  });
});

describe('the shared client', () => {
  it('is kept while the address stays, rebuilt when it changes, and logs the kind, never the address', async () => {
    const first = await getApi();
    // `toBe` compares identity: a second call must return the very same client, not an equal one.
    expect(await getApi()).toBe(first);
    // The client's defaults hold the address and nothing else: a time limit or a header set there
    // would make this comparison fail.
    expect(first.defaults).toEqual({ baseURL: harness.server.apiUrl });
    await pointAt(OTHER_ADDRESS);
    const second = await getApi();
    expect(second).not.toBe(first);
    expect(second.defaults.baseURL).toBe(OTHER_ADDRESS);
    await AsyncStorage.clear();
    // Storage was emptied directly, so the address kept in memory has to be dropped as well before
    // the default can come back.
    forgetKeptApiUrl();
    expect((await getApi()).defaults.baseURL).toBe(DEFAULT_API_URL);
    const lines = harness.logs.find('🔌 API baseURL:').map((line) => line.text);
    // Only the last two lines are compared, as the first client logged a line of its own. They
    // belong to the changed address and to the return to the default.
    expect(lines.slice(-2)).toEqual(['🔌 API baseURL: custom', '🔌 API baseURL: default']);
    for (const line of harness.logs.lines) {
      // Checks each line logged so far against all three addresses, so the log tells a custom
      // address from the default without giving either away.
      for (const address of [harness.server.apiUrl, OTHER_ADDRESS, DEFAULT_API_URL]) {
        expect(line.text).not.toContain(address);
      }
    }
  });

  it('sends each request to the address in force, even through a client built earlier', async () => {
    await pointAt(await refusedApiUrl());
    // Built while the address in force refuses connections. If the request used the address the
    // client was built with, it would fail and never reach the loopback server.
    const stale = await getApi();
    await pointAt(harness.server.apiUrl);
    await stale.get('/echo');
    expect(seen('/api/echo')).toHaveLength(1);
  });

  // The flag decides whether a stored address counts. `setApiUrl` does not write it, so without
  // the flag the new address lies in storage and the default stays in use.
  it.each([
    ['with the custom flag', true, OTHER_ADDRESS],
    ['without it', false, DEFAULT_API_URL],
  ])('has its own setApiUrl, which writes the address alone, used %s', async (_c, flag, used) => {
    await AsyncStorage.clear();
    if (flag) await AsyncStorage.setItem('apiUrlCustom', 'true');
    forgetKeptApiUrl();
    const before = await getApi();
    await setApiUrl(OTHER_ADDRESS);
    // Compares the whole of the storage, so writing the flag or any other key along with the
    // address would show here.
    expect(keyValueContents()).toEqual(
      flag ? { apiUrl: OTHER_ADDRESS, apiUrlCustom: 'true' } : { apiUrl: OTHER_ADDRESS },
    );
    const after = await getApi();
    // Holds in both rows. Without the flag the address in use is the default before and after, yet
    // the client is still a new one: the call itself drops the old client, whether or not the
    // address in use changes.
    expect(after).not.toBe(before);
    expect(after.defaults.baseURL).toBe(used);
  });
});
