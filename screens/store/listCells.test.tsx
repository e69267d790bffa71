// The list's views as a search narrows and widens it, as the list library is patched
// (patches/): each view keeps its place in the page among the others, and a commit whose
// views are all already where their measures put them is not drawn a second time, while a
// commit that moved or resized one is, and the list's reports follow either way. In a grid, a
// row's height given to views that already measure it changes nothing and draws nothing.
import { FlashList } from '@shopify/flash-list';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { act, render, screen } from '@testing-library/react-native';
import { type ComponentProps, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

let made = 0;

/** A view's number: the order in which the list made it, kept however it is reused. */
function Cell({ name }: { name: string }) {
  const [number] = useState(() => ++made);
  return <Text testID="cell">{`${number} ${name}`}</Text>;
}

const ALL = Array.from({ length: 40 }, (_, i) => `produit ${i + 1}`);

interface ListProps {
  names: string[];
  extraData?: number;
  onCommit?: () => void;
}

function List({ names, extraData, onCommit }: ListProps) {
  return (
    <FlashList
      data={names}
      extraData={extraData}
      renderItem={({ item }) => <Cell name={item} />}
      keyExtractor={(name) => name}
      overrideProps={{ initialWindowSize: { width: 400, height: 900 } }}
      onCommitLayoutEffect={onCommit}
    />
  );
}

const cells = () => screen.getAllByTestId('cell', { includeHiddenElements: true });
const numberOf = (cell: ReturnType<typeof cells>[number]) =>
  Number(String(cell.props.children).split(' ')[0]);

/** Where a view sits: the top of the first box around it that the list placed. */
function topOf(cell: ReturnType<typeof cells>[number]): number | undefined {
  for (let node = cell.parent; node; node = node.parent) {
    const top = StyleSheet.flatten(node.props.style)?.top;
    if (typeof top === 'number') return top;
  }
  return undefined;
}

/** Where each product's view sits. */
function tops(): Record<string, number | undefined> {
  return Object.fromEntries(
    cells().map((cell) => [String(cell.props.children).replace(/^\d+ /, ''), topOf(cell)]),
  );
}

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

function measuredAt(height: number) {
  jest.mocked(measureItemLayout).mockImplementation(() => ({ x: 0, y: 0, width: 400, height }));
}

beforeEach(() => {
  made = 0;
  measuredAt(100);
});

describe('the order of the views in the page', () => {
  it.each([
    ['narrowed to far products, then widened again', [ALL.filter((_, i) => i % 7 === 3), ALL]],
    [
      'narrowed twice, then cleared',
      [ALL.filter((_, i) => i % 3 === 0), ALL.filter((_, i) => i % 9 === 0), ALL],
    ],
    ['shown in reverse, then as before', [[...ALL].reverse(), ALL]],
  ])('stays the order they were made in when the list is %s', async (_, steps) => {
    const { rerender } = render(<List names={ALL} />);
    await settle();
    for (const names of steps) {
      rerender(<List names={names} />);
      await settle();
      const order = cells().map(numberOf);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
    expect(screen.getByText(/ produit 1$/)).toBeTruthy();
  });
});

describe('a commit after the list measured its views', () => {
  it('places every view from its measures, and again when they change', async () => {
    // Few enough that all stay in sight: the list's window does not change with their size.
    const few = ALL.slice(0, 5);
    measuredAt(60);
    const { rerender } = render(<List names={few} extraData={0} />);
    await settle();
    expect(tops()).toMatchObject({ 'produit 1': 0, 'produit 2': 60, 'produit 5': 240 });

    measuredAt(80);
    rerender(<List names={few} extraData={1} />);
    await settle();
    expect(tops()).toMatchObject({ 'produit 1': 0, 'produit 2': 80, 'produit 5': 320 });
  });

  it('still ends its commit when the views stayed where they were', async () => {
    const onCommit = jest.fn();
    const { rerender } = render(<List names={ALL} onCommit={onCommit} />);
    await settle();
    const before = onCommit.mock.calls.length;
    expect(before).toBeGreaterThan(0);

    // Other products in the same places: nothing to draw again, the commit still ends.
    rerender(<List names={ALL.map((name) => `${name} bis`)} onCommit={onCommit} />);
    await settle();
    expect(screen.getByText(/ produit 1 bis$/)).toBeTruthy();
    expect(onCommit.mock.calls.length).toBeGreaterThan(before);
  });
});

describe('a grid row after the list measured it', () => {
  // What each view's box was drawn with, by the item's index, in drawing order.
  let drawn: { index: number; minHeight?: unknown }[] = [];

  function Box(props: ComponentProps<typeof View> & { index: number }) {
    drawn.push({ index: props.index, minHeight: StyleSheet.flatten(props.style)?.minHeight });
    return <View {...props} />;
  }

  function Grid({ names }: { names: string[] }) {
    return (
      <FlashList
        data={names}
        numColumns={2}
        // Estimates by kind, so a new row's only change once measured is its height.
        getItemType={(_, index) => (index % 2 === 0 ? 'tall' : 'short')}
        renderItem={({ item }) => <Cell name={item} />}
        keyExtractor={(name) => name}
        CellRendererComponent={Box}
        overrideProps={{ initialWindowSize: { width: 400, height: 900 } }}
      />
    );
  }

  /** Measures by item: the list's views are the boxes above, which carry their index. */
  function measuredBy(height: (index: number) => number) {
    jest.mocked(measureItemLayout).mockImplementation((view) => ({
      x: 0,
      y: 0,
      width: 200,
      height: height((view as unknown as { props: { index: number } }).props.index),
    }));
  }

  beforeEach(() => {
    drawn = [];
  });

  it('draws the new views of rows of one height once', async () => {
    measuredBy(() => 100);
    const { rerender } = render(<Grid names={ALL.slice(0, 4)} />);
    await settle();
    drawn = [];
    rerender(<Grid names={ALL.slice(0, 8)} />);
    await settle();
    const draws = (index: number) => drawn.filter((box) => box.index === index).length;
    expect([4, 5, 6, 7].map(draws)).toEqual([1, 1, 1, 1]);
  });

  it("draws a shorter view again at its row's height", async () => {
    // Each row: a tall view, then a short one beside it.
    measuredBy((index) => (index % 2 === 0 ? 100 : 60));
    const { rerender } = render(<Grid names={ALL.slice(0, 4)} />);
    await settle();
    rerender(<Grid names={ALL.slice(0, 8)} />);
    await settle();
    const last = (index: number) => drawn.filter((box) => box.index === index).at(-1);
    expect([5, 7].map((index) => last(index)?.minHeight)).toEqual([100, 100]);
  });
});
