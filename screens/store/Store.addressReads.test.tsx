// A catalogue load over the real backend client and a loopback server: every request and
// every picture address resolves the server address, and on the phone each read of the
// key-value store is a call across to native code. The address is read once.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';

import { startLoopbackServer, type LoopbackServer } from '../../services/testing/loopbackServer';
import Store from './Store';
import { json, prepareStores, renderLive, serve, settled } from '../testing/liveBackend';
import { fakeNavigation, fakeRoute } from '../testing/render';

jest.mock('expo-secure-store', () => jest.requireActual('../../services/testing/secureStoreFake'));

const PRODUCTS = Array.from({ length: 60 }, (_, i) => ({
  id: `p-${i + 1}`,
  nom: `Radio ${i + 1}`,
  prix: 15000,
  actif: true,
  images: i % 2 === 0 ? [{ url: `/uploads/p-${i + 1}.png` }] : [],
  imageUrl: `/uploads/p-${i + 1}-main.png`,
}));

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

it.each([
  ['a guest', false],
  ['a signed-in client', true],
])(
  'reads the server address from the store once in a catalogue load by %s',
  async (_who, signedIn) => {
    await prepareStores(server, signedIn);
    server.requests.length = 0;
    serve(server, {
      'GET /api/produits?page=1&limit=500&actif=true': json({ data: PRODUCTS }),
      'GET /api/categories': json({ data: [{ id: 'c-1', nom: 'Radios', actif: true }] }),
    });
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();

    renderLive(<Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />);
    await settled();
    expect(screen.getByText('60 produits')).toBeTruthy();

    const reads = getItem.mock.calls.map(([key]) => key);
    expect(reads.filter((key) => key === 'apiUrl')).toHaveLength(1);
    // The start-up reads the flag once more, to drop an address that is not custom.
    expect(reads.filter((key) => key === 'apiUrlCustom').length).toBeLessThanOrEqual(2);
    // Both requests went to the stored address.
    expect(server.requests.map((request) => request.path.split('?')[0]).sort()).toEqual([
      '/api/categories',
      '/api/produits',
    ]);
  },
);
