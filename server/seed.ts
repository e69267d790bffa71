// Fills an empty database with the demo data, and tops the catalogue up to the asked size.
import { hashPassword } from './auth/passwords';
import { inWriteTransaction, nowIso, type Db } from './db';
import type { StoredPlan } from './domain/catalogue';
import { drawPicture, SHAPES, type Shape } from './png';
import {
  AGENTS,
  CATEGORIES,
  DEMO_CLIENT,
  GENERATED,
  PRODUITS,
  ZONES,
  type SeedProduit,
} from './seedData';
import { DEMO_PHONE, type Settings } from './settings';

/**
 * Replacing an existing name lets the shared generated pictures be drawn again by a later top-up
 * without a conflict.
 */
const putUpload = (db: Db, name: string, colour: string, shape: Shape) =>
  db
    .prepare('INSERT OR REPLACE INTO uploads (name, data) VALUES (?, ?)')
    .run(name, drawPicture(colour, shape));

/**
 * Stores one product and returns its new id, from which addPictures builds the file names. An
 * omitted actif means on sale, an omitted populaire means not popular, and an absent plan is
 * stored as NULL.
 */
function insertProduit(db: Db, p: SeedProduit, createdAt: string): number {
  const plan = (x: StoredPlan | undefined) => (x === undefined ? null : JSON.stringify(x));
  const id = Number(
    db
      .prepare(
        `INSERT INTO produits (nom, description, prix, couleur, actif, categorie_id, plan_a, plan_b,
           populaire, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        p.nom,
        p.description,
        p.prix,
        p.couleur,
        p.actif === false ? 0 : 1,
        p.categorieId,
        plan(p.planA),
        plan(p.planB),
        p.populaire ? 1 : 0,
        createdAt,
      ).lastInsertRowid,
  );
  return id;
}

/** Draws the product's own pictures and records how its record refers to them. */
function addPictures(db: Db, id: number, p: SeedProduit): void {
  const setImageUrl = db.prepare(
    'UPDATE produits SET image_url = ?, image_absolute = ? WHERE id = ?',
  );
  const addImage = db.prepare(
    'INSERT INTO produit_images (produit_id, position, url, absolute) VALUES (?, ?, ?, ?)',
  );
  // These two modes have one picture and no gallery rows; they differ only in the flag that marks
  // the address as absolute.
  if (p.images === 'path' || p.images === 'absolute') {
    putUpload(db, `p${id}.png`, p.couleur, p.shape);
    setImageUrl.run(`/uploads/p${id}.png`, p.images === 'absolute' ? 1 : 0, id);
    return;
  }
  if (p.images === 'none') return;
  const count = p.count ?? 1;
  for (let k = 1; k <= count; k++) {
    // The gallery starts with the product's own shape and moves on one shape per picture, wrapping
    // round at the end of SHAPES.
    const shape = SHAPES[(SHAPES.indexOf(p.shape) + k - 1) % SHAPES.length];
    putUpload(db, `p${id}-${k}.png`, p.couleur, shape);
    // In a mixed gallery the odd positions are absolute: with two pictures, the first is absolute
    // and the second a path.
    const absolute = p.images === 'gallery-mixed' && k % 2 === 1 ? 1 : 0;
    addImage.run(id, k, `/uploads/p${id}-${k}.png`, absolute);
  }
  // The mixed mode also fills image_url with the first picture, here as a path although the
  // gallery marks that same picture as absolute.
  if (p.images === 'gallery-mixed') setImageUrl.run(`/uploads/p${id}-1.png`, 0, id);
}

function seedBase(db: Db, demoHash: string | null): void {
  const now = nowIso();
  const zone = db.prepare('INSERT INTO zones (id, nom, type, parent_id) VALUES (?, ?, ?, ?)');
  // Rows go in by list order, where each parent stands before its children.
  for (const z of ZONES) zone.run(z.id, z.nom, z.type, z.parentId);
  const categorie = db.prepare('INSERT INTO categories (id, nom, actif) VALUES (?, ?, ?)');
  for (const c of CATEGORIES) categorie.run(c.id, c.nom, c.actif ? 1 : 0);
  const user = db.prepare(
    `INSERT INTO users (role, nom, prenom, telephone, password_hash, zone_id, agent_id,
       cgu_version, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The agents come first because the demo client's row needs the id of one of them. They are
  // stored without a password hash.
  const agentIds = AGENTS.map((a) =>
    Number(
      user.run('AGENT', a.nom, a.prenom, a.telephone, null, null, null, null, now).lastInsertRowid,
    ),
  );
  // With no hash there is no demo client, but the rest of the data is still inserted.
  if (demoHash !== null) {
    const d = DEMO_CLIENT;
    user.run(
      'CLIENT',
      d.nom,
      d.prenom,
      DEMO_PHONE,
      demoHash,
      d.zoneId,
      agentIds[0],
      '2026-07',
      now,
    );
  }
  for (const p of PRODUITS) addPictures(db, insertProduit(db, p, now), p);
  // The marker is written last, within the caller's transaction, so that it is recorded together
  // with the data it vouches for.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(now);
}

/** Adds generated products until the catalogue holds at least `target` products on sale. */
function topUp(db: Db, target: number): void {
  const active = db.prepare('SELECT COUNT(*) AS n FROM produits WHERE actif = 1');
  // Only products on sale count towards the target. The demo list has 16 products, 15 of them on
  // sale, so a target of 520 leaves 505 to add.
  const missing = target - (active.get() as { n: number }).n;
  if (missing <= 0) return;
  // Numbering continues after the count of all products, inactive ones included: after the 16 demo
  // products it starts at 17. The number is part of the name, which keeps the generated names
  // distinct.
  const count = (db.prepare('SELECT COUNT(*) AS n FROM produits').get() as { n: number }).n;
  const g = GENERATED;
  for (let k = 1; k <= g.pictures; k++) {
    putUpload(db, `g${k}.png`, g.colours[k % g.colours.length], SHAPES[k % SHAPES.length]);
  }
  const now = nowIso();
  const addImage = db.prepare(
    'INSERT INTO produit_images (produit_id, position, url, absolute) VALUES (?, 1, ?, 0)',
  );
  for (let i = count + 1; i <= count + missing; i++) {
    const kind = g.kinds[i % g.kinds.length];
    // The variant changes after each full round of kinds: 17 gives "Machine à coudre" with "Plus",
    // since 17 / 6 rounds down to 2.
    const variant = g.variants[Math.floor(i / g.kinds.length) % g.variants.length];
    // For i = 17 the first plan lasts 120 days. The base of 70000 + 7 × 5000 = 105000 is rounded
    // up to a multiple of 240, giving 105120: 876 a day over 120 days, or 438 over 240.
    const days = [60, 90, 120][i % 3];
    // Whole daily amounts over whole day counts: each plan's days times its daily amount is its
    // total (an option's total is the price).
    const prix = Math.ceil((kind.prix + (i % 10) * 5000) / (2 * days)) * 2 * days;
    const forms: StoredPlan['form'][] = ['nested', 'flat', 'option'];
    const form = forms[i % 3];
    // The longer plan costs about 8% more, except in the option form. For i = 18, a price of
    // 100080 becomes 108086.4, rounded up to 108120, or 901 a day for 120 days.
    const totalB = form === 'option' ? prix : Math.ceil((prix * 1.08) / (2 * days)) * 2 * days;
    const p: SeedProduit = {
      nom: `${kind.nom} ${variant} n° ${i}`,
      description: `${kind.nom} gamme ${variant}, payable en tranches journalières.`,
      prix,
      couleur: g.colours[i % g.colours.length],
      categorieId: kind.categorieId,
      planA: {
        form,
        libelle: `Plan A - ${days} jours`,
        prixTotal: prix,
        montantJournalier: prix / days,
      },
      planB: {
        form,
        libelle: `Plan B - ${days * 2} jours`,
        prixTotal: totalB,
        montantJournalier: totalB / (days * 2),
      },
      images: 'none',
      shape: 'circle',
    };
    const id = insertProduit(db, p, now);
    // One product in four stays without a picture. The others share the drawn ones: i = 17 uses
    // g6.png, and the added 1 keeps the number between 1 and 12.
    if (i % 4 !== 0) addImage.run(id, `/uploads/g${(i % g.pictures) + 1}.png`);
  }
}

/**
 * Safe to repeat with the same settings: the marker prevents a second base seeding, while the
 * top-up runs on each call and adds only what is lacking.
 */
export async function seed(db: Db, settings: Settings): Promise<void> {
  const seeded = db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
  if (!seeded) {
    // Hashing is awaited before the transaction opens, because the transaction's callback is
    // synchronous and cannot wait for it.
    const demoHash =
      settings.demoPassword === '' ? null : await hashPassword(settings.demoPassword);
    inWriteTransaction(db, () => {
      // Another process may have seeded the file meanwhile.
      if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() === undefined) {
        seedBase(db, demoHash);
      }
    });
  }
  inWriteTransaction(db, () => topUp(db, settings.seedProducts));
}
