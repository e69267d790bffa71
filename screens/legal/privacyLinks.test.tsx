// The privacy policy where a person meets it: from the registration form, beside the terms, and
// from the profile. It shows the policy's own sections (the server's page renders the same data).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { privacyPolicy } from '../../legal/privacy';
import { authAPI, zoneAPI } from '../../services/api';
import Login from '../login/Login';
import Profile from '../profile/Profile';
import { fakeAuth, fakeNavigation, fakeRoute, renderWithProviders } from '../testing/render';

jest.mock('../../services/api', () => ({
  zoneAPI: { getLeafZones: jest.fn() },
  authAPI: { profile: jest.fn() },
}));

const POLICY = privacyPolicy();
const TITLE = 'Politique de confidentialité';
const flush = () => act(async () => {});

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.mocked(zoneAPI.getLeafZones).mockResolvedValue([]);
  jest.mocked(authAPI.profile).mockResolvedValue({ data: { data: { id: 7 } } } as never);
});

/** The sheet is shown: its heading, the date of its version, and each section's title in order. */
function expectPolicyShown() {
  expect(screen.getByRole('header', { name: TITLE })).toBeOnTheScreen();
  expect(screen.getByText(`Version du ${POLICY.date}`)).toBeOnTheScreen();
  const titles = POLICY.sections.map((section) => section.title);
  const headers = screen
    .getAllByRole('header')
    .map((header) => header.props.children)
    .filter((text) => titles.includes(text));
  expect(headers).toEqual(titles);
}

function closeWithFooter() {
  const closers = screen.getAllByRole('button', { name: 'Fermer' });
  fireEvent.press(closers[closers.length - 1]);
}

it('opens from the registration form, beside the terms, and closes keeping what was typed', async () => {
  renderWithProviders(<Login embedded />, fakeAuth({ user: null, token: null }));
  fireEvent.press(screen.getByRole('tab', { name: 'Inscription' }));
  await flush();
  fireEvent.changeText(screen.getByLabelText('Nom *'), 'Ouédraogo');

  const link = screen.getByRole('button', { name: 'Lire la politique de confidentialité' });
  // Its visible text holds its name, for voice control.
  expect(screen.getByText('🔒 Lire la politique de confidentialité')).toBeOnTheScreen();
  fireEvent.press(link);
  expectPolicyShown();

  closeWithFooter();
  expect(screen.queryByText(`Version du ${POLICY.date}`)).toBeNull();
  expect(screen.getByLabelText('Nom *')).toHaveProp('value', 'Ouédraogo');
  // The terms sheet is another sheet, still closed.
  expect(screen.queryByText('Signature du client')).toBeNull();
});

it('opens from a row of the profile, which also leads to the deletion screen', async () => {
  const navigation = fakeNavigation();
  renderWithProviders(<Profile navigation={navigation} route={fakeRoute('Profil', undefined)} />);
  await flush();

  fireEvent.press(screen.getByRole('button', { name: TITLE }));
  expectPolicyShown();
  closeWithFooter();
  expect(screen.queryByText(`Version du ${POLICY.date}`)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Supprimer mon compte' }));
  expect(navigation.navigate).toHaveBeenCalledWith('DeleteAccount');
});
