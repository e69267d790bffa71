// The fault proxy over a small loopback server: what each fault does to an answer, whether the
// request reached the server, the off switch, a cut network, and the same faults for the same seed.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';

import { expect, test } from '@playwright/test';

import {
  FAULT_KINDS,
  FaultProxy,
  PORTAL_PAGE,
  REFRESH_FAULT_KINDS,
  type FaultKind,
  type FaultProxyOptions,
} from './faultProxy';

/**
 * One amount is not zero and the other is, so the text variant must turn 0 into '0' as well and
 * leave `id` a number.
 */
const ORDERS = { data: [{ id: 1, montantTotal: 154000, montantPaye: 0 }] };

interface Upstream {
  url: string;
  hits: string[];
  /** The headers of each request, in order. */
  headers: http.IncomingHttpHeaders[];
  close(): Promise<void>;
}

const ETAG = '"orders-1"';

async function startUpstream(): Promise<Upstream> {
  const hits: string[] = [];
  const headers: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    // Logged before any answer is chosen, so `hits` tells whether a request got through the proxy
    // even when its answer is then lost.
    hits.push(`${req.method} ${req.url}`);
    headers.push(req.headers);
    const missing = req.url?.startsWith('/api/missing');
    // The missing resource ignores validators and gzip, so it gives a plain 404 whatever the
    // headers.
    if (!missing && req.headers['if-none-match'] === ETAG) {
      res.writeHead(304, { etag: ETAG });
      res.end();
      return;
    }
    const body = JSON.stringify(missing ? { message: 'Ressource introuvable' } : ORDERS);
    // Compressed only on request: the encoding of an answer thus shows whether the proxy passed
    // `accept-encoding` on.
    const gzip = !missing && /gzip/.test(String(req.headers['accept-encoding']));
    res.writeHead(missing ? 404 : 200, {
      'content-type': 'application/json',
      etag: ETAG,
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    res.end(gzip ? zlib.gzipSync(body) : body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    headers,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Either `error` is set, when the connection broke, or the fields of a full answer are; `ms` is
 * there in both cases.
 */
interface Answer {
  status?: number;
  type?: string;
  encoding?: string;
  body?: Buffer;
  text?: string;
  error?: string;
  ms: number;
}

/**
 * A failed request resolves with its error instead of rejecting, so a broken connection can be
 * checked like an answer. Node's plain `http.request` adds no `accept-encoding` and doesn't
 * decompress, which the header checks rely on, and `agent: false` gives each request a connection
 * of its own.
 */
function get(url: string, method = 'GET', headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  const started = Date.now();
  return new Promise((resolve) => {
    const request = http.request(url, { method, agent: false, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          type: String(res.headers['content-type']),
          encoding: res.headers['content-encoding'],
          body: Buffer.concat(chunks),
          text: Buffer.concat(chunks).toString('utf8'),
          ms: Date.now() - started,
        }),
      );
    });
    request.on('error', (error) => resolve({ error: error.message, ms: Date.now() - started }));
    request.end();
  });
}

let upstream: Upstream;
const proxies: FaultProxy[] = [];

/**
 * With `rate` 0 only forced faults happen unless a test raises it. Port 0 lets the system pick a
 * free port, so several proxies can run in one test, all with seed 7 and the same upstream.
 */
async function proxy(options: Partial<FaultProxyOptions> = {}): Promise<FaultProxy> {
  const started = new FaultProxy({
    target: upstream.url,
    port: 0,
    seed: 7,
    rate: 0,
    delayMs: 300,
    hangMs: 300,
    ...options,
  });
  await started.start();
  proxies.push(started);
  return started;
}

test.beforeEach(async () => {
  upstream = await startUpstream();
});

test.afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the proxies over, so the next test doesn't
  // stop them again. They stop before the upstream they forward to.
  await Promise.all(proxies.splice(0).map((p) => p.stop()));
  await upstream.close();
});

