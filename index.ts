import { registerRootComponent } from 'expo';

import App from './app/App';
import { prepareAmountFormat, setAmountLocale } from './screens/display';
import { phoneLocale } from './screens/phoneLocale';
import { startServerState } from './services/query';

// Amounts are written in the phone's locale, read from its settings without Intl.
setAmountLocale(phoneLocale());
// The session and the caches on disk are read as the code loads, so that the first render draws
// the last data, not a loading frame and then the shop; the catalogue's request leaves once the
// saved one is read, still before the first render.
const caches = startServerState();
// While the catalogue is on its way: made now, the amounts' format is not made in that frame.
void caches.publicRead.then(() => prepareAmountFormat());
registerRootComponent(App);
