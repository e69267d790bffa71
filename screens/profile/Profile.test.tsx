/*
 * Runs the whole profile screen against a mocked API and a fake session, and checks what the user
 * reads, what is sent and what reaches setUser, logout and navigate. Tests render through
 * renderProfile, apart from the last one, which builds its own tree around a filled query client.
 * Alert.alert is replaced by a spy, so a dialog is answered by calling the onPress of a button
 * taken from lastAlert. Tests about timing hold an answer back with deferred and release it inside
 * act, which lets them look at the screen before and after.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { Alert, Modal } from 'react-native';

import { authAPI, demandeChangementAPI } from '../../services/api';
import type { User } from '../../services/records';
import Profile from './Profile';
import { fakeAuth, fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';
import { answered, noAnswerInTime, noConnection } from '../../services/testing/failures';
import { queryKeys } from '../../services/query';
import { testQueryClient } from '../../services/testing/queryClient';
import { keepSend } from '../testing/keptSends';

// Jest hoists this call above the imports, so the screen and its hooks load the mock as well. It
// holds just these functions: a screen that starts using another API call needs it added here.
jest.mock('../../services/api', () => ({
  authAPI: { profile: jest.fn(), changePassword: jest.fn() },
  demandeChangementAPI: { create: jest.fn() },
}));

const profile = authAPI.profile as jest.Mock;
const changePassword = authAPI.changePassword as jest.Mock;
const createDemande = demandeChangementAPI.create as jest.Mock;

/**
 * Noon UTC keeps createdAt on 5 March in time zones from UTC-12 up to just under UTC+12, so the
 * expected '05/03/2024' does not depend on the machine. The numeric id also matters: the disk test
 * below builds its cache key from it as '7'.
 */
const AWA: User = {
  id: 7,
  prenom: 'Awa',
  nom: 'Traoré',
  telephone: '70000000',
  zone: { id: 'z1', nom: 'Secteur Nord' },
  agentId: 3,
  agent: { prenom: 'Moussa', nom: 'Diallo', telephone: '76 11 22 33' },
  createdAt: '2024-03-05T12:00:00Z',
};

const PLACEHOLDER = 'Raison de la demande (min. 10 caractères)...';
const AGENT_ACTION = "Demander un changement d'agent";
/**
 * The default normalizer trims and collapses blanks, which would make 'Awa ' and 'Awa' look the
 * same. Turning both off lets the identity tests check the stray blank.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let alertSpy: jest.SpyInstance;

// The first data is the body of the answer, the second the record wrapped inside it. Tests that
// need another answer override this default before they render.
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  profile.mockResolvedValue({ data: { data: AWA } });
});

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the "!" tells the type checker.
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

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates they cause.
 */
const flush = () => act(async () => {});

/**
 * Passing null renders without a user, whereas leaving the argument out gives AWA. The flush lets
 * an answer that is already resolved reach setUser before the test looks; a deferred one is still
 * open on return. A new query client per call keeps cached profiles from leaking between tests.
 */
async function renderProfile(user: User | null = AWA, queryClient = testQueryClient()) {
  const navigation = fakeNavigation();
  const utils = renderWithProviders(
    <Profile navigation={navigation} route={fakeRoute('Profil', undefined)} />,
    fakeAuth({ user }),
    queryClient,
  );
  await flush();
  return { ...utils, navigation };
}

/** The last alert shown: [title, message, buttons]. */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1];