test.describe('each fault', () => {
  const cases: {
    kind: FaultKind;
    variant?: string;
    /**
     * Whether the server must have seen the request: a lost answer has already had its effect
     * there, a 500 or a portal page has not.
     */
    reaches: boolean;
    check: (answer: Answer) => void;
  }[] = [
    {
      kind: 'status500',
      reaches: false,
      check: (a) => {
        expect(a.status).toBe(500);
        expect(JSON.parse(a.text!)).toEqual({ message: 'Erreur interne du serveur' });
      },
    },
    { kind: 'lostAnswer', reaches: true, check: (a) => expect(a.error).toBe('socket hang up') },
    {
      kind: 'hang',
      reaches: false,
      check: (a) => {
        expect(a.error).toBe('socket hang up');
        // Ten milliseconds under the 300 configured, to allow for rounding between the timer and
        // the clock.
        expect(a.ms).toBeGreaterThanOrEqual(290);
      },
    },
    {
      kind: 'delay',
      reaches: true,
      check: (a) => {
        expect(JSON.parse(a.text!)).toEqual(ORDERS);
        expect(a.ms).toBeGreaterThanOrEqual(290);
      },
    },
    {
      kind: 'malformed',
      variant: 'cutShort',
      reaches: true,
      // The text must be a beginning of the real body and yet not parse, which rules out the whole
      // body passing untouched.
      check: (a) => {
        expect(a.status).toBe(200);
        expect(JSON.stringify(ORDERS).startsWith(a.text!)).toBe(true);
        expect(() => JSON.parse(a.text!)).toThrow();
      },
    },
    {
      kind: 'malformed',
      variant: 'htmlPage',
      reaches: true,
      check: (a) => {
        expect(a.status).toBe(200);
        expect(a.type).toMatch(/^text\/html/);
        expect(a.text).toContain('<html>');
      },
    },
    {
      kind: 'wrongShape',
      variant: 'objectForList',
      reaches: true,
      check: (a) => expect(JSON.parse(a.text!)).toEqual({ data: { items: ORDERS.data } }),
    },
    {
      kind: 'wrongShape',
      variant: 'dataNull',
      reaches: true,
      check: (a) => expect(JSON.parse(a.text!)).toEqual({ data: null }),
    },
    {
      kind: 'portal',
      reaches: false,
      check: (a) => {
        expect(a.status).toBe(200);
        expect(a.type).toMatch(/^text\/html/);
        expect(a.text).toBe(PORTAL_PAGE);
      },
    },
    {
      kind: 'wrongShape',
      variant: 'amountsAsText',
      reaches: true,
      check: (a) =>
        expect(JSON.parse(a.text!)).toEqual({
          data: [{ id: 1, montantTotal: '154000', montantPaye: '0' }],
        }),
    },
  ];

  for (const { kind, variant, reaches, check } of cases) {
    test(`${kind}${variant ? ` (${variant})` : ''}`, async () => {
      const p = await proxy();
      p.forceNext('POST', '/api/commandes', kind, variant);
      const answer = await get(`${p.url}/api/commandes`, 'POST');
      check(answer);
      // Checked before the second request below, which reaches the server and would add a hit of
      // its own.
      expect(upstream.hits).toEqual(reaches ? ['POST /api/commandes'] : []);
      const stats = p.snapshot();
      expect(stats.faulted[kind]).toBe(1);
      // `forwarded` and `faulted` are counted apart: a delayed request gives 1 and 1, a hung one 0
      // and 1.
      expect(stats.routes['POST /api/commandes']).toEqual({
        received: 1,
        forwarded: reaches ? 1 : 0,
        faulted: 1,
      });
      expect(stats.events).toEqual([
        expect.objectContaining({ route: 'POST /api/commandes', kind, forced: true }),
      ]);
      // Only the next matching request: the one after it passes.
      expect(JSON.parse((await get(`${p.url}/api/commandes`, 'POST')).text!)).toEqual(ORDERS);
    });
  }
});

