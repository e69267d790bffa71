// FlashList's render window at the top of a list with a header above its first item, as
// the shop's header sits above its grid. The window is the viewport and the draw distance
// around it; the library once counted the header's height as unused start buffer too, so
// the shop drew two rows of cards below the screen and every keystroke redrew them. The
// fix is a patch of the library (patches/), applied at install.
import { ConsecutiveNumbers } from '@shopify/flash-list/dist/recyclerview/helpers/ConsecutiveNumbers';
import { RVEngagedIndicesTrackerImpl } from '@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker';

const ROW = 232;
const COLUMNS = 2;
const ITEMS = 500;
const WINDOW = 780;
const DRAW_DISTANCE = 100;

/** A grid of equal rows: the items of every row that the range touches. */
const grid = {
  getWindowsSize: () => ({ width: 390, height: WINDOW }),
  isHorizontal: () => false,
  getLayoutSize: () => ({ width: 390, height: Math.ceil(ITEMS / COLUMNS) * ROW }),
  getVisibleLayouts: (start: number, end: number) =>
    new ConsecutiveNumbers(
      Math.floor(start / ROW) * COLUMNS,
      Math.min(ITEMS, (Math.floor(end / ROW) + 1) * COLUMNS) - 1,
    ),
};

/** The items drawn with the list scrolled by `scrolled` under a header `header` high. */
function drawnAt(header: number, scrolled: number): number[] {
  const tracker = new RVEngagedIndicesTrackerImpl();
  tracker.drawDistance = DRAW_DISTANCE;
  tracker.enableOffsetProjection = false;
  const offset = scrolled - header;
  const engaged = tracker.updateScrollOffset(offset, undefined, grid as never);
  return engaged?.toArray() ?? [];
}

/** Rows that the window [start, end] touches, as item indices. */
function rowsOf(start: number, end: number): number[] {
  return new ConsecutiveNumbers(
    Math.floor(Math.max(0, start) / ROW) * COLUMNS,
    (Math.floor(end / ROW) + 1) * COLUMNS - 1,
  ).toArray();
}

describe('the render window of a list under a header', () => {
  // At the top, nothing comes before the first item: the whole draw distance goes after.
  it.each([
    { case: 'no header', header: 0, drawn: rowsOf(0, WINDOW + 2 * DRAW_DISTANCE) },
    { case: 'a header under half the screen', header: 487, drawn: rowsOf(0, 293 + 200) },
    { case: 'a header taller than the screen', header: 900, drawn: rowsOf(0, -120 + 200) },
  ])('at the top with $case: the rows in sight and the draw distance', ({ header, drawn }) => {
    expect(drawnAt(header, 0)).toEqual(drawn);
  });

  it('under a half-screen header, draws three rows of the grid, not five', () => {
    expect(drawnAt(487, 0)).toHaveLength(3 * COLUMNS);
  });

  it('once the header has scrolled away, covers the screen and no more than the draw distance', () => {
    const header = 487;
    const scrolled = header + 1000;
    const drawn = drawnAt(header, scrolled);
    const inSight = rowsOf(1000, 1000 + WINDOW);
    expect(drawn).toEqual(expect.arrayContaining(inSight));
    expect(drawn.length).toBeLessThanOrEqual(
      rowsOf(1000 - 2 * DRAW_DISTANCE, 1000 + WINDOW + 2 * DRAW_DISTANCE).length,
    );
  });
});
