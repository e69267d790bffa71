/*
 * Renders the home screen against three mocked service calls and checks what it shows, how it
 * loads and where its controls lead. A test first queues response bodies with `answer`, then
 * mounts the screen with `renderHome`, and may queue new bodies and emit `focus` on the fake
 * navigation to make it load again. Time is faked, so the carousel's steps are driven by advancing
 * the clock and read back from a stub of the list's scroll method. Order matters: answers and
 * timer spies have to be in place before the screen mounts, because loading and the carousel timer
 * start from there.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList, RefreshControl } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { categorieAPI, commandeAPI, produitAPI } from '../../services/api';
import type { Categorie, Commande, Produit, User } from '../../services/records';
import { knownAt } from '../../services/testing/serverAddress';
import { FakeSession } from '../../services/testing/fakeSession';
import Home from './Home';
import { noConnection } from '../../services/testing/failures';
import { expectLabelInName } from '../testing/labelInName';
import { fakeAuth, fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';

// Jest's Babel transform lifts this call above the imports, so `Home` and this file receive the
// same mock functions. They return undefined until `answer` gives them a result, so a test calls
// it before rendering.
jest.mock('../../services/api', () => ({
  produitAPI: { getPopulaires: jest.fn() },
  categorieAPI: { getAll: jest.fn() },
  commandeAPI: { getMy: jest.fn() },
}));

const getPopulaires = produitAPI.getPopulaires as jest.Mock;
const getCategories = categorieAPI.getAll as jest.Mock;
const getMy = commandeAPI.getMy as jest.Mock;

/**
 * Distance between two neighbouring cards: 65% of the window's width plus 20. In a window 400 wide
 * that is 280, so an offset of 560 is card 2. It must follow the screen's own card width and gap,
 * or the positions read by `stepsTaken` come out wrong.
 */
const STEP = Dimensions.get('window').width * 0.65 + 20;

/**
 * The default daily amount equals the price spread over 60 days (900 / 60 = 15), so a card says 15
 * whichever of the two it is taken from. Tests that need to tell them apart must pass another
 * value in `extra`.
 */
const product = (id: number, extra: Partial<Produit> = {}): Produit => ({
  id,
  nom: `Article ${id}`,
  prix: 900,
  planAMontantJournalier: 15,
  ...extra,
});
/**
 * The default applies to a missing argument only; an explicit null stays null, which is how a
 * category with no known state is made.
 */
const category = (id: number, actif: boolean | null = true): Categorie => ({
  id,
  nom: `Rayon ${id}`,
  actif,
});
/**
 * `extra` is spread last and shallowly: passing `produit` replaces the whole nested object, name
 * included.
 */
const order = (id: number, extra: Partial<Commande> = {}): Commande => ({
  id,
  statut: 'EN_COURS',
  produit: { nom: `Achat ${id}` },
  montantTotal: 600,
  montantPaye: 150,
  ...extra,
});

/**
 * Bodies are `unknown` so that a test can pass a bare list, a wrapped list, a wrong shape or an
 * Error.
 */
interface Answers {
  populaires?: unknown;
  categories?: unknown;
  commandes?: unknown;
}

/** Each call answers { data: <body> }; an Error rejects the call instead. */
function answer(answers: Answers) {
  // The result lasts for later calls too, so a reload gets the same body until `answer` runs
  // again. The body is wrapped once more here: `{ data: [x] }` reaches the screen as
  // `response.data.data`, a bare list as `response.data`.
  const settle = (fn: jest.Mock, body: unknown) =>
    body instanceof Error ? fn.mockRejectedValue(body) : fn.mockResolvedValue({ data: body });
  // A key left out means a successful, empty load rather than a failure. Null falls back the same
  // way, so a null body can't be queued through this function.
  settle(getPopulaires, answers.populaires ?? { data: [] });
  settle(getCategories, answers.categories ?? { data: [] });
  settle(getMy, answers.commandes ?? { data: [] });
}

/**
 * Fixed measurements for the second render. Without initial metrics the safe area provider waits
 * for a native measurement before it draws its children, and none comes in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/**
 * Leaving the argument out gives a user who has an agent, so the waiting banner stays away;
 * passing null renders with no user at all.
 */
