import { registerRootComponent } from 'expo';

import App from './app/App';
import { askCatalogue } from './services/query';

// The catalogue's request leaves before the first render, not after it: the shop's first
// frame then finds its products in the cache instead of drawing a spinner first.
askCatalogue();
registerRootComponent(App);
