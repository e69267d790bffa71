/*
 * Drives the whole login screen through its labels and roles, with the zone request and the auth
 * functions replaced by mocks, and judges it by the alerts shown and the arguments those mocks
 * received. A test renders through setup, fills fields with the helpers, presses a button and
 * flushes pending promises before it asserts. The helpers share the global screen and the alert
 * spy, which is installed again before each test. Answers that must stay open for a while come
 * from deferred promises, so a test decides when a request ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { zoneAPI } from '../../services/api';
import type { Zone } from '../../services/records';
import Login from './Login';
import { keyboardOf, pressReturn } from '../testing/keyboard';
import { fakeAuth, renderWithProviders } from '../testing/render';
import { answered, noAnswerInTime, noConnection } from '../../services/testing/failures';

// Jest hoists this call above the imports, so the factory creates its own jest.fn instead of using
// a constant declared below. The whole module is replaced: zoneAPI.getLeafZones is all it offers
// during these tests.
jest.mock('../../services/api', () => ({ zoneAPI: { getLeafZones: jest.fn() } }));

/**
 * The very function the screen calls, retyped so that a test can set its answers.
 */
const getLeafZones = zoneAPI.getLeafZones as jest.Mock;

/**
 * Each entry has a purpose: a text id, a type other than "SECTEUR", the same type in lower case,
 * and an empty name with a number id. Only 'z-nord' and 4 are expected as rows, the latter under
 * the label "Zone".
 */
const ZONES: Zone[] = [
  { id: 'z-nord', nom: 'Secteur Nord', type: 'SECTEUR' },
  { id: 2, nom: 'Commune de Ouaga', type: 'COMMUNE' },
  { id: 3, nom: 'Secteur bas', type: 'secteur' },
  { id: 4, nom: '', type: 'SECTEUR' },
];

/**
 * Same [title, message] shape as the entries of alerts(), so it can be compared directly.
 */
const TERMS_ALERT = [
  'Conditions générales',
  'Vous devez lire et accepter les conditions générales avant de créer un compte.',
];

/**
 * Assigned again before each test; alerts() reads it when called, so it sees the current spy.
 */
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // A plain spy would still call the real Alert; the empty implementation records the call and
  // shows nothing.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // This is the default answer. An answer queued with a "Once" method is used up first, then calls
  // fall back to this list.
  getLeafZones.mockResolvedValue(ZONES);
});

/**
 * Renders a signed-out screen and returns the fake auth whose login and register the test
 * inspects. The overrides are spread last, so a test can replace either function, for example with
 * one that rejects.
 */
function setup(overrides: Parameters<typeof fakeAuth>[0] = {}) {
  return renderWithProviders(
    <Login embedded />,
    fakeAuth({ user: null, token: null, ...overrides }),
  ).auth;
}

/**
 * Awaiting an async act lets callbacks of already settled promises run and applies the state
 * updates they cause. Without it, an assertion could run before an alert or a loaded list appears.
 */
const flush = () => act(async () => {});

/** [title, message] of every alert shown so far. */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

/**
 * Gives a test control over the moment a request ends, so it can look at the screen while the
 * request is still running. The Promise constructor runs its callback at once, so both functions
 * are assigned before the return; the "!" tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Two taps in the same frame: the second lands before the busy state re-renders. */
function doubleTap(element: ReturnType<typeof screen.getByRole>) {
  // The outer act holds back rendering until both presses are done. Two separate presses would
  // each be rendered on their own, and the second would meet a button that already knows it is
  // busy.
  act(() => {
    fireEvent.press(element);
    fireEvent.press(element);
  });
}

/**
 * Flushes because the switch to "Inscription" can start the zone request, whose mocked answer
 * settles right after.
 */
async function selectMode(name: 'Connexion' | 'Inscription') {
  fireEvent.press(screen.getByRole('tab', { name }));
  await flush();
}

/**
 * A text label is matched in full, so "Mot de passe" does not find "Mot de passe *". Only the form
 * of the current mode is mounted, so the right mode must be selected first.
 */
function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Needs the registration form with its zones loaded. Pressing a row both chooses the zone and
 * closes the sheet, so no closing step follows.
 */
async function chooseZone(name: string) {
  fireEvent.press(screen.getByLabelText('Choisir votre zone'));
  fireEvent.press(screen.getByRole('radio', { name }));
  await flush();
}

