// Display rules shared by every screen that shows an order or a price, so that one
// order reads the same on the dashboard, in the list and in its detail. Pure: no
// state, no server, no throw.
import {
  asText,
  firstNonEmpty,
  isNonEmpty,
  numberValue,
  member,
  type Commande,
  type Paiement,
  type Produit,
} from '../services/records';

export interface StatusStyle {
  color: string;
  bg: string;
  /** The status's text on white and on `bg`: a darker shade of `color` (WCAG AA). */
  text: string;
  /** Text drawn on `color` itself. */
  ink: string;
  label: string;
  icon: string;
}

export type StatusCode = 'EN_COURS' | 'PAYE' | 'LIVRE' | 'ANNULE';

/** One row per order status, in the order of the status chips. */
export const STATUS_CONFIG: Record<StatusCode, StatusStyle> = {
  EN_COURS: {
    color: '#f59e0b',
    bg: '#fef3c7',
    text: '#996206',
    ink: '#5e3d04',
    label: 'En cours',
    icon: '⏳',
  },
  PAYE: {
    color: '#10b981',
    bg: '#d1fae5',
    text: '#0b7c56',
    ink: '#06412e',
    label: 'Payé',
    icon: '✅',
  },
  LIVRE: {
    color: '#8b5cf6',
    bg: '#ede9fe',
    text: '#7841f5',
    ink: '#140339',
    label: 'Livré',
    icon: '📦',
  },
  ANNULE: {
    color: '#ef4444',
    bg: '#fee2e2',
    text: '#d01212',
    ink: '#3e0505',
    label: 'Annulé',
    icon: '❌',
  },
};

/** The status codes in table order. */
export const STATUS_CODES = Object.keys(STATUS_CONFIG) as StatusCode[];

/** True when `statut` is exactly one of the four codes (case and accents included). */
export function isStatusCode(statut: unknown): statut is StatusCode {
  return typeof statut === 'string' && (STATUS_CODES as string[]).includes(statut);
}

/** The row of the order's status; any other or empty status reads as "EN_COURS". */
export function getStatusConfig(statut: unknown): StatusStyle {
  return isStatusCode(statut) ? STATUS_CONFIG[statut] : STATUS_CONFIG.EN_COURS;
}

type Order = Commande | null | undefined;

/** Number value of a member when it is non-empty, else 0. */
function amountOr0(value: unknown): number {
  return isNonEmpty(value) ? numberValue(value) : 0;
}

export function getMontantPaye(c: Order): number {
  return amountOr0(c?.montantPaye);
}

/** Paid share of the total, not bounded above; 0 when the total is not above 0. */
export function getPaidRatio(c: Order): number {
  const total = numberValue(c?.montantTotal);
  return total > 0 ? getMontantPaye(c) / total : 0;
}

/** Percent paid, halves rounded up, at most 100. Division first: 57 of 200 gives 28. */
export function getProgressPercent(c: Order): number {
  return Math.min(Math.round(getPaidRatio(c) * 100), 100);
}

/** Unrounded share of a bar in percent, at most 100. */
export function getProgressWidth(c: Order): number {
  return Math.min(getPaidRatio(c) * 100, 100);
}

export function countTranchesPayees(c: Order): number {
  const n = amountOr0(c?.nombreTranches);
  const t = amountOr0(c?.montantTranche);
  if (t > 0) return Math.min(n, Math.floor(getMontantPaye(c) / t));
  // Without an installment amount the server's own count is taken as is, uncapped.
  return amountOr0(c?.tranchesPayees);
}

/** The server's remaining amount when non-empty (0 is empty), else total minus paid. */
export function getMontantRestant(c: Order): number {
  if (isNonEmpty(c?.montantRestant)) return numberValue(c?.montantRestant);
  return numberValue(c?.montantTotal) - getMontantPaye(c);
}

/**
 * `planLibelle`, else "Plan " and `planChoisi`, else null. A member with no text
 * form (an object where a text is expected) counts as missing.
 */
export function getPlanLibelle(c: Order): string | null {
  const libelle = isNonEmpty(c?.planLibelle) ? asText(c?.planLibelle) : '';
  if (libelle !== '') return libelle;
  const choisi = isNonEmpty(c?.planChoisi) ? asText(c?.planChoisi) : '';
  return choisi !== '' ? `Plan ${choisi}` : null;
}

