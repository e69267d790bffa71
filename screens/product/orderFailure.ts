import { errorBody, failureMessage } from '../../services/errors';
import { isNonEmpty, member } from '../../services/records';

const ORDER_FAILED = 'Impossible de créer la commande';

function detailText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(detailText).join(', ');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * What a failed order shows: the server's message (or a fixed text), and the values of
 * its `errors`, one a line after a line break, in the order of the JSON text.
 */
export function orderFailure(error: unknown): { message: string; details: string } {
  const message = failureMessage(error, ORDER_FAILED);
  const errors = member(errorBody(error), 'errors');
  const details =
    isNonEmpty(errors) && typeof errors === 'object'
      ? `\n${Object.values(errors as object)
          .map(detailText)
          .join('\n')}`
      : '';
  return { message, details };
}
