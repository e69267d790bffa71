// Sends kept on the phone, made as the write hooks make them when no network takes them: a
// paused mutation of the outbox, for screen tests of what shows them.
import { onlineManager, type Mutation, type QueryClient } from '@tanstack/react-query';

import type { OrderBody, PaymentBody } from '../../services/api';
import { outboxKeys, outboxQueue } from '../../services/query/outbox';

type Kinds = { payment: PaymentBody; order: OrderBody };

/**
 * A send of `kind` kept for the client `scope` while the phone is offline (it stays offline:
 * turning it online again sends what is kept).
 */
export function keepSend<K extends keyof Kinds>(
  client: QueryClient,
  kind: K,
  body: Kinds[K],
  { scope = '7', madeAt = Date.now() }: { scope?: string; madeAt?: number } = {},
): Mutation<unknown, Error, unknown, unknown> {
  onlineManager.setOnline(false);
  const mutation = client
    .getMutationCache()
    .build(client, { mutationKey: outboxKeys[kind], scope: outboxQueue(scope) });
  mutation
    .execute({ scope, body, key: `key-${mutation.mutationId}`, madeAt })
    .catch(() => undefined);
  return mutation as Mutation<unknown, Error, unknown, unknown>;
}
