// The account's deletion from the profile, through the real shell, screens, session store and
// backend client over a loopback server: the password refused in its field, an amount owed said
// before anything is sent, a deletion that ends the session and lands on the shop as a guest,
// and a recorded request that keeps the client signed in.
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Alert } from 'react-native';

import AppContent from '../../app/AppContent';
import { NO_CONNECTION } from '../../services/errors';
import {
  dropConnection,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../../services/testing/loopbackServer';
import { secureItems } from '../../services/testing/secureStoreFake';
import { formatMontant } from '../display';
import {
  json,
  prepareStores,
  renderLive,
  serve,
  settled,
  SIGNED_IN,
  watchConsole,
} from '../testing/liveBackend';
import { confirmationText, owedNotice } from './owed';

// Jest's Babel transform lifts these calls above the imports, which is why the fakes are loaded
// with requireActual inside the factories instead of through an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('../../services/testing/secureStoreFake'));
jest.mock('expo-device', () => ({ isDevice: false }));
jest.mock('expo-notifications', () =>
  jest.requireActual('../../services/testing/notificationsFake'),
);

const PASSWORD = 'tanghin27';
/**
 * 10000 in total less 2000 paid leaves 8000, the figure the owed test expects in the notice, the
 * confirmation and the recorded answer.
 */
const OWING = {
  id: 'c-1',
  statut: 'EN_COURS',
  produit: { nom: 'Radio solaire' },
  montantTotal: 10000,
  montantPaye: 2000,
  montantRestant: 8000,
};
/**
 * The same order fully paid: 10000 of 10000 leaves 0, so adding it to the orders does not change
 * what is owed.
 */
const PAID = { ...OWING, id: 'c-2', statut: 'PAYE', montantPaye: 10000, montantRestant: 0 };
/**
 * Sent as the server's message and expected back word for word in the alert.
 */
const RECORDED =
  'Votre demande de suppression est enregistrée. Il reste 8 000 FCFA à payer sur vos commandes.';

/**
 * One server serves all the tests; each sets its own routes with serveAccount, and beforeEach
 * empties the recorded requests.
 */
let server: LoopbackServer;
let console_: ReturnType<typeof watchConsole>;
let alertSpy: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

/**
 * Builds a handler with a chosen status, for the refusal (403) and the recorded request (202).
 */
const answer =
  (status: number, body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, status, body);

/**
 * Routes for the signed-in shell, with only the deletion's answer and the orders left to the test.
 * By default the one order is paid, so nothing is owed and confirm(0) is the matching call.
 */
function serveAccount(deletion: Handler, orders: unknown[] = [PAID]) {
  serve(server, {
    'GET /api/produits?page=1&limit=500&actif=true': json({ data: [] }),
    'GET /api/categories': json({ data: [] }),
    'GET /api/produits/populaires': json({ data: [] }),
    'GET /api/commandes': json({ data: orders }),
    'GET /api/notifications': json({ data: [], unreadCount: 0 }),
    'GET /api/auth/profile': json({ data: SIGNED_IN }),
    'DELETE /api/push/register': json({}),
    'POST /api/auth/logout': json({}),
    'DELETE /api/auth/account': deletion,
  });
}

beforeEach(() => {
  // Emptied in place, so the server object keeps the same array.
  server.requests.length = 0;
  // Alert.alert shows nothing here; the tests read its recorded arguments and call the buttons'
  // onPress themselves.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The fake is shared by the tests of this file, so a call made in one would otherwise satisfy
  // the check in a later one.
  jest.mocked(Notifications.dismissAllNotificationsAsync).mockClear();
  console_ = watchConsole();
});

afterEach(() => {
  // Read before the restore and checked last, so the spies are taken down even when a crash fails
  // the test.
  const crashes = console_.crashes();
  console_.restore();
  alertSpy.mockRestore();
  expect(crashes).toEqual([]);
});

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => fireEvent.press(element));
  await settled();
}

/** Signed in, on the deletion screen opened from the profile's row. */
async function openDeletion() {
  await prepareStores(server, true);
  renderLive(<AppContent />);
  await settled();
  await press(screen.getByRole('tab', { name: 'Profil' }));
  await press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
  expect(screen.getByText('Ce qui est supprimé')).toBeOnTheScreen();
}

async function typeAndDelete(password: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  await press(screen.getByTestId('delete-account-btn'));
}

/**
 * Arguments of the latest alert, as title, message and buttons; undefined when none was raised.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1];

/** The second confirmation: its title and text, then "Supprimer" pressed. */
async function confirm(owed: number) {
  // Must run straight after typeAndDelete, while the confirmation is still the latest alert;
  // afterwards lastAlert gives the outcome's alert, if one was raised.
  const [title, message, buttons] = lastAlert();
  expect([title, message]).toEqual(['Supprimer votre compte ?', confirmationText(owed)]);
  expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
    ['Annuler', 'cancel'],
    ['Supprimer', 'destructive'],
  ]);
  await act(async () => buttons[1].onPress());
  await settled();
}

