/*
 * Starts the server and talks to it over HTTP, checking its answers to bad input, picture and
 * preview paths and cross-origin requests, then what it logs and what survives a restart. The
 * tests share the server started in beforeAll, except the built-preview and restart ones, which
 * start their own with other settings on a temporary folder and stop it before removing that
 * folder. Requests go through call for the JSON routes, through fetch where headers or plain files
 * matter, and through rawStatus where the path must not be rewritten.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { call, registerClient, startServer, type TestServer } from './testing/server';

let server: TestServer;

/** Status of a GET whose path goes out exactly as written. */
function rawStatus(rawPath: string): Promise<number> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath }, (res) => {
        // Only the status is wanted, but an unread response would never finish and would hold its
        // socket, so the body is thrown away.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server.stop();
});

describe('bad input', () => {
  it.each([
    ['malformed JSON', '{"telephone":', 'application/json'],
    [
      'a poisoned prototype',
      '{"__proto__":{"admin":true},"telephone":"1","motDePasse":"x"}',
      'application/json',
    ],
  ])('answers 400 in French to %s', async (_what, raw, type) => {
    // Sent as raw text, because `__proto__` in an object literal sets the prototype and
    // JSON.stringify would leave it out.
    const res = await call(server, 'POST', '/auth/login', { raw, type });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message: "Le corps de la requête n'est pas un JSON valide" });
  });

  it.each([
    [
      'POST',
      '/auth/login',
      { telephone: 70123456, motDePasse: ['x'] },
      ['motDePasse', 'telephone'],
    ],
    ['POST', '/auth/login', [], ['body']],
    ['POST', '/auth/refresh', 'text', ['body']],
    ['POST', '/auth/register', null, ['body']],
  ])(
    '%s %s with wrong types answers 400 with one reason per field',
    async (method, p, body, fields) => {
      // An array, a string and null are valid JSON but no object with fields, so the complaint is
      // about body as a whole. The keys are sorted, so each row lists its fields in alphabetical
      // order.
      const res = await call(server, method, p, { raw: JSON.stringify(body) });
      expect(res.status).toBe(400);
      expect(typeof res.body.message).toBe('string');
      expect(Object.keys(res.body.errors).sort()).toEqual(fields);
    },
  );

  it.each([
    ['page=abc', 'page'],
    ['page=0', 'page'],
    ['limit=-1', 'limit'],
    ['actif=yes', 'actif'],
    ['categorieId=..%2F1', 'categorieId'],
  ])('refuses the product list query %s', async (query, field) => {
    // `..%2F1` is ../1 once decoded. Comparing the whole list of keys also checks that no other
    // field is blamed.
    const res = await call(server, 'GET', `/produits?${query}`);
    expect(res.status).toBe(400);
    expect(Object.keys(res.body.errors)).toEqual([field]);
  });

  it('answers 413 to a body over the size limit, 415 to a content type it does not read', async () => {
    // 70 × 1024 gives a password of 71,680 characters, enough by itself to pass the limit.
    const big = await call(server, 'POST', '/auth/login', {
      body: { telephone: '70123456', motDePasse: 'x'.repeat(70 * 1024) },
    });
    expect(big.status).toBe(413);
    expect(big.body).toEqual({ message: 'Requête trop volumineuse' });
    const xml = await call(server, 'POST', '/auth/login', { raw: '<a/>', type: 'application/xml' });
    expect(xml.status).toBe(415);
    expect(xml.body.message).toMatch(/^Type de contenu non pris en charge/);
  });

  // %2F keeps the slash inside one path segment, so the whole text counts as the id. A malformed
  // id must get the same answer as 99999, which is well formed but belongs to no product.
  it.each(['..%2F..', '..%2Fuploads%2Fp1.png', '1.5', '-1', '99999', '1%00'])(
    'answers 404 for the product id %s',
    async (id) => {
      const res = await call(server, 'GET', `/produits/${id}`);
      expect(res.status).toBe(404);
      expect(res.body).toEqual({ message: 'Produit introuvable' });
    },
  );

  it('answers 404 to dot segments sent as they are (fetch would resolve them)', async () => {
    for (const p of [
      '/api/produits/%2e%2e',
      '/api/produits/..',
      '/uploads/%2e%2e',
      '/uploads/..',
    ]) {
      expect(await rawStatus(p)).toBe(404);
    }
  });

  it('answers 404 for an order id holding a path, for the signed-in client too', async () => {
    const client = await registerClient(server);
    // With a valid token, the 404 comes from the id and not from a missing sign-in.
    const res = await call(server, 'GET', '/commandes/..%2F..%2Fetc', { token: client.token });
    expect(res.status).toBe(404);
  });

  // No token is sent, so these must answer 404 and not 401, even under a path that exists for
  // another method. The empty path asks for /api itself.
  it.each([
    ['GET', '/nothing'],
    ['POST', '/produits'],
    ['DELETE', '/commandes/1'],
    ['GET', ''],
  ])('answers a JSON 404 to the unknown route %s /api%s', async (method, p) => {
    const res = await call(server, method, p);
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ message: 'Ressource introuvable' });
  });

  it('is still answering after all of it', async () => {
    // The same server took the requests above, so one that brought it down shows up here.
    expect((await call(server, 'GET', '/health')).body).toEqual({ status: 'ok' });
  });
});

