// Records a careless or compromised server could send: very long, emoji, right-to-left
// and HTML texts; ids holding "/" or ".."; amounts as texts; unreadable dates; members
// of the wrong JSON type; missing members; list entries that are no records.

export const LONG = 'Téléviseur écran plat '.repeat(100).slice(0, 2000);
/**
 * The family is several code points held together by zero-width joiners and the flag is a pair of
 * regional indicators, so cutting this text by index can split one visible character.
 */
export const EMOJI = '📺 Télé 👨‍👩‍👧‍👦 🇨🇮';
export const RTL = 'تلفاز ذكي טלוויזיה';
/**
 * The closing div has no opening tag, so the markup is unbalanced as well as active.
 */
export const HTML = '<img src=x onerror=alert(1)><b>Télé</b></div>';

/** Ids that must reach a path as one segment, or not at all ("." and ".."). */
export const IDS: unknown[] = [
  'a/b',
  '../auth/profile',
  '..',
  '.',
  '%2e%2e',
  '?all=1#x',
  'Ωμέγα 🧪',
  '',
  0,
  -1,
  12.5,
  { id: 1 },
  null,
];

/** Entries of a list that are no records at all. */
export const NOT_RECORDS: unknown[] = [null, 42, 'texte', [], true];

/**
 * Amounts cover the ways a text can turn into a number: Number('1500') is 1500, '  200 ' is 200
 * and '0x10' is 16, while 'abc' gives NaN and '1e999' gives Infinity. In 'Dernier' both plan
 * amounts are finite, yet 1e308 / 1e-308 overflows to Infinity, so checking the inputs alone is
 * not enough. Plans come both as flat fields (planALibelle) and as nested objects (planA),
 * sometimes in the same record.
 */
export const PRODUCTS: unknown[] = [
  {
    id: 'a/b',
    nom: LONG,
    description: HTML,
    prix: '1500',
    couleur: 'javascript:alert(1)',
    actif: true,
    categorieId: { id: 1 },
    categorie: 'Électronique',
    imageUrl: { url: 'x.png' },
    images: 5,
    planAMontantJournalier: 'abc',
    planA: { libelle: EMOJI, prixTotal: '1500', montantJournalier: '50', delaiJours: 'trente' },
  },
  {
    id: '../auth/profile',
    nom: EMOJI,
    prix: 'abc',
    couleur: 42,
    categorie: { nom: { fr: 'objet' } },
    images: [null, 5, { url: {} }, { url: '../../etc/passwd' }, 'x.png'],
    option1MontantJournalier: [],
    planA: 'Plan A',
    planB: [1, 2],
  },
  {
    id: '..',
    nom: RTL,
    prix: '1e999',
    images: 'image.png',
    planALibelle: { texte: 'A' },
    planAPrixTotal: 'Infinity',
    planAMontantJournalier: '0x10',
    planB: { libelle: ['B'], prixTotal: 9000, montantJournalier: 0.0001, delaiJours: {} },
  },
  {
    id: '.',
    nom: HTML,
    prix: -5,
    planA: { libelle: RTL, prixTotal: 3000, montantJournalier: 100 },
    planB: { libelle: LONG, prixTotal: '6000', montantJournalier: '  200 ', delaiJours: null },
  },
  { id: { id: 1 }, nom: { texte: 'objet' }, prix: {}, actif: 'false', description: 123 },
  { id: null, nom: ['liste'], prix: [], images: [{ url: 'http://x/1.png' }, { url: 7 }] },
  { id: '%2e%2e', nom: '', prix: '', couleur: '', imageUrl: 'http://img/%2e%2e/x.png' },
  { id: 12.5, nom: 'Dernier', prix: 1e308, planA: { prixTotal: 1e308, montantJournalier: 1e-308 } },
  {},
  ...NOT_RECORDS,
];

/**
 * 'oui', 1 and [] are all truthy without being `true`, so a truthiness test on `actif` keeps
 * records that a strict comparison drops. The last two objects have no id at all, which differs
 * from the null id above them.
 */
export const CATEGORIES: unknown[] = [
  { id: 'c/1', nom: LONG, actif: true },
  { id: 'c-2', nom: { fr: 'objet' }, actif: 'oui' },
  { id: null, nom: EMOJI, actif: 1 },
  { id: { id: 1 }, nom: RTL, actif: [] },
  { nom: HTML, actif: true },
  { actif: true },
  ...NOT_RECORDS,
];

/**
 * Stands before ORDERS because one order there embeds this list, and a const cannot be read before
 * its own line has run. '2026-13-45T99:99:99Z' has the form of an ISO date but parses to an
 * invalid one, whereas 1700000000000 is a valid time in milliseconds given as a number.
 * String(['REJETE']) is 'REJETE', so converting the status to text hides its wrong type.
 */
export const PAYMENTS: unknown[] = [
  { id: { id: 1 }, montant: 'abc', statut: 5, createdAt: {}, trancheNumero: 'x' },
  { id: 'p/1', montant: '1500', statut: 'EN_ATTENTE', createdAt: 'hier', trancheNumero: '2' },
  { id: 'p-2', montant: LONG, statut: HTML, createdAt: '2026-13-45T99:99:99Z', trancheNumero: 1e9 },
  { montant: [], statut: ['REJETE'], createdAt: 1700000000000, trancheNumero: -1 },
  {},
  ...NOT_RECORDS,
];

