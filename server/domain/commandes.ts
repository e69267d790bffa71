// Orders and their payments, as the app reads them.
import { inWriteTransaction, nowIso, type Db } from '../db';
import { HttpError } from '../http/errors';
import { jsonList } from '../http/jsonList';
import { getProduit, produitsById } from './catalogue';
import { orderTerms } from './plans';

/**
 * A row of `commandes` with its SQL column names; commandeJson turns it into the camelCase form.
 * The plan columns are copied from the product's terms by createCommande, so reading an order
 * never recomputes its price. Its INSERT leaves out `montant_paye` and `tranches_payees`, which
 * therefore start from the column defaults.
 */
export type CommandeRow = {
  id: number;
  user_id: number;
  produit_id: number;
  plan_choisi: string;
  plan_libelle: string;
  plan_montant_journalier: number;
  montant_total: number;
  montant_tranche: number;
  nombre_tranches: number;
  montant_paye: number;
  tranches_payees: number;
  frequence: string;
  statut: string;
  created_at: string;
};

/**
 * A row of `paiements`. `tranche_numero` and `motif` may be null, and paiementJson passes the null
 * on instead of dropping the key.
 */
export type PaiementRow = {
  id: number;
  commande_id: number;
  montant: number;
  statut: string;
  tranche_numero: number | null;
  created_at: string;
  motif: string | null;
};

export function paiementJson(p: PaiementRow) {
  return {
    id: p.id,
    commandeId: p.commande_id,
    montant: p.montant,
    statut: p.statut,
    trancheNumero: p.tranche_numero,
    createdAt: p.created_at,
    motif: p.motif,
  };
}

/**
 * Does not check whose order it is: the caller must establish that first, as listOwnPaiements does
 * through ownCommandeRow.
 */
export function paiementsOf(db: Db, commandeId: number) {
  const rows = db
    .prepare('SELECT * FROM paiements WHERE commande_id = ? ORDER BY id DESC')
    .all(commandeId) as PaiementRow[];
  return rows.map(paiementJson);
}

/** The payments of several orders in one query, newest first within each order. */
function paiementsByCommande(
  db: Db,
  ids: number[],
): Map<number, ReturnType<typeof paiementJson>[]> {
  // The ids travel as one JSON array in a single bound parameter, so the SQL text is the same for
  // any number of orders, and an empty list simply matches no row.
  const rows = db
    .prepare(
      `SELECT * FROM paiements WHERE commande_id IN (SELECT value FROM json_each(?))
       ORDER BY id DESC`,
    )
    .all(JSON.stringify(ids)) as PaiementRow[];
  // Each id starts with an empty list, so an order without payments still gets `[]`. commandesJson
  // relies on this when it asserts that the entry exists.
  const byCommande = new Map<number, ReturnType<typeof paiementJson>[]>(ids.map((id) => [id, []]));
  for (const row of rows) byCommande.get(row.commande_id)?.push(paiementJson(row));
  return byCommande;
}

type Json = Record<string, unknown>;

function commandeJson(c: CommandeRow, p: Json, paiements: ReturnType<typeof paiementJson>[]) {
  const produit: Record<string, unknown> = { id: c.produit_id, nom: p.nom, couleur: p.couleur };
  // The picture keys are added only when the product has them, so the object carries no key set to
  // undefined.
  if (p.imageUrl !== undefined) produit.imageUrl = p.imageUrl;
  if (p.images !== undefined) produit.images = p.images;
  // `montantRestant` is derived, not stored: 10000 in total with 2500 paid gives 7500. Payments
  // still waiting for a decision are not deducted here; createPaiement subtracts them separately.
  return {
    id: c.id,
    statut: c.statut,
    produitId: c.produit_id,
    produit,
    montantTotal: c.montant_total,
    montantPaye: c.montant_paye,
    montantRestant: c.montant_total - c.montant_paye,
    montantTranche: c.montant_tranche,
    nombreTranches: c.nombre_tranches,
    tranchesPayees: c.tranches_payees,
    planLibelle: c.plan_libelle,
    planChoisi: c.plan_choisi,
    planMontantJournalier: c.plan_montant_journalier,
    frequence: c.frequence,
    createdAt: c.created_at,
    paiements,
  };
}