/**
 * getByRole throws when no button or several buttons have this name, so a press also checks that
 * the button is there once.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('identity', () => {
  // Columns after the case name: user, initials, full name, role, agent, agent's phone. A missing
  // part keeps its joining blank, hence ' Traoré' and 'Awa '. Without a prenom the first initial
  // is C, giving 'CT', or 'C' with no user at all. Initials take a whole character, so '😀Bo' gives
  // the emoji and not half of its surrogate pair. Numbers are shown as text, while an object as
  // nom counts as missing.
  it.each<[string, User | null, string, string, string, string, string | null]>([
    [
      'lower-case names',
      {
        prenom: 'awa',
        nom: 'traoré',
        role: 'client',
        agent: { prenom: 'moussa', nom: 'diallo', telephone: '76 11 22 33' },
      },
      'AT',
      'awa traoré',
      'CLIENT',
      'moussa diallo',
      '76 11 22 33',
    ],
    ['no prenom', { nom: 'Traoré', role: 'agent' }, 'CT', ' Traoré', 'AGENT', 'Non assigné', null],
    ['no nom and no role', { prenom: 'Awa' }, 'A', 'Awa ', 'CLIENT', 'Non assigné', null],
    [
      'an agent with only a nom',
      { prenom: 'Awa', nom: 'Traoré', agent: { nom: 'Diallo' } },
      'AT',
      'Awa Traoré',
      'CLIENT',
      'Diallo',
      null,
    ],
    [
      'names opening with an emoji',
      { prenom: '😀Bo', nom: 'élodie' },
      '😀É',
      '😀Bo élodie',
      'CLIENT',
      'Non assigné',
      null,
    ],
    [
      'members of odd types',
      { prenom: 42, nom: {}, role: 7, agent: null } as never,
      '4',
      '42 ',
      '7',
      'Non assigné',
      null,
    ],
    ['no user record', null, 'C', ' ', 'CLIENT', 'Non assigné', null],
  ])('%s', async (_case, user, initials, fullName, role, agent, agentPhone) => {
    // A promise that never settles keeps the refresh out, so the texts checked come from the
    // session user given.
    profile.mockReturnValue(new Promise(() => undefined));
    await renderProfile(user);
    expect(screen.getByText(initials, exact)).toBeOnTheScreen();
    // The header and the "Nom complet" row.
    expect(screen.getAllByText(fullName, exact)).toHaveLength(2);
    expect(screen.getByText(role, exact)).toBeOnTheScreen();
    expect(screen.getByText(agent, exact)).toBeOnTheScreen();
    // A null phone means that the extra line is absent, not merely empty.
    if (agentPhone === null) expect(screen.queryByTestId('Agent assigné-extra')).toBeNull();
    else expect(screen.getByTestId('Agent assigné-extra')).toHaveTextContent(agentPhone);
  });

  it('draws the agent icon as one emoji, with the zero-width joiner', async () => {
    profile.mockReturnValue(new Promise(() => undefined));
    await renderProfile({ prenom: 'Awa' });
    const icon = screen.getByText('\u{1F9D1}\u200D\u{1F4BC}', exact);
    // Spreading walks code points: the string is 5 UTF-16 units long but gives 3 items. Losing the
    // joiner would leave two separate emojis, which look much the same in a diff.
    expect([...(icon.props.children as string)]).toEqual(['🧑', '\u200D', '💼']);
  });

  it('shows telephone, zone and join date, or "-" for each when missing', async () => {
    profile.mockReturnValue(new Promise(() => undefined));
    await renderProfile();
    expect(screen.getByText('70000000')).toBeOnTheScreen();
    expect(screen.getByText('Secteur Nord')).toBeOnTheScreen();
    expect(screen.getByText('05/03/2024')).toBeOnTheScreen();
    // The first screen is removed so that the dashes counted next belong to the second render.
    screen.unmount();

    await renderProfile({ prenom: 'Awa', nom: 'Traoré', zone: { nom: '' }, createdAt: '' });
    // Missing telephone, empty zone name and empty createdAt make three. The missing agent adds
    // none, as it reads 'Non assigné'.
    expect(screen.getAllByText('-')).toHaveLength(3);
  });
});

describe('refresh of the profile', () => {
  // The record is accepted with or without its data wrapper, and setUser gets the bare record in
  // both cases.
  it.each([
    ['wrapped in data', { data: { ...AWA, prenom: 'Awa2' } }],
    ['given directly', { ...AWA, prenom: 'Awa2' }],
  ])('hands the record %s to setUser, at creation and at each focus', async (_case, body) => {
    profile.mockResolvedValue({ data: body });
    const { auth, navigation } = await renderProfile();
    expect(auth.setUser).toHaveBeenCalledTimes(1);
    expect(auth.setUser).toHaveBeenLastCalledWith({ ...AWA, prenom: 'Awa2' });
    // The focus answer equals the first one, yet setUser must run again: the effect in Profile
    // also depends on updatedAt, which moves with a new answer.
    await act(async () => navigation.emit('focus'));
    expect(profile).toHaveBeenCalledTimes(2);
    expect(auth.setUser).toHaveBeenCalledTimes(2);
  });

  // Besides a plain failure, these are answers that succeed but hold no usable user, such as the
  // login page of a wifi portal. Handing one to setUser would overwrite a good session.
  it.each([
    ['a failure', () => profile.mockRejectedValue(new Error('Network Error'))],
    ['an HTML page', () => profile.mockResolvedValue({ data: '<html>portail wifi</html>' })],
    ['an empty body', () => profile.mockResolvedValue({ data: '' })],
    ['a body whose data is null', () => profile.mockResolvedValue({ data: { data: null } })],
    ['a record without id', () => profile.mockResolvedValue({ data: { data: { prenom: 'X' } } })],
  ])('leaves the user as it was after %s, silently', async (_case, arrange) => {
    // Called inside the test, after beforeEach, so that it replaces the default answer.
    arrange();
    // Spied so that a logged error can be ruled out too, not just an alert.
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { auth } = await renderProfile();
    expect(auth.setUser).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(errorSpy).not.toHaveBeenCalled();
    expect(screen.getAllByText('Awa Traoré')).toHaveLength(2);
  });

  it('ignores an answer that arrives after the screen is gone', async () => {
    const pending = deferred<unknown>();
    profile.mockReturnValue(pending.promise);
    const { auth, unmount } = await renderProfile();
    unmount();
    // The answer is released after the unmount; the effect that calls setUser is gone by then.
    await act(async () => pending.resolve({ data: AWA }));
    expect(auth.setUser).not.toHaveBeenCalled();
  });

  it('unsubscribes from focus when the screen goes', async () => {
    const { navigation, unmount } = await renderProfile();
    expect(navigation.listenerCount('focus')).toBe(1);
    unmount();
    // A listener left behind would add up with each mount and keep refreshing for a screen that is
    // gone.
    expect(navigation.listenerCount('focus')).toBe(0);
  });
});

describe('agent change', () => {
  // The two rows separate agentId from the agent record: a missing agentId blocks the request even
  // with an agent on display, and an agentId alone is enough to open the sheet.
  it.each<[string, User, boolean]>([
    ['an agent record without agentId', { ...AWA, agentId: null }, false],
    ['agentId without an agent record', { ...AWA, agent: undefined }, true],
  ])('with %s', async (_case, user, opens) => {
    await renderProfile(user);
    press(AGENT_ACTION);
    if (opens) {
      expect(screen.getByPlaceholderText(PLACEHOLDER)).toBeOnTheScreen();
      expect(alertSpy).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
      expect(lastAlert().slice(0, 2)).toEqual([
        'Information',
        "Aucun agent n'est encore assigné à votre compte.",
      ]);
    }
  });

  // The minimum of 10 applies to the trimmed text. '  abcdefghi  ' is 13 characters long but
  // counts as 9 and is refused; ten letters pass and are sent without their padding.
  it.each([
    ['three letters padded with blanks', '     abc      ', null],
    ['nine letters padded with blanks', '  abcdefghi  ', null],
    ['ten letters padded with blanks', '   abcdefghij   ', 'abcdefghij'],
  ])('%s', async (_case, typed, sent) => {
    createDemande.mockResolvedValue({ data: {} });
    await renderProfile();
    press(AGENT_ACTION);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), typed);
    press('Envoyer');
    await flush();
    if (sent === null) {
      expect(createDemande).not.toHaveBeenCalled();
      expect(lastAlert().slice(0, 2)).toEqual([
        'Erreur',
        'Veuillez expliquer votre demande (min. 10 caractères)',
      ]);
      // A refused text stays as typed, padding included, so the user can go on from it.
      expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveProp('value', typed);
    } else {
      expect(createDemande).toHaveBeenCalledWith({ raison: sent });
      expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
      expect(lastAlert().slice(0, 2)).toEqual([
        'Demande envoyée',
        "Votre demande de changement d'agent a été transmise au comptable de votre zone.",
      ]);
      // Opening the sheet again shows that success also emptied the text.
      press(AGENT_ACTION);
      expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveProp('value', '');
    }
  });

  // A server message comes first, then words that fit a missing connection or a late answer, then
  // the fixed text when the server refused without giving a reason.
  it.each([
    [
      'the server message',
      { response: { status: 409, data: { message: 'Demande déjà en cours' } } },
      'Demande déjà en cours',
    ],
    [
      'the reason without a connection',
      noConnection(),
      'Connexion impossible. Vérifiez votre connexion internet.',
    ],
    [
      'the reason without an answer in time',
      noAnswerInTime(),
      'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.',
    ],
    [
      'the fixed text for a refusal without message',
      answered(400, {}),
      "Impossible d'envoyer la demande",
    ],
  ])('a failure shows %s and keeps the sheet and its text', async (_case, error, message) => {
    const pending = deferred<unknown>();
    createDemande.mockReturnValue(pending.promise);
    await renderProfile();
    press(AGENT_ACTION);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Agent jamais passé');
    press('Envoyer');
    await flush();
    expect(screen.getByText('Envoi...')).toBeOnTheScreen();
    // The visible text is now 'Envoi...', but the button still answers to the name 'Envoyer'. The
    // second press must not create a second request.
    press('Envoyer');
    expect(createDemande).toHaveBeenCalledTimes(1);
    await act(async () => pending.reject(error));
    expect(lastAlert().slice(0, 2)).toEqual(['Erreur', message]);
    // The text survives the failure, so the user can send again without retyping it.
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveProp('value', 'Agent jamais passé');
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
  });

  it('sends the reason from the return key as "Envoyer" does', async () => {
    createDemande.mockResolvedValue({ data: {} });
    await renderProfile();
    press(AGENT_ACTION);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Agent jamais passé');
    // submitEditing is the event React Native fires for the return key.
    fireEvent(screen.getByPlaceholderText(PLACEHOLDER), 'submitEditing');
    await flush();
    expect(createDemande).toHaveBeenCalledWith({ raison: 'Agent jamais passé' });
    expect(lastAlert()[0]).toBe('Demande envoyée');
  });

  it('the back key closes and empties the sheet as "Annuler" does', async () => {
    await renderProfile();
    press(AGENT_ACTION);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Agent jamais passé');
    // The label picks this sheet's Modal, as the screen also holds the password sheet.
    const sheet = screen
      .UNSAFE_getAllByType(Modal)
      .find((modal) => modal.props.accessibilityLabel === "Demande de changement d'agent")!;
    // The handler is called directly, without fireEvent, so act has to be added by hand for the
    // state change to be applied.
    act(() => sheet.props.onRequestClose());
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    press(AGENT_ACTION);
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveProp('value', '');
    expect(createDemande).not.toHaveBeenCalled();
  });

  // Unlike the password sheet, this one may be closed during a request. Cancelling does not stop
  // the sending: the answer still brings its alert, and it must neither reopen the sheet nor put
  // the old text back.
  it('"Annuler" closes and empties the sheet even while sending', async () => {
    const pending = deferred<unknown>();
    createDemande.mockReturnValue(pending.promise);
    await renderProfile();
    press(AGENT_ACTION);
    fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), 'Agent jamais passé');
    press('Envoyer');
    await flush();
    press('Annuler');
    expect(screen.queryByPlaceholderText(PLACEHOLDER)).toBeNull();
    await act(async () => pending.resolve({ data: {} }));
    expect(lastAlert()[0]).toBe('Demande envoyée');
    press(AGENT_ACTION);
    expect(screen.getByPlaceholderText(PLACEHOLDER)).toHaveProp('value', '');
  });
});

describe('sign-out', () => {
  it('asks first: "Annuler" does nothing, "Déconnexion" signs out then opens "Boutique"', async () => {
    const { auth, navigation } = await renderProfile();
    press('🚪 Se déconnecter');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Déconnexion',
      'Êtes-vous sûr de vouloir vous déconnecter ?',
    ]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Déconnexion', 'destructive'],
    ]);
    // The cancel button has no onPress of its own, hence the optional call.
    buttons[0].onPress?.();
    await flush();
    expect(auth.logout).not.toHaveBeenCalled();

    // Holding logout open proves the order: "Boutique" must not open before the sign-out has
    // finished.
    const pending = deferred<void>();
    (auth.logout as jest.Mock).mockReturnValue(pending.promise);
    act(() => buttons[1].onPress());
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
    expect(navigation.navigate).toHaveBeenCalledWith('Boutique');
  });

  it('asks before dropping what is kept on the phone and not sent yet', async () => {
    const queryClient = testQueryClient();
    // Keeps one unsent payment in the client handed to the screen, which is what switches the
    // sign-out question to its warning.
    act(() => {
      keepSend(queryClient, 'payment', { commandeId: 'c-1', montant: 1100 });
    });
    const { auth, navigation } = await renderProfile(AWA, queryClient);
    press('🚪 Se déconnecter');
    const [title, message, buttons] = lastAlert();
    expect([title, message]).toEqual([
      'Envois en attente',
      'Des paiements ou des commandes faits sans réseau ne sont pas encore partis. Si vous vous déconnectez, ils seront perdus.',
    ]);
    expect(buttons.map((b: { text: string; style: string }) => [b.text, b.style])).toEqual([
      ['Annuler', 'cancel'],
      ['Se déconnecter quand même', 'destructive'],
    ]);
    // The warning takes the place of the ordinary question; the user is not asked twice.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    buttons[0].onPress?.();
    await flush();
    expect(auth.logout).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress());
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('Boutique');
    // Nothing is left to go once the test is over.
    queryClient.getMutationCache().clear();
    // onlineManager is one object shared by all tests here, so an offline state would carry over
    // to those that follow.
    onlineManager.setOnline(true);
  });

  it('after a password change, "OK" signs out directly, without navigation', async () => {
    changePassword.mockResolvedValue({ data: {} });
    const { auth, navigation } = await renderProfile();
    press('Changer le mot de passe');
    fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), 'ancien123');
    fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), 'nouveau123');
    fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), 'nouveau123');
    press('Valider');
    await flush();
    // The sheet is already gone while the alert waits, and the sign-out has not begun until "OK".
    expect(screen.queryByLabelText('Mot de passe actuel')).toBeNull();
    const [title, , buttons] = lastAlert();
    expect(title).toBe('Mot de passe modifié');
    expect(auth.logout).not.toHaveBeenCalled();
    await act(async () => buttons[0].onPress());
    expect(auth.logout).toHaveBeenCalledTimes(1);
    // Still one alert: "OK" leads straight to logout without the usual question.
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a profile answer arriving once the sign-out started does not bring the user back', async () => {
    const { auth, navigation } = await renderProfile();
    // The first render has already handed its answer to setUser; clearing that call leaves the
    // later one to be checked alone.
    (auth.setUser as jest.Mock).mockClear();
    const pending = deferred<unknown>();
    profile.mockReturnValue(pending.promise);
    await act(async () => navigation.emit('focus'));
    press('🚪 Se déconnecter');
    // Index 2 of the alert's arguments is the button list, and its entry 1 is the one that signs
    // out. The answer is released after this press, once signingOut is set.
    await act(async () => lastAlert()[2][1].onPress());
    await act(async () => pending.resolve({ data: AWA }));
    expect(auth.setUser).not.toHaveBeenCalled();
  });
});

// The label and the route name differ for the orders tab, so both are listed.
it.each([
  ['Mes commandes', 'Commandes'],
  ['Boutique', 'Boutique'],
])('"%s" opens the tab "%s"', async (label, tab) => {
  const { navigation } = await renderProfile();
  press(label);
  expect(navigation.navigate).toHaveBeenCalledWith(tab);
});

describe('the profile kept on disk', () => {
  it('shows its note offline but never replaces the session user: only an answer of this showing does', async () => {
    const client = testQueryClient();
    const kept = { ...AWA, prenom: 'Ancienne' };
    // The copy is dated a minute back, before the screen appears, so its updatedAt is lower than
    // shownAt. The key must match the one the screen builds for user 7, or the copy would not be
    // found.
    client.setQueryData(queryKeys.profile('7'), kept, { updatedAt: Date.now() - 60000 });
    const answer = deferred<unknown>();
    profile.mockReturnValueOnce(answer.promise);
    const auth = fakeAuth({ user: AWA });
    renderWithProviders(
      <Profile navigation={fakeNavigation()} route={fakeRoute('Profil', undefined)} />,
      auth,
      client,
    );
    await flush();
    expect(auth.setUser).not.toHaveBeenCalled();

    // The failure leaves the old copy as the only data, and it still must not reach setUser.
    await act(async () => answer.reject(noConnection()));
    expect(auth.setUser).not.toHaveBeenCalled();
    // The hour depends on when the test runs, so a pattern stands in for it.
    expect(screen.getByText(/^Hors connexion · données de \d\d:\d\d$/)).toBeOnTheScreen();
  });
});
