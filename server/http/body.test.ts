/*
 * Sends JSON nested past the limit, both through a running server and straight into the depth
 * scanner, then raw requests that are refused before any route runs. Each refusal is checked for
 * its status and its French message. The server and its signed-in client are shared by all the
 * tests, so the last one shows that the refused requests left it able to answer.
 */
import { call, rawExchange, serverWithClient } from '../testing/server';
import { MAX_BODY_DEPTH, nestsDeeper } from './body';

const shared = serverWithClient();

const TOO_DEEP = {
  message: `Le corps de la requête est trop imbriqué (${MAX_BODY_DEPTH} niveaux au plus)`,
};
/**
 * Balanced lists: a depth of 3 gives [[[]]].
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('nesting', () => {
  it.each([
    ['an order with an Idempotency-Key', '/commandes', { 'Idempotency-Key': 'deep-1' }],
    ['a payment', '/paiements', {}],
    ['a sign-in', '/auth/login', {}],
  ])('refuses JSON nested 5 000 deep in %s with 400 in French', async (_what, p, headers) => {
    // The surrounding object is a level too, so this body is 5001 deep against a limit of 32.
    const raw = `{"produitId":${nested(5000)},"optionChoisie":1}`;
    const res = await call(shared.server, 'POST', p, { token: shared.client.token, raw, headers });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(TOO_DEEP);
  });

  it('takes the deepest allowed body to its validation, and brackets inside texts count for nothing', async () => {
    // 31 lists inside the object make exactly 32 levels, which passes because the scanner refuses
    // a depth above the limit, not at it. The 400 then comes from the schema, as the error on
    // produitId shows.
    const deepest = await call(shared.server, 'POST', '/commandes', {
      token: shared.client.token,
      raw: `{"produitId":${nested(MAX_BODY_DEPTH - 1)},"optionChoisie":1}`,
      headers: { 'Idempotency-Key': 'deep-2' },
    });
    expect(deepest.status).toBe(400);
    expect(deepest.body.errors).toEqual({ produitId: expect.stringContaining('Produit') });
    // The 200 brackets follow a backslash and a quote that are both escaped in the JSON, so the
    // scanner must skip them and stay inside the string. A 401 instead of a 400 means the body
    // reached the sign-in check.
    const texts = await call(shared.server, 'POST', '/auth/login', {
      raw: JSON.stringify({ telephone: '70000009', motDePasse: `\\"${'['.repeat(200)}` }),
    });
    expect(texts.status).toBe(401);
  });

  // In the fourth text the escaped quote keeps the string open, so its brackets are skipped. In
  // the last the backslash itself is escaped, the next quote ends the string, and two brackets
  // count against a limit of 1.
  it.each([
    ['{}', 1, false],
    ['[[{"a":[1]}]]', 4, false],
    ['[[{"a":[1]}]]', 3, true],
    ['{"a":"[[[[\\"[["}', 1, false],
    ['"\\\\"[[', 1, true],
  ])('%s nests deeper than %i: %s', (text, max, deeper) => {
    expect(nestsDeeper(text, max)).toBe(deeper);
  });
});

describe('requests refused before any route', () => {
  const health = (lines: string[]) => `GET /api/health HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;

  it.each([
    ['a header line without a colon', health(['Host: x', 'Bad Header']), 400, 'Requête mal formée'],
    ['no HTTP at all', 'HELLO\r\n\r\n', 400, 'Requête mal formée'],
    [
      'headers over the size limit',
      health(['Host: x', `X-Big: ${'a'.repeat(20000)}`]),
      431,
      'En-têtes de la requête trop volumineux',
    ],
    [
      'a bad percent-encoding in the path',
      'GET /api/produits/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Adresse de la requête invalide',
    ],
  ])('answers %s in French JSON', async (_what, request, status, message) => {
    const res = await rawExchange(shared.server, request);
    expect(res.status).toBe(status);
    // The m flag lets ^ match at the start of a header line rather than at the status line alone.
    expect(res.head).toMatch(/^content-type: application\/json/im);
    expect(JSON.parse(res.body)).toEqual({ message });
  });

  it('is still answering after all of it', async () => {
    expect((await call(shared.server, 'GET', '/health')).body).toEqual({ status: 'ok' });
  });
});
