import { isEmpty, isNonEmpty, member, type Id } from './records';

/** A notification's data as an object: its `data` member is an object or JSON text. */
function dataObject(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/**
 * The order a notification points to: `commandeId` of its data, an object or JSON text
 * (as the list sends it and as a push carries it). Undefined when it names none.
 */
export function targetOrder(data: unknown): Id | undefined {
  if (isEmpty(data)) return undefined;
  const commandeId = member(dataObject(data), 'commandeId');
  const isId = typeof commandeId === 'string' || typeof commandeId === 'number';
  return isId && isNonEmpty(commandeId) ? commandeId : undefined;
}

/** Shown for a notification whose data names no type. */
export const NO_NOTIFICATION_TYPE = 'sans type';

// The server's types are codes such as "PAIEMENT_RECU"; anything else may be content.
const TYPE_CODE = /^[A-Z][A-Z0-9_]{0,39}$/;

/**
 * What the log says of a notification: the `type` of its data when it is a code, else
 * "sans type". Never its text, amount or order.
 */
export function notificationType(data: unknown): string {
  const type = isEmpty(data) ? undefined : member(dataObject(data), 'type');
  return typeof type === 'string' && TYPE_CODE.test(type) ? type : NO_NOTIFICATION_TYPE;
}
