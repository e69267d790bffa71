/*
 * Exercises the order list screen with the API module replaced by mocks and the rest of the
 * screen's code running. Most tests queue an answer on getMy, render through renderScreen, which
 * waits for the first load, then look up cards by their accessible names. They cover accepted and
 * refused answer shapes, reloading, the header counts, the figures on a card and picture
 * addresses. The last group puts orders waiting to be sent into the query client before rendering,
 * and follows them until they are cancelled or refused.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import { commandeAPI } from '../services/api';
import * as pictures from '../services/pictures';
import { queryKeys } from '../services/query';
import { wireOutbox } from '../services/query/outbox';
import { testQueryClient } from '../services/testing/queryClient';
import { knownAt } from '../services/testing/serverAddress';
import type { Commande } from '../services/records';
import Orders from './Orders';
import { keepSend } from './testing/keptSends';
import { expectLabelInName } from './testing/labelInName';
import { fakeNavigation, fakeRoute, renderWithProviders } from './testing/render';

// Jest hoists this call above the imports, so Orders itself receives the mocks. The factory
// replaces the whole module: only these two functions exist in it, and a screen that needed
// another would get undefined.
jest.mock('../services/api', () => ({
  commandeAPI: { getMy: jest.fn(), create: jest.fn() },
}));

const getMy = commandeAPI.getMy as jest.Mock;

/**
 * Wraps a body the way the HTTP client returns it. A body that itself has a data field is
 * therefore nested twice: answer({ data: [] }) is { data: { data: [] } }.
 */
const answer = (body: unknown) => ({ data: body });

/**
 * An order that is complete by default, so each test states only what it is about. extra is spread
 * last, and a key given as undefined still overrides the default, which is how tests remove a
 * field.
 */
const order = (id: number, extra: Partial<Commande> = {}): Commande => ({
  id,
  statut: 'EN_COURS',
  produit: { nom: `Produit ${id}`, couleur: '#123456' },
  montantTotal: 1000,
  montantPaye: 250,
  montantTranche: 100,
  nombreTranches: 10,
  createdAt: '2024-03-05T12:00:00Z',
  ...extra,
});

/**
 * A test may pass its own query client when the cache must hold something before the first render.
 */
async function renderScreen(queryClient = testQueryClient()) {
  const navigation = fakeNavigation();
  const utils = renderWithProviders(
    <Orders navigation={navigation} route={fakeRoute('Commandes', undefined)} />,
    undefined,
    queryClient,
  );
  // An empty async act lets answers that are already settled reach the screen, so assertions can
  // follow directly. A promise still pending stays pending.
  await act(async () => {});
  return { ...utils, navigation };
}

/**
 * Names go into a regular expression, so their special characters must be escaped to match
 * literally. The comma that follows the name in card() keeps "Produit 1" from also matching
 * "Produit 10".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A card's name starts with its order and goes on with the figures it shows.
const card = (name: string) =>
  screen.getByRole('button', { name: new RegExp(`^Voir la commande ${escaped(name)}, `) });
/**
 * The queryAll form returns an empty array when nothing matches, so a count of zero can be
 * asserted without an exception.
 */
const cards = () => screen.queryAllByRole('button', { name: /^Voir la commande / });

// mockReset drops recorded calls and unused queued answers, so call counts start from zero in each
// test. The server address is set again as well, since relative picture paths are resolved against
// it.
beforeEach(async () => {
  getMy.mockReset();
  await knownAt('http://serveur/api');
});