async function renderHome(user: User | null = { id: 7, prenom: 'Awa', agentId: 3 }) {
  const navigation = fakeNavigation();
  const home = <Home navigation={navigation} route={fakeRoute('Accueil', undefined)} />;
  const utils = renderWithProviders(home, fakeAuth({ user }));
  // Lets the mocked promises that are already settled deliver their results inside `act`, so the
  // first load is on screen when this function returns. A promise a test holds open stays pending.
  await act(async () => {});
  /** Renders again with another session user, keeping the screen. */
  const setUser = (next: User) =>
    utils.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <QueryClientProvider client={utils.queryClient}>
          <FakeSession value={fakeAuth({ user: next })}>{home}</FakeSession>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
  return { ...utils, navigation, setUser };
}

/** Offsets of the carousel's automatic steps, in card positions. */
function stepsTaken(spy: jest.SpyInstance) {
  // Reads every call since the spy was made, so expected lists grow through a test: `[1]`, then
  // `[1, 2]`. Rounding absorbs floating-point error in the offsets, and a scroll without animation
  // fails the test here.
  return spy.mock.calls.map(([arg]) => {
    expect(arg.animated).toBe(true);
    return Math.round(arg.offset / STEP);
  });
}

beforeEach(async () => {
  // Awaited while timers are still real, so it can't hang on a clock that nobody advances. The
  // host set here is the one expected in the picture addresses further down.
  await knownAt('http://srv/api');
  jest.useFakeTimers();
  // Failed loads are logged, and the spy keeps them out of the test output. It also swallows
  // React's own warnings, so remove it for a while when a test misbehaves without a message.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
});

