// The account's deletion, as a write like the others (services/query/writes.ts). A deletion the
// server carried out has ended every session of the client already: the session ends on the
// phone without the server's sign-out, and what sign-out clears goes with it (the caches, the
// declarations not sent yet, the notifications shown).
import { useCallback } from 'react';

import { authAPI, type AccountDeletion } from '../api';
import { describeError, log } from '../logger';
import { useSessionActions } from '../session';
import { useDirectWrite, type Write } from './writes';

export type { AccountDeletion } from '../api';

export const ACCOUNT_DELETION_FAILED = 'Impossible de supprimer le compte';

/**
 * Deletes the signed-in client's account with the password. Done gives what the server did:
 * "SUPPRIME" (the session has ended on the phone by then) or "DEMANDE_ENREGISTREE" (an amount
 * is still owed; the client stays signed in). A wrong password fails with status 403.
 */
export function useDeleteAccount(): Write<{ motDePasse: string }, AccountDeletion> {
  const { logout } = useSessionActions();
  const send = useCallback(
    async ({ motDePasse }: { motDePasse: string }) => {
      const outcome = await authAPI.deleteAccount(motDePasse);
      if (outcome.statut === 'SUPPRIME') {
        try {
          await logout({ endedOnServer: true });
        } catch (error) {
          // The account is gone all the same: the next request is refused and ends the session.
          log.error('Session end after deletion failed:', describeError(error));
        }
      }
      return outcome;
    },
    [logout],
  );
  return useDirectWrite({ send, fallback: ACCOUNT_DELETION_FAILED });
}
