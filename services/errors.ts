import { asText, isNonEmpty, member } from './records';

/** The error body the server sent with a failed call, when it answered with one. */
export function errorBody(error: unknown): unknown {
  return member(member(error, 'response'), 'data');
}

/** The server's `message` when the failure carries a non-empty one, else the fallback. */
export function serverMessage(error: unknown, fallback: string): string {
  const message = member(errorBody(error), 'message');
  return isNonEmpty(message) && asText(message) !== '' ? asText(message) : fallback;
}
