/*
 * Feeds loose product objects to planValues and orderTerms and checks which source wins for each
 * figure. Values may come from a nested plan, from flat `planA…` fields, from `option…` fields or
 * from the product's own price. The last table lists the cases in which no order can be made.
 */
import { orderTerms, planValues } from './plans';

describe('plan chains', () => {
  it.each([
    [
      'a nested total of 0 stops the chain',
      { planA: { prixTotal: 0, montantJournalier: 5 }, planAPrixTotal: 500, prix: 900 },
      { prixTotal: 0, montantJournalier: 5 },
    ],
    [
      'an empty nested label gives way to the flat one',
      { planA: { libelle: '' }, planALibelle: 'Flat', option1Libelle: 'Option' },
      { lib: 'Flat' },
    ],
    ['no label at all', { prix: 100 }, { lib: 'Prix A', prixTotal: 100, montantJournalier: 0 }],
    [
      'amounts written as text',
      { planAPrixTotal: ' 150 ', planAMontantJournalier: '5' },
      { prixTotal: 150, montantJournalier: 5 },
    ],
    [
      'a text that is no number',
      { prix: '100 FCFA', option1MontantJournalier: 'cinq' },
      { prixTotal: 0, montantJournalier: 0 },
    ],
  ])('plan A: %s', (_what, produit, expected) => {
    // Only the fields named in the row are compared, so a case can look at the label alone.
    expect(planValues(produit, 'A')).toMatchObject(expected);
  });

  // A total of 100 at 3 a day is 33.3 days, hence 34. The second case has the same amounts, but
  // its given 30 days win over that division.
  it.each([
    ['days from the total, rounded up', { planAMontantJournalier: 3, prix: 100 }, 1, 34],
    [
      'days given by the plan',
      { planA: { delaiJours: 30, prixTotal: 100, montantJournalier: 3 } },
      1,
      30,
    ],
    ['plan B from option2', { option2MontantJournalier: 9, prix: 90 }, 2, 10],
  ])('order terms: %s', (_what, produit, option, days) => {
    expect(orderTerms(produit, option as 1 | 2)?.nombreTranches).toBe(days);
  });

  // Each row must give null, which createCommande turns into a 400. The zero total in plan B is
  // refused although the product has a price of 100.
  it.each([
    ['no daily amount', { prix: 100 }, 1],
    ['a zero total', { planB: { prixTotal: 0, montantJournalier: 4 }, prix: 100 }, 2],
    ['a negative daily amount', { planAMontantJournalier: -3, prix: 100 }, 1],
    ['only plan B offered', { option2MontantJournalier: 9, prix: 90 }, 1],
  ])('no order with %s', (_what, produit, option) => {
    expect(orderTerms(produit, option as 1 | 2)).toBeNull();
  });
});
