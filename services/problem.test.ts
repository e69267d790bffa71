// The classifier over real answers of a loopback server, read by the HTTP client as the
// phone reads them.
import { sendRequest } from './http';
import { badAnswer, problemOf, ProblemError, type Problem } from './problem';
import { cutConnection, HTML_ERROR_PAGE, sendRaw } from './testing/badBodies';
import {
  dropConnection,
  neverAnswer,
  refusedApiUrl,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from './testing/loopbackServer';

/**
 * One server serves all the cases of both groups that send requests; each case replaces its
 * handler just before sending, so the cases must not run at the same time.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * It opens with a doctype, so looksLikePage knows it by its first characters even when it is sent
 * as text/plain.
 */
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Wi-Fi gratuit</title></head>' +
  '<body><form action="/login">Connectez-vous</form></body></html>';

/**
 * Takes the answer first and returns the handler, so that a table row can state its status and
 * body in place.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, status, body);
const raw =
  (status: number, contentType: string, body: string): Handler =>
  (_request, response) =>
    sendRaw(response, status, contentType, body);
/**
 * Sends neither a content type nor a body, so the answer counts neither as JSON nor as a page: a
 * bad answer without `portal`.
 */
const empty =
  (status: number): Handler =>
  (_request, response) => {
    response.writeHead(status);
    response.end();
  };

/**
 * Turns the failure of a request into a value to classify. For 'refused' the request goes to the
 * address refusedApiUrl gives and the shared server is left alone.
 */
async function failureOf(handler: Handler | 'refused'): Promise<unknown> {
  const baseURL = handler === 'refused' ? await refusedApiUrl() : server.apiUrl;
  if (handler !== 'refused') server.handle(handler);
  // The short time limit is what ends the case whose handler never answers. Both callbacks are
  // given to one `then`, so the error thrown on an unexpected success is not caught by the second
  // and taken for the failure under test.
  return sendRequest({ baseURL, url: '/x', timeout: 150 }).then(
    () => {
      throw new Error('the request did not fail');
    },
    (error: unknown) => error,
  );
}

describe('problemOf a failed request', () => {
  // The order of the checks in problemOf decides these rows. A status of 500 or more is tested
  // first, so the proxy's 502 page is a server problem without `portal`, while a 403 page, below
  // 500 and not JSON, is a bad answer before its status can mean unauthorized.
  it.each<[string, Handler | 'refused', Problem]>([
    ['a refused connection', 'refused', { kind: 'no-connection' }],
    ['a dropped connection', dropConnection, { kind: 'no-connection' }],
    ['a connection cut mid-body', cutConnection, { kind: 'no-connection' }],
    ['no answer within the time limit', neverAnswer, { kind: 'timeout' }],
    [
      'a 500 in JSON',
      json(500, { message: 'Base indisponible' }),
      { kind: 'server', status: 500, serverMessage: 'Base indisponible' },
    ],
    ['a 503 without message', json(503, {}), { kind: 'server', status: 503 }],
    [
      'a 502 page from a proxy',
      raw(502, 'text/html', HTML_ERROR_PAGE),
      { kind: 'server', status: 502 },
    ],
    [
      'a 401 in JSON',
      json(401, { message: 'Session expirée' }),
      { kind: 'unauthorized', status: 401, serverMessage: 'Session expirée' },
    ],
    [
      'a 403 in JSON',
      json(403, { message: 'Accès refusé' }),
      { kind: 'unauthorized', status: 403, serverMessage: 'Accès refusé' },
    ],
    [
      'a 404 in JSON',
      json(404, { message: 'Introuvable' }),
      { kind: 'not-found', status: 404, serverMessage: 'Introuvable' },
    ],
    [
      'a 400 in JSON',
      json(400, { message: 'Montant invalide', errors: {} }),
      { kind: 'refused', status: 400, serverMessage: 'Montant invalide' },
    ],
    ['a 409 with an empty message', json(409, { message: '' }), { kind: 'refused', status: 409 }],
    [
      'a 422 whose message is not a text',
      json(422, { message: { fr: 'x' } }),
      { kind: 'refused', status: 422 },
    ],
    ['a 429 without a body', empty(429), { kind: 'bad-answer', status: 429 }],
    [
      "a portal's 403 page",
      raw(403, 'text/html', PORTAL_PAGE),
      { kind: 'bad-answer', status: 403, portal: true },
    ],
    [
      "a portal's 401 page sent as text",
      raw(401, 'text/plain', PORTAL_PAGE),
      { kind: 'bad-answer', status: 401, portal: true },
    ],
    [
      'a 404 page',
      raw(404, 'text/html; charset=utf-8', '<h1>Not Found</h1>'),
      { kind: 'bad-answer', status: 404, portal: true },
    ],
    ['a 400 text', raw(400, 'text/plain', 'Bad Request'), { kind: 'bad-answer', status: 400 }],
  ])('%s', async (_case, handler, problem) => {
    // toEqual also fails on a member too many: an empty or non-text message must leave no
    // `serverMessage`, and plain text no `portal: false`.
    expect(problemOf(await failureOf(handler))).toEqual(problem);
  });
});

describe('problemOf an answer that cannot be read', () => {
  // Here the request itself succeeds, as the status is 2xx; it is badAnswer that makes a failure
  // of the answer, as a caller does when it cannot read the body.
  const answerTo = async (handler: Handler) => {
    server.handle(handler);
    return sendRequest({ baseURL: server.apiUrl, url: '/x' });
  };

  it.each<[string, Handler, Problem]>([
    [
      "a portal's 200 page",
      raw(200, 'text/html', PORTAL_PAGE),
      { kind: 'bad-answer', status: 200, portal: true },
    ],
    ['a 200 text', raw(200, 'text/plain', 'OK'), { kind: 'bad-answer', status: 200 }],
    ['a 200 JSON of another shape', json(200, { data: null }), { kind: 'bad-answer', status: 200 }],
    ['a 201 with no body', empty(201), { kind: 'bad-answer', status: 201 }],
  ])('%s is a bad answer', async (_case, handler, problem) => {
    // The row with `{ data: null }` is real JSON, so badAnswer keeps its status and does not look
    // for a page in it.
    expect(problemOf(badAnswer(await answerTo(handler), 'Order'))).toEqual(problem);
  });

  it('keeps the problem a failure states itself', () => {
    const problem: Problem = { kind: 'unauthorized' };
    // toBe asks for the very same object: a ProblemError is passed through before any response is
    // looked for, so no status is needed.
    expect(problemOf(new ProblemError('No refresh token', problem))).toBe(problem);
  });

  it.each([
    ['a failing store', new Error('Keystore locked')],
    ['a value that is no error', 'boom'],
    ['nothing', undefined],
  ])('takes %s for no answer it can believe, never for a refusal', (_case, error) => {
    // None of these carries a response or is a known lack of answer, so the fallback applies.
    // isRefusal is false for that kind, so a local failure is not taken for a decision of the
    // server.
    expect(problemOf(error)).toEqual({ kind: 'bad-answer' });
  });

  it('reads answers made by hand as the screens fakes make them', () => {
    // There is no `json` flag here, so answerOf infers it from the body: an object counts as JSON,
    // a string does not.
    expect(problemOf({ response: { status: 400, data: { message: 'Non' } } })).toEqual({
      kind: 'refused',
      status: 400,
      serverMessage: 'Non',
    });
    // Without headers the page is known only by its opening `<html>`, which is enough to set
    // `portal`.
    expect(problemOf({ response: { status: 403, data: '<html><body>portail' } })).toEqual({
      kind: 'bad-answer',
      status: 403,
      portal: true,
    });
  });
});
