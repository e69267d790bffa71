import type { WriteFailure } from '../../services/query';

/**
 * The "Erreur" alert of a failed order: the message, then each value of the server's `errors`
 * on a line of its own, in the order of the JSON text. The bubble shows the message alone.
 */
export function orderFailureText({ message, details }: WriteFailure): string {
  return [message, ...details].join('\n');
}
