/*
 * Checks which button an alert falls back on when it is dismissed, on both routes an alert can
 * take. With Platform.OS set to 'android', showAlert hands over to React Native's Alert, which is
 * spied on so that its options can be read and onDismiss called by hand. With 'web', a mounted
 * AlertHost draws the alerts itself in a Modal, one after another. ProductPicture is covered at
 * the end, with and without an image address.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Modal, Platform } from 'react-native';

import AlertHost from './AlertHost';
import ProductPicture from './ProductPicture';
import { dismissButton, showAlert, type AlertButton } from './alert';

/** The web build's alert host showing the sign-out question; its destructive action. */
function askSignOut(): jest.Mock {
  // Platform is shared by every test in the file, so this change lasts until the afterEach in the
  // showAlert block puts the old value back.
  Platform.OS = 'web';
  render(<AlertHost />);
  const onLogout = jest.fn();
  // showAlert is called from outside React, so act is needed for the host to render the alert
  // before the test reads the screen.
  act(() => {
    showAlert('Déconnexion', 'Êtes-vous sûr ?', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Déconnexion', style: 'destructive', onPress: onLogout },
    ]);
  });
  return onLogout;
}

describe('showAlert', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  it('uses the system dialog on Android', () => {
    Platform.OS = 'android';
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [{ text: 'Annuler', style: 'cancel' as const }, { text: 'OK' }];
    showAlert('Erreur', 'Montant invalide', buttons);
    expect(spy).toHaveBeenCalledWith('Erreur', 'Montant invalide', buttons, {
      cancelable: true,
      onDismiss: expect.any(Function),
    });
  });

  // The last column is the text of the button that dismissing stands for; null means that no
  // button qualifies and the alert must not be cancelable.
  it.each([
    ['a cancel button', [{ text: 'Annuler', style: 'cancel' }, { text: 'Déconnexion' }], 'Annuler'],
    ['a single button', [{ text: 'OK', onPress: jest.fn() }], 'OK'],
    ['no buttons: the default OK', undefined, 'OK'],
    ['several, one that only closes', [{ text: 'Voir', onPress: jest.fn() }, { text: 'OK' }], 'OK'],
    [
      'several that all act',
      [
        { text: 'Oui', onPress: jest.fn() },
        { text: 'Non', onPress: jest.fn() },
      ],
      null,
    ],
  ] as [string, AlertButton[] | undefined, string | null][])(
    'the back key stands for %s',
    (_what, buttons, expected) => {
      Platform.OS = 'android';
      const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      showAlert('Titre', 'Message', buttons);
      const options = spy.mock.calls[0]![3]!;
      expect(options.cancelable).toBe(expected !== null);
      const acted = (buttons ?? []).map((button) => button.onPress as jest.Mock | undefined);
      // Called optionally, since an alert that cannot be cancelled may carry no onDismiss.
      options.onDismiss?.();
      const chosen = (buttons ?? []).find((button) => button.text === expected);
      for (const [index, onPress] of acted.entries()) {
        if (!onPress) continue;
        // For 'Voir' and 'OK' the chosen button is 'OK', which has no handler and is skipped
        // above, so what gets checked is that 'Voir' ran 0 times. For a single 'OK' with a
        // handler, that handler must have run once.
        expect(onPress).toHaveBeenCalledTimes(buttons![index] === chosen ? 1 : 0);
      }
      // With no buttons an empty list is passed and 'OK' is still expected, so the default has to
      // come from dismissButton itself.
      expect(dismissButton(buttons ?? [])?.text ?? null).toBe(expected);
    },
  );

  it('closes a web alert with the back key or Escape as its dismiss button, and names it', () => {
    const onLogout = askSignOut();
    const modal = screen.UNSAFE_getByType(Modal);
    expect(modal.props.accessibilityLabel).toBe('Déconnexion');
    // React Native's Modal reports the back key through onRequestClose, so calling the prop
    // directly takes the same path.
    act(() => modal.props.onRequestClose());
    expect(screen.queryByText('Êtes-vous sûr ?')).toBeNull();
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('draws queued alerts in the web build, one at a time, buttons in order', () => {
    const onLogout = askSignOut();
    // Raised while the sign-out question is still open, so it has to wait: its text must stay
    // absent until the first alert is answered.
    act(() => showAlert('Succès', 'Paiement soumis'));
    expect(screen.getByText('Êtes-vous sûr ?')).toBeTruthy();
    expect(screen.queryByText('Paiement soumis')).toBeNull();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Annuler', 'Déconnexion']);

    // One press must do two things: run the handler once and close the question, which lets the
    // waiting alert appear.
    fireEvent.press(screen.getByRole('button', { name: 'Déconnexion' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The next alert shows with the single default button.
    expect(screen.getByText('Paiement soumis')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Paiement soumis')).toBeNull();
  });
});

describe('ProductPicture', () => {
  it('shows the letter block without an address, the image with one', () => {
    const { rerender } = render(
      <ProductPicture uri={null} name="Téléviseur" color="" fallbackColor="#1E7D32" />,
    );
    expect(screen.getByText('T')).toBeTruthy();
    // Rerendering the same instance checks the switch from letter to image, not just two separate
    // first renders.
    rerender(
      <ProductPicture uri="http://x/p.png" name="Téléviseur" color="" fallbackColor="#1E7D32" />,
    );
    expect(screen.queryByText('T')).toBeNull();
    expect(screen.getByLabelText('Téléviseur')).toBeTruthy();
  });
});
