// What a failed read means, in the words the client reads (the same words as a
// failed action: see services/errors).
import { problemText } from '../errors';
import { isNoAnswer, problemOf } from '../problem';

export { isNoAnswer };

export function isNotFound(error: unknown): boolean {
  return problemOf(error).kind === 'not-found';
}

/** One sentence for a failed load: no connection, the server's own message, or its status. */
export function loadFailureText(error: unknown): string {
  const problem = problemOf(error);
  return problemText(problem, `Le serveur a refusé la demande (erreur ${problem.status}).`);
}

/** Worth trying again at once: no answer, or the server failing (5xx). */
export function isPassing(error: unknown): boolean {
  const { kind } = problemOf(error);
  return kind === 'no-connection' || kind === 'timeout' || kind === 'server';
}
