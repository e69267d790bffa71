// Products, categories and zones as the app reads them.
import type { Db } from './db';

type Json = Record<string, unknown>;

/** A payment plan as stored: the form says which members carry it in the product record. */
export type StoredPlan = {
  /**
   * With 'nested' the plan is one object under planA or planB. With 'flat' and 'option' its values
   * sit directly in the product record under prefixed names.
   */
  form: 'nested' | 'flat' | 'option';
  libelle: string;
  prixTotal?: number;
  montantJournalier: number;
  delaiJours?: number;
};

/**
 * One row of PRODUIT_SELECT. actif and image_absolute are 0 or 1, and plan_a and plan_b hold a
 * StoredPlan as JSON text.
 */
type ProduitRow = {
  id: number;
  nom: string;
  description: string;
  prix: number;
  couleur: string;
  actif: number;
  categorie_id: number;
  categorie_nom: string;
  image_url: string | null;
  image_absolute: number;
  plan_a: string | null;
  plan_b: string | null;
};

type ImageRow = { produit_id: number; url: string; absolute: number };

/**
 * Ends right after the join, so a caller can append a further join, a WHERE or an ORDER BY. The
 * aliases p and c are part of what callers rely on.
 */
const PRODUIT_SELECT = `
  SELECT p.id, p.nom, p.description, p.prix, p.couleur, p.actif, p.categorie_id,
         c.nom AS categorie_nom, p.image_url, p.image_absolute, p.plan_a, p.plan_b
  FROM produits p JOIN categories c ON c.id = p.categorie_id`;

function imageAddress(url: string, absolute: number, base: string): string {
  return absolute ? base + url : url;
}

/**
 * A missing plan gives an empty object, so spreading it adds no member. The letter picks the
 * names: 'B' stored as 'option' gives option2Libelle and option2MontantJournalier, without a total
 * price.
 */
function planMembers(letter: 'A' | 'B', raw: string | null): Json {
  if (raw === null) return {};
  const plan = JSON.parse(raw) as StoredPlan;
  const n = letter === 'A' ? 1 : 2;
  switch (plan.form) {
    case 'nested': {
      const nested: Json = {
        libelle: plan.libelle,
        prixTotal: plan.prixTotal,
        montantJournalier: plan.montantJournalier,
      };
      // Left out when the plan has no delay. The other two forms do not carry it even when it is
      // stored.
      if (plan.delaiJours !== undefined) nested.delaiJours = plan.delaiJours;
      return { [`plan${letter}`]: nested };
    }
    case 'flat':
      return {
        [`plan${letter}Libelle`]: plan.libelle,
        [`plan${letter}PrixTotal`]: plan.prixTotal,
        [`plan${letter}MontantJournalier`]: plan.montantJournalier,
      };
    case 'option':
      return {
        [`option${n}Libelle`]: plan.libelle,
        [`option${n}MontantJournalier`]: plan.montantJournalier,
      };
  }
}

function produitJson(row: ProduitRow, images: ImageRow[], base: string): Json {
  const json: Json = {
    id: row.id,
    nom: row.nom,
    description: row.description,
    prix: row.prix,
    couleur: row.couleur,
    actif: row.actif === 1,
    categorieId: row.categorie_id,
    categorie: { id: row.categorie_id, nom: row.categorie_nom },
  };
  // A product without a main picture has no imageUrl member at all, rather than a null one; images
  // follows the same rule.
  if (row.image_url !== null) json.imageUrl = imageAddress(row.image_url, row.image_absolute, base);
  if (images.length > 0) {
    json.images = images.map((im) => ({ url: imageAddress(im.url, im.absolute, base) }));
  }
  // The two plans write different names (A or 1, B or 2), so neither spread overwrites the other.
  return { ...json, ...planMembers('A', row.plan_a), ...planMembers('B', row.plan_b) };
}

/**
 * Reads the pictures of all the rows in one query and returns the products in the order of the
 * rows, so each caller's ORDER BY survives.
 */
function withImages(db: Db, rows: ProduitRow[], base: string): Json[] {
  if (rows.length === 0) return [];
  // One statement text whatever the number of products, so it is compiled once.
  const images = db
    .prepare(
      `SELECT produit_id, url, absolute FROM produit_images
       WHERE produit_id IN (SELECT value FROM json_each(?)) ORDER BY produit_id, position`,
    )
    .all(JSON.stringify(rows.map((r) => r.id))) as ImageRow[];
  // The query sorts by position within a product, so appending keeps the pictures in their order.
  const byProduct = new Map<number, ImageRow[]>();
  for (const im of images) {
    const list = byProduct.get(im.produit_id) ?? [];
    list.push(im);
    byProduct.set(im.produit_id, list);
  }
  return rows.map((r) => produitJson(r, byProduct.get(r.id) ?? [], base));
}

