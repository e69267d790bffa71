// The phone's device token over the real client and a loopback server: kept from the sign-in
// and registration answers in the credential storage, sent with each sign-in, kept across a
// sign-out, replaced by a newer one, and never logged.
import { act } from '@testing-library/react-native';

import type { AuthContextValue } from '.';
import { routes, sendJson, type Handler, type SeenRequest } from '../testing/loopbackServer';
import { secureItems } from '../testing/secureStoreFake';
import { renderSession } from '../testing/sessionProbe';
import { PASSWORD, secret, token, withSessionServer } from '../testing/sessionServer';

// The factory hands out the real fake module, so the map imported above as `secureItems` is the
// one the code under test writes to through `expo-secure-store`.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

const harness = withSessionServer();
const AWA = { id: 7, prenom: 'Awa' };
const FIRST_DEVICE = secret('dev-Qm3bX1n4K8tV0pZr6YwLs2Hc9JfGaUe5Nd7Ro0iTk');
const SECOND_DEVICE = secret('dev-7hVq2Lm9Xc4Rt1Wz8Pk3Ys6Bn0Fj5Gd2Ea9Ul7Oi');
/**
 * `as const` keeps `cguAccepted` typed as the literal true; in an object declared apart from its
 * call it would widen to boolean.
 */
const REGISTRATION = {
  nom: 'Traoré',
  prenom: 'Awa',
  telephone: '70000007',
  motDePasse: PASSWORD,
  zoneId: 3,
  cguAccepted: true as const,
  cguVersion: '2026-07',
};

/**
 * Called without an argument, it leaves the `deviceToken` member out of the answer altogether. The
 * body is built per request, so two sign-ins get different refresh tokens.
 */
function sessionAnswer(deviceToken?: string): Handler {
  return (_request, response) =>
    sendJson(response, 200, {
      data: {
        accessToken: token(3600),
        refreshToken: secret(`refresh-${Math.random()}`),
        user: AWA,
        ...(deviceToken === undefined ? {} : { deviceToken }),
      },
    });
}

const signIns = (): SeenRequest[] => harness.seen('/api/auth/login');

/**
 * Takes the getter, not its value: `auth()` is called when the sign-in starts and so gives the
 * context value of the latest render, not one kept from before a sign-out.
 */
async function signIn(auth: () => AuthContextValue) {
  await act(async () => {
    await auth().login('70000007', PASSWORD);
  });
}

it('is kept from the sign-in answer, sent with the next sign-ins, and outlives a sign-out', async () => {
  harness.server.handle(routes({ 'POST /api/auth/login': sessionAnswer(FIRST_DEVICE) }));
  const auth = await renderSession();
  await signIn(auth);
  expect(signIns()[0].headers['device-token']).toBeUndefined();
  expect(secureItems.get('deviceToken')).toBe(FIRST_DEVICE);

  await act(() => auth().logout());
  expect(secureItems.get('token')).toBeUndefined();
  // `clearStoredSession` names "token", "refreshToken" and "user"; a key added there for the
  // device token would break this line.
  expect(secureItems.get('deviceToken')).toBe(FIRST_DEVICE);

  // A newer server answer replaces it; an answer without one (an older server) keeps it.
  harness.server.handle(routes({ 'POST /api/auth/login': sessionAnswer(SECOND_DEVICE) }));
  await signIn(auth);
  harness.server.handle(routes({ 'POST /api/auth/login': sessionAnswer() }));
  await signIn(auth);
  // Each sign-in sends what the answer before it left in the storage: the first finds nothing, the
  // second sends the first answer's token, the third the second's. Changing the handler keeps the
  // requests already seen, so the list covers all three.
  expect(signIns().map((request) => request.headers['device-token'])).toEqual([
    undefined,
    FIRST_DEVICE,
    SECOND_DEVICE,
  ]);
  expect(secureItems.get('deviceToken')).toBe(SECOND_DEVICE);
  // Never in the user the screens and the cache see.
  expect(JSON.stringify(auth().user)).not.toContain('dev-');
});

it('is kept from the registration answer', async () => {
  // Only the registration route is given a device token here, so the stored one cannot come from a
  // sign-in.
  harness.server.handle(routes({ 'POST /api/auth/register': sessionAnswer(FIRST_DEVICE) }));
  const auth = await renderSession();
  await act(async () => {
    await auth().register(REGISTRATION, 'key-1');
  });
  expect(secureItems.get('deviceToken')).toBe(FIRST_DEVICE);
});

it('is sent with a refused sign-in too, and a refusal keeps it', async () => {
  // Put in the storage directly, so the refused sign-in is the first request to `/api/auth/login`
  // and index 0 below is that one.
  secureItems.set('deviceToken', FIRST_DEVICE);
  harness.server.handle(
    routes({
      'POST /api/auth/login': (_request, response) =>
        sendJson(response, 401, { message: 'Identifiants incorrects' }),
    }),
  );
  const auth = await renderSession();
  await act(async () => {
    // The rejection is awaited inside `act`, so that state changes made while the sign-in fails
    // are applied before the storage is checked.
    await expect(auth().login('70000007', 'faux')).rejects.toMatchObject({
      response: { status: 401 },
    });
  });
  expect(signIns()[0].headers['device-token']).toBe(FIRST_DEVICE);
  expect(secureItems.get('deviceToken')).toBe(FIRST_DEVICE);
});
