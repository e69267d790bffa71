/*
 * Tests the notifications screen through what a person sees and presses, with the three API calls
 * replaced by mocks and the query layer left real. A test queues the answers of getAll, renders
 * with renderScreen, then presses cards or buttons and checks texts, dots, navigation and calls.
 * Promises held open by hand let some tests look at the screen while a mark call is still running.
 * The polling and time groups use fake timers, so minutes pass at once, and formatDate is also
 * tested directly with a fixed clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, RefreshControl, Text } from 'react-native';

import { useUnreadCount } from '../app/unreadCount';
import { notificationAPI } from '../services/api';
import type { Notification } from '../services/records';
import Notifications, { formatDate } from './Notifications';
import { noConnection } from '../services/testing/failures';
import { expectLabelInName } from './testing/labelInName';
import { fakeNavigation, fakeRoute, renderWithProviders } from './testing/render';

// Jest lifts this call above the imports, so the screen and the query layer receive these mocks
// when they load.
jest.mock('../services/api', () => ({
  notificationAPI: { getAll: jest.fn(), markAsRead: jest.fn(), markAllAsRead: jest.fn() },
}));

/**
 * The same object seen with its mock type, which gives access to mockResolvedValue and the like.
 */
const api = notificationAPI as jest.Mocked<typeof notificationAPI>;

/**
 * Wraps a body the way the API layer returns it. A list therefore sits two levels deep: answer({
 * data: [n] }) is read as response.data.data. The cast to never lets one helper fit the return
 * type of each mocked call.
 */
function answer(body: unknown) {
  return { data: body } as never;
}

/**
 * extra is spread last, so a test can override any field. The creation time is the present, which
 * makes a fresh card read "à l'instant" unless the clock is moved.
 */
const note = (id: number, lue: boolean, extra: Partial<Notification> = {}): Notification => ({
  id,
  lue,
  titre: `Titre ${id}`,
  message: `Message ${id}`,
  type: 'PAIEMENT_RECU',
  createdAt: new Date().toISOString(),
  ...extra,
});

async function renderScreen() {
  const navigation = fakeNavigation();
  const utils = renderWithProviders(
    <Notifications navigation={navigation} route={fakeRoute('Notifications', undefined)} />,
  );
  // Lets the promises already resolved by the mocks run and render, so the first load has ended
  // when the helper returns.
  await act(async () => {});
  return { ...utils, navigation };
}

/**
 * Finds a card by the start of its accessible name. It is a prefix match, so "Titre 1" would also
 * match "Titre 10"; the ids in these tests stay at one digit.
 */
const card = (titre: string) => screen.getByRole('button', { name: new RegExp(`^${titre}`) });