test('files and pictures are never faulted; other errors are not reshaped', async () => {
  // At rate 1 a request open to faults would get one, so three plain 200s show that these paths
  // are left out of the draw.
  const p = await proxy({ rate: 1 });
  for (const path of ['/', '/_expo/static/js/web/index.js', '/uploads/produits/1.png']) {
    expect((await get(`${p.url}${path}`)).status).toBe(200);
  }
  p.forceNext('GET', '/api/missing', 'wrongShape');
  expect((await get(`${p.url}/api/missing`)).status).toBe(404);
  const stats = p.snapshot();
  // Only the API request is counted, not the three files. Its forced reshaping left the 404 as it
  // was, so no fault is counted either.
  expect(stats.requests).toBe(1);
  expect(Object.values(stats.faulted).reduce((a, b) => a + b, 0)).toBe(0);
});

test('the token renewal gets a bad network: a portal page, a lost answer after the server renewed, a hang', async () => {
  const p = await proxy({ rate: 1, hangMs: 1 });
  const answers: Answer[] = [];
  // Sent one after the other, so that event i belongs to answer i in the loop at the end. Thirty
  // draws are enough here for each renewal kind to come up.
  for (let i = 0; i < 30; i += 1) answers.push(await get(`${p.url}/api/auth/refresh`, 'POST'));
  const { events, routes } = p.snapshot();
  expect(events).toHaveLength(30);
  expect(new Set(events.map((event) => event.kind))).toEqual(new Set(REFRESH_FAULT_KINDS));
  // The server renewed for the lost answers alone: a portal or a hang never reach it.
  const lost = events.filter((event) => event.kind === 'lostAnswer').length;
  expect(routes['POST /api/auth/refresh']).toEqual({ received: 30, forwarded: lost, faulted: 30 });
  expect(upstream.hits).toHaveLength(lost);
  events.forEach((event, i) => {
    if (event.kind === 'portal')
      expect(answers[i]).toMatchObject({ status: 200, text: PORTAL_PAGE });
    else expect(answers[i].error).toBe('socket hang up');
  });
});

test('validators and encodings pass through where no answer is rewritten', async () => {
  const p = await proxy();
  const asked = { 'if-none-match': ETAG, 'accept-encoding': 'gzip, deflate' };
  // Unchanged since the browser's copy: a 304, as the server gave it.
  expect((await get(`${p.url}/api/commandes`, 'GET', asked)).status).toBe(304);
  // No validator this time, so the server sends a full body, still compressed when it gets here.
  const compressed = await get(`${p.url}/api/commandes`, 'GET', { 'accept-encoding': 'gzip' });
  expect(compressed.encoding).toBe('gzip');
  expect(JSON.parse(zlib.gunzipSync(compressed.body!).toString('utf8'))).toEqual(ORDERS);
  // A delay changes when the answer comes and not what it says, so the validator still goes
  // through and the 304 comes back.
  p.forceNext('GET', '/api/commandes', 'delay');
  expect((await get(`${p.url}/api/commandes`, 'GET', asked)).status).toBe(304);
  expect(upstream.headers.map((h) => [h['if-none-match'], h['accept-encoding']])).toEqual([
    [ETAG, 'gzip, deflate'],
    [undefined, 'gzip'],
    [ETAG, 'gzip, deflate'],
  ]);

  // An answer to rewrite is asked for whole and plain.
  p.forceNext('GET', '/api/commandes', 'wrongShape', 'dataNull');
  // The same headers as before, but passing them on would bring a 304 with no body, or gzip bytes,
  // and neither could be reshaped as JSON.
  const altered = await get(`${p.url}/api/commandes`, 'GET', asked);
  expect(altered.encoding).toBeUndefined();
  expect(JSON.parse(altered.text!)).toEqual({ data: null });
  // Index 3 is the fourth request to the server, the one whose answer was rewritten.
  expect(upstream.headers[3]['if-none-match']).toBeUndefined();
  expect(upstream.headers[3]['accept-encoding']).toBeUndefined();
});

test('switched off, nothing is faulted and a forced fault waits until it is on again', async () => {
  const p = await proxy({ rate: 1 });
  p.setEnabled(false);
  p.forceNext('GET', '/api/commandes', 'status500');
  for (let i = 0; i < 5; i += 1) expect((await get(`${p.url}/api/commandes`)).status).toBe(200);
  // Five matching requests went by without using up the forced fault.
  expect(p.pendingForced()).toEqual(['GET /api/commandes status500']);
  p.setEnabled(true);
  expect((await get(`${p.url}/api/commandes`)).status).toBe(500);
  expect(p.pendingForced()).toEqual([]);
});

