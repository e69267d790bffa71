// The request for another agent: its sheet, the typed reason, and the request sent through
// the agent-change hook, one at a time.
import { useCallback, useState } from 'react';

import { useRequestAgentChange } from '../../services/query';
import { isEmpty, isNonEmpty, member, type User } from '../../services/records';
import { showAlert } from '../ui';

/**
 * Compared with the trimmed length: "  abc  " counts as 3 and is refused. The alert text spells
 * the number out, so both have to change together.
 */
const MIN_RAISON = 10;

export function useAgentChange(user: User | null) {
  const [agentSheetOpen, setAgentSheetOpen] = useState(false);
  const [raison, setRaison] = useState('');
  const { submit, busy } = useRequestAgentChange();

  // A call made while a request is under way stops at the busy check, before the reason is looked
  // at. The typed text is cleared on 'done' alone; a failure keeps it for another try, and a
  // failure already marked as told raises no second alert.
  const handleChangementAgent = useCallback(async () => {
    if (busy) return;
    if (isEmpty(raison) || raison.trim().length < MIN_RAISON) {
      showAlert('Erreur', 'Veuillez expliquer votre demande (min. 10 caractères)');
      return;
    }
    const outcome = await submit({ raison: raison.trim() });
    if (outcome.status === 'done') {
      setAgentSheetOpen(false);
      setRaison('');
      showAlert(
        'Demande envoyée',
        "Votre demande de changement d'agent a été transmise au comptable de votre zone.",
      );
    } else if (outcome.status === 'failed' && !outcome.failure.told) {
      // The sheet and its text stay as they were.
      showAlert('Erreur', outcome.failure.message);
    }
  }, [busy, raison, submit]);

  // Gives the button a handler that returns no promise; a rejection ends here instead of surfacing
  // as an unhandled one.
  const sendRaison = useCallback(() => {
    handleChangementAgent().catch(() => undefined);
  }, [handleChangementAgent]);

  const cancelAgentSheet = useCallback(() => {
    setAgentSheetOpen(false);
    setRaison('');
  }, []);

  // Tests agentId, not the agent record.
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
