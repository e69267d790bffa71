/*
 * Exercises the order page with its backend calls replaced by mocks, from the first load to the
 * sending of an installment payment. Fixture builders supply an order, payments and server
 * replies; a test overrides the default answers before it renders, then drives the page through
 * its buttons and its amount field. Checks read the screen, the arguments given to the mocked
 * calls and the spied alerts. The last two groups cover a payment that got no answer: it is kept,
 * can be cancelled, and goes again under the same key once the online state, shared by the whole
 * test file, is switched back on.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, RefreshControl } from 'react-native';

import { commandeAPI, paiementAPI } from '../../services/api';
import type { Commande, Paiement } from '../../services/records';
import { formatMontant } from '../display';
import OrderDetail from './OrderDetail';
import { pressReturn } from '../testing/keyboard';
import { fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';
import { answered, noAnswerInTime, noConnection } from '../../services/testing/failures';

// Jest hoists this call above the imports, so the page and the tests both receive these mocks. Any
// other API function the page came to call would be undefined until it is listed here.
jest.mock('../../services/api', () => ({
  commandeAPI: { getById: jest.fn() },
  paiementAPI: { getAll: jest.fn(), create: jest.fn() },
}));

/**
 * The imports still carry the types of the real functions; the casts give access to the mock
 * methods on the same objects.
 */
const getById = commandeAPI.getById as jest.Mock;
const getPayments = paiementAPI.getAll as jest.Mock;
const createPayment = paiementAPI.create as jest.Mock;

/**
 * Mimics an HTTP client response, whose body sits under `data`. The server's own envelope is a
 * second `data` inside it: some tests wrap the order in it and others pass the order bare, and the
 * page has to read both.
 */
const answer = (body: unknown) => ({ data: body });
/** The server's answer to a declaration: the pending payment it made. */
const created = (body: { montant: number }, id = 'pay-new') =>
  answer({
    data: {
      id,
      statut: 'EN_ATTENTE',
      createdAt: '2024-03-07T12:00:00Z',
      trancheNumero: 4,
      ...body,
    },
  });
/**
 * A refusal the server answered with a 400. Called without a message, it lets a test reach the
 * page's own fixed text.
 */
const refused = (message?: string) => ({ response: { status: 400, data: { message } } });

/**
 * A consistent order: 300 paid of 900 leaves 600, in 9 installments of 100, with a status and a
 * remainder that let the pay button show. `extra` is spread last, so passing a field as undefined
 * really removes the default.
 */
const order = (extra: Partial<Commande> = {}): Commande => ({
  id: 'c-1',
  statut: 'EN_COURS',
  produit: { nom: 'Télévision' },
  montantTotal: 900,
  montantPaye: 300,
  montantRestant: 600,
  montantTranche: 100,
  nombreTranches: 9,
  frequence: 'JOURNALIER',
  planLibelle: 'Plan A',
  createdAt: '2024-03-05T12:00:00Z',
  ...extra,
});

/**
 * The id doubles as the installment number, so payment(5) reads "Tranche 5". Tests about a missing
 * number override trancheNumero with null, 0 or undefined.
 */
const payment = (id: number, extra: Partial<Paiement> = {}): Paiement => ({
  id,
  montant: 100,
  statut: 'VALIDE',
  createdAt: '2024-03-06T12:00:00Z',
  trancheNumero: id,
  ...extra,
});

/**
 * Renders the page and waits for its first load, so a test must set its mocked answers before
 * calling this. A load whose promise the test holds open is still pending on return.
 */
async function renderScreen(commandeId: string | number = 'c-1') {
  const navigation = fakeNavigation();
  const utils = renderWithProviders(
    <OrderDetail navigation={navigation} route={fakeRoute('OrderDetail', { commandeId })} />,
  );
  // The empty async act lets the promises already resolved by the mocks settle and their state
  // updates render before anything is checked.
  await act(async () => {});
  return { ...utils, navigation };
}

