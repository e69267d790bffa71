// The demo data: zones, categories, agents and the catalogue of goods sold on installments.
import type { StoredPlan } from './domain/catalogue';
import type { Shape } from './png';

/**
 * The ids are written out because other entries refer to them: parentId within the list, and
 * zoneId in the demo client. A null parentId marks the root. New zones must be listed after their
 * parent, since seedBase inserts them in this order.
 */
export type SeedZone = { id: number; nom: string; type: string; parentId: number | null };

// A tree: country, towns, then sectors. Koudougou and the depot are leaves of another type, and
// "Secteur 1 - Centre" is a sector that is not a leaf.
export const ZONES: SeedZone[] = [
  { id: 1, nom: 'Burkina Faso', type: 'PAYS', parentId: null },
  { id: 2, nom: 'Ouagadougou', type: 'VILLE', parentId: 1 },
  { id: 3, nom: 'Bobo-Dioulasso', type: 'VILLE', parentId: 1 },
  { id: 4, nom: 'Koudougou', type: 'VILLE', parentId: 1 },
  { id: 5, nom: 'Secteur 12 - Gounghin', type: 'SECTEUR', parentId: 2 },
  { id: 6, nom: 'Secteur 15 - Ouaga 2000', type: 'SECTEUR', parentId: 2 },
  { id: 7, nom: 'Secteur 27 - Tanghin', type: 'SECTEUR', parentId: 2 },
  { id: 8, nom: 'Secteur 21 - Accart-Ville', type: 'SECTEUR', parentId: 3 },
  { id: 9, nom: 'Secteur 1 - Centre', type: 'SECTEUR', parentId: 3 },
  { id: 10, nom: 'Quartier Dioulassoba', type: 'QUARTIER', parentId: 9 },
  { id: 11, nom: 'Dépôt central de Kossodo', type: 'DEPOT', parentId: 2 },
];

/**
 * Products refer to these ids through categorieId, so renumbering a category means changing its
 * products and the generated kinds too. The two inactive categories have no product here, and the
 * seed test requires at least one inactive category.
 */
export const CATEGORIES = [
  { id: 1, nom: 'Téléphones', actif: true },
  { id: 2, nom: 'Télévisions et audio', actif: true },
  { id: 3, nom: 'Électroménager', actif: true },
  { id: 4, nom: 'Motos et vélos', actif: true },
  { id: 5, nom: 'Énergie solaire', actif: true },
  { id: 6, nom: 'Couture et artisanat', actif: true },
  { id: 7, nom: 'Meubles', actif: false },
  { id: 8, nom: 'Informatique', actif: false },
];

/**
 * The order matters: the first agent is the one assigned to the demo client.
 */
export const AGENTS = [
  { prenom: 'Issouf', nom: 'Kaboré', telephone: '70112233' },
  { prenom: 'Aminata', nom: 'Ouédraogo', telephone: '70223344' },
  { prenom: 'Moussa', nom: 'Traoré', telephone: '76334455' },
];

/**
 * The phone number and the password are not here; seedBase takes the number from the settings
 * module and receives the password already hashed. Zone 6 is a sector without children.
 */
export const DEMO_CLIENT = { prenom: 'Awa', nom: 'Sawadogo', zoneId: 6 };

/**
 * How a product's pictures appear in its record: none; only imageUrl (a server path, or an
 * absolute address); or a gallery of `count` pictures (paths, or mixed with absolute addresses).
 */
export type ImageMode = 'none' | 'path' | 'absolute' | 'gallery' | 'gallery-mixed';

/**
 * One product as written by hand below or built by topUp. It describes what to store as well as
 * which pictures to draw; images, count and shape are instructions for addPictures and are not
 * saved as columns of the product.
 */
export type SeedProduit = {
  nom: string;
  description: string;
  /**
   * The cash price. The seed test refuses a plan whose total is lower, and a plan in the option
   * form uses this price as its total.
   */
  prix: number;
  /**
   * Used twice: saved with the product and used to draw its own pictures.
   */
  couleur: string;
  categorieId: number;
  /**
   * Only an explicit false takes the product off sale.
   */
  actif?: boolean;
  populaire?: boolean;
  /**
   * Either plan may be left out: the fan has only the first, and the bicycle has neither. The two
   * plans of a product may also differ in form, as with the solar kit.
   */
  planA?: StoredPlan;
  planB?: StoredPlan;
  images: ImageMode;
  /**
   * Read only in the gallery modes, where a missing value means one picture.
   */
  count?: number;
  /**
   * The shape of the first picture; further gallery pictures take the shapes that follow it in
   * SHAPES.
   */
  shape: Shape;
};

