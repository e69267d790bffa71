// A fault-injecting proxy between the web preview and the development server. A share of the
// requests under /api get a fault drawn from a seeded generator: the k-th request to a route
// gets the same fault in every run, however the app interleaves its routes. The token renewal
// gets the faults of a bad network alone (a portal's page, a lost answer, a hang): a refusal
// of it ends the session by design. Static files and
// the pictures under /uploads always pass untouched (image failures are the picture view's own
// business, not the request paths this proxy exercises; the seeded absolute picture addresses
// reach the server directly anyway).
//
// Slow answers: the app's time limit is 30 s, too long for a walk. A 'delay' holds a ready
// answer a few seconds (spinners and busy buttons stay up, a second tap meanwhile must send
// nothing), and a 'hang' holds a request a few seconds and then destroys its connection. What
// the app then meets, a failure without an answer, is what its time limit produces too: the client
// rejects both with no `response`, and the screens take the same branch for either.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultKind =
  /** Answered 500 by the proxy; the server never sees the request. */
  | 'status500'
  /**
   * A lost answer: forwarded, the server acts (makes the order, the payment, the account), then
   * the connection is destroyed instead of its answer.
   */
  | 'lostAnswer'
  /** Held without an answer, then the connection is destroyed; the server never sees it. */
  | 'hang'
  /** Forwarded; the server's answer is held a few seconds after it is ready, then sent. */
  | 'delay'
  /** Forwarded; a 2xx answer is replaced by 200 with a body that is not JSON. */
  | 'malformed'
  /** Forwarded; a 2xx answer is replaced by 200 with JSON of the wrong shape. */
  | 'wrongShape'
  /** Answered 200 by the proxy with a captive portal's sign-in page; the server never sees it. */
  | 'portal';

/** The faults drawn for the API's routes. */
export const FAULT_KINDS: readonly FaultKind[] = [
  'status500',
  'lostAnswer',
  'hang',
  'delay',
  'malformed',
  'wrongShape',
];

export const REFRESH_PATH = '/api/auth/refresh';
/**
 * The faults drawn for the token renewal: what a bad network does to it. A 500 or a bad JSON
 * answer from the server itself are the server's business, and a refusal ends the session.
 */
export const REFRESH_FAULT_KINDS: readonly FaultKind[] = ['portal', 'lostAnswer', 'hang'];

const ALL_KINDS: readonly FaultKind[] = [...FAULT_KINDS, 'portal'];

/** Faults that let the request reach the server. */
const FORWARDED = new Set<FaultKind>(['lostAnswer', 'delay', 'malformed', 'wrongShape']);
/** Faults that rewrite the server's answer, which is then read whole. */
const ALTERING = new Set<FaultKind>(['malformed', 'wrongShape']);

/** What a captive portal answers in place of any request until the person signs in to it. */
export const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Connexion au Wi-Fi</title></head><body><h1>Bienvenue sur le Wi-Fi</h1><form action="/login" method="post"><input name="code"><button>Se connecter</button></form></body></html>';

export interface FaultProxyOptions {
  /** The development server, e.g. http://127.0.0.1:4000. */
  target: string;
  /** Port to listen on (0: any). */
  port: number;
  seed: number;
  /** Share of the faultable requests that get a fault, 0 to 1. */
  rate: number;
  /** How long a 'delay' holds an answer that is ready. */
  delayMs: number;
  /** How long a 'hang' holds a request before destroying its connection. */
  hangMs: number;
}

export interface FaultEvent {
  at: number;
  route: string;
  kind: FaultKind;
  variant?: string;
  forced: boolean;
}

export interface RouteCount {
  /** Requests the app sent to this route through the proxy. */
  received: number;
  /** Of those, the ones that reached the server. */
  forwarded: number;
  faulted: number;
}

export interface FaultStats {
  /** Requests under /api, but those that met a cut network. */
  requests: number;
  /** Requests under /api that met a cut network: closed at once, never drawn, never forwarded. */
  cut: number;
  faulted: Record<FaultKind, number>;
  /** By "METHOD /path" (the query left out). */
  routes: Record<string, RouteCount>;
  events: FaultEvent[];
}

interface Forced {
  method: string;
  path: string | RegExp;
  kind: FaultKind;
  variant?: string;
}

interface Upstream {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** Requests that get faults: the API's, the token renewal included. */
export function isFaultable(pathname: string): boolean {
  return pathname.startsWith('/api/');
}

/** The faults a request to this path may be given. */
export function faultKindsFor(pathname: string): readonly FaultKind[] {
  return pathname === REFRESH_PATH ? REFRESH_FAULT_KINDS : FAULT_KINDS;
}

/** FNV-1a, then one round of mulberry32: a number in [0, 1) fixed by the text. */
export function draw(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  let t = (hash + 0x6d2b79f5) | 0;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

const AMOUNT_KEY = /prix|montant/i;

function amountsAsText(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const list = value.map((item) => {
      const next = amountsAsText(item);
      changed ||= next.changed;
      return next.value;
    });
    return { value: list, changed };
  }
  if (typeof value !== 'object' || value === null) return { value, changed: false };
  let changed = false;
  const record: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (AMOUNT_KEY.test(key) && typeof member === 'number') {
      record[key] = String(member);
      changed = true;
    } else {
      const next = amountsAsText(member);
      changed ||= next.changed;
      record[key] = next.value;
    }
  }
  return { value: record, changed };
}

