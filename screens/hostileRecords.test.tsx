// Hostile records through every screen, over the real backend client and a real
// loopback server. Each screen draws them, every control is pressed, and no request
// leaves for a path other than the one meant: an id is one encoded path segment, and
// "." or ".." is refused before anything is sent.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, TextInput } from 'react-native';

import {
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
  type SeenRequest,
} from '../services/testing/loopbackServer';
import Home from './home/Home';
import Login from './login/Login';
import Notifications from './Notifications';
import OrderDetail from './order/OrderDetail';
import Orders from './Orders';
import ProductDetail from './product/ProductDetail';
import Profile from './profile/Profile';
import Store from './store/Store';
import {
  CATEGORIES,
  EMOJI,
  IDS,
  NOTIFICATIONS,
  ORDERS,
  PAYMENTS,
  PRODUCTS,
  RTL,
  USER,
  WRONG_SHAPES,
  ZONES,
} from './testing/hostileRecords';
import {
  json,
  prepareStores,
  renderLive,
  serve,
  settled,
  watchConsole,
} from './testing/liveBackend';
import { fakeNavigation, fakeRoute } from './testing/render';

// babel-jest lifts this call above the imports, so the screens load the fake store and not the
// native module.
jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));

type Nav = ReturnType<typeof fakeNavigation>;

/**
 * One row of the table: what the backend answers, who is signed in and which screen is mounted.
 * Answer keys must match the request exactly, query included; requests without a key go to the
 * `accepted` handler.
 */
interface Case {
  /** Answers by "METHOD /path?query". */
  answers: Record<string, unknown>;
  /**
   * Left out, it counts as true.
   */
  signedIn?: boolean;
  /** The signed-in user as the session restores it. */
  user?: Record<string, unknown>;
  /** The id the screen is opened with. */
  opened?: unknown;
  /**
   * Receives the fake navigation that the test later reads, to check which ids were passed on.
   */
  mount: (navigation: Nav) => ReactElement;
  /** Type into the fields and press every control, twice over. */
  press?: boolean;
}

const CATALOGUE = 'GET /api/produits?page=1&limit=500&actif=true';

