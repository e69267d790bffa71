/*
 * Renders each tab screen under a known tab bar height and checks that some scroll padding or
 * footer height equals that height plus TAB_BAR_GAP. The mocked API answers with one product and
 * one order, so the shop and the orders list have a record to work with. bottomSpaces then walks
 * the rendered tree and collects candidate numbers, and each test looks for the expected sum among
 * them. The last test leaves the height context out and expects the safe-area inset instead.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import Home from './home/Home';
import Login from './login/Login';
import Notifications from './Notifications';
import Orders from './Orders';
import Profile from './profile/Profile';
import Store from './store/Store';
import { fakeNavigation, fakeRoute, renderWithProviders } from './testing/render';
import { TAB_BAR_GAP } from './ui';

const list = (data: unknown[]) => async () => ({ data: { data } });
const order = { id: 1, statut: 'EN_COURS', produit: { nom: 'Radio' }, montantTotal: 900 };

// babel-jest hoists this call above the imports, so the factory cannot use `list` or `order`;
// getMy stays bare here and gets its answer in beforeEach. The profile promise never settles, so
// that request stays pending throughout a test.
jest.mock('../services/api', () => ({
  produitAPI: {
    getAll: jest.fn(async () => ({ data: { data: [{ id: 1, nom: 'Radio', prix: 900 }] } })),
    getPopulaires: jest.fn(async () => ({ data: { data: [] } })),
  },
  categorieAPI: { getAll: jest.fn(async () => ({ data: { data: [] } })) },
  commandeAPI: { getMy: jest.fn() },
  notificationAPI: { getAll: jest.fn(async () => ({ data: { data: [], unreadCount: 0 } })) },
  authAPI: { profile: jest.fn(() => new Promise(() => undefined)) },
  demandeChangementAPI: { create: jest.fn() },
  zoneAPI: { getLeafZones: jest.fn(async () => ({ data: { data: [] } })) },
}));

beforeEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const api = require('../services/api');
  api.commandeAPI.getMy.mockImplementation(list([order]));
});

/** Every bottom space a list or scroll view leaves under its content, or a footer's height. */
function bottomSpaces(): number[] {
  const spaces: number[] = [];
  // Composite and host nodes are both visited, so one padding can be collected several times; the
  // tests therefore look for a value and do not compare the whole list.
  for (const node of screen.UNSAFE_root.findAll(() => true)) {
    const content = StyleSheet.flatten(node.props.contentContainerStyle);
    const own = StyleSheet.flatten(node.props.style);
    if (typeof content?.paddingBottom === 'number') spaces.push(content.paddingBottom);
    if (typeof own?.paddingBottom === 'number') spaces.push(own.paddingBottom);
    if (typeof own?.height === 'number') spaces.push(own.height);
  }
  return spaces;
}

// The floating bar's height is what React Navigation measured; the screens render under it.
const TAB_SCREENS: [string, ComponentType<any>][] = [
  ['Boutique', Store],
  ['Accueil', Home],
  ['Commandes', Orders],
  ['Notifications', Notifications],
  ['Profil', Profile],
  ['the sign-in screen in a tab', () => <Login embedded />],
];

describe.each(TAB_SCREENS)('%s', (name, Screen) => {
  // Two heights, so one fixed padding cannot pass both runs: the sum must be 98 + TAB_BAR_GAP,
  // then 140 + TAB_BAR_GAP.
  it.each([98, 140])('leaves the tab bar of %p plus a gap under its last line', async (bar) => {
    renderWithProviders(
      <BottomTabBarHeightContext.Provider value={bar}>
        <Screen navigation={fakeNavigation()} route={fakeRoute(name, undefined)} />
      </BottomTabBarHeightContext.Provider>,
    );
    // An empty async act lets the mocked answers resolve and render before the spaces are read.
    await act(async () => {});
    expect(bottomSpaces()).toContain(bar + TAB_BAR_GAP);
  });
});

it('leaves the same space under the shop in its list view', async () => {
  renderWithProviders(
    <BottomTabBarHeightContext.Provider value={140}>
      <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />
    </BottomTabBarHeightContext.Provider>,
  );
  await act(async () => {});
  fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
  // One row for the one mocked product proves that the list view is on screen before its space is
  // measured.
  expect(screen.getAllByTestId('store-list-row')).toHaveLength(1);
  expect(bottomSpaces()).toContain(140 + TAB_BAR_GAP);
});

it('clears the bottom inset outside the tab bar', async () => {
  // The test providers give a bottom inset of 16.
  renderWithProviders(
    <Profile navigation={fakeNavigation()} route={fakeRoute('Profil', undefined)} />,
  );
  await act(async () => {});
  expect(bottomSpaces()).toContain(16 + TAB_BAR_GAP);
});
