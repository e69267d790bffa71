// The installment payment of an order's page: its sheet, the typed amount, and the declaration
// sent through the payment hook (one intent per opening of the sheet, kept on the phone when
// no network takes it, the new pending payment in the cache at once).
import { useCallback, useState } from 'react';

import { useDeclarePayment } from '../../services/query';
import {
  asText,
  isNonEmpty,
  member,
  numberValue,
  type Commande,
  type Id,
} from '../../services/records';
import { parseTypedAmount } from '../display';
import { showAlert } from '../ui';

export const PAYMENT_KEPT_TITLE = 'Paiement gardé sur le téléphone';
export const PAYMENT_KEPT_TEXT =
  "Il sera envoyé de lui-même dès que le réseau reviendra. Vous pouvez l'annuler tant qu'il n'est pas parti.";

/**
 * `enAttente`: what is promised and not confirmed yet (pending payments and declarations kept
 * on the phone), which the server would refuse a second time.
 */
export function usePayment(order: Commande | null, enAttente: number) {
  const write = useDeclarePayment();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const { busy, begin, submit: declare } = write;

  const openSheet = useCallback(() => {
    const tranche = member(order, 'montantTranche');
    setAmountText(isNonEmpty(tranche) ? asText(tranche) : '');
    begin();
    setSheetOpen(true);
  }, [order, begin]);

  // The typed amount stays until the next opening replaces it.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const handlePaiement = useCallback(async () => {
    if (busy) return;
    const montant = parseTypedAmount(amountText);
    if (!(montant > 0)) {
      showAlert('Erreur', 'Montant invalide');
      return;
    }
    const restant = member(order, 'montantRestant');
    const plafond = numberValue(restant) - enAttente;
    if (montant > plafond) {
      const quoted = enAttente > 0 ? String(plafond) : asText(restant);
      showAlert('Erreur', `Le montant ne peut pas dépasser ${quoted} FCFA`);
      return;
    }
    const outcome = await declare({ commandeId: member(order, 'id') as Id, montant });
    if (outcome.status === 'done') {
      setSheetOpen(false);
      setAmountText('');
      showAlert(
        'Succès',
        'Paiement soumis avec succès. En attente de confirmation par votre agent.',
      );
    } else if (outcome.status === 'queued') {
      // The kept declaration shows on the page with the amount typed.
      setSheetOpen(false);
      showAlert(PAYMENT_KEPT_TITLE, PAYMENT_KEPT_TEXT);
    } else if (outcome.status === 'failed' && !outcome.failure.told) {
      showAlert('Erreur', outcome.failure.message);
    }
  }, [amountText, busy, declare, enAttente, order]);

  const submit = useCallback(() => {
    handlePaiement().catch(() => undefined);
  }, [handlePaiement]);

  return { sheetOpen, amountText, setAmountText, submitting: busy, openSheet, closeSheet, submit };
}