describe('loading the list', () => {
  // Both list shapes are accepted: the array itself, or an array under data.
  it.each<[string, number, unknown]>([
    ['a bare list', 2, [order(1), order(2)]],
    ['a list in data', 1, { data: [order(1)] }],
    ['an empty data list', 0, { data: [] }],
  ])('%s gives %p cards', async (_name, count, body) => {
    getMy.mockResolvedValue(answer(body));
    await renderScreen();
    expect(cards()).toHaveLength(count);
    if (count === 0) expect(screen.getByText('Aucune commande')).toBeOnTheScreen();
  });

  // None of these bodies holds a list. Reading them as zero orders would tell a client who has
  // orders that there are none, so they must count as failures.
  it.each<[string, unknown]>([
    ['data as an object', { data: { id: 1 } }],
    ['data null', { data: null }],
    ['an empty data text', { data: '', total: 3 }],
    ['an empty body', ''],
    ['a null body', null],
  ])('takes %s for a failed load, never "Aucune commande"', async (_name, body) => {
    // A failed load is logged through console.error; the stub keeps the test output quiet.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    getMy.mockResolvedValue(answer(body));
    await renderScreen();
    expect(screen.getByText('Réponse inattendue du serveur.')).toBeOnTheScreen();
    expect(screen.queryByText('Aucune commande')).toBeNull();
  });

  it('shows a spinner until the first answer', async () => {
    let resolve: (value: unknown) => void = () => {};
    // The promise executor runs at once, so resolve already holds the real resolver before the
    // screen renders. The test can then look at the waiting state before answering.
    getMy.mockReturnValue(new Promise((r) => (resolve = r)));
    renderWithProviders(
      <Orders navigation={fakeNavigation()} route={fakeRoute('Commandes', undefined)} />,
    );
    expect(screen.getByLabelText('Chargement')).toBeOnTheScreen();
    expect(screen.queryByText('📦 Mes Commandes')).toBeNull();
    await act(async () => resolve(answer([order(1)])));
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(card('Produit 1')).toBeOnTheScreen();
  });

  // Three loads in a row: one card, then two, then a failure that must leave those two on screen.
  it('reloads on focus and keeps the cards when a later load fails', async () => {
    getMy.mockResolvedValueOnce(answer([order(1)]));
    const { navigation } = await renderScreen();
    expect(getMy).toHaveBeenCalledTimes(1);

    getMy.mockResolvedValueOnce(answer({ data: [order(1), order(2)] }));
    // The emitter calls the screen's focus listener, and act waits for the load it starts.
    await act(async () => navigation.emit('focus'));
    expect(cards()).toHaveLength(2);

    // Built like an HTTP client error that carries its request, authorization header included. The
    // log assertion below expects the message text as second argument, not this object.
    const failure = Object.assign(new Error('Network Error'), {
      config: { headers: { Authorization: 'Bearer secret' } },
    });
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    getMy.mockRejectedValueOnce(failure);
    await act(async () => navigation.emit('focus'));
    // Proves that the failing load really ran; without it, two unchanged cards could just mean
    // that no request was made.
    expect(getMy).toHaveBeenCalledTimes(3);
    expect(cards()).toHaveLength(2);
    expect(logged).toHaveBeenCalledWith('Load commandes error:', 'Network Error');
    logged.mockRestore();
  });

  it('says why a first load failed, never "Aucune commande", and loads again on "Réessayer"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The shape of an HTTP error with a server answer. The server's own message must reach the
    // user.
    getMy.mockRejectedValueOnce({ response: { status: 403, data: { message: 'Accès refusé' } } });
    await renderScreen();
    expect(screen.getByText('Accès refusé')).toBeOnTheScreen();
    expect(screen.queryByText(/Aucune commande/)).toBeNull();
    // No count over a list that never loaded.
    expect(screen.queryByText(/^\d+ commandes?/)).toBeNull();

    getMy.mockResolvedValueOnce(answer([order(1)]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(card('Produit 1')).toBeOnTheScreen();
    expect(screen.queryByText('Accès refusé')).toBeNull();
  });

  it('reloads on pull-to-refresh and ends the indicator', async () => {
    getMy.mockResolvedValueOnce(answer([]));
    await renderScreen();
    getMy.mockResolvedValueOnce(answer([order(1)]));
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    // Calls the handler straight from the props, with no simulated gesture. Returning its result
    // lets act wait for it if it is a promise.
    await act(async () => refresh.props.onRefresh());
    expect(card('Produit 1')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('stops listening to focus and drops late answers once gone', async () => {
    // Watches picture work as a sign that an answer was still being processed after the screen had
    // gone.
    const pictureWork = jest.spyOn(pictures, 'pictureAt');
    let resolve: (value: unknown) => void = () => {};
    getMy.mockReturnValue(new Promise((r) => (resolve = r)));
    const navigation = fakeNavigation();
    const { unmount } = renderWithProviders(
      <Orders navigation={navigation} route={fakeRoute('Commandes', undefined)} />,
    );
    // Exactly one listener: a second would load twice on each focus, and one left after unmounting
    // would keep loading for a screen that is gone.
    expect(navigation.listenerCount('focus')).toBe(1);
    unmount();
    expect(navigation.listenerCount('focus')).toBe(0);
    // The late answer carries a picture path on purpose, so that handling it would have something
    // to resolve.
    await act(async () => resolve(answer([order(1, { produit: { imageUrl: '/p.png' } })])));
    expect(pictureWork).not.toHaveBeenCalled();
    pictureWork.mockRestore();
  });
});

describe('header and chips', () => {
  it('sets its header below the status bar, by the top safe-area inset', async () => {
    getMy.mockResolvedValue(answer([order(1)]));
    await renderScreen();
    // The test providers give a top inset of 24.
    expect(screen.getByTestId('orders-header')).toHaveStyle({ paddingTop: 24 + 16 });
  });

  // French uses the singular for zero as well as for one, hence "0 commande".
  it.each([
    [0, '0 commande'],
    [1, '1 commande'],
    [3, '3 commandes'],
  ])('%p orders read %p', async (count, text) => {
    getMy.mockResolvedValue(answer(Array.from({ length: count }, (_, i) => order(i + 1))));
    await renderScreen();
    expect(screen.getByText('📦 Mes Commandes')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // "LIVREE" differs from "LIVRE" by one letter. It is counted under neither LIVRE nor EN_COURS,
  // although its card falls back to the "En cours" label, so the chips may add up to fewer than
  // the cards.
  it('counts exact codes only; an unknown status shows "En cours" on its card', async () => {
    getMy.mockResolvedValue(
      answer([
        order(1, { statut: 'PAYE' }),
        order(2, { statut: 'ANNULE' }),
        order(3, { statut: 'LIVREE' }),
      ]),
    );
    await renderScreen();
    expect(screen.getByLabelText('1 Payé')).toBeOnTheScreen();
    expect(screen.getByLabelText('1 Annulé')).toBeOnTheScreen();
    expect(screen.queryByTestId('chip-EN_COURS')).toBeNull();
    expect(screen.queryByTestId('chip-LIVRE')).toBeNull();
    expect(within(card('Produit 3')).getByText('⏳ En cours')).toBeOnTheScreen();
    expect(within(card('Produit 1')).getByText('✅ Payé')).toBeOnTheScreen();
  });

  // The answer starts with a cancelled order, yet its chip comes last: the order follows the
  // status table, not the data. The two EN_COURS records share one chip, and PAYE, which has no
  // order, gets none.
  it('draws the chips in table order with their counts', async () => {
    getMy.mockResolvedValue(
      answer([
        order(1, { statut: 'ANNULE' }),
        order(2, { statut: 'EN_COURS' }),
        order(3, { statut: 'LIVRE' }),
        order(4, { statut: 'EN_COURS' }),
      ]),
    );
    await renderScreen();
    const labels = screen.getAllByTestId(/^chip-/).map((chip) => chip.props.accessibilityLabel);
    expect(labels).toEqual(['2 En cours', '1 Livré', '1 Annulé']);
  });

  // With no orders there is nothing to count, so the chip row disappears as well.
  it('shows no chips above the empty view, whose button opens the store', async () => {
    getMy.mockResolvedValue(answer([]));
    const { navigation } = await renderScreen();
    expect(screen.queryAllByTestId(/^chip-/)).toHaveLength(0);
    expect(
      screen.getByText('Rendez-vous dans la boutique pour passer votre première commande'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: '🏪 Voir la boutique' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Boutique');
  });
});

describe('order card', () => {
  // The figures are picked for their edges. 57 of 123456 is about 0.05 percent and reads 0%; 57 at
  // 50 per installment is one paid, hence 1/10; the negative remainder is shown as received. The
  // daily amount is the plan's 1500, not the installment of 50. Noon UTC keeps the date at 5 March
  // in zones from UTC-12 to UTC+11.
  it('shows the figures of an order and opens its detail', async () => {
    getMy.mockResolvedValue(
      answer([
        order('c-1' as never, {
          montantTotal: 123456,
          montantPaye: 57,
          montantRestant: -4,
          montantTranche: 50,
          nombreTranches: 10,
          planLibelle: 'Plan Confort',
          planMontantJournalier: 1500,
          createdAt: '2024-03-05T12:00:00Z',
        }),
      ]),
    );
    const { navigation } = await renderScreen();
    const view = within(card('Produit c-1'));
    // Formatted with the running machine's locale, so the expected text has the same digit
    // grouping as the screen whatever that locale is.
    const total = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(123456);
    expect(view.getByText(`${total} FCFA`)).toBeOnTheScreen();
    expect(view.getByText(`Plan Confort · ${formatLocal(1500)} FCFA/j`)).toBeOnTheScreen();
    expect(view.getByText('0%')).toBeOnTheScreen();
    expect(view.getByText('57')).toBeOnTheScreen();
    expect(view.getByText('-4')).toBeOnTheScreen();
    expect(view.getByText('1/10')).toBeOnTheScreen();
    expect(view.getByText('📅 05/03/2024')).toBeOnTheScreen();
    // The accessible name must contain the visible text, so that people using voice control can
    // say what they see.
    expectLabelInName(card('Produit c-1'));
    fireEvent.press(card('Produit c-1'));
    expect(navigation.navigate).toHaveBeenCalledWith('OrderDetail', { commandeId: 'c-1' });
  });

  // The line needs a label or a choice. With a choice but no daily amount it falls back to the
  // installment amount: 75 gives "Plan 2 · 75 FCFA/j", and null gives 0.
  it.each<[string, Partial<Commande>, string | null]>([
    ['no label and no choice', {}, null],
    [
      'a choice and no daily amounts',
      { planChoisi: 'B', montantTranche: null },
      'Plan B · 0 FCFA/j',
    ],
    [
      'a choice and an installment amount',
      { planChoisi: 2, montantTranche: 75 },
      'Plan 2 · 75 FCFA/j',
    ],
  ])('plan line with %s', async (_name, extra, line) => {
    // The installment amount is removed before extra is spread, so only the cases that name one
    // have one.
    getMy.mockResolvedValue(answer([order(1, { montantTranche: undefined, ...extra })]));
    await renderScreen();
    const plan = within(card('Produit 1')).queryByText(/FCFA\/j$/);
    if (line === null) expect(plan).toBeNull();
    else expect(plan).toHaveTextContent(line);
  });

  // Without a product there is neither a name nor a colour: the title falls back to a fixed word,
  // the letter to a question mark and the tile to the brand colour.
  it('reads "Produit" and "?" on the brand colour for an order without product', async () => {
    getMy.mockResolvedValue(answer([order(1, { produit: null, nombreTranches: undefined })]));
    await renderScreen();
    const view = within(card('Produit'));
    expect(view.getByText('Produit')).toBeOnTheScreen();
    const letter = view.getByText('?');
    // The background sits two parents above the letter, so this line depends on how the tile is
    // nested.
    expect(letter.parent?.parent).toHaveStyle({ backgroundColor: '#1E7D32' });
    // The default amounts, 250 paid at 100 each, would make two installments, but without a total
    // count the card shows 0/0.
    expect(view.getByText('0/0')).toBeOnTheScreen();
  });

  // The same address rule as the shop's cards: gallery first, then imageUrl, on the server.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a relative gallery path',
      { images: [{ url: '/uploads/p3-1.png' }], imageUrl: '/i.png' },
      'http://serveur/uploads/p3-1.png?w=240',
    ],
    [
      'a gallery path without slash',
      { images: [{ url: 'galerie/1.png' }] },
      'http://serveur/galerie/1.png?w=240',
    ],
    [
      'an absolute gallery address',
      { images: [{ url: 'https://cdn.example/p.png' }] },
      'https://cdn.example/p.png',
    ],
    [
      'imageUrl when the gallery is empty',
      { images: [], imageUrl: '/img/radio.png' },
      'http://serveur/img/radio.png?w=240',
    ],
    [
      'imageUrl when the first image has no url',
      { images: [{}], imageUrl: '/img/radio.png' },
      'http://serveur/img/radio.png?w=240',
    ],
    ['no path', { images: [{ url: '' }] }, undefined],
    ['a path that is not a text', { imageUrl: { url: '/img/panne.png' } }, undefined],
  ])('resolves %s through the server address', async (_name, produit, shown) => {
    // The case's fields are spread after the name, so each case changes the picture data while the
    // card can still be found as "Télé".
    getMy.mockResolvedValue(answer([order(1, { produit: { nom: 'Télé', ...produit } })]));
    await renderScreen();
    // Pictures on the server are requested with a width of 240, while an absolute address is
    // loaded exactly as given.
    expect(pictureOf('Télé')).toBe(shown);
    // With no usable path the card shows the first letter of the name instead of a picture.
    if (shown === undefined) expect(within(card('Télé')).getByText('T')).toBeOnTheScreen();
  });

  // One bad record must not take the whole list down. Null, a bare text and an order with wrongly
  // typed fields each still give a card, with fallback texts in place of what cannot be read.
  it('survives odd records', async () => {
    getMy.mockResolvedValue(
      answer([
        null,
        'texte',
        order(5, {
          produit: { nom: { fr: 'objet' } as never, images: 'pas une liste' as never },
          statut: 42 as never,
          createdAt: 'hier',
          montantTotal: 'beaucoup',
        }),
      ]),
    );
    await renderScreen();
    expect(cards()).toHaveLength(3);
    expect(screen.getAllByText('⏳ En cours')).toHaveLength(3);
    // No total at all is written "NaN", like every amount with no number.
    expect(screen.getAllByText('NaN FCFA')).toHaveLength(3);
    // No date at all and the unreadable "hier" both end up as a dash.
    expect(screen.getAllByText('📅 -')).toHaveLength(3);
  });

  it('leaves room for the floating tab bar below the last card', async () => {
    getMy.mockResolvedValue(answer([order(1)]));
    // Rendered directly because the tab bar height has to come from a provider around the screen,
    // which renderScreen has no way to add.
    renderWithProviders(
      <BottomTabBarHeightContext.Provider value={98}>
        <Orders navigation={fakeNavigation()} route={fakeRoute('Commandes', undefined)} />
      </BottomTabBarHeightContext.Provider>,
    );
    await act(async () => {});
    // The style may be one object or nested arrays. Flattening and merging from left to right
    // gives the effective value, as later styles win in React Native too.
    const style = [screen.UNSAFE_getByType(FlatList).props.contentContainerStyle].flat(3);
    // The bar's measured height and a gap: the last date line is never under the bar.
    expect(Object.assign({}, ...style).paddingBottom).toBe(98 + 16);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it.
 */
function formatLocal(value: number): string {
  return new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 }).format(value);
}

/** The address the card's picture loads, if it shows one. */
function pictureOf(name: string): string | undefined {
  // Finds the picture by its cachePolicy value, so changing that setting on the card would make
  // every lookup here return undefined.
  const images = within(card(name)).UNSAFE_queryAllByProps({ cachePolicy: 'memory-disk' });
  return images[0]?.props.source?.uri;
}

describe('orders kept on the phone', () => {
  const createOrder = commandeAPI.create as jest.Mock;
  const RADIO = { id: 5, nom: 'Radio', planBLibelle: 'Plan B - 30 jours', prix: 3000 };
  // Months count from zero, so this is 5 March at 09:30. It is built in local time, so the
  // expected hour holds in any time zone.
  const MADE = new Date(2024, 2, 5, 9, 30).getTime();
  const kept = () => screen.queryAllByTestId('kept-send');

  /** A client who ordered the radio under plan B without a network; its page seen before. */
  function withKeptOrder() {
    const queryClient = testQueryClient();
    // The kept order holds only a product id and an option number. The product's name and the
    // label of plan B are found in this cached product page.
    queryClient.setQueryData(queryKeys.product(5), {
      product: RADIO,
      hasGallery: false,
      gallery: [],
      mainImage: null,
    });
    // Keeping an order changes state that screens listen to, hence the act.
    act(() => {
      keepSend(queryClient, 'order', { produitId: 5, optionChoisie: 2 }, { madeAt: MADE });
    });
    return queryClient;
  }

  // The outer beforeEach resets only getMy, so this mock needs its own reset.
  beforeEach(() => createOrder.mockReset());
  // onlineManager is shared by the whole test file; a test that ends offline would hold back the
  // requests of the next one.
  afterEach(() => onlineManager.setOnline(true));

  // The kept order is counted apart from the list: one order from the server and one waiting, not
  // two orders.
  it('heads the list, with its product, its plan and its time, and can be cancelled', async () => {
    getMy.mockResolvedValue(answer([order(1)]));
    const queryClient = withKeptOrder();
    await renderScreen(queryClient);
    expect(kept()).toHaveLength(1);
    // Accepts the time alone or with its date, so the result does not depend on the day the test
    // runs.
    expect(kept()[0]).toHaveTextContent(
      /En attente d'envoi.*Radio.*Plan B - 30 jours.*Passée (à 09:30|le 05\/03 à 09:30)/,
    );
    expect(screen.getByText("1 commande · 1 en attente d'envoi")).toBeOnTheScreen();
    expect(card('Produit 1')).toBeOnTheScreen();
    const cancel = screen.getByRole('button', { name: /^Annuler l'envoi, / });
    expectLabelInName(cancel);

    await act(async () => fireEvent.press(cancel));
    expect(kept()).toHaveLength(0);
    expect(screen.getByText('1 commande')).toBeOnTheScreen();
    // Once cancelled, the order must stay unsent even when the network is back.
    await act(async () => onlineManager.setOnline(true));
    expect(createOrder).not.toHaveBeenCalled();
  });

  // The server's list is empty here, so only the kept order keeps "Aucune commande" off the
  // screen.
  it('stands in place of the empty view: the client has ordered', async () => {
    getMy.mockResolvedValue(answer([]));
    await renderScreen(withKeptOrder());
    expect(kept()).toHaveLength(1);
    expect(screen.queryByText('Aucune commande')).toBeNull();
  });

  it("shows one the server refused once it went, in the server's words, until put away", async () => {
    getMy.mockResolvedValue(answer([]));
    createOrder.mockRejectedValue({ response: { status: 400, data: { message: 'Stock épuisé' } } });
    const queryClient = testQueryClient();
    // The outbox is wired before the order is kept, so that going online below leads to a real
    // attempt to send it.
    const unwire = wireOutbox(queryClient);
    queryClient.setQueryData(queryKeys.product(5), {
      product: RADIO,
      hasGallery: false,
      gallery: [],
      mainImage: null,
    });
    act(() => {
      keepSend(queryClient, 'order', { produitId: 5, optionChoisie: 2 }, { madeAt: MADE });
    });
    await renderScreen(queryClient);
    await act(async () => onlineManager.setOnline(true));
    // A refusal with status 400 is final: the order is tried once and not sent again.
    expect(createOrder).toHaveBeenCalledTimes(1);
    // The refused order stays on screen with the server's reason until the client puts it away;
    // then the empty view returns, as the list holds nothing else.
    expect(kept()).toHaveLength(1);
    expect(kept()[0]).toHaveTextContent(
      /Refusé par le serveur.*Radio · Plan B - 30 jours.*Stock épuisé/,
    );
    const dismiss = screen.getByRole('button', { name: /^Retirer, / });
    expectLabelInName(dismiss);
    await act(async () => fireEvent.press(dismiss));
    expect(kept()).toHaveLength(0);
    expect(screen.getByText('Aucune commande')).toBeOnTheScreen();
    // Takes the outbox off again, so it does not outlive this test's query client.
    unwire();
  });
});
