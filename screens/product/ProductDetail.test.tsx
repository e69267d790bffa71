/*
 * Drives the product screen through what a user sees and presses, with the product and order calls
 * replaced by mocks and alerts captured. A test queues its server answers first, then renders and
 * waits for the loading mark to go, then acts. The cases cover prices and options, ordering and
 * its failures, orders kept while offline, failed loads, the gallery with its zoom, and switching
 * products. The last group follows the key sent with an order.
 */
import { QueryClientProvider, onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { commandeAPI, produitAPI } from '../../services/api';
import type { Produit } from '../../services/records';
import { knownAt } from '../../services/testing/serverAddress';
import { FakeSession } from '../../services/testing/fakeSession';
import ProductDetail from './ProductDetail';
import { fakeAuth, fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';
import { answered, noAnswerInTime, noConnection } from '../../services/testing/failures';

// Jest hoists this above the imports, so the screen receives these mocks when it loads the module.
jest.mock('../../services/api', () => ({
  produitAPI: { getById: jest.fn() },
  commandeAPI: { create: jest.fn() },
}));

const getById = produitAPI.getById as jest.Mock;
const createOrder = commandeAPI.create as jest.Mock;

const OPEN = 'open-order-modal-btn';
const CONFIRM = 'confirm-order-btn';

/** The next load answers with this body (as a client response). */
function serve(body: unknown) {
  // Two layers of data are in play: this one is the client response, and the body usually holds
  // the record under a data of its own. The answer serves one load; a second load needs another
  // call.
  getById.mockResolvedValueOnce({ data: body });
}

const FIRST_LOAD_WAIT = { timeout: 5000 };

/**
 * A promise the test settles by hand, to look at the screen while a request is still pending. The
 * executor runs at once, so resolve is set before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Pass null as product when the answer, or a failure, has already been queued. The productId goes
 * to the route and is independent of the record's own id.
 */
async function renderDetail(
  product: Produit | null,
  auth = fakeAuth(),
  productId: string | number = 5,
) {
  // Has to come before the render, since mounting the screen starts the load.
  if (product) serve({ data: product });
  const navigation = fakeNavigation();
  const result = renderWithProviders(
    <ProductDetail navigation={navigation} route={fakeRoute('ProductDetail', { productId })} />,
    auth,
  );
  // A first draw is slow on a loaded machine: more than the default second.
  await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull(), FIRST_LOAD_WAIT);
  return { navigation, ...result };
}

/**
 * Looked up at each use because beforeEach installs the spy after this module has been evaluated.
 */
const alertSpy = () => Alert.alert as jest.Mock;

beforeEach(async () => {
  // A failed test must not leave queued answers to the next one.
  getById.mockReset();
  // A reset also drops queued one-time results, which a mere clear of the recorded calls would
  // leave in place.
  createOrder.mockReset();
  // The expected image source in the single image test is built on this host.
  await knownAt('http://img/api');
  // Nothing is displayed, so tests read the alert's arguments and call its button handlers
  // themselves.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Keeps expected load errors out of the output and lets a later test check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Some tests switch to fake timers; without this the clock would stay frozen for the tests after
  // them.
  jest.useRealTimers();
  // A send that got no answer takes the phone for offline (it pauses the kept sends).
  onlineManager.setOnline(true);
});

describe('ProductDetail', () => {
  // With no day count given, 100 at 3 a day is 33.3 and shows as 34 days, hence 3 × 34 = 102. A
  // given count wins even when it doesn't match the total: 30 days give 90. A count of 0 is a real
  // value and must not fall back to the derived one.
  it.each([
    ['a derived day count', { planAMontantJournalier: 3, prix: 100 }, '34 jours', '= 102 FCFA'],
    [
      'a nested day count',
      { planA: { delaiJours: 30, prixTotal: 100, montantJournalier: 3 } },
      '30 jours',
      '= 90 FCFA',
    ],
    [
      'a day count of 0',
      { planA: { delaiJours: 0, prixTotal: 100, montantJournalier: 3 } },
      '0 jours',
      '= 0 FCFA',
    ],
  ])('reads the option row of %s', async (_name, plan, days, product) => {
    await renderDetail({ id: 5, nom: 'Radio', ...plan });
    expect(screen.getByText('Prix A')).toBeTruthy();
    expect(screen.getByText('100 FCFA au total')).toBeTruthy();
    expect(screen.getByText('3 FCFA / jour')).toBeTruthy();
    expect(screen.getByText('→')).toBeTruthy();
    expect(screen.getByText(days)).toBeTruthy();
    expect(screen.getByText(product)).toBeTruthy();
  });

  it.each([
    ['plan A only', { planAMontantJournalier: 3, prix: 100 }, ['Plan A: 100 FCFA']],
    ['plan B only', { option2MontantJournalier: 4, prix: 200 }, ['Plan B: 200 FCFA']],
    [
      'both plans',
      {
        planA: { prixTotal: 500, montantJournalier: 5 },
        planB: { prixTotal: 600, montantJournalier: 4 },
      },
      ['Plan A: 500 FCFA', 'Plan B: 600 FCFA'],
    ],
  ])('with %s shows a price line for each plan it has', async (_name, plan, lines) => {
    await renderDetail({ id: 5, nom: 'Radio', ...plan });
    // The pattern also matches a plain Prix line, so a leftover generic price beside the plan
    // lines would fail the comparison. The expected order is the order on screen.
    expect(screen.getAllByText(/^(Plan [AB]|Prix) ?: /).map((line) => line.props.children)).toEqual(
      lines,
    );
  });

  // The nested plan has a total of 0, so it can't be ordered, and the flat planAPrixTotal of 500
  // does not step in for it. What remains is the plain price of 800.
  it('shows the price alone and the warning when no option can be ordered', async () => {
    await renderDetail({
      id: 5,
      nom: 'Moto',
      categorie: { nom: 'Véhicules' },
      description: 'Deux roues',
      planA: { prixTotal: 0, montantJournalier: 5 },
      planAPrixTotal: 500,
      prix: 800,
    });
    expect(screen.getByText('VÉHICULES')).toBeTruthy();
    expect(screen.getByText('Prix : 800 FCFA')).toBeTruthy();
    expect(screen.queryByText(/^Plan [AB]: /)).toBeNull();
    expect(screen.getByText('Deux roues')).toBeTruthy();
    expect(
      screen.getByText(
        "⚠️ Ce produit n'est pas encore disponible à la commande (options non configurées).",
      ),
    ).toBeTruthy();
    // Without an option to choose, the order sheet can't be opened.
    expect(screen.getByTestId(OPEN)).toBeDisabled();
  });

  it('sends one order for two quick taps, then keeps the option and tells it in one alert', async () => {
    jest.useFakeTimers();
    // Holds the order request open, so the busy state can be checked before the answer arrives.
    const answer = deferred<unknown>();
    createOrder.mockReturnValueOnce(answer.promise);
    const { navigation, unmount } = await renderDetail({
      id: 'p-5',
      nom: 'Radio',
      option2MontantJournalier: 4,
      prix: 200,
    });
    // Even a single available option isn't preselected; the button waits for an explicit choice.
    expect(screen.getByTestId(OPEN)).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Prix B' }));
    expect(screen.getByTestId(OPEN)).toBeEnabled();
    fireEvent.press(screen.getByTestId(OPEN));
    expect(screen.getByText('Option choisie : Prix B')).toBeTruthy();
    expect(screen.getByText('4 FCFA × 50 jours')).toBeTruthy();
    expect(screen.getByText('Total à payer : 200 FCFA')).toBeTruthy();

    // Both taps land before the screen redraws with the busy button.
    await act(async () => {
      fireEvent.press(screen.getByTestId(CONFIRM));
      fireEvent.press(screen.getByTestId(CONFIRM));
    });
    expect(createOrder).toHaveBeenCalledTimes(1);
    // The id sent is the one in the loaded record, not the 5 from the route. The string beside it
    // is the order's key, whose form the last group checks.
    expect(createOrder).toHaveBeenCalledWith(
      { produitId: 'p-5', optionChoisie: 2 },
      expect.any(String),
    );
    expect(screen.getByTestId(CONFIRM)).toBeDisabled();

    // Here the order is the body itself, while the second order below comes wrapped in data; both
    // shapes count as success.
    await act(async () => answer.resolve({ data: { id: 1 } }));
    expect(screen.queryByTestId(CONFIRM)).toBeNull();
    // One word of success: the alert, no bubble beside it.
    expect(screen.queryByText(/^✅ /)).toBeNull();
    expect(alertSpy()).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy().mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Succès 🎉',
      'Votre commande a été créée !',
      ['Voir mes commandes', 'OK'],
    ]);
    expect(screen.getByRole('radio', { name: 'Prix B' })).toBeChecked();

    // Stands in for a tap on the first alert button.
    buttons[0].onPress();
    expect(navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Commandes' });

    // A second order can follow.
    createOrder.mockResolvedValueOnce({ data: { data: { id: 2 } } });
    fireEvent.press(screen.getByTestId(OPEN));
    await act(async () => fireEvent.press(screen.getByTestId(CONFIRM)));
    expect(createOrder).toHaveBeenCalledTimes(2);
    // Unmounts first, then runs the timers still waiting, so none is left over when the real clock
    // returns.
    unmount();
    act(() => jest.runOnlyPendingTimers());
  });

  // The short bubble carries the message alone, while the alert adds the values of errors on lines
  // of their own, without their field names. For a 503 the HTML body is not shown; a general
  // sentence takes its place.
  it.each([
    [
      'the server message with each error on its own line',
      {
        response: {
          status: 400,
          data: { message: 'Commande refusée', errors: { zone: 'Zone inconnue', agent: 'Aucun' } },
        },
      },
      'Commande refusée',
      'Commande refusée\nZone inconnue\nAucun',
    ],
    [
      'the message alone for an empty errors object',
      { response: { status: 400, data: { message: 'Commande refusée', errors: {} } } },
      'Commande refusée',
      'Commande refusée',
    ],
    [
      "the server's own failure",
      answered(503, '<html>503</html>'),
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
    ],
  ])('shows %s and keeps the sheet open', async (_name, failure, bubble, alertText) => {
    // Must be on before the bubble appears, because its timer is stepped to the millisecond below.
    jest.useFakeTimers();
    createOrder.mockRejectedValueOnce(failure);
    await renderDetail({ id: 5, nom: 'Radio', planAMontantJournalier: 3, prix: 100 });
    fireEvent.press(screen.getByRole('radio', { name: 'Prix A' }));
    fireEvent.press(screen.getByTestId(OPEN));
    await act(async () => fireEvent.press(screen.getByTestId(CONFIRM)));
    expect(screen.getByText(`❌ ${bubble}`)).toBeTruthy();
    // No buttons are passed, but a fourth argument must be present: expect.anything() rejects null
    // and undefined.
    expect(alertSpy()).toHaveBeenCalledWith('Erreur', alertText, undefined, expect.anything());
    expect(screen.getByTestId(CONFIRM)).toBeEnabled();
    expect(screen.getByText('Option choisie : Prix A')).toBeTruthy();
    // Marks the exact end of the bubble: still there at 2599 ms, gone at 2600.
    act(() => jest.advanceTimersByTime(2599));
    expect(screen.getByText(`❌ ${bubble}`)).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(`❌ ${bubble}`)).toBeNull();
  });

  // Both replies resolve as if the request had worked, so the body has to be examined. One is a
  // page of HTML text, the other an envelope with a null order.
  it.each<[string, unknown]>([
    ['a portal page', { data: '<!DOCTYPE html><html>Wi-Fi</html>' }],
    ['an answer without the order', { data: { data: null } }],
  ])('takes %s for a failure, never a success', async (_name, reply) => {
    createOrder.mockResolvedValueOnce(reply);
    await renderDetail({ id: 5, nom: 'Radio', planAMontantJournalier: 3, prix: 100 });
    fireEvent.press(screen.getByRole('radio', { name: 'Prix A' }));
    fireEvent.press(screen.getByTestId(OPEN));
    await act(async () => fireEvent.press(screen.getByTestId(CONFIRM)));
    // Comparing the whole list of titles also rules out a success alert before or after the error.
    expect(alertSpy().mock.calls.map(([title]) => title)).toEqual(['Erreur']);
    expect(alertSpy().mock.calls[0][1]).toMatch(/^Réponse inattendue du serveur\./);
    expect(screen.queryByText(/Commande creee/)).toBeNull();
    expect(screen.getByTestId(CONFIRM)).toBeEnabled();
  });

  // A timeout is handled like a missing connection: the order is kept, not reported as failed.
  it.each([
    ['no connection', noConnection],
    ['no answer in time', noAnswerInTime],
  ])('keeps the order on the phone after %s and says so', async (_name, fault) => {
    createOrder.mockRejectedValueOnce(fault());
    const { navigation } = await renderDetail({
      id: 5,
      nom: 'Radio',
      planAMontantJournalier: 3,
      prix: 100,
    });
    fireEvent.press(screen.getByRole('radio', { name: 'Prix A' }));
    fireEvent.press(screen.getByTestId(OPEN));
    await act(async () => fireEvent.press(screen.getByTestId(CONFIRM)));
    const [title, message, buttons] = alertSpy().mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
      'Commande gardée sur le téléphone',
      "Elle sera envoyée d'elle-même dès que le réseau reviendra. Vous pouvez l'annuler dans vos commandes tant qu'elle n'est pas partie.",
      ['Voir mes commandes', 'OK'],
    ]);
    // A kept order closes the sheet, unlike the refusals above, which leave it open for another
    // try.
    expect(screen.queryByTestId(CONFIRM)).toBeNull();
    expect(screen.queryByText(/^❌ /)).toBeNull();
    buttons[0].onPress();
    expect(navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Commandes' });
  });

  it('keeps its prices with their age when a reload gets no answer', async () => {
    const { queryClient } = await renderDetail({
      id: 5,
      nom: 'Radio',
      planAMontantJournalier: 3,
      prix: 100,
    });
    expect(screen.queryByTestId('stale-banner')).toBeNull();
    // The first load has used up its answer, so the failure queued here goes to the refetch.
    getById.mockRejectedValueOnce(noConnection());
    await act(async () => {
      await queryClient.refetchQueries();
    });
    // The time depends on the clock, so just its form is checked.
    expect(screen.getByText(/^Hors connexion · données de \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText('Plan A: 100 FCFA')).toBeTruthy();
    expect(screen.getByText('Radio')).toBeTruthy();
  });

  // A guest may still choose an option. The check comes when the sheet would open: the press leads
  // to the profile tab and no order is sent.
  it('sends a guest to the profile tab without any request', async () => {
    const { navigation } = await renderDetail(
      { id: 5, nom: 'Radio', planAMontantJournalier: 3, prix: 100 },
      fakeAuth({ user: null }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Prix A' }));
    fireEvent.press(screen.getByTestId(OPEN));
    expect(navigation.popTo).toHaveBeenCalledWith('Main', { screen: 'Profil' });
    expect(screen.queryByTestId(CONFIRM)).toBeNull();
    expect(createOrder).not.toHaveBeenCalled();
  });

  it('reads the body itself when it has no data, and shows "Produit introuvable" for a 404', async () => {
    serve({ id: 5, nom: 'Sans enveloppe' });
    await renderDetail(null);
    expect(screen.getByText('Sans enveloppe')).toBeTruthy();

    getById.mockRejectedValueOnce(answered(404, { message: 'Produit introuvable' }));
    // The first screen needs no unmounting, since screen follows the latest render. The different
    // id asks for another product.
    await renderDetail(null, fakeAuth(), 6);
    expect(screen.getByText('Produit introuvable')).toBeTruthy();
  });

  // A 404 means the product doesn't exist; these failures say nothing about that, so the text
  // names the cause and offers a retry.
  it.each([
    ['no connection', noConnection(), 'Connexion impossible. Vérifiez votre connexion internet.'],
    [
      'a server failure',
      answered(500, {}),
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
    ],
  ])('says why a load failed (%s), never "Produit introuvable"', async (_n, failure, text) => {
    getById.mockRejectedValueOnce(failure);
    await renderDetail(null);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Produit introuvable')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Load produit error:', expect.any(String));

    // Queued before the press, because the retry starts a new load at once.
    serve({ data: { id: 5, nom: 'Radio' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByText('Radio')).toBeTruthy();
  });

  // The request succeeds here, yet a record without an id is treated like none at all. The missing
  // options warning must stay away too, as it would suggest a product that exists.
  it.each([
    ['data null', { data: null }],
    ['a record without id', { data: { nom: 'Sans identifiant', prix: 100 } }],
  ])('takes an answer holding %s for no product', async (_case, body) => {
    serve(body);
    await renderDetail(null);
    expect(screen.getByText('Produit introuvable')).toBeTruthy();
    expect(screen.queryByText(/pas encore disponible/)).toBeNull();
  });

  // Five elements give three pages: the empty address and the null are dropped, the repeated a.png
  // stays, and main.png isn't added.
  it('pages the gallery, caps its counter and opens the zoom on the first page of an address', async () => {
    await renderDetail({
      id: 5,
      nom: 'Radio',
      images: [{ url: 'a.png' }, { url: 'b.png' }, { url: 'a.png' }, { url: '' }, null],
      imageUrl: 'main.png',
    });
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-dot/)).toHaveLength(3);

    const pageWidth = Dimensions.get('window').width;
    const gallery = screen.UNSAFE_getAllByProps({ pagingEnabled: true })[0];
    // Scroll events only, as the browser build sends them: no momentum end.
    const scrollTo = (pager: typeof gallery, x: number) =>
      fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x, y: 0 } } });
    // The offset is rounded to the nearest page: 1.4 widths is index 1, shown as 2/3.
    scrollTo(gallery, pageWidth * 1.4);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(screen.getAllByTestId(/^gallery-dot/).map((dot) => dot.props.testID)).toEqual([
      'gallery-dot',
      'gallery-dot-active',
      'gallery-dot',
    ]);
    scrollTo(gallery, pageWidth * 2);
    expect(screen.getByText('3/3')).toBeTruthy();
    // Seven widths lies beyond the last page, and the counter stays at 3.
    scrollTo(gallery, pageWidth * 7);
    expect(screen.getByText('3/3')).toBeTruthy();

    // The third picture shares its address with the first, so the zoom opens on 1/3 while the page
    // behind stays on 3/3. That is why 1/3 disappears once the zoom closes.
    fireEvent.press(screen.getAllByRole('button', { name: /^Agrandir/ })[2]);
    expect(screen.getByText('1/3', { exact: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(screen.queryByText('1/3')).toBeNull();

    fireEvent.press(screen.getAllByRole('button', { name: /^Agrandir/ })[1]);
    expect(screen.getByText('2/3')).toBeTruthy();
    // Only the zoom pager can be locked (while a page is zoomed).
    const zoomPager = screen.UNSAFE_getAllByProps({ pagingEnabled: true, scrollEnabled: true })[0];
    scrollTo(zoomPager, pageWidth * 2.2);
    // The zoom's counter and the page's own, each on its third picture.
    expect(screen.getAllByText('3/3')).toHaveLength(2);
    // The two pagers keep separate positions: moving the zoom back to its first page leaves the
    // gallery on its third.
    scrollTo(zoomPager, 0);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  // Elements without an address don't count as a gallery, so imageUrl becomes the one picture. It
  // keeps its counter and zoom but gets no dots.
  it('shows the single image when no gallery element has an address', async () => {
    await renderDetail({
      id: 5,
      nom: 'Radio',
      images: [{}, { url: null }],
      imageUrl: 'main.png',
    });
    const shown = screen.UNSAFE_getAllByProps({ cachePolicy: 'memory-disk' });
    expect(shown.map((picture) => picture.props.source.uri)).toEqual(['http://img/main.png?w=960']);
    expect(screen.getByText('1/1')).toBeTruthy();
    expect(screen.queryAllByTestId(/^gallery-dot/)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: /^Agrandir/ }));
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeTruthy();
  });

  // An empty colour counts as missing. The letter keeps its accent, and with no picture there is
  // neither a zoom button nor a counter.
  it.each<[string, Partial<Produit>, string]>([
    ['its own colour', { couleur: '#123456' }, '#123456'],
    ['the default green without one', {}, '#1E7D32'],
    ['the default green for an empty one', { couleur: '' }, '#1E7D32'],
  ])(
    'paints the colour block in %s with the first letter when there is no image',
    async (_n, extra, colour) => {
      await renderDetail({ id: 5, nom: 'Égouttoir', ...extra });
      expect(screen.getByText('É')).toBeTruthy();
      expect(screen.getByTestId('letter-block')).toHaveStyle({ backgroundColor: colour });
      expect(screen.queryByRole('button', { name: /^Agrandir/ })).toBeNull();
      expect(screen.queryByText(/^\d+\/\d+$/)).toBeNull();
    },
  );

  it('keeps the page drawn while another product loads, and lets only the latest load write', async () => {
    const slow = deferred<unknown>();
    const { rerender, navigation, auth, queryClient } = await renderDetail({
      id: 1,
      nom: 'Premier',
    });
    // Rerender replaces the root element, so the providers are spelled out around the same client
    // and session. If the component types differed from the first render, React would mount a
    // fresh screen and the page being kept would be lost.
    const show = (productId: number) =>
      rerender(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 24, left: 0, right: 0, bottom: 16 },
          }}
        >
          <QueryClientProvider client={queryClient}>
            <FakeSession value={auth}>
              <ProductDetail
                navigation={navigation}
                route={fakeRoute('ProductDetail', { productId })}
              />
            </FakeSession>
          </QueryClientProvider>
        </SafeAreaProvider>,
      );

    // This load stays pending while product 3 is requested and drawn; its answer is released
    // afterwards to arrive out of order.
    getById.mockReturnValueOnce(slow.promise);
    show(2);
    expect(screen.getByText('Premier')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();

    serve({ data: { id: 3, nom: 'Troisième', images: [{ url: 'c.png' }] } });
    show(3);
    await waitFor(() => expect(screen.getByText('Troisième')).toBeTruthy());
    await act(async () =>
      slow.resolve({ data: { data: { id: 2, nom: 'Deuxième', images: [{ url: 'b.png' }] } } }),
    );
    expect(screen.getByText('Troisième')).toBeTruthy();
    expect(screen.queryByText('Deuxième')).toBeNull();
    // The first call has the route's default 5, though the record it returned carries id 1.
    expect(getById.mock.calls.map((call) => call[0])).toEqual([5, 2, 3]);
  });
});

