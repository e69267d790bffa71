/*
 * Renders the whole shop screen with the two catalogue calls replaced by mocks, and checks what a
 * user or a screen reader finds on it. A test queues the answers, usually with serve, renders with
 * renderStore, then acts through the search, the chips, the layout buttons or a refresh. Queued
 * answers are used up in order, so a load needs its pair in place before it starts. The server
 * address is state outside the component: beforeEach makes it known, and the tests about a late
 * address use pointAt and holdAddressRead to delay its reading.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { RefreshControl, StyleSheet } from 'react-native';

import { categorieAPI, produitAPI } from '../../services/api';
import type { Produit } from '../../services/records';
import { DEFAULT_API_URL } from '../../services/buildSettings';
import { serverRoot, setApiUrl } from '../../services/serverConfig';
import { holdAddressRead, knownAt, pointAt } from '../../services/testing/serverAddress';
import Store from './Store';
import { expectLabelInName } from '../testing/labelInName';
import { fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';

// Jest lifts this call above the imports, so the screen and this file receive the same two mock
// functions.
jest.mock('../../services/api', () => ({
  produitAPI: { getAll: jest.fn() },
  categorieAPI: { getAll: jest.fn() },
}));

/**
 * The casts only tell TypeScript that these are mocks; they are the very functions the screen
 * calls.
 */
const getProducts = produitAPI.getAll as jest.Mock;
const getCategories = categorieAPI.getAll as jest.Mock;

// The server of these tests. Each picture asks for the width of the widest drawing, the grid's
// card in the test renderer's window (750 points, 2 pixels a point).
const API = 'http://img/api';
const sized = (path: string, root = 'http://img') => `${root}/${path}?w=720`;

const SEARCH = 'Rechercher: nom, catégorie...';
// Badges over a picture are hidden from screen readers: the card's name says them.
const OVERLAYS = { includeHiddenElements: true };

/**
 * The extras are spread last, so an explicit { actif: undefined } does replace the default true;
 * the test of missing statuses needs that.
 */
function product(id: number | string, nom: string, extra: Partial<Produit> = {}): Produit {
  return { id, nom, prix: 600, actif: true, ...extra };
}

const FIRST_LOAD_WAIT = { timeout: 5000 };

/** Answers the next load with these bodies (each wrapped as a client response). */
function serve(products: unknown, categories: unknown = { data: [] }) {
  // The body goes in as the response's data, so serve({ data: [] }) answers { data: { data: [] }
  // }. Each answer serves one call, and leaving out the categories gives an empty list.
  getProducts.mockResolvedValueOnce({ data: products });
  getCategories.mockResolvedValueOnce({ data: categories });
}

/**
 * Queue the answers before calling this. The wait ends when the spinner goes, which happens after
 * a failed first load too, so the failure tests use it as well.
 */
async function renderStore() {
  const navigation = fakeNavigation();
  renderWithProviders(<Store navigation={navigation} route={fakeRoute('Boutique', undefined)} />);
  // A first draw is slow on a loaded machine: more than the default second.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull(), FIRST_LOAD_WAIT);
  // Lets promises that are already resolved, and the state updates behind them, finish before the
  // test looks at the screen.
  await act(async () => {});
  return navigation;
}

/**
 * Calls the control's handler directly in place of a pull gesture, then waits until refreshing is
 * false again. Failed reloads end that way too, so the tests can check what is left on screen.
 */
async function refresh() {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
}

/**
 * Sets the field's whole content: a second call replaces the first text and does not add to it.
 */
function search(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(SEARCH), text);
}

type Element = ReturnType<typeof screen.getByText>;

/** The colour painted behind an element: the nearest host ancestor with a background. */
function backgroundOf(element: Element): unknown {
  // The walk starts at the element itself and goes outwards. Only host elements, whose type is a
  // string, are read, since a component's style prop need not be what is painted. The first colour
  // met wins, as it covers those further out.
  let node: Element | null = element;
  while (node) {
    if (typeof node.type === 'string') {
      const color = StyleSheet.flatten(node.props.style)?.backgroundColor;
      if (color) return color;
    }
    node = node.parent;
  }
  return undefined;
}

