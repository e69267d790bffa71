import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { log } from '../services/logger';
import App from './App';
import { renderFailureText } from './ErrorBoundary';

// The provider waits for the phone's insets, which jest has none of.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => jest.requireActual('../services/testing/secureStoreFake'));
// The catalogue asked for at start is not this test's business.
jest.mock('../services/query', () => ({
  ServerStateProvider: ({ children }: { children: unknown }) => children,
}));
jest.mock('./AppContent', () => ({ __esModule: true, default: () => mockScreen.draw() }));

// A client record as a screen holds it: none of it may reach the log.
const RECORD = { id: 7, nom: 'Traoré', telephone: '70123456', motDePasse: 'secret-42' };

const mockScreen = {
  failure: null as unknown,
  draw() {
    if (this.failure !== null) throw this.failure;
    return <Text>Boutique du jour</Text>;
  },
};

class AnswerError extends Error {
  response = { status: 500, data: RECORD };
}

let errorLines: unknown[][];

beforeEach(() => {
  errorLines = [];
  jest.spyOn(log, 'error').mockImplementation((...values) => void errorLines.push(values));
  // React reports the caught error itself; that is not the app's log.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  mockScreen.failure = null;
  jest.restoreAllMocks();
});

describe('a render failure at the root', () => {
  it.each([
    ['a TypeError', new TypeError("Cannot read properties of undefined (reading 'nom')")],
    ['an error carrying a server answer', new AnswerError('Request failed')],
    ['a thrown record', RECORD],
  ])('with %s shows the French screen and logs no record content', async (_case, failure) => {
    mockScreen.failure = failure;
    render(<App />);
    await act(async () => {});

    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Recommencer' })).toBeOnTheScreen();
    expect(screen.queryByText('Boutique du jour')).toBeNull();

    expect(errorLines).toHaveLength(1);
    expect(errorLines[0][0]).toBe("[App] Erreur d'affichage:");
    const logged = JSON.stringify(errorLines);
    for (const value of Object.values(RECORD)) expect(logged).not.toContain(String(value));
  });

  it('"Recommencer" draws the app again', async () => {
    mockScreen.failure = new RangeError('Invalid time value');
    render(<App />);
    await act(async () => {});
    expect(errorLines[0]).toEqual(["[App] Erreur d'affichage:", 'RangeError: Invalid time value']);

    mockScreen.failure = null;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Recommencer' })));
    expect(screen.getByText('Boutique du jour')).toBeOnTheScreen();
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });
});

describe('renderFailureText', () => {
  it.each([
    [new Error('boom'), 'Error: boom'],
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['a thrown text', "valeur lancée qui n'est pas une erreur"],
    [{ nom: 'Traoré' }, "valeur lancée qui n'est pas une erreur"],
    [null, "valeur lancée qui n'est pas une erreur"],
  ])('gives %p as %p', (error, text) => {
    expect(renderFailureText(error)).toBe(text);
  });
});