/**
 * Broken and coherent orders are mixed. The '.' order adds up: 3 instalments of 300 make 900, all
 * paid, with 0 remaining. The '..' order is fully paid at 15000 but gives no remaining amount and
 * an instalment count of 'Infinity'. `paiements` is a number in the first order and the whole
 * PAYMENTS list in the second.
 */
export const ORDERS: unknown[] = [
  {
    id: '../auth/profile',
    statut: { code: 'EN_COURS' },
    produit: 'Radio',
    montantTotal: 'abc',
    montantPaye: '1500',
    montantRestant: [],
    montantTranche: '0.0001',
    nombreTranches: '1e9',
    tranchesPayees: {},
    planLibelle: { texte: 'A' },
    planChoisi: ['A'],
    planMontantJournalier: 'x',
    frequence: 42,
    createdAt: 'hier',
    paiements: 3,
  },
  {
    id: 'c/9',
    statut: 'EN_COURS',
    produit: { nom: LONG, images: { url: 'x' }, couleur: { r: 1 }, imageUrl: 7 },
    montantTotal: 1e308,
    montantPaye: -5,
    montantRestant: '2000',
    montantTranche: 'mille',
    nombreTranches: -3,
    planLibelle: HTML,
    frequence: 'MENSUEL',
    createdAt: '2026-13-45',
    paiements: PAYMENTS,
  },
  {
    id: '..',
    statut: 'PAYE',
    produit: { nom: EMOJI, images: [null, { url: 5 }], couleur: 'rouge' },
    montantTotal: '15000',
    montantPaye: '15000',
    nombreTranches: 'Infinity',
    montantTranche: 500,
    planChoisi: { n: 1 },
    frequence: { texte: 'JOURNALIER' },
    createdAt: {},
  },
  {
    id: '.',
    statut: 'LIVRE',
    produit: { nom: RTL, images: [{ url: 'http://img/a.png' }] },
    montantTotal: 900,
    montantPaye: 900,
    montantRestant: 0,
    nombreTranches: 3,
    montantTranche: 300,
    createdAt: '2026-02-01T10:00:00Z',
  },
  { id: 'Ωμέγα 🧪', statut: 'EN_COURS', montantRestant: '1e999', montantTranche: '  250 ' },
  { id: { id: 1 }, statut: null },
  {},
  ...NOT_RECORDS,
];

/**
 * 'constructor' as a type is a key that plain objects inherit, so looking it up in an object
 * literal finds a function instead of undefined. `data` comes as JSON text, broken JSON, an
 * object, a number, and JSON that parses to a bare string. The order ids '../auth/profile' and
 * 'c/9' match the first two entries of ORDERS. 99999999999999 is far in the future but still a
 * valid Date.
 */
export const NOTIFICATIONS: unknown[] = [
  {
    id: 'n/1',
    titre: LONG,
    message: HTML,
    type: 'constructor',
    lue: 'non',
    createdAt: 'hier',
    data: '{"commandeId":"../auth/profile"}',
  },
  { id: '..', titre: { fr: 'objet' }, message: [], type: {}, lue: null, data: '{pas du json' },
  { id: '.', titre: EMOJI, message: RTL, lue: false, data: { commandeId: { id: 1 } } },
  { id: { id: 1 }, titre: RTL, lue: 0, createdAt: 99999999999999, data: 42 },
  { id: '?all=1#x', titre: HTML, lue: false, createdAt: '2026-13-45', data: { commandeId: 'c/9' } },
  { id: 'n-2', titre: 'Vide', lue: false, data: '"texte"' },
  { lue: false },
  ...NOT_RECORDS,
];

/**
 * One record, typed so that it can be passed to prepareStores as the stored user; each value
 * survives JSON.stringify. An object id turned into text becomes '[object Object]', the same for
 * any such id, so it cannot tell two users apart.
 */
export const USER: Record<string, unknown> = {
  id: { id: 7 },
  nom: LONG,
  prenom: { texte: 'Awa' },
  telephone: 70123456,
  role: ['ADMIN'],
  zone: 'Cocody',
  agentId: { id: 3 },
  agent: 'Koné',
  createdAt: 'hier',
};

/**
 * The first six share the type 'SECTEUR', so a filter on type lets their bad ids and names
 * through; 'z-2' is the reverse, with a usable id and name but an object as its type.
 */
export const ZONES: unknown[] = [
  { id: 'z/1', nom: LONG, type: 'SECTEUR' },
  { id: { id: 1 }, nom: { fr: 'objet' }, type: 'SECTEUR' },
  { id: '..', nom: EMOJI, type: 'SECTEUR' },
  { id: null, nom: HTML, type: 'SECTEUR' },
  { nom: RTL, type: 'SECTEUR' },
  { id: 'z-2', nom: 'Plateau', type: { t: 'SECTEUR' } },
  ...NOT_RECORDS,
];

/** Payloads of the wrong shape where a list or a record is read. */
export const WRONG_SHAPES: [string, unknown][] = [
  ['data an object', { data: { id: 'p-1', nom: 'Objet' } }],
  ['data a number', { data: 42 }],
  ['data true', { data: true }],
  ['a bare list', [{ id: 'p-1', nom: 'Liste' }]],
  ['an empty object', {}],
];
