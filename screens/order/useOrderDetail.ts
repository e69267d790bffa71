/*
 * Loads one order with its payments for the signed-in user, and replaces missing parts with null
 * or an empty list.
 */
import type { StackScreenProps } from '../../app/navigation';
import { resources, useServerData, userScope } from '../../services/query';
import type { Id, Paiement } from '../../services/records';
import { useAuth } from '../../services/session';

/**
 * Shared so that the empty list keeps one reference across renders.
 */
const NO_PAYMENTS: Paiement[] = [];

export function useOrderDetail(
  commandeId: Id,
  navigation: StackScreenProps<'OrderDetail'>['navigation'],
) {
  const { user } = useAuth();
  const state = useServerData(resources.order(userScope(user?.id), commandeId), {
    focus: navigation,
    logTag: 'Load commande error:',
  });
  return {
    state,
    order: state.data?.order ?? null,
    paiements: state.data?.paiements ?? NO_PAYMENTS,
  };
}
