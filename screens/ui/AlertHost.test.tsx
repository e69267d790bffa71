import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import AlertHost from './AlertHost';
import ProductPicture from './ProductPicture';
import { showAlert } from './alert';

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
    expect(spy).toHaveBeenCalledWith('Erreur', 'Montant invalide', buttons);
  });

  it('draws queued alerts in the web build, one at a time, buttons in order', () => {
    Platform.OS = 'web';
    render(<AlertHost />);
    const onLogout = jest.fn();
    act(() => {
      showAlert('Déconnexion', 'Êtes-vous sûr ?', [
        { text: 'Annuler', style: 'cancel' },
        { text: 'Déconnexion', style: 'destructive', onPress: onLogout },
      ]);
      showAlert('Succès', 'Paiement soumis');
    });
    expect(screen.getByText('Êtes-vous sûr ?')).toBeTruthy();
    expect(screen.queryByText('Paiement soumis')).toBeNull();
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual(['Annuler', 'Déconnexion']);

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
    rerender(
      <ProductPicture uri="http://x/p.png" name="Téléviseur" color="" fallbackColor="#1E7D32" />,
    );
    expect(screen.queryByText('T')).toBeNull();
  });
});
