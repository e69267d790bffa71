// What a keystroke in the shop's search redraws: the category chips and the Tendances strip
// only when what they show changes, and a search cleared finds the list's cards as they
// were, with none of them drawn again, and the strip its cards. What a list with pictures
// draws on its first load.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { categorieAPI, produitAPI } from '../../services/api';
import type { Produit } from '../../services/records';
import { holdAddressRead, knownAt, pointAt } from '../../services/testing/serverAddress';
import { cardProduct } from '../testing/cards';
import { takeDraws } from '../testing/drawCounts';
import { fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';
import Store from './Store';

jest.mock('../../services/api', () => ({
  produitAPI: { getAll: jest.fn() },
  categorieAPI: { getAll: jest.fn() },
}));
jest.mock('./cards', () =>
  jest
    .requireActual('../testing/drawCounts')
    .countDraws(jest.requireActual('./cards'), ['GridCard', 'ListRow', 'TrendingCard']),
);
jest.mock('./CategoryChips', () =>
  jest
    .requireActual('../testing/drawCounts')
    .countDraws(jest.requireActual('./CategoryChips'), ['ChipRow']),
);
jest.mock('./TrendingStrip', () =>
  jest
    .requireActual('../testing/drawCounts')
    .countDraws(jest.requireActual('./TrendingStrip'), ['TrendingStrip']),
);

const SEARCH = 'Rechercher: nom, catégorie...';
const NAMES = ['Radio solaire', 'Radiateur', 'Rasoir', 'Fer à repasser', 'Ventilateur', 'Moto'];
// More products than the list draws at once: a search brings cards from past its edge.
const PRODUCTS: Produit[] = Array.from({ length: 120 }, (_, i) => ({
  id: i + 1,
  nom: `${NAMES[i % NAMES.length]} ${i + 1}`,
  prix: 10000 + i * 100,
  actif: true,
  categorieId: 1 + (i % 2),
}));
const CATEGORIES = [
  { id: 1, nom: 'Maison', actif: true },
  { id: 2, nom: 'Énergie', actif: true },
];

/** The shop drawn and settled; what it drew. */
async function renderStore(products = PRODUCTS): Promise<string[]> {
  jest.mocked(produitAPI.getAll).mockResolvedValue({ data: { data: products } } as never);
  jest.mocked(categorieAPI.getAll).mockResolvedValue({ data: { data: CATEGORIES } } as never);
  renderWithProviders(
    <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />,
  );
  // A first draw is slow on a loaded machine: more than the default second.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull(), { timeout: 5000 });
  await settled();
  return takeDraws();
}

/** Lets the screen end what it scheduled: the list's next frame, the strip's far cards. */
function settled() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 300)));
}

/** Types `text` as the field's new content and gives what drew until the screen settled. */
async function drawsOf(text: string): Promise<string[]> {
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);
  await settled();
  return takeDraws();
}

const named = (prefix: string) => (draws: string[]) =>
  draws.filter((draw) => draw === prefix || draw.startsWith(`${prefix}:`));
const strip = named('TrendingStrip');
const chips = named('ChipRow');

it('draws the chips and the strip on a keystroke only when what they show changes', async () => {
  await renderStore();
  // "m" leaves the Moto products alone in the strip; "mo" to "moto" and back keep them.
  const first = await drawsOf('m');
  expect(strip(first)).not.toEqual([]);
  for (const text of ['mo', 'mot', 'moto', 'mot', 'mo', 'm']) {
    const draws = await drawsOf(text);
    expect({ text, strip: strip(draws), chips: chips(draws) }).toEqual({
      text,
      strip: [],
      chips: [],
    });
  }
  // A category picked changes the chips: they draw then.
  fireEvent.press(screen.getByRole('radio', { name: 'Maison' }));
  await settled();
  expect(chips(takeDraws())).not.toEqual([]);
});

