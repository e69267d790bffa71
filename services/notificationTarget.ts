import { isEmpty, isNonEmpty, member, type Id } from './records';

/**
 * The order a notification points to: `commandeId` of its data, an object or JSON text
 * (as the list sends it and as a push carries it). Undefined when it names none.
 */
export function targetOrder(data: unknown): Id | undefined {
  if (isEmpty(data)) return undefined;
  let target: unknown = data;
  if (typeof data === 'string') {
    try {
      target = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  const commandeId = member(target, 'commandeId');
  const isId = typeof commandeId === 'string' || typeof commandeId === 'number';
  return isId && isNonEmpty(commandeId) ? commandeId : undefined;
}
