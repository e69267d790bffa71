// The deletion's steps on screen: the password, the button, a second confirmation in an alert,
// then what the server did. A wrong password is said in the field; any other failure in an
// alert, with what was typed kept.
import { useCallback, useState } from 'react';

import { useDeleteAccount } from '../../services/query';
import { showAlert } from '../ui';
import { confirmationText } from './owed';

export const EMPTY_PASSWORD = 'Saisissez votre mot de passe';
export const WRONG_PASSWORD = 'Mot de passe incorrect';
export const DELETED = 'Votre compte a été supprimé.';
const RECORDED =
  'Votre demande de suppression est enregistrée. Votre agent supprimera le compte dès que vos commandes seront réglées.';

export function useAccountDeletion({ owed, onRecorded }: { owed: number; onRecorded: () => void }) {
  const deletion = useDeleteAccount();
  const [password, setPassword] = useState('');
  const [fieldError, setFieldError] = useState('');

  const send = useCallback(async () => {
    const outcome = await deletion.submit({ motDePasse: password });
    if (outcome.status === 'done') {
      if (outcome.record.statut === 'SUPPRIME') {
        // The session has ended: the guest's tabs replace this screen.
        showAlert('Compte supprimé', DELETED);
        return;
      }
      setPassword('');
      showAlert('Demande enregistrée', outcome.record.message || RECORDED, [
        { text: 'OK', onPress: onRecorded },
      ]);
      return;
    }
    if (outcome.status !== 'failed') return;
    const { failure } = outcome;
    // The session store has told of an ended session already.
    if (failure.told) return;
    const status = failure.problem.status;
    if (status === 403) setFieldError(WRONG_PASSWORD);
    else if (status === 400) setFieldError(failure.message);
    else showAlert('Erreur', failure.message);
  }, [deletion, password, onRecorded]);

  /** The button: the password is needed, then a second yes. */
  const ask = useCallback(() => {
    if (deletion.busy) return;
    setFieldError('');
    if (password === '') {
      setFieldError(EMPTY_PASSWORD);
      return;
    }
    showAlert('Supprimer votre compte ?', confirmationText(owed), [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Supprimer',
        style: 'destructive',
        onPress: () => {
          send().catch(() => undefined);
        },
      },
    ]);
  }, [deletion.busy, owed, password, send]);

  return { password, setPassword, fieldError, busy: deletion.busy, ask };
}
