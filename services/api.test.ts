// The endpoint catalogue against a real loopback server: each call's method, path, query
// and body, ids kept as one path segment, image addresses, and the answers writes need.
import type { ServerResponse } from 'node:http';

import {
  authAPI,
  CATALOGUE_QUERY,
  categorieAPI,
  commandeAPI,
  demandeChangementAPI,
  getImageUrl,
  notificationAPI,
  paiementAPI,
  produitAPI,
  pushAPI,
  zoneAPI,
  type Response,
} from './api';
import { problemOf, type Problem } from './problem';
import { sendRaw } from './testing/badBodies';
import { routes, sendJson } from './testing/loopbackServer';
import {
  failureOf,
  NEW_TOKEN,
  OLD_REFRESH,
  PASSWORD,
  renewalAnswer,
  signedIn,
  token,
  withSessionServer,
} from './testing/sessionServer';
import { pointAt } from './testing/serverAddress';

// The credential storage is a native module; everything else is real.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStoreFake'));

/**
 * Called at module level, so the describe blocks below share one harness. Tests set the answers
 * through harness.server.handle and read what arrived from harness.server.requests or seen. The
 * checks that count requests need that list to be empty when each test starts.
 */
const harness = withSessionServer();
const { seen } = harness;

describe('the endpoint catalogue', () => {
  // Serves both as the argument and as the expected body, so its member order counts in the string
  // comparison below. `as const` keeps cguAccepted at the literal type true, which would otherwise
  // widen to boolean.
  const registration = {
    nom: 'Traoré',
    prenom: 'Awa',
    telephone: '0700000000',
    motDePasse: PASSWORD,
    zoneId: 'z-4',
    cguAccepted: true as const,
    cguVersion: '2026-07',
  };

  // One body that every reader takes: a JSON object, with an id, and a list in `data`.
  beforeEach(() => {
    // With this body createdRecord finds an array in `data`, which isRecord refuses, so it falls
    // back to the body itself and accepts the id 'r-1'; dataList takes the same `data` as a true
    // empty list.
    harness.server.handle((_request, response) => sendJson(response, 200, { id: 'r-1', data: [] }));
  });

  // Each row holds a name, the request line with its query, the expected body (undefined for none)
  // and the call. The call is wrapped in a function so that nothing is sent while Jest collects
  // the table, before beforeEach has set the answer.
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
    // Exactly one request may leave: a silent retry or a token renewal beside the call would fail
    // here.
    expect(harness.server.requests).toHaveLength(1);
    const [sent] = harness.server.requests;
    // The path is compared with its query string, so the order of the parameters counts too, as in
    // page=1&limit=500&actif=true.
    expect(`${sent.method} ${sent.path}`).toBe(request);
    // Members in the order given, or no body at all.
    expect(sent.body).toBe(body === undefined ? '' : JSON.stringify(body));
    // Anchored at the start only, so a charset after the media type passes.
    if (body !== undefined) expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  // An id must reach the server as text inside its own segment. A "%" already in the id is encoded
  // again: '%2e%2e' becomes '%252e%252e', which decodes once to the id as given and not to '..'.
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
    // Comparing the whole list of paths also proves that a single request was sent.
    expect(harness.server.requests.map((request) => request.path)).toEqual([path]);
  });

  // "%2E" is no way out: URL parsers (browsers, OkHttp) resolve it as a dot segment too.
  it.each(
    ['.', '..', ''].flatMap((id) => [
      [id, 'produitAPI.getById', () => produitAPI.getById(id)],
      [id, 'commandeAPI.getById', () => commandeAPI.getById(id)],
      [id, 'notificationAPI.markAsRead', () => notificationAPI.markAsRead(id)],
    ]) as [string, string, () => Promise<Response>][],
  )('refuses the id %p in %s without sending anything', async (_id, _name, call) => {
    // Percent-encoding cannot help with these ids: encodeURIComponent leaves '.' and '..'
    // unchanged, and an empty id leaves no segment at all. The refusal must be a rejected promise,
    // since a synchronous throw from call() would escape `expect` and fail the test.
    await expect(call()).rejects.toThrow('Invalid id in request path');
    expect(harness.server.requests).toHaveLength(0);
  });

  // getLeafZones resolves to the list itself, while the writes tested further down resolve to a
  // response with the body under `data`.
  it.each([
    [
      '{ data: list }',
      { data: [{ id: 1, nom: 'Cocody', type: 'SECTEUR' }] },
      [{ id: 1, nom: 'Cocody', type: 'SECTEUR' }],
    ],
    ['an empty list', { data: [] }, []],
  ])('getLeafZones reads %s', async (_case, body, zones) => {
    harness.server.handle((_request, response) => sendJson(response, 200, body));
    await expect(zoneAPI.getLeafZones()).resolves.toEqual(zones);
  });

  // A bare list is refused here even though listAnswer would take one: this endpoint's list has to
  // sit in `data`. Giving an empty list instead would make a broken answer look like a service
  // without zones.
  it.each([
    ['a bare list', [{ id: 1 }]],
    ['data null', { data: null }],
    ['data that is not a list', { data: { id: 1 } }],
    ['a text', 'Secteurs indisponibles'],
  ])('getLeafZones fails on %s, never gives an empty list', async (_case, body) => {
    // The text case goes out as text/plain, so that the body is not JSON at all; the other cases
    // are valid JSON of the wrong shape.
    harness.server.handle((_request, response) =>
      typeof body === 'string'
        ? sendRaw(response, 200, 'text/plain', body)
        : sendJson(response, 200, body),
    );
    const error = await failureOf(zoneAPI.getLeafZones());
    // The status stays 200 in the problem: the exchange succeeded and only the content was
    // refused.
    expect(problemOf(error)).toMatchObject({ kind: 'bad-answer', status: 200 });
  });
});

