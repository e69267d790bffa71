import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { StackScreenProps } from '../../app/navigation';
import { queryKeys, resources, useServerData, userScope } from '../../services/query';
import type { Id, Paiement } from '../../services/records';
import { useAuth } from '../../services/session';

const NO_PAYMENTS: Paiement[] = [];

export function useOrderDetail(
  commandeId: Id,
  navigation: StackScreenProps<'OrderDetail'>['navigation'],
) {
  const { user } = useAuth();
  const scope = userScope(user?.id);
  const queryClient = useQueryClient();
  const state = useServerData(resources.order(scope, commandeId), {
    focus: navigation,
    logTag: 'Load commande error:',
  });
  const { retry } = state;

  // A new payment changes this order and the list's figures.
  const reload = useCallback(() => {
    retry();
    queryClient.invalidateQueries({ queryKey: queryKeys.orders(scope) }).catch(() => undefined);
  }, [retry, queryClient, scope]);

  return {
    state,
    order: state.data?.order ?? null,
    paiements: state.data?.paiements ?? NO_PAYMENTS,
    reload,
  };
}
