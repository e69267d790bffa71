/*
 * Checks the alert text of a failed order from the raw error to the final string. Each error goes
 * through writeFailure with the order's fallback message first, so the rows cover the choice of
 * message as well as the joined lines.
 */
import { ORDER_FAILED } from '../../services/query/mutations';
import { writeFailure } from '../../services/query/writes';
import { answered, noConnection } from '../../services/testing/failures';
import { orderFailureText } from './orderFailure';

describe('order failure text', () => {
  // JavaScript lists integer-like keys first, in ascending order, then the others as written: keys
  // b, a, 2, 1 therefore give y, x, Deux, Un.
  it.each([
    [
      'errors in the order of the JSON text',
      {
        response: {
          status: 400,
          data: JSON.parse(
            '{"message":"Stock épuisé","errors":{"b":"Deux","a":"Un","2":"x","1":"y"}}',
          ),
        },
      },
      'Stock épuisé\ny\nx\nDeux\nUn',
    ],
    [
      'an empty errors object adds nothing',
      { response: { status: 400, data: { message: 'Refus', errors: {} } } },
      'Refus',
    ],
    ['no connection', noConnection(), 'Connexion impossible. Vérifiez votre connexion internet.'],
    [
      'an empty message falls back',
      { response: { status: 400, data: { message: '' } } },
      'Impossible de créer la commande',
    ],
    [
      "the server's own failure says so",
      answered(500, { message: '' }),
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
    ],
  ])('%s', (_name, error, text) => {
    expect(orderFailureText(writeFailure(error, ORDER_FAILED))).toBe(text);
  });
});
