// Orders and payment declarations made without a network are kept on the phone and sent when
// it returns, exactly once: each is a TanStack mutation with its Idempotency-Key in its
// variables, paused while there is no network, persisted with the signed-in client's cache
// (services/query/persist.ts) and resumed on reconnect, when the app comes to the front and
// after a read succeeds (the phone's own idea of being online is often wrong). A send that got
// no answer may have arrived: sent again under the same key, the server answers it once.
import {
  focusManager,
  onlineManager,
  type Mutation,
  type QueryClient,
} from '@tanstack/react-query';

import { createdRecord } from '../answers';
import { commandeAPI, paiementAPI, type OrderBody, type PaymentBody } from '../api';
import { isNoAnswer, ProblemError } from '../problem';
import type { Commande, Paiement } from '../records';
import { showNewOrder, showNewPayment } from './cacheWrites';
import type { UserScope } from './keys';

export const OUTBOX = 'outbox';
export const outboxKeys = {
  payment: [OUTBOX, 'payment'] as const,
  order: [OUTBOX, 'order'] as const,
};

/** What a kept send holds: whose it is, what it sends, and the key of its intent. Never a token. */
export interface OutboxSend<B> {
  scope: UserScope;
  body: B;
  /** The Idempotency-Key, the same for every try. */
  key: string;
  /** When the person made it (ms since the epoch). */
  madeAt: number;
}
export type PaymentSend = OutboxSend<PaymentBody>;
export type OrderSend = OutboxSend<OrderBody>;

export type OutboxMutation = Mutation<unknown, Error, OutboxSend<unknown>, unknown>;

export function isOutboxMutation(mutation: Mutation<any, any, any, any>): boolean {
  return mutation.options.mutationKey?.[0] === OUTBOX;
}

/** The client a kept send belongs to. */
export function outboxScopeOf(mutation: Mutation<any, any, any, any>): UserScope | undefined {
  const variables = mutation.state.variables as Partial<OutboxSend<unknown>> | undefined;
  return typeof variables?.scope === 'string' ? variables.scope : undefined;
}

/** Kept sends of one client go one after the other, in the order they were made. */
export function outboxQueue(scope: UserScope): { id: string } {
  return { id: `${OUTBOX}:${scope}` };
}

// Whose kept sends may go now: the signed-in client, per query client.
const owners = new WeakMap<QueryClient, UserScope | null>();

/**
 * The signed-in client changed: kept sends of anyone else are dropped, in memory (their copy on
 * disk goes with their cache), and none is ever sent with another client's session.
 */
export function setOutboxOwner(client: QueryClient, scope: UserScope | null): void {
  owners.set(client, scope);
  const cache = client.getMutationCache();
  for (const mutation of cache.getAll()) {
    if (isOutboxMutation(mutation) && outboxScopeOf(mutation) !== scope) cache.remove(mutation);
  }
}

function mustOwn(client: QueryClient, scope: UserScope): void {
  if (owners.get(client) !== scope) {
    throw new ProblemError('Kept send of another session', { kind: 'unauthorized' });
  }
}

// Counts sends that got no answer; a read that began after the last of them shows the network
// works again. A read already under way proves nothing, so a send failing over and over is not
// tried again at each of them.
let noAnswerCount = 0;
const readStarts = new WeakMap<object, number>();

// Offline by the app's own guess (a send got no answer) while the phone says nothing of the
// kind: no reconnect event will then tell that the network is back.
let offlineGuessed = false;

/** The send got no answer: the phone is taken to be offline, which pauses the kept sends. */
function sentWithoutAnswer(error: unknown): void {
  if (!isNoAnswer(error)) return;
  noAnswerCount += 1;
  // Already offline by the phone's word: that stays the word.
  if (onlineManager.isOnline()) offlineGuessed = true;
  onlineManager.setOnline(false);
}

/** Offline only because a send got no answer: reads must find out when the network is back. */
export function offlineByGuess(): boolean {
  return offlineGuessed && !onlineManager.isOnline();
}

/** The phone says it has no network: its own event will tell when it is back. */
export function phoneSaysOffline(): void {
  offlineGuessed = false;
}

/** Kept sends waiting: paused, or between a try that got no answer and their pause. */
function waitingSends(client: QueryClient): boolean {
  return client
    .getMutationCache()
    .getAll()
    .some(
      (mutation) =>
        isOutboxMutation(mutation) &&
        mutation.state.status === 'pending' &&
        (mutation.state.isPaused || mutation.state.failureCount > 0),
    );
}

/** Sends the kept ones now, whatever the phone said about its network. */
export function resumeOutbox(client: QueryClient): void {
  if (!waitingSends(client)) return;
  // TanStack resumes paused mutations when the client turns online.
  if (!onlineManager.isOnline()) onlineManager.setOnline(true);
  else void client.resumePausedMutations();
}

// Sends that were kept (paused, or tried again after no answer, or restored from disk): a refusal
// that comes for one later has nobody waiting for it on screen, so it is shown with the kept ones.
const kept = new WeakSet<object>();