describe('a write', () => {
  const PORTAL = '<!DOCTYPE html><html><body>Connectez-vous au Wi-Fi</body></html>';
  // The third member is an answer the write must accept. The two creates need a record with an id
  // in `data`; for the others a JSON object with a message is enough. The bad-answer tests reuse
  // the names and calls of this table.
  const writes: [string, () => Promise<unknown>, unknown][] = [
    [
      'commandeAPI.create',
      () => commandeAPI.create({ produitId: 1, optionChoisie: 1 }),
      { data: { id: 9 } },
    ],
    [
      'paiementAPI.create',
      () => paiementAPI.create({ commandeId: 2, montant: 500 }),
      { data: { id: 4 } },
    ],
    [
      'authAPI.changePassword',
      () => authAPI.changePassword({ ancienMotDePasse: PASSWORD, nouveauMotDePasse: 'neuf-88' }),
      { message: 'Mot de passe modifié' },
    ],
    [
      'demandeChangementAPI.create',
      () => demandeChangementAPI.create({ raison: 'Déménagement' }),
      { message: 'Demande envoyée' },
    ],
    [
      'pushAPI.register',
      () => pushAPI.register({ token: 'ExponentPushToken[abc]', platform: 'android' }),
      { message: 'Appareil enregistré' },
    ],
    ['notificationAPI.markAllAsRead', () => notificationAPI.markAllAsRead(), { message: 'ok' }],
  ];

  it.each(writes)('%s succeeds on its own answer', async (_name, call, body) => {
    harness.server.handle((_request, response) => sendJson(response, 200, body));
    // The call hands on the response, whose `data` is the whole body, so an order's record ends up
    // one level deeper, as { data: { data: { id: 9 } } }.
    await expect(call()).resolves.toMatchObject({ data: body });
  });

  // Each row gives an answer with a success status and the exact problem it must turn into. The
  // HTML page is the one expected to be marked as a portal.
  const BAD: [string, (response: ServerResponse) => void, Problem][] = [
    [
      "a portal's 200 page",
      (r) => sendRaw(r, 200, 'text/html', PORTAL),
      { kind: 'bad-answer', status: 200, portal: true },
    ],
    ['a 200 text', (r) => sendRaw(r, 200, 'text/plain', 'OK'), { kind: 'bad-answer', status: 200 }],
    [
      'an empty 204',
      (r) => {
        // A 204 has no body by definition, so this shows that a success status alone does not
        // confirm a write.
        r.writeHead(204);
        r.end();
      },
      { kind: 'bad-answer', status: 204 },
    ],
    ['a JSON list', (r) => sendJson(r, 200, []), { kind: 'bad-answer', status: 200 }],
  ];
  // Crosses the six writes with the four bad answers, which makes 24 tests. The two names are
  // moved to the front of each row because the title's %s marks take the first values in order.
  it.each(
    writes.flatMap(([name, call]) =>
      BAD.map(([answer, send, problem]) => [name, answer, call, send, problem] as const),
    ),
  )(
    '%s answered by %s is a bad answer, never a success',
    async (_name, _answer, call, sendAnswer, problem) => {
      harness.server.handle((_request, response) => sendAnswer(response));
      // toEqual refuses additional members that have a value, so a plain text answer wrongly
      // marked with `portal: true` would fail; toMatchObject would let it through.
      expect(problemOf(await failureOf(call()))).toEqual(problem);
    },
  );

  it.each([
    ['commandeAPI.create', () => commandeAPI.create({ produitId: 1, optionChoisie: 1 })],
    ['paiementAPI.create', () => paiementAPI.create({ commandeId: 2, montant: 500 })],
  ])('%s needs the record it made, with its id', async (_name, call) => {
    // Three ways to lack the id. With `data: null` or no `data`, createdRecord falls back to the
    // body, which has no id either; with { statut: 'EN_ATTENTE' } it takes `data` as the record
    // and finds none there.
    for (const body of [{ data: null }, { data: { statut: 'EN_ATTENTE' } }, { message: 'ok' }]) {
      harness.server.handle((_request, response) => sendJson(response, 201, body));
      expect(problemOf(await failureOf(call()))).toEqual({ kind: 'bad-answer', status: 201 });
    }
  });
});

