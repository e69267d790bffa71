// The order of the product page, through the order hook (one intent per opening of the sheet,
// the new order in the cache at once): a success told in an alert, a failure in a bubble and an alert.
import { useCreateOrder } from '../../services/query';
import { isSet, type Id, type Produit } from '../../services/records';
import { showAlert } from '../ui';
import type { FeedbackType } from './feedback';
import { orderFailureText } from './orderFailure';

export const ORDER_KEPT_TITLE = 'Commande gardée sur le téléphone';
export const ORDER_KEPT_TEXT =
  "Elle sera envoyée d'elle-même dès que le réseau reviendra. Vous pouvez l'annuler dans vos commandes tant qu'elle n'est pas partie.";

interface OrderInput {
  product: Produit | null;
  selectedOption: 1 | 2 | null;
  signedIn: boolean;
  /** Takes a guest to the sign-in screen, to come back here afterwards. */
  signInFirst: () => void;
  /** The order is created or kept: the sheet closes. */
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
  const write = useCreateOrder();

  const handleOrder = async () => {
    if (write.busy || !product) return;
    if (!isSet(selectedOption)) {
      showAlert('Erreur', 'Veuillez choisir une option de paiement');
      return;
    }
    if (!signedIn) {
      signInFirst();
      return;
    }
    const outcome = await write.submit({
      produitId: product.id as Id,
      optionChoisie: selectedOption,
    });
    const toOrders = [{ text: 'Voir mes commandes', onPress: openOrders }, { text: 'OK' }];
    if (outcome.status === 'done') {
      onCreated();
      showAlert('Succès 🎉', 'Votre commande a été créée !', toOrders);
    } else if (outcome.status === 'queued') {
      onCreated();
      showAlert(ORDER_KEPT_TITLE, ORDER_KEPT_TEXT, toOrders);
    } else if (outcome.status === 'failed' && !outcome.failure.told) {
      showFeedback('error', outcome.failure.message);
      showAlert('Erreur', orderFailureText(outcome.failure));
    }
  };

  return { submitting: write.busy, begin: write.begin, handleOrder };
}
