/*
 * Checks how a product record becomes plan amounts, options that can be ordered and price lines.
 * Each row gives a small product and the expected result; the first table runs planValues and then
 * options, the second runs planValues and then priceLines. The records mix nested plans, flat
 * members and a bare price to fix which source wins.
 */
import type { Produit } from '../../services/records';
import { options, planValues, priceLines, type OrderOption } from './plans';

describe('plan values and options', () => {
  type Summary = Pick<OrderOption, 'n' | 'lib' | 'prixTotal' | 'mt' | 'delai'>;
  // In the first row the nested total 0 counts as set, so plan A stays at 0 and never reaches 500
  // or 900, while plan B has no total of its own and takes the price, 900. Neither becomes an
  // option: A lacks a total and B a daily amount. Day counts not received are the total divided by
  // the daily amount, rounded up: 100 / 3 gives 34, 900 / 20 gives 45.
  it.each<[string, Produit, [number, number], Summary[]]>([
    [
      'a nested total of 0 stops the chain before a flat 500',
      { planA: { prixTotal: 0, montantJournalier: 5 }, planAPrixTotal: 500, prix: 900 },
      [0, 900],
      [],
    ],
    [
      'a nested total that is not a number gives 0',
      { planA: { prixTotal: 'gratuit', montantJournalier: 5 }, prix: 900 },
      [0, 900],
      [],
    ],
    [
      'a flat daily amount of 0 is set and hides option1',
      { planAMontantJournalier: 0, option1MontantJournalier: 20, prix: 900 },
      [900, 900],
      [],
    ],
    [
      'a null nested member is unset and passes on',
      { planA: { montantJournalier: null }, option1MontantJournalier: 20, prix: 900 },
      [900, 900],
      [{ n: 1, lib: 'Prix A', prixTotal: 900, mt: 20, delai: 45 }],
    ],
    ['no plan members and a price: no option', { prix: 100 }, [100, 100], []],
    [
      'a derived day count is rounded up',
      { planAMontantJournalier: 3, prix: 100 },
      [100, 100],
      [{ n: 1, lib: 'Prix A', prixTotal: 100, mt: 3, delai: 34 }],
    ],
    [
      'the nested day count wins',
      { planA: { delaiJours: 30, prixTotal: 100, montantJournalier: 3, libelle: 'Rapide' } },
      [100, 0],
      [{ n: 1, lib: 'Rapide', prixTotal: 100, mt: 3, delai: 30 }],
    ],
    [
      'a day count of 0 stands',
      { planA: { delaiJours: 0, prixTotal: 100, montantJournalier: 3 } },
      [100, 0],
      [{ n: 1, lib: 'Prix A', prixTotal: 100, mt: 3, delai: 0 }],
    ],
    [
      'only plan B',
      { option2MontantJournalier: 4, option2Libelle: 'Tranquille', prix: 200 },
      [200, 200],
      [{ n: 2, lib: 'Tranquille', prixTotal: 200, mt: 4, delai: 50 }],
    ],
    [
      'labels pass over empty members, amounts read texts',
      {
        planA: { libelle: '' },
        planALibelle: 'Express',
        planAPrixTotal: ' 300 ',
        planAMontantJournalier: '10',
        planB: { libelle: 'Souple', prixTotal: 400, montantJournalier: 8 },
        option2Libelle: 'ignorée',
      },
      [300, 400],
      [
        { n: 1, lib: 'Express', prixTotal: 300, mt: 10, delai: 30 },
        { n: 2, lib: 'Souple', prixTotal: 400, mt: 8, delai: 50 },
      ],
    ],
  ])('%s', (_name, product, totals, expected) => {
    const plans = planValues(product);
    // Totals are checked apart from the options because a plan without a daily amount has a total
    // yet appears in no option.
    expect([plans.A.prixTotal, plans.B.prixTotal]).toEqual(totals);
    expect(options(plans)).toEqual(expected);
  });
});

describe('price lines', () => {
  // With no plan on offer, both totals fall back to the price, yet 800 gives one line, not two,
  // because only the first positive total is used. Amounts stay under 1000, so digit grouping
  // plays no part in the expected texts.
  it.each<[string, Produit, string[]]>([
    ['plan A only', { planAMontantJournalier: 3, prix: 100 }, ['Plan A: 100 FCFA']],
    ['plan B only', { planB: { prixTotal: 400, montantJournalier: 8 } }, ['Plan B: 400 FCFA']],
    // A plan with a total but no daily amount cannot be ordered: no line for it.
    [
      'a total without a daily amount',
      { planAPrixTotal: 300, planAMontantJournalier: 10, planBPrixTotal: 500 },
      ['Plan A: 300 FCFA'],
    ],
    ['no plan, a price', { prix: 800 }, ['Prix : 800 FCFA']],
    ['no plan, no price', {}, []],
  ])('%s', (_name, product, lines) => {
    expect(priceLines(planValues(product))).toEqual(lines);
  });
});
