// Request bodies and malformed requests: JSON is read no deeper than a sane nesting, and every
// refusal that Fastify or Node's HTTP parser would answer in English is answered in French.
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** Levels of objects and lists in a body; the app's bodies have one. */
export const MAX_BODY_DEPTH = 32;

export const TOO_DEEP = new HttpError(
  400,
  `Le corps de la requête est trop imbriqué (${MAX_BODY_DEPTH} niveaux au plus)`,
);

/** Whether a JSON text nests deeper than `max`, by one pass over it (strings skipped). */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** JSON bodies: an empty one counts as none, a too deep one is refused before it is parsed. */
export function jsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    // A bodiless PUT or DELETE sent with a JSON content type.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeper(text, MAX_BODY_DEPTH)) {
      done(TOO_DEEP, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

/**
 * A route's `preValidation` for a DELETE that may come without a body: it is checked as an
 * empty object, so a missing member gets the field's reason, not a bare type error. It runs
 * before the schema, so it sees the body as it came.
 */
export async function noBodyAsEmpty(request: FastifyRequest): Promise<void> {
  if (request.body === undefined || request.body === null) request.body = {};
}

/** An address that is not a valid path (bad percent-encoding), answered like any other error. */
export function badUrl(_error: Error, _request: FastifyRequest, reply: FastifyReply) {
  return reply.status(400).send({ message: 'Adresse de la requête invalide' });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Requête trop lente : délai dépassé'],
  HPE_HEADER_OVERFLOW: [431, 'En-têtes de la requête trop volumineux'],
};

/**
 * A request Node's parser refuses before Fastify sees it (bad syntax, headers too large, too
 * slow): the answer Fastify would write, with a French body.
 */
export function clientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requête mal formée'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
