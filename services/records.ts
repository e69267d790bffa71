// Server records, kept as the JSON the server sent, and the value classes every
// screen uses to decide when a member counts as missing.

/** Ids are opaque: compared with ===, passed back unchanged, never parsed. */
export type Id = string | number;

export interface Zone {
  id?: Id | null;
  nom?: string | null;
  type?: string | null;
}

export interface Agent {
  prenom?: string | null;
  nom?: string | null;
  telephone?: string | null;
}

export interface User {
  id?: Id | null;
  nom?: string | null;
  prenom?: string | null;
  telephone?: string | null;
  role?: string | null;
  zone?: Zone | null;
  agentId?: Id | null;
  agent?: Agent | null;
  createdAt?: string | null;
  // The stored user keeps every member the server sent.
  [member: string]: unknown;
}

export interface Categorie {
  id?: Id | null;
  nom?: string | null;
  actif?: boolean | null;
}

export interface Plan {
  libelle?: string | null;
  prixTotal?: number | string | null;
  montantJournalier?: number | string | null;
  delaiJours?: number | string | null;
}

export interface ProduitImage {
  url?: string | null;
}

export interface Produit {
  id?: Id | null;
  nom?: string | null;
  description?: string | null;
  prix?: number | string | null;
  couleur?: string | null;
  actif?: boolean | null;
  categorieId?: Id | null;
  categorie?: Categorie | null;
  imageUrl?: string | null;
  images?: (ProduitImage | null)[] | null;
  planA?: Plan | null;
  planB?: Plan | null;
  planALibelle?: string | null;
  planBLibelle?: string | null;
  option1Libelle?: string | null;
  option2Libelle?: string | null;
  planAPrixTotal?: number | string | null;
  planBPrixTotal?: number | string | null;
  planAMontantJournalier?: number | string | null;
  planBMontantJournalier?: number | string | null;
  option1MontantJournalier?: number | string | null;
  option2MontantJournalier?: number | string | null;
}

export interface Paiement {
  id?: Id | null;
  montant?: number | string | null;
  statut?: string | null;
  createdAt?: string | null;
  trancheNumero?: number | string | null;
  /** Why the agent rejected the payment, when it was. */
  motif?: string | null;
}

export interface Commande {
  id?: Id | null;
  statut?: string | null;
  produit?: Produit | null;
  montantTotal?: number | string | null;
  montantPaye?: number | string | null;
  montantRestant?: number | string | null;
  montantTranche?: number | string | null;
  nombreTranches?: number | string | null;
  tranchesPayees?: number | string | null;
  planLibelle?: string | null;
  planChoisi?: string | number | null;
  planMontantJournalier?: number | string | null;
  frequence?: string | null;
  createdAt?: string | null;
  paiements?: Paiement[] | null;
}

export interface Notification {
  id?: Id | null;
  titre?: string | null;
  message?: string | null;
  type?: string | null;
  lue?: boolean | null;
  createdAt?: string | null;
  data?: { commandeId?: Id | null } | string | null;
}

export interface NotificationList {
  data?: Notification[] | null;
  unreadCount?: number | null;
}

/** Absent or JSON null. */
export function isUnset(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

export function isSet<T>(value: T): value is NonNullable<T> {
  return !isUnset(value);
}

/** Unset, false, 0, no number, or the empty text. "0", blanks, [] and {} are not empty. */
export function isEmpty(value: unknown): boolean {
  return (
    isUnset(value) ||
    value === false ||
    value === '' ||
    (typeof value === 'number' && (value === 0 || Number.isNaN(value)))
  );
}

export function isNonEmpty(value: unknown): boolean {
  return !isEmpty(value);
}

/** The first value that is not unset (0, false and '' stop the search). */
export function firstSet<T>(...values: T[]): T | undefined {
  return values.find((value) => isSet(value));
}

/** The first value that is not empty. */
export function firstNonEmpty<T>(...values: T[]): T | undefined {
  return values.find((value) => isNonEmpty(value));
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number a member stands for. Unlike Number(), "0x10", "Infinity", [] and {}
 * give no number (NaN); absent gives NaN, null gives 0, a blank text gives 0.
 */
export function numberValue(value: unknown): number {
  if (value === undefined) return NaN;
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** A member of a parsed body, or undefined when the body is not an object. */
export function member(body: unknown, key: string): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as Record<string, unknown>)[key];
}

/** The payload of an answer: its `data` member when non-empty, else the body itself. */
export function unwrap(body: unknown): unknown {
  const data = member(body, 'data');
  return isNonEmpty(data) ? data : body;
}

/**
 * A member as text for display: texts unchanged, numbers and booleans written out,
 * anything else (unset, objects, lists) as the empty text, so an odd record never
 * reaches a Text view as an object.
 */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** First character of a name (a whole code point), or "?" for an empty name. */
export function initialOf(name: unknown, fallback = '?'): string {
  const text = asText(name);
  return text === '' ? fallback : Array.from(text)[0];
}

/** An id in its text form, for list keys and maps. */
export function idKey(id: unknown, fallback = ''): string {
  return typeof id === 'string' || typeof id === 'number' ? String(id) : fallback;
}
