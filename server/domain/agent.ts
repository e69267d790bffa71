// The agent's side of the service: assigning agents to clients and deciding on payments.
// Used by the agent command line; every decision is taken in one write transaction.
import { inWriteTransaction, nowIso, type Db } from '../db';
import { deleteOrRequest, type DeletionOutcome } from './account';
import type { CommandeRow, PaiementRow } from './commandes';
import { fcfa } from './money';
import { notify } from './notifications';

/**
 * Raised for each refusal in this module, with a French message naming the cause, so that a caller
 * can tell a refused operation from an unexpected failure.
 */
export class AgentError extends Error {}

/**
 * The left joins keep clients that have no zone or no agent yet, with null in those fields. The
 * cast on the rows is not checked at run time, so column aliases and the type below must change
 * together.
 */
export function listClients(db: Db) {
  return db
    .prepare(
      `SELECT u.id, u.prenom, u.nom, u.telephone, z.nom AS zone, u.agent_id AS agentId,
              CASE WHEN a.id IS NULL THEN NULL ELSE a.prenom || ' ' || a.nom END AS agent
       FROM users u
       LEFT JOIN zones z ON z.id = u.zone_id
       LEFT JOIN users a ON a.id = u.agent_id
       WHERE u.role = 'CLIENT' AND u.deleted_at IS NULL ORDER BY u.id`,
    )
    .all() as {
    id: number;
    prenom: string;
    nom: string;
    telephone: string;
    zone: string | null;
    agentId: number | null;
    agent: string | null;
  }[];
}

/**
 * A deleted client's row stays in users with its agent_id, so the count has to leave it out
 * through deleted_at.
 */
export function listAgents(db: Db) {
  return db
    .prepare(
      `SELECT a.id, a.prenom, a.nom, a.telephone, a.role,
              (SELECT COUNT(*) FROM users c WHERE c.agent_id = a.id AND c.deleted_at IS NULL) AS clients
       FROM users a WHERE a.role = 'AGENT' ORDER BY a.id`,
    )
    .all() as {
    id: number;
    prenom: string;
    nom: string;
    telephone: string;
    role: string;
    clients: number;
  }[];
}

