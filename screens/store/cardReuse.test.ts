// Which view the list gives each card as a search narrows and widens it. The list library
// is patched (patches/) so that the views of products the search took away stay mounted out
// of sight, at most a window's worth, and take their products back when the search is cleared.
import { RenderStackManager } from '@shopify/flash-list/dist/recyclerview/RenderStackManager';
import { ConsecutiveNumbers } from '@shopify/flash-list/dist/recyclerview/helpers/ConsecutiveNumbers';

const ALL = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];

/** A render stack shown lists of ids; `typeOf` gives each id's shape of card. */
function renderStack(typeOf: (id: string) => string = () => 'card') {
  const manager = new RenderStackManager();
  /** Shows `ids` with the window on `first`..`last`; each view's key and what it shows. */
  return (ids: string[], first = 0, last = Math.min(ids.length, 4) - 1) => {
    manager.sync(
      (index) => ids[index],
      (index) => typeOf(ids[index]),
      new ConsecutiveNumbers(first, last),
      ids.length,
    );
    const views = new Map<string, string>();
    for (const [key, info] of manager.getRenderStack()) {
      const parked = (info as { parked?: boolean }).parked === true;
      views.set(
        key,
        parked ? `parked ${(info as { stableId: string }).stableId}` : ids[info.index],
      );
    }
    return views;
  };
}

const keyOf = (views: Map<string, string>, id: string) =>
  Array.from(views).find(([, shown]) => shown === id)?.[0];

it('gives the products of a cleared search the views they had', () => {
  const show = renderStack();
  const wide = show(ALL);
  const narrow = show(['c', 'x', 'y']);
  // "c" stays in its view; the others wait out of sight with what they showed.
  expect(keyOf(narrow, 'c')).toBe(keyOf(wide, 'c'));
  expect(keyOf(narrow, 'parked a')).toBe(keyOf(wide, 'a'));
  const again = show(ALL);
  for (const id of ['a', 'b', 'c', 'd']) expect(keyOf(again, id)).toBe(keyOf(wide, id));
  // The narrow list's own products now wait in their turn.
  expect(Array.from(again.values()).filter((shown) => shown.startsWith('parked'))).toEqual([
    'parked x',
    'parked y',
  ]);
});

it('keeps at most two windows of views out of sight, handing the oldest to new products', () => {
  const show = renderStack();
  show(ALL);
  show(['i', 'j', 'k', 'l']);
  show(['m', 'n', 'o', 'p']);
  const views = show(['q', 'r', 's', 't']);
  // Four shown and eight parked: the first list's views, the oldest parked, served the fourth.
  expect(views.size).toBe(12);
  expect(Array.from(views.values()).filter((shown) => shown.startsWith('parked'))).toEqual([
    'parked i',
    'parked j',
    'parked k',
    'parked l',
    'parked m',
    'parked n',
    'parked o',
    'parked p',
  ]);
});

it("keeps a cleared search's views for the next search, instead of dropping and making them", () => {
  const show = renderStack();
  const catalogue = [...ALL, 'i', 'j', 'k', 'l'];
  show(catalogue);
  const narrow = show(['i', 'j', 'k', 'l']);
  // Cleared: "i" to "l" are further down the catalogue, out of the window; their views wait.
  const cleared = show(catalogue);
  expect(Array.from(cleared.values()).filter((shown) => shown.startsWith('parked'))).toEqual([
    'parked i',
    'parked j',
    'parked k',
    'parked l',
  ]);
  const next = show(['e', 'f', 'g', 'h']);
  const keysOf = (views: Map<string, string>, ids: string[]) =>
    ids.map((id) => keyOf(views, id)).sort();
  expect(keysOf(next, ['e', 'f', 'g', 'h'])).toEqual(keysOf(narrow, ['i', 'j', 'k', 'l']));
});

it('parks nothing while the list scrolls', () => {
  const show = renderStack();
  show(ALL, 0, 3);
  const views = show(ALL, 4, 7);
  expect(Array.from(views.values()).filter((shown) => shown.startsWith('parked'))).toEqual([]);
});

it('draws a product anew when its shape of card changed while it was away', () => {
  let shape = 'plain';
  const show = renderStack((id) => (id === 'a' ? shape : 'plain'));
  const wide = show(ALL);
  show(['x']);
  shape = 'photos';
  const again = show(ALL);
  expect(keyOf(again, 'a')).not.toBe(keyOf(wide, 'a'));
  expect(keyOf(again, 'b')).toBe(keyOf(wide, 'b'));
});
