// Account deletion: the personal data goes, the orders and payments stay for the accounts,
// detached from the person. While an order still has an amount to pay the deletion waits, as a
// request the agent sees, until the orders are settled.
import { inWriteTransaction, nowIso, type Db } from '../db';
import { clientScope, phoneScope } from '../idempotency';

/** What is left to pay on the client's orders in progress. */
export type Owed = { total: number; commandes: { id: number; restant: number }[] };

export type DeletionOutcome =
  | { statut: 'SUPPRIME'; supprimeLe: string }
  | {
      statut: 'DEMANDE_ENREGISTREE';
      demandeId: number;
      demandeLe: string;
      montantRestant: number;
      commandes: number[];
    };

/** Who carried the deletion out: the client in the app, or the agent for them. */
export type DeletedBy = 'CLIENT' | 'AGENT';

/** Neutral values in place of the person; the number cannot be typed at registration. */
export const DELETED_PRENOM = 'Compte';
export const DELETED_NOM = 'supprimé';
export const deletedPhone = (userId: number) => `supprime-${userId}`;

export function owedBy(db: Db, userId: number): Owed {
  const commandes = db
    .prepare(
      `SELECT id, montant_total - montant_paye AS restant FROM commandes
       WHERE user_id = ? AND statut = 'EN_COURS' AND montant_total > montant_paye ORDER BY id`,
    )
    .all(userId) as { id: number; restant: number }[];
  return { total: commandes.reduce((sum, c) => sum + c.restant, 0), commandes };
}

type Account = { id: number; telephone: string };

function liveClient(db: Db, userId: number): Account | null {
  const row = db
    .prepare(
      "SELECT id, telephone FROM users WHERE id = ? AND role = 'CLIENT' AND deleted_at IS NULL",
    )
    .get(userId) as Account | undefined;
  return row ?? null;
}

/** Replaces the person by neutral values and ends everything tied to them. */
function erase(db: Db, account: Account, at: string): void {
  const { id, telephone } = account;
  db.prepare(
    `UPDATE users SET prenom = ?, nom = ?, telephone = ?, password_hash = NULL, deleted_at = ?
     WHERE id = ?`,
  ).run(DELETED_PRENOM, DELETED_NOM, deletedPhone(id), at, id);
  // Every session, on every device; the access tokens die with them.
  db.prepare(
    'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
  ).run(Math.floor(Date.parse(at) / 1000), id);
  db.prepare('DELETE FROM push_tokens WHERE user_id = ?').run(id);
  db.prepare('DELETE FROM notifications WHERE user_id = ?').run(id);
  db.prepare('DELETE FROM demandes_changement WHERE user_id = ?').run(id);
  // The number's sign-in history is the old owner's: whoever registers it next starts afresh.
  db.prepare('DELETE FROM sign_in_failures WHERE telephone = ?').run(telephone);
  // Its phones were known for the old owner only: the next one's sign-ins start as strangers'.
  db.prepare(
    'DELETE FROM device_failures WHERE device_id IN (SELECT id FROM devices WHERE telephone = ?)',
  ).run(telephone);
  db.prepare('DELETE FROM devices WHERE telephone = ?').run(telephone);
  db.prepare('DELETE FROM idempotency_keys WHERE scope IN (?, ?)').run(
    clientScope(id),
    phoneScope(telephone),
  );
}

/**
 * Deletes the client's account when nothing is left to pay; otherwise records (or keeps) the
 * client's deletion request. Null when there is no such live client.
 */
export function deleteOrRequest(db: Db, userId: number, by: DeletedBy): DeletionOutcome | null {
  return inWriteTransaction(db, () => {
    const account = liveClient(db, userId);
    if (account === null) return null;
    const owed = owedBy(db, userId);
    const waiting = db
      .prepare(
        "SELECT id, created_at FROM demandes_suppression WHERE user_id = ? AND statut = 'EN_ATTENTE'",
      )
      .get(userId) as { id: number; created_at: string } | undefined;
    const now = nowIso();
    if (owed.total > 0) {
      const demandeLe = waiting?.created_at ?? now;
      const demandeId =
        waiting?.id ??
        Number(
          db
            .prepare(
              `INSERT INTO demandes_suppression (user_id, statut, montant_restant, created_at)
               VALUES (?, 'EN_ATTENTE', ?, ?)`,
            )
            .run(userId, owed.total, now).lastInsertRowid,
        );
      return {
        statut: 'DEMANDE_ENREGISTREE',
        demandeId,
        demandeLe,
        montantRestant: owed.total,
        commandes: owed.commandes.map((c) => c.id),
      };
    }
    erase(db, account, now);
    if (waiting !== undefined) {
      db.prepare(
        "UPDATE demandes_suppression SET statut = 'EFFECTUEE', done_at = ?, done_by = ? WHERE id = ?",
      ).run(now, by, waiting.id);
    } else {
      db.prepare(
        `INSERT INTO demandes_suppression (user_id, statut, montant_restant, created_at, done_at, done_by)
         VALUES (?, 'EFFECTUEE', 0, ?, ?, ?)`,
      ).run(userId, now, now, by);
    }
    return { statut: 'SUPPRIME', supprimeLe: now };
  });
}

export type WaitingRequest = {
  id: number;
  clientId: number;
  client: string;
  telephone: string;
  resteAPayer: number;
  demandeLe: string;
};

export type DoneDeletion = {
  id: number;
  clientId: number;
  demandeLe: string;
  supprimeLe: string;
  par: DeletedBy;
  commandesConservees: number;
};

/** The requests waiting for settled orders, with what is left to pay now, and the deletions. */
export function listDeletions(db: Db): {
  demandes: WaitingRequest[];
  suppressions: DoneDeletion[];
} {
  const waiting = db
    .prepare(
      `SELECT d.id, d.user_id AS clientId, u.prenom || ' ' || u.nom AS client, u.telephone,
              d.created_at AS demandeLe
       FROM demandes_suppression d JOIN users u ON u.id = d.user_id
       WHERE d.statut = 'EN_ATTENTE' ORDER BY d.id`,
    )
    .all() as Omit<WaitingRequest, 'resteAPayer'>[];
  const demandes = waiting.map((d) => ({ ...d, resteAPayer: owedBy(db, d.clientId).total }));
  const suppressions = db
    .prepare(
      `SELECT d.id, d.user_id AS clientId, d.created_at AS demandeLe, d.done_at AS supprimeLe,
              d.done_by AS par,
              (SELECT COUNT(*) FROM commandes c WHERE c.user_id = d.user_id) AS commandesConservees
       FROM demandes_suppression d WHERE d.statut = 'EFFECTUEE' ORDER BY d.id`,
    )
    .all() as DoneDeletion[];
  return { demandes, suppressions };
}