describe('carousel', () => {
  let scrollSpy: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed on the prototype because the test has no handle on the list instance the screen
    // creates. Nothing really scrolls; only the requested offsets are recorded.
    scrollSpy = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
  });
  afterEach(() => scrollSpy.mockRestore());

  /** Counts the 3000 ms intervals started and not yet cleared. */
  function runningSteps() {
    // Call this before rendering, since an interval started earlier is not recorded. It also has
    // to come after the fake timers are installed, so that the spies wrap the fake functions.
    const started = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    return () => {
      // A started interval is matched to its clearing by the id it returned, found at the same
      // index in `mock.results`. Two started and one cleared gives 1. The 3000 ms test leaves out
      // intervals that other code may run.
      const stopped = new Set(cleared.mock.calls.map(([id]) => id));
      return started.mock.calls.filter(
        ([, ms], i) => ms === 3000 && !stopped.has(started.mock.results[i].value),
      ).length;
    };
  }

  // The callback is async so that promises settled by a timer, and the updates they cause, are
  // also done before the next assertion.
  const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

  it('steps to cards 1, 2, 0, 1 every 3000 ms with three products', async () => {
    answer({ populaires: { data: [product(1), product(2), product(3)] } });
    await renderHome();
    // Stopping one millisecond short pins the delay: no step at 2999, the first at 3000. The 9000
    // ms that follow hold three more, to card 2, back to card 0 after the last, then card 1.
    await tick(2999);
    expect(scrollSpy).not.toHaveBeenCalled();
    await tick(1);
    await tick(9000);
    expect(stepsTaken(scrollSpy)).toEqual([1, 2, 0, 1]);
  });

  it('takes no step with a single product', async () => {
    answer({ populaires: { data: [product(1)] } });
    await renderHome();
    await tick(15000);
    expect(scrollSpy).not.toHaveBeenCalled();
  });

  it('stops while dragged and goes on after the card the timer chose last', async () => {
    answer({ populaires: { data: [product(1), product(2), product(3)] } });
    await renderHome();
    const carousel = screen.getByTestId('popular-carousel');
    await tick(3000);
    expect(stepsTaken(scrollSpy)).toEqual([1]);

    fireEvent(carousel, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0 } } });
    // Four intervals' worth of time, so a timer still running under the finger would show up as
    // extra steps.
    await tick(12000);
    expect(stepsTaken(scrollSpy)).toEqual([1]);

    // The user leaves the first card on screen; the next step still goes to card 2.
    fireEvent(carousel, 'scrollEndDrag', { nativeEvent: { contentOffset: { x: 0 } } });
    // The wait starts afresh at the release: a full 3000 ms, not what was left of the interval
    // when the drag began.
    await tick(2999);
    expect(stepsTaken(scrollSpy)).toEqual([1]);
    await tick(1);
    expect(stepsTaken(scrollSpy)).toEqual([1, 2]);
  });

  // A finger held still sends no drag event, and the browser build sends none at all.
  it.each([
    ['a finger', 'touchStart', 'touchEnd'],
    ['a finger whose touch is cancelled', 'touchStart', 'touchCancel'],
    ['a pointer', 'pointerDown', 'pointerUp'],
    ['a pointer that leaves the carousel', 'pointerDown', 'pointerLeave'],
  ])('does not move while %s holds it', async (_name, down, up) => {
    answer({ populaires: { data: [product(1), product(2), product(3)] } });
    const running = runningSteps();
    await renderHome();
    // The press handlers are tested on the area around the list, not on the list, which is where
    // the drag events of the previous test go.
    const area = screen.getByTestId('popular-carousel-area');
    await tick(3000);
    fireEvent(area, down);
    await tick(12000);
    expect(stepsTaken(scrollSpy)).toEqual([1]);
    // Holding clears the interval rather than letting it run and skipping its steps; after the
    // release exactly one is running again.
    expect(running()).toBe(0);
    fireEvent(area, up);
    await tick(2999);
    expect(stepsTaken(scrollSpy)).toEqual([1]);
    await tick(1);
    expect(stepsTaken(scrollSpy)).toEqual([1, 2]);
    expect(running()).toBe(1);
  });

  it('stays still through a new list and a drag end while held', async () => {
    answer({ populaires: { data: [product(1), product(2), product(3)] } });
    const { navigation } = await renderHome();
    const area = screen.getByTestId('popular-carousel-area');
    fireEvent(area, 'pointerDown');
    // Two things that normally restart the timer happen while the pointer is still down: a drag
    // end here and a fresh list on focus below. Neither may override the hold; only `pointerUp`
    // does.
    fireEvent(screen.getByTestId('popular-carousel'), 'scrollEndDrag', {
      nativeEvent: { contentOffset: { x: 0 } },
    });
    await act(async () => navigation.emit('focus'));
    await tick(9000);
    expect(scrollSpy).not.toHaveBeenCalled();
    fireEvent(area, 'pointerUp');
    await tick(3000);
    expect(stepsTaken(scrollSpy)).toEqual([1]);
  });

  it('restarts its one timer on every new list, keeping the index', async () => {
    answer({ populaires: { data: [product(1), product(2), product(3)] } });
    const running = runningSteps();
    const { navigation } = await renderHome();
    await tick(3000);
    await tick(2000);
    // The reload comes at 5000 ms, two seconds after step 1. The old timer would fire at 6000, yet
    // at 7000 there is still one step; the new one fires at 8000 and goes to card 2, so the index
    // survived the reload.
    await act(async () => navigation.emit('focus'));
    await tick(2000);
    expect(stepsTaken(scrollSpy)).toEqual([1]);
    await tick(1000);
    expect(stepsTaken(scrollSpy)).toEqual([1, 2]);
    expect(running()).toBe(1);
    // A list that shrinks to one product stops the steps.
    answer({ populaires: { data: [product(1)] } });
    await act(async () => navigation.emit('focus'));
    await tick(9000);
    expect(stepsTaken(scrollSpy)).toEqual([1, 2]);
    expect(running()).toBe(0);
  });

  it('takes no step after the screen is gone, even when a load ends afterwards', async () => {
    answer({ populaires: { data: [product(1), product(2)] } });
    const running = runningSteps();
    const { unmount, navigation } = await renderHome();
    // Shows that a timer existed, so that the zero after unmounting means it was cleared and not
    // that it never started.
    expect(running()).toBe(1);
    let late!: (value: unknown) => void;
    // The one-time value goes before the lasting one from `answer`, so only the focus load is held
    // open. The promise runs its callback at once, so `late` is set by the time it is called,
    // after the unmount.
    getPopulaires.mockReturnValueOnce(new Promise((resolve) => (late = resolve)));
    await act(async () => navigation.emit('focus'));
    unmount();
    await act(async () => late({ data: { data: [product(1), product(2)] } }));
    expect(running()).toBe(0);
    await tick(9000);
    expect(scrollSpy).not.toHaveBeenCalled();
  });
});