/** The labelled cell (label over value) that holds this label. */
function cellOf(label: string) {
  // The parent of a text may be a React component rather than a native view. The climb stops at
  // the first node whose type is a string, a host element, which here wraps both the label and its
  // value.
  let node = screen.getByText(label).parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

let alertSpy: jest.SpyInstance;
/**
 * Gives the arguments of the latest alert, title first, or undefined when none was shown.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
/**
 * A query rather than a get, because several tests check that the button is absent. Those that
 * press it assert its presence with `!`.
 */
const payButton = () => screen.queryByRole('button', { name: '💳 Payer une tranche' });
const field = () => screen.getByLabelText('Montant (FCFA)');

/**
 * Typing replaces the whole field, including the amount the sheet was prefilled with.
 */
async function openSheetAndType(text: string) {
  fireEvent.press(payButton()!);
  fireEvent.changeText(field(), text);
}

/**
 * The async act covers the send and whatever follows from an answer that is already available.
 * When a test holds the answer back, the payment is still in flight on return.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Soumettre' }));
  });
}

// Resetting also drops one-time answers that a previous test queued without using them, which
// would otherwise reach the next test. The defaults are then set again: a loaded order, no
// payments, and a creation that echoes the amount sent.
beforeEach(() => {
  getById.mockReset();
  getPayments.mockReset();
  createPayment.mockReset();
  getById.mockResolvedValue(answer({ data: order() }));
  getPayments.mockResolvedValue(answer({ data: [] }));
  createPayment.mockImplementation(async (body: { montant: number }) => created(body));
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

// A send that got no answer takes the phone for offline (it pauses the kept sends).
afterEach(() => onlineManager.setOnline(true));

describe('loading', () => {
  // The total is raised to 1000 so that 300 paid gives a round 30%. The remainder is left at the
  // fixture's 600, which shows that the "Restant" cell takes the record's figure and not 1000 -
  // 300 = 700.
  it('shows the order with its grid, its payments and its circles', async () => {
    getById.mockResolvedValue(
      answer({
        data: order({ nombreTranches: 10, montantPaye: 300, montantTotal: 1000 }),
      }),
    );
    getPayments.mockResolvedValue(
      answer([
        payment(1),
        payment(2, { statut: 'EN_ATTENTE', montant: 250, trancheNumero: null }),
        payment(3, { statut: 'REJETE', trancheNumero: 0 }),
        payment(4, { trancheNumero: undefined }),
        payment(5, { statut: 'EN_ATTENTE', montant: 300 }),
      ]),
    );
    await renderScreen();
    expect(getById).toHaveBeenCalledWith('c-1');
    expect(getPayments).toHaveBeenCalledWith({ commandeId: 'c-1' });

    expect(screen.getByText('Télévision')).toBeOnTheScreen();
    expect(screen.getByText('30% complété')).toBeOnTheScreen();
    for (const [label, value] of [
      ['Montant payé', '300 FCFA'],
      ['Restant', '600 FCFA'],
      ['Tranches payées', '3 / 10'],
      ['Montant/tranche', '100 FCFA'],
      ['Plan choisi', 'Plan A'],
      ['Fréquence', 'par jour'],
      ['Date création', '05/03/2024'],
    ]) {
      expect(cellOf(label)).toHaveTextContent(`${label}${value}`);
    }

    // One dot per payment, in the order of the list: green for VALIDE, amber for EN_ATTENTE, red
    // for REJETE. The index 1 relies on the dot's colour being the second entry of its style
    // array.
    const dots = screen.getAllByTestId('payment-dot');
    expect(dots.map((dot) => dot.props.style[1].backgroundColor)).toEqual([
      '#10b981',
      '#f59e0b',
      '#ef4444',
      '#10b981',
      '#f59e0b',
    ]);
    // Payments 1 and 4 and the "Montant/tranche" cell account for the three. Payment 3 does not
    // count, since its text goes on with its status.
    expect(screen.getAllByText('100 FCFA', { exact: true }).length).toBeGreaterThanOrEqual(3);
    expect(screen.getByText('250 FCFA ⏳ En attente')).toBeOnTheScreen();
    expect(screen.getByText('100 FCFA ✗ Rejeté')).toBeOnTheScreen();
    expect(screen.getByText('06/03/2024 - Tranche 1')).toBeOnTheScreen();
    // No number yet: a pending payment says so; the others show their date alone.
    expect(screen.getByText('06/03/2024 - En attente')).toBeOnTheScreen();
    // These are payments 3 and 4, whose numbers are 0 and undefined: neither counts as an
    // installment number, and neither payment is pending.
    expect(screen.getAllByText('06/03/2024')).toHaveLength(2);
    expect(screen.getByText('06/03/2024 - Tranche 5')).toBeOnTheScreen();
    expect(screen.queryByText(/Tranche \?/)).toBeNull();

    // The label of a circle has a word after its number, hence the space that ends the pattern.
    // The record says 10 installments, so 10 circles are drawn whatever the five payments listed.
    const circles = screen.getAllByLabelText(/^Tranche \d+ /);
    expect(circles).toHaveLength(10);
    expect(
      screen.getAllByLabelText(/^Tranche \d+ payée$/).map((c) => c.props.accessibilityLabel),
    ).toEqual(['Tranche 1 payée', 'Tranche 2 payée', 'Tranche 3 payée']);
  });

  // An undefined numberOfLines means the text is not cut, however long the reason. The other two
  // payments, one with an empty reason and one with none, must add no "Motif" line, so exactly one
  // is expected.
  it('shows the whole rejection reason on its payment row', async () => {
    const motif =
      'Aucun dépôt reçu à cette date sur le compte de votre agent. Vérifiez le numéro ' +
      'de transaction et déclarez le paiement à nouveau avec la référence du reçu.';
    getPayments.mockResolvedValue(
      answer([
        payment(1, { statut: 'REJETE', motif }),
        payment(2, { statut: 'EN_ATTENTE', motif: '' }),
        payment(3),
      ]),
    );
    await renderScreen();
    const reason = screen.getByText(`Motif : ${motif}`);
    expect(reason.props.numberOfLines).toBeUndefined();
    expect(screen.getAllByText(/^Motif :/)).toHaveLength(1);
  });

  // The cell's text is its label and value run together, so an order without a frequency leaves
  // the label alone.
  it.each<[string, Partial<Commande>, string]>([
    ['an unknown frequency', { frequence: 'ANNUEL' }, 'ANNUEL'],
    ['no frequency', { frequence: undefined }, ''],
    ['a weekly one', { frequence: 'HEBDOMADAIRE' }, 'par semaine'],
  ])('shows %s', async (_name, extra, shown) => {
    getById.mockResolvedValue(answer(order(extra)));
    await renderScreen();
    expect(cellOf('Fréquence')).toHaveTextContent(`Fréquence${shown}`);
  });

  // Each emptied field has its own fallback: a product name, a dash for the plan, 0 for the amount
  // and no circle for the count. LIVREE shows that a status can also end up displayed as "En
  // cours".
  it('reads a missing product, plan and installment amount with their fallbacks', async () => {
    getById.mockResolvedValue(
      answer(
        order({
          produit: null,
          planLibelle: '',
          planChoisi: undefined,
          montantTranche: null,
          nombreTranches: undefined,
          statut: 'LIVREE',
        }),
      ),
    );
    await renderScreen();
    expect(screen.getByText('Produit')).toBeOnTheScreen();
    expect(screen.getByText('En cours')).toBeOnTheScreen();
    expect(cellOf('Plan choisi')).toHaveTextContent('Plan choisi-');
    expect(cellOf('Montant/tranche')).toHaveTextContent('Montant/tranche0 FCFA');
    expect(screen.queryAllByLabelText(/^Tranche \d+ /)).toHaveLength(0);
    expect(screen.getByText('Aucun paiement enregistré')).toBeOnTheScreen();
  });

  // Only the first call is made to fail; the default answer from beforeEach serves the retry,
  // which is how "Réessayer" brings the order up. Errors are silenced because a failed load is
  // logged.
  it.each<[string, unknown, string]>([
    ['no connection', noConnection(), 'Connexion impossible. Vérifiez votre connexion internet.'],
    ['a refusal', answered(403, { message: 'Accès refusé' }), 'Accès refusé'],
  ])('says why a first load failed (%s), not "Commande introuvable"', async (_n, failure, text) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    getById.mockRejectedValueOnce(failure);
    await renderScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText('Commande introuvable')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Réessayer' })));
    expect(screen.getByText('Télévision')).toBeOnTheScreen();
  });

  // Payments are requested after the order has loaded, so an order that does not exist must lead
  // to no payments call at all.
  it('shows "Commande introuvable" for a real 404', async () => {
    getById.mockRejectedValueOnce(answered(404, { message: 'Commande introuvable' }));
    await renderScreen();
    expect(screen.getByText('Commande introuvable')).toBeOnTheScreen();
    expect(getPayments).not.toHaveBeenCalled();
  });

  // The error carries request headers, as those of an HTTP client do. Logging the error object
  // itself would write them out, so the expected call holds just the label and the message.
  it('logs only the message of a failed first load', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    getById.mockRejectedValue(
      Object.assign(noConnection(), { config: { headers: { Authorization: 'x' } } }),
    );
    await renderScreen();
    expect(screen.getByText('Chargement impossible')).toBeOnTheScreen();
    expect(getPayments).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Load commande error:', 'Network Error');
    expect(alertSpy).not.toHaveBeenCalled();
    logged.mockRestore();
  });

  // Three answers are queued in turn: a bad one, a good one, a bad one. The same body therefore
  // meets a page with nothing to show and then a page that already has an order, which must stay
  // up with its pay button.
  it.each([
    ['data null', { data: null }],
    ['a record without id', { data: { statut: 'EN_COURS', montantRestant: 600 } }],
  ])(
    'takes an answer holding %s for a failed load: first "Commande introuvable", later the order kept',
    async (_case, body) => {
      const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
      getById.mockResolvedValueOnce(answer(body));
      await renderScreen();
      expect(screen.getByText('Commande introuvable')).toBeOnTheScreen();

      getById.mockResolvedValueOnce(answer({ data: order() }));
      // Calls the pull-to-refresh handler directly from the control's props. This needs the
      // control to be mounted, so the "Commande introuvable" page must offer it too.
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(screen.getByText('Télévision')).toBeOnTheScreen();
      getById.mockResolvedValueOnce(answer(body));
      await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      expect(screen.getByText('Télévision')).toBeOnTheScreen();
      expect(payButton()).toBeOnTheScreen();
      expect(logged).toHaveBeenCalledWith('Load commande error:', 'Order payload is not an order');
      logged.mockRestore();
    },
  );

  // When the payments call fails, the list carried by the order is used instead. An empty list
  // there is still an answer and gives the "no payment" text.
  it.each<[string, unknown, string[]]>([
    ['the order carries payments', [payment(7, { montant: 700 })], ['700 FCFA']],
    ['the order carries an empty list', [], []],
  ])('falls back on the order when the payments call fails and %s', async (_n, own, rows) => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getById.mockResolvedValue(answer(order({ paiements: own as Paiement[] })));
    getPayments.mockRejectedValue(new Error('Network Error'));
    await renderScreen();
    for (const row of rows) expect(screen.getByText(row)).toBeOnTheScreen();
    if (rows.length === 0) expect(screen.getByText('Aucun paiement enregistré')).toBeOnTheScreen();
    warned.mockRestore();
  });

  // Unlike the fallback above, this order has no list of its own. The 450 FCFA row from the first
  // load must survive the failed second call instead of giving way to an empty list.
  it('keeps the payments shown when a later payments call fails on an order without any', async () => {
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getPayments.mockResolvedValueOnce(answer([payment(1, { montant: 450 })]));
    await renderScreen();
    getPayments.mockRejectedValueOnce(new Error('Network Error'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(getPayments).toHaveBeenCalledTimes(2);
    expect(screen.getByText('450 FCFA')).toBeOnTheScreen();
    warned.mockRestore();
  });

  // The harness changes the route's id while the same page stays mounted, so the page has to react
  // to the new parameter rather than to a fresh mount.
  it('loads another order when given another id, keeping the shown one until it arrives', async () => {
    const navigation = fakeNavigation();
    let showOrder: (id: number) => void = () => {};
    function Harness() {
      const [commandeId, setCommandeId] = useState(1);
      showOrder = setCommandeId;
      return (
        <OrderDetail navigation={navigation} route={fakeRoute('OrderDetail', { commandeId })} />
      );
    }
    renderWithProviders(<Harness />);
    await act(async () => {});
    let resolve: (value: unknown) => void = () => {};
    // Keeping the promise's resolve function lets the test look at the page while the second order
    // is still loading, then deliver it.
    getById.mockReturnValueOnce(new Promise((r) => (resolve = r)));
    act(() => showOrder(2));
    expect(getById).toHaveBeenLastCalledWith(2);
    expect(screen.getByText('Télévision')).toBeOnTheScreen();
    await act(async () => resolve(answer(order({ id: 2, produit: { nom: 'Radio' } }))));
    expect(screen.getByText('Radio')).toBeOnTheScreen();
  });
});

describe('payment button', () => {
  // Two conditions must both hold: the status is exactly EN_COURS, case included, and the record
  // itself holds a remainder above zero, as a number or as text. An unset remainder hides the
  // button even though one could be computed.
  it.each<[string, Partial<Commande>, boolean]>([
    ['EN_COURS with a remaining amount', {}, true],
    ['EN_COURS with the remaining amount as text', { montantRestant: '600' }, true],
    ['EN_COURS with montantRestant unset', { montantRestant: undefined }, false],
    ['EN_COURS with montantRestant 0', { montantRestant: 0 }, false],
    ['PAYE with a remaining amount', { statut: 'PAYE' }, false],
    ['en_cours in lower case', { statut: 'en_cours' }, false],
  ])('%s: shown %p', async (_name, extra, shown) => {
    getById.mockResolvedValue(answer(order(extra)));
    await renderScreen();
    if (shown) expect(payButton()).toBeOnTheScreen();
    else expect(payButton()).toBeNull();
  });

  // With the field unset the cell works it out from the other two amounts, 900 - 300 = 600. The
  // pay button does not follow that computed figure.
  it('shows the Restant cell computed even when montantRestant is unset', async () => {
    getById.mockResolvedValue(answer(order({ montantRestant: undefined })));
    await renderScreen();
    expect(cellOf('Restant')).toHaveTextContent('Restant600 FCFA');
  });

  // Text is put in the field as it stands, spaces included, while null and 0 open an empty field
  // rather than one that reads "0".
  it.each<[unknown, string]>([
    [100, '100'],
    [' 150 ', ' 150 '],
    [null, ''],
    [0, ''],
  ])('opens the sheet prefilled with montantTranche %p', async (tranche, text) => {
    getById.mockResolvedValue(answer(order({ montantTranche: tranche as number })));
    await renderScreen();
    fireEvent.press(payButton()!);
    expect(screen.getByText('Payer une tranche')).toBeOnTheScreen();
    expect(screen.getByText('Montant restant : 600 FCFA')).toBeOnTheScreen();
    expect(screen.getByText('⚠️ Le paiement sera confirmé par votre agent.')).toBeOnTheScreen();
    expect(field().props.value).toBe(text);
  });
});

// The remainder of 12500 is the limit the amounts below are tested against.
describe('handlePaiement', () => {
  beforeEach(() => {
    getById.mockResolvedValue(answer(order({ montantRestant: 12500, montantTotal: 20000 })));
  });

  // Grouping may be a plain, a no-break or a narrow no-break space, and a trailing currency is
  // dropped. The last case equals the remainder, so the limit is inclusive. The second argument is
  // the key of the payment, which has its own tests further down.
  it.each<[string, number]>([
    ['1000', 1000],
    ['12 345', 12345],
    ['12\u00A0345', 12345],
    ['12\u202F345 FCFA', 12345],
    ['500 FCFA', 500],
    ['12500', 12500],
  ])('sends %p as %p', async (text, montant) => {
    await renderScreen();
    await openSheetAndType(text);
    await submit();
    expect(createPayment).toHaveBeenCalledWith({ commandeId: 'c-1', montant }, expect.any(String));
  });

  it('sends from the return key of the amount as from "Soumettre"', async () => {
    await renderScreen();
    await openSheetAndType('1000');
    expect(field()).toHaveProp('returnKeyType', 'send');
    await act(async () => {
      pressReturn('Montant (FCFA)');
    });
    expect(createPayment).toHaveBeenCalledTimes(1);
    expect(createPayment).toHaveBeenCalledWith(
      { commandeId: 'c-1', montant: 1000 },
      expect.any(String),
    );
  });

  // Fractions are refused rather than rounded, whether written with a point or a comma. 12501 is
  // one above the limit and fails with or without its space. After a refusal the typed text stays
  // for the person to correct.
  it.each<[string, string]>([
    ['0.4', 'Montant invalide'],
    ['2.5', 'Montant invalide'],
    ['1,5', 'Montant invalide'],
    ['', 'Montant invalide'],
    ['0', 'Montant invalide'],
    ['-5', 'Montant invalide'],
    ['abc', 'Montant invalide'],
    ['12501', 'Le montant ne peut pas dépasser 12500 FCFA'],
    ['12 501', 'Le montant ne peut pas dépasser 12500 FCFA'],
  ])('refuses %p with %p', async (text, message) => {
    await renderScreen();
    await openSheetAndType(text);
    await submit();
    expect(createPayment).not.toHaveBeenCalled();
    expect(lastAlert().slice(0, 2)).toEqual(['Erreur', message]);
    expect(field().props.value).toBe(text);
  });

  describe('with payments still waiting for the agent', () => {
    // Only the EN_ATTENTE payments count as pending, text amounts included: 1000 + 100 = 1100. The
    // most that can still be declared is then 151800 - 1100 = 150700; the validated 5000 and the
    // rejected 700 change nothing here.
    beforeEach(() => {
      getById.mockResolvedValue(answer(order({ montantRestant: 151800, montantTotal: 200000 })));
      getPayments.mockResolvedValue(
        answer([
          payment(1, { statut: 'EN_ATTENTE', montant: 1000 }),
          payment(2, { statut: 'VALIDE', montant: 5000 }),
          payment(3, { statut: 'REJETE', montant: 700 }),
          payment(4, { statut: 'EN_ATTENTE', montant: '100' }),
        ]),
      );
    });

    it('shows the pending amount under the remaining amount', async () => {
      await renderScreen();
      fireEvent.press(payButton()!);
      expect(screen.getByText(`Montant restant : ${formatMontant(151800)} FCFA`)).toBeOnTheScreen();
      expect(
        screen.getByText(`dont ${formatMontant(1100)} FCFA en attente de confirmation`),
      ).toBeOnTheScreen();
    });

    // 150700 passes and one more is refused. 151800, the whole remainder shown on the sheet, is
    // refused as well, since 1100 of it is already declared.
    it.each<[string, string | null]>([
      ['150 700', null],
      ['150701', 'Le montant ne peut pas dépasser 150700 FCFA'],
      ['151 800', 'Le montant ne peut pas dépasser 150700 FCFA'],
    ])('checks %p against the remaining amount less what is pending', async (text, refusal) => {
      await renderScreen();
      await openSheetAndType(text);
      await submit();
      if (refusal === null) {
        expect(createPayment).toHaveBeenCalledWith(
          { commandeId: 'c-1', montant: 150700 },
          expect.any(String),
        );
      } else {
        expect(createPayment).not.toHaveBeenCalled();
        expect(lastAlert().slice(0, 2)).toEqual(['Erreur', refusal]);
      }
    });
  });

  it('shows no pending line when nothing is waiting', async () => {
    getPayments.mockResolvedValue(answer([payment(1, { statut: 'REJETE', montant: 700 })]));
    await renderScreen();
    fireEvent.press(payButton()!);
    expect(screen.queryByText(/en attente de confirmation/)).toBeNull();
  });

  // 601 exceeds 600.50, and the message repeats the record's text unformatted, decimals included.
  it('quotes the remaining amount as the record holds it', async () => {
    getById.mockResolvedValue(answer(order({ montantRestant: '600.50' })));
    await renderScreen();
    await openSheetAndType('601');
    await submit();
    expect(lastAlert()[1]).toBe('Le montant ne peut pas dépasser 600.50 FCFA');
  });

  // Both calls use the handler taken from one render, before the button can be redrawn as
  // disabled. The block on a second send therefore cannot depend on a new render alone; if it did,
  // two payments would go out.
  it('sends one payment for two taps in the same frame', async () => {
    let resolve: (value: unknown) => void = () => {};
    createPayment.mockReturnValue(new Promise((r) => (resolve = r)));
    await renderScreen();
    await openSheetAndType('1000');
    const onPress = screen.UNSAFE_getByProps({ label: 'Soumettre' }).props.onPress;
    await act(async () => {
      onPress();
      onPress();
    });
    expect(createPayment).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Envoi...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Soumettre' })).toBeDisabled();
    // The answer arrives only now, so the checks above saw the button while the payment was in
    // flight.
    await act(async () => resolve(created({ montant: 1000 })));
    expect(createPayment).toHaveBeenCalledTimes(1);
    // Told once, for the one payment sent.
    expect(alertSpy.mock.calls.map(([title]) => title)).toEqual(['Succès']);
  });

  it('closes the sheet, announces success and shows the pending payment before the reload ends', async () => {
    await renderScreen();
    expect(screen.getByText('Aucun paiement enregistré')).toBeOnTheScreen();
    expect(getById).toHaveBeenCalledTimes(1);
    // The reload is slow: the payment is on the page meanwhile, from the server's answer.
    let reloaded: (value: unknown) => void = () => {};
    // Queued after the first load, so it is the reload that hangs. What the page shows until it is
    // released can come only from the answer to the creation.
    getById.mockReturnValueOnce(new Promise((r) => (reloaded = r)));
    await openSheetAndType('1000');
    await submit();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Succès',
      'Paiement soumis avec succès. En attente de confirmation par votre agent.',
    ]);
    expect(screen.queryByLabelText('Montant (FCFA)')).toBeNull();
    expect(getById).toHaveBeenCalledTimes(2);
    expect(screen.getByText(`${formatMontant(1000)} FCFA ⏳ En attente`)).toBeOnTheScreen();
    expect(screen.queryByText('Aucun paiement enregistré')).toBeNull();
    // This reloaded payment has the id that the creation returned. getByText fails when two
    // elements match, so the final check also proves that the reloaded row replaces the earlier
    // one and is not added beside it.
    getPayments.mockResolvedValueOnce(
      answer([payment(9, { id: 'pay-new', statut: 'EN_ATTENTE', montant: 1000 })]),
    );
    await act(async () => reloaded(answer({ data: order() })));
    expect(screen.getByText(`${formatMontant(1000)} FCFA ⏳ En attente`)).toBeOnTheScreen();
  });

  // Both replies resolve instead of rejecting, so a status check would let them through. The page
  // must look for the payment in the body; without one it keeps the sheet and its text, and adds
  // no row.
  it.each<[string, unknown]>([
    ['a page in place of JSON', { data: '<!DOCTYPE html><html>Wi-Fi</html>' }],
    ['an answer without the payment', answer({ data: null })],
  ])('takes %s for a failure, not a success', async (_case, reply) => {
    createPayment.mockResolvedValueOnce(reply);
    await renderScreen();
    await openSheetAndType('300');
    await submit();
    expect(lastAlert()[0]).toBe('Erreur');
    expect(lastAlert()[1]).toMatch(/^Réponse inattendue du serveur\./);
    expect(field().props.value).toBe('300');
    expect(screen.getByText('Aucun paiement enregistré')).toBeOnTheScreen();
  });

  // The payment and the reload that follows it succeed or fail separately: a lost reload must
  // neither turn the success message into an error nor take the order off the page.
  it('survives a failing reload after a successful payment', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderScreen();
    getById.mockRejectedValueOnce(new Error('Network Error'));
    await openSheetAndType('1000');
    await submit();
    expect(lastAlert()[0]).toBe('Succès');
    expect(screen.getByText('Télévision')).toBeOnTheScreen();
    logged.mockRestore();
  });

  // A message from the server comes first. Without one, a 400 gets the fixed text and a 500 gets
  // the explanation for its status. In each case the sheet stays ready for another try, and the
  // single getById call shows that nothing was reloaded.
  it.each<[string, unknown, string]>([
    ['the server message', refused('Paiement déjà en attente'), 'Paiement déjà en attente'],
    ['the fixed text without message', refused(), 'Impossible de soumettre le paiement'],
    // The person is told why: the server's own failure.
    [
      'the reason on a 500 without message',
      answered(500, {}),
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
    ],
  ])('keeps the sheet and the text on a failure, with %s', async (_n, failure, message) => {
    createPayment.mockRejectedValueOnce(failure);
    await renderScreen();
    await openSheetAndType('300');
    await submit();
    expect(lastAlert().slice(0, 2)).toEqual(['Erreur', message]);
    expect(field().props.value).toBe('300');
    const button = screen.getByRole('button', { name: 'Soumettre' });
    expect(button).toBeEnabled();
    expect(within(button).getByText('Soumettre')).toBeOnTheScreen();
    expect(getById).toHaveBeenCalledTimes(1);
  });

  // Reopening fills the field again from the order's installment of 100, so a cancelled 250 does
  // not come back.
  it('keeps the typed text when the sheet is cancelled and replaces it at the next opening', async () => {
    await renderScreen();
    await openSheetAndType('250');
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByLabelText('Montant (FCFA)')).toBeNull();
    fireEvent.press(payButton()!);
    expect(field().props.value).toBe('100');
  });

  // The page is unmounted while the payment is in flight. The outcome must be announced by
  // something that outlives the page, otherwise the person would not learn that the payment went
  // through.
  it('still tells how the payment went when the answer comes after the screen is gone', async () => {
    let resolve: (value: unknown) => void = () => {};
    createPayment.mockReturnValue(new Promise((r) => (resolve = r)));
    const { unmount } = await renderScreen();
    await openSheetAndType('1000');
    await submit();
    unmount();
    await act(async () => resolve(created({ montant: 1000 })));
    expect(lastAlert()[0]).toBe('Succès');
  });
});

describe('a payment with no answer', () => {
  // Finds the rows of payments kept on the phone; a query, since an empty result is itself
  // checked.
  const kept = () => screen.queryAllByTestId('kept-send');

  // The faults are passed as functions, so each case builds its own error. Lacking an answer, the
  // page closes the sheet and keeps the payment, where an answered failure leaves the sheet open.
  it.each<[string, () => unknown]>([
    ['no connection', noConnection],
    ['no answer in time', noAnswerInTime],
  ])('after %s is kept on the phone, shown as waiting, and can be cancelled', async (_c, fault) => {
    createPayment.mockRejectedValueOnce(fault());
    await renderScreen();
    await openSheetAndType('300');
    await submit();
    expect(lastAlert().slice(0, 2)).toEqual([
      'Paiement gardé sur le téléphone',
      "Il sera envoyé de lui-même dès que le réseau reviendra. Vous pouvez l'annuler tant qu'il n'est pas parti.",
    ]);
    expect(screen.queryByLabelText('Montant (FCFA)')).toBeNull();
    expect(kept()).toHaveLength(1);
    expect(kept()[0]).toHaveTextContent(/En attente d'envoi/);
    expect(kept()[0]).toHaveTextContent(new RegExp(`${formatMontant(300)} FCFA`));
    expect(kept()[0]).toHaveTextContent(/Déclaré (à|le) /);
    // Not "no payment": one is on its way.
    expect(screen.queryByText('Aucun paiement enregistré')).toBeNull();
    // What is kept is already promised: the sheet quotes it and counts it against the rest.
    fireEvent.press(payButton()!);
    expect(
      screen.getByText(`dont ${formatMontant(300)} FCFA en attente de confirmation`),
    ).toBeOnTheScreen();
    // This "Annuler" just closes the sheet. The button pressed next, whose name starts with
    // "Annuler l'envoi", is the one that withdraws the kept payment.
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Annuler l'envoi, / }));
    });
    expect(kept()).toHaveLength(0);
    expect(screen.getByText('Aucun paiement enregistré')).toBeOnTheScreen();
    // Coming back online is what releases kept payments. The count stays at the one failed
    // attempt, so the cancelled payment was really removed and not merely hidden.
    await act(async () => onlineManager.setOnline(true));
    expect(createPayment).toHaveBeenCalledTimes(1);
  });
});

describe('one payment per intent', () => {
  // The shape of a random, version 4 UUID: the third group starts with 4 and the fourth with 8, 9,
  // a or b.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The second argument of each creation call, in the order the calls were made.
  const keys = () => createPayment.mock.calls.map(([, key]) => key as string);
  const lostAnswer = noConnection;
  // An error that carries a response means the server did answer, which sets it apart from a lost
  // connection: such a payment is not kept for later.
  const answeredWith = (status: number) =>
    Object.assign(new Error(`Request failed with status code ${status}`), {
      response: { status, data: { message: 'Refusé' } },
    });

  // Three calls come out of two intents. The first attempt and its automatic repeat share one key,
  // so the server can recognise them as one payment; the 100 typed in the next sheet must have a
  // key of its own.
  it('sends a kept payment again under its own key; the next sheet is a new intent', async () => {
    createPayment.mockRejectedValueOnce(lostAnswer());
    await renderScreen();
    await openSheetAndType('300');
    await submit();
    expect(lastAlert()[0]).toBe('Paiement gardé sur le téléphone');
    // The network is back: the kept one goes again by itself, once, under its key.
    await act(async () => onlineManager.setOnline(true));
    expect(screen.queryAllByTestId('kept-send')).toHaveLength(0);
    expect(createPayment).toHaveBeenCalledTimes(2);
    await openSheetAndType('100');
    await submit();
    expect(lastAlert()[0]).toBe('Succès');

    const [first, retry, nextSheet] = keys();
    expect(first).toMatch(UUID);
    expect(retry).toBe(first);
    expect(nextSheet).not.toBe(first);
    expect(createPayment.mock.calls.map(([body]) => body.montant)).toEqual([300, 300, 100]);
  });

  // The server keeps nothing of its own failure: the same payment sent again from a sheet
  // opened anew is the same intent. A refusal the server answered ends it.
  it.each([
    ['a 500 (the server keeps nothing)', () => answeredWith(500), true],
    ['a refusal by the server', () => answeredWith(400), false],
  ])(
    'after %s, a sheet opened again for the same amount keeps the key: %s',
    async (_case, failure, same) => {
      // Only the first attempt fails; the second gets the default success. Both send 300 for the
      // same order, so the kind of failure is the one thing that decides whether the key is
      // reused.
      createPayment.mockRejectedValueOnce(failure());
      await renderScreen();
      await openSheetAndType('300');
      await submit();
      fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
      await openSheetAndType('300');
      await submit();
      const [first, second] = keys();
      expect(second === first).toBe(same);
    },
  );
});
