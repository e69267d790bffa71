// Payments declared by a client; they wait for the agent's decision.
import { inWriteTransaction, nowIso, type Db } from '../db';
import { HttpError } from '../http/errors';
import { ownCommandeRow, paiementJson, paiementsOf, type PaiementRow } from './commandes';
import { fcfa } from './money';
import { notify } from './notifications';

/**
 * SUM over no rows is NULL in SQL; COALESCE makes it 0, so the subtraction in createPaiement works
 * for an order with nothing waiting.
 */
export function pendingTotal(db: Db, commandeId: number): number {
  const row = db
    .prepare(
      "SELECT COALESCE(SUM(montant), 0) AS n FROM paiements WHERE commande_id = ? AND statut = 'EN_ATTENTE'",
    )
    .get(commandeId) as { n: number };
  return row.n;
}

export function listOwnPaiements(db: Db, userId: number, commandeId: number) {
  if (ownCommandeRow(db, userId, commandeId) === null) {
    throw new HttpError(404, 'Commande introuvable');
  }
  return paiementsOf(db, commandeId);
}

/**
 * The balance, the pending sum and the insert share one write transaction, so two declarations
 * cannot both be measured against the same remaining amount.
 */
export function createPaiement(db: Db, userId: number, commandeId: number, montant: number) {
  return inWriteTransaction(db, () => {
    const commande = ownCommandeRow(db, userId, commandeId);
    if (commande === null) throw new HttpError(404, 'Commande introuvable');
    if (commande.statut !== 'EN_COURS') {
      throw new HttpError(409, "Cette commande n'est plus en cours de paiement");
    }
    const restant = commande.montant_total - commande.montant_paye;
    const pending = pendingTotal(db, commandeId);
    const available = restant - pending;
    // With 10000 in total, 4000 paid and 5000 waiting, 1000 is available: 1500 is refused and
    // exactly 1000 passes. The message floors the figure at 0 in case more is waiting than
    // remains.
    if (montant > available) {
      const message =
        pending > 0
          ? `Le montant ne peut pas dépasser ${fcfa(Math.max(0, available))} : il reste ${fcfa(restant)} à payer, dont ${fcfa(pending)} déjà en attente de confirmation`
          : `Le montant ne peut pas dépasser ${fcfa(restant)}`;
      throw new HttpError(400, message, { montant: message });
    }
    // The order's `montant_paye` is left alone; until a decision, the amount counts only through
    // pendingTotal.
    const id = Number(
      db
        .prepare(
          `INSERT INTO paiements (commande_id, montant, statut, created_at)
           VALUES (?, ?, 'EN_ATTENTE', ?)`,
        )
        .run(commandeId, montant, nowIso()).lastInsertRowid,
    );
    const nom = (
      db.prepare('SELECT nom FROM produits WHERE id = ?').get(commande.produit_id) as {
        nom: string;
      }
    ).nom;
    // Written inside the transaction, so a payment that is rolled back leaves no notification
    // behind.
    notify(
      db,
      userId,
      'PAIEMENT_EN_ATTENTE',
      'Paiement en attente',
      `Votre paiement de ${fcfa(montant)} pour « ${nom} » attend la confirmation de votre agent.`,
      { commandeId, paiementId: id },
    );
    const row = db.prepare('SELECT * FROM paiements WHERE id = ?').get(id) as PaiementRow;
    return paiementJson(row);
  });
}
