// The account's deletion over the real client, session store and cache, against a loopback
// server: what is sent, each answer the server gives, and what stays of the session after it.
import { act, waitFor } from '@testing-library/react-native';

import { BAD_ANSWER, NO_ANSWER_IN_TIME } from '../errors';
import { timeLimits } from '../session/timeLimits';
import { neverAnswer, routes, sendJson, type Handler } from '../testing/loopbackServer';
import { renderLiveHook } from '../testing/liveHooks';
import { secureItems } from '../testing/secureStoreFake';
import { PASSWORD, signedIn, withSessionServer } from '../testing/sessionServer';
import { makeToken } from '../testing/tokens';
import { useDeleteAccount, type AccountDeletion } from './account';
import { queryKeys } from './keys';
import type { WriteOutcome } from './writes';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name. The `secureItems` checked below then shows what the session store wrote.
jest.mock('expo-secure-store', () => jest.requireActual('../testing/secureStoreFake'));

const harness = withSessionServer({ pinClock: false });
/**
 * The signed-in user's id, 7, as text: the orders are seeded and looked up under the same key.
 */
const SCOPE = '7';
const ORDERS = [{ id: 'c-1', statut: 'EN_COURS', montantRestant: 8000 }];
const DELETED = {
  message: 'Votre compte a été supprimé.',
  data: { statut: 'SUPPRIME', supprimeLe: '2026-12-25T10:00:00.000Z' },
};
/**
 * The 8000 owed here matches the order in `ORDERS`. Of this body only `statut` and `message` reach
 * the outcome; the tests compare with `toEqual`, so an extra field such as `demandeId` would fail
 * them.
 */
const RECORDED = {
  message: 'Votre demande de suppression est enregistrée. Il reste 8 000 FCFA à payer.',
  data: { statut: 'DEMANDE_ENREGISTREE', demandeId: 4, montantRestant: 8000, commandes: [1] },
};

const json =
  (body: unknown, status = 200): Handler =>
  (_request, response) =>
    sendJson(response, status, body);

// `exp` counts seconds while `Date.now()` gives milliseconds, hence the division: at 1800000000500
// ms the token expires at 1800003600, an hour ahead. It stays valid through each test.
beforeEach(() => signedIn(makeToken({ exp: Math.floor(Date.now() / 1000) + 3600 })));

/**
 * Runs one deletion against the given answer. The route is set before the hook renders, and the
 * orders are cached before the submit, so that each test can tell whether the session's end
 * dropped them or a failure left them.
 */
async function deleteWith(answer: Handler) {
  harness.server.handle(routes({ 'DELETE /api/auth/account': answer }));
  const hook = await renderLiveHook(() => useDeleteAccount());
  hook.client.setQueryData(queryKeys.orders(SCOPE), ORDERS);
  let outcome: WriteOutcome<AccountDeletion> | undefined;
  // Awaiting the submit inside `act` lets the state updates it causes settle before the assertions
  // read the hook. The outcome is carried out through the outer variable.
  await act(async () => {
    outcome = await hook.current().submit({ motDePasse: PASSWORD });
  });
  return { hook, outcome: outcome! };
}

const signedOutCalls = () => harness.seen('/api/auth/logout');

it('sends the password in a DELETE with the bearer token', async () => {
  await deleteWith(json(DELETED));
  const [sent] = harness.seen('/api/auth/account');
  expect(sent.method).toBe('DELETE');
  expect(sent.body).toBe(JSON.stringify({ motDePasse: PASSWORD }));
  expect(sent.headers.authorization).toMatch(/^Bearer /);
});

it('deleted: ends the session on the phone, drops its cache, and asks no server sign-out', async () => {
  const changes = harness.watchSessionChanges();
  const { hook, outcome } = await deleteWith(json(DELETED));
  expect(outcome).toEqual({
    status: 'done',
    record: { statut: 'SUPPRIME', message: 'Votre compte a été supprimé.' },
  });
  expect(hook.session().user).toBeNull();
  expect(secureItems.has('token')).toBe(false);
  expect(secureItems.has('refreshToken')).toBe(false);
  // Polled, because the cache may still hold the orders when the submit resolves.
  await waitFor(() => expect(hook.client.getQueryData(queryKeys.orders(SCOPE))).toBeUndefined());
  expect(changes()).toEqual([{ type: 'signedOut', reason: 'logout' }]);
  // The deletion calls `logout` with `endedOnServer`, so no request may reach the sign-out route.
  expect(signedOutCalls()).toHaveLength(0);
});

it("recorded: gives the server's words and keeps the client signed in", async () => {
  const { hook, outcome } = await deleteWith(json(RECORDED, 202));
  expect(outcome).toEqual({
    status: 'done',
    record: { statut: 'DEMANDE_ENREGISTREE', message: RECORDED.message },
  });
  expect(hook.session().user).toMatchObject({ id: 7 });
  expect(hook.client.getQueryData(queryKeys.orders(SCOPE))).toEqual(ORDERS);
});

// Each row gives the title, the server's answer, the part of the problem that must match, and the
// message shown.
it.each<[string, Handler, Record<string, unknown>, string]>([
  [
    'a wrong password (403)',
    json(
      { message: 'Mot de passe incorrect', errors: { motDePasse: 'Mot de passe : incorrect' } },
      403,
    ),
    { kind: 'unauthorized', status: 403 },
    'Mot de passe incorrect',
  ],
  // A 2xx is believed only with one of the two statuses.
  ['a 200 without a status', json({ message: 'OK' }), { kind: 'bad-answer' }, BAD_ANSWER],
  [
    'a 200 with another status',
    json({ data: { statut: 'ACTIF' } }),
    { kind: 'bad-answer' },
    BAD_ANSWER,
  ],
])('%s fails and keeps the session', async (_case, answer, problem, message) => {
  const { hook, outcome } = await deleteWith(answer);
  expect(outcome).toMatchObject({ status: 'failed', failure: { problem, message, told: false } });
  expect(hook.session().user).toMatchObject({ id: 7 });
  expect(secureItems.has('token')).toBe(true);
  // No renewal for a refused password: the session is sound.
  expect(harness.renewals()).toHaveLength(0);
});

it('without an answer in time, tells it in the network words and keeps the session', async () => {
  // Set before the hook submits, so the unanswered request gives up after 200 ms.
  timeLimits.writeMs = 200;
  const { hook, outcome } = await deleteWith(neverAnswer);
  expect(outcome).toMatchObject({
    status: 'failed',
    failure: { problem: { kind: 'timeout' }, message: NO_ANSWER_IN_TIME },
  });
  expect(hook.session().user).toMatchObject({ id: 7 });
  // Back to false after the timeout, so the write is not left pending.
  expect(hook.current().busy).toBe(false);
});
