// Every write of the app as a hook over TanStack's useMutation: it carries the intent's
// Idempotency-Key (services/intentKey.ts), reads the server's answer before believing it, writes
// that answer into the cache, and gives the screen what to show: whether it is busy, and a failure
// in French. Orders and payment declarations made without a network are kept and sent later
// (services/query/outbox.ts). A screen needs no submitting or mounted flag of its own.
import {
  useMutation,
  useMutationState,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import {
  authAPI,
  demandeChangementAPI,
  type OrderBody,
  type PasswordBody,
  type PaymentBody,
  type RegistrationBody,
} from '../api';
import { endedSession, errorBody, problemText } from '../errors';
import { useIntentKey } from '../intentKey';
import { problemOf, ProblemError, type Problem } from '../problem';
import {
  asText,
  idKey,
  isEmpty,
  member,
  type Commande,
  type Id,
  type Paiement,
  type User,
} from '../records';
import { useSession, useSessionActions } from '../session';
import { appQueryClient } from './client';
import { queryKeys, userScope, type UserScope } from './keys';
import {
  cancelPendingSend,
  outboxKeys,
  outboxQueue,
  outboxScopeOf,
  pendingOf,
  unsentSendsIn,
  type OutboxMutation,
  type OutboxSend,
  type PendingSend,
} from './outbox';

export interface WriteFailure {
  problem: Problem;
  /** What to tell the person: the network's words, the server's message, else the action's own. */
  message: string;
  /** The values of the server's `errors`, as texts, in the order received. */
  details: string[];
  /** The session store has told it already (the server refused the session): show nothing. */
  told: boolean;
}

export type WriteOutcome<T> =
  | { status: 'done'; record: T }
  /** Kept on the phone (no network): it goes by itself, once, when the network returns. */
  | { status: 'queued' }
  | { status: 'failed'; failure: WriteFailure };

export interface Write<I, T> {
  /** Sends `input`; resolves with the outcome, never rejects. Ignored (same outcome) while busy. */
  submit(input: I): Promise<WriteOutcome<T>>;
  /** The person starts the action anew (opens the sheet): see IntentKey.begin. */
  begin(): void;
  /** A send is on its way. */
  busy: boolean;
  /** The last failure, until the next submit or reset. */
  failure: WriteFailure | null;
  reset(): void;
}

function textOf(value: unknown): string {
  if (Array.isArray(value)) return value.map(textOf).join(',');
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return asText(value);
}

export function writeFailure(error: unknown, fallback: string): WriteFailure {
  const problem = problemOf(error);
  const errors = member(errorBody(error), 'errors');
  const details =
    !isEmpty(errors) && typeof errors === 'object' && errors !== null
      ? Object.values(errors).map(textOf)
      : [];
  return { problem, message: problemText(problem, fallback), details, told: endedSession(error) };
}

interface WriteSpec<I, T> {
  send: (input: I, key: string | undefined) => Promise<T>;
  fallback: string;
  /** Creates carry an Idempotency-Key made from what they send. */
  keyed?: boolean;
  onDone?: (record: T) => void;
}

/** A write sent at once: sign-in, registration, password change, agent-change request. */
function useDirectWrite<I, T>({ send, fallback, keyed, onDone }: WriteSpec<I, T>): Write<I, T> {
  const intent = useIntentKey();
  const {
    mutateAsync,
    isPending,
    reset: resetMutation,
  } = useMutation({
    mutationFn: ({ input, key }: { input: I; key: string | undefined }) => send(input, key),
    // What was typed (a password) is not kept in memory once nobody shows it.
    gcTime: 0,
  });
  const [failure, setFailure] = useState<WriteFailure | null>(null);
  const running = useRef<Promise<WriteOutcome<T>> | null>(null);

  const submit = useCallback(
    (input: I) => {
      if (running.current) return running.current;
      setFailure(null);
      const key = keyed ? intent.keyFor(input) : undefined;
      const outcome = mutateAsync({ input, key }).then(
        (record): WriteOutcome<T> => {
          intent.end();
          onDone?.(record);
          return { status: 'done', record };
        },
        (error: unknown): WriteOutcome<T> => {
          intent.failed(error);
          const failed = writeFailure(error, fallback);
          setFailure(failed);
          return { status: 'failed', failure: failed };
        },
      );
      running.current = outcome.finally(() => {
        running.current = null;
      });
      return running.current;
    },
    [fallback, intent, keyed, mutateAsync, onDone],
  );

  const reset = useCallback(() => {
    setFailure(null);
    resetMutation();
  }, [resetMutation]);

  return { submit, begin: intent.begin, busy: isPending, failure, reset };
}

/** A kept send has been made: paused for want of a network, or about to be tried again. */
function isQueued(mutation: OutboxMutation): boolean {
  const { status, isPaused, failureCount } = mutation.state;
  return status === 'pending' && (isPaused || failureCount > 0);
}

/** A write kept on the phone when no network takes it: an order, a payment declaration. */
function useOutboxWrite<B, T>(mutationKey: readonly string[], fallback: string): Write<B, T> {
  const client = useQueryClient();
  const { user } = useSession();
  const scope = user ? userScope(user.id) : null;
  const intent = useIntentKey();
  const { mutateAsync } = useMutation<T, Error, OutboxSend<B>>({
    mutationKey,
    scope: scope === null ? undefined : outboxQueue(scope),
  });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<WriteFailure | null>(null);
  const running = useRef<Promise<WriteOutcome<T>> | null>(null);

  const submit = useCallback(
    (body: B) => {
      if (running.current) return running.current;
      setFailure(null);
      const failed = (error: unknown): WriteOutcome<T> => {
        intent.failed(error);
        const told = writeFailure(error, fallback);
        setFailure(told);
        return { status: 'failed', failure: told };
      };
      if (scope === null) {
        return Promise.resolve(
          failed(new ProblemError('Nobody signed in', { kind: 'unauthorized' })),
        );
      }
      setBusy(true);
      const variables: OutboxSend<B> = {
        scope,
        body,
        key: intent.keyFor(body),
        madeAt: Date.now(),
      };
      const outcome = new Promise<WriteOutcome<T>>((resolve) => {
        let settled = false;
        const settle = (value: WriteOutcome<T>) => {
          if (settled) return;
          settled = true;
          unsubscribe();
          resolve(value);
        };
        const unsubscribe = client.getMutationCache().subscribe(({ mutation }) => {
          if (mutation?.state.variables !== variables || !isQueued(mutation as OutboxMutation))
            return;
          // The kept send owns its key now: what the person sends next is another intent.
          intent.end();
          settle({ status: 'queued' });
        });
        mutateAsync(variables).then(
          (record) => {
            intent.end();
            settle({ status: 'done', record });
          },
          (error: unknown) => settle(failed(error)),
        );
      });
      running.current = outcome.finally(() => {
        running.current = null;
        setBusy(false);
      });
      return running.current;
    },
    [client, fallback, intent, mutateAsync, scope],
  );

  const reset = useCallback(() => setFailure(null), []);
  return { submit, begin: intent.begin, busy, failure, reset };
}

export const ORDER_FAILED = 'Impossible de créer la commande';
export const PAYMENT_FAILED = 'Impossible de soumettre le paiement';
export const AGENT_CHANGE_FAILED = "Impossible d'envoyer la demande";
export const PASSWORD_CHANGE_FAILED = 'Impossible de changer le mot de passe';
export const SIGN_IN_FAILED = 'Identifiants incorrects';
export const REGISTRATION_FAILED = "Erreur lors de l'inscription";

/** An order (kept when no network takes it); done gives the order the server made. */
export function useCreateOrder(): Write<OrderBody, Commande> {
  return useOutboxWrite<OrderBody, Commande>(outboxKeys.order, ORDER_FAILED);
}

/** A payment declaration (kept when no network takes it); done gives the pending payment. */
export function useDeclarePayment(): Write<PaymentBody, Paiement> {
  return useOutboxWrite<PaymentBody, Paiement>(outboxKeys.payment, PAYMENT_FAILED);
}

export function useRequestAgentChange(): Write<{ raison: string }, unknown> {
  const client = useQueryClient();
  const { user } = useSession();
  const scope = user ? userScope(user.id) : null;
  const onDone = useCallback(() => {
    if (scope !== null) {
      client.invalidateQueries({ queryKey: queryKeys.profile(scope) }).catch(() => undefined);
    }
  }, [client, scope]);
  return useDirectWrite({
    send: async (body: { raison: string }) => (await demandeChangementAPI.create(body)).data,
    fallback: AGENT_CHANGE_FAILED,
    onDone,
  });
}

export function useChangePassword(): Write<PasswordBody, unknown> {
  return useDirectWrite({
    send: async (body: PasswordBody) => (await authAPI.changePassword(body)).data,
    fallback: PASSWORD_CHANGE_FAILED,
  });
}

/** Signs in through the session store; done gives the signed-in user. */
export function useSignIn(): Write<{ telephone: string; motDePasse: string }, User> {
  const { login } = useSessionActions();
  const send = useCallback(
    ({ telephone, motDePasse }: { telephone: string; motDePasse: string }) =>
      login(telephone, motDePasse),
    [login],
  );
  return useDirectWrite({ send, fallback: SIGN_IN_FAILED });
}

/** Registers through the session store, one account per intent; done gives the new user. */
export function useRegister(): Write<RegistrationBody, User> {
  const { register } = useSessionActions();
  const send = useCallback(
    (record: RegistrationBody, key: string | undefined) => register(record, key),
    [register],
  );
  return useDirectWrite({ send, fallback: REGISTRATION_FAILED, keyed: true });
}

function useScope(): UserScope | null {
  const { user } = useSession();
  return user ? userScope(user.id) : null;
}

function usePendingSends<B>(mutationKey: readonly string[]): PendingSend<B>[] {
  const scope = useScope();
  return useMutationState({
    filters: {
      mutationKey,
      status: 'pending',
      predicate: (mutation) => outboxScopeOf(mutation) === scope,
    },
    select: (mutation) => pendingOf<B>(mutation as OutboxMutation),
  });
}

/** The payment declarations of an order not sent yet, oldest first ("En attente d'envoi"). */
export function usePendingDeclarations(commandeId: Id): PendingSend<PaymentBody>[] {
  const all = usePendingSends<PaymentBody>(outboxKeys.payment);
  const id = idKey(commandeId);
  return useMemo(() => all.filter((send) => idKey(send.body?.commandeId) === id), [all, id]);
}

/** The orders not sent yet, oldest first. */
export function usePendingOrders(): PendingSend<OrderBody>[] {
  return usePendingSends<OrderBody>(outboxKeys.order);
}

/** Drops a kept send that waits (not one on its way); gives whether it was dropped. */
export function useCancelPendingSend(): (id: number) => boolean {
  const client = useQueryClient();
  return useCallback((id: number) => cancelPendingSend(client, id), [client]);
}

/** Whether declarations or orders of the signed-in client wait to be sent: sign-out drops them. */
export function hasUnsentDeclarations(client: QueryClient = appQueryClient): boolean {
  return unsentSendsIn(client);
}
