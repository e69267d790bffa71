/*
 * Tests the password dialog through its labels and buttons, with the API call and the system alert
 * replaced by mocks. The cases follow a change from the local checks through the request to its
 * refusal or success, then cover closing, hiding and keyboard use. Most tests call setup, fill and
 * submit in that order; a deferred promise holds the request open where the running state matters.
 * The error texts are also checked directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Modal } from 'react-native';

import { authAPI } from '../../services/api';
import { writeFailure } from '../../services/query/writes';
import ChangePasswordModal, { passwordErrorText } from './ChangePasswordModal';
import { keyboardOf, pressReturn } from '../testing/keyboard';
import { renderWithProviders } from '../testing/render';
import { answered, noAnswerInTime, noConnection } from '../../services/testing/failures';

// Jest hoists this above the imports, so the dialog gets the mock when it loads. The module then
// offers nothing but authAPI.changePassword.
jest.mock('../../services/api', () => ({ authAPI: { changePassword: jest.fn() } }));

const changePassword = authAPI.changePassword as jest.Mock;

const CURRENT = 'Mot de passe actuel';
const NEW = 'Nouveau mot de passe';
const CONFIRM = 'Confirmer le nouveau mot de passe';
const FALLBACK = 'Impossible de changer le mot de passe';

/**
 * Records the alerts and shows none, so a test presses an alert button by calling its onPress.
 */
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * A promise settled from outside, to look at the dialog while a request is still running. The
 * executor runs at once, so resolve and reject are set before the function returns.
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

/** The dialog under an owner that can hide and show it again, as the profile screen does. */
function setup() {
  // A bare mock: it does not hide the dialog, so a test can still read the fields after a close
  // was asked for.
  const onClose = jest.fn();
  const onSuccess = jest.fn();
  let setShown!: (shown: boolean) => void;
  function Owner() {
    const [shown, set] = useState(true);
    // Hands the setter out of the component during render; show works only after the render below.
    setShown = set;
    return <ChangePasswordModal visible={shown} onClose={onClose} onSuccess={onSuccess} />;
  }
  renderWithProviders(<Owner />);
  const show = (shown: boolean) => act(() => setShown(shown));
  return { onClose, onSuccess, show };
}

/**
 * Replaces the whole text of the three fields; an empty string leaves that field empty.
 */
function fill(ancien: string, nouveau: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText(CURRENT), ancien);
  fireEvent.changeText(screen.getByLabelText(NEW), nouveau);
  fireEvent.changeText(screen.getByLabelText(CONFIRM), confirmation);
}

async function submit() {
  fireEvent.press(screen.getByRole('button', { name: 'Valider' }));
  // The empty async act lets a settled request reach the screen. With a deferred promise it
  // returns while the request is still running.
  await act(async () => {});
}

/**
 * An HTTP 400 with any body, for the cases that depend on what the server wrote.
 */
const refusal = (data: unknown) => ({ response: { status: 400, data } });

describe('local checks', () => {
  // Most rows break one rule only: abc1234 has letters and digits but 7 characters, and éééé1234
  // has 8 characters but no unaccented letter. The mismatch row also repeats the old password,
  // which shows which message comes first.
  it.each([
    ['an empty field', 'ancien1', 'nouveau12', '', 'Tous les champs sont obligatoires'],
    [
      '7 characters with letters and digits',
      'ancien1',
      'abc1234',
      'abc1234',
      'Le nouveau mot de passe doit contenir au moins 8 caractères',
    ],
    [
      'eight digits',
      'ancien1',
      '12345678',
      '12345678',
      'Le mot de passe doit contenir au moins une lettre et un chiffre',
    ],
    [
      'eight letters',
      'ancien1',
      'abcdefgh',
      'abcdefgh',
      'Le mot de passe doit contenir au moins une lettre et un chiffre',
    ],
    [
      'accented letters and digits only',
      'ancien1',
      'éééé1234',
      'éééé1234',
      'Le mot de passe doit contenir au moins une lettre et un chiffre',
    ],
    [
      'a mismatch, reported before the same-as-old rule',
      'secret123',
      'secret123',
      'secret124',
      'La confirmation ne correspond pas',
    ],
    [
      'the current password again',
      'secret123',
      'secret123',
      'secret123',
      "Le nouveau mot de passe doit être différent de l'ancien",
    ],
  ])('refuses %s without sending', async (_case, ancien, nouveau, confirmation, message) => {
    setup();
    fill(ancien, nouveau, confirmation);
    await submit();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Shows that the message came from the dialog's own check, not from an answer.
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the texts as typed, blanks included, and not the confirmation', async () => {
    // Blanks can be part of a password, so trimming them would send another one than the user
    // typed.
    changePassword.mockResolvedValue({ data: {} });
    setup();
    fill(' ancien1 ', ' nouveau12 ', ' nouveau12 ');
    await submit();
    // The argument is compared whole, so an extra member holding the confirmation would fail here.
    expect(changePassword).toHaveBeenCalledWith({
      ancienMotDePasse: ' ancien1 ',
      nouveauMotDePasse: ' nouveau12 ',
    });
  });
});

