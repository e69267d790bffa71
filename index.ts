import { registerRootComponent } from 'expo';

import App from './app/App';
import { prepareAmountFormat } from './screens/display';
import { appQueryClient, askCatalogue, openCachesEarly } from './services/query';
import { readSessionEarly } from './services/session';

// The catalogue's request leaves before the first render, not after it: the shop's first
// frame then finds its products in the cache instead of drawing a spinner first.
askCatalogue();
// The session and the caches on disk are read meanwhile: the first render draws the last
// data, not a loading frame and then the shop.
void openCachesEarly(appQueryClient, readSessionEarly());
// While the catalogue is on its way: made now, the amounts' format is not made in that frame.
prepareAmountFormat();
registerRootComponent(App);