const formatters = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? '';
  let format = formatters.get(key);
  if (!format) {
    const options: Intl.NumberFormatOptions = { maximumFractionDigits: 3, useGrouping: true };
    try {
      format = new Intl.NumberFormat(locale, options);
    } catch {
      // A malformed locale tag: the phone's own locale rather than a crash.
      format = new Intl.NumberFormat(undefined, options);
    }
    formatters.set(key, format);
  }
  return format;
}

/**
 * Where Intl writes whole amounts in French grouped by three with a narrow no-break space and
 * a plain minus: France, Belgium, Africa, the Indian Ocean, the Caribbean and the Pacific.
 * Canada, Switzerland, Luxembourg and Morocco group otherwise; a tag with extensions may ask
 * for other digits. Checked against Intl in the tests.
 */
const NARROW_SPACE_REGIONS = new Set(
  (
    'FR BE MC SN CI ML BF BJ TG NE GN CM GA CG CD TD CF GQ MR DJ KM MG RW BI SC MU RE YT ' +
    'DZ TN SY HT GP MQ GF BL MF PM NC PF WF VU'
  ).split(' '),
);

function groupsByNarrowSpace(locale: string): boolean {
  const [language, region, ...rest] = locale.split('-');
  if (language.toLowerCase() !== 'fr' || rest.length > 0) return false;
  return region === undefined || NARROW_SPACE_REGIONS.has(region.toUpperCase());
}

function groupByNarrowSpace(n: number): string {
  const digits = String(Math.abs(n));
  let text = '';
  for (let end = digits.length; end > 0; end -= 3) {
    const group = digits.slice(Math.max(0, end - 3), end);
    text = text === '' ? group : `${group}\u202f${text}`;
  }
  return n < 0 ? `-${text}` : text;
}

/**
 * Writes amounts as Intl does in `locale`. Whole amounts in French are written by hand: they
 * are nearly all the app shows, and the phone's first Intl number format costs a slow phone
 * about a tenth of a second before its first screen. Anything else goes through Intl.
 */
export function amountWriter(locale: string | undefined): (n: number) => string {
  const intl = (n: number) => numberFormat(locale).format(n);
  if (locale === undefined || !groupsByNarrowSpace(locale)) return intl;
  return (n) => (Number.isSafeInteger(n) ? groupByNarrowSpace(n) : intl(n));
}

let phoneWriter: ((n: number) => string) | null = null;

function phoneAmounts(): (n: number) => string {
  phoneWriter ??= amountWriter(undefined);
  return phoneWriter;
}

/**
 * Amounts without a locale of their own are written in `locale`, the phone's (see
 * phoneLocale): known at start without Intl, which French amounts then do without.
 */
export function setAmountLocale(locale: string | undefined): void {
  phoneWriter = amountWriter(locale);
  written.clear();
}

/**
 * Makes the amounts' format of the phone's locale ahead of the first screen where Intl writes
 * them: a slow phone takes tens of milliseconds over the first one, which would otherwise fall
 * in the first frame.
 */
export function prepareAmountFormat(): void {
  phoneAmounts()(1);
}

/**
 * An amount in the phone's locale (or `locale`, for tests): grouping, at most three
 * fraction digits, no currency. No number gives "NaN".
 */
export function formatMontant(value: unknown, locale?: string): string {
  const n = numberValue(value);
  if (Number.isNaN(n)) return 'NaN';
  // -0 would be written "-0".
  const amount = n === 0 ? 0 : n;
  if (locale !== undefined) return numberFormat(locale).format(amount);
  let text = written.get(amount);
  if (text === undefined) {
    text = phoneAmounts()(amount);
    if (written.size >= WRITTEN_MAX) written.clear();
    written.set(amount, text);
  }
  return text;
}

/**
 * Amounts already written in the phone's locale: a card drawn again for another product of a
 * long list writes its prices again, and a number format is slow on a slow phone.
 */
const written = new Map<number, string>();
const WRITTEN_MAX = 4000;

/** What the short date shows for an empty or unreadable date. */
export const NO_DATE = '-';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * dd/mm/yyyy in the phone's time zone, whatever its locale. Built from the local
 * date parts rather than Intl date output, which differs between Hermes and browsers.
 */
