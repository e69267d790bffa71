// The two payment plans of a product, read from its JSON record by the same chains as the app:
// the nested plan first, then the flat planA…/planB… members, then option1…/option2…, the total
// falling back to the price.

type Json = Record<string, unknown>;

const isUnset = (v: unknown): boolean => v === undefined || v === null;

function numberValue(v: unknown): number {
  if (v === undefined) return NaN;
  if (v === null) return 0;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return 0;
    return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN;
  }
  return NaN;
}

const isEmpty = (v: unknown): boolean =>
  isUnset(v) || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v));

const firstSet = (...vs: unknown[]): unknown => vs.find((v) => !isUnset(v));
const firstNonEmpty = (...vs: unknown[]): unknown => vs.find((v) => !isEmpty(v));

export type PlanLetter = 'A' | 'B';

export type PlanValues = {
  lib: string;
  prixTotal: number;
  montantJournalier: number;
  delai: unknown;
};

export function planValues(produit: Json, letter: PlanLetter): PlanValues {
  const n = letter === 'A' ? 1 : 2;
  const nestedRaw = produit[`plan${letter}`];
  const nested: Json =
    typeof nestedRaw === 'object' && nestedRaw !== null ? (nestedRaw as Json) : {};
  const lib = firstNonEmpty(
    nested.libelle,
    produit[`plan${letter}Libelle`],
    produit[`option${n}Libelle`],
  );
  const total = numberValue(
    firstSet(nested.prixTotal, produit[`plan${letter}PrixTotal`], produit.prix),
  );
  const daily = numberValue(
    firstSet(
      nested.montantJournalier,
      produit[`plan${letter}MontantJournalier`],
      produit[`option${n}MontantJournalier`],
    ),
  );
  return {
    lib: lib === undefined ? `Prix ${letter}` : String(lib),
    prixTotal: Number.isNaN(total) ? 0 : total,
    montantJournalier: Number.isNaN(daily) ? 0 : daily,
    delai: nested.delaiJours,
  };
}

export type OrderTerms = {
  planChoisi: PlanLetter;
  planLibelle: string;
  montantTotal: number;
  montantTranche: number;
  nombreTranches: number;
};

/** The terms of an order under option 1 (plan A) or 2 (plan B); null when the plan is not offered. */
export function orderTerms(produit: Json, option: 1 | 2): OrderTerms | null {
  const letter: PlanLetter = option === 1 ? 'A' : 'B';
  const plan = planValues(produit, letter);
  if (!(plan.montantJournalier > 0) || !(plan.prixTotal > 0)) return null;
  const delai = numberValue(plan.delai);
  const days =
    !isUnset(plan.delai) && Number.isInteger(delai) && delai > 0
      ? delai
      : Math.ceil(plan.prixTotal / plan.montantJournalier);
  return {
    planChoisi: letter,
    planLibelle: plan.lib,
    montantTotal: plan.prixTotal,
    montantTranche: plan.montantJournalier,
    nombreTranches: days,
  };
}
