/*
 * Checks the app's addresses in both directions with React Navigation's own functions, without
 * drawing a screen. Paths are parsed into navigation states and written back from them, using the
 * same config as the app. The states that open a product or an order come from startState, so its
 * shape is tested together with the addresses.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, startState } from './linking';

const config = linking.config!;

/**
 * The focused route of a state; a partial state may carry no index, and its last route is then the
 * focused one.
 */
const route = (state: any): any => state.routes[state.index ?? state.routes.length - 1];

describe('addresses', () => {
  it.each([
    ['/boutique', 'Boutique'],
    ['/accueil', 'Accueil'],
    ['/commandes', 'Commandes'],
    ['/notifications', 'Notifications'],
    ['/profil', 'Profil'],
  ])('%s selects the tab %s', (path, tab) => {
    const state = getStateFromPath(path, config)!;
    expect(state.routes).toHaveLength(1);
    expect(route(state).name).toBe('Main');
    expect(route(route(state).state).name).toBe(tab);
    expect(getPathFromState(state, config)).toBe(path);
  });

  // Each row gives the id, its encoded segment and the text read back: the number 12 returns as
  // "12".
  it.each([
    ['a number', 12, '12', '12'],
    ['a text with a slash', 'c/7', 'c%2F7', 'c/7'],
    ['a text with ? # & and spaces', 'a?b#c&d e', 'a%3Fb%23c&d%20e', 'a?b#c&d e'],
    ['accents', 'commande-é', 'commande-%C3%A9', 'commande-é'],
  ])('puts an id that is %s in one path segment, back as text', (_case, id, segment, back) => {
    // Both detail screens must encode alike: "c/7" gives "/commandes/c%2F7" and "/produits/c%2F7".
    for (const [name, param, base] of [
      ['OrderDetail', 'commandeId', '/commandes/'],
      ['ProductDetail', 'productId', '/produits/'],
    ] as const) {
      const path = getPathFromState(
        startState({ name, params: { [param]: id } } as never) as never,
        config,
      );
      expect(path).toBe(`${base}${segment}`);

      // Opened from the address: the tabs below, for the back button.
      const state = getStateFromPath(path, config)!;
      expect(state.routes.map((r) => r.name)).toEqual(['Main', name]);
      expect(route(state).params).toEqual({ [param]: back });
    }
  });

  it('/profil/suppression opens the account deletion over the tabs, for the back button', () => {
    const state = getStateFromPath('/profil/suppression', config)!;
    expect(state.routes.map((r) => r.name)).toEqual(['Main', 'DeleteAccount']);
    expect(getPathFromState(state, config)).toBe('/profil/suppression');
  });

  // "/produits" lacks its id and "/commandes/12/paiements" has a segment too many, so neither
  // matches a pattern.
  it.each(['/', '/inconnue', '/produits', '/commandes/12/paiements'])(
    '%s names no screen, so the app opens on its first tab',
    (path) => {
      expect(getStateFromPath(path, config)).toBeUndefined();
    },
  );
});

describe('startState', () => {
  // With a destination, index 1 focuses it and leaves "Main" at 0 to go back to.
  it('is the tab set alone without a destination, the destination over it with one', () => {
    expect(startState(null)).toEqual({ routes: [{ name: 'Main' }] });
    expect(startState({ name: 'ProductDetail', params: { productId: 'p-1' } })).toEqual({
      index: 1,
      routes: [{ name: 'Main' }, { name: 'ProductDetail', params: { productId: 'p-1' } }],
    });
  });
});
