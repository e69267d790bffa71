import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  authAPI,
  CATALOGUE_QUERY,
  categorieAPI,
  commandeAPI,
  demandeChangementAPI,
  getApi,
  getImageUrl,
  notificationAPI,
  paiementAPI,
  produitAPI,
  pushAPI,
  setApiUrl,
  timeLimits,
  zoneAPI,
  type ApiError,
  type Response,
} from './api';
import { DEFAULT_API_URL } from './buildSettings';
import { problemOf } from './problem';
import { forgetKeptApiUrl } from './serverConfig';
import { onSessionChange, type SessionChange } from './sessionEvents';
import { keyValueContents } from './testing/keyValueContents';
import { captureLogs, type LogCapture } from './testing/logCapture';
import {
  dropConnection,
  neverAnswer,
  refusedApiUrl,
  routes,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from './testing/loopbackServer';
import { secureItems } from './testing/secureStoreFake';
import { storedSession } from './testing/sessionProbe';
import { makeToken } from './testing/tokens';

// The credential storage is a native module; everything else is real.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStoreFake'));

/** The pinned clock, in Unix seconds. */
const NOW = 1_800_000_000;

// Every token, refresh token and password of these tests; none may reach the log.
const secrets = new Set<string>();
function secret(value: string): string {
  secrets.add(value);
  return value;
}
function token(secondsLeft?: number): string {
  return secret(makeToken(secondsLeft === undefined ? {} : { exp: NOW + secondsLeft }));
}

const OLD_REFRESH = secret('refresh-old-6d1f2c');
const NEW_REFRESH = secret('refresh-new-93ab07');
const NEW_TOKEN = token(3600);
const PASSWORD = secret('mot-de-passe-7731');
const STORED_USER = '{"id":7,"prenom":"Awa"}';
const NO_SESSION = { token: null, refreshToken: null, user: null };
const OTHER_ADDRESS = 'http://10.0.2.2:3000/api';

let server: LoopbackServer;
let logs: LogCapture;
let clock: jest.SpyInstance;

async function pointAt(apiUrl: string) {
  await AsyncStorage.multiSet([
    ['apiUrl', apiUrl],
    ['apiUrlCustom', 'true'],
  ]);
  // Written behind the server address module's back: it must read the store again.
  forgetKeptApiUrl();
}

async function signedIn(accessToken: string, refreshToken: string | null = OLD_REFRESH) {
  secureItems.set('token', accessToken);
  if (refreshToken !== null) secureItems.set('refreshToken', refreshToken);
  await AsyncStorage.setItem('user', STORED_USER);
}

function renewalAnswer(
  body: unknown = { data: { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH } },
  status = 200,
): Handler {
  return (_request, response) => sendJson(response, status, body);
}

const seen = (path: string) => server.requests.filter((request) => request.path === path);
const renewals = () => seen('/api/auth/refresh');
const bearersOf = (path: string) => seen(path).map((request) => request.headers.authorization);

let unsubscribes: (() => void)[] = [];
/** The session changes announced from now on. */
function watchSessionChanges() {
  const changes: SessionChange[] = [];
  unsubscribes.push(onSessionChange((change) => changes.push(change)));
  return () => changes;
}
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => undefined as never,
    (e: ApiError) => e,
  );

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  server.requests.length = 0;
  server.handle(routes({ 'POST /api/auth/refresh': renewalAnswer() }));
  await pointAt(server.apiUrl);
  clock = jest.spyOn(Date, 'now').mockReturnValue(NOW * 1000);
  logs = captureLogs();
});

afterEach(() => {
  unsubscribes.forEach((unsubscribe) => unsubscribe());
  unsubscribes = [];
  timeLimits.requestMs = 30000;
  timeLimits.refreshMs = 30000;
  clock.mockRestore();
  logs.restore();
  // Nothing logs a raw error or config object, nor any token or password.
  for (const line of logs.lines) {
    expect(line.objects).toEqual([]);
    for (const value of secrets) expect(line.text).not.toContain(value);
  }
});

