// The wording of failed actions, from failures the real backend client gives over a
// real loopback server: no answer is never told as a refusal.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert } from 'react-native';

import { authAPI, commandeAPI, paiementAPI } from './api';
import { resetTimeLimits, timeLimits } from './session/timeLimits';
import {
  alertFailure,
  failureMessage,
  NO_ANSWER_IN_TIME,
  NO_CONNECTION,
  PORTAL_ANSWER,
  SERVER_FAILED,
} from './errors';
import { forgetKeptApiUrl } from './serverConfig';
import { captureLogs, type LogCapture } from './testing/logCapture';
import {
  dropConnection,
  neverAnswer,
  refusedApiUrl,
  routes,
  sendJson,
  startLoopbackServer,
  type Handler,
  type LoopbackServer,
} from './testing/loopbackServer';
import { secureItems } from './testing/secureStoreFake';
import { makeToken } from './testing/tokens';

// The factory loads the same fake module that secureItems is imported from, so entries a test puts
// in that map are what the app's code finds in secure storage.
jest.mock('expo-secure-store', () => jest.requireActual('./testing/secureStoreFake'));

const FALLBACK = 'Identifiants incorrects';
const SIGN_IN = { telephone: '0700000000', motDePasse: 'mot-de-passe-1' };

let server: LoopbackServer;
let logs: LogCapture;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

async function pointAt(apiUrl: string) {
  await AsyncStorage.multiSet([
    ['apiUrl', apiUrl],
    ['apiUrlCustom', 'true'],
  ]);
  // Written behind the app's back: the address it keeps in memory is read again.
  forgetKeptApiUrl();
}

// The storage is cleared before pointAt, which writes the server's address into it; the other way
// round the address would be wiped and requests would not reach the loopback server.
beforeEach(async () => {
  await AsyncStorage.clear();
  secureItems.clear();
  await pointAt(server.apiUrl);
  logs = captureLogs();
});

// timeLimits is one object shared with the client, and tests below shorten it to 200 ms; without
// the reset those limits would carry over into later tests.
afterEach(() => {
  resetTimeLimits();
  logs.restore();
});

const answer =
  (status: number, body: unknown): Handler =>
  (_request, response) =>
    sendJson(response, status, body);

/**
 * The status is a parameter because it must not decide the message: a 401 with this HTML page
 * expects PORTAL_ANSWER, while a 401 with a JSON body expects the fallback.
 */
const portalPage =
  (status: number): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/html' });
    response.end('<!DOCTYPE html><html><body>Connectez-vous au Wi-Fi</body></html>');
  };

/**
 * Also HTML, but with a 502: the table below expects SERVER_FAILED for it, not the portal's
 * wording.
 */
const htmlPage: Handler = (_request, response) => {
  response.writeHead(502, { 'Content-Type': 'text/html' });
  response.end('<html><body>Bad gateway</body></html>');
};

/**
 * Turns the rejection into a value. The error handler is the second argument of the same then, so
 * the error thrown for an unexpected success is not caught here and fails the test.
 */
async function signInFailure(): Promise<unknown> {
  return authAPI.login(SIGN_IN).then(
    () => {
      throw new Error('the sign-in should have failed');
    },
    (error: unknown) => error,
  );
}

describe('the message of a failed sign-in', () => {
  // Each row gives a server behaviour and the text expected for it. The two 500 rows show both
  // sides of problemText's `??`: "Base indisponible" is passed on as it is, and an empty body
  // gives SERVER_FAILED.
  it.each<[string, Handler | 'refused', string]>([
    ['a refused connection', 'refused', NO_CONNECTION],
    ['a dropped connection', dropConnection, NO_CONNECTION],
    ['no answer in time', neverAnswer, NO_ANSWER_IN_TIME],
    [
      "a 500 with the server's message",
      answer(500, { message: 'Base indisponible' }),
      'Base indisponible',
    ],
    ['a 500 without message', answer(500, {}), SERVER_FAILED],
    ['a 502 page from a proxy', htmlPage, SERVER_FAILED],
    ["a portal's 403 page", portalPage(403), PORTAL_ANSWER],
    ["a portal's 401 page", portalPage(401), PORTAL_ANSWER],
    ['a 400 with a message', answer(400, { message: 'Numéro invalide' }), 'Numéro invalide'],
    ['a 400 without message', answer(400, {}), FALLBACK],
    // A guest's 401 reaches the screen as the renewal that had no refresh token.
    ['a 401 refusal', answer(401, { message: 'Identifiants incorrects' }), FALLBACK],
  ])('%s: the expected message', async (_case, handler, message) => {
    // Set before the request goes out, so that the row whose server never answers ends after 200
    // ms.
    timeLimits.writeMs = 200;
    // A refused connection needs an address where nothing listens, so this row changes the address
    // and not the handler; beforeEach points back at the server for the next row.
    if (handler === 'refused') await pointAt(await refusedApiUrl());
    else server.handle(routes({ 'POST /api/auth/login': handler }));
    expect(failureMessage(await signInFailure(), FALLBACK)).toBe(message);
  });
});

describe('a request of a signed-in client whose renewal fails', () => {
  const PAYMENT = { commandeId: 'c-1', montant: 500 };
  let alerts: jest.SpyInstance;

  beforeEach(async () => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // `exp` is in seconds, hence the division. With an hour left the token is still good by its
    // own date, so the payment is sent and it is the server's 401 that starts the renewal.
    secureItems.set('token', makeToken({ exp: Math.floor(Date.now() / 1000) + 3600 }));
    secureItems.set('refreshToken', 'refresh-errors-1');
    await AsyncStorage.setItem('user', '{"id":7}');
  });
  afterEach(() => alerts.mockRestore());

  it.each<[string, Handler, string | null]>([
    ['without an answer says there is no connection', dropConnection, NO_CONNECTION],
    ['in time says the server did not answer', neverAnswer, NO_ANSWER_IN_TIME],
    // The session store tells the person once; the screen adds nothing.
    ['because the server refused it shows no alert of its own', answer(401, {}), null],
  ])('%s', async (_case, renewal, message) => {
    // This shortens the renewal's own limit, not the payment's: the payment is answered at once
    // with a 401, and it is the refresh call that may hang.
    timeLimits.refreshMs = 200;
    server.handle(
      routes({
        'POST /api/paiements': answer(401, { message: 'Session expirée ou invalide' }),
        'POST /api/auth/refresh': renewal,
      }),
    );
    const failure = await paiementAPI.create(PAYMENT).catch((error: unknown) => error);
    alertFailure(failure, 'Impossible de soumettre le paiement');
    // Title, message and buttons; the fourth argument is the back key's behaviour.
    expect(alerts.mock.calls.map((call) => call.slice(0, 3))).toEqual(
      message === null ? [] : [['Erreur', message, undefined]],
    );
  });

  it('that ended before the request was sent shows no alert of its own either', async () => {
    // Ten seconds are left, against an hour in the tests above, so the renewal comes before the
    // request. The refresh is refused with a 401, the session ends, and alertFailure returns early
    // on endedSession.
    secureItems.set('token', makeToken({ exp: Math.floor(Date.now() / 1000) + 10 }));
    server.handle(
      routes({
        'GET /api/commandes': answer(401, { message: 'Authentification requise' }),
        'POST /api/auth/refresh': answer(401, {}),
      }),
    );
    const failure = await commandeAPI.getMy().catch((error: unknown) => error);
    alertFailure(failure, 'Impossible de charger les commandes');
    expect(alerts).not.toHaveBeenCalled();
  });
});
