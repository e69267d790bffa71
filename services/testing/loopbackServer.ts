// A real HTTP server on 127.0.0.1 for tests of the backend client. Each test
// installs its own handler; every request is recorded as the server saw it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** The path and query exactly as sent, still percent-encoded. */
  path: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (request: SeenRequest, response: http.ServerResponse) => void;

export interface LoopbackServer {
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** The origin followed by "/api", as the app's addresses are. */
  apiUrl: string;
  requests: SeenRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Answers every request with 200 and an empty object. */
export const answerOk: Handler = (_request, response) => sendJson(response, 200, {});

/** Never answers: the request stays open until the client gives up. */
export const neverAnswer: Handler = () => undefined;

/** Closes the connection without an answer, as a dropped mobile connection does. */
export const dropConnection: Handler = (_request, response) => {
  response.socket?.destroy();
};

/** A handler that picks a route by "METHOD /path", falling back to `otherwise`. */
export function routes(table: Record<string, Handler>, otherwise: Handler = answerOk): Handler {
  return (request, response) =>
    (table[`${request.method} ${request.path}`] ?? otherwise)(request, response);
}

export async function startLoopbackServer(handler: Handler = answerOk): Promise<LoopbackServer> {
  let current = handler;
  const requests: SeenRequest[] = [];
  const server = http.createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const seen: SeenRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(seen);
      current(seen, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    apiUrl: `${origin}/api`,
    requests,
    handle(next) {
      current = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on loopback where nothing listens, so connections are refused. */
export async function refusedApiUrl(): Promise<string> {
  const server = await startLoopbackServer();
  await server.close();
  return server.apiUrl;
}
