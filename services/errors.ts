// What a failed request tells the person. One rule for every screen: a request that
// got no answer says so, whatever the action; only a server that answered refuses.
import { showAlert } from '../screens/ui/alert';
import { isHttpError } from './http';
import { asText, isNonEmpty, isSet, member } from './records';

/** No connection reached the server. */
export const NO_CONNECTION = 'Connexion impossible. Vérifiez votre connexion internet.';
/** The request went, and no answer came within the time limit: it may have arrived. */
export const NO_ANSWER_IN_TIME =
  'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.';
/** The server answered with a failure of its own, and said nothing more. */
export const SERVER_FAILED = 'Le serveur rencontre un problème. Réessayez dans quelques instants.';

/** The error body the server sent with a failed call, when it answered with one. */
export function errorBody(error: unknown): unknown {
  return member(member(error, 'response'), 'data');
}

/** The server's `message` when the failure carries a non-empty one, else the fallback. */
export function serverMessage(error: unknown, fallback: string): string {
  const message = member(errorBody(error), 'message');
  return isNonEmpty(message) && asText(message) !== '' ? asText(message) : fallback;
}

/** Why a request got no answer, or undefined when the server answered (or none was sent). */
export function noAnswerText(error: unknown): string | undefined {
  if (!isHttpError(error) || isSet(error.response)) return undefined;
  const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
  return timedOut ? NO_ANSWER_IN_TIME : NO_CONNECTION;
}

/**
 * A failed action's message: no answer says so; an answer gives the server's
 * message, else `fallback` for a refusal (4xx) or SERVER_FAILED for the server's
 * own failure (5xx), which is no refusal.
 */
export function failureMessage(error: unknown, fallback: string): string {
  const status = member(member(error, 'response'), 'status');
  const ownFailure = typeof status === 'number' && status >= 500;
  return noAnswerText(error) ?? serverMessage(error, ownFailure ? SERVER_FAILED : fallback);
}

/** The request's session was refused by the server, which the session store has said. */
export function endedSession(error: unknown): boolean {
  return member(error, 'sessionEnded') === true;
}

/** The "Erreur" alert of a failed action, by the rule above. */
export function alertFailure(error: unknown, fallback: string): void {
  if (endedSession(error)) return;
  showAlert('Erreur', failureMessage(error, fallback));
}
