// Typing in the shop's search: the field shows every keystroke at once and the list,
// which follows in the same render, always ends on the result of the last text.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { categorieAPI, produitAPI } from '../../services/api';
import type { Produit } from '../../services/records';
import { filterProducts } from './filtering';
import Store from './Store';
import { cardProduct } from '../testing/cards';
import { fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';

jest.mock('../../services/api', () => ({
  produitAPI: { getAll: jest.fn() },
  categorieAPI: { getAll: jest.fn() },
}));

const FIRST_LOAD_WAIT = { timeout: 5000 };

const SEARCH = 'Rechercher: nom, catégorie...';
const NAMES = ['Radio solaire', 'Radiateur', 'Rasoir', 'Fer à repasser', 'Ventilateur', 'Moto'];
const PRODUCTS: Produit[] = Array.from({ length: 30 }, (_, i) => ({
  id: i + 1,
  nom: `${NAMES[i % NAMES.length]} ${i + 1}`,
  prix: 10000 + i * 100,
  actif: true,
}));

async function renderStore() {
  jest.mocked(produitAPI.getAll).mockResolvedValue({ data: { data: PRODUCTS } } as never);
  jest.mocked(categorieAPI.getAll).mockResolvedValue({ data: { data: [] } } as never);
  renderWithProviders(
    <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />,
  );
  // A first draw is slow on a loaded machine: more than the default second.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull(), FIRST_LOAD_WAIT);
  await listSettled();
}

/**
 * Lets the screen end the work it scheduled: the list's frame after it was drawn, and the
 * strip's cards past the screen's edge, drawn at the next quiet moment.
 */
function listSettled() {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

const field = () => screen.getByPlaceholderText(SEARCH);

/**
 * The screen shows `text` in the field, its count, and only cards of its result, the first
 * of them among them (the grid mounts only the cards near the screen).
 */
function expectShowing(text: string) {
  const found = filterProducts(PRODUCTS, null, text).map((product) => product.nom);
  const cards = screen.queryAllByTestId('store-grid-card').map(cardProduct);
  expect(field().props.value).toBe(text);
  expect(screen.getByText(/ produits$/).props.children).toBe(`${found.length} produits`);
  expect(cards.filter((card) => !found.includes(card))).toEqual([]);
  if (found.length > 0) expect(cards).toContain(found[0]);
  else expect(screen.getByText('Aucun produit trouvé')).toBeTruthy();
}

/** Each text a person passes through typing `steps` one key at a time (a '-' deletes). */
function texts(steps: string): string[] {
  const seen: string[] = [];
  let text = '';
  for (const key of steps) {
    text = key === '-' ? text.slice(0, -1) : text + key;
    seen.push(text);
  }
  return seen;
}

describe.each([
  ['typing a name', 'radio s'],
  ['typing then deleting back', 'radio s----'],
  ['changing the word', 'ra---fer'],
  ['deleting everything', 'moto----'],
])('%s', (_case, steps) => {
  const sequence = texts(steps);
  const last = sequence[sequence.length - 1];

  it('shows each keystroke and its list, one key at a time', async () => {
    await renderStore();
    for (const text of sequence) {
      fireEvent.changeText(field(), text);
      expectShowing(text);
    }
    // The strip's cards past the edge follow; the last text is still what shows then.
    await listSettled();
    expectShowing(last);
  });

  it('ends on the last text and its list when the keys come faster than the redraws', async () => {
    await renderStore();
    const input = field();
    act(() => {
      for (const text of sequence) fireEvent.changeText(input, text);
    });
    expect(field()).toBe(input);
    expectShowing(last);
    await listSettled();
    expectShowing(last);
  });

  it('ends with the strip on the first products of the last text', async () => {
    await renderStore();
    const input = field();
    act(() => {
      for (const text of sequence) fireEvent.changeText(input, text);
    });
    const first = filterProducts(PRODUCTS, null, last)
      .slice(0, 8)
      .map((product) => product.nom);
    // The cards in sight at once; those past the screen's edge at the next quiet moment.
    await waitFor(() =>
      expect(screen.queryAllByTestId('store-trending-card').map(cardProduct)).toEqual(first),
    );
  });
});

it('keeps the typed search when the layout switches', async () => {
  await renderStore();
  fireEvent.changeText(field(), 'rasoir');
  fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
  await listSettled();
  expect(field().props.value).toBe('rasoir');
  expect(screen.getByText('5 produits')).toBeTruthy();
  expect(screen.getAllByTestId('store-list-row')).toHaveLength(5);
});
