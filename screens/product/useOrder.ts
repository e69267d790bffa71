// The order of the product page: sent once per intent (the key made when the sheet opened),
// one at a time; a success told in an alert, a failure in a bubble and an alert.
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { commandeAPI } from '../../services/api';
import { endedSession } from '../../services/errors';
import { useIntentKey } from '../../services/intentKey';
import { queryKeys, userScope } from '../../services/query';
import { isSet, type Id, type Produit } from '../../services/records';
import { useAuth } from '../../services/session';
import { showAlert, useMounted } from '../ui';
import type { FeedbackType } from './feedback';
import { orderFailure } from './orderFailure';

interface OrderInput {
  product: Produit | null;
  selectedOption: 1 | 2 | null;
  signedIn: boolean;
  /** Takes a guest to the sign-in screen, to come back here afterwards. */
  signInFirst: () => void;
  /** The order is created: the sheet closes. */
  onCreated: () => void;
  /** "Voir mes commandes" in the alert that follows. */
  openOrders: () => void;
  showFeedback: (type: FeedbackType, message: string) => void;
}

export function useOrder({
  product,
  selectedOption,
  signedIn,
  signInFirst,
  onCreated,
  openOrders,
  showFeedback,
}: OrderInput) {
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const orderKey = useIntentKey();
  const mountedRef = useMounted();

  const handleOrder = async () => {
    if (submittingRef.current || !product) return;
    if (!isSet(selectedOption)) {
      showAlert('Erreur', 'Veuillez choisir une option de paiement');
      return;
    }
    if (!signedIn) {
      signInFirst();
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const body = { produitId: product.id as Id, optionChoisie: selectedOption };
      await commandeAPI.create(body, orderKey.keyFor(body));
      orderKey.end();
      queryClient
        .invalidateQueries({ queryKey: queryKeys.orders(userScope(user?.id)) })
        .catch(() => undefined);
      if (!mountedRef.current) return;
      onCreated();
      // One word of success: the alert, with its way to the orders.
      showAlert('Succès 🎉', 'Votre commande a été créée !', [
        { text: 'Voir mes commandes', onPress: openOrders },
        { text: 'OK' },
      ]);
    } catch (error) {
      orderKey.failed(error);
      if (!mountedRef.current || endedSession(error)) return;
      const { message, details } = orderFailure(error);
      showFeedback('error', message);
      showAlert('Erreur', message + details);
    } finally {
      submittingRef.current = false;
      if (mountedRef.current) setSubmitting(false);
    }
  };

  return { submitting, begin: orderKey.begin, handleOrder };
}