/**
 * The total must equal the daily amount times the days, as 1650 × 60 = 99000. delaiJours may be
 * omitted; JSON.stringify then leaves the member out of the stored plan, and the duration has to
 * follow from the amounts, as 126000 / 2100 = 60.
 */
const nested = (libelle: string, prixTotal: number, mj: number, delaiJours?: number) =>
  ({ form: 'nested', libelle, prixTotal, montantJournalier: mj, delaiJours }) as StoredPlan;
/**
 * This form states no duration apart from its label, so the total must be a whole multiple of the
 * daily amount: 198000 / 2200 gives the 90 days promised.
 */
const flat = (libelle: string, prixTotal: number, mj: number) =>
  ({ form: 'flat', libelle, prixTotal, montantJournalier: mj }) as StoredPlan;
/**
 * There is no total here because it is the product's price, so the daily amount must divide that
 * price exactly. For the refrigerator, 265000 / 2650 gives 100 days and 265000 / 1325 gives 200.
 * Changing the price therefore means changing these amounts as well.
 */
const option = (libelle: string, mj: number) =>
  ({ form: 'option', libelle, montantJournalier: mj }) as StoredPlan;

/**
 * The order decides the ids, and through them the picture names: the upload tests expect p1.png
 * from the first product and p2-1.png from the second, so add new products at the end. Each
 * offered plan must keep label, days, daily amount and total in agreement. A plan that is not
 * offered must say so in its label, as the motorcycle's second plan does with a daily amount of 0.
 * Between them the entries cover the plan forms and picture modes that the seed test looks for, so
 * check there before removing one.
 */
