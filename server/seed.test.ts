/*
 * Seeds in-memory databases and checks that the demo data is varied enough and does not contradict
 * itself. Most tests read one shared database and a product list loaded once before them; those
 * that need other settings seed a database of their own and close it. The products are examined as
 * the catalogue functions return them, not as raw rows, so the checks also cover how stored plans
 * and picture addresses are turned into records. The plan checks are gathered in one helper, used
 * on both the written and the generated products.
 */
import { verifyPassword } from './auth/passwords';
import { openDatabase, type Db } from './db';
import { listCategories, listLeafZones, listProduits } from './domain/catalogue';
import { orderTerms, planValues, type PlanLetter } from './domain/plans';
import { seed } from './seed';
import { DEMO_PHONE, readSettings } from './settings';

const BASE = 'http://127.0.0.1:4000';

/** The day count a plan's label promises ("90 jours", "6 mois"), or null when it names none. */
function promisedDays(label: string): number | null {
  // Days are looked for first, so "Plan Confort - 120 jours" gives 120. A label such as "Option 1
  // - paiement rapide" matches neither pattern and gives null, which skips the comparison of
  // durations.
  const days = /(\d+) jours/.exec(label);
  if (days) return Number(days[1]);
  // A month counts as 30 days: "Plan 6 mois" gives 180, which agrees with 693000 paid at 3850 a
  // day.
  const months = /(\d+) mois/.exec(label);
  return months ? Number(months[1]) * 30 : null;
}

/** What a client would read as a contradiction on a product's plans, one line each. */
function planContradictions(products: Record<string, any>[]): string[] {
  // Builds a list of messages instead of stopping at the first problem, so a failing comparison
  // with an empty list shows each contradiction with its product and label.
  return products.flatMap((p) =>
    ([1, 2] as const).flatMap((option) => {
      const letter: PlanLetter = option === 1 ? 'A' : 'B';
      const { lib } = planValues(p, letter);
      // A label that is only "Prix A" or "Prix B" is passed over, without looking at its terms.
      if (lib === `Prix ${letter}`) return [];
      const where = `${p.nom}, "${lib}"`;
      const terms = orderTerms(p, option);
      if (terms === null) {
        // A plan without terms is accepted only when its label admits it, as "Plan 12 mois
        // (indisponible)" does.
        return lib.includes('indisponible') ? [] : [`${where}: not offered, not said so`];
      }
      const { montantTotal: total, montantTranche: daily, nombreTranches: days } = terms;
      const problems: string[] = [];
      if (!Number.isInteger(daily)) problems.push(`${where}: daily amount ${daily}`);
      // For the smartphone's first plan, 60 days of 1650 make 99000, which is its stated total.
      if (daily * days !== total) {
        problems.push(`${where}: ${days} days of ${daily} make ${daily * days}, not ${total}`);
      }
      const promised = promisedDays(lib);
      if (promised !== null && promised !== days) {
        problems.push(`${where}: ${days} days`);
      }
      if (total < p.prix) problems.push(`${where}: total ${total} under the price ${p.prix}`);
      return problems;
    }),
  );
}

async function seeded(env: Record<string, string> = {}): Promise<Db> {
  const db = openDatabase(':memory:');
  // The caller's entries are spread last, so they replace the demo password given here.
  await seed(db, { ...readSettings({ SOLVEKI_DEMO_PASSWORD: '', ...env }) });
  return db;
}