describe('the bearer token before a request', () => {
  it('is not sent, and no renewal is tried, without a stored token', async () => {
    await (await getApi()).get('/echo');
    expect(bearersOf('/api/echo')).toEqual([undefined]);
    expect(renewals()).toHaveLength(0);
  });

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
    await Promise.all([categorieAPI.getAll(), produitAPI.getPopulaires(), commandeAPI.getMy()]);
    expect(renewals()).toHaveLength(1);
    for (const path of ['/api/categories', '/api/produits/populaires', '/api/commandes']) {
      expect(bearersOf(path)).toEqual([`Bearer ${NEW_TOKEN}`]);
    }
  });

  it.each([
    [
      'wrapped in data',
      { data: { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH } },
      NEW_REFRESH,
    ],
    ['flat', { accessToken: NEW_TOKEN, refreshToken: NEW_REFRESH }, NEW_REFRESH],
    ['without a refresh token', { data: { accessToken: NEW_TOKEN } }, OLD_REFRESH],
  ])('is renewed from an answer %s', async (_case, answer, refreshAfter) => {
    server.handle(routes({ 'POST /api/auth/refresh': renewalAnswer(answer) }));
    await signedIn(token(0));
    await (await getApi()).get('/echo');
    const [renewal] = renewals();
    expect(renewal.body).toBe(JSON.stringify({ refreshToken: OLD_REFRESH }));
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
  ];

  it.each(RENEWAL_FAILURES)(
    'when the renewal %s, the session ends: %s, and the request still goes',
    async (_case, ends, refresh, reason) => {
      timeLimits.refreshMs = 200;
      server.handle(routes({ 'POST /api/auth/refresh': refresh }));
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
      const warnings = logs.find('Token refresh failed:');
      expect(warnings).toHaveLength(2);
      for (const warning of warnings) expect(warning.text).toMatch(reason);
    },
  );

  it('renews again at the next request after a renewal that got no answer', async () => {
    server.handle(routes({ 'POST /api/auth/refresh': dropConnection }));
    await signedIn(token(10));
    await categorieAPI.getAll();
    server.handle(routes({ 'POST /api/auth/refresh': renewalAnswer() }));
    await categorieAPI.getAll();
    expect(renewals()).toHaveLength(2);
    expect(bearersOf('/api/categories').at(-1)).toBe(`Bearer ${NEW_TOKEN}`);
    expect((await storedSession()).refreshToken).toBe(NEW_REFRESH);
  });

  it('never stops a request: a failing store read is logged and the request goes', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Keystore locked'));
    await (await getApi()).get('/echo');
    expect(bearersOf('/api/echo')).toEqual([undefined]);
    expect(logs.find('Request interceptor error:').map((line) => line.text)).toEqual([
      'Request interceptor error: Keystore locked',
    ]);
  });
});

