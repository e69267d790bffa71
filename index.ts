import { registerRootComponent } from 'expo';

import App from './app/App';
import { prepareAmountFormat } from './screens/display';
import { askCatalogue } from './services/query';

// The catalogue's request leaves before the first render, not after it: the shop's first
// frame then finds its products in the cache instead of drawing a spinner first.
askCatalogue();
// While the catalogue is on its way: made now, the amounts' format is not made in that frame.
prepareAmountFormat();
registerRootComponent(App);
