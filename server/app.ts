// Builds the development server: the API under /api, product pictures under /uploads and the
// built web preview at /.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { Devices } from './auth/devices';
import { loadSigningKey, Tokens } from './auth/tokens';
import { LoginThrottle } from './auth/throttle';
import type { Ctx } from './context';
import { openDatabase } from './db';
import { badUrl, clientError, jsonBodies } from './http/body';
import { capConnections } from './http/connections';
import { errorHandler, HttpError } from './http/errors';
import { limitedRoutes, RateLimit } from './http/limits';
import type { SchemaTypes } from './http/schema';
import { IdempotencyKeys, idempotentRoutes } from './idempotency';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { catalogueRoutes, uploadRoutes } from './routes/catalogue';
import { commandeRoutes } from './routes/commandes';
import { demandeChangementRoutes } from './routes/demandesChangement';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { paiementRoutes } from './routes/paiements';
import { pushRoutes } from './routes/push';
import { seed } from './seed';
import type { Settings } from './settings';

export type BuildOptions = {
  /**
   * Receives each log line without its line break; the default writer in buildServer adds it.
   */
  log?: (line: string) => void;
  /** The clock of the kept Idempotency-Key answers (tests move it on). */
  now?: () => number;
};

const NO_PREVIEW_PAGE = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>SOLVEKI</title></head>
<body><h1>Aperçu web non construit</h1>
<p>Construisez l'aperçu avec <code>EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist-web</code>,
puis relancez le serveur. L'API répond déjà sous <code>/api</code>.</p></body></html>`;

/** One line per request: method, path with only the names of its query members, status, time. */
function requestLine(method: string, url: string, status: number, ms: number): string {
  const [path, query] = url.split('?', 2);
  // Values are dropped and only names kept, so "/api/x?page=2&q=abc" answered 200 in 3.4 ms logs
  // as "GET /api/x?page&q 200 3ms". A name sent twice appears twice.
  const keys = query === undefined ? '' : `?${[...new URLSearchParams(query).keys()].join('&')}`;
  return `${method} ${path}${keys} ${status} ${Math.round(ms)}ms`;
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDatabase(settings.dbFile);
  // Awaited before the Fastify instance exists, so no route can answer from a database that is
  // still being seeded.
  await seed(db, settings);

  // A request sends its headers within the first limit and all of itself within the second;
  // the check runs every second, so a half-open connection lives little longer than that.
  const headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  // The check interval is half the headers limit, kept between 100 and 1000 ms: a limit of 600 ms
  // is checked every 300 ms, one of 10 s every second. With coerceTypes off, a JSON "5" does not
  // pass for a number, and allErrors makes validation report every failing member instead of
  // stopping at the first.
  const app = Fastify({
    logger: false,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(1000, headersTimeout / 2)),
    },
    requestTimeout: settings.requestTimeoutMs,
    bodyLimit: settings.bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, allErrors: true, allowUnionTypes: true } },
    frameworkErrors: badUrl,
    clientErrorHandler: clientError,
  });

  capConnections(app.server, settings.maxConnections, settings.maxConnectionsPerAddress);

  // A function rather than a string, because the real port is known only once the server listens
  // (with port 0 the system picks it). Before that, address() gives null and the configured port
  // is used.
  const publicBase = () => {
    if (settings.publicUrl !== null) return settings.publicUrl;
    const address = app.server.address() as AddressInfo | null;
    const port = address?.port ?? settings.port;
    const host = ['0.0.0.0', '::', ''].includes(settings.host) ? '127.0.0.1' : settings.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  };
  const signingKey = loadSigningKey(settings);
  // Built once and handed to the route modules, so they share one database handle, one throttle
  // and one set of rate limits. Creating a second RateLimit for the same purpose would split its
  // count.
  const ctx: Ctx = {
    db,
    settings,
    tokens: new Tokens(db, signingKey, settings),
    idempotency: new IdempotencyKeys(db, signingKey, options.now ?? Date.now),
    throttle: new LoginThrottle(db),
    devices: new Devices(db),
    limits: {
      registrations: new RateLimit(settings.registrationsPerHour),
      creates: new RateLimit(settings.createsPerHour),
    },
    publicBase,
    log,
  };

  jsonBodies(app);

  app.addHook('onResponse', async (request, reply) => {
    log(requestLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
  // Closing the app is what releases the database, so whoever builds a server must call close() on
  // it.
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler(errorHandler(log));
  // Looked up once, at build time: a preview exported later shows only after a restart. The same
  // flag decides whether the static plugin is registered, and reply.sendFile exists only with that
  // plugin.
  const hasPreview = fs.existsSync(settings.webDir);
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Unknown API paths, missing pictures and other methods get a JSON-style error through the
    // error handler; the remaining paths are left to the web app's own routing. The slash in
    // '/api/' matters: "/apiculture" is a page, while "/api?x=1" is the API since the query was
    // cut off above.
    if (path === '/api' || path.startsWith('/api/') || path.startsWith('/uploads/') || !isPage) {
      throw new HttpError(404, 'Ressource introuvable');
    }
    if (!hasPreview) return reply.type('text/html; charset=utf-8').send(NO_PREVIEW_PAGE);
    return reply.sendFile('index.html');
  });

  // JSON answers compressed when the client asks for it: mobile data pays for every byte.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  // A browser's preflight refuses a method or request header that is not named here, so a route
  // that starts reading a new header from the web client needs it added to this list.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key', 'Device-Token'],
  });

  await app.register(
    async (plain) => {
      const api = plain.withTypeProvider<SchemaTypes>();
      // Both act on the prefixed instance, so hooks they add stay within /api and do not reach the
      // pictures or pages. Keep them ahead of the routes: an onRoute hook sees only the routes
      // declared after it.
      limitedRoutes(api, ctx);
      idempotentRoutes(api, ctx);
      api.get('/health', async () => ({ status: 'ok' }));
      authRoutes(api, ctx);
      accountRoutes(api, ctx);
      catalogueRoutes(api, ctx);
      commandeRoutes(api, ctx);
      paiementRoutes(api, ctx);
      notificationRoutes(api, ctx);
      pushRoutes(api, ctx);
      demandeChangementRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  uploadRoutes(app.withTypeProvider<SchemaTypes>(), ctx);
  pageRoutes(app, ctx);
  // The wildcard route of the static plugin yields to the more specific ones above, whatever the
  // order. A file it cannot find goes to the not-found handler, which then sends index.html.
  if (hasPreview) await app.register(fastifyStatic, { root: settings.webDir, prefix: '/' });
  // The server is ready but not listening yet; that is left to the caller.
  return app;
}