/** The wrong shapes a body can be given, each with what it makes of the body. */
export function wrongShapes(body: unknown): Record<string, unknown> {
  const shapes: Record<string, unknown> = {};
  const isObject = typeof body === 'object' && body !== null && !Array.isArray(body);
  const data = isObject ? (body as Record<string, unknown>).data : undefined;
  if (Array.isArray(data)) shapes.objectForList = { ...(body as object), data: { items: data } };
  else if (Array.isArray(body)) shapes.objectForList = { items: body };
  if (isObject) shapes.dataNull = { ...(body as object), data: null };
  const texts = amountsAsText(body);
  if (texts.changed) shapes.amountsAsText = texts.value;
  if (Object.keys(shapes).length === 0) shapes.objectForList = { data: { value: body } };
  return shapes;
}

/** Bodies with status 200 that are not JSON. */
export function malformedBodies(body: Buffer): Record<string, { type: string; text: string }> {
  const text = body.toString('utf8');
  return {
    cutShort: { type: 'application/json', text: text.slice(0, Math.floor(text.length / 2)) },
    htmlPage: {
      type: 'text/html; charset=utf-8',
      text: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
    },
  };
}

function emptyCounts(): Record<FaultKind, number> {
  return Object.fromEntries(ALL_KINDS.map((kind) => [kind, 0])) as Record<FaultKind, number>;
}

