// The request for another agent: its sheet, the typed reason, and the request sent one at
// a time.
import { useCallback, useRef, useState } from 'react';

import { demandeChangementAPI } from '../../services/api';
import { alertFailure } from '../../services/errors';
import { isEmpty, isNonEmpty, member, type User } from '../../services/records';
import { showAlert, useMounted } from '../ui';

const MIN_RAISON = 10;

export function useAgentChange(user: User | null) {
  const [agentSheetOpen, setAgentSheetOpen] = useState(false);
  const [raison, setRaison] = useState('');
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const mountedRef = useMounted();

  const handleChangementAgent = useCallback(async () => {
    if (busyRef.current) return;
    if (isEmpty(raison) || raison.trim().length < MIN_RAISON) {
      showAlert('Erreur', 'Veuillez expliquer votre demande (min. 10 caractères)');
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await demandeChangementAPI.create({ raison: raison.trim() });
      if (!mountedRef.current) return;
      setAgentSheetOpen(false);
      setRaison('');
      showAlert(
        'Demande envoyée',
        "Votre demande de changement d'agent a été transmise au comptable de votre zone.",
      );
    } catch (error) {
      if (mountedRef.current) {
        alertFailure(error, "Impossible d'envoyer la demande");
      }
    } finally {
      busyRef.current = false;
      if (mountedRef.current) setBusy(false);
    }
  }, [mountedRef, raison]);

  const sendRaison = useCallback(() => {
    handleChangementAgent().catch(() => undefined);
  }, [handleChangementAgent]);

  const cancelAgentSheet = useCallback(() => {
    setAgentSheetOpen(false);
    setRaison('');
  }, []);

  const askAgentChange = useCallback(() => {
    if (isNonEmpty(member(user, 'agentId'))) setAgentSheetOpen(true);
    else showAlert('Information', "Aucun agent n'est encore assigné à votre compte.");
  }, [user]);

  return {
    sheetOpen: agentSheetOpen,
    raison,
    setRaison,
    busy,
    send: sendRaison,
    cancel: cancelAgentSheet,
    ask: askAgentChange,
  };
}
