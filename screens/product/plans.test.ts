import type { Produit } from '../../services/records';
import { options, planValues, type OrderOption } from './plans';

describe('plan values and options', () => {
  type Summary = Pick<OrderOption, 'n' | 'lib' | 'prixTotal' | 'mt' | 'delai'>;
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
    expect([plans.A.prixTotal, plans.B.prixTotal]).toEqual(totals);
    expect(options(plans)).toEqual(expected);
  });
});