/** The pictures drawn in the grid's cards, in order (null: the letter block). */
function gridPictures(): (string | null)[] {
  // The picture is recognised by its cachePolicy prop. A search by props can match both a
  // component and what it renders, so the first match alone is read; a card without a match gives
  // null, which keeps the positions in step with the products.
  return screen
    .getAllByTestId('store-grid-card')
    .map(
      (card) =>
        within(card).UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' })[0]?.props.source.uri ??
        null,
    );
}

beforeEach(async () => {
  // A failed test must not leave queued answers to the next one.
  getProducts.mockReset();
  // A reset also drops the answers queued with the "once" methods, which clearing the recorded
  // calls would not do.
  getCategories.mockReset();
  // The address read, as the first request of a run leaves it.
  await knownAt(API);
  // Keeps the expected load errors out of the test output and records them, so that tests can
  // check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('Store', () => {
  // The two lists treat a missing status differently. A product is left out only when actif is
  // false, so undefined and null stay and 3 of the 4 are counted; a category needs actif to be
  // true, so one of the 4 gets a chip.
  it('lists active products and offers active categories only', async () => {
    serve(
      {
        data: [
          product(1, 'Actif'),
          product(2, 'Sans statut', { actif: undefined }),
          product(3, 'Statut nul', { actif: null }),
          product(4, 'Retiré', { actif: false }),
        ],
      },
      {
        data: [
          { id: 1, nom: 'Maison', actif: true },
          { id: 2, nom: 'Absente' },
          { id: 3, nom: 'Nulle', actif: null },
          { id: 4, nom: 'Fermée', actif: false },
        ],
      },
    );
    await renderStore();
    expect(screen.getByText('3 produits')).toBeTruthy();
    expect(screen.queryByText('Retiré')).toBeNull();
    const chips = ['Tous', 'Maison', 'Absente', 'Nulle', 'Fermée'].filter(
      (name) => screen.queryByRole('radio', { name }) !== null,
    );
    expect(chips).toEqual(['Tous', 'Maison']);
  });

  it('shows the spinner under the header on the first load only, without pull-to-refresh', async () => {
    // The promise runs its executor at once, so answer is assigned before anything uses it; the
    // "!" tells TypeScript so. Holding the products back while the categories answer freezes the
    // screen in its loading state.
    let answer!: (value: unknown) => void;
    getProducts.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    getCategories.mockResolvedValueOnce({
      data: { data: [{ id: 1, nom: 'Maison', actif: true }] },
    });
    renderWithProviders(
      <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />,
    );
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    // No count until the catalogue is known.
    expect(screen.queryByText('0 produit')).toBeNull();
    expect(screen.getByText('Boutique')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Maison' })).toBeNull();
    // Pulling is disabled until the first catalogue has arrived, so a second load cannot be
    // started by hand over the first.
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(false);
    await act(async () => answer({ data: { data: [product(1, 'Radio')] } }));
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.enabled).toBe(true);

    // A refresh keeps the results on screen.
    getProducts.mockReturnValueOnce(new Promise(() => undefined));
    // The products promise never settles, so the checks below see the screen in the middle of the
    // refresh.
    getCategories.mockResolvedValueOnce({ data: [] });
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getAllByText('Radio').length).toBeGreaterThan(0);
  });

  // Ventilateur is the tenth product, outside the first 8. Finding it in the strip after the
  // search shows that the strip takes the first 8 of the filtered results, not of the catalogue.
  it('shows the first 8 results in the strip and counts in the plural', async () => {
    serve({
      data: Array.from({ length: 10 }, (_, i) =>
        product(i + 1, i === 9 ? 'Ventilateur' : `Article ${i + 1}`),
      ),
    });
    await renderStore();
    expect(screen.getByText('Tendances')).toBeTruthy();
    expect(screen.getAllByTestId('store-trending-card')).toHaveLength(8);

    search('venti');
    expect(screen.getByText('1 produit')).toBeTruthy();
    expect(screen.getAllByTestId('store-trending-card')).toHaveLength(1);

    search('introuvable');
    // Zero is counted in the singular, as French does.
    expect(screen.getByText('0 produit')).toBeTruthy();
    expect(screen.queryByText('Tendances')).toBeNull();
    expect(screen.getByText('Aucun produit trouvé')).toBeTruthy();
    expect(screen.getByText('🔍')).toBeTruthy();
  });

  // Audio has id 1 and matches the one product with categorieId 1. The second press on it clears
  // the choice, so both products count again and "Tous" is the checked chip.
  it('returns to "Tous" when the selected chip is tapped again', async () => {
    serve(
      { data: [product(1, 'Radio', { categorieId: 1 }), product(2, 'Fer', { categorieId: 2 })] },
      {
        data: [
          { id: 1, nom: 'Audio', actif: true },
          { id: 2, nom: 'Maison', actif: true },
        ],
      },
    );
    await renderStore();
    // A function, so that the chip is looked up afresh after each press instead of being read from
    // an earlier draw.
    const chip = (name: string) => screen.getByRole('radio', { name });

    fireEvent.press(screen.getByRole('radio', { name: 'Audio' }));
    expect(screen.getByText('1 produit')).toBeTruthy();
    expect(chip('Audio')).toBeChecked();
    expect(chip('Tous')).not.toBeChecked();

    fireEvent.press(screen.getByRole('radio', { name: 'Audio' }));
    expect(screen.getByText('2 produits')).toBeTruthy();
    expect(chip('Tous')).toBeChecked();
    expect(chip('Audio')).not.toBeChecked();
  });

  // A field mounted anew would lose its focus and close the keyboard in the middle of typing.
  // Getting the same element back rules that out, and "ra" leaves Radio and Rasoir, which shows
  // that the list did redraw.
  it('keeps the search field, its focus and every character while the list redraws', async () => {
    serve({ data: [product(1, 'Radio'), product(2, 'Rasoir'), product(3, 'Fer')] });
    await renderStore();
    const input = screen.getByPlaceholderText(SEARCH);
    fireEvent.changeText(input, 'r');
    fireEvent.changeText(screen.getByPlaceholderText(SEARCH), 'ra');
    const after = screen.getByPlaceholderText(SEARCH);
    expect(after).toBe(input);
    expect(after.props.value).toBe('ra');
    expect(screen.getByText('2 produits')).toBeTruthy();
  });

  it('marks grid cards with the photo count from two images on, and never list rows', async () => {
    serve({
      data: [
        product(1, 'Une', { images: [{ url: 'a.png' }] }),
        product(2, 'Deux', { images: [{ url: 'a.png' }, { url: 'b.png' }] }),
        product(3, 'Trois', { images: [{ url: 'a' }, { url: 'b' }, { url: 'c' }] }),
      ],
    });
    await renderStore();
    // The badge is drawn over the card's picture; the card's name says it.
    const said = screen
      .getAllByTestId('store-grid-card')
      .map((card) => /(\d+) photos$/.exec(card.props.accessibilityLabel)?.[1] ?? null);
    // The pattern is tied to the end of the name, where the photo count stands. One image gives no
    // match and so null; two and three give their number.
    expect(said).toEqual([null, '2', '3']);
    const drawn = screen.getAllByText(/^📷/, OVERLAYS);
    expect(drawn.map((badge) => badge.props.children)).toEqual(['📷 2', '📷 3']);

    // Kept to compare with the list after the switch: changing the layout mounts another results
    // element, so elements found in the grid must not be used past that point.
    const grid = screen.getByTestId('store-results');
    fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
    expect(screen.getByTestId('store-results')).not.toBe(grid);
    expect(screen.getAllByTestId('store-list-row')).toHaveLength(3);
    expect(screen.queryByText(/📷/, OVERLAYS)).toBeNull();
  });

  // An image entry whose url is null counts as no picture, so the third product gets a placeholder
  // too, and its empty name gives "?" for a letter.
  it('paints the placeholder in the product colour, else green on cards and dark green in the strip', async () => {
    serve({
      data: [
        product(1, 'Tapis'),
        product(2, 'Moto', { couleur: '#aa0000' }),
        product(3, '', { images: [{ url: null }] }),
      ],
    });
    await renderStore();
    // The pattern accepts a text of exactly one of these characters, so it finds the placeholder's
    // letter and not the product name beside it.
    const colours = (testID: string) =>
      screen
        .getAllByTestId(testID)
        .map((card) => [
          within(card).getByText(/^[TM?]$/).props.children,
          backgroundOf(within(card).getByText(/^[TM?]$/)),
        ]);
    expect(colours('store-grid-card')).toEqual([
      ['T', '#1E7D32'],
      ['M', '#aa0000'],
      ['?', '#1E7D32'],
    ]);
    expect(colours('store-trending-card')).toEqual([
      ['T', '#125f3d'],
      ['M', '#aa0000'],
      ['?', '#125f3d'],
    ]);
  });

  // Galerie has both sources and its first image wins. An entry without a url, or a null entry,
  // falls through to imageUrl; a product with neither has no picture.
  it('resolves the first image, else imageUrl', async () => {
    serve({
      data: [
        product(1, 'Galerie', { images: [{ url: 'g.png' }], imageUrl: 'i.png' }),
        product(2, 'Sans url', { images: [{}], imageUrl: 'i.png' }),
        product(3, 'Trou', { images: [null], imageUrl: 'j.png' }),
        product(4, 'Rien'),
        product(5, 'Ailleurs', { images: [{ url: 'https://cdn.example/a.png?sig=x' }] }),
      ],
    });
    await renderStore();
    expect(gridPictures()).toEqual([
      sized('g.png'),
      sized('i.png'),
      sized('j.png'),
      null,
      // Another host's address is left whole.
      'https://cdn.example/a.png?sig=x',
    ]);
  });

  it.each([
    ['the categories call fails', { data: [product(9, 'Neuf')] }, new Error('Network Error')],
    ['the products call fails', new Error('Network Error'), { data: [] }],
    ['the products payload is not a list', { data: { id: 9 } }, { data: [] }],
    ['the products payload is null', { data: null }, { data: [] }],
  ])('keeps both lists when %s', async (_name, products, categories) => {
    serve(
      { data: [product(1, 'Radio', { categorieId: 1 })] },
      { data: [{ id: 1, nom: 'Audio', actif: true }] },
    );
    await renderStore();
    // An Error becomes a rejected call and any other value the body of a successful one, so one
    // table covers both broken calls and unusable payloads.
    const answer = (value: unknown) =>
      value instanceof Error ? Promise.reject(value) : Promise.resolve({ data: value });
    getProducts.mockReturnValueOnce(answer(products));
    getCategories.mockReturnValueOnce(answer(categories));
    await refresh();
    expect(screen.getByText('1 produit')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Audio' })).toBeTruthy();
    // Logged in all four rows: a products payload of the wrong shape is reported as a failed load
    // even though its call succeeded.
    expect(console.error).toHaveBeenCalledWith('Erreur chargement boutique:', expect.any(String));
  });

  it.each([
    ['not a list', { data: 'indisponible' }],
    ['null', { data: null }],
  ])(
    'replaces the products but keeps the categories when only the categories payload is %s',
    async (_name, categories) => {
      // The categories call succeeds here and only its body is unusable. That does not fail the
      // load as a rejected call does: the count goes from 1 to 2 while the Audio chip stays.
      serve({ data: [product(1, 'Radio')] }, { data: [{ id: 1, nom: 'Audio', actif: true }] });
      await renderStore();
      serve({ data: [product(2, 'Fer'), product(3, 'Lampe')] }, categories);
      await refresh();
      expect(screen.getByText('2 produits')).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Audio' })).toBeTruthy();
    },
  );

  // Both shapes are valid: a list under data, and the list as the body itself. An empty list is a
  // real answer, so nothing is logged.
  it.each([
    ['an empty list as no products', { data: [] }, '0 produit'],
    ['a bare list as the list', [product(1, 'Radio')], '1 produit'],
  ])('reads %s', async (_name, body, count) => {
    serve(body);
    await renderStore();
    expect(screen.getByText(count)).toBeTruthy();
    expect(console.error).not.toHaveBeenCalled();
  });

  // The counterpart of the empty list above. With data null or absent, nothing says that the shop
  // is empty, so neither the empty view nor a count of 0 may appear.
  it.each([
    ['data null', { data: null }],
    ['no data member', {}],
  ])(
    'takes a products answer with %s for a failed load, never an empty catalogue',
    async (_name, body) => {
      serve(body);
      await renderStore();
      expect(screen.getByText('Chargement impossible')).toBeTruthy();
      expect(screen.getByText('Réponse inattendue du serveur.')).toBeTruthy();
      expect(screen.queryByText('Aucun produit trouvé')).toBeNull();
      expect(screen.queryByText('0 produit')).toBeNull();
      expect(console.error).toHaveBeenCalledWith('Erreur chargement boutique:', expect.any(String));
    },
  );

  // Columns: the failure, the text shown, the line logged. A message sent by the server is shown
  // in place of the general one, as in the 503 row, and the status is added to the log only where
  // there is a response. The title uses the row's index.
  it.each([
    [
      { response: { status: 500, data: {} }, message: 'boom' },
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
      'boom (status 500)',
    ],
    [
      { response: { status: 503, data: { message: 'Maintenance en cours' } }, message: 'boom' },
      'Maintenance en cours',
      'boom (status 503)',
    ],
    [
      { isHttpError: true, code: 'ERR_NETWORK', message: 'Network Error' },
      'Connexion impossible. Vérifiez votre connexion internet.',
      'Network Error',
    ],
  ])(
    'says why a first load failed instead of showing the empty view (%#)',
    async (failure, text, logged) => {
      getProducts.mockRejectedValueOnce(failure);
      getCategories.mockResolvedValueOnce({ data: [] });
      await renderStore();
      expect(screen.getByText('Chargement impossible')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('Aucun produit trouvé')).toBeNull();
      expect(screen.queryByText('0 produit')).toBeNull();
      expect(console.error).toHaveBeenCalledWith('Erreur chargement boutique:', logged);

      // Queued before the press, because the retry takes the next answers in the queue; a reset
      // mock with nothing queued returns undefined.
      serve({ data: [product(1, 'Radio')] });
      fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await waitFor(() => expect(screen.getByText('1 produit')).toBeTruthy());
      expect(screen.queryByText('Chargement impossible')).toBeNull();
    },
  );

  // Unlike a failed first load, there is an earlier list to fall back on, so the failure view
  // gives way to the old products and a note.
  it('keeps the products of the last load over a failed reload, with a note of their time', async () => {
    serve({ data: [product(1, 'Radio')] });
    await renderStore();
    getProducts.mockRejectedValueOnce({
      isHttpError: true,
      code: 'ERR_NETWORK',
      message: 'Network Error',
    });
    getCategories.mockResolvedValueOnce({ data: [] });
    await refresh();
    expect(screen.getByText('1 produit')).toBeTruthy();
    // The time depends on when the test runs, so only its form is checked.
    expect(screen.getByText(/^Hors connexion · données de \d\d:\d\d$/)).toBeTruthy();
  });

  it('drops an image resolution that ends after the list was replaced', async () => {
    // The first list waits for a slow read of the address; the store is then written behind
    // the app's back, and the second list's own read fails (the default address stands in).
    await pointAt(API);
    // Keeps the address read pending until release is called. The first render still finishes,
    // since the spinner waits for the catalogue and not for the address.
    const release = holdAddressRead();
    serve({ data: [product(1, 'Ancien', { imageUrl: 'old.png' })] });
    await renderStore();
    await pointAt(API);
    // Fails the next read of the store and no other, so it has to stand just before the reload;
    // another read in between would use up the error.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk full'));
    serve({ data: [product(2, 'Bouilloire', { imageUrl: 'new.png' })] });
    await refresh();
    const fallback = serverRoot(DEFAULT_API_URL);
    // Checked before the release as well as after: the new list has to have its picture first, or
    // the second check could not show that the late result changed nothing.
    expect(gridPictures()).toEqual([sized('new.png', fallback)]);
    await act(async () => release());
    // The old map would have left the new product without its picture.
    expect(gridPictures()).toEqual([sized('new.png', fallback)]);
  });

  describe('pictures', () => {
    // One path starts with a slash and the other does not; both must join the root with a single
    // slash. The third product has no picture, so a null is expected in its place.
    const PICTURED = [
      product(1, 'Radio', { imageUrl: '/uploads/radio.png' }),
      product(2, 'Fer', { images: [{ url: 'uploads/fer.png' }] }),
      product(3, 'Tapis'),
    ];
    const DRAWN = [sized('uploads/radio.png'), sized('uploads/fer.png'), null];

    it('are in the first render of a list already in the cache, the address being known', async () => {
      serve({ data: PICTURED });
      const { queryClient, unmount } = renderWithProviders(
        <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />,
      );
      await waitFor(() => expect(gridPictures()).toEqual(DRAWN), FIRST_LOAD_WAIT);
      // The cache lives in queryClient, which outlasts the unmounted screen and is passed to the
      // second render.
      unmount();
      // Drawn again from the cache (a tab mounted again, a warm start): no turn waited for.
      serve({ data: PICTURED });
      renderWithProviders(
        <Store navigation={fakeNavigation()} route={fakeRoute('Boutique', undefined)} />,
        undefined,
        queryClient,
      );
      // Nothing is awaited between the render and this check, so only pictures present in the very
      // first draw can pass. A wait here would hide a moment of letter blocks.
      expect(gridPictures()).toEqual(DRAWN);
      const strip = screen.getAllByTestId('store-trending-card');
      expect(within(strip[0]).queryByText('R')).toBeNull();
      // Lets the updates started by the second mount end inside the test.
      await act(async () => {});
    });

    it('come in one redraw once the address is read, when the list came first', async () => {
      await pointAt(API);
      const release = holdAddressRead();
      serve({ data: PICTURED });
      await renderStore();
      // The products are on screen without their pictures: the list does not wait for the address
      // and draws the letter blocks meanwhile.
      expect(gridPictures()).toEqual([null, null, null]);
      expect(within(screen.getAllByTestId('store-grid-card')[0]).getByText('R')).toBeTruthy();
      await act(async () => release());
      expect(gridPictures()).toEqual(DRAWN);
    });

    it('follow a change of the server address', async () => {
      serve({ data: PICTURED });
      await renderStore();
      expect(gridPictures()).toEqual(DRAWN);
      // No new answers are queued, so the addresses have to be worked out again from the products
      // already held. The root changes; the path and the width stay.
      await act(() => setApiUrl('https://autre.example/api'));
      expect(gridPictures()).toEqual([
        sized('uploads/radio.png', 'https://autre.example'),
        sized('uploads/fer.png', 'https://autre.example'),
        null,
      ]);
    });
  });

  // The second product covers the gaps: an empty name is read as "Produit", and the missing
  // category and photos leave no empty part between commas. A price of 600 gives 10 a day, while a
  // price of 0 still gives 1.
  it('names the cards after what they show, the product first, photos and category included', async () => {
    serve({
      data: [
        product(1, 'Téléviseur LED', {
          categorie: { nom: 'Audio' },
          images: [{ url: 'a.png' }, { url: 'b.png' }, { url: 'c.png' }],
        }),
        product(2, '', { prix: 0 }),
      ],
    });
    await renderStore();
    const cards = [
      ...screen.getAllByTestId('store-trending-card'),
      ...screen.getAllByTestId('store-grid-card'),
    ];
    // Strip and grid cards are checked together here; list rows exist only after the layout is
    // switched, hence the separate check at the end.
    cards.forEach(expectLabelInName);
    expect(
      screen.getAllByTestId('store-grid-card').map((card) => card.props.accessibilityLabel),
    ).toEqual([
      'Téléviseur LED, À partir de 10 FCFA / jour, 600 FCFA, Audio, 3 photos',
      'Produit, À partir de 1 FCFA / jour, 0 FCFA',
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
    screen.getAllByTestId('store-list-row').forEach(expectLabelInName);
  });

  // The id is a string that is not a number, so a conversion on the way would show. The grid card
  // has to be pressed before the switch, which replaces it with a row.
  it('opens the product detail from the strip, the grid and the list', async () => {
    serve({ data: [product('p-7', 'Radio')] });
    const navigation = await renderStore();
    fireEvent.press(screen.getAllByTestId('store-trending-card')[0]);
    fireEvent.press(screen.getAllByTestId('store-grid-card')[0]);
    fireEvent.press(screen.getByRole('radio', { name: 'Affichage en liste' }));
    fireEvent.press(screen.getAllByTestId('store-list-row')[0]);
    // Compares the full list of calls, so a press that navigated twice, or not at all, would fail
    // as well.
    expect(navigation.navigate.mock.calls).toEqual([
      ['ProductDetail', { productId: 'p-7' }],
      ['ProductDetail', { productId: 'p-7' }],
      ['ProductDetail', { productId: 'p-7' }],
    ]);
  });
});
