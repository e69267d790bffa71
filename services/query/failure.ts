// What a failed read means, in the words the client reads (the same words as a
// failed action: see services/errors).
import { failureMessage, noAnswerText } from '../errors';
import { member } from '../records';

/** The request got no answer at all: no network, a refused connection, a time-out. */
export function isNoAnswer(error: unknown): boolean {
  return noAnswerText(error) !== undefined || member(error, 'isNetworkError') === true;
}

/** The HTTP status the server answered with, when it answered. */
export function answerStatus(error: unknown): number | undefined {
  const status = member(member(error, 'response'), 'status');
  return typeof status === 'number' ? status : undefined;
}

export function isNotFound(error: unknown): boolean {
  return answerStatus(error) === 404;
}

export const BAD_ANSWER_TEXT = 'Réponse inattendue du serveur.';

/** One sentence for a failed load: no connection, the server's own message, or its status. */
export function loadFailureText(error: unknown): string {
  const status = answerStatus(error);
  if (status === undefined && !isNoAnswer(error)) return BAD_ANSWER_TEXT;
  return failureMessage(error, `Le serveur a refusé la demande (erreur ${status}).`);
}

/** Worth trying again at once: no answer, or the server failing (5xx). */
export function isPassing(error: unknown): boolean {
  if (isNoAnswer(error)) return true;
  const status = answerStatus(error);
  return status !== undefined && status >= 500;
}
