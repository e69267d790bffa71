import type { LinkingOptions, PartialState, NavigationState } from '@react-navigation/native';

import type { Id } from '../services/records';
import type { RootStackParamList } from './navigation';

/** The app's URL scheme, as app.config.ts declares it. */
export const URL_SCHEME = 'solveki';

/**
 * Addresses of the screens: "solveki://commandes/12" on the phone, "/commandes/12" in the
 * web preview. Params go in as one path segment each (encoded by React Navigation), so an
 * id holding "/" or "?" stays one id; from an address an id comes back as text.
 * "/" matches no screen, so it opens the tab set's own first tab.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${URL_SCHEME}://`],
  config: {
    // A detail opened from an address keeps the tabs below it, for the back button.
    initialRouteName: 'Main',
    screens: {
      Main: {
        screens: {
          Boutique: 'boutique',
          Accueil: 'accueil',
          Commandes: 'commandes',
          Notifications: 'notifications',
          Profil: 'profil',
        },
      },
      ProductDetail: 'produits/:productId',
      OrderDetail: 'commandes/:commandeId',
      DeleteAccount: 'profil/suppression',
    },
  },
};

/** A stacked screen to open over the tabs: a product or an order. */
export type Destination =
  | { name: 'ProductDetail'; params: { productId: Id } }
  | { name: 'OrderDetail'; params: { commandeId: Id } };

export type StartState = PartialState<NavigationState<RootStackParamList>>;

/** The tab set on its own first tab, with `destination` stacked above it when given. */
export function startState(destination: Destination | null): StartState {
  if (!destination) return { routes: [{ name: 'Main' }] };
  return {
    index: 1,
    routes: [{ name: 'Main' }, { name: destination.name, params: destination.params }],
  } as StartState;
}
