/*
 * Checks sendRequest over real connections to a loopback server, and fullUrl on its own. A test
 * installs a handler that plays the server's part, makes the call through get, then looks at the
 * answer, at the HttpError that failureOf extracts, or at the requests the server recorded. The
 * server is shared by the whole file, so its record is emptied before each test.
 */
import type { ServerResponse } from 'node:http';

import { fullUrl, HttpError, isHttpError, sendRequest, type RequestConfig } from './http';
import { describeError } from './logger';
import { cutConnection, sendRaw, TEXT_BODIES } from './testing/badBodies';
import {
  dropConnection,
  neverAnswer,
  refusedApiUrl,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from './testing/loopbackServer';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// Emptied in place, since the array belongs to the server object; tests can then take the first
// entry as their own request.
beforeEach(() => {
  server.requests.length = 0;
});

/**
 * The given config is spread last, so a test can replace the defaults, as the refused connection
 * does with baseURL.
 */
const get = (config: RequestConfig = {}) =>
  sendRequest({ baseURL: server.apiUrl, url: '/things', ...config });

/**
 * Only an HttpError is returned for inspection. Any other error is thrown again, so a plain
 * programming error fails the test instead of being examined as a failed request.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the request did not fail');
    },
    (error: unknown) => {
      if (!(error instanceof HttpError)) throw error;
      return error;
    },
  );

/** Headers and the start of a body, then nothing more. */
const stallMidBody: Handler = (_request, response) => {
  // The header promises 400 bytes and only 9 are written, with the connection left open. The
  // client has a status and headers but never the end of the body.
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
  response.write('{"data":[');
};

describe('sendRequest reads an answer', () => {
  // The content type does not decide the parsing: "[1,2]" sent as text/plain still becomes a list,
  // and a text that is not JSON stays a string. An empty body gives '' even when the header says
  // JSON.
  it.each([
    [
      'JSON, in UTF-8',
      'application/json',
      '{"nom":"Radio Sénégal","prix":15000}',
      { nom: 'Radio Sénégal', prix: 15000 },
    ],
    ['a JSON list sent as text', 'text/plain', '[1,2]', [1, 2]],
    ['a text', 'text/plain', 'Réseau indisponible', 'Réseau indisponible'],
    ['no body', 'application/json', '', ''],
  ])('%s', async (_case, contentType, body, expected) => {
    server.handle((_request, response) => sendRaw(response, 200, contentType, body));
    const answer = await get();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.data).toEqual(expected);
  });

  it.each(TEXT_BODIES)('hands %s over as its text', async (_case, handler) => {
    server.handle(handler);
    const { data } = await get();
    expect(typeof data).toBe('string');
    expect(data).not.toBe('');
  });

  it('gives a 204 an empty text', async () => {
    server.handle((_request, response) => {
      response.writeHead(204);
      response.end();
    });
    await expect(get()).resolves.toMatchObject({ status: 204, data: '' });
  });
});

describe('sendRequest sends', () => {
  // Undefined and null entries are dropped, and no "?" is left when nothing remains. In the last
  // row "&" becomes %26, the space %20 and not "+", and "é" its two UTF-8 bytes, %C3%A9.
  it.each([
    [{ page: 1, limit: 500, actif: true }, '/api/things?page=1&limit=500&actif=true'],
    [{ statut: undefined, vide: null, page: 2 }, '/api/things?page=2'],
    [{ statut: undefined }, '/api/things'],
    [{ q: 'a&b=c é/?' }, '/api/things?q=a%26b%3Dc%20%C3%A9%2F%3F'],
  ])('the query %p as %s', async (params, path) => {
    await get({ params });
    expect(server.requests.map((request) => request.path)).toEqual([path]);
  });

  // DELETE is covered too because account deletion and push removal send their data in the body of
  // a DELETE.
  it.each([
    ['POST', { montant: 1500, note: 'é' }],
    ['DELETE', { token: 'ExponentPushToken[abc]' }],
  ])('a %s body as JSON', async (method, data) => {
    await get({ method, data });
    const [sent] = server.requests;
    expect(sent.method).toBe(method);
    expect(sent.body).toBe(JSON.stringify(data));
    expect(sent.headers['content-type']).toMatch(/^application\/json/);
  });

  it('no body and no content type without data, and the headers given', async () => {
    await get({ headers: { 'Idempotency-Key': 'k-1' } });
    const [sent] = server.requests;
    expect(sent.body).toBe('');
    // Node gives incoming header names in lower case, so Idempotency-Key is looked up as
    // idempotency-key.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers['idempotency-key']).toBe('k-1');
  });
});

