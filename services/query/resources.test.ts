// Every list read over the real client and a loopback server: a wrong shape is a failed load,
// never an empty list; a true empty list stays empty.
import { problemOf } from '../problem';
import { member } from '../records';
import { sendRaw } from '../testing/badBodies';
import { routes, sendJson, type Handler } from '../testing/loopbackServer';
import { testQueryClient } from '../testing/queryClient';
import { signedIn, token, withSessionServer } from '../testing/sessionServer';
import { resources } from './resources';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

const harness = withSessionServer();
/**
 * No paiements member here: with one, fetchOrder would fall back on it and a payments read that
 * fails would not show as a failure.
 */
const ORDER = { id: 'c-1', statut: 'EN_COURS', montantRestant: 1000 };
const PAYMENT = { id: 'p-1', montant: 500, statut: 'EN_ATTENTE' };

const json =
  (body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, 200, body);
/**
 * Status 200 with an HTML body, so only the body tells that this is not the server's answer.
 */
const portal: Handler = (_request, response) =>
  sendRaw(response, 200, 'text/html', '<!DOCTYPE html><html><body>Wi-Fi</body></html>');

type Client = ReturnType<typeof testQueryClient>;
/** A list read: where it is asked, and the list its answer gives. */
type Read = { name: string; path: string; load: (client: Client) => Promise<unknown> };

/**
 * Each load takes from its answer the part that must be a list, so that one pair of tests fits
 * them all; path is the request whose answer the tests change, query string included.
 */
const READS: Read[] = [
  {
    name: 'the catalogue',
    path: 'GET /api/produits?page=1&limit=500&actif=true',
    load: async (client) => (await client.fetchQuery(resources.catalogue())).products,
  },
  {
    name: 'orders',
    path: 'GET /api/commandes',
    load: (client) => client.fetchQuery(resources.orders('7')),
  },
  {
    name: 'popular products',
    path: 'GET /api/produits/populaires',
    load: (client) => client.fetchQuery(resources.populaires()),
  },
  {
    name: 'notifications',
    path: 'GET /api/notifications',
    // fetchNotifications gives the whole answer, unreadCount with it, so the list is taken out
    // here.
    load: async (client) => member(await client.fetchQuery(resources.notifications('7')), 'data'),
  },
  {
    name: 'zones',
    path: 'GET /api/zones/feuilles',
    load: (client) => client.fetchQuery(resources.zones()),
  },
  {
    name: "an order's payments",
    path: 'GET /api/paiements?commandeId=c-1',
    load: async (client) => (await client.fetchQuery(resources.order('7', 'c-1')))?.paiements,
  },
];

beforeEach(() => signedIn(token(3600)));

/**
 * The catalogue read also asks for the categories, and the payments read for the order. Both get
 * good answers here, so that a failure can come only from read.path.
 */
function serveRead(read: Read, handler: Handler) {
  harness.server.handle(
    routes({
      'GET /api/commandes/c-1': json({ data: ORDER }),
      'GET /api/categories': json({ data: [] }),
      [read.path]: handler,
    }),
  );
}

describe.each(READS)('the read of $name', (read) => {
  it.each<[string, Handler]>([
    ['data null', json({ data: null })],
    ['an object for a list', json({ data: { id: 1 } })],
    ['no data at all', json({ message: 'ok' })],
    ['a text', (_q, r) => sendRaw(r, 200, 'text/plain', 'Service indisponible')],
    ["a portal's page", portal],
  ])('fails on %s, never gives an empty list', async (_case, handler) => {
    serveRead(read, handler);
    // A load that succeeds gives null here, so a wrong empty list cannot pass for a failure.
    const error = await read.load(testQueryClient()).then(
      () => null,
      (failure: unknown) => failure,
    );
    // Status 200 in the problem: the request itself went through and its body was refused.
    expect(problemOf(error)).toMatchObject({ kind: 'bad-answer', status: 200 });
  });

  it('keeps data: [] as a true empty list', async () => {
    serveRead(read, json({ data: [], unreadCount: 0 }));
    await expect(read.load(testQueryClient())).resolves.toEqual([]);
  });
});

describe("an order's payments", () => {
  it("fall back on the order's own list when their read fails", async () => {
    // data null makes listAnswer throw; fetchOrder catches it and takes the order's own paiements,
    // since that is an array.
    harness.server.handle(
      routes({
        'GET /api/commandes/c-1': json({ data: { ...ORDER, paiements: [PAYMENT] } }),
        'GET /api/paiements?commandeId=c-1': json({ data: null }),
      }),
    );
    await expect(testQueryClient().fetchQuery(resources.order('7', 'c-1'))).resolves.toEqual({
      order: { ...ORDER, paiements: [PAYMENT] },
      paiements: [PAYMENT],
    });
  });

  it('keep the ones shown when a reload cannot read them', async () => {
    const client = testQueryClient();
    harness.server.handle(
      routes({
        'GET /api/commandes/c-1': json({ data: ORDER }),
        'GET /api/paiements?commandeId=c-1': json({ data: [PAYMENT] }),
      }),
    );
    await client.fetchQuery(resources.order('7', 'c-1'));
    harness.server.handle(
      routes({
        'GET /api/commandes/c-1': json({ data: ORDER }),
        'GET /api/paiements?commandeId=c-1': portal,
      }),
    );
    // The portal's page fails the payments read and ORDER has no list of its own, so fetchOrder
    // takes the payments of the record cached by the first fetch.
    await client.refetchQueries();
    expect(client.getQueryData(resources.order('7', 'c-1').queryKey)).toEqual({
      order: ORDER,
      paiements: [PAYMENT],
    });
  });
});