describe('sections', () => {
  it('shows the active categories with the cycles of colours and emoji', async () => {
    const categories = [1, 2, 3, 4, 5, 6, 7].map((id) => category(id));
    // The inactive ones go in before category 3, so the cycle must count only the categories
    // shown. Category 7 is then seventh and returns to the first of six colours; counted with the
    // hidden two it would be ninth and get the third.
    categories.splice(2, 0, category(90, false), category(91, null));
    // The body may be the list itself.
    answer({ categories });
    await renderHome();
    expect(screen.queryByText('Rayon 90')).toBeNull();
    expect(screen.queryByText('Rayon 91')).toBeNull();
    const first = screen.getByRole('button', { name: 'Rayon 1' });
    const seventh = screen.getByRole('button', { name: 'Rayon 7' });
    expect(within(seventh).getByText('📱')).toBeOnTheScreen();
    expect(seventh).toHaveStyle({ backgroundColor: '#e3f2fd' });
    expect(first).toHaveStyle({ backgroundColor: '#e3f2fd' });
    expect(screen.getByRole('button', { name: 'Rayon 6' })).toHaveStyle({
      backgroundColor: '#e0f2f1',
    });
    expect(within(screen.getByRole('button', { name: 'Rayon 6' })).getByText('🎮')).toBeTruthy();
  });

  it('shows the first six of eight orders, in the order received', async () => {
    answer({
      commandes: { data: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => order(id)) },
    });
    await renderHome();
    expect(screen.getByText('📋 Mes commandes')).toBeOnTheScreen();
    const names = screen.getAllByText(/^Achat \d$/).map((node) => node.props.children);
    expect(names).toEqual(['Achat 1', 'Achat 2', 'Achat 3', 'Achat 4', 'Achat 5', 'Achat 6']);
    // Each order defaults to 150 paid of 600, so six matches mean six cards and the last two
    // orders left out.
    expect(screen.getAllByText('150 / 600 FCFA')).toHaveLength(6);
  });

  it.each(['populaires', 'categories', 'commandes'] as const)(
    'a failed %s call on a refresh keeps every section, with a note of the time of its data',
    async (failing) => {
      const full = {
        populaires: { data: [product(1), product(2)] },
        categories: { data: [category(1)] },
        commandes: { data: [order(1)] },
      };
      answer(full);
      const { navigation } = await renderHome();
      const shown = ['Article 1', 'Rayon 1', 'Achat 1'];
      shown.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());

      // The computed key replaces one body with an Error and leaves the other two successful, so
      // each run fails a single call.
      answer({ ...full, [failing]: noConnection() });
      await act(async () => navigation.emit('focus'));
      shown.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
      expect(screen.queryByText('Aucun produit disponible')).toBeNull();
      expect(screen.getByText(/^Hors connexion · données de \d\d:\d\d$/)).toBeOnTheScreen();
    },
  );

  it.each([
    ['populaires', 'Aucun produit disponible'],
    ['commandes', null],
  ] as const)('says why a first %s load failed, in its own section', async (failing, empty) => {
    answer({
      populaires: { data: [product(1)] },
      categories: { data: [category(1)] },
      commandes: { data: [order(1)] },
      [failing]: noConnection(),
    });
    await renderHome();
    expect(
      screen.getByText('Connexion impossible. Vérifiez votre connexion internet.'),
    ).toBeOnTheScreen();
    // A failed load must not read as an empty shop. Orders have no such text in this table, hence
    // the null.
    if (empty) expect(screen.queryByText(empty)).toBeNull();
    expect(screen.getByText('Rayon 1')).toBeOnTheScreen();
  });

  it('reads each list on its own: a category answer that is not a list leaves the chips as they were', async () => {
    answer({
      populaires: { data: [product(1)] },
      categories: { data: [category(1)] },
      commandes: { data: [order(1)] },
    });
    const { navigation } = await renderHome();
    answer({
      populaires: { data: [product(2)] },
      categories: { data: { nom: 'pas une liste' } },
      commandes: { data: [order(2)] },
    });
    await act(async () => navigation.emit('focus'));
    // Products and orders move on to their new answers while the category stays from the first
    // load, which shows that one bad body doesn't discard the other two.
    expect(screen.getByText('Article 2')).toBeOnTheScreen();
    expect(screen.getByText('Rayon 1')).toBeOnTheScreen();
    expect(screen.getByText('Achat 2')).toBeOnTheScreen();
    expect(console.error).toHaveBeenCalledWith('Home load error:', expect.any(String));
  });

  it('shows neither carousel nor empty text before the first load ends', async () => {
    let popular!: (value: unknown) => void;
    answer({});
    // Set after `answer` to override its empty list, leaving this call pending through
    // `renderHome` while the other two finish.
    getPopulaires.mockReturnValue(new Promise((resolve) => (popular = resolve)));
    await renderHome();
    expect(screen.queryByText('Aucun produit disponible')).toBeNull();
    await act(async () => popular({ data: [product(4)] }));
    expect(screen.getByText('Article 4')).toBeOnTheScreen();
  });

  it('says "Aucun produit disponible" once loaded without products', async () => {
    answer({ populaires: { data: [] } });
    await renderHome();
    expect(screen.getByText('Aucun produit disponible')).toBeOnTheScreen();
    expect(screen.queryByText('📋 Mes commandes')).toBeNull();
  });

  it('refreshes on pull', async () => {
    answer({ populaires: { data: [product(1)] } });
    await renderHome();
    answer({ populaires: { data: [product(2)] } });
    // Calls the handler directly, since the test renderer has no native pull gesture to perform.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Article 2')).toBeOnTheScreen();
    expect(getPopulaires).toHaveBeenCalledTimes(2);
  });
});