test('cut, the API gets no answer and the files still load; the draws after it are the same', async () => {
  // Both runs send the same 40 requests for orders to a new proxy with the same seed; one has a
  // cut in the middle. If requests met during the cut used up draws, the last 20 would get other
  // faults.
  const run = async (cutBetween: boolean) => {
    const p = await proxy({ rate: 0.3, delayMs: 1, hangMs: 1 });
    const send = async (count: number) => {
      for (let i = 0; i < count; i += 1) await get(`${p.url}/api/commandes`);
    };
    await send(20);
    if (cutBetween) {
      p.setCut(true);
      p.forceNext('GET', '/api/categories', 'status500');
      for (const path of ['/api/commandes', '/api/commandes', '/api/categories']) {
        expect((await get(`${p.url}${path}`)).error).toBe('socket hang up');
      }
      expect((await get(`${p.url}/`)).status).toBe(200);
      // The request for categories failed because of the cut, not the forced 500, which is still
      // waiting and is used once the network is back.
      expect(p.pendingForced()).toEqual(['GET /api/categories status500']);
      p.setCut(false);
      expect((await get(`${p.url}/api/categories`)).status).toBe(500);
    }
    await send(20);
    return p.snapshot();
  };
  const plain = await run(false);
  // Emptied in place, since the server goes on writing to this same array; the hits left are those
  // of the second run.
  upstream.hits.length = 0;
  const cut = await run(true);
  // Nothing met during the cut reached the server.
  expect(upstream.hits.filter((hit) => hit.startsWith('GET /api/'))).toHaveLength(
    cut.routes['GET /api/commandes'].forwarded,
  );
  // Two requests for orders and one for categories met the cut. Orders received are 20 + 2 + 20 =
  // 42, while `requests` leaves out the cut ones: 40 for orders and 1 for categories after it, 41.
  expect(cut.cut).toBe(3);
  expect(cut.routes['GET /api/commandes'].received).toBe(42);
  expect(cut.requests).toBe(41);
  // Only the orders route is compared, because the forced 500 on categories exists in one run
  // alone.
  const drawn = (stats: typeof plain) =>
    stats.events.filter((event) => event.route === 'GET /api/commandes').map((e) => e.kind);
  expect(drawn(cut)).toEqual(drawn(plain));
  // Without this, two runs with no fault at all would pass as equal.
  expect(drawn(plain).length).toBeGreaterThan(0);
});

test('the same seed faults the same requests of each route, whatever the order of routes', async () => {
  const routes = ['/api/produits', '/api/categories', '/api/notifications'];
  const faultsOf = async (order: string[]) => {
    // Fast faults only, so the draw is what is compared.
    const p = await proxy({ rate: 0.2, delayMs: 1, hangMs: 1 });
    for (const path of order) await get(`${p.url}${path}`);
    const byRoute: Record<string, string[]> = {};
    for (const event of p.snapshot().events) (byRoute[event.route] ??= []).push(event.kind);
    return { byRoute, stats: p.snapshot() };
  };
  // Sixty rounds of three routes, 180 requests. Reversed, each route still gets 60 but they
  // interleave the other way round, so equal lists per route mean that a route's draws don't
  // depend on the others.
  const forward = Array.from({ length: 60 }, () => routes).flat();
  const first = await faultsOf(forward);
  const second = await faultsOf([...forward].reverse());
  expect(second.byRoute).toEqual(first.byRoute);

  const faulted = first.stats.events.length;
  // A rate of 0.2 over 180 requests gives about 36 faults; the bounds accept more than 18 and
  // fewer than 54.
  expect(faulted).toBeGreaterThan(180 * 0.1);
  expect(faulted).toBeLessThan(180 * 0.3);
  expect(new Set(first.stats.events.map((e) => e.kind)).size).toBeGreaterThan(3);
  expect(FAULT_KINDS).toContain(first.stats.events[0].kind);
});