/**
 * What a test enters, not what is sent: a null zone means the picker is never opened, and ticked
 * false means the box is not touched.
 */
interface Form {
  nom: string;
  prenom: string;
  telephone: string;
  motDePasse: string;
  confirmPassword: string;
  zone: string | null;
  ticked: boolean;
}

/**
 * Passes every check, so a case that changes one field tests that field alone. The password has 4
 * letters and 4 digits, exactly the minimum of 8.
 */
const VALID: Form = {
  nom: 'Ouédraogo',
  prenom: 'Awa',
  telephone: '70123456',
  motDePasse: 'abcd1234',
  confirmPassword: 'abcd1234',
  zone: 'Secteur Nord',
  ticked: true,
};

/**
 * Expects a freshly rendered screen, since it presses the box rather than setting it to a value.
 * The mode comes first because the registration fields do not exist before the switch.
 */
async function fillRegistration(form: Form) {
  await selectMode('Inscription');
  type('Nom *', form.nom);
  type('Prénom *', form.prenom);
  type('Téléphone *', form.telephone);
  type('Mot de passe *', form.motDePasse);
  type('Confirmer *', form.confirmPassword);
  if (form.zone !== null) await chooseZone(form.zone);
  if (form.ticked) fireEvent.press(screen.getByRole('checkbox'));
}

/**
 * The flush lets the mocked register call settle, so the alert that follows its outcome is already
 * recorded on return.
 */
async function pressRegister() {
  fireEvent.press(screen.getByRole('button', { name: 'Créer mon compte' }));
  await flush();
}