describe('error text of a refusal', () => {
  // A usable message wins over errors, and otherwise the first error is taken. A list inside an
  // object becomes a,b as in JavaScript's own conversion, while errors that is itself a list gives
  // its first entry. Integer-like keys come first in an object, so key 1 gives un although champ
  // is written before it. Empty values end at the fallback.
  it.each([
    [
      'message first',
      refusal({ message: 'Mot de passe actuel incorrect', errors: ['x'] }),
      'Mot de passe actuel incorrect',
    ],
    [
      'object whose first member is a list',
      refusal({ errors: { motDePasse: ['a', 'b'], x: 'c' } }),
      'a,b',
    ],
    ['integer-like names first', refusal({ errors: { champ: 'texte', 2: 'deux', 1: 'un' } }), 'un'],
    ['a list', refusal({ message: '', errors: ['premier', 'second'] }), 'premier'],
    ['a number', refusal({ errors: { code: 42 } }), '42'],
    ['a number as message', refusal({ message: 7 }), '7'],
    ['an empty message and no errors', refusal({ message: '' }), FALLBACK],
    ['an empty first error', refusal({ errors: { a: '' } }), FALLBACK],
    ['an empty list as first error', refusal({ errors: { a: [] } }), FALLBACK],
    [
      'a page in place of JSON',
      refusal('<html>Bad gateway</html>'),
      'Réponse inattendue du serveur. Connectez-vous au réseau puis réessayez.',
    ],
    [
      'a 502 page',
      answered(502, '<html>Bad gateway</html>'),
      'Le serveur rencontre un problème. Réessayez dans quelques instants.',
    ],
    ['no connection', noConnection(), 'Connexion impossible. Vérifiez votre connexion internet.'],
    [
      'no answer in time',
      noAnswerInTime(),
      'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.',
    ],
  ])('%s', (_case, error, expected) => {
    expect(passwordErrorText(writeFailure(error, FALLBACK))).toBe(expected);
  });

  it('shows the refusal, keeps the typed texts, and clears the line at the next submission', async () => {
    // Only this first call is refused this way; the second submission gets its own promise below.
    changePassword.mockRejectedValueOnce(refusal({ errors: { ancienMotDePasse: ['a', 'b'] } }));
    const { onClose } = setup();
    fill('ancien1', 'nouveau12', 'nouveau12');
    await submit();
    expect(screen.getByText('a,b')).toBeOnTheScreen();
    expect(screen.getByLabelText(CURRENT)).toHaveProp('value', 'ancien1');
    expect(screen.getByLabelText(NEW)).toHaveProp('value', 'nouveau12');
    expect(screen.getByLabelText(CONFIRM)).toHaveProp('value', 'nouveau12');
    expect(onClose).not.toHaveBeenCalled();

    const pending = deferred<unknown>();
    // Holding the second request open shows that the old line goes when sending starts, not when
    // the answer comes.
    changePassword.mockReturnValueOnce(pending.promise);
    await submit();
    expect(screen.queryByText('a,b')).toBeNull();
    // Rejected inside act, so the resulting update is on screen before the next check.
    await act(async () => pending.reject(noAnswerInTime()));
    expect(
      screen.getByText(
        'Le serveur ne répond pas. Vérifiez votre connexion internet, puis réessayez.',
      ),
    ).toBeOnTheScreen();
  });
});

