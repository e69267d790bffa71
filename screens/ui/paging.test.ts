/*
 * Pins down `pageAt`: offsets round to the nearest page (194 / 390 stays on 0, 196 reaches 1),
 * overshoot is clamped, unusable input gives 0.
 */
import { pageAt } from './paging';

describe('pageAt', () => {
  // offset, page width, page count → page in view
  it.each<[number, number, number, number]>([
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [196, 390, 3, 1],
    [780, 390, 3, 2],
    [2730, 390, 3, 2],
    [-40, 390, 3, 0],
    [500, 0, 3, 0],
    [500, 390, 0, 0],
    [NaN, 390, 3, 0],
  ])('offset %p at width %p over %p pages is page %p', (x, width, count, page) => {
    expect(pageAt(x, width, count)).toBe(page);
  });
});