describe('popular cards', () => {
  it('shows prices, the image count and the picture of each product', async () => {
    answer({
      populaires: {
        data: [
          product(1, { images: [{ url: '/uploads/a.jpg' }, { url: '/uploads/b.jpg' }] }),
          product(2, { imageUrl: '/uploads/c.jpg' }),
          product(3, { nom: '', images: [{ url: 'http://cdn/d.jpg' }] }),
        ],
      },
    });
    await renderHome();
    await act(async () => {});
    const card = (name: string | RegExp) => screen.getByRole('button', { name });
    // The photo count is drawn over the card's picture; the card's name says it.
    expect(card(/^Article 1, /).props.accessibilityLabel).toMatch(/, 2 photos$/);
    // The badge is hidden from assistive technology, so the query has to ask for hidden elements.
    // Only product 1 has two pictures; a single one earns no badge.
    const drawn = screen.getAllByText(/^📷/, { includeHiddenElements: true });
    expect(drawn.map((badge) => badge.props.children)).toEqual(['📷 2']);
    expect(within(card('Article 1')).getByText('900 FCFA')).toBeOnTheScreen();
    expect(within(card('Article 1')).getByText('à partir de 15 FCFA/jour')).toBeOnTheScreen();
    expect(card(/^Article 2, /).props.accessibilityLabel).not.toMatch(/photos/);
    expect(card(/^Produit, /).props.accessibilityLabel).not.toMatch(/photos/);
    expect(screen.getAllByText('🔥 Populaire', { includeHiddenElements: true })).toHaveLength(3);

    const sources = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source.uri);
    // Every path goes through the server address, the first gallery image first, at the
    // card's width (the widest step in the test renderer's window); another host's is whole.
    expect(sources).toEqual([
      'http://srv/uploads/a.jpg?w=960',
      'http://srv/uploads/c.jpg?w=960',
      'http://cdn/d.jpg',
    ]);
  });
});

