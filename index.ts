import { registerRootComponent } from 'expo';

import App from './app/App';
import { prepareAmountFormat } from './screens/display';
import { startServerState } from './services/query';

// The session and the caches on disk are read as the code loads, so that the first render draws
// the last data, not a loading frame and then the shop; the catalogue's request leaves once the
// saved one is read, still before the first render.
const caches = startServerState();
// While the catalogue is on its way: made now, the amounts' format is not made in that frame.
void caches.publicRead.then(prepareAmountFormat);
registerRootComponent(App);