export function assignAgent(db: Db, clientId: number, agentId: number): void {
  inWriteTransaction(db, () => {
    // Undefined for an unknown id and for a deleted account alike, so both end in the same
    // "introuvable" error as a wrong role.
    const role = (id: number) =>
      (
        db.prepare('SELECT role FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
          { role: string } | undefined
      )?.role;
    if (role(clientId) !== 'CLIENT') throw new AgentError(`Client ${clientId} introuvable`);
    if (role(agentId) !== 'AGENT') throw new AgentError(`Agent ${agentId} introuvable`);
    db.prepare('UPDATE users SET agent_id = ? WHERE id = ?').run(agentId, clientId);
  });
}

/**
 * restant counts confirmed payments only: with 8000 to pay and 1200 waiting it still reads 8000,
 * and several waiting payments of one order show the same figure.
 */
export function listPendingPayments(db: Db) {
  return db
    .prepare(
      `SELECT p.id, p.commande_id AS commandeId, p.montant, p.created_at AS createdAt,
              u.prenom || ' ' || u.nom AS client, u.telephone, pr.nom AS produit,
              c.montant_total - c.montant_paye AS restant
       FROM paiements p
       JOIN commandes c ON c.id = p.commande_id
       JOIN users u ON u.id = c.user_id
       JOIN produits pr ON pr.id = c.produit_id
       WHERE p.statut = 'EN_ATTENTE' ORDER BY p.id`,
    )
    .all() as {
    id: number;
    commandeId: number;
    montant: number;
    createdAt: string;
    client: string;
    telephone: string;
    produit: string;
    restant: number;
  }[];
}

/**
 * Lists requests of every status, not just the waiting ones. agentId comes from the request
 * itself, so it can differ from the client's present agent.
 */
export function listChangeRequests(db: Db) {
  return db
    .prepare(
      `SELECT d.id, d.user_id AS clientId, u.prenom || ' ' || u.nom AS client,
              d.agent_id AS agentId, d.raison, d.statut, d.created_at AS createdAt
       FROM demandes_changement d JOIN users u ON u.id = d.user_id ORDER BY d.id`,
    )
    .all() as {
    id: number;
    clientId: number;
    client: string;
    agentId: number | null;
    raison: string;
    statut: string;
    createdAt: string;
  }[];
}

type Pending = { paiement: PaiementRow; commande: CommandeRow; produit: string };

/**
 * The check shared by both decisions. Call it inside the write transaction that changes the
 * payment: outside it, two decisions could each find the payment EN_ATTENTE and both go through.
 */
function pendingPayment(db: Db, paiementId: number): Pending {
  const paiement = db.prepare('SELECT * FROM paiements WHERE id = ?').get(paiementId) as
    PaiementRow | undefined;
  if (!paiement) throw new AgentError(`Paiement ${paiementId} introuvable`);
  if (paiement.statut !== 'EN_ATTENTE') {
    throw new AgentError(`Paiement ${paiementId} déjà traité (${paiement.statut})`);
  }
  const commande = db
    .prepare('SELECT * FROM commandes WHERE id = ?')
    .get(paiement.commande_id) as CommandeRow;
  const produit = (
    db.prepare('SELECT nom FROM produits WHERE id = ?').get(commande.produit_id) as { nom: string }
  ).nom;
  return { paiement, commande, produit };
}

/**
 * The order as it stands after the payment. trancheNumero is the installment the payment is filed
 * under and can be ahead of tranchesPayees: a first 500 on installments of 800 gives 1 and 0.
 */
export type Confirmation = {
  paiementId: number;
  commandeId: number;
  trancheNumero: number;
  montantPaye: number;
  montantRestant: number;
  tranchesPayees: number;
  statut: string;
};

/** Confirms a pending payment: the order's paid amount and installments move on. */
export function confirmPayment(db: Db, paiementId: number): Confirmation {
  return inWriteTransaction(db, () => {
    const { paiement, commande: c, produit } = pendingPayment(db, paiementId);
    if (c.statut !== 'EN_COURS') {
      throw new AgentError(`La commande ${c.id} n'est plus en cours (${c.statut})`);
    }
    // Compared again at the decision, since the order may have moved on after the submission. A
    // payment equal to the remainder passes and closes the order.
    const restant = c.montant_total - c.montant_paye;
    if (paiement.montant > restant) {
      throw new AgentError(`Le paiement dépasse le reste à payer (${fcfa(restant)})`);
    }
    const paid = c.montant_paye + paiement.montant;
    const done = paid >= c.montant_total;
    const before = c.tranches_payees;
    // Counted from the total paid, not from this payment, so partial amounts add up: 500 then 1200
    // make 1700, or 2 installments of 800. A fully paid order takes the full count directly,
    // because a rounded-up installment would fall short: 1000 in 3 of 334 gives floor(1000 / 334)
    // = 2.
    const after = done
      ? c.nombre_tranches
      : Math.min(c.nombre_tranches, Math.floor(paid / c.montant_tranche));
    // The last installment completed, or the one in progress when none was. The cap matters when
    // rounding down completes the count early: for 1000 in 3 of 333, 999 paid already makes 3, and
    // the final 1 would be filed under 4.
    const tranche = Math.min(c.nombre_tranches, after > before ? after : before + 1);
    const statut = done ? 'PAYE' : 'EN_COURS';
    const now = nowIso();
    db.prepare(
      "UPDATE paiements SET statut = 'CONFIRME', tranche_numero = ?, decided_at = ? WHERE id = ?",
    ).run(tranche, now, paiementId);
    db.prepare(
      'UPDATE commandes SET montant_paye = ?, tranches_payees = ?, statut = ? WHERE id = ?',
    ).run(paid, after, statut, c.id);
    const data = { commandeId: c.id, paiementId };
    // One or the other, never both: the installment message needs at least one newly completed
    // installment.
    if (after > before) {
      notify(
        db,
        c.user_id,
        'TRANCHE_PAYEE',
        'Tranche payée',
        `Votre paiement de ${fcfa(paiement.montant)} pour « ${produit} » est confirmé : ${after} tranche(s) payée(s) sur ${c.nombre_tranches}.`,
        data,
      );
    } else {
      notify(
        db,
        c.user_id,
        'PAIEMENT_RECU',
        'Paiement reçu',
        `Votre paiement de ${fcfa(paiement.montant)} pour « ${produit} » a été confirmé par votre agent.`,
        data,
      );
    }
    // Sent after the payment's own notification, so it comes first in a list sorted newest first.
    if (done) {
      notify(
        db,
        c.user_id,
        'COMMANDE_TERMINEE',
        'Commande terminée',
        `Félicitations ! « ${produit} » est entièrement payé.`,
        { commandeId: c.id },
      );
    }
    return {
      paiementId,
      commandeId: c.id,
      trancheNumero: tranche,
      montantPaye: paid,
      montantRestant: c.montant_total - paid,
      tranchesPayees: after,
      statut,
    };
  });
}

/** Rejects a pending payment; the order is left as it was. */
export function rejectPayment(db: Db, paiementId: number, motif?: string): void {
  // The order's status is not checked here, unlike in confirmPayment: a payment still waiting on
  // an order no longer in progress can be rejected.
  inWriteTransaction(db, () => {
    const { paiement, commande: c, produit } = pendingPayment(db, paiementId);
    const text = motif === undefined || motif.trim() === '' ? null : motif.trim();
    db.prepare(
      "UPDATE paiements SET statut = 'REJETE', decided_at = ?, motif = ? WHERE id = ?",
    ).run(nowIso(), text, paiementId);
    // Starts with a space because it is appended directly to the end of the sentence below.
    const reason = text === null ? '' : ` Motif : ${text}`;
    notify(
      db,
      c.user_id,
      'PAIEMENT_REJETE',
      'Paiement rejeté',
      `Votre paiement de ${fcfa(paiement.montant)} pour « ${produit} » a été rejeté par votre agent.${reason}`,
      { commandeId: c.id, paiementId },
    );
  });
}

/**
 * Deletes a client's account for them (asked through the agent, or recorded earlier while an
 * order was unpaid); while something is left to pay, the request is recorded and kept.
 */
export function deleteClient(db: Db, clientId: number): DeletionOutcome {
  // Money still owed is not an error: the outcome is then DEMANDE_ENREGISTREE, so callers must
  // read statut. confirmPayment does not complete a waiting request; calling this again once
  // nothing is owed does. Null, for an unknown, deleted or non-client id, becomes the error.
  const outcome = deleteOrRequest(db, clientId, 'AGENT');
  if (outcome === null) throw new AgentError(`Client ${clientId} introuvable ou déjà supprimé`);
  return outcome;
}