beforeEach(() => {
  // mockReset also drops answers queued with the Once variants, so nothing left over reaches the
  // next test. getAll gets no default answer here; a test that renders the screen sets its own.
  Object.values(api).forEach((fn) => fn.mockReset());
  api.markAsRead.mockResolvedValue(answer({}));
  api.markAllAsRead.mockResolvedValue(answer({}));
  // Replaced so that no dialog opens and the tests can assert that none was asked for.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});

it('shows the whole message of a card, a long rejection reason included', async () => {
  const message =
    'Votre paiement de 12 345 FCFA a été rejeté : aucun dépôt reçu à cette date sur le ' +
    'compte de votre agent. Vérifiez le numéro de transaction, puis déclarez le paiement ' +
    'à nouveau avec la référence du reçu ou appelez votre agent.';
  api.getAll.mockResolvedValue(
    answer({ data: [note(1, false, { type: 'PAIEMENT_REJETE', message })] }),
  );
  await renderScreen();
  const text = within(card('Titre 1')).getByText(message);
  // An undefined numberOfLines means that the text is not cut. The title of a card, by contrast,
  // is limited to one line.
  expect(text.props.numberOfLines).toBeUndefined();
});

it('names a card after its title, message and time, then says whether it is unread', async () => {
  api.getAll.mockResolvedValue(
    answer({ data: [note(1, false, { message: 'Reçu' }), note(2, true, { message: 'Vu' })] }),
  );
  await renderScreen();
  expectLabelInName(card('Titre 1'));
  expectLabelInName(card('Titre 2'));
  // The .+ stands for the time, whose wording depends on the clock. The anchors fix the order:
  // title, message, time, then the unread mark at the end.
  expect(card('Titre 1').props.accessibilityLabel).toMatch(/^Titre 1, Reçu, .+, non lue$/);
  expect(card('Titre 2').props.accessibilityLabel).not.toMatch(/non lue/);
});

describe('header count', () => {
  it('takes a present unreadCount of 0 over the unread items of the list', async () => {
    // The count and the list disagree on purpose: one item is unread while the server says 0.
    api.getAll.mockResolvedValue(
      answer({ data: [note(1, false), note(2, true), note(3, true)], unreadCount: 0 }),
    );
    await renderScreen();
    expect(screen.getByText('Titre 3')).toBeOnTheScreen();
    // The dot follows the item's own flag, whereas the header and the "Tout lire" button follow
    // the count.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    expect(screen.getByText('Tout est à jour')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tout lire' })).toBeNull();
  });

  it('counts the unread items when unreadCount is absent', async () => {
    // A lue of null counts as unread, so items 1 and 3 make 2. The null! gets past the type, which
    // expects a boolean.
    api.getAll.mockResolvedValue(answer({ data: [note(1, false), note(2, true), note(3, null!)] }));
    await renderScreen();
    expect(screen.getByText('2 non lue(s)')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tout lire' })).toBeOnTheScreen();
  });

  it('says why a first load failed, never "Aucune notification" or "Tout est à jour", and logs the message only', async () => {
    // The error carries request headers, as a real network error may. The log assertion below
    // names the exact arguments, so passing the whole error object to console.error would fail the
    // test.
    api.getAll.mockRejectedValueOnce(
      Object.assign(noConnection(), { config: { headers: { Authorization: 'x' } } }),
    );
    await renderScreen();
    expect(
      screen.getByText('Connexion impossible. Vérifiez votre connexion internet.'),
    ).toBeOnTheScreen();
    // A failed load must not look like an empty list: the person would believe there is nothing to
    // read.
    expect(screen.queryByText('Aucune notification')).toBeNull();
    expect(screen.queryByText('Tout est à jour')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Notifications load error:', 'Network Error');

    // Queued after the failure, so it is the retry button that consumes it and brings the list.
    api.getAll.mockResolvedValueOnce(answer({ data: [note(1, false)], unreadCount: 1 }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByText('1 non lue(s)')).toBeOnTheScreen();
  });
});

describe('tapping a notification', () => {
  // The order reference is accepted both as JSON text and as a ready object; both rows must lead
  // to the same navigation.
  it.each([
    ['JSON text', JSON.stringify({ commandeId: 42 })],
    ['object', { commandeId: 42 }],
  ])('marks it read, then opens the order named by data as %s', async (_form, data) => {
    api.getAll.mockResolvedValue(answer({ data: [note(1, false, { data })], unreadCount: 1 }));
    const { navigation } = await renderScreen();
    await act(async () => fireEvent.press(card('Titre 1')));
    expect(api.markAsRead).toHaveBeenCalledWith(1);
    expect(navigation.navigate).toHaveBeenCalledWith('OrderDetail', { commandeId: 42 });
    // getAll would still answer this item as unread, so a cleared dot shows that the mark was
    // applied to the data held on the phone.
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('Tout est à jour')).toBeOnTheScreen();
  });

  it.each([
    ['invalid JSON text', '{commandeId: 42'],
    ['text without commandeId', '{"autre": 1}'],
    ['empty commandeId', { commandeId: '' }],
    ['no data', null],
  ])('opens nothing for %s', async (_case, data) => {
    // The item is already read, so a tap makes no mark call and the test sees only how the data is
    // handled.
    api.getAll.mockResolvedValue(answer({ data: [note(1, true, { data })] }));
    const { navigation } = await renderScreen();
    await act(async () => fireEvent.press(card('Titre 1')));
    expect(api.markAsRead).not.toHaveBeenCalled();
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A notification without a usable order is a normal case and must stay silent.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('navigates only after the mark call ended, and still does when it fails', async () => {
    let fail!: (error: unknown) => void;
    // The executor runs at once, so fail is assigned before the screen is rendered. The call stays
    // pending until the test rejects it.
    api.markAsRead.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    api.getAll.mockResolvedValue(
      answer({ data: [note(1, false, { data: { commandeId: 'c-9' } }), note(2, false)] }),
    );
    const { navigation } = await renderScreen();
    await act(async () => fireEvent.press(card('Titre 1')));
    // The mark call is still pending here, so navigation at this point would mean that the screen
    // did not wait for it.
    expect(navigation.navigate).not.toHaveBeenCalled();
    // A second tap while the first call runs sends nothing more.
    await act(async () => fireEvent.press(card('Titre 1')));
    expect(api.markAsRead).toHaveBeenCalledTimes(1);
    await act(async () => fail({ response: { status: 500, data: { message: 'Erreur serveur' } } }));
    // The failed mark does not cost the person the order they asked to open.
    expect(navigation.navigate).toHaveBeenCalledWith('OrderDetail', { commandeId: 'c-9' });
    // The mark shown in advance has been taken back: with no unreadCount in the answer, both items
    // count as unread again.
    expect(screen.getByText('2 non lue(s)')).toBeOnTheScreen();
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  it('applies the read flag to the list loaded while the call ran, and keeps the count at 0 or more', async () => {
    let done!: () => void;
    // Kept open so that a reload can finish between the tap and the server's answer to the mark.
    api.markAsRead.mockReturnValue(new Promise((resolve) => (done = () => resolve(answer({})))));
    api.getAll.mockResolvedValueOnce(answer({ data: [note(1, false)], unreadCount: 1 }));
    await renderScreen();
    await act(async () => fireEvent.press(card('Titre 1')));
    // A load lands in between: a new item and a count of 0.
    api.getAll.mockResolvedValueOnce(
      answer({ data: [note(5, false), note(1, false)], unreadCount: 0 }),
    );
    // Calls the handler of the pull gesture directly, since the gesture itself is not simulated.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(async () => done());
    expect(screen.getByText('Titre 5')).toBeOnTheScreen();
    // The new item keeps its dot while item 1 loses it, although the reloaded list still had item
    // 1 unread. The mark must therefore be applied to the newer list, without putting the older
    // one back.
    expect(within(card('Titre 5')).getByTestId('unread-dot')).toBeOnTheScreen();
    expect(within(card('Titre 1')).queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('Tout est à jour')).toBeOnTheScreen();
  });
});

describe('mark all', () => {
  it('marks every item read and hides the button', async () => {
    api.getAll.mockResolvedValue(
      answer({ data: [note(1, false), note(2, false)], unreadCount: 2 }),
    );
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tout lire' })));
    // One call covers the whole list, rather than one call for each item.
    expect(api.markAllAsRead).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(screen.getByText('Tout est à jour')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Tout lire' })).toBeNull();
  });

  it('changes nothing and says nothing when the call fails', async () => {
    // The marks may show while the call runs; after the rejection both dots and the count of 2
    // must be back.
    api.markAllAsRead.mockRejectedValue(new Error('Network Error'));
    api.getAll.mockResolvedValue(
      answer({ data: [note(1, false), note(2, false)], unreadCount: 2 }),
    );
    await renderScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tout lire' })));
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    expect(screen.getByText('2 non lue(s)')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('one count for the badge and the header', () => {
  // Stands in for the tab badge: it reads the count through the hook alone, with no props from the
  // screen beside it.
  function Badge() {
    const count = useUnreadCount({ id: 7 });
    return <Text testID="badge">{String(count)}</Text>;
  }

  // The controls are functions because the table is built before anything is rendered. From a
  // count of 2, marking the whole list gives 0 and a tap on one card gives 1.
  it.each([
    [
      '"Tout lire"',
      () => screen.getByRole('button', { name: 'Tout lire' }),
      '0',
      'Tout est à jour',
    ],
    ['a tap on one', () => card('Titre 1'), '1', '1 non lue(s)'],
  ])(
    'moves both at once on %s, before the server has answered',
    async (_n, control, badge, header) => {
      api.getAll.mockResolvedValue(
        answer({ data: [note(1, false), note(2, false)], unreadCount: 2 }),
      );
      let answerMark!: () => void;
      // Shared by both mark calls, so either row can be held open with the same promise.
      const pending = new Promise<never>(
        (resolve) => (answerMark = () => resolve(answer({}) as never)),
      );
      api.markAllAsRead.mockReturnValue(pending);
      api.markAsRead.mockReturnValue(pending);
      const navigation = fakeNavigation();
      renderWithProviders(
        <>
          <Badge />
          <Notifications navigation={navigation} route={fakeRoute('Notifications', undefined)} />
        </>,
      );
      await act(async () => {});
      expect(screen.getByTestId('badge')).toHaveTextContent('2');
      // Two readers and a single request: the badge and the screen use the same cached answer.
      expect(api.getAll).toHaveBeenCalledTimes(1);

      await act(async () => fireEvent.press(control()));
      // Checked before answerMark runs, so the change cannot come from the server's answer.
      expect(screen.getByTestId('badge')).toHaveTextContent(badge);
      expect(screen.getByText(header)).toBeOnTheScreen();
      await act(async () => answerMark());
      // Checked again afterwards, because settling the call must not subtract a second time.
      expect(screen.getByTestId('badge')).toHaveTextContent(badge);
    },
  );
});

describe('polling', () => {
  // Installed before the render, so the poll timer is created on the fake clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('reloads every 60000 ms, keeps the last list on a failure, and stops on unmount', async () => {
    api.getAll.mockResolvedValueOnce(answer({ data: [note(1, false)] }));
    const { unmount } = await renderScreen();
    expect(api.getAll).toHaveBeenCalledTimes(1);

    api.getAll.mockRejectedValueOnce(new Error('timeout of 30000ms exceeded'));
    // Stops one millisecond short of the interval, then steps over it, which fixes the period at
    // exactly 60000 ms.
    await act(async () => jest.advanceTimersByTime(59999));
    expect(api.getAll).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(api.getAll).toHaveBeenCalledTimes(2);
    // The second load has failed by now, and the list of the first one must still be on the
    // screen.
    expect(screen.getByText('Titre 1')).toBeOnTheScreen();
    expect(screen.getByText('1 non lue(s)')).toBeOnTheScreen();

    api.getAll.mockResolvedValueOnce(answer({ data: [note(2, true)] }));
    await act(async () => jest.advanceTimersByTime(60000));
    expect(screen.getByText('Titre 2')).toBeOnTheScreen();
    expect(screen.getByText('Tout est à jour')).toBeOnTheScreen();

    unmount();
    await act(async () => jest.advanceTimersByTime(180000));
    // Three further periods pass after the unmount. The total stays at 3: the first load, the
    // failed poll and the good one.
    expect(api.getAll).toHaveBeenCalledTimes(3);
  });
});

describe('times', () => {
  // The fake clock also drives Date, so advancing the timers makes the notifications older.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Matches the relative wordings only, so it would not find a card showing a calendar date.
  const dateOf = (titre: string) => within(card(titre)).getByText(/^(à l'instant|il y a .+)$/);
  // Returns a function to be called later, so a table row can choose the behaviour before the
  // record exists. Each answer has a new body around the very same record object, the case in
  // which a memoised card could keep an old time.
  const same = (record: Notification) => () =>
    api.getAll.mockImplementation(async () => answer({ data: [record], unreadCount: 1 }));
  const failing = () => () => api.getAll.mockRejectedValue(new Error('Network Error'));

  it.each([
    ['answer the very same records', same],
    ['fail', failing],
  ])('move on each minute while the screen stays open and the polls %s', async (_case, polls) => {
    const record = note(1, false);
    api.getAll.mockResolvedValueOnce(answer({ data: [record], unreadCount: 1 }));
    await renderScreen();
    expect(dateOf('Titre 1')).toHaveTextContent("à l'instant");
    // Switched after the first load, so only the polls are affected.
    polls(record)();

    await act(async () => jest.advanceTimersByTime(60000));
    expect(dateOf('Titre 1')).toHaveTextContent('il y a 1 min');
    // Moves minute by minute: nine more steps after the first make 10 minutes.
    for (let minute = 2; minute <= 10; minute += 1) {
      await act(async () => jest.advanceTimersByTime(60000));
    }
    expect(dateOf('Titre 1')).toHaveTextContent('il y a 10 min');
    // The card's name says the time it shows.
    expect(card('Titre 1').props.accessibilityLabel).toMatch(/, il y a 10 min, non lue$/);
  });

  it('move with an answer that brings the same records, between two minutes', async () => {
    const record = note(1, false);
    same(record)();
    await renderScreen();
    // The phone's clock moves on without any timer due (as after a sleep).
    jest.setSystemTime(Date.now() + 5 * 60000);
    // Moving the clock fires no timer, so the old text is still there and the refresh below has to
    // bring the new one.
    expect(dateOf('Titre 1')).toHaveTextContent("à l'instant");
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(api.getAll).toHaveBeenCalledTimes(2);
    expect(dateOf('Titre 1')).toHaveTextContent('il y a 5 min');
  });
});

describe('icons', () => {
  // The lookup is exact: lower case does not match, and neither does "constructor", a name that
  // plain objects inherit.
  it.each([
    ['PAIEMENT_REJETE', '❌'],
    ['TRANSFERT_VALIDE', '✅'],
    ['paiement_recu', '🔔'],
    ['constructor', '🔔'],
    [undefined, '🔔'],
  ])('type %s shows %s', async (type, icon) => {
    api.getAll.mockResolvedValue(answer({ data: [note(1, true, { type })] }));
    await renderScreen();
    expect(within(card('Titre 1')).getByText(icon)).toBeOnTheScreen();
  });
});

describe('formatDate', () => {
  const now = Date.parse('2026-03-10T12:00:00Z');
  // A negative argument gives a moment in the future, used for the phone whose clock is behind.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const MIN = 60000;

  // The limits follow from rounding down. At 59 min 59 s there are 3599000 ms, or 59.98 minutes,
  // shown as 59 min; at 60 min the hours begin. 23 h 59 is 1439 minutes, still 23 h.
  it.each`
    case                    | createdAt                   | expected
    ${'59 s'}               | ${ago(59 * 1000)}           | ${"à l'instant"}
    ${'a future date'}      | ${ago(-5 * MIN)}            | ${"à l'instant"}
    ${'1 min'}              | ${ago(MIN)}                 | ${'il y a 1 min'}
    ${'59 min 59 s'}        | ${ago(60 * MIN - 1000)}     | ${'il y a 59 min'}
    ${'60 min'}             | ${ago(60 * MIN)}            | ${'il y a 1 h'}
    ${'23 h 59'}            | ${ago((24 * 60 - 1) * MIN)} | ${'il y a 23 h'}
    ${'an unreadable date'} | ${'hier'}                   | ${''}
    ${'an empty date'}      | ${''}                       | ${''}
    ${'a missing date'}     | ${undefined}                | ${''}
    ${'null'}               | ${null}                     | ${''}
  `('$case gives "$expected"', ({ createdAt, expected }) => {
    expect(formatDate(createdAt, now)).toBe(expected);
  });

  it('writes the French date from 24 h on', () => {
    // Midday, so the day is the 5th in any time zone the phone may be in.
    const text = formatDate('2026-01-05T12:00:00Z', Date.parse('2026-01-06T12:00:00Z'));
    // The pattern allows for the comma or the "à" that different locale data put between date and
    // time, and leaves the digits of the hour open because they depend on the time zone.
    expect(text).toMatch(/^05 janv\.,? (à )?\d{2}:\d{2}$/);
  });
});