describe('seed', () => {
  let db: Db;
  let products: Record<string, any>[];

  beforeAll(async () => {
    db = await seeded();
    // The limit is far above the number of demo products, so one page holds them all. No filter on
    // actif is given, because a test below looks for the inactive product.
    products = listProduits(db, { page: 1, limit: 1000 }, BASE).data;
  });

  afterAll(() => db.close());

  it('has leaf zones of type SECTEUR and at least one leaf of another type', () => {
    const leaves = listLeafZones(db);
    expect(leaves.filter((z) => z.type === 'SECTEUR').length).toBeGreaterThanOrEqual(3);
    expect(leaves.some((z) => z.type !== 'SECTEUR')).toBe(true);
  });

  it('has active and inactive categories, and every product points to a category', () => {
    const categories = listCategories(db);
    expect(categories.some((c) => c.actif === false)).toBe(true);
    const ids = new Set(categories.map((c) => c.id));
    expect(products.every((p) => ids.has(p.categorieId) && p.categorie.id === p.categorieId)).toBe(
      true,
    );
  });

  // Each row names a shape of record that the demo data must contain at least once. Removing or
  // changing a demo product can therefore fail a row here even when the rest of the catalogue is
  // sound.
  it.each([
    ['nested plans', (p: any) => p.planA !== undefined && typeof p.planA.libelle === 'string'],
    ['flat planA… members', (p: any) => p.planAPrixTotal !== undefined],
    ['flat option… members', (p: any) => p.option1MontantJournalier !== undefined],
    ['no picture', (p: any) => p.imageUrl === undefined && p.images === undefined],
    ['only imageUrl', (p: any) => p.imageUrl !== undefined && p.images === undefined],
    ['several pictures', (p: any) => (p.images ?? []).length > 1],
    ['an absolute picture address', (p: any) => JSON.stringify(p).includes(`${BASE}/uploads/`)],
    [
      'a server path picture',
      (p: any) => /"\/uploads\/[a-z0-9-]+\.png\?v=[\w-]+"/.test(JSON.stringify(p)),
    ],
    ['the inactive product', (p: any) => p.actif === false],
  ])('has products with %s', (_what, test) => {
    expect(products.some(test)).toBe(true);
  });

  it('has plans whose label, day count, daily amount and total agree', () => {
    expect(planContradictions(products)).toEqual([]);
  });

  it('has every picture a product refers to', () => {
    const urls = products.flatMap((p) => [p.imageUrl, ...(p.images ?? []).map((i: any) => i.url)]);
    for (const url of urls.filter((u) => u !== undefined)) {
      // The stored name is what remains without the host, the folder and the version:
      // "/uploads/p1.png?v=x" becomes "p1.png".
      const name = String(url)
        .replace(`${BASE}/uploads/`, '')
        .replace('/uploads/', '')
        .replace(/\?v=.*$/, '');
      expect(db.prepare('SELECT 1 FROM uploads WHERE name = ?').get(name)).toBeDefined();
    }
  });

  it('grows the catalogue to the asked number of products on sale, once', async () => {
    const big = await seeded({ SOLVEKI_SEED_PRODUCTS: '520' });
    const settings = readSettings({ SOLVEKI_SEED_PRODUCTS: '520', SOLVEKI_DEMO_PASSWORD: '' });
    // The second run on the same database must add nothing: the total below would otherwise exceed
    // 520.
    await seed(big, settings);
    const onSale = listProduits(big, { page: 1, limit: 1000, actif: true }, BASE);
    expect(onSale.pagination.total).toBe(520);
    expect(new Set(onSale.data.map((p) => p.nom)).size).toBe(520);
    expect(planContradictions(onSale.data)).toEqual([]);
    expect((big.prepare('SELECT COUNT(*) AS n FROM zones').get() as { n: number }).n).toBe(11);
    big.close();
  });

  it('makes the demo client with the password of the settings', async () => {
    const demo = await seeded({ SOLVEKI_DEMO_PASSWORD: 'from-settings-9' });
    const row = demo
      .prepare('SELECT password_hash, agent_id FROM users WHERE telephone = ?')
      .get(DEMO_PHONE) as { password_hash: string; agent_id: number };
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword('from-settings-9', row.password_hash)).toBe(true);
    // The demo client must have an agent, which requires the agents to be inserted before it.
    expect(row.agent_id).not.toBeNull();
    demo.close();
  });
});
