// Products, categories and zones as the app reads them.
import { catalogueVersion, type Db } from '../db';
import { CachedAnswer } from '../http/cached';
import { versionedPicturePath } from './pictures';

type Json = Record<string, unknown>;

/** A payment plan as stored: the form says which members carry it in the product record. */
export type StoredPlan = {
  form: 'nested' | 'flat' | 'option';
  libelle: string;
  prixTotal?: number;
  montantJournalier: number;
  delaiJours?: number;
};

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

const PRODUIT_SELECT = `
  SELECT p.id, p.nom, p.description, p.prix, p.couleur, p.actif, p.categorie_id,
         c.nom AS categorie_nom, p.image_url, p.image_absolute, p.plan_a, p.plan_b
  FROM produits p JOIN categories c ON c.id = p.categorie_id`;

/** A picture's address: its path carries the picture's version, so a changed one is new. */
function imageAddress(db: Db, url: string, absolute: number, base: string): string {
  const path = versionedPicturePath(db, url);
  return absolute ? base + path : path;
}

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

function produitJson(db: Db, row: ProduitRow, images: ImageRow[], base: string): Json {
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
  if (row.image_url !== null) {
    json.imageUrl = imageAddress(db, row.image_url, row.image_absolute, base);
  }
  if (images.length > 0) {
    json.images = images.map((im) => ({ url: imageAddress(db, im.url, im.absolute, base) }));
  }
  return { ...json, ...planMembers('A', row.plan_a), ...planMembers('B', row.plan_b) };
}

type Snapshot = {
  version: number;
  base: string;
  /** Every product, active or not, by ascending id; frozen, as callers share them. */
  list: readonly Json[];
  byId: ReadonlyMap<number, Json>;
  /** Serialised list answers of this version, by query. */
  answers: Map<string, CachedAnswer>;
};

const snapshots = new WeakMap<Db, Snapshot>();
const MAX_ANSWERS = 64;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** Every product as the app reads it: two queries, whatever their number. */
function buildProduits(db: Db, base: string): Json[] {
  const rows = db.prepare(`${PRODUIT_SELECT} ORDER BY p.id`).all() as ProduitRow[];
  const images = db
    .prepare('SELECT produit_id, url, absolute FROM produit_images ORDER BY produit_id, position')
    .all() as ImageRow[];
  const byProduct = new Map<number, ImageRow[]>();
  for (const im of images) {
    const list = byProduct.get(im.produit_id) ?? [];
    list.push(im);
    byProduct.set(im.produit_id, list);
  }
  return rows.map((r) => produitJson(db, r, byProduct.get(r.id) ?? [], base));
}

/**
 * The catalogue of the database's current version. Triggers move the version on at every change
 * of a product, a plan, a picture or a category, whoever makes it (the agent's command line
 * too), so a request pays one small query unless the catalogue changed.
 */
function snapshot(db: Db, base: string): Snapshot {
  const version = catalogueVersion(db);
  const current = snapshots.get(db);
  if (current !== undefined && current.version === version && current.base === base) {
    return current;
  }
  const list = deepFreeze(buildProduits(db, base));
  const next: Snapshot = {
    version,
    base,
    list,
    byId: new Map(list.map((p) => [p.id as number, p])),
    answers: new Map(),
  };
  snapshots.set(db, next);
  return next;
}

export type ProduitQuery = { page: number; limit: number; actif?: boolean; categorieId?: number };

export function listProduits(db: Db, q: ProduitQuery, base: string) {
  const all = snapshot(db, base).list.filter(
    (p) =>
      (q.actif === undefined || p.actif === q.actif) &&
      (q.categorieId === undefined || p.categorieId === q.categorieId),
  );
  const total = all.length;
  return {
    data: all.slice((q.page - 1) * q.limit, q.page * q.limit),
    pagination: { page: q.page, limit: q.limit, total, pages: Math.ceil(total / q.limit) },
  };
}

/** The list answer, serialised once per catalogue version and query. */
export function listProduitsAnswer(db: Db, q: ProduitQuery, base: string): CachedAnswer {
  const { answers } = snapshot(db, base);
  const key = JSON.stringify([q.page, q.limit, q.actif, q.categorieId]);
  let answer = answers.get(key);
  if (answer === undefined) {
    if (answers.size >= MAX_ANSWERS) answers.clear();
    answer = new CachedAnswer(JSON.stringify(listProduits(db, q, base)));
    answers.set(key, answer);
  }
  return answer;
}

export function getProduit(db: Db, id: number, base: string): Json | null {
  return snapshot(db, base).byId.get(id) ?? null;
}

/** Several products by id, with no query beyond the catalogue's version. */
export function produitsById(db: Db, ids: number[], base: string): Map<number, Json> {
  const { byId } = snapshot(db, base);
  const found = new Map<number, Json>();
  for (const id of ids) {
    const p = byId.get(id);
    if (p !== undefined) found.set(id, p);
  }
  return found;
}

/** Most ordered active products first, then the ones the shop puts forward. */
export function listPopulaires(db: Db, base: string, limit = 10): Json[] {
  const ids = db
    .prepare(
      `SELECT p.id FROM produits p
       LEFT JOIN (SELECT produit_id, COUNT(*) AS n FROM commandes GROUP BY produit_id) o
         ON o.produit_id = p.id
       WHERE p.actif = 1
       ORDER BY COALESCE(o.n, 0) DESC, p.populaire DESC, p.id
       LIMIT ?`,
    )
    .all(limit) as { id: number }[];
  const { byId } = snapshot(db, base);
  return ids.flatMap(({ id }): Json[] => {
    const p = byId.get(id);
    return p === undefined ? [] : [p];
  });
}

/** Newest active products. */
export function listSuggeres(db: Db, base: string, limit = 6): Json[] {
  return snapshot(db, base)
    .list.filter((p) => p.actif === true)
    .slice(-limit)
    .reverse();
}

export function listCategories(db: Db): Json[] {
  const rows = db.prepare('SELECT id, nom, actif FROM categories ORDER BY id').all() as {
    id: number;
    nom: string;
    actif: number;
  }[];
  return rows.map((c) => ({ id: c.id, nom: c.nom, actif: c.actif === 1 }));
}

const categoryAnswers = new WeakMap<Db, { version: number; answer: CachedAnswer }>();

/** The categories answer, serialised once per catalogue version. */
export function listCategoriesAnswer(db: Db): CachedAnswer {
  const version = catalogueVersion(db);
  const known = categoryAnswers.get(db);
  if (known !== undefined && known.version === version) return known.answer;
  const answer = new CachedAnswer(JSON.stringify({ data: listCategories(db) }));
  categoryAnswers.set(db, { version, answer });
  return answer;
}

export function listLeafZones(db: Db): Json[] {
  return db
    .prepare(
      `SELECT z.id, z.nom, z.type, z.parent_id AS parentId FROM zones z
       WHERE NOT EXISTS (SELECT 1 FROM zones c WHERE c.parent_id = z.id)
       ORDER BY z.id`,
    )
    .all() as Json[];
}

export function isRegistrableZone(db: Db, id: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM zones z WHERE z.id = ? AND z.type = 'SECTEUR'
       AND NOT EXISTS (SELECT 1 FROM zones c WHERE c.parent_id = z.id)`,
    )
    .get(id);
  return row !== undefined;
}
