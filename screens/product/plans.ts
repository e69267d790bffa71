// A product's two daily-payment plans, read from whichever of the three record forms it
// uses, and the options that can be ordered.
import {
  asText,
  firstNonEmpty,
  firstSet,
  isSet,
  member,
  numberValue,
  type Produit,
} from '../../services/records';
import { formatMontant } from '../display';

export interface PlanValue {
  lib: string;
  prixTotal: number;
  montantJournalier: number;
  /** The plan's day count as received, or undefined. */
  delai: unknown;
}

export interface OrderOption {
  n: 1 | 2;
  lib: string;
  prixTotal: number;
  mt: number;
  /** The plan's day count as received, else the days the total takes at `mt` a day. */
  delai: unknown;
}

/** A number value, with 0 standing for no number. */
function amount(value: unknown): number {
  const number = numberValue(value);
  return Number.isNaN(number) ? 0 : number;
}

// Each value takes the nested plan first, then the flat members, in order. The
// amounts stop at the first member that is set, whatever it holds; the label passes
// over empty ones.
function readPlan(
  plan: unknown,
  labels: unknown[],
  totals: unknown[],
  dailies: unknown[],
  fallbackLabel: string,
): PlanValue {
  const lib = firstNonEmpty(member(plan, 'libelle'), ...labels);
  const delai = member(plan, 'delaiJours');
  return {
    lib: lib === undefined ? fallbackLabel : asText(lib),
    prixTotal: amount(firstSet(member(plan, 'prixTotal'), ...totals)),
    montantJournalier: amount(firstSet(member(plan, 'montantJournalier'), ...dailies)),
    delai: isSet(delai) ? delai : undefined,
  };
}

/** Plan A and plan B of a product, from whichever of the three record forms it uses. */
export function planValues(product: Produit): { A: PlanValue; B: PlanValue } {
  return {
    A: readPlan(
      product.planA,
      [product.planALibelle, product.option1Libelle],
      [product.planAPrixTotal, product.prix],
      [product.planAMontantJournalier, product.option1MontantJournalier],
      'Prix A',
    ),
    B: readPlan(
      product.planB,
      [product.planBLibelle, product.option2Libelle],
      [product.planBPrixTotal, product.prix],
      [product.planBMontantJournalier, product.option2MontantJournalier],
      'Prix B',
    ),
  };
}

/** The plans that can be ordered: both a total and a daily amount. */
export function options(plans: { A: PlanValue; B: PlanValue }): OrderOption[] {
  const candidates: [1 | 2, PlanValue][] = [
    [1, plans.A],
    [2, plans.B],
  ];
  return candidates
    .filter(([, plan]) => plan.montantJournalier !== 0 && plan.prixTotal !== 0)
    .map(([n, plan]) => ({
      n,
      lib: plan.lib,
      prixTotal: plan.prixTotal,
      mt: plan.montantJournalier,
      delai: isSet(plan.delai) ? plan.delai : Math.ceil(plan.prixTotal / plan.montantJournalier),
    }));
}

/**
 * The product page's price lines: one per plan the product offers, in plan order; a product
 * that offers none shows its price alone, when it has one.
 */
export function priceLines(plans: { A: PlanValue; B: PlanValue }): string[] {
  const offered = options(plans);
  if (offered.length > 0) {
    return offered.map(
      (option) => `Plan ${option.n === 1 ? 'A' : 'B'}: ${formatMontant(option.prixTotal)} FCFA`,
    );
  }
  const total = [plans.A.prixTotal, plans.B.prixTotal].find((value) => value > 0);
  return total === undefined ? [] : [`Prix : ${formatMontant(total)} FCFA`];
}