describe('one order per intent', () => {
  // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The key is the second argument of the create call, after the order itself.
  const keys = () => createOrder.mock.calls.map(([, key]) => key as string);

  it('sends a kept order again under its own key; the sheet opened again is a new key', async () => {
    // The first send fails; the resend and the later order both succeed.
    createOrder
      .mockRejectedValueOnce(noConnection())
      .mockResolvedValue({ data: { data: { id: 1 } } });
    await renderDetail({ id: 'p-5', nom: 'Radio', option2MontantJournalier: 4, prix: 200 });
    fireEvent.press(screen.getByRole('radio', { name: 'Prix B' }));
    fireEvent.press(screen.getByTestId(OPEN));
    await act(async () => fireEvent.press(screen.getByTestId(CONFIRM)));
    expect(alertSpy().mock.calls[0][0]).toBe('Commande gardée sur le téléphone');
    // The network is back: the kept order goes by itself, under its key.
    await act(async () => onlineManager.setOnline(true));
    fireEvent.press(screen.getByTestId(OPEN));
    await act(async () => fireEvent.press(screen.getByTestId(CONFIRM)));
    expect(alertSpy().mock.calls[1][0]).toBe('Succès 🎉');

    // Three sends in order: the first try, the automatic resend, and the order from the reopened
    // sheet. The first two share a key because they are one order; the third is a new decision and
    // must differ, even with the same product and option.
    const [first, retry, next] = keys();
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(next).toMatch(UUID);
    expect(next).not.toBe(first);
  });
});