/** Orders as the app reads them: their products and payments fetched once for the whole list. */
function commandesJson(db: Db, rows: CommandeRow[], base: string) {
  // Orders often share a product, so the ids are deduplicated: orders for products 4, 4 and 7 look
  // up only 4 and 7.
  const produits = produitsById(db, [...new Set(rows.map((r) => r.produit_id))], base);
  const paiements = paiementsByCommande(
    db,
    rows.map((r) => r.id),
  );
  // A product absent from the map becomes an empty object: the order is still listed, with its
  // product id but no name or colour.
  return rows.map((r) => commandeJson(r, produits.get(r.produit_id) ?? {}, paiements.get(r.id)!));
}

/** The client's own order; null for an order of someone else or none. */
export function ownCommandeRow(db: Db, userId: number, id: number): CommandeRow | null {
  // The owner is part of the WHERE clause, so callers cannot tell another client's order from one
  // that does not exist.
  const row = db.prepare('SELECT * FROM commandes WHERE id = ? AND user_id = ?').get(id, userId) as
    CommandeRow | undefined;
  return row ?? null;
}

export function getCommande(db: Db, userId: number, id: number, base: string) {
  const row = ownCommandeRow(db, userId, id);
  return row === null ? null : commandesJson(db, [row], base)[0];
}

/** The client's orders, newest first, as JSON text built a batch at a time. */
export function listCommandes(db: Db, userId: number, base: string, statut?: string) {
  // Batches continue from an id (`id < before`) rather than an offset, so an order created between
  // two batches neither shifts nor repeats rows. Without `statut`, orders in every status are
  // listed.
  return jsonList(
    (before, limit) =>
      (statut === undefined
        ? db
            .prepare(
              'SELECT * FROM commandes WHERE user_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
            )
            .all(userId, before, limit)
        : db
            .prepare(
              `SELECT * FROM commandes WHERE user_id = ? AND statut = ? AND id < ?
               ORDER BY id DESC LIMIT ?`,
            )
            .all(userId, statut, before, limit)) as CommandeRow[],
    (rows) => commandesJson(db, rows, base),
  );
}

export function createCommande(
  db: Db,
  userId: number,
  produitId: number,
  option: 1 | 2,
  base: string,
) {
  // The refusals come before the transaction, so a rejected order writes nothing. `actif` must be
  // exactly true; a missing value is refused as well.
  const produit = getProduit(db, produitId, base);
  if (produit === null) throw new HttpError(404, 'Produit introuvable');
  if (produit.actif !== true)
    throw new HttpError(400, "Ce produit n'est plus disponible à la vente");
  const terms = orderTerms(produit, option);
  if (terms === null) {
    const plan = option === 1 ? 'A' : 'B';
    throw new HttpError(400, `Le plan ${plan} n'est pas proposé pour ce produit`, {
      optionChoisie: `Option choisie : plan ${plan} non proposé pour ce produit`,
    });
  }
  // The daily amount is bound twice, as `plan_montant_journalier` and as `montant_tranche`,
  // because one instalment is one day's payment here. The values are positional and must stay in
  // the order of the columns.
  const id = inWriteTransaction(db, () =>
    Number(
      db
        .prepare(
          `INSERT INTO commandes (user_id, produit_id, plan_choisi, plan_libelle,
             plan_montant_journalier, montant_total, montant_tranche, nombre_tranches,
             frequence, statut, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'JOURNALIER', 'EN_COURS', ?)`,
        )
        .run(
          userId,
          produitId,
          terms.planChoisi,
          terms.planLibelle,
          terms.montantTranche,
          terms.montantTotal,
          terms.montantTranche,
          terms.nombreTranches,
          nowIso(),
        ).lastInsertRowid,
    ),
  );
  // Reading the row back brings in the column defaults. The result cannot be null, since the row
  // was just inserted for this same user.
  return getCommande(db, userId, id, base)!;
}