function keptNow(mutation: Mutation<any, any, any, any>): boolean {
  const { status, isPaused, failureCount } = mutation.state;
  return isOutboxMutation(mutation) && status === 'pending' && (isPaused || failureCount > 0);
}

/** A kept send the server refused in the end (or that could no longer go). */
export function wasKept(mutation: Mutation<any, any, any, any>): boolean {
  return kept.has(mutation);
}

/**
 * A send kept on the phone, now or since: not a first try still on its way, which the person
 * waits for on screen and which is told as it ends.
 */
export function isKept(mutation: Mutation<any, any, any, any>): boolean {
  return keptNow(mutation) || wasKept(mutation);
}

/**
 * Resumes the kept sends when the app comes to the front and after a read succeeds, and
 * remembers which sends were kept.
 */
export function wireOutbox(client: QueryClient): () => void {
  const unsubscribeSends = client.getMutationCache().subscribe(({ mutation }) => {
    if (mutation && keptNow(mutation)) kept.add(mutation);
  });
  const unsubscribeReads = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated') return;
    if (event.action.type === 'fetch') readStarts.set(event.query, noAnswerCount);
    if (event.action.type === 'success' && readStarts.get(event.query) === noAnswerCount) {
      resumeOutbox(client);
    }
  });
  const unsubscribeFocus = focusManager.subscribe((focused) => {
    if (focused) resumeOutbox(client);
  });
  const unsubscribeOnline = onlineManager.subscribe((online) => {
    if (online) offlineGuessed = false;
  });
  return () => {
    unsubscribeSends();
    unsubscribeReads();
    unsubscribeFocus();
    unsubscribeOnline();
  };
}

/** How a kept send is sent, for sends made now and for those restored after a restart. */
export function registerOutbox(client: QueryClient): void {
  /** One try of a kept send: only for the phone's owner, its record read from the answer. */
  const send = async (
    scope: string,
    kind: Parameters<typeof createdRecord>[1],
    create: () => ReturnType<typeof paiementAPI.create>,
  ) => {
    mustOwn(client, scope);
    try {
      return createdRecord(await create(), kind);
    } catch (error) {
      sentWithoutAnswer(error);
      throw error;
    }
  };
  const common = {
    // Paused while the phone is offline; tried again, under the same key, after no answer.
    networkMode: 'online' as const,
    retry: (_failures: number, error: Error) => isNoAnswer(error),
    retryDelay: 0,
  };
  client.setMutationDefaults(outboxKeys.payment, {
    ...common,
    mutationFn: ({ scope, body, key }: PaymentSend) =>
      send(scope, 'Payment', () => paiementAPI.create(body, key)) as Promise<Paiement>,
    onSuccess: (payment: Paiement, { scope, body }: PaymentSend) => {
      if (owners.get(client) === scope) {
        return showNewPayment(client, scope, body.commandeId, payment);
      }
      return undefined;
    },
  });
  client.setMutationDefaults(outboxKeys.order, {
    ...common,
    mutationFn: ({ scope, body, key }: OrderSend) =>
      send(scope, 'Order', () => commandeAPI.create(body, key)) as Promise<Commande>,
    onSuccess: (order: Commande, { scope }: OrderSend) => {
      if (owners.get(client) === scope) return showNewOrder(client, scope, order);
      return undefined;
    },
  });
}

export interface PendingSend<B> {
  /** Names the kept send, for cancelPendingSend. */
  id: number;
  body: B;
  madeAt: number;
  /** A try is on its way: it can no longer be cancelled. */
  sending: boolean;
}

export function pendingOf<B>(mutation: OutboxMutation): PendingSend<B> {
  const { variables, isPaused } = mutation.state;
  return {
    id: mutation.mutationId,
    body: variables?.body as B,
    madeAt: variables?.madeAt ?? 0,
    sending: !isPaused,
  };
}

/**
 * Drops a kept send that is waiting (not one on its way, which may already have arrived).
 * Gives whether it was dropped.
 */
export function cancelPendingSend(client: QueryClient, id: number): boolean {
  const cache = client.getMutationCache();
  const mutation = cache.getAll().find((candidate) => candidate.mutationId === id);
  if (!mutation || !isOutboxMutation(mutation) || mutation.state.status !== 'pending') return false;
  if (!mutation.state.isPaused) return false;
  cache.remove(mutation);
  // The next one in the queue may go now.
  resumeOutbox(client);
  return true;
}

/** Forgets a kept send the server refused, once the person has seen why. */
export function dismissRefusedSend(client: QueryClient, id: number): boolean {
  const cache = client.getMutationCache();
  const mutation = cache.getAll().find((candidate) => candidate.mutationId === id);
  if (!mutation || !wasKept(mutation) || mutation.state.status !== 'error') return false;
  cache.remove(mutation);
  return true;
}

/** Whether kept sends of the signed-in client wait to be sent: a sign-out would drop them. */
export function unsentSendsIn(client: QueryClient): boolean {
  return client
    .getMutationCache()
    .getAll()
    .some(
      (mutation) =>
        isOutboxMutation(mutation) &&
        mutation.state.status === 'pending' &&
        outboxScopeOf(mutation) === owners.get(client),
    );
}