function readBody(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

export class FaultProxy {
  private server: http.Server | null = null;
  private readonly sockets = new Set<Socket>();
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly counters = new Map<string, number>();
  private forced: Forced[] = [];
  private enabled = true;
  private isCut = false;
  private readonly stats: FaultStats = {
    requests: 0,
    cut: 0,
    faulted: emptyCounts(),
    routes: {},
    events: [],
  };
  private readonly target: URL;

  constructor(private readonly options: FaultProxyOptions) {
    this.target = new URL(options.target);
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null | undefined;
    if (!address) throw new Error('fault proxy not started');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<void> {
    const server = http.createServer((req, res) => {
      this.handle(req, res).catch(() => req.socket.destroy());
    });
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.options.port, '127.0.0.1', () => resolve());
    });
    this.server = server;
  }

  async stop(): Promise<void> {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
    this.sockets.forEach((socket) => socket.destroy());
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Resolves once no request is held or delayed any more (their ends are then all logged). */
  async idle(): Promise<void> {
    while (this.timers.size > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  }

  /** Off: every request passes untouched (forced faults wait until it is on again). */
  setEnabled(on: boolean): void {
    this.enabled = on;
  }

  /**
   * Cut: the network is gone, every request under /api is closed at once without reaching the
   * server (the app's files still load, as an installed app's do). Such requests take no draw
   * and no forced fault: the faults after the cut are the ones the seed gives without it.
   */
  setCut(cut: boolean): void {
    this.isCut = cut;
  }

  /** The next request matching method and path gets this fault, whatever the draw says. */
  forceNext(method: string, path: string | RegExp, kind: FaultKind, variant?: string): void {
    this.forced.push({ method, path, kind, variant });
  }

  /** Forced faults not used yet, as "METHOD path kind". */
  pendingForced(): string[] {
    return this.forced.map((f) => `${f.method} ${String(f.path)} ${f.kind}`);
  }

  snapshot(): FaultStats {
    return JSON.parse(JSON.stringify(this.stats)) as FaultStats;
  }

  route(key: string): RouteCount {
    return this.stats.routes[key] ?? { received: 0, forwarded: 0, faulted: 0 };
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  /** The fault for the n-th request to a route, or null; forced ones first. */
  private decide(
    method: string,
    pathname: string,
    n: number,
  ): (Forced & { forced: boolean }) | null {
    const index = this.forced.findIndex(
      (f) =>
        f.method === method &&
        (typeof f.path === 'string' ? f.path === pathname : f.path.test(pathname)),
    );
    if (index >= 0) {
      const [forced] = this.forced.splice(index, 1);
      return { ...forced, forced: true };
    }
    const key = `${this.options.seed}|${method} ${pathname}|${n}`;
    if (draw(key) >= this.options.rate) return null;
    const kinds = faultKindsFor(pathname);
    const kind = kinds[Math.floor(draw(`${key}|kind`) * kinds.length)];
    return { method, path: pathname, kind, forced: false };
  }

  private note(route: string, kind: FaultKind, forced: boolean, variant?: string): void {
    this.stats.faulted[kind] += 1;
    this.stats.routes[route].faulted += 1;
    this.stats.events.push({ at: Date.now(), route, kind, variant, forced });
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const { pathname } = new URL(req.url ?? '/', 'http://proxy');
    const body = await readBody(req);
    // One request per connection: Chromium quietly resends a request whose reused
    // connection closes before an answer, which would hide a dropped answer from the app.
    res.shouldKeepAlive = false;

    if (!pathname.startsWith('/api/')) {
      this.send(res, await this.forward(req, body));
      return;
    }
    const route = `${method} ${pathname}`;
    this.stats.routes[route] ??= { received: 0, forwarded: 0, faulted: 0 };
    this.stats.routes[route].received += 1;
    if (this.isCut) {
      this.stats.cut += 1;
      req.socket.destroy();
      return;
    }
    this.stats.requests += 1;
    const n = (this.counters.get(route) ?? 0) + 1;
    this.counters.set(route, n);
    const fault = this.enabled && isFaultable(pathname) ? this.decide(method, pathname, n) : null;

    if (fault?.kind === 'status500') {
      this.note(route, 'status500', fault.forced);
      this.send(res, {
        status: 500,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: Buffer.from(JSON.stringify({ message: 'Erreur interne du serveur' })),
      });
      return;
    }
    if (fault?.kind === 'portal') {
      this.note(route, 'portal', fault.forced);
      this.send(res, {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: Buffer.from(PORTAL_PAGE),
      });
      return;
    }
    if (fault?.kind === 'hang') {
      this.note(route, 'hang', fault.forced);
      this.later(this.options.hangMs, () => req.socket.destroy());
      return;
    }

    this.stats.routes[route].forwarded += 1;
    const upstream = await this.forward(req, body, fault !== null && ALTERING.has(fault.kind));
    if (!fault || !FORWARDED.has(fault.kind)) {
      this.send(res, upstream);
      return;
    }
    if (fault.kind === 'lostAnswer') {
      this.note(route, 'lostAnswer', fault.forced);
      req.socket.destroy();
      return;
    }
    if (fault.kind === 'delay') {
      this.note(route, 'delay', fault.forced);
      this.later(this.options.delayMs, () => this.send(res, upstream));
      return;
    }
    const altered = this.alter(fault, upstream, `${route}|${n}`);
    if (altered) this.note(route, fault.kind, fault.forced, altered.variant);
    this.send(res, altered?.answer ?? upstream);
  }

  /** A 2xx JSON answer turned into a bad 200 one; null when the answer is not one. */
  private alter(fault: Forced, upstream: Upstream, key: string) {
    if (upstream.status < 200 || upstream.status >= 300) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(upstream.body.toString('utf8'));
    } catch {
      return null;
    }
    const pick = <T>(options: Record<string, T>): [string, T] => {
      const names = Object.keys(options);
      const chosen =
        fault.variant !== undefined && names.includes(fault.variant)
          ? fault.variant
          : names[Math.floor(draw(`${this.options.seed}|${key}|variant`) * names.length)];
      return [chosen, options[chosen]];
    };
    if (fault.kind === 'malformed') {
      const [variant, { type, text }] = pick(malformedBodies(upstream.body));
      return {
        variant,
        answer: { status: 200, headers: { 'content-type': type }, body: Buffer.from(text) },
      };
    }
    const [variant, shape] = pick(wrongShapes(parsed));
    return {
      variant,
      answer: {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: Buffer.from(JSON.stringify(shape)),
      },
    };
  }

  /**
   * The request sent on as the browser made it, its validators and accepted encodings included
   * (a 304 or a compressed answer comes back as it is); one whose answer is to be rewritten is
   * asked for uncompressed and never as a 304, so that it is read whole.
   */
  private forward(req: http.IncomingMessage, body: Buffer, altered = false): Promise<Upstream> {
    return new Promise((resolve, reject) => {
      const headers = { ...req.headers, host: this.target.host };
      delete headers.connection;
      if (altered) {
        delete headers['accept-encoding'];
        delete headers['if-none-match'];
      }
      const upstream = http.request(
        {
          host: this.target.hostname,
          port: this.target.port,
          method: req.method,
          path: req.url,
          headers,
          agent: false,
        },
        (answer) => {
          readBody(answer).then(
            (data) =>
              resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: data }),
            reject,
          );
        },
      );
      upstream.on('error', reject);
      upstream.end(body);
    });
  }

  private send(res: http.ServerResponse, answer: Upstream): void {
    if (res.destroyed) return;
    const headers: http.OutgoingHttpHeaders = { ...answer.headers };
    delete headers['content-length'];
    delete headers['transfer-encoding'];
    delete headers.connection;
    delete headers['keep-alive'];
    headers['content-length'] = answer.body.length;
    res.writeHead(answer.status, headers);
    res.end(answer.body);
  }
}
