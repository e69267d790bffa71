/*
 * Checks amountOwed row by row, from orders not yet known to entries that must add nothing to the
 * sum.
 */
import type { Commande } from '../../services/records';
import { amountOwed } from './owed';

describe('amountOwed', () => {
  // 8000 and '1500' give 9500, so text is turned into a number before the addition. An overpaid
  // order, 1000 - 1200 = -200, counts as nothing and is not taken off what other orders owe. The
  // null entry must be skipped before its statut is read.
  it.each<[string, Commande[] | undefined, number]>([
    ['0 when no orders are known', undefined, 0],
    ['0 without orders', [], 0],
    [
      'the sum of the remaining amounts of the orders in progress',
      [
        { id: 1, statut: 'EN_COURS', montantRestant: 8000 },
        { id: 2, statut: 'EN_COURS', montantRestant: '1500' },
      ],
      9500,
    ],
    [
      'the total less what was paid, without a remaining amount',
      [{ id: 1, statut: 'EN_COURS', montantTotal: 10000, montantPaye: 2500 }],
      7500,
    ],
    [
      'nothing for paid, delivered or cancelled orders',
      [
        { id: 1, statut: 'PAYE', montantRestant: 100 },
        { id: 2, statut: 'LIVRE', montantRestant: 100 },
        { id: 3, statut: 'ANNULE', montantRestant: 100 },
      ],
      0,
    ],
    [
      'nothing for an overpaid order or one whose amounts are no numbers',
      [
        { id: 1, statut: 'EN_COURS', montantTotal: 1000, montantPaye: 1200 },
        { id: 2, statut: 'EN_COURS', montantRestant: 'beaucoup' },
        null as unknown as Commande,
      ],
      0,
    ],
  ])('%s', (_case, orders, owed) => {
    expect(amountOwed(orders)).toBe(owed);
  });
});