it("shows the strip's cards again when a search that left fewer is cleared, drawing only the places that changed", async () => {
  await renderStore();
  // "moto 6" leaves Moto 6, Moto 60 and Moto 66: the strip's other places go out of sight.
  await drawsOf('moto 6');
  const shownNames = () => screen.queryAllByTestId('store-trending-card').map(cardProduct);
  expect(shownNames()).toEqual(['Moto 6', 'Moto 60', 'Moto 66']);

  const cleared = named('TrendingCard')(await drawsOf(''));
  // The first three places change product; the five others show what they showed before.
  expect(cleared.sort()).toEqual(
    ['Radio solaire 1', 'Radiateur 2', 'Rasoir 3'].map((name) => `TrendingCard:${name}`).sort(),
  );
  expect(shownNames()).toEqual(PRODUCTS.slice(0, 8).map((product) => product.nom));
});

it('hides the whole strip from sight and the screen reader while a search finds nothing', async () => {
  await renderStore();
  await drawsOf('introuvable');
  expect(screen.queryByText('Tendances')).toBeNull();
  expect(screen.queryAllByTestId('store-trending-card')).toEqual([]);
  expect(named('TrendingCard')(await drawsOf(''))).toEqual([]);
  expect(screen.getByText('Tendances')).toBeTruthy();
  expect(screen.queryAllByTestId('store-trending-card')).toHaveLength(8);
});

describe.each([
  ['grid', 'GridCard', null],
  ['list', 'ListRow', 'Affichage en liste'],
])('in the %s', (_layout, card, layoutButton) => {
  it('finds the cards it had when the search is cleared, without drawing them again', async () => {
    let before = named(card)(await renderStore());
    if (layoutButton !== null) {
      fireEvent.press(screen.getByRole('radio', { name: layoutButton }));
      await settled();
      before = named(card)(takeDraws());
    }
    // Fewer cards than products: the list draws those near the screen.
    expect(before.length).toBeGreaterThan(0);
    expect(before.length).toBeLessThan(PRODUCTS.length / 2);

    // One key at a time, as a person types and then deletes.
    const narrowed = [];
    for (const text of ['m', 'mo', 'mot', 'moto'])
      narrowed.push(...named(card)(await drawsOf(text)));
    // The Moto products from past the list's first cards were drawn: the search ran.
    expect(narrowed).not.toEqual([]);
    expect(narrowed.filter((draw) => !draw.startsWith(`${card}:Moto `))).toEqual([]);

    for (const text of ['mot', 'mo', 'm', '']) {
      expect({ text, drawn: named(card)(await drawsOf(text)) }).toEqual({ text, drawn: [] });
    }
    expect(screen.getByText(`${PRODUCTS.length} produits`)).toBeTruthy();
    // Each card of the first list shows again, as one card.
    const shown = screen
      .queryAllByTestId(card === 'GridCard' ? 'store-grid-card' : 'store-list-row')
      .map(cardProduct);
    expect(shown.slice(0, before.length).sort()).toEqual(
      before.map((draw) => draw.slice(card.length + 1)).sort(),
    );
  });
});

describe('a first load with pictures', () => {
  const PICTURED = PRODUCTS.map((item) => ({ ...item, imageUrl: `/uploads/${item.id}.png` }));
  const drawsPerCard = (draws: string[]) => new Set(countsOf(named('GridCard')(draws)));
  const countsOf = (draws: string[]) =>
    Object.values(
      draws.reduce<Record<string, number>>((counts, draw) => {
        counts[draw] = (counts[draw] ?? 0) + 1;
        return counts;
      }, {}),
    );

  it('draws each card once, its picture with it, when the address is known', async () => {
    await knownAt('http://img/api');
    const draws = await renderStore(PICTURED);
    expect(named('GridCard')(draws).length).toBeGreaterThan(0);
    expect(drawsPerCard(draws)).toEqual(new Set([1]));
  });

  it('draws each card once more, all in one redraw, when the address is read after the list', async () => {
    await pointAt('http://img/api');
    const release = holdAddressRead();
    const first = await renderStore(PICTURED);
    expect(drawsPerCard(first)).toEqual(new Set([1]));
    await act(async () => release());
    await settled();
    const again = takeDraws();
    expect(drawsPerCard(again)).toEqual(new Set([1]));
    expect(named('GridCard')(again).sort()).toEqual(named('GridCard')(first).sort());
  });
});
