// What the client still owes, read from the orders the app holds: the server decides in the end,
// this only says so before the client asks.
import { isEmpty, type Commande } from '../../services/records';
import { formatMontant, getMontantRestant } from '../display';

/** The sum left to pay on the orders in progress (0 when none, or nothing is known). */
export function amountOwed(orders: readonly Commande[] | undefined): number {
  if (!orders) return 0;
  return orders.reduce((sum, order) => {
    if (isEmpty(order) || order.statut !== 'EN_COURS') return sum;
    const restant = getMontantRestant(order);
    return Number.isFinite(restant) && restant > 0 ? sum + restant : sum;
  }, 0);
}

/** The notice over the password while an amount is owed. */
export function owedNotice(owed: number): string {
  return (
    `Il reste ${formatMontant(owed)} FCFA à payer sur vos commandes en cours. Tant qu’elles ne ` +
    'sont pas réglées, le compte ne peut pas être supprimé\u00a0: votre demande sera enregistrée, ' +
    'et votre agent supprimera le compte dès qu’elles le seront.'
  );
}

/** The second confirmation's text, once the button is pressed. */
export function confirmationText(owed: number): string {
  if (owed > 0) {
    return (
      `Il reste ${formatMontant(owed)} FCFA à payer\u00a0: votre demande sera enregistrée, et ` +
      'votre agent supprimera le compte une fois vos commandes réglées.'
    );
  }
  return 'Votre nom, votre numéro de téléphone et vos sessions seront effacés. Cette action est définitive.';
}