describe('registration checks', () => {
  // Each row gives a title, the change made to VALID and the one alert expected. Rows with two
  // faults fix the order of the checks: an empty name wins over mismatched passwords, and
  // 'abcdefgh' with 'zzzz' reports the missing digit, not the mismatch.
  it.each<[string, Partial<Form>, string[]]>([
    [
      'an empty name with mismatched passwords',
      { nom: '', confirmPassword: 'zzzz' },
      ['Erreur', 'Remplissez tous les champs obligatoires'],
    ],
    ['no zone chosen', { zone: null }, ['Erreur', 'Remplissez tous les champs obligatoires']],
    [
      'a password of 7 characters',
      { motDePasse: 'abc1234', confirmPassword: 'abc1234' },
      ['Erreur', 'Le mot de passe doit contenir au moins 8 caractères'],
    ],
    [
      // Four emoji are eight UTF-16 code units: long enough, but no letter nor digit.
      'a password of four emoji',
      { motDePasse: '🔒🔑🔒🔑', confirmPassword: '🔒🔑🔒🔑' },
      ['Erreur', 'Le mot de passe doit contenir au moins une lettre et un chiffre'],
    ],
    [
      'a password of eight letters, checked before the confirmation',
      { motDePasse: 'abcdefgh', confirmPassword: 'zzzz' },
      ['Erreur', 'Le mot de passe doit contenir au moins une lettre et un chiffre'],
    ],
    [
      'accented letters and digits only',
      { motDePasse: 'éèàç1234', confirmPassword: 'éèàç1234' },
      ['Erreur', 'Le mot de passe doit contenir au moins une lettre et un chiffre'],
    ],
    [
      'a password differing from its confirmation only by a blank',
      { confirmPassword: 'abcd1234 ' },
      ['Erreur', 'Les mots de passe ne correspondent pas'],
    ],
    ['the box not ticked', { ticked: false }, TERMS_ALERT],
  ])('%s stops with its alert and sends nothing', async (_, change, alert) => {
    const auth = setup();
    await fillRegistration({ ...VALID, ...change });
    await pressRegister();
    // Comparing the full list also proves that the checks stop at the first failure: a second
    // alert would fail the test.
    expect(alerts()).toEqual([alert]);
    expect(auth.register).not.toHaveBeenCalled();
  });

  // The accepted side of the same limits. In the blanks row, ' a1     ' counts 1 + 2 + 5 = 8
  // characters; trimmed, it would be 2 and too short, so the row fails if trimming is ever added.
  it.each<[string, Partial<Form>]>([
    ['a password of exactly 8 characters with a letter and a digit', {}],
    // Three emoji are six UTF-16 code units: with "a1", eight.
    [
      'a password of three emoji, a letter and a digit',
      { motDePasse: '🔒🔑🔒a1', confirmPassword: '🔒🔑🔒a1' },
    ],
    [
      'fields holding only blanks, sent as typed',
      {
        nom: '  ',
        prenom: ' ',
        telephone: ' 70 12 ',
        motDePasse: ' a1     ',
        confirmPassword: ' a1     ',
      },
    ],
  ])('%s passes', async (_, change) => {
    const auth = setup();
    const form = { ...VALID, ...change };
    await fillRegistration(form);
    await pressRegister();
    expect(auth.register).toHaveBeenCalledTimes(1);
    // Looks only at the typed fields; the zone and the terms members are checked by the strict
    // comparison in the next test. The second argument is the key of the attempt, whose format and
    // reuse are tested further down.
    expect(auth.register).toHaveBeenCalledWith(
      expect.objectContaining({
        nom: form.nom,
        prenom: form.prenom,
        telephone: form.telephone,
        motDePasse: form.motDePasse,
      }),
      expect.any(String),
    );
  });

  // Goes through both ways of leaving the terms sheet within one rendering, so the second attempt
  // also proves that the refused one lost nothing that was typed.
  it('ticks the box through "Accepter", then registers with the seven-member record', async () => {
    const auth = setup();
    await fillRegistration({ ...VALID, ticked: false });
    await pressRegister();
    expect(alerts()).toEqual([TERMS_ALERT]);

    // "Fermer" leaves the box as it was; "Accepter" ticks it.
    fireEvent.press(screen.getByLabelText('Lire les conditions générales'));
    expect(screen.getByText('6. Preuve des paiements effectués via l’application')).toBeTruthy();
    // More than one button can answer to "Fermer" while the sheet is open, so the last one is
    // taken as the footer's. Reordering the sheet's buttons would change which one is pressed.
    const footer = screen.getAllByRole('button', { name: 'Fermer' });
    fireEvent.press(footer[footer.length - 1]);
    // A text found only in the sheet serves as the sign that it has closed.
    expect(screen.queryByText('Signature du client')).toBeNull();
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    fireEvent.press(screen.getByLabelText('Lire les conditions générales'));
    fireEvent.press(screen.getByRole('button', { name: 'Accepter' }));
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(screen.getByText('✓')).toBeTruthy();

    await pressRegister();
    const record = (auth.register as jest.Mock).mock.calls[0][0];
    // The strict comparison rejects extra members, even undefined ones, so the confirmation text
    // cannot slip into the record unnoticed. The zone id must also stay the text it was.
    expect(record).toStrictEqual({
      nom: 'Ouédraogo',
      prenom: 'Awa',
      telephone: '70123456',
      motDePasse: 'abcd1234',
      zoneId: 'z-nord',
      cguAccepted: true,
      cguVersion: '2026-07',
    });
    // Index 1, because index 0 still holds the terms alert of the first attempt.
    expect(alerts()[1]).toEqual([
      'Bienvenue !',
      'Votre compte a été créé dans la zone "Secteur Nord". Un agent vous sera bientôt affecté.',
    ]);
  });

  // Zone 4 has an empty name, so its row is found under the fallback label "Zone", and the welcome
  // message must use the same fallback.
  it('names a zone without a name "Zone" in the welcome message and sends its number id', async () => {
    const auth = setup();
    await fillRegistration({ ...VALID, zone: 'Zone' });
    await pressRegister();
    // toBe compares strictly: an id turned into the text '4' on its way through the form would
    // fail.
    expect((auth.register as jest.Mock).mock.calls[0][0].zoneId).toBe(4);
    expect(alerts()).toEqual([
      [
        'Bienvenue !',
        'Votre compte a été créé dans la zone "Zone". Un agent vous sera bientôt affecté.',
      ],
    ]);
  });
});

