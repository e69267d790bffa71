// Connections held open by a slow or idle client are closed, and one address cannot hold them
// all: the health check keeps answering.
import http from 'node:http';
import net from 'node:net';
import { call, rawExchange, startServer, type TestServer } from '../testing/server';

let quick: TestServer;
let capped: TestServer;

beforeAll(async () => {
  [quick, capped] = await Promise.all([
    startServer({ SOLVEKI_HEADERS_TIMEOUT_MS: '1000', SOLVEKI_REQUEST_TIMEOUT_MS: '2000' }),
    startServer({ SOLVEKI_MAX_CONNECTIONS: '30', SOLVEKI_MAX_CONNECTIONS_PER_ADDRESS: '20' }),
  ]);
});

afterAll(async () => {
  await Promise.all([quick.stop(), capped.stop()]);
});

const TOO_SLOW = { message: 'Requête trop lente : délai dépassé' };

describe('time limits', () => {
  it.each([
    ['headers never finished', 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
    ['nothing sent at all', ''],
  ])('close a connection with %s, answering 408 in French', async (_what, request) => {
    // Our side would give up after 10 s: an answer before that is the server's doing.
    const res = await rawExchange(quick, request, { waitMs: 10_000 });
    expect(res.status).toBe(408);
    expect(JSON.parse(res.body)).toEqual(TOO_SLOW);
  });

  it('close a request whose body trickles in past the request limit', async () => {
    const { hostname, port } = new URL(quick.url);
    const answer = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), hostname);
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(drip);
        resolve(text);
      });
      socket.write(
        'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 100\r\n\r\n{',
      );
      // One byte every 200 ms: the headers are in at once, the body would take 20 s.
      const drip = setInterval(() => socket.writable && socket.write(' '), 200);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual(TOO_SLOW);
  });

  it('let a whole request in time through', async () => {
    expect((await call(quick, 'GET', '/health')).status).toBe(200);
  });
});

/** An open connection that sends nothing, from a given address; resolves once connected. */
function idle(server: TestServer, from: string): Promise<net.Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port: Number(port), host: hostname, localAddress: from });
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve(socket));
    socket.once('close', () => reject(new Error('closed before connecting')));
  });
}

/** The status of GET /api/health on a new connection from `from`; 0: no answer. */
function health(server: TestServer, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(
      `${server.url}/api/health`,
      { localAddress: from, agent: false },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', () => resolve(0));
    req.setTimeout(3000, () => req.destroy());
  });
}

describe('connection caps', () => {
  it('refuse an address past its share while the others are served, and free it as it closes', async () => {
    const held = await Promise.all(Array.from({ length: 20 }, () => idle(capped, '127.0.0.60')));
    try {
      // Give the server the time to count them all.
      await new Promise((r) => setTimeout(r, 200));
      expect(await health(capped, '127.0.0.60')).toBe(0);
      expect(await health(capped, '127.0.0.1')).toBe(200);
      expect(await health(capped, '127.0.0.61')).toBe(200);
    } finally {
      held.forEach((socket) => socket.destroy());
    }
    await new Promise((r) => setTimeout(r, 200));
    expect(await health(capped, '127.0.0.60')).toBe(200);
  });

  it('refuse every new connection past the total, until some close', async () => {
    const held = [
      ...(await Promise.all(Array.from({ length: 15 }, () => idle(capped, '127.0.0.62')))),
      ...(await Promise.all(Array.from({ length: 15 }, () => idle(capped, '127.0.0.63')))),
    ];
    try {
      await new Promise((r) => setTimeout(r, 200));
      expect(await health(capped, '127.0.0.1')).toBe(0);
      held.pop()!.destroy();
      await new Promise((r) => setTimeout(r, 200));
      expect(await health(capped, '127.0.0.1')).toBe(200);
    } finally {
      held.forEach((socket) => socket.destroy());
    }
  });
});
