// The installment payment of an order's page: its sheet, the typed amount, and the payment
// sent once per intent (the key made when the sheet opened), one at a time.
import { useCallback, useRef, useState } from 'react';

import { paiementAPI } from '../../services/api';
import { alertFailure } from '../../services/errors';
import { useIntentKey } from '../../services/intentKey';
import {
  asText,
  isNonEmpty,
  member,
  numberValue,
  type Commande,
  type Id,
  type Paiement,
} from '../../services/records';
import { getMontantEnAttente, parseTypedAmount } from '../display';
import { showAlert, useMounted } from '../ui';

export function usePayment(
  order: Commande | null,
  paiements: readonly Paiement[],
  reload: () => void,
) {
  const mountedRef = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const submittingRef = useRef(false);
  const paymentKey = useIntentKey();

  const openSheet = useCallback(() => {
    const tranche = member(order, 'montantTranche');
    setAmountText(isNonEmpty(tranche) ? asText(tranche) : '');
    paymentKey.begin();
    setSheetOpen(true);
  }, [order, paymentKey]);

  // The typed amount stays until the next opening replaces it.
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const handlePaiement = useCallback(async () => {
    if (submittingRef.current) return;
    const montant = parseTypedAmount(amountText);
    if (!(montant > 0)) {
      showAlert('Erreur', 'Montant invalide');
      return;
    }
    // What the agent has not confirmed yet is already promised: the server refuses it twice.
    const restant = member(order, 'montantRestant');
    const enAttente = getMontantEnAttente(paiements);
    const plafond = numberValue(restant) - enAttente;
    if (montant > plafond) {
      const quoted = enAttente > 0 ? String(plafond) : asText(restant);
      showAlert('Erreur', `Le montant ne peut pas dépasser ${quoted} FCFA`);
      return;
    }
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const body = { commandeId: member(order, 'id') as Id, montant };
      await paiementAPI.create(body, paymentKey.keyFor(body));
      paymentKey.end();
      if (!mountedRef.current) return;
      setSheetOpen(false);
      setAmountText('');
      showAlert(
        'Succès',
        'Paiement soumis avec succès. En attente de confirmation par votre agent.',
      );
      reload();
    } catch (error) {
      paymentKey.failed(error);
      if (mountedRef.current) {
        alertFailure(error, 'Impossible de soumettre le paiement');
      }
    } finally {
      submittingRef.current = false;
      if (mountedRef.current) setSubmitting(false);
    }
  }, [amountText, order, paiements, reload, mountedRef, paymentKey]);

  const submit = useCallback(() => {
    handlePaiement().catch(() => undefined);
  }, [handlePaiement]);

  return { sheetOpen, amountText, setAmountText, submitting, openSheet, closeSheet, submit };
}