describe('zone list', () => {
  it('is fetched on the first switch to "Inscription" and keeps only "SECTEUR" zones', async () => {
    setup();
    // The screen opens on "Connexion", which needs no zones, so nothing may be requested yet.
    expect(getLeafZones).not.toHaveBeenCalled();
    await selectMode('Inscription');
    fireEvent.press(screen.getByLabelText('Choisir votre zone'));
    const rows = screen.getAllByText(/^Type: /);
    // The row mixes fixed text with a value, so its children are an array and are joined before
    // comparing. Four zones leave two rows: "COMMUNE" goes, and so does "secteur", because the
    // comparison respects case.
    expect(rows.map((row) => row.props.children.join(''))).toEqual([
      'Type: SECTEUR',
      'Type: SECTEUR',
    ]);
    expect(screen.getByText('Secteur Nord')).toBeTruthy();
    expect(screen.queryByText('Secteur bas')).toBeNull();
    expect(screen.queryByText('Commune de Ouaga')).toBeNull();

    // A row chooses the zone and closes the sheet; its row is then marked.
    fireEvent.press(screen.getByRole('radio', { name: 'Secteur Nord' }));
    // No "Type: " line is left, so the sheet is closed and the name found next can only come from
    // the form itself.
    expect(screen.queryByText(/^Type: /)).toBeNull();
    expect(screen.getByText('Secteur Nord')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Choisir votre zone'));
    // The checked filter makes the query fail if the row exists but is not marked as chosen.
    const row = screen.getByRole('radio', { name: 'Secteur Nord', checked: true });
    expect(within(row).getByText('✓')).toBeTruthy();

    // A list holding zones is not fetched again.
    await selectMode('Connexion');
    await selectMode('Inscription');
    // Two switches to "Inscription" but one request: a loaded list outlives the registration form,
    // which is unmounted while "Connexion" is shown.
    expect(getLeafZones).toHaveBeenCalledTimes(1);
  });

  // Each row queues a bad first answer and lists the alerts it causes; the second request then
  // gets the default ZONES. An answer that is a list without a usable zone is no error, so it
  // shows no alert, yet it is still fetched again.
  it.each<[string, () => void, string[][]]>([
    [
      'a failed call',
      () => getLeafZones.mockRejectedValueOnce(new Error('Network Error')),
      [['Erreur', 'Impossible de charger les zones']],
    ],
    [
      'an answer that is not a list',
      () => getLeafZones.mockResolvedValueOnce({ data: ZONES }),
      [['Erreur', 'Impossible de charger les zones']],
    ],
    [
      'an answer without any "SECTEUR" zone',
      () => getLeafZones.mockResolvedValueOnce([{ id: 3, nom: 'Secteur bas', type: 'secteur' }]),
      [],
    ],
  ])('after %s, is fetched again on the next switch to "Inscription"', async (_, first, shown) => {
    // Keeps the expected error log out of the test output and lets the test check it.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must run before the switch below, which starts the request that consumes the queued answer.
    first();
    setup();
    await selectMode('Inscription');
    expect(alerts()).toEqual(shown);
    if (shown.length > 0) {
      expect(consoleError).toHaveBeenCalledWith('Load zones error:', expect.any(String));
    }
    // No rows: registration stops at the emptiness check.
    fireEvent.press(screen.getByLabelText('Choisir votre zone'));
    expect(screen.queryByText(/^Type: /)).toBeNull();
    // Closes the sheet so that the steps below act on the form again.
    fireEvent.press(screen.getByLabelText('Fermer'));

    // Tapping the active half starts nothing.
    await selectMode('Inscription');
    // The count stays at 1 on the active half and on leaving, and reaches 2 only on the next
    // entry: entering the mode triggers the retry, not any press on the switch.
    expect(getLeafZones).toHaveBeenCalledTimes(1);
    await selectMode('Connexion');
    expect(getLeafZones).toHaveBeenCalledTimes(1);
    await selectMode('Inscription');
    expect(getLeafZones).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Choisir votre zone'));
    expect(screen.getByText('Secteur Nord')).toBeTruthy();
  });

  // Presses the button twice on the same empty form. While loading, the press gives no alert at
  // all; afterwards it gives the missing fields alert, which shows that loading alone held back
  // the first press.
  it('leaves "Créer mon compte" without effect while the zones load', async () => {
    const load = deferred<Zone[]>();
    getLeafZones.mockReturnValueOnce(load.promise);
    const auth = setup();
    await selectMode('Inscription');
    expect(screen.getByLabelText('Chargement des zones')).toBeTruthy();
    await pressRegister();
    expect(alerts()).toEqual([]);

    // Resolving inside act makes sure the loaded list is rendered before the next query.
    await act(async () => load.resolve(ZONES));
    expect(screen.queryByLabelText('Chargement des zones')).toBeNull();
    await pressRegister();
    expect(alerts()).toEqual([['Erreur', 'Remplissez tous les champs obligatoires']]);
    expect(auth.register).not.toHaveBeenCalled();
  });

  it('sends no second request when the form is shown again while the zones load', async () => {
    const first = deferred<Zone[]>();
    getLeafZones.mockReturnValueOnce(first.promise);
    setup();
    await selectMode('Inscription');
    await selectMode('Connexion');
    await selectMode('Inscription');
    expect(getLeafZones).toHaveBeenCalledTimes(1);
    // The user left and came back while this request was running. Its answer must still fill the
    // list, because no second request is there to replace it.
    await act(async () => first.resolve([{ id: 'a', nom: 'Secteur A', type: 'SECTEUR' }]));
    fireEvent.press(screen.getByLabelText('Choisir votre zone'));
    expect(screen.getByText('Secteur A')).toBeTruthy();
  });
});

describe('sign-in', () => {
  // One field is empty in each row, so the check has to cover both fields.
  it.each<[string, string, string]>([
    ['an empty phone number', '', 'secret'],
    ['an empty password', '51234567', ''],
  ])('with %s shows "Remplissez tous les champs" and sends nothing', async (_, phone, pass) => {
    const auth = setup();
    type('Numéro de téléphone', phone);
    type('Mot de passe', pass);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await flush();
    expect(alerts()).toEqual([['Erreur', 'Remplissez tous les champs']]);
    expect(auth.login).not.toHaveBeenCalled();
  });

  // 'abcd' has 4 characters and no digit, so registration would refuse it. Sign-in must check for
  // emptiness only, or accounts with such passwords would be locked out.
  it('sends a password made under the older rule: an existing account still signs in', async () => {
    const auth = setup();
    type('Numéro de téléphone', '51234567');
    type('Mot de passe', 'abcd');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await flush();
    expect(alerts()).toEqual([]);
    expect(auth.login).toHaveBeenCalledWith('51234567', 'abcd');
  });

  // Columns are the title, the message expected and the rejection. A message from the server is
  // shown as it is; a 401 without one and a 400 with an empty one fall back to "Identifiants
  // incorrects". Failures that say nothing about the credentials, such as a 502 or a timeout, get
  // a text of their own.
  it.each<[string, string, unknown]>([
    [
      'a 400 with a message',
      'Numéro ou mot de passe invalide',
      { response: { status: 400, data: { message: 'Numéro ou mot de passe invalide' } } },
    ],
    ['a 401 without message', 'Identifiants incorrects', answered(401, {})],
    [
      "a portal's 403 page",
      'Réponse inattendue du serveur. Connectez-vous au réseau puis réessayez.',
      answered(403, '<html><body>Wi-Fi</body></html>', 'text/html'),
    ],
    [
      'an empty message',
      'Identifiants incorrects',
      { response: { status: 400, data: { message: '' } } },
    ],
    // Only a refusal by the server is about the credentials.
    [
      'a 502 whose body is a text',
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
      answered(502, '<html>'),
    ],
    ['no connection', 'Connexion impossible. Vérifiez votre connexion internet.', noConnection()],
    [
      'no answer in time',
      'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.',
      noAnswerInTime(),
    ],
  ])('refused with %s shows "%s"', async (_, message, error) => {
    const auth = setup({ login: jest.fn().mockRejectedValue(error) });
    type('Numéro de téléphone', ' 51 23 45 67');
    type('Mot de passe', 'pass ');
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await flush();
    // The blanks around both values must arrive unchanged: the screen sends what was typed,
    // without trimming.
    expect(auth.login).toHaveBeenCalledWith(' 51 23 45 67', 'pass ');
    expect(alerts()).toEqual([['Erreur', message]]);
    // The texts stay for a corrected attempt.
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe(' 51 23 45 67');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('pass ');
  });

  it('sends one request for two quick taps, shared by both modes while it runs', async () => {
    // The type never fits because this call is only ever rejected.
    const call = deferred<never>();
    const auth = setup({ login: jest.fn(() => call.promise) });
    type('Numéro de téléphone', '51234567');
    type('Mot de passe', 'secret');
    doubleTap(screen.getByRole('button', { name: 'Se connecter' }));
    await flush();
    expect(auth.login).toHaveBeenCalledTimes(1);

    await selectMode('Inscription');
    // The request was started in the other mode. The busy state belongs to the screen, not to one
    // form, so a registration cannot start beside a running sign-in.
    expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeBusy();
    await selectMode('Connexion');
    await act(async () => call.reject(new Error('timeout of 30000ms exceeded')));
    expect(screen.getByRole('button', { name: 'Se connecter' })).not.toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await flush();
    // The failure must also release the guard that swallowed the second tap; otherwise the button
    // would look ready and do nothing.
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  // The sign-in form is unmounted while "Inscription" is shown, so its texts and its eye can only
  // survive if they are kept outside that form.
  it('keeps each mode its own texts and each masked field its own eye', async () => {
    setup();
    type('Numéro de téléphone', '51234567');
    type('Mot de passe', 'secret');
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);

    await selectMode('Inscription');
    expect(screen.getByLabelText('Téléphone *').props.value).toBe('');
    // Opening the eye of the sign-in password must not reveal either registration password.
    expect(screen.getByLabelText('Mot de passe *').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Confirmer *').props.secureTextEntry).toBe(true);
    expect(screen.queryByText('🙈')).toBeNull();

    await selectMode('Connexion');
    expect(screen.getByLabelText('Numéro de téléphone').props.value).toBe('51234567');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Masquer le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
  });
});

describe('registration outcome', () => {
  // The same three columns as for sign-in, but the fallback for an empty message is "Erreur lors
  // de l'inscription". With no connection, no answer in time or a 500, the texts are the same as
  // for sign-in.
  it.each<[string, string, unknown]>([
    [
      'a server message',
      'Ce numéro est déjà utilisé',
      { response: { status: 409, data: { message: 'Ce numéro est déjà utilisé' } } },
    ],
    ['no connection', 'Connexion impossible. Vérifiez votre connexion internet.', noConnection()],
    [
      'no answer in time',
      'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.',
      noAnswerInTime(),
    ],
    [
      'a 500 without message',
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
      answered(500, {}),
    ],
    [
      'an empty message',
      "Erreur lors de l'inscription",
      { response: { status: 400, data: { message: '' } } },
    ],
  ])(
    'a failure with %s shows "%s" and keeps everything typed, chosen and ticked',
    async (_, message, error) => {
      const auth = setup({ register: jest.fn().mockRejectedValue(error) });
      await fillRegistration(VALID);
      await pressRegister();
      expect(alerts()).toEqual([['Erreur', message]]);

      expect(screen.getByLabelText('Nom *').props.value).toBe(VALID.nom);
      expect(screen.getByLabelText('Prénom *').props.value).toBe(VALID.prenom);
      expect(screen.getByLabelText('Téléphone *').props.value).toBe(VALID.telephone);
      expect(screen.getByLabelText('Mot de passe *').props.value).toBe(VALID.motDePasse);
      expect(screen.getByLabelText('Confirmer *').props.value).toBe(VALID.confirmPassword);
      expect(screen.getByText('Secteur Nord')).toBeTruthy();
      expect(screen.getByRole('checkbox')).toBeChecked();

      // A second press must go through without refilling anything: the failed attempt has cleared
      // the busy state, and the chosen zone is still the one sent.
      await pressRegister();
      expect(auth.register).toHaveBeenCalledTimes(2);
      expect((auth.register as jest.Mock).mock.calls[1][0].zoneId).toBe('z-nord');
    },
  );

  // The welcome must not depend on the screen still being mounted when the answer arrives; a
  // mounted check around it would silence the alert on success.
  it('sends one registration for two quick taps and welcomes after the screen is gone', async () => {
    const call = deferred<never>();
    const auth = setup({ register: jest.fn(() => call.promise) });
    await fillRegistration(VALID);
    doubleTap(screen.getByRole('button', { name: 'Créer mon compte' }));
    await flush();
    expect(auth.register).toHaveBeenCalledTimes(1);

    // A successful registration rebuilds the tabs, which destroys this screen first.
    screen.unmount();
    // The cast is needed because the promise is typed never; the welcome uses the zone name from
    // the form, not the answer.
    await act(async () => call.resolve(undefined as never));
    expect(alerts()).toEqual([
      [
        'Bienvenue !',
        'Votre compte a été créé dans la zone "Secteur Nord". Un agent vous sera bientôt affecté.',
      ],
    ]);
  });
});

describe('one account per registration', () => {
  // Shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  // Lower case only.
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  // The key lets a repeated request be recognised as the same registration. Four presses are
  // expected to give keys A, A, B, C: the unchanged form keeps A, the new number gives B, and
  // returning to the first number gives C instead of A.
  it('retries a lost answer under the same key, and under a new one once the form changed', async () => {
    const lost = Object.assign(new Error('Network Error'), { isNetworkError: true });
    // Three lost answers, then success, so the form stays open and is sent four times within one
    // rendering.
    const register = jest
      .fn()
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(lost)
      .mockResolvedValue({ id: 9 });
    setup({ register });
    await fillRegistration(VALID);
    await pressRegister();
    await pressRegister();
    type('Téléphone *', '70999999');
    await pressRegister();
    type('Téléphone *', VALID.telephone);
    await pressRegister();

    const keys = register.mock.calls.map(([, key]) => key as string);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    // Back to the first number: another change, another intent.
    expect(keys[3]).not.toBe(keys[2]);
    expect(register.mock.calls.map(([record]) => record.telephone)).toEqual([
      VALID.telephone,
      VALID.telephone,
      '70999999',
      VALID.telephone,
    ]);
    // The earlier alerts are the three failures, so only the last one is the welcome.
    expect(alerts().at(-1)?.[0]).toBe('Bienvenue !');
  });
});

describe('the keyboard', () => {
  it('moves from the phone number to the password, and signs in from the password', async () => {
    const auth = setup();
    await flush();
    type('Numéro de téléphone', '70123456');
    type('Mot de passe', 'secret1');
    // The helper's result is compared with the label of the field that should come next, and with
    // null where Return submits instead of moving on.
    expect(pressReturn('Numéro de téléphone')).toBe('Mot de passe');
    expect(auth.login).not.toHaveBeenCalled();
    expect(pressReturn('Mot de passe')).toBeNull();
    await flush();
    expect(auth.login).toHaveBeenCalledWith('70123456', 'secret1');
  });

  // The form is already complete and valid, so a Return that submitted too early would reach
  // register and be caught by the check before the last field.
  it('walks the registration fields in order and creates the account from the last one', async () => {
    const auth = setup();
    await fillRegistration(VALID);
    expect(pressReturn('Nom *')).toBe('Prénom *');
    expect(pressReturn('Prénom *')).toBe('Téléphone *');
    expect(pressReturn('Téléphone *')).toBe('Mot de passe *');
    expect(pressReturn('Mot de passe *')).toBe('Confirmer *');
    expect(auth.register).not.toHaveBeenCalled();
    expect(pressReturn('Confirmer *')).toBeNull();
    await flush();
    expect(auth.register).toHaveBeenCalledTimes(1);
  });

  // Columns are the label, the mode, the two autofill hints and the Return key; the title uses
  // them in that order. "as const" keeps the literal types. Only the last field of each mode shows
  // "go", as Return submits there.
  it.each([
    ['Numéro de téléphone', 'Connexion', 'tel', 'telephoneNumber', 'next'],
    ['Mot de passe', 'Connexion', 'current-password', 'password', 'go'],
    ['Nom *', 'Inscription', 'family-name', 'familyName', 'next'],
    ['Prénom *', 'Inscription', 'given-name', 'givenName', 'next'],
    ['Téléphone *', 'Inscription', 'tel', 'telephoneNumber', 'next'],
    ['Mot de passe *', 'Inscription', 'new-password', 'newPassword', 'next'],
    ['Confirmer *', 'Inscription', 'new-password', 'newPassword', 'go'],
  ] as const)(
    '%s (%s) tells autofill %s / %s and shows "%s"',
    async (label, mode, autoComplete, textContentType, returnKeyType) => {
      setup();
      await flush();
      // The screen opens on "Connexion", so only the registration rows have to switch.
      if (mode === 'Inscription') await selectMode('Inscription');
      expect(keyboardOf(label)).toEqual({ autoComplete, textContentType, returnKeyType });
    },
  );
});