describe('success', () => {
  it('clears, asks to close, then alerts with "OK" that calls onSuccess', async () => {
    changePassword.mockResolvedValue({ data: { message: 'ok' } });
    const { onClose, onSuccess, show } = setup();
    fill('ancien1', 'nouveau12', 'nouveau12');
    await submit();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('Mot de passe modifié');
    expect(message).toBe(
      'Pour des raisons de sécurité, vous allez être déconnecté. Veuillez vous reconnecter.',
    );
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
    // Success alone must not call onSuccess: the user first has to read and accept the alert
    // announcing the sign-out.
    expect(onSuccess).not.toHaveBeenCalled();
    buttons[0].onPress();
    expect(onSuccess).toHaveBeenCalledTimes(1);

    // The owner never hid the dialog, so this changes nothing on screen; the empty field comes
    // from the success itself.
    show(true);
    expect(screen.getByLabelText(CURRENT)).toHaveProp('value', '');
  });
});

describe('while the request runs', () => {
  it('ignores the back action, a second tap and "Annuler", and locks the fields', async () => {
    const pending = deferred<unknown>();
    changePassword.mockReturnValue(pending.promise);
    const { onClose } = setup();
    fill('ancien1', 'nouveau12', 'nouveau12');
    await submit();
    // The first request is still pending, so this second press must be ignored and the count stays
    // at 1.
    await submit();
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(NEW)).toHaveProp('editable', false);

    // The back key has no element to press, so the handler is taken from the Modal itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    fireEvent.press(screen.getByRole('button', { name: 'Annuler' }));
    expect(onClose).not.toHaveBeenCalled();
    // Refusing to close must not clear the texts either, since the request can still fail and be
    // tried again.
    expect(screen.getByLabelText(CURRENT)).toHaveProp('value', 'ancien1');
    expect(screen.getByLabelText(CONFIRM)).toHaveProp('value', 'nouveau12');

    await act(async () => pending.reject(refusal({ message: 'Refusé' })));
    expect(screen.getByText('Refusé')).toBeOnTheScreen();
    // The failure unlocks the fields, so the user can correct them.
    expect(screen.getByLabelText(NEW)).toHaveProp('editable', true);
  });

  it('back action when idle clears the dialog and asks to close', async () => {
    const { onClose } = setup();
    // Five characters fail the length check, which leaves both typed texts and an error line for
    // the back action to clear.
    fill('ancien1', 'court', 'court');
    await submit();
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText(CURRENT)).toHaveProp('value', '');
    expect(screen.queryByText(/au moins 8/)).toBeNull();
  });
});

// The owner keeps the dialog mounted and changes only visible, so its state outlives the hiding;
// closing through the dialog is what clears it.
it('keeps the typed texts while hidden', () => {
  const { show } = setup();
  fill('ancien1', 'nouveau12', '');
  show(false);
  // Proves that the fields really left the screen before they are shown again.
  expect(screen.queryByLabelText(CURRENT)).toBeNull();
  show(true);
  expect(screen.getByLabelText(CURRENT)).toHaveProp('value', 'ancien1');
  expect(screen.getByLabelText(NEW)).toHaveProp('value', 'nouveau12');
});

describe('the fields and the keyboard', () => {
  it('labels each field above it and tells autofill which password it holds', () => {
    setup();
    // Looks for visible text, which an accessibility label alone would not satisfy.
    for (const label of [CURRENT, NEW, CONFIRM]) expect(screen.getByText(label)).toBeTruthy();
    // toEqual fixes all the values here, while toMatchObject below checks only the members it
    // names.
    expect(keyboardOf(CURRENT)).toEqual({
      autoComplete: 'current-password',
      textContentType: 'password',
      returnKeyType: 'next',
    });
    expect(keyboardOf(NEW)).toMatchObject({ autoComplete: 'new-password', returnKeyType: 'next' });
    expect(keyboardOf(CONFIRM)).toMatchObject({
      autoComplete: 'new-password',
      returnKeyType: 'go',
    });
  });

  it('moves down the fields with the return key and sends the change from the last one', async () => {
    changePassword.mockResolvedValue({ data: {} });
    setup();
    fill('ancien1', 'nouveau12', 'nouveau12');
    // pressReturn gives the label of the field reached, so this checks the move from one field to
    // the next.
    expect(pressReturn(CURRENT)).toBe(NEW);
    expect(pressReturn(NEW)).toBe(CONFIRM);
    // The return key must not send before the last field.
    expect(changePassword).not.toHaveBeenCalled();
    pressReturn(CONFIRM);
    await act(async () => {});
    expect(changePassword).toHaveBeenCalledWith({
      ancienMotDePasse: 'ancien1',
      nouveauMotDePasse: 'nouveau12',
    });
  });
});