describe('failed requests', () => {
  const guarded = (accepted: string): Handler =>
    routes({
      'POST /api/auth/refresh': renewalAnswer(),
      'GET /api/guarded': (request, response) =>
        request.headers.authorization === `Bearer ${accepted}`
          ? sendJson(response, 200, { ok: true })
          : sendJson(response, 401, { message: 'Non autorisé' }),
    });

  it('answer a 401 by one renewal and one repeat with the new token', async () => {
    server.handle(guarded(NEW_TOKEN));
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
    server.handle(guarded('no token is accepted'));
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

  it.each([
    ['is refused', OLD_REFRESH, 'Request failed with status code 401', 1],
    ['has no refresh token', null, 'No refresh token', 0],
  ])(
    'after a 401, give the renewal error when the renewal %s, and clear the session',
    async (_case, refreshToken, message, renewalCount) => {
      server.handle(
        routes({
          'POST /api/auth/refresh': renewalAnswer({ message: 'Expiré' }, 401),
          'GET /api/commandes': (_request, response) =>
            sendJson(response, 401, { message: 'Authentification requise' }),
        }),
      );
      if (refreshToken !== null) await signedIn(token(3600), refreshToken);
      else {
        secureItems.set('token', token(3600));
        await AsyncStorage.setItem('user', STORED_USER);
      }
      const error = await failureOf(commandeAPI.getMy());
      expect(error.message).toBe(message);
      expect(problemOf(error).kind).toBe('unauthorized');
      // The request's own answer is not what the caller gets.
      expect(error.response?.data).not.toEqual({ message: 'Authentification requise' });
      expect(seen('/api/commandes')).toHaveLength(1);
      expect(renewals()).toHaveLength(renewalCount);
      expect(await storedSession()).toEqual(NO_SESSION);
    },
  );

  it.each([
    ['with a refresh token stored', OLD_REFRESH],
    ['without one', null],
  ])(
    'pass a refused sign-in on as the server answered it, %s: no renewal, nothing removed',
    async (_case, refreshToken) => {
      server.handle(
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
      expect(secureItems.get('refreshToken') ?? null).toBe(refreshToken);
    },
  );

  it('send the sign-out with the closing token, and answer its 401 with no renewal', async () => {
    server.handle(
      routes({
        'POST /api/auth/logout': (_request, response) =>
          sendJson(response, 401, { message: 'Session expirée ou invalide' }),
      }),
    );
    const closing = token(3600);
    const changes = watchSessionChanges();
    const error = await failureOf(authAPI.logout(closing));
    expect(error.response?.status).toBe(401);
    expect(bearersOf('/api/auth/logout')).toEqual([`Bearer ${closing}`]);
    expect(renewals()).toHaveLength(0);
    expect(changes()).toEqual([]);
  });

  it('after a 401 as a guest, end no session: there was none', async () => {
    server.handle(
      routes({
        'POST /api/auth/login': (_request, response) =>
          sendJson(response, 401, { message: 'Identifiants incorrects' }),
      }),
    );
    const changes = watchSessionChanges();
    await failureOf(authAPI.login({ telephone: '0700000000', motDePasse: PASSWORD }));
    expect(changes()).toEqual([]);
  });

  it.each([
    ['gets no answer', dropConnection, 'Network Error', 'no-connection'],
    ['never ends', neverAnswer, 'timeout of 200ms exceeded', 'timeout'],
    ['fails with a 500', renewalAnswer({ message: 'Erreur serveur' }, 500), /code 500/, 'server'],
  ])(
    'after a 401, give the renewal error when the renewal %s, and keep the session',
    async (_case, refresh, message, kind) => {
      timeLimits.refreshMs = 200;
      server.handle(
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
    server.handle((_request, response) => sendJson(response, 500, { message: 'Erreur serveur' }));
    await signedIn(token(3600));
    const error = await failureOf(categorieAPI.getAll());
    expect(error.response?.status).toBe(500);
    expect(error.response?.data).toEqual({ message: 'Erreur serveur' });
    expect(problemOf(error)).toEqual({
      kind: 'server',
      status: 500,
      serverMessage: 'Erreur serveur',
    });
    expect(server.requests).toHaveLength(1);
    expect((await storedSession()).token).not.toBeNull();
  });

  it('give a refused connection as no connection', async () => {
    await pointAt(await refusedApiUrl());
    const error = await failureOf(categorieAPI.getAll());
    expect(error.message).toBe('Network Error');
    expect(problemOf(error).kind).toBe('no-connection');
    expect(error.response).toBeUndefined();
  });

  it('end at the time limit when the server never answers, told as a time-out', async () => {
    timeLimits.requestMs = 200;
    server.handle(neverAnswer);
    const error = await failureOf(categorieAPI.getAll());
    expect(error.message).toBe('timeout of 200ms exceeded');
    expect(problemOf(error).kind).toBe('timeout');
  });
});

describe('the shared client', () => {
  it('is kept while the address stays, rebuilt when it changes, and logs it each time', async () => {
    const first = await getApi();
    expect(await getApi()).toBe(first);
    expect(first.defaults).toMatchObject({ baseURL: server.apiUrl, timeout: 30000 });
    await pointAt(OTHER_ADDRESS);
    const second = await getApi();
    expect(second).not.toBe(first);
    expect(second.defaults.baseURL).toBe(OTHER_ADDRESS);
    expect(logs.find('🔌 API baseURL:').map((line) => line.text)).toEqual(
      [server.apiUrl, server.apiUrl, OTHER_ADDRESS].map((url) => `🔌 API baseURL: ${url}`),
    );
  });

  it('sends each request to the address in force, even through a client built earlier', async () => {
    await pointAt(await refusedApiUrl());
    const stale = await getApi();
    await pointAt(server.apiUrl);
    await stale.get('/echo');
    expect(seen('/api/echo')).toHaveLength(1);
  });

  it.each([
    ['with the custom flag', true, OTHER_ADDRESS],
    ['without it', false, DEFAULT_API_URL],
  ])('has its own setApiUrl, which writes the address alone, used %s', async (_c, flag, used) => {
    await AsyncStorage.clear();
    if (flag) await AsyncStorage.setItem('apiUrlCustom', 'true');
    forgetKeptApiUrl();
    const before = await getApi();
    await setApiUrl(OTHER_ADDRESS);
    expect(keyValueContents()).toEqual(
      flag ? { apiUrl: OTHER_ADDRESS, apiUrlCustom: 'true' } : { apiUrl: OTHER_ADDRESS },
    );
    const after = await getApi();
    expect(after).not.toBe(before);
    expect(after.defaults.baseURL).toBe(used);
  });
});

describe('the endpoint catalogue', () => {
  const registration = {
    nom: 'Traoré',
    prenom: 'Awa',
    telephone: '0700000000',
    motDePasse: PASSWORD,
    zoneId: 'z-4',
    cguAccepted: true as const,
    cguVersion: '2026-07',
  };

  const catalogue: [string, string, object | undefined, () => Promise<unknown>][] = [
    [
      'authAPI.login',
      'POST /api/auth/login',
      { telephone: '0700000000', motDePasse: PASSWORD },
      () => authAPI.login({ telephone: '0700000000', motDePasse: PASSWORD }),
    ],
    [
      'authAPI.register',
      'POST /api/auth/register',
      registration,
      () => authAPI.register(registration),
    ],
    ['authAPI.profile', 'GET /api/auth/profile', undefined, () => authAPI.profile()],
    [
      'authAPI.refresh',
      'POST /api/auth/refresh',
      { refreshToken: OLD_REFRESH },
      () => authAPI.refresh(OLD_REFRESH),
    ],
    ['authAPI.logout', 'POST /api/auth/logout', undefined, () => authAPI.logout()],
    [
      'authAPI.changePassword',
      'PUT /api/auth/password',
      { ancienMotDePasse: PASSWORD, nouveauMotDePasse: 'neuf-88' },
      () => authAPI.changePassword({ ancienMotDePasse: PASSWORD, nouveauMotDePasse: 'neuf-88' }),
    ],
    ['categorieAPI.getAll', 'GET /api/categories', undefined, () => categorieAPI.getAll()],
    [
      'produitAPI.getAll',
      'GET /api/produits?page=1&limit=500&actif=true',
      undefined,
      () => produitAPI.getAll(CATALOGUE_QUERY),
    ],
    ['produitAPI.getById', 'GET /api/produits/12', undefined, () => produitAPI.getById(12)],
    [
      'produitAPI.getPopulaires',
      'GET /api/produits/populaires',
      undefined,
      () => produitAPI.getPopulaires(),
    ],
    [
      'produitAPI.getSuggere',
      'GET /api/produits/suggere',
      undefined,
      () => produitAPI.getSuggere(),
    ],
    [
      'commandeAPI.getAll',
      'GET /api/commandes?statut=EN_COURS',
      undefined,
      () => commandeAPI.getAll({ statut: 'EN_COURS' }),
    ],
    ['commandeAPI.getById', 'GET /api/commandes/c-9', undefined, () => commandeAPI.getById('c-9')],
    [
      'commandeAPI.create',
      'POST /api/commandes',
      { produitId: 12, optionChoisie: 2 },
      () => commandeAPI.create({ produitId: 12, optionChoisie: 2 }),
    ],
    ['commandeAPI.getMy', 'GET /api/commandes', undefined, () => commandeAPI.getMy()],
    ['notificationAPI.getAll', 'GET /api/notifications', undefined, () => notificationAPI.getAll()],
    [
      'notificationAPI.markAsRead',
      'PUT /api/notifications/n-1/read',
      undefined,
      () => notificationAPI.markAsRead('n-1'),
    ],
    [
      'notificationAPI.markAllAsRead',
      'PUT /api/notifications/read-all',
      undefined,
      () => notificationAPI.markAllAsRead(),
    ],
    [
      'pushAPI.register',
      'POST /api/push/register',
      { token: 'ExponentPushToken[abc]', platform: 'android' },
      () => pushAPI.register({ token: 'ExponentPushToken[abc]', platform: 'android' }),
    ],
    [
      'pushAPI.unregister with a token',
      'DELETE /api/push/register',
      { token: 'ExponentPushToken[abc]' },
      () => pushAPI.unregister({ token: 'ExponentPushToken[abc]' }),
    ],
    [
      'pushAPI.unregister alone',
      'DELETE /api/push/register',
      undefined,
      () => pushAPI.unregister(),
    ],
    [
      'paiementAPI.getAll',
      'GET /api/paiements?commandeId=c-9',
      undefined,
      () => paiementAPI.getAll({ commandeId: 'c-9' }),
    ],
    [
      'paiementAPI.create',
      'POST /api/paiements',
      { commandeId: 'c-9', montant: 1500 },
      () => paiementAPI.create({ commandeId: 'c-9', montant: 1500 }),
    ],
    [
      'demandeChangementAPI.create',
      'POST /api/demandes-changement',
      { raison: 'Déménagement' },
      () => demandeChangementAPI.create({ raison: 'Déménagement' }),
    ],
    ['zoneAPI.getLeafZones', 'GET /api/zones/feuilles', undefined, () => zoneAPI.getLeafZones()],
  ];

  it.each(catalogue)('%s sends %s', async (_name, request, body, call) => {
    await call();
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(`${sent.method} ${sent.path}`).toBe(request);
    // Members in the order given, or no body at all.
    expect(sent.body).toBe(body === undefined ? '' : JSON.stringify(body));
    if (body !== undefined) expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  it.each([
    ['a slash', () => produitAPI.getById('a/b'), '/api/produits/a%2Fb'],
    [
      'a climb out',
      () => commandeAPI.getById('../auth/profile'),
      '/api/commandes/..%2Fauth%2Fprofile',
    ],
    ['encoded dots', () => produitAPI.getById('%2e%2e'), '/api/produits/%252e%252e'],
    [
      'a query and a fragment',
      () => notificationAPI.markAsRead('1?all=1#x'),
      '/api/notifications/1%3Fall%3D1%23x/read',
    ],
  ])('keeps an id with %s as one path segment', async (_case, call, path) => {
    await call();
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });

  // "%2E" is no way out: URL parsers (browsers, OkHttp) resolve it as a dot segment too.
  it.each(
    ['.', '..', ''].flatMap((id) => [
      [id, 'produitAPI.getById', () => produitAPI.getById(id)],
      [id, 'commandeAPI.getById', () => commandeAPI.getById(id)],
      [id, 'notificationAPI.markAsRead', () => notificationAPI.markAsRead(id)],
    ]) as [string, string, () => Promise<Response>][],
  )('refuses the id %p in %s without sending anything', async (_id, _name, call) => {
    await expect(call()).rejects.toThrow('Invalid id in request path');
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    [
      '{ data: list }',
      { data: [{ id: 1, nom: 'Cocody', type: 'SECTEUR' }] },
      [{ id: 1, nom: 'Cocody', type: 'SECTEUR' }],
    ],
    ['a bare list', [{ id: 1 }], []],
    ['data null', { data: null }, []],
    ['data that is not a list', { data: { id: 1 } }, []],
  ])('getLeafZones reads %s', async (_case, body, zones) => {
    server.handle((_request, response) => sendJson(response, 200, body));
    await expect(zoneAPI.getLeafZones()).resolves.toEqual(zones);
  });
});

describe.each(['https://shop.example/api', 'https://shop.example/api/'])(
  'getImageUrl with the address %s',
  (address) => {
    beforeEach(() => pointAt(address));

    it.each([
      [null, null],
      [undefined, null],
      ['', null],
      ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
      ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
      ['uploads/a.jpg', 'https://shop.example/uploads/a.jpg'],
      ['/uploads/a.jpg', 'https://shop.example/uploads/a.jpg'],
    ])('turns %p into %p', async (path, url) => {
      await expect(getImageUrl(path)).resolves.toBe(url);
    });
  },
);

describe('the creates', () => {
  const KEY = '0c7d3f8e-1b2a-4c5d-9e6f-708192a3b4c5';
  const creates: [string, string, (key?: string) => Promise<unknown>][] = [
    [
      'commandeAPI.create',
      '/api/commandes',
      (key) => commandeAPI.create({ produitId: 1, optionChoisie: 1 }, key),
    ],
    [
      'paiementAPI.create',
      '/api/paiements',
      (key) => paiementAPI.create({ commandeId: 2, montant: 500 }, key),
    ],
    [
      'authAPI.register',
      '/api/auth/register',
      (key) =>
        authAPI.register(
          {
            nom: 'Traoré',
            prenom: 'Awa',
            telephone: '70000009',
            motDePasse: PASSWORD,
            zoneId: 5,
            cguAccepted: true,
            cguVersion: '2026-07',
          },
          key,
        ),
    ],
  ];

  it.each(creates)(
    '%s sends the intent key as Idempotency-Key, and none without it',
    async (_name, path, create) => {
      await create(KEY);
      await create();
      expect(seen(path).map((request) => request.headers['idempotency-key'])).toEqual([
        KEY,
        undefined,
      ]);
    },
  );

  it('repeats an order refused with 401 under the same key', async () => {
    server.handle(
      routes({
        'POST /api/auth/refresh': renewalAnswer(),
        'POST /api/commandes': (request, response) =>
          request.headers.authorization === `Bearer ${NEW_TOKEN}`
            ? sendJson(response, 201, { data: { id: 1 } })
            : sendJson(response, 401, { message: 'Non autorisé' }),
      }),
    );
    await signedIn(token(3600));
    await commandeAPI.create({ produitId: 1, optionChoisie: 1 }, KEY);
    expect(seen('/api/commandes').map((request) => request.headers['idempotency-key'])).toEqual([
      KEY,
      KEY,
    ]);
  });
});
