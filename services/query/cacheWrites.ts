// What a write that went through changes in the cache: the server's answer goes in at once
// (the new order at the head of the orders, the new pending payment at the head of its order's
// payments), then the reads it touches are asked again. While they reload, the screens show the
// new truth, never an empty list.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { idKey, type Commande, type Id, type Paiement } from '../records';
import { queryKeys, type UserScope } from './keys';
import type { OrderRecord } from './resources';

/** `record` first, and no older copy of it further down. */
function atHead<T extends { id?: unknown }>(list: readonly T[], record: T): T[] {
  const id = idKey(record.id);
  return [record, ...list.filter((item) => idKey(item.id) !== id)];
}

/** A load under way started before the write: its answer would not hold the new record. */
async function writeThenReload(
  client: QueryClient,
  written: QueryKey,
  write: () => void,
  reload: QueryKey[],
): Promise<void> {
  await client.cancelQueries({ queryKey: written });
  write();
  // Not awaited: the write has succeeded; the reload follows in the background.
  for (const queryKey of reload) {
    client.invalidateQueries({ queryKey }).catch(() => undefined);
  }
}

export function showNewOrder(client: QueryClient, scope: UserScope, order: Commande) {
  const orders = queryKeys.orders(scope);
  return writeThenReload(
    client,
    orders,
    // A list never loaded stays unloaded: one order alone would pass for the whole list.
    () => client.setQueryData<Commande[]>(orders, (list) => list && atHead(list, order)),
    [orders],
  );
}

export function showNewPayment(
  client: QueryClient,
  scope: UserScope,
  commandeId: Id,
  payment: Paiement,
) {
  const order = queryKeys.order(scope, commandeId);
  return writeThenReload(
    client,
    order,
    () =>
      client.setQueryData<OrderRecord | null>(order, (record) =>
        record ? { ...record, paiements: atHead(record.paiements, payment) } : record,
      ),
    // The order's figures and the list's follow the server's word once it is asked again.
    [order, queryKeys.orders(scope)],
  );
}