export function formatShortDate(iso: unknown): string {
  if (typeof iso !== 'string' || iso.trim() === '') return NO_DATE;
  const date = new Date(iso);
  const time = date.getTime();
  if (Number.isNaN(time)) return NO_DATE;
  const year = date.getFullYear();
  const yyyy = year < 0 ? String(year) : String(year).padStart(4, '0');
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${yyyy}`;
}

/** The price spread over 60 days, rounded up; no number for a `prix` that is not a number. */
function priceOver60Days(p: Produit | null | undefined): number {
  return Math.ceil(amountOr0(p?.prix) / 60);
}

/**
 * Plan A's daily amount in the nested form (`planA.montantJournalier`), read only
 * when both flat members are empty, so that records with flat members are unchanged.
 */
function nestedDaily(p: Produit | null | undefined): unknown {
  if (isNonEmpty(p?.planAMontantJournalier) || isNonEmpty(p?.option1MontantJournalier)) {
    return undefined;
  }
  const daily = member(p?.planA, 'montantJournalier');
  return isNonEmpty(daily) ? daily : undefined;
}

/** Catalogue cards: each source is tested after conversion, so 0, negatives and NaN pass on. */
export function storeDailyPrice(p: Produit | null | undefined): number {
  const a = amountOr0(p?.planAMontantJournalier);
  const b = amountOr0(p?.option1MontantJournalier);
  const n = amountOr0(nestedDaily(p));
  const v = a > 0 ? a : b > 0 ? b : n > 0 ? n : priceOver60Days(p);
  return Number.isNaN(v) ? NaN : Math.max(1, v);
}

/** Dashboard cards: sources are tested before conversion, so a non-empty "0" is taken. */
export function homeDailyPrice(p: Produit | null | undefined): number {
  const source = firstNonEmpty(
    p?.planAMontantJournalier,
    p?.option1MontantJournalier,
    nestedDaily(p),
  );
  const v = source === undefined ? priceOver60Days(p) : numberValue(source);
  return Number.isNaN(v) ? NaN : Math.max(1, v);
}

/**
 * The path of a product's picture: the `url` of its first gallery image, else its
 * `imageUrl`. Every screen turns it into an address by one rule (`imageAddress`, services/pictures.ts).
 */
export function productImagePath(p: unknown): unknown {
  const images = member(p, 'images');
  const first = Array.isArray(images) && images.length > 0 ? member(images[0], 'url') : undefined;
  return firstNonEmpty(first, member(p, 'imageUrl'));
}

// Blanks people type or paste between digit groups: space, no-break space, and the
// narrow no-break space that French number formats write.
const BLANK = '[ \\u00A0\\u202F]';
const TYPED_AMOUNT = new RegExp(
  `^${BLANK}*(\\d+|\\d{1,3}(?:${BLANK}\\d{3})+)(?:${BLANK}*FCFA)?${BLANK}*$`,
  'i',
);

/**
 * The whole number of francs in a typed amount: digits, optionally grouped by threes
 * with blanks ("12 345"), optionally followed by "FCFA". Anything else, a fraction
 * ("2.5", "1,5") or a separator that could be read two ways ("1.500") gives NaN.
 */
export function parseTypedAmount(text: string): number {
  const match = TYPED_AMOUNT.exec(text);
  if (!match) return NaN;
  const amount = Number(match[1].replace(/\D/g, ''));
  return Number.isSafeInteger(amount) ? amount : NaN;
}

/** The sum of the payments still waiting for the agent ("EN_ATTENTE"). */
export function getMontantEnAttente(paiements: readonly Paiement[]): number {
  let total = 0;
  for (const paiement of paiements) {
    if (member(paiement, 'statut') !== 'EN_ATTENTE') continue;
    const montant = amountOr0(member(paiement, 'montant'));
    if (Number.isFinite(montant) && montant > 0) total += montant;
  }
  return total;
}

/** An order status as its badge writes it: icon, a space, label. */
export function statusText(status: StatusStyle): string {
  return `${status.icon} ${status.label}`;
}

/** The photo count a product card shows from two pictures on, and how it is said. */
export function photoBadge(images: unknown): { shown: string; said: string } | null {
  const count = Array.isArray(images) ? images.length : 0;
  return count > 1 ? { shown: `📷 ${count}`, said: `${count} photos` } : null;
}
