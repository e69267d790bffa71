/*
 * Checks the server's amount formatting against fixed strings and against Intl itself. The table
 * covers the edges: negative zero, trailing zeros, and rounding that carries into a new group or
 * leaves nothing.
 */
import { fcfa, groupedFigures } from './money';

describe('server amounts', () => {
  // The same figures the app writes with Intl.NumberFormat('fr-FR').
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [850, '850'],
    [999, '999'],
    [1000, '1\u202f000'],
    [3850, '3\u202f850'],
    [123456, '123\u202f456'],
    [1234567, '1\u202f234\u202f567'],
    [1234567.5, '1\u202f234\u202f567,5'],
    [833.5, '833,5'],
    [1.23456, '1,235'],
    [999.9996, '1\u202f000'],
    [-1500, '-1\u202f500'],
    [-0.0001, '0'],
  ])('%p is written %p', (amount, figures) => {
    expect(groupedFigures(amount)).toBe(figures);
  });

  it('matches what Intl writes in French for whole amounts', () => {
    // Three fraction digits at most, the same limit groupedFigures applies before grouping.
    const french = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 3 });
    for (const n of [7, 45, 1000, 98765, 100000, 2500000, 987654321]) {
      expect(groupedFigures(n)).toBe(french.format(n));
    }
  });

  it('ends with a plain space and FCFA', () => {
    expect(fcfa(3850)).toBe('3\u202f850 FCFA');
  });
});