// What the app may ask for. A captured segment is an id; a captured query, an order id.
const ENDPOINTS: [RegExp, 'segment' | 'query' | null][] = [
  [/^GET \/api\/produits\?page=1&limit=500&actif=true$/, null],
  [/^GET \/api\/categories$/, null],
  [/^GET \/api\/produits\/populaires$/, null],
  [/^GET \/api\/produits\/([^/?#]+)$/, 'segment'],
  [/^GET \/api\/commandes$/, null],
  [/^GET \/api\/commandes\/([^/?#]+)$/, 'segment'],
  [/^POST \/api\/commandes$/, null],
  [/^GET \/api\/paiements\?(commandeId=[^&#]*)$/, 'query'],
  [/^POST \/api\/paiements$/, null],
  [/^GET \/api\/notifications$/, null],
  [/^PUT \/api\/notifications\/([^/?#]+)\/read$/, 'segment'],
  [/^PUT \/api\/notifications\/read-all$/, null],
  [/^GET \/api\/auth\/profile$/, null],
  [/^PUT \/api\/auth\/password$/, null],
  [/^POST \/api\/demandes-changement$/, null],
  [/^GET \/api\/zones\/feuilles$/, null],
  [/^POST \/api\/auth\/(login|register|logout)$/, null],
];

/** Every id the answers hold (`id` and `commandeId` members, also inside JSON texts). */
function idsIn(value: unknown, found: unknown[] = []): unknown[] {
  // Only text starting with a brace is parsed. '{"commandeId":"c-1"}' yields "c-1", while a JSON
  // array written as text is not searched.
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      idsIn(JSON.parse(value), found);
    } catch {
      // Not JSON: no ids in it.
    }
  } else if (Array.isArray(value)) {
    value.forEach((entry) => idsIn(entry, found));
  } else if (typeof value === 'object' && value !== null) {
    // An id is recorded whatever its type and then searched itself, so { id: { id: 3 } } yields
    // both { id: 3 } and 3. Recursive calls share `found`, which is why their return values are
    // ignored.
    for (const [key, member] of Object.entries(value)) {
      if (key === 'id' || key === 'commandeId') found.push(member);
      idsIn(member, found);
    }
  }
  return found;
}

/**
 * A URL carries text only, so 3 and "3" both become "3" here. Null and object ids are dropped: a
 * path ending in "null" or "[object Object]" is then reported, unless some id is that very text.
 */
const textForms = (ids: unknown[]) =>
  ids.filter((id) => typeof id === 'string' || typeof id === 'number').map(String);

/** Why a request is not one the app should send, or null when it is. */
function strayReason(request: SeenRequest, ids: unknown[]): string | null {
  const line = `${request.method} ${request.path}`;
  // The first match wins, so the entry for /populaires has to stand before the one that captures a
  // product id; otherwise "populaires" would be taken for an id and reported.
  const endpoint = ENDPOINTS.find(([pattern]) => pattern.test(line));
  if (!endpoint) return `unexpected request ${line}`;
  const [pattern, capture] = endpoint;
  // Some patterns group without capturing an id, such as login|register|logout. Their `capture` is
  // null, so the text taken here goes unused.
  const captured = pattern.exec(line)?.[1] ?? '';
  const known = textForms(ids);
  if (capture === 'segment') {
    const id = decodeURIComponent(captured);
    // encodeURIComponent leaves dots alone, so ".." would pass the comparison below, and also the
    // last check if an answer holds it as an id. It has to be caught here.
    if (id === '.' || id === '..' || id === '') return `dot or empty segment in ${line}`;
    // Decoding and encoding again must give back the same text. The id "a:b" has to arrive as
    // a%3Ab; sent raw, it decodes to itself but encodes differently. A raw slash does not get this
    // far, since the pattern excludes it.
    if (captured !== encodeURIComponent(id)) return `segment not encoded as one: ${line}`;
    if (!known.includes(id)) return `segment for no id of the answers: ${line}`;
  }
  if (capture === 'query') {
    // URLSearchParams reads a plus sign as a space, so an id "a+b" sent unencoded becomes "a b"
    // and matches no known id. An unencoded & already fails the pattern.
    const id = new URLSearchParams(captured).get('commandeId') ?? '';
    if (!known.includes(id)) return `query for no order of the answers: ${line}`;
  }
  if (request.method === 'POST' && request.path === '/api/commandes') {
    const body = JSON.parse(request.body);
    // A body keeps JSON types, so the comparison is stricter than for paths: an order for "3" does
    // not match the id 3. Comparing the JSON text also lets object ids match by content.
    if (!ids.some((id) => JSON.stringify(id) === JSON.stringify(body.produitId))) {
      return `order for no product of the answers: ${request.body}`;
    }
  }
  if (request.method === 'POST' && request.path === '/api/paiements') {
    const body = JSON.parse(request.body);
    if (!ids.some((id) => JSON.stringify(id) === JSON.stringify(body.commandeId))) {
      return `payment for no order of the answers: ${request.body}`;
    }
    // The amount must be a JSON number: 1500 passes, while "1500", 2.5 and 0 are reported.
    if (!Number.isInteger(body.montant) || body.montant <= 0) return `payment of ${request.body}`;
  }
  return null;
}

const ROLES = ['button', 'radio', 'link', 'checkbox', 'tab'] as const;
// Pressed last in a round, so that what a sheet submits is reached first.
const CLOSERS = /^(Fermer|Annuler)$/;
/**
 * Bounds each round, since a press can keep adding controls to the list being walked.
 */
const MAX_PRESSES = 80;

/**
 * Splits the controls in two by label: the closing ones when `closers` is true, the rest when it
 * is false. A control without an accessibilityLabel counts as one of the rest. The result is
 * grouped by role in the order of ROLES, not by position on the screen.
 */
function controls(closers: boolean) {
  return ROLES.flatMap((role) => screen.queryAllByRole(role)).filter(
    (control) => CLOSERS.test(String(control.props.accessibilityLabel ?? '')) === closers,
  );
}

/**
 * Types into every field and presses every control, closing controls last; the
 * second round types an amount and reaches what the first one opened.
 */
async function pressEverything() {
  for (const typed of [`${EMOJI} ${RTL}`, '1500']) {
    // The fields are collected before the presses, so a field that a press reveals is first typed
    // into in the next round.
    for (const field of screen.UNSAFE_queryAllByType(TextInput)) {
      await act(async () => fireEvent.changeText(field, typed));
    }
    // Re-read each time: a press may open a sheet or change the page.
    for (let index = 0; index < Math.min(controls(false).length, MAX_PRESSES); index++) {
      await act(async () => fireEvent.press(controls(false)[index]));
    }
    await settled();
    // Unlike the loop above, this list is read once, before the first closer is pressed.
    for (const closer of controls(true)) await act(async () => fireEvent.press(closer));
    await settled();
  }
}

/**
 * The index wraps around, so there may be more ids than records: with four records, index 5 takes
 * record 1. The id comes after the spread in order to replace the record's own.
 */
const withId = (records: unknown[], index: number, id: unknown) => ({
  ...(records[index % records.length] as object),
  id,
});

/**
 * Spells the route as the app is expected to request it: the id "a/b" under /api/produits gives
 * "GET /api/produits/a%2Fb".
 */
const routeOf = (base: string, id: unknown) => `GET ${base}/${encodeURIComponent(String(id))}`;

/**
 * Each row is a title and its case, which it.each passes as two arguments. The mapping callbacks
 * declare the tuple type because TypeScript would otherwise infer plain arrays of mixed members.
 */
const CASES: [string, Case][] = [
  [
    'Store with hostile products and categories',
    {
      signedIn: false,
      answers: { [CATALOGUE]: { data: PRODUCTS }, 'GET /api/categories': { data: CATEGORIES } },
      mount: (nav) => <Store navigation={nav} route={fakeRoute('Boutique', undefined)} />,
      press: true,
    },
  ],
  [
    'Home with hostile products, categories, orders and signed-in user',
    {
      user: USER,
      answers: {
        'GET /api/produits/populaires': { data: PRODUCTS },
        'GET /api/categories': { data: CATEGORIES },
        'GET /api/commandes': { data: ORDERS },
      },
      mount: (nav) => <Home navigation={nav} route={fakeRoute('Accueil', undefined)} />,
      press: true,
    },
  ],
  [
    'Orders with hostile orders',
    {
      answers: { 'GET /api/commandes': { data: ORDERS } },
      mount: (nav) => <Orders navigation={nav} route={fakeRoute('Commandes', undefined)} />,
      press: true,
    },
  ],
  ...IDS.map((id, index): [string, Case] => [
    `OrderDetail for the id ${JSON.stringify(id)}`,
    {
      opened: id,
      answers: {
        [routeOf('/api/commandes', id)]: { data: withId(ORDERS, index, id) },
        [`GET /api/paiements?commandeId=${encodeURIComponent(String(id))}`]: { data: PAYMENTS },
      },
      // The id goes into the route with its own type, while the answer keys above use its text
      // form.
      mount: (nav) => (
        <OrderDetail navigation={nav} route={fakeRoute('OrderDetail', { commandeId: id })} />
      ),
      press: true,
    },
  ]),
  ...IDS.map((id, index): [string, Case] => [
    `ProductDetail for the id ${JSON.stringify(id)}`,
    {
      opened: id,
      answers: { [routeOf('/api/produits', id)]: { data: withId(PRODUCTS, index, id) } },
      mount: (nav) => (
        <ProductDetail navigation={nav} route={fakeRoute('ProductDetail', { productId: id })} />
      ),
      press: true,
    },
  ]),
  ...['abc', { n: 3 }, '3', -2, 2.5, null].map((unreadCount): [string, Case] => [
    `Notifications with hostile notifications and an unreadCount of ${JSON.stringify(unreadCount)}`,
    {
      answers: { 'GET /api/notifications': { data: NOTIFICATIONS, unreadCount } },
      mount: (nav) => (
        <Notifications navigation={nav} route={fakeRoute('Notifications', undefined)} />
      ),
      press: true,
    },
  ]),
  [
    'Profile with a hostile profile',
    {
      user: USER,
      answers: { 'GET /api/auth/profile': { data: USER } },
      mount: (nav) => <Profile navigation={nav} route={fakeRoute('Profil', undefined)} />,
      press: true,
    },
  ],
  [
    'Profile with a hostile agent and zone',
    {
      answers: {
        'GET /api/auth/profile': {
          data: {
            ...USER,
            prenom: EMOJI,
            zone: { nom: ['Cocody'] },
            agentId: 3,
            agent: { prenom: {}, nom: USER.nom, telephone: [] },
          },
        },
      },
      // No `user` is set here, so the hostile names reach the screen through the profile answer.
      // The members after the spread replace those of USER.
      mount: (nav) => <Profile navigation={nav} route={fakeRoute('Profil', undefined)} />,
      press: true,
    },
  ],
  [
    'Login with hostile zones',
    {
      signedIn: false,
      answers: { 'GET /api/zones/feuilles': { data: ZONES } },
      mount: () => <Login />,
      press: true,
    },
  ],
  // Payloads of the wrong shape on every call of a screen, drawn without presses.
  ...WRONG_SHAPES.flatMap(([shape, body]): [string, Case][] => [
    [
      `Store with ${shape}`,
      {
        signedIn: false,
        answers: { [CATALOGUE]: body, 'GET /api/categories': body },
        // Each wrong shape gives seven rows, one per screen. The body is served as the whole
        // payload, with no `data` member put around it.
        mount: (nav) => <Store navigation={nav} route={fakeRoute('Boutique', undefined)} />,
      },
    ],
    [
      `Home with ${shape}`,
      {
        answers: {
          'GET /api/produits/populaires': body,
          'GET /api/categories': body,
          'GET /api/commandes': body,
        },
        mount: (nav) => <Home navigation={nav} route={fakeRoute('Accueil', undefined)} />,
      },
    ],
    [
      `Orders with ${shape}`,
      {
        answers: { 'GET /api/commandes': body },
        mount: (nav) => <Orders navigation={nav} route={fakeRoute('Commandes', undefined)} />,
      },
    ],
    [
      `OrderDetail with ${shape}`,
      {
        opened: 'c-1',
        answers: { 'GET /api/commandes/c-1': body, 'GET /api/paiements?commandeId=c-1': body },
        mount: (nav) => (
          <OrderDetail navigation={nav} route={fakeRoute('OrderDetail', { commandeId: 'c-1' })} />
        ),
      },
    ],
    [
      `ProductDetail with ${shape}`,
      {
        opened: 'p-1',
        answers: { 'GET /api/produits/p-1': body },
        mount: (nav) => (
          <ProductDetail
            navigation={nav}
            route={fakeRoute('ProductDetail', { productId: 'p-1' })}
          />
        ),
      },
    ],
    [
      `Notifications with ${shape}`,
      {
        answers: { 'GET /api/notifications': body },
        mount: (nav) => (
          <Notifications navigation={nav} route={fakeRoute('Notifications', undefined)} />
        ),
      },
    ],
    [
      `Profile with ${shape}`,
      {
        answers: { 'GET /api/auth/profile': body },
        mount: (nav) => <Profile navigation={nav} route={fakeRoute('Profil', undefined)} />,
      },
    ],
  ]),
];

// Whatever else the presses send (an order, a payment, a mark as read) is accepted.
const accepted: Handler = (_request, response) => sendJson(response, 200, {});

/**
 * One server serves the whole table, so its request log has to be emptied between cases.
 */
let server: LoopbackServer;
let console_: ReturnType<typeof watchConsole>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, so that any other holder of the array sees it cleared too. Requests left
  // from one case would be judged against the ids of the next.
  server.requests.length = 0;
  console_ = watchConsole();
  // The stub calls no button handler, so whatever an alert would run on confirmation stays
  // unreached by the presses.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  console_.restore();
  jest.restoreAllMocks();
});

it.each(CASES)('%s draws, and asks only for what is meant', async (_name, hostile) => {
  const signedIn = hostile.signedIn ?? true;
  // The stores and the answers have to be ready before the render, because the session is restored
  // and the first reads start once the screen is mounted.
  await prepareStores(server, signedIn, hostile.user);
  serve(
    server,
    Object.fromEntries(Object.entries(hostile.answers).map(([route, body]) => [route, json(body)])),
    accepted,
  );
  const navigation = fakeNavigation();
  renderLive(hostile.mount(navigation));
  await settled();
  if (hostile.press) await pressEverything();

  // idsIn searches the bodies but not the route keys, so an id such as "c-1" in the wrong-shape
  // rows is known only through `opened`. The `in` test keeps an opened id of null, which a check
  // of the value would drop.
  const ids = [...idsIn(hostile.answers), ...('opened' in hostile ? [hostile.opened] : [])];
  // Acceptable requests map to null and are filtered out, so a failure lists just the reasons. The
  // log covers the mount as well as the presses.
  expect(server.requests.map((request) => strayReason(request, ids)).filter(Boolean)).toEqual([]);
  // Ids go to the next screen as the server sent them.
  for (const [, params] of navigation.navigate.mock.calls) {
    // Navigation without params is skipped, but a null id is still checked.
    for (const id of [params?.productId, params?.commandeId].filter((v) => v !== undefined)) {
      // Equality here is deep and typed: passing on "3" for the id 3 fails, while an equal copy of
      // an object id passes.
      expect(ids).toContainEqual(id);
    }
  }
  // The console has been watched since beforeEach, so this covers the first drawing and each
  // press.
  expect(console_.crashes()).toEqual([]);
});