export type ProduitQuery = { page: number; limit: number; actif?: boolean; categorieId?: number };

/**
 * The conditions and their parameters are pushed in pairs, so the placeholders and values stay
 * aligned. The limit must be at least 1, since the page count divides by it.
 */
export function listProduits(db: Db, q: ProduitQuery, base: string) {
  const where: string[] = [];
  const params: (number | string)[] = [];
  if (q.actif !== undefined) {
    where.push('p.actif = ?');
    params.push(q.actif ? 1 : 0);
  }
  if (q.categorieId !== undefined) {
    where.push('p.categorie_id = ?');
    params.push(q.categorieId);
  }
  const clause = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : '';
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM produits p${clause}`).get(...params) as { n: number }
  ).n;
  // Pages count from 1: page 3 with a limit of 20 skips 40 rows. With 41 matches there are 3
  // pages, with none 0. Sorting by the unique id keeps a product from moving between pages.
  const rows = db
    .prepare(`${PRODUIT_SELECT}${clause} ORDER BY p.id LIMIT ? OFFSET ?`)
    .all(...params, q.limit, (q.page - 1) * q.limit) as ProduitRow[];
  return {
    data: withImages(db, rows, base),
    pagination: { page: q.page, limit: q.limit, total, pages: Math.ceil(total / q.limit) },
  };
}

/**
 * Finds inactive products too; null means that no product has this id.
 */
export function getProduit(db: Db, id: number, base: string): Json | null {
  const row = db.prepare(`${PRODUIT_SELECT} WHERE p.id = ?`).get(id) as ProduitRow | undefined;
  return row ? withImages(db, [row], base)[0] : null;
}

/** Several products by id, in two queries whatever their number. */
export function produitsById(db: Db, ids: number[], base: string): Map<number, Json> {
  // The ids travel as one JSON array, so the statement text stays the same for any number of them.
  // Unknown ids are missing from the map, and repeated ones give a single entry.
  const rows = db
    .prepare(`${PRODUIT_SELECT} WHERE p.id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as ProduitRow[];
  return new Map(withImages(db, rows, base).map((p) => [p.id as number, p]));
}

/** Most ordered active products first, then the ones the shop puts forward. */
export function listPopulaires(db: Db, base: string, limit = 10): Json[] {
  // The left join keeps products nobody has ordered, whose null count becomes 0. Orders count
  // whatever their status, and the id settles ties.
  const rows = db
    .prepare(
      `${PRODUIT_SELECT}
       LEFT JOIN (SELECT produit_id, COUNT(*) AS n FROM commandes GROUP BY produit_id) o
         ON o.produit_id = p.id
       WHERE p.actif = 1
       ORDER BY COALESCE(o.n, 0) DESC, p.populaire DESC, p.id
       LIMIT ?`,
    )
    .all(limit) as ProduitRow[];
  return withImages(db, rows, base);
}

/** Newest active products. */
export function listSuggeres(db: Db, base: string, limit = 6): Json[] {
  // Newest is judged by the highest id, not by created_at.
  const rows = db
    .prepare(`${PRODUIT_SELECT} WHERE p.actif = 1 ORDER BY p.id DESC LIMIT ?`)
    .all(limit) as ProduitRow[];
  return withImages(db, rows, base);
}

export function listCategories(db: Db): Json[] {
  const rows = db.prepare('SELECT id, nom, actif FROM categories ORDER BY id').all() as {
    id: number;
    nom: string;
    actif: number;
  }[];
  return rows.map((c) => ({ id: c.id, nom: c.nom, actif: c.actif === 1 }));
}

/**
 * A leaf is a zone that no other zone names as its parent.
 */
export function listLeafZones(db: Db): Json[] {
  return db
    .prepare(
      `SELECT z.id, z.nom, z.type, z.parent_id AS parentId FROM zones z
       WHERE NOT EXISTS (SELECT 1 FROM zones c WHERE c.parent_id = z.id)
       ORDER BY z.id`,
    )
    .all() as Json[];
}

/**
 * Having the right type is not enough: a SECTEUR with zones below it is refused. An unknown id
 * gives false as well.
 */
export function isRegistrableZone(db: Db, id: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM zones z WHERE z.id = ? AND z.type = 'SECTEUR'
       AND NOT EXISTS (SELECT 1 FROM zones c WHERE c.parent_id = z.id)`,
    )
    .get(id);
  return row !== undefined;
}