describe('card names', () => {
  it('say the product or the order first, then what the card shows, in its order', async () => {
    answer({
      populaires: {
        data: [product(1, { images: [{ url: 'a.jpg' }, { url: 'b.jpg' }] }), product(2)],
      },
      commandes: { data: [order(4, { produit: { nom: 'Radio' }, statut: 'PAYE' })] },
    });
    await renderHome();
    await act(async () => {});
    const popular = screen.getAllByRole('button', { name: /, Populaire/ });
    const orders = screen.getAllByRole('button', { name: /^Radio, Payé, / });
    // Runs the shared check of a control's spoken name against its visible text on both kinds of
    // card.
    [...popular, ...orders].forEach(expectLabelInName);
    expect(popular[0]).toHaveProp(
      'accessibilityLabel',
      'Article 1, 900 FCFA, à partir de 15 FCFA/jour, Populaire, 2 photos',
    );
  });
});

describe('header', () => {
  // Each row gives the user, the name shown, the avatar's initial and whether the banner appears.
  // Null, 0, an empty string and a missing `agentId` all count as no agent, while a text id counts
  // as one. A missing or empty `prenom` reads "Client", and the initial is upper-cased with its
  // accent kept.
  it.each([
    [{ id: 1, prenom: 'Awa', agentId: 3 }, 'Awa', 'A', false],
    [{ id: 1, prenom: 'élodie', agentId: 'ag-1' }, 'élodie', 'É', false],
    [{ id: 1, agentId: 3 }, 'Client', 'C', false],
    [{ id: 1, prenom: '', agentId: null }, 'Client', 'C', true],
    [{ id: 1, prenom: 'Awa', agentId: 0 }, 'Awa', 'A', true],
    [{ id: 1, prenom: 'Awa', agentId: '' }, 'Awa', 'A', true],
    [{ id: 1, prenom: 'Awa' }, 'Awa', 'A', true],
  ])('user %j shows %s, %s, banner %s', async (user, name, initial, banner) => {
    answer({});
    await renderHome(user as User);
    expect(screen.getByText(name)).toBeOnTheScreen();
    const avatar = screen.getByRole('button', { name: 'Ouvrir mon profil' });
    expect(within(avatar).getByText(initial)).toBeOnTheScreen();
    expect(screen.queryByText("En attente d'affectation d'un agent") !== null).toBe(banner);
  });

  it('follows the session user: the banner goes once an agent is assigned', async () => {
    answer({});
    const { setUser } = await renderHome({ id: 1, prenom: 'Awa', agentId: null });
    expect(screen.getByText("En attente d'affectation d'un agent")).toBeOnTheScreen();
    setUser({ id: 1, prenom: 'Binta', agentId: 12 });
    expect(screen.queryByText("En attente d'affectation d'un agent")).toBeNull();
    expect(screen.getByText('Binta')).toBeOnTheScreen();
    // Still the one call from mounting: a change of user redraws the header without loading the
    // lists again.
    expect(getPopulaires).toHaveBeenCalledTimes(1);
  });
});

describe('navigation', () => {
  // The second column is the full argument list of `navigate`, spread into the assertion, so an
  // unexpected parameter fails the row too. The order's text id checks that ids are passed on
  // unchanged rather than turned into numbers.
  it.each([
    ['Ouvrir mon profil', ['Profil']],
    ['Rayon 1', ['Boutique']],
    ['Voir tout : la boutique', ['Boutique']],
    ['Voir tout : mes commandes', ['Commandes']],
    ['Boutique', ['Boutique']],
    ['Commandes', ['Commandes']],
    ['Profil', ['Profil']],
    ['Article 5', ['ProductDetail', { productId: 5 }]],
    // The order card's name goes on with the amounts it shows.
    [/^Achat c-8, En cours, /, ['OrderDetail', { commandeId: 'c-8' }]],
  ])('"%s" opens %j', async (label, target) => {
    answer({
      populaires: { data: [product(5)] },
      categories: { data: [category(1)] },
      commandes: { data: [order('c-8' as never, { produit: { nom: 'Achat c-8' } })] },
    });
    const { navigation } = await renderHome();
    // The role is a pattern because some of these controls are buttons and others links.
    const control = screen.getByRole(/button|link/, { name: label });
    fireEvent.press(control);
    expect(navigation.navigate).toHaveBeenCalledWith(...target);
  });
});