export const PRODUITS: SeedProduit[] = [
  {
    nom: 'Smartphone Android 6,6 pouces 128 Go',
    description: 'Double SIM, batterie 5000 mAh, appareil photo 50 MP. Garantie 12 mois.',
    prix: 95000,
    couleur: '#1E7D32',
    categorieId: 1,
    populaire: true,
    planA: nested('Plan Rapide - 60 jours', 99000, 1650, 60),
    planB: nested('Plan Confort - 120 jours', 108000, 900, 120),
    images: 'path',
    shape: 'square',
  },
  {
    nom: 'Téléviseur LED 43 pouces',
    description: 'Full HD, décodeur TNT intégré, deux prises HDMI et une prise USB.',
    prix: 185000,
    couleur: '#1565C0',
    categorieId: 2,
    populaire: true,
    planA: flat('Plan A - 90 jours', 198000, 2200),
    planB: flat('Plan B - 180 jours', 216000, 1200),
    images: 'gallery-mixed',
    count: 2,
    shape: 'stripes',
  },
  {
    nom: 'Réfrigérateur 2 portes 210 L',
    description: 'Classe énergétique A+, congélateur en haut, fonctionne avec les coupures.',
    prix: 265000,
    couleur: '#00838F',
    categorieId: 3,
    populaire: true,
    planA: option('Option 1 - paiement rapide', 2650),
    planB: option('Option 2 - petits montants', 1325),
    images: 'gallery',
    count: 3,
    shape: 'square',
  },
  {
    nom: 'Moto 125 cm³',
    description: 'Moto robuste pour la ville et la brousse, casque offert.',
    prix: 650000,
    couleur: '#C62828',
    categorieId: 4,
    populaire: true,
    planA: nested('Plan 6 mois', 693000, 3850, 180),
    planB: nested('Plan 12 mois (indisponible)', 720000, 0),
    images: 'none',
    shape: 'circle',
  },
  {
    nom: 'Kit solaire 100 W avec batterie',
    description: 'Panneau 100 W, batterie 12 V, quatre lampes LED et chargeur de téléphone.',
    prix: 120000,
    couleur: '#F9A825',
    categorieId: 5,
    populaire: true,
    planA: nested('Plan Soleil - 60 jours', 126000, 2100),
    planB: flat('Plan Lumière - 150 jours', 135000, 900),
    images: 'absolute',
    shape: 'circle',
  },
  {
    nom: 'Machine à coudre à pédale',
    description: 'Machine mécanique en fonte, idéale pour les ateliers de couture.',
    prix: 75000,
    couleur: '#6A1B9A',
    categorieId: 6,
    planA: flat('Plan A - 45 jours', 78750, 1750),
    planB: option('Option 2 - 100 jours', 750),
    images: 'path',
    shape: 'triangle',
  },
  {
    nom: 'Ventilateur sur pied 16 pouces',
    description: 'Trois vitesses, oscillation, hauteur réglable.',
    prix: 25000,
    couleur: '#0277BD',
    categorieId: 3,
    planA: option('Option 1 - 25 jours', 1000),
    images: 'gallery',
    count: 1,
    shape: 'ring',
  },
  {
    nom: 'Cuisinière à gaz 4 feux avec four',
    description: 'Allumage automatique, four de 50 L, bouteille de gaz non fournie.',
    prix: 140000,
    couleur: '#4E342E',
    categorieId: 3,
    planA: nested('Plan A - 70 jours', 147000, 2100, 70),
    planB: nested('Plan B - 140 jours', 154000, 1100, 140),
    images: 'gallery',
    count: 2,
    shape: 'diamond',
  },
  {
    nom: 'Radio solaire rechargeable',
    description: 'Radio FM avec panneau solaire, lampe torche et port USB.',
    prix: 15000,
    couleur: '#EF6C00',
    categorieId: 5,
    planA: flat('Plan A - 20 jours', 16000, 800),
    planB: flat('Plan B - 40 jours', 17000, 425),
    images: 'absolute',
    shape: 'stripes',
  },
  {
    nom: 'Congélateur coffre 200 L',
    description: 'Pour les commerces de boissons et de poisson, faible consommation.',
    prix: 230000,
    couleur: '#37474F',
    categorieId: 3,
    planA: option('Option 1 - 100 jours', 2300),
    planB: option('Option 2 - 200 jours', 1150),
    images: 'path',
    shape: 'square',
  },
  {
    nom: 'Téléphone à clapet double SIM',
    description: 'Simple et solide, batterie longue durée, radio FM.',
    prix: 12000,
    couleur: '#5D4037',
    categorieId: 1,
    planA: nested('Plan unique - 30 jours', 12600, 420, 30),
    images: 'none',
    shape: 'diamond',
  },
  {
    nom: 'Groupe électrogène 2,5 kVA',
    description: 'Ancien modèle, retiré de la vente.',
    prix: 310000,
    couleur: '#455A64',
    categorieId: 5,
    actif: false,
    planA: nested('Plan A - 120 jours', 330000, 2750, 120),
    planB: nested('Plan B - 240 jours', 350400, 1460, 240),
    images: 'path',
    shape: 'triangle',
  },
  {
    nom: 'Vélo tout-terrain',
    description: 'Cadre acier, 21 vitesses. Plans de paiement bientôt disponibles.',
    prix: 85000,
    couleur: '#2E7D32',
    categorieId: 4,
    images: 'none',
    shape: 'ring',
  },
  {
    nom: 'Barre de son Bluetooth',
    description: 'Son puissant pour la télévision et le téléphone, télécommande incluse.',
    prix: 45000,
    couleur: '#283593',
    categorieId: 2,
    planA: flat('Plan A - 30 jours', 48000, 1600),
    planB: flat('Plan B - 60 jours', 49200, 820),
    images: 'gallery-mixed',
    count: 3,
    shape: 'ring',
  },
  {
    nom: 'Lampe solaire portable',
    description: 'Éclairage LED toute la nuit, recharge le téléphone.',
    prix: 8000,
    couleur: '#FBC02D',
    categorieId: 5,
    planA: option('Option 1 - 10 jours', 800),
    planB: option('Option 2 - 20 jours', 400),
    images: 'gallery',
    count: 2,
    shape: 'circle',
  },
  {
    nom: 'Fer à repasser électrique',
    description: 'Semelle antiadhésive, vapeur réglable.',
    prix: 18000,
    couleur: '#AD1457',
    categorieId: 6,
    planA: nested('Plan A - 20 jours', 19000, 950),
    planB: option('Option 2 - 40 jours', 450),
    images: 'none',
    shape: 'triangle',
  },
];

/** Words for the generated catalogue used by benchmarks. */
export const GENERATED = {
  kinds: [
    { nom: 'Smartphone', categorieId: 1, prix: 60000 },
    { nom: 'Téléviseur', categorieId: 2, prix: 150000 },
    { nom: 'Réfrigérateur', categorieId: 3, prix: 220000 },
    { nom: 'Moto', categorieId: 4, prix: 550000 },
    { nom: 'Kit solaire', categorieId: 5, prix: 90000 },
    { nom: 'Machine à coudre', categorieId: 6, prix: 70000 },
  ],
  variants: ['Essentiel', 'Confort', 'Plus', 'Pro', 'Max', 'Éco'],
  colours: ['#1E7D32', '#1565C0', '#C62828', '#F9A825', '#6A1B9A', '#00838F', '#EF6C00'],
  pictures: 12,
};
