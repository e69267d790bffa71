// What a failed request tells the person. One rule for every screen: a request that
// got no answer says so, whatever the action; only a server that answered refuses.
import { showAlert } from './alerts';
import { problemOf, type Problem } from './problem';
import { member } from './records';
import { endedSession } from './session/generation';

export { endedSession };

/** No connection reached the server. */
export const NO_CONNECTION = 'Connexion impossible. Vérifiez votre connexion internet.';
/** The request went, and no answer came within the time limit: it may have arrived. */
export const NO_ANSWER_IN_TIME =
  'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.';
/** The server answered with a failure of its own, and said nothing more. */
export const SERVER_FAILED = 'Le serveur rencontre un problème. Réessayez dans quelques instants.';
/** An answer that is not the server's JSON, or not of the shape asked for. */
export const BAD_ANSWER = 'Réponse inattendue du serveur.';
/** The same, when the answer is an HTML page: a network that wants a sign-in of its own. */
export const PORTAL_ANSWER = `${BAD_ANSWER} Connectez-vous au réseau puis réessayez.`;

/** The error body the server sent with a failed call, when it answered with one. */
export function errorBody(error: unknown): unknown {
  return member(member(error, 'response'), 'data');
}

/**
 * A problem in French: no answer says so; the server's own failure says so (or gives its
 * message); a page or a text in place of the server's JSON says so; a refusal gives the
 * server's message, else `fallback`.
 */
export function problemText(problem: Problem, fallback: string): string {
  switch (problem.kind) {
    case 'no-connection':
      return NO_CONNECTION;
    case 'timeout':
      return NO_ANSWER_IN_TIME;
    case 'server':
      return problem.serverMessage ?? SERVER_FAILED;
    case 'bad-answer':
      return problem.portal ? PORTAL_ANSWER : BAD_ANSWER;
    default:
      return problem.serverMessage ?? fallback;
  }
}

/** A failed action's message, by the rule of problemText. */
export function failureMessage(error: unknown, fallback: string): string {
  return problemText(problemOf(error), fallback);
}

/** The "Erreur" alert of a failed action, unless the session store has told it already. */
export function alertFailure(error: unknown, fallback: string): void {
  if (endedSession(error)) return;
  showAlert('Erreur', failureMessage(error, fallback));
}
