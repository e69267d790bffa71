// FlashList's first render, patched (patches/): a list given its window up front draws its
// first items before it has measured its parent, in the page's flow, and then places them
// itself without drawing them again. Without the window it draws nothing until that measure.
import { FlashList } from '@shopify/flash-list';
import { measureParentSize } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { render } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

// The library's test setup measures every list as 400 × 900 and every item as 100 × 100.
const WINDOW = { initialWindowSize: { width: 400, height: 900 } };
const ITEMS = Array.from({ length: 40 }, (_, i) => `Article ${i + 1}`);

function firstRender(overrideProps: typeof WINDOW | undefined) {
  const mounts: { name: string; measuresBefore: number }[] = [];
  function Item({ name }: { name: string }) {
    // Runs as the item's view enters the screen, before the list's own effects of that pass.
    useLayoutEffect(() => {
      mounts.push({ name, measuresBefore: jest.mocked(measureParentSize).mock.calls.length });
    }, [name]);
    return <Text>{name}</Text>;
  }
  const list = render(
    <FlashList
      data={ITEMS}
      numColumns={2}
      keyExtractor={(name) => name}
      renderItem={({ item }) => <Item name={item} />}
      overrideProps={overrideProps}
    />,
  );
  return { list, mounts };
}

describe('the first render of a grid', () => {
  it.each([
    { case: 'given its window', overrideProps: WINDOW, measuresBefore: 0 },
    { case: 'without it', overrideProps: undefined, measuresBefore: 1 },
  ])(
    '$case: its first items come after $measuresBefore measure of its parent',
    ({ overrideProps, measuresBefore }) => {
      const { mounts } = firstRender(overrideProps);
      expect(mounts.length).toBeGreaterThan(0);
      expect(mounts[0].measuresBefore).toBe(measuresBefore);
    },
  );

  it('draws each of its first items once, and places them itself once measured', () => {
    const { list, mounts } = firstRender(WINDOW);
    const names = mounts.map((mount) => mount.name);
    expect(new Set(names).size).toBe(names.length);
    // The item's cell: the nearest view above it that the list positions.
    let cell = list.getByText(names[0]).parent;
    while (cell && StyleSheet.flatten(cell.props.style)?.position === undefined) cell = cell.parent;
    expect(StyleSheet.flatten(cell?.props.style)).toMatchObject({ position: 'absolute', top: 0 });
  });
});
