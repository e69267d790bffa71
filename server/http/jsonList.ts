// Long lists answered as JSON text built a batch of rows at a time, with the event loop free
// between batches: a client with thousands of orders or notifications no longer holds every
// other request (the health check included) for the whole build.
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';

export const BATCH_SIZE = 200;

/**
 * The JSON list of the rows `batch` gives, newest first: `batch(before, limit)` reads up to
 * `limit` rows with an id below `before`, in descending id order.
 */
export async function jsonList<R extends { id: number }>(
  batch: (before: number, limit: number) => R[],
  toJson: (rows: R[]) => unknown[],
): Promise<string> {
  const parts: string[] = [];
  for (let before = Number.MAX_SAFE_INTEGER; ;) {
    const rows = batch(before, BATCH_SIZE);
    for (const item of toJson(rows)) parts.push(JSON.stringify(item));
    if (rows.length < BATCH_SIZE) break;
    before = rows[rows.length - 1].id;
    await nextTurn();
  }
  return `[${parts.join(',')}]`;
}

/** Sends a JSON text made by hand (compressed on the way like any answer). */
export function sendJson(reply: FastifyReply, text: string) {
  return reply.type('application/json; charset=utf-8').send(text);
}