describe('sendRequest fails', () => {
  // The code follows the class of the status: the 4xx rows give ERR_BAD_REQUEST and the 503 gives
  // ERR_BAD_RESPONSE. The parsed body stays on error.response, where errorBody reads the server's
  // message.
  it.each([
    [404, 'ERR_BAD_REQUEST', { message: 'Produit introuvable' }],
    [401, 'ERR_BAD_REQUEST', { message: 'Non autorisé' }],
    [503, 'ERR_BAD_RESPONSE', { message: 'Maintenance' }],
  ])('with the answer of a %i', async (status, code, body) => {
    server.handle((_request, response) => sendJson(response, status, body));
    const error = await failureOf(get());
    expect(isHttpError(error)).toBe(true);
    expect(error.message).toBe(`Request failed with status code ${status}`);
    expect(error.code).toBe(code);
    expect(error.response).toMatchObject({ status, data: body });
    expect(error.response?.headers['content-type']).toBe('application/json');
    expect(error.config.url).toBe('/things');
  });

  it('with a 500 that sends an HTML page, as its text', async () => {
    server.handle((_request, response) => sendRaw(response, 500, 'text/html', '<h1>500</h1>'));
    const error = await failureOf(get());
    expect(error.response).toMatchObject({ status: 500, data: '<h1>500</h1>' });
  });

  // In the mid-body case response must be undefined too: an answer that was only partly read
  // counts as no answer.
  it.each([
    ['a refused connection', 'refused'],
    ['a connection dropped before the answer', dropConnection],
    ['a connection cut mid-body', cutConnection],
  ] as const)('with "Network Error" and no answer after %s', async (_case, handler) => {
    const baseURL = handler === 'refused' ? await refusedApiUrl() : server.apiUrl;
    if (handler !== 'refused') server.handle(handler);
    const error = await failureOf(get({ baseURL }));
    expect(error.message).toBe('Network Error');
    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response).toBeUndefined();
  });

  // The second row shows that the limit also covers reading the body: headers that arrived in time
  // do not stop the clock.
  it.each([
    ['no answer comes', neverAnswer],
    ['the body stops halfway', stallMidBody],
  ])('at the time limit when %s', async (_case, handler) => {
    server.handle(handler);
    const error = await failureOf(get({ timeout: 150 }));
    expect(error.message).toBe('timeout of 150ms exceeded');
    expect(error.code).toBe('ECONNABORTED');
    expect(error.response).toBeUndefined();
  });
});

describe("the request's time limit", () => {
  // An unusual delay, so that the request's own timer can be picked out among the other setTimeout
  // calls made meanwhile.
  const LIMIT = 43_210;

  it.each([
    ['an answer', (_q: unknown, r: ServerResponse) => sendJson(r, 200, {})],
    ['a refusal', (_q: unknown, r: ServerResponse) => sendJson(r, 403, {})],
    ['a dropped connection', dropConnection],
  ] as [string, Handler][])('is cleared after %s', async (_case, handler) => {
    server.handle(handler);
    const set = jest.spyOn(globalThis, 'setTimeout');
    const cleared = jest.spyOn(globalThis, 'clearTimeout');
    try {
      await get({ timeout: LIMIT }).catch(() => undefined);
      // Calls and results share their index: the delay is the second argument of call i, and the
      // timer handle is the value of result i. That handle must then be the one given to
      // clearTimeout.
      const limitTimers = set.mock.results.filter((_r, i) => set.mock.calls[i][1] === LIMIT);
      expect(limitTimers).toHaveLength(1);
      expect(cleared).toHaveBeenCalledWith(limitTimers[0].value);
    } finally {
      set.mockRestore();
      cleared.mockRestore();
    }
  });
});

describe('a failure', () => {
  const TOKEN = 'eyJ.secret-token.sig';

  it('keeps the request for a repeat, but shows no header to a log or a serialiser', async () => {
    server.handle((_request, response) => sendJson(response, 401, { message: 'Non autorisé' }));
    const error = await failureOf(get({ headers: { Authorization: `Bearer ${TOKEN}` } }));
    // The token must stay readable through error.config, because a repeat needs the same headers,
    // while key listing and JSON must not reveal it, even when the error is nested in another
    // object.
    expect(error.config.headers?.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(Object.keys(error)).not.toContain('config');
    expect(JSON.stringify(error)).not.toContain(TOKEN);
    expect(JSON.stringify({ cached: error })).not.toContain(TOKEN);
    expect(describeError(error)).toBe('Request failed with status code 401 (status 401)');
  });

  it('is told from other errors by isHttpError', () => {
    // Having the right message and code is not enough: a plain Error dressed up with both is still
    // refused.
    expect(isHttpError(new HttpError('Network Error', 'ERR_NETWORK', {}))).toBe(true);
    expect(isHttpError(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }))).toBe(
      false,
    );
    expect(isHttpError(null)).toBe(false);
  });
});

describe('fullUrl', () => {
  // Base and path are joined by exactly one slash whether both or neither bring one, and an
  // absolute url ignores baseURL.
  it.each([
    [{ baseURL: 'http://h/api', url: '/produits' }, 'http://h/api/produits'],
    [{ baseURL: 'http://h/api/', url: 'produits' }, 'http://h/api/produits'],
    [{ baseURL: 'http://h/api', url: 'http://other/auth/refresh' }, 'http://other/auth/refresh'],
    [{ url: 'http://h/x', params: { a: 1 } }, 'http://h/x?a=1'],
  ])('builds %p as %s', (config, url) => {
    expect(fullUrl(config)).toBe(url);
  });
});
