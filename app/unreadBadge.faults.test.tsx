// The unread badge of the tab bar over the real shell, session store and backend
// client against a loopback server: odd counts and bad answers never break the bar,
// and the next poll puts the badge right.
import { act, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  json,
  prepareStores,
  renderLive,
  serve,
  settled,
  watchConsole,
} from '../screens/testing/liveBackend';
import { BAD_BODIES } from '../services/testing/badBodies';
import {
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../services/testing/loopbackServer';
import AppContent from './AppContent';
import { UNREAD_POLL_MS } from './unreadCount';

jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () => jest.requireActual('../services/testing/notificationsFake'));

const NOTIFICATIONS = 'GET /api/notifications';
const unread = (unreadCount: unknown) => json({ data: [], unreadCount });

let server: LoopbackServer;
let console_: ReturnType<typeof watchConsole>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime'],
  });
  server.requests.length = 0;
  await prepareStores(server, true);
  console_ = watchConsole();
});

afterEach(() => {
  console_.restore();
  jest.useRealTimers();
});

function serveNotifications(answer: Handler) {
  serve(server, {
    'GET /api/produits/populaires': json({ data: [] }),
    'GET /api/categories': json({ data: [] }),
    'GET /api/commandes': json({ data: [] }),
    [NOTIFICATIONS]: answer,
  });
}

const BADGE = /^\S+ notifications? non lues?$/;

/** The bell's figures, or null without a badge; and the tab's label agrees. */
function badge(): string | null {
  const tab = screen.getByLabelText(/^Notifs/);
  const figures = screen.queryByLabelText(BADGE);
  if (figures === null) {
    expect(tab.props.accessibilityLabel).toBe('Notifs');
    return null;
  }
  expect(tab.props.accessibilityLabel).toBe(`Notifs, ${figures.props.accessibilityLabel}`);
  return String(within(figures).UNSAFE_getByType(Text).props.children);
}

async function start() {
  renderLive(<AppContent />);
  await settled();
}

async function nextPoll() {
  await act(async () => {
    jest.advanceTimersByTime(UNREAD_POLL_MS);
  });
  await settled();
}

const polls = () => server.requests.filter((r) => `${r.method} ${r.path}` === NOTIFICATIONS);

it.each([
  ['the text "5"', '5', '5'],
  ['the text "abc"', 'abc', null],
  ['an object', { n: 5 }, null],
  ['a list', [5], null],
  ['a negative number', -3, null],
  ['a number past any phone', 1e9, '99+'],
  ['a text beyond the numbers', '1e999', null],
  ['a text holding blanks only', '  ', null],
])('shows a sound badge for an unreadCount of %s', async (_case, unreadCount, figures) => {
  serveNotifications(unread(unreadCount));
  await start();
  expect(badge()).toBe(figures);
  expect(console_.crashes()).toEqual([]);
});

it.each(BAD_BODIES)(
  'keeps the bar drawn over %s, and the next poll puts the badge right',
  async (_case, handler) => {
    serveNotifications(unread(4));
    await start();
    expect(badge()).toBe('4');

    serveNotifications(handler);
    await nextPoll();
    // A text where JSON was asked for is a failed poll, like a cut: the last count stays.
    expect(badge()).toBe('4');

    serveNotifications(unread(2));
    await nextPoll();
    expect(badge()).toBe('2');
    expect(polls()).toHaveLength(3);
    expect(console_.crashes()).toEqual([]);
  },
);