// Both spellings of the address must give the same results, so a trailing slash may neither double
// the slash in an image address nor keep "/api" in it.
describe.each(['https://shop.example/api', 'https://shop.example/api/'])(
  'getImageUrl with the address %s',
  (address) => {
    // The result of pointAt is returned to Jest, which waits for it if it is a promise, so the
    // address is in place before getImageUrl runs.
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
  beforeEach(() => {
    // The record carries an id because a create answered without one is rejected, and the test
    // would end before its headers were checked.
    harness.server.handle((_request, response) => sendJson(response, 201, { data: { id: 'r-1' } }));
  });
  // The key is optional in each wrapper, so one row covers the call with a key and the call
  // without.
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
      // The call with the key comes first on purpose: if the key were kept between calls, the
      // second request would carry it too and the undefined below would fail.
      await create(KEY);
      await create();
      // Node gives header names in lower case, whatever case the client used.
      expect(seen(path).map((request) => request.headers['idempotency-key'])).toEqual([
        KEY,
        undefined,
      ]);
    },
  );

  // Follows one order through a renewal: the first attempt gets 401, the refresh route hands out
  // new tokens, and the order is sent again with NEW_TOKEN and gets 201.
  it('repeats an order refused with 401 under the same key', async () => {
    // The order route decides by the Authorization header alone, so the repeat succeeds only if it
    // carries the renewed token and not the one it was first sent with.
    harness.server.handle(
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
    // Two entries prove that the order was really repeated, and the equal keys let a server see
    // both attempts as one intent. A fresh key on the repeat could create a second order if the
    // first had been carried out.
    expect(seen('/api/commandes').map((request) => request.headers['idempotency-key'])).toEqual([
      KEY,
      KEY,
    ]);
  });
});
