// Answers with status 200 that a proxy, a captive portal or a crashed server sends
// instead of the JSON the app reads. The client then hands over a text (or, for a cut
// connection, an error without an answer).
import type { ServerResponse } from 'node:http';

import type { Handler } from './loopbackServer';

export function sendRaw(
  response: ServerResponse,
  status: number,
  contentType: string,
  body: string,
): void {
  response.writeHead(status, { 'Content-Type': contentType });
  response.end(body);
}

const answer =
  (contentType: string, body: string): Handler =>
  (_request, response) =>
    sendRaw(response, 200, contentType, body);

export const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><p>nginx</p></body></html>';

/** The connection closes after half of a declared body. */
export const cutConnection: Handler = (_request, response) => {
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
  response.write('{"data":[{"id":1,"nom":"Rad');
  // setImmediate, not setTimeout: tests may fake the timers.
  setImmediate(() => response.socket?.destroy());
};

/** Bodies whose reading yields a text where an object or a list is read. */
export const TEXT_BODIES: [string, Handler][] = [
  ['a text that is not JSON', answer('text/plain', 'Service temporairement indisponible')],
  ['JSON cut short', answer('application/json', '{"data":[{"id":1,"nom":"Radio so')],
  ['an HTML error page', answer('text/html', HTML_ERROR_PAGE)],
];

/** TEXT_BODIES and a connection cut in the middle of the body. */
export const BAD_BODIES: [string, Handler][] = [
  ...TEXT_BODIES,
  ['a connection cut mid-body', cutConnection],
];
