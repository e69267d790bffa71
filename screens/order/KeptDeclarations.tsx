// The payment declarations of an order kept on the phone: those waiting for a network (they go
// by themselves; one can be cancelled until it leaves) and those the server refused once they
// went, with its words.
import {
  useCancelPendingSend,
  useDismissRefusedSend,
  usePendingDeclarations,
  useRefusedDeclarations,
} from '../../services/query';
import { numberValue, type Id } from '../../services/records';
import { formatMontant } from '../display';
import { KeptSendRow, madeAtText, showAlert } from '../ui';

export function useKeptDeclarations(commandeId: Id) {
  const pending = usePendingDeclarations(commandeId);
  const refused = useRefusedDeclarations(commandeId);
  const total = pending.reduce((sum, send) => sum + numberValue(send.body?.montant), 0);
  return { pending, refused, total, count: pending.length + refused.length };
}

export type KeptDeclarationsState = ReturnType<typeof useKeptDeclarations>;

const amountOf = (montant: unknown) => `${formatMontant(montant)} FCFA`;

export default function KeptDeclarations({ kept }: { kept: KeptDeclarationsState }) {
  const cancel = useCancelPendingSend();
  const dismiss = useDismissRefusedSend();
  const cancelOne = (id: number) => {
    if (!cancel(id)) {
      showAlert('Envoi en cours', 'Ce paiement est déjà en route : il ne peut plus être annulé.');
    }
  };
  return (
    <>
      {kept.refused.map((send) => (
        <KeptSendRow
          key={send.id}
          refused
          what={amountOf(send.body?.montant)}
          detail={send.failure.message}
          made={madeAtText('Déclaré', send.madeAt)}
          onPress={() => dismiss(send.id)}
        />
      ))}
      {kept.pending.map((send) => (
        <KeptSendRow
          key={send.id}
          what={amountOf(send.body?.montant)}
          made={madeAtText('Déclaré', send.madeAt)}
          sending={send.sending}
          onPress={() => cancelOne(send.id)}
        />
      ))}
    </>
  );
}