const deletions = () => server.requests.filter((r) => r.path === '/api/auth/account');

it('says what goes and what stays, and asks for the password before anything is sent', async () => {
  serveAccount(json({}));
  await openDeletion();
  expect(screen.getByText(/^• votre numéro de téléphone/)).toBeOnTheScreen();
  expect(screen.getByText(/^• vos commandes et vos paiements/)).toBeOnTheScreen();
  // Nothing owed: no notice.
  expect(screen.queryByText('⚠️ Un montant reste à payer')).toBeNull();

  // The field is still empty: the message appears on the screen and no confirmation is raised.
  await press(screen.getByTestId('delete-account-btn'));
  expect(screen.getByText('Saisissez votre mot de passe')).toBeOnTheScreen();
  expect(alertSpy).not.toHaveBeenCalled();

  // "Annuler" in the confirmation sends nothing either.
  await typeAndDelete(PASSWORD);
  // Index 2 is the button list and 0 is "Annuler", whose handler may be absent, hence the optional
  // call.
  await act(async () => lastAlert()[2][0].onPress?.());
  expect(deletions()).toHaveLength(0);
});

// A row gives a title, the server's answer to the deletion and the check of how it is told; what
// must hold after either failure is checked in the shared body.
it.each<[string, Handler, () => void]>([
  [
    'a wrong password is said in its field',
    answer(403, { message: 'Mot de passe incorrect', errors: { motDePasse: 'incorrect' } }),
    () => {
      expect(screen.getByText('Mot de passe incorrect')).toBeOnTheScreen();
      // The one alert is the confirmation: the refusal adds none.
      expect(alertSpy).toHaveBeenCalledTimes(1);
    },
  ],
  [
    'no answer is said in the network words',
    dropConnection,
    () => expect(lastAlert().slice(0, 2)).toEqual(['Erreur', NO_CONNECTION]),
  ],
])('%s; the client stays signed in with what was typed', async (_case, answer, told) => {
  // This answer is the row's handler and hides the helper of the same name.
  serveAccount(answer);
  await openDeletion();
  await typeAndDelete('mauvais1');
  await confirm(0);

  expect(JSON.parse(deletions()[0].body)).toEqual({ motDePasse: 'mauvais1' });
  told();
  expect(screen.getByLabelText('Mot de passe')).toHaveProp('value', 'mauvais1');
  expect(screen.getByTestId('delete-account-btn')).toBeOnTheScreen();
  expect(secureItems.has('token')).toBe(true);
});

it('a deletion ends the session on the phone and lands on the shop as a guest', async () => {
  serveAccount(
    json({ message: 'Votre compte a été supprimé.', data: { statut: 'SUPPRIME', supprimeLe: '' } }),
  );
  await openDeletion();
  await typeAndDelete(PASSWORD);
  await confirm(0);

  expect(lastAlert().slice(0, 2)).toEqual(['Compte supprimé', 'Votre compte a été supprimé.']);
  const shop = screen.getByRole('tab', { name: 'Boutique' });
  // The selected state may sit in either prop, so both are read.
  expect(shop.props.accessibilityState?.selected ?? shop.props['aria-selected']).toBe(true);
  expect(screen.queryByTestId('delete-account-btn')).toBeNull();
  await press(screen.getByRole('tab', { name: 'Profil' }));
  expect(screen.getByText('Se connecter')).toBeOnTheScreen();
  // The sessions ended on the server already: no sign-out is asked; what sign-out clears is.
  expect(server.requests.filter((r) => r.path === '/api/auth/logout')).toEqual([]);
  expect(secureItems.has('token')).toBe(false);
  expect(secureItems.has('refreshToken')).toBe(false);
  expect(Notifications.dismissAllNotificationsAsync).toHaveBeenCalled();
});

it('an amount owed is said before; the recorded request keeps the client signed in', async () => {
  serveAccount(
    answer(202, {
      message: RECORDED,
      data: { statut: 'DEMANDE_ENREGISTREE', montantRestant: 8000 },
    }),
    [OWING, PAID],
  );
  await openDeletion();
  expect(screen.getByText(owedNotice(8000))).toBeOnTheScreen();
  expect(owedNotice(8000)).toContain(`Il reste ${formatMontant(8000)} FCFA à payer`);

  await typeAndDelete(PASSWORD);
  // 8000 from OWING plus 0 from PAID.
  await confirm(8000);

  const [title, message, buttons] = lastAlert();
  expect([title, message]).toEqual(['Demande enregistrée', RECORDED]);
  // The spy keeps the alert from showing, so its button is pressed by hand; the return to the
  // profile is checked after that press.
  await act(async () => buttons[0].onPress());
  await settled();
  // Back on the profile, still signed in.
  expect(screen.queryByTestId('delete-account-btn')).toBeNull();
  expect(screen.getByRole('button', { name: '🚪 Se déconnecter' })).toBeOnTheScreen();
  expect(secureItems.has('token')).toBe(true);
  expect(deletions()).toHaveLength(1);
});
