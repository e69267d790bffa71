// The grid's two columns come from the list's layout: a filter that moves a card to the other
// column moves its view there whole, whatever place the list had recycled it from.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { categorieAPI, produitAPI } from '../../services/api';
import type { Produit } from '../../services/records';
import Store from './Store';
import { cardProduct } from '../testing/cards';
import { fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';

jest.mock('../../services/api', () => ({
  produitAPI: { getAll: jest.fn() },
  categorieAPI: { getAll: jest.fn() },
}));

type Element = ReturnType<typeof screen.getByText>;

const NAMES = ['Radio', 'Moto', 'Fer', 'Lampe', 'Motopompe', 'Ventilateur', 'Tapis', 'Moto-taxi'];
const PRODUCTS: Produit[] = NAMES.map((nom, i) => ({ id: i + 1, nom, prix: 1000, actif: true }));

function side(style: Record<string, unknown> | undefined, kind: 'margin' | 'padding'): number {
  const value = style?.[`${kind}Left`] ?? style?.[`${kind}Horizontal`] ?? style?.[kind];
  return typeof value === 'number' ? value : 0;
}

/** Where an element's left edge sits on the screen, from the styles of it and its ancestors. */
function leftEdge(element: Element): number {
  let x = side(StyleSheet.flatten(element.props.style), 'margin');
  for (let node = element.parent; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style);
    const content = StyleSheet.flatten(node.props.contentContainerStyle);
    x += side(style, 'padding') + side(content, 'padding') + side(style, 'margin');
    if (typeof style?.left === 'number') x += style.left;
  }
  return x;
}

/** The card's own box: the view around the button, which holds its badges too. */
function cardBox(card: Element): Element {
  return card.parent!.parent as Element;
}

function edges(): Record<string, number> {
  return Object.fromEntries(
    screen
      .getAllByTestId('store-grid-card')
      .map((card) => [cardProduct(card), leftEdge(cardBox(card))]),
  );
}

async function settle() {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}

it('keeps every card in one of the two columns after a filter moved it', async () => {
  jest.mocked(produitAPI.getAll).mockResolvedValue({ data: { data: PRODUCTS } } as never);
  jest.mocked(categorieAPI.getAll).mockResolvedValue({ data: { data: [] } } as never);
  renderWithProviders(
    <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />,
  );
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull(), { timeout: 5000 });
  await settle();

  const before = edges();
  const columns = [...new Set(Object.values(before))].sort((a, b) => a - b);
  expect(columns).toHaveLength(2);
  // Moto and Ventilateur were on the right: the filter puts them on the left.
  expect(before.Moto).toBe(columns[1]);

  fireEvent.changeText(screen.getByPlaceholderText('Rechercher: nom, catégorie...'), 'moto');
  await settle();
  const after = edges();
  expect(Object.keys(after)).toEqual(['Moto', 'Motopompe', 'Moto-taxi']);
  expect(after).toEqual({ Moto: columns[0], Motopompe: columns[1], 'Moto-taxi': columns[0] });

  // The list's padding is under the cards only: the header still spans the screen.
  expect(leftEdge(screen.getByText('SOLVEKI'))).toBe(16);
  // List rows start where the left column does.
  fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
  await settle();
  const rows = screen.getAllByTestId('store-list-row').map(leftEdge);
  expect(rows).toEqual([columns[0], columns[0], columns[0]]);
});
