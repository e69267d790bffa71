// Every write of the app as a hook over TanStack's useMutation (services/query/writes.ts): it
// carries the intent's Idempotency-Key, reads the server's answer before believing it, writes that
// answer into the cache, and gives the screen what to show: whether it is busy, and a failure in
// French. Orders and payment declarations made without a network are kept and sent later
// (services/query/outbox.ts). A screen needs no submitting or mounted flag of its own.
import { useMutationState, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import {
  authAPI,
  demandeChangementAPI,
  type OrderBody,
  type PasswordBody,
  type PaymentBody,
  type RegistrationBody,
} from '../api';
import { idKey, type Commande, type Id, type Paiement, type User } from '../records';
import { useSession, useSessionActions } from '../session';
import { appQueryClient } from './client';
import { queryKeys, userScope, type UserScope } from './keys';
import {
  cancelPendingSend,
  dismissRefusedSend,
  isKept,
  outboxKeys,
  outboxScopeOf,
  pendingOf,
  unsentSendsIn,
  wasKept,
  type OutboxMutation,
  type PendingSend,
} from './outbox';
import {
  useDirectWrite,
  useOutboxWrite,
  writeFailure,
  type Write,
  type WriteFailure,
} from './writes';

export type { Write, WriteFailure, WriteOutcome } from './writes';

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
      predicate: (mutation) => isKept(mutation) && outboxScopeOf(mutation) === scope,
    },
    select: (mutation) => pendingOf<B>(mutation as OutboxMutation),
  });
}

/**
 * The payment declarations of an order kept on the phone and not sent yet, oldest first ("En
 * attente d'envoi"); a first try on its way is not one of them.
 */
export function usePendingDeclarations(commandeId: Id): PendingSend<PaymentBody>[] {
  const all = usePendingSends<PaymentBody>(outboxKeys.payment);
  const id = idKey(commandeId);
  return useMemo(() => all.filter((send) => idKey(send.body?.commandeId) === id), [all, id]);
}

/** The orders kept on the phone and not sent yet, oldest first. */
export function usePendingOrders(): PendingSend<OrderBody>[] {
  return usePendingSends<OrderBody>(outboxKeys.order);
}

export interface RefusedSend<B> {
  id: number;
  body: B;
  madeAt: number;
  /** Why it did not go, in French. */
  failure: WriteFailure;
}

function useRefusedSends<B>(mutationKey: readonly string[], fallback: string): RefusedSend<B>[] {
  const scope = useScope();
  return useMutationState({
    filters: {
      mutationKey,
      status: 'error',
      predicate: (mutation) => wasKept(mutation) && outboxScopeOf(mutation) === scope,
    },
    select: (mutation) => {
      const { id, body, madeAt } = pendingOf<B>(mutation as OutboxMutation);
      return { id, body, madeAt, failure: writeFailure(mutation.state.error, fallback) };
    },
  });
}

/**
 * Declarations of an order that were kept and then refused by the server (a later refusal has
 * nobody waiting for it): show why, then dismiss them.
 */
export function useRefusedDeclarations(commandeId: Id): RefusedSend<PaymentBody>[] {
  const all = useRefusedSends<PaymentBody>(outboxKeys.payment, PAYMENT_FAILED);
  const id = idKey(commandeId);
  return useMemo(() => all.filter((send) => idKey(send.body?.commandeId) === id), [all, id]);
}

/** Orders that were kept and then refused by the server. */
export function useRefusedOrders(): RefusedSend<OrderBody>[] {
  return useRefusedSends<OrderBody>(outboxKeys.order, ORDER_FAILED);
}

/** Forgets a refused kept send once shown; gives whether it was one. */
export function useDismissRefusedSend(): (id: number) => boolean {
  const client = useQueryClient();
  return useCallback((id: number) => dismissRefusedSend(client, id), [client]);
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
