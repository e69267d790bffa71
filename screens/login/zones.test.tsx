// The zone list of the registration form over the real backend client and a loopback server:
// a failed read is told once, however many sign-in screens show it, and an answer that holds
// no list is a failure the zone sheet explains, with a way to try again.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Pressable } from 'react-native';

import { sendRaw } from '../../services/testing/badBodies';
import {
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from '../../services/testing/loopbackServer';
import { json, prepareStores, renderLive, serve, settled } from '../testing/liveBackend';
import Login from './Login';

jest.mock('expo-secure-store', () => jest.requireActual('../../services/testing/secureStoreFake'));

const ZONES = 'GET /api/zones/feuilles';
const SECTEUR = { id: 'z-1', nom: 'Cocody', type: 'SECTEUR' };
const failing: Handler = (_request, response) =>
  sendJson(response, 500, { message: 'Erreur interne du serveur' });

let server: LoopbackServer;
let alerts: jest.SpyInstance;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  await prepareStores(server, false);
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const zoneAlerts = () =>
  alerts.mock.calls.filter(
    ([title, message]) => [title, message].join() === 'Erreur,Impossible de charger les zones',
  );

async function press(element: ReturnType<typeof screen.getByRole>) {
  await act(async () => fireEvent.press(element));
  await settled();
}

/** The registration form of the n-th sign-in screen. */
const registration = (n: number) => press(screen.getAllByRole('tab', { name: 'Inscription' })[n]);

/** The sign-in screens of the tabs without a user, one more each time a tab is opened. */
function SignInTabs() {
  const [count, setCount] = useState(1);
  return (
    <>
      <Pressable accessibilityLabel="Autre onglet" onPress={() => setCount((shown) => shown + 1)} />
      {Array.from({ length: count }, (_, i) => (
        <Login key={i} embedded />
      ))}
    </>
  );
}

it('tells a failed read once, not again on each sign-in screen that appears after it', async () => {
  serve(server, { [ZONES]: failing });
  renderLive(<SignInTabs />);
  await settled();
  await registration(0);
  expect(zoneAlerts()).toHaveLength(1);

  for (let tab = 0; tab < 3; tab += 1) {
    await press(screen.getByLabelText('Autre onglet'));
  }
  expect(screen.getAllByRole('tab', { name: 'Inscription' })).toHaveLength(4);
  expect(zoneAlerts()).toHaveLength(1);

  // Another form asks again: a new failure is told once, though two forms show it.
  await registration(2);
  expect(server.requests.filter((request) => request.path === '/api/zones/feuilles')).toHaveLength(
    2,
  );
  expect(zoneAlerts()).toHaveLength(2);

  serve(server, { [ZONES]: json({ data: [SECTEUR] }) });
  await registration(3);
  expect(zoneAlerts()).toHaveLength(2);
});

it.each<[string, Handler]>([
  ['an object', json({ data: { items: [SECTEUR] } })],
  ['null', json({ data: null })],
  ['a text', json({ data: 'Cocody' })],
  [
    'missing, the body a page',
    (_request, response) => sendRaw(response, 200, 'text/html', '<html><body>Wi-Fi</body></html>'),
  ],
])(
  'takes zones whose data is %s for a failure, told, with a way to try again',
  async (_case, handler) => {
    serve(server, { [ZONES]: handler });
    renderLive(<Login embedded />);
    await settled();
    await registration(0);
    expect(zoneAlerts()).toHaveLength(1);

    // The sheet says why it holds no zone, never an empty list.
    await press(screen.getByRole('button', { name: 'Choisir votre zone' }));
    expect(screen.getByText('Impossible de charger les zones')).toBeTruthy();
    expect(screen.getByText(/^Réponse inattendue du serveur\./)).toBeTruthy();
    expect(screen.queryByText(/^Type: /)).toBeNull();

    serve(server, { [ZONES]: json({ data: [SECTEUR] }) });
    await press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByRole('radio', { name: 'Cocody' })).toBeTruthy();
    expect(screen.queryByText('Impossible de charger les zones')).toBeNull();
    await press(screen.getByRole('radio', { name: 'Cocody' }));
    expect(
      screen.getByRole('button', { name: 'Choisir votre zone' }).props.accessibilityValue,
    ).toEqual({ text: 'Cocody' });
    expect(zoneAlerts()).toHaveLength(1);
  },
);

it('says so when the list holds no zone to register in', async () => {
  serve(server, { [ZONES]: json({ data: [{ id: 2, nom: 'Commune', type: 'COMMUNE' }] }) });
  renderLive(<Login embedded />);
  await settled();
  await registration(0);
  await press(screen.getByRole('button', { name: 'Choisir votre zone' }));
  expect(screen.getByText("Aucune zone ouverte à l'inscription pour le moment.")).toBeTruthy();
  expect(zoneAlerts()).toHaveLength(0);
});