describe('pictures', () => {
  it('serves the product pictures as PNG files', async () => {
    const res = await fetch(`${server.url}/uploads/p1.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG file starts with this fixed signature, so the content is checked and not just the
    // header.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  });

  // P1.PNG must fail although p1.png is served: names have to match in case too.
  it.each(['..%2Fsolveki.db', 'P1.PNG', 'nothing.png'])('answers 404 for %s', async (name) => {
    const res = await fetch(`${server.url}/uploads/${name}`);
    expect(res.status).toBe(404);
  });
});

describe('cross-origin use', () => {
  it('lets a page from another origin send the bearer, key and device headers', async () => {
    // The preflight a browser would send, written by hand. It carries no bearer token itself, so
    // it has to be answered without sign-in.
    const res = await fetch(`${server.url}/api/auth/profile`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,idempotency-key,device-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Each name has to be listed: for Authorization, browsers do not accept a `*` in this header.
    for (const header of ['Authorization', 'Idempotency-Key', 'Device-Token']) {
      expect(res.headers.get('access-control-allow-headers')).toContain(header);
    }
  });
});

describe('request log', () => {
  it('writes method, path, status and time, and never a password or a token', async () => {
    const client = await registerClient(server, { motDePasse: 'Secret-Word-42' });
    const renewed = await call(server, 'POST', '/auth/refresh', {
      body: { refreshToken: client.refreshToken },
    });
    await call(server, 'GET', '/produits?page=1&limit=2', { token: renewed.body.data.accessToken });
    // Gives the line of the last request time to arrive in server.lines.
    await new Promise((r) => setTimeout(r, 100));
    const log = server.lines.join('\n');
    expect(log).toMatch(/^POST \/api\/auth\/refresh 200 \d+ms$/m);
    // Query names are logged without their values: ?page=1&limit=2 becomes ?page&limit.
    expect(log).toMatch(/^GET \/api\/produits\?page&limit 200 \d+ms$/m);
    for (const secret of [
      'Secret-Word-42',
      client.token,
      client.refreshToken,
      renewed.body.data.accessToken,
      renewed.body.data.refreshToken,
    ]) {
      // Covers both pairs of tokens, the one from registering and the one from the refresh, since
      // either could slip in through a logged body or header.
      expect(log).not.toContain(secret);
    }
  });
});

describe('web preview', () => {
  it('tells how to build the preview when its folder is missing', async () => {
    const res = await fetch(`${server.url}/`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('Aperçu web non construit');
  });

  it('serves the built files, index.html for app paths, and nothing outside the folder', async () => {
    // secret.txt lies beside dist-web, one level above the served folder, so a single step up that
    // got through would reach it.
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-web-'));
    const web = path.join(root, 'dist-web');
    fs.mkdirSync(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<html>preview</html>');
    fs.writeFileSync(path.join(web, 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(root, 'secret.txt'), 'top secret');
    const preview = await startServer({ SOLVEKI_WEB_DIR: web });
    try {
      const text = async (p: string) => {
        const res = await fetch(`${preview.url}${p}`);
        return `${res.status} ${await res.text()}`;
      };
      expect(await text('/')).toBe('200 <html>preview</html>');
      expect(await text('/app.js')).toBe('200 console.log(1)');
      expect(await text('/commandes/12')).toBe('200 <html>preview</html>');
      for (const p of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/a/..%2F..%2Fsecret.txt']) {
        expect(await text(p)).not.toContain('top secret');
      }
      expect((await call(preview, 'GET', '/health')).body).toEqual({ status: 'ok' });
      // The fallback to index.html must not swallow unknown API routes.
      expect((await call(preview, 'GET', '/nothing')).status).toBe(404);
    } finally {
      await preview.stop();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('restart', () => {
  it('keeps accounts, orders, the catalogue and the signing key', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'solveki-restart-'));
    const env = { SOLVEKI_DATA_DIR: dir, SOLVEKI_DB: path.join(dir, 'solveki.db') };
    // No key in the settings: one is made in the data folder.
    const first = await startServer({ ...env, SOLVEKI_JWT_SECRET: '' });
    const client = await registerClient(first, { motDePasse: 'keep1234' });
    await call(first, 'POST', '/commandes', {
      token: client.token,
      body: { produitId: 1, optionChoisie: 1 },
    });
    const count = (await call(first, 'GET', '/produits?limit=1000')).body.pagination.total;
    // Stopped before the second start, so that one server at a time works on the folder.
    await first.stop();
    const keyFile = path.join(dir, 'jwt-secret');
    // The mask drops the file-type bits; what remains must be read and write for the owner alone.
    expect(fs.statSync(keyFile).mode & 0o777).toBe(0o600);

    const second = await startServer({ ...env, SOLVEKI_JWT_SECRET: '' });
    try {
      // This token was signed by the first server, so it is accepted only if the second one reads
      // the same key back from the folder.
      const orders = await call(second, 'GET', '/commandes', { token: client.token });
      expect(orders.status).toBe(200);
      expect(orders.body.data).toHaveLength(1);
      const login = await call(second, 'POST', '/auth/login', {
        body: { telephone: client.telephone, motDePasse: 'keep1234' },
      });
      expect(login.status).toBe(200);
      // An equal total shows that the catalogue was neither lost nor filled in a second time on
      // start.
      expect((await call(second, 'GET', '/produits?limit=1000')).body.pagination.total).toBe(count);
    } finally {
      await second.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
