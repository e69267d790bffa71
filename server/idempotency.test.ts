/*
 * Sends requests to a running test server and checks what a repeated Idempotency-Key does to
 * orders, payments and registrations: replay, refusal or a second run. The first two groups share
 * one server and one client, so kept answers and that client's orders pile up from test to test.
 * Tests stay apart through a new key each time, and mostly through a new client where they count
 * orders. The expiry group has a server of its own, because it moves the clock.
 */
import { KEY_LIFETIME_MS } from './idempotency';
import {
  call,
  registerClient,
  registration,
  startServer,
  type Client,
  type TestServer,
} from './testing/server';

let server: TestServer;
let client: Client;
let keyCount = 0;
/**
 * The counter runs through the whole file, so no two calls give the same key: the first ends in
 * 000000000001, the next in 000000000002. A repeated key could meet an answer that an earlier test
 * left on the shared server.
 */
const newKey = () => `c0ffee00-0000-4000-8000-${String((keyCount += 1)).padStart(12, '0')}`;
const withKey = (key: string) => ({ 'Idempotency-Key': key });

beforeAll(async () => {
  server = await startServer();
  client = await registerClient(server);
});

afterAll(async () => {
  await server.stop();
});

/**
 * A null key sends no header at all, which is not the same as an empty key. Changing
 * `optionChoisie` changes the body and so the fingerprint. The default for `on` is read at each
 * call, after `beforeAll` has set `server`.
 */
const order = (who: Client, key: string | null, optionChoisie = 1, on = server) =>
  call(on, 'POST', '/commandes', {
    token: who.token,
    body: { produitId: 1, optionChoisie },
    headers: key === null ? {} : withKey(key),
  });

const ordersOf = async (who: Client, on = server) =>
  (await call(on, 'GET', '/commandes', { token: who.token })).body.data as { id: number }[];

describe('order and payment with an Idempotency-Key', () => {
  it('answers a retry with the first answer, and makes one order', async () => {
    const who = await registerClient(server);
    const key = newKey();
    const first = await order(who, key);
    const again = await order(who, key);
    expect(first.status).toBe(201);
    expect(first.headers.get('idempotent-replayed')).toBeNull();
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body).toEqual(first.body);
    // Equal answers alone would not show a second order written behind them, so the list is
    // counted too.
    expect(await ordersOf(who)).toHaveLength(1);
    // A new intent, a new key: a second order.
    expect((await order(who, newKey())).body.data.id).not.toBe(first.body.data.id);
    expect(await ordersOf(who)).toHaveLength(2);
  });

  it('makes one payment for a retried declaration, and another for a new key', async () => {
    const who = await registerClient(server);
    // The order is made without a key, so only the payments below are keyed.
    const commandeId = (await order(who, null)).body.data.id;
    const pay = (key: string, montant = 1650) =>
      call(server, 'POST', '/paiements', {
        token: who.token,
        body: { commandeId, montant },
        headers: withKey(key),
      });
    const key = newKey();
    const first = await pay(key);
    const again = await pay(key);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    // Same body, new key: the key tells two payments apart, not the amount. Three calls therefore
    // leave two payments.
    await pay(newKey());
    const list = await call(server, 'GET', `/paiements?commandeId=${commandeId}`, {
      token: who.token,
    });
    expect(list.body.data).toHaveLength(2);
  });

  // `run` saves an HttpError below 500 with its status, message and errors, and a retry throws it
  // again from that record without calling the handler.
  it('replays a refusal too, so a retry cannot pass where the first was refused', async () => {
    const key = newKey();
    const refused = await call(server, 'POST', '/commandes', {
      token: client.token,
      body: { produitId: 12, optionChoisie: 1 },
      headers: withKey(key),
    });
    expect(refused.status).toBe(400);
    const again = await call(server, 'POST', '/commandes', {
      token: client.token,
      body: { produitId: 12, optionChoisie: 1 },
      headers: withKey(key),
    });
    expect(again.status).toBe(400);
    expect(again.body).toEqual(refused.body);
  });

  // Both cases reuse a key the same client has spent on an order with option 1. The fingerprint
  // covers method, path and body, so option 2 differs by its body and the payment by its path as
  // well. The mismatch is thrown before the handler, so it does not matter whether order 1 belongs
  // to this client.
  it.each([
    ['another body', (key: string) => order(client, key, 2)],
    [
      'another endpoint',
      (key: string) =>
        call(server, 'POST', '/paiements', {
          token: client.token,
          body: { commandeId: 1, montant: 100 },
          headers: withKey(key),
        }),
    ],
  ])('refuses the same key with %s (422)', async (_what, other) => {
    const key = newKey();
    expect((await order(client, key, 1)).status).toBe(201);
    // The shared client already has orders from other tests, so the count is compared with itself
    // and not with a fixed number.
    const before = (await ordersOf(client)).length;
    const res = await other(key);
    expect(res.status).toBe(422);
    expect(res.body.message).toBe(
      'Cette clé Idempotency-Key a déjà servi pour une autre requête : créez-en une nouvelle',
    );
    expect(await ordersOf(client)).toHaveLength(before);
  });

  it('keeps keys per client: the same key from two clients makes two orders', async () => {
    const [one, two] = [await registerClient(server), await registerClient(server)];
    const key = newKey();
    const a = await order(one, key);
    const b = await order(two, key);
    // Answers are looked up by scope and key together, and the scope holds the user id, so the
    // second client finds nothing kept.
    expect(b.headers.get('idempotent-replayed')).toBeNull();
    expect(b.body.data.id).not.toBe(a.body.data.id);
    expect(await ordersOf(two)).toEqual([expect.objectContaining({ id: b.body.data.id })]);
  });

  it('without the header, each request makes an order as before', async () => {
    const who = await registerClient(server);
    await order(who, null);
    await order(who, null);
    expect(await ordersOf(who)).toHaveLength(2);
  });

  // Each value fails `KEY_FORM`: the empty one has no character, a blank lies below the allowed
  // range, 256 is one over the limit of 255, and a lone quote fits neither the bare nor the quoted
  // form.
  it.each([
    ['an empty key', ''],
    ['a key with a blank inside', 'a b'],
    ['a key of 256 characters', 'k'.repeat(256)],
    ['a half-quoted key', '"abc'],
  ])('refuses %s (400)', async (_what, key) => {
    const res = await order(client, key);
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('En-tête Idempotency-Key invalide');
  });

  it('takes the quoted form of a key as the same key', async () => {
    const who = await registerClient(server);
    const first = await order(who, 'quoted-key-1');
    // `keyOf` returns the text between the quotes, so both forms lead to the same saved row.
    const again = await order(who, '"quoted-key-1"');
    expect(again.body).toEqual(first.body);
  });

  it('refuses a key on a request without a valid token as before (401)', async () => {
    const res = await call(server, 'POST', '/commandes', {
      token: 'not-a-token',
      body: { produitId: 1, optionChoisie: 1 },
      headers: withKey(newKey()),
    });
    expect(res.status).toBe(401);
  });
});

describe('registration with an Idempotency-Key', () => {
  const register = (body: Record<string, unknown>, key: string) =>
    call(server, 'POST', '/auth/register', { body, headers: withKey(key) });

  it('signs a retry in to the account the first attempt made, with a working session', async () => {
    const body = registration();
    const key = newKey();
    const first = await register(body, key);
    const again = await register(body, key);
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body.data.user).toEqual(first.body.data.user);
    // Unlike an order's replay, the retry gets tokens of its own instead of a copy of the first
    // ones.
    expect(again.body.data.accessToken).not.toBe(first.body.data.accessToken);
    expect(again.body.data.refreshToken).not.toBe(first.body.data.refreshToken);
    const profile = await call(server, 'GET', '/auth/profile', {
      token: again.body.data.accessToken,
    });
    expect(profile.body.data.id).toBe(first.body.data.user.id);
    // A different refresh token could still be one the server does not know, so it is put to use.
    const renewed = await call(server, 'POST', '/auth/refresh', {
      body: { refreshToken: again.body.data.refreshToken },
    });
    expect(renewed.status).toBe(200);
  });

  it('refuses the key with another password (422) and a new key as before (409)', async () => {
    const body = registration();
    const key = newKey();
    expect((await register(body, key)).status).toBe(201);
    // The phone number, and with it the scope, stays the same; only the password changes the
    // fingerprint.
    const otherPassword = await register({ ...body, motDePasse: 'autre123' }, key);
    expect(otherPassword.status).toBe(422);
    expect(otherPassword.body.data).toBeUndefined();
    const taken = await register(body, newKey());
    expect(taken.status).toBe(409);
    expect(taken.body.message).toBe('Ce numéro de téléphone est déjà utilisé');
  });

  it('gives no session to a retry whose password no longer opens the account (409)', async () => {
    const body = registration({ motDePasse: 'first111' });
    const key = newKey();
    const first = await register(body, key);
    const changed = await call(server, 'PUT', '/auth/password', {
      token: first.body.data.accessToken,
      body: { ancienMotDePasse: 'first111', nouveauMotDePasse: 'second22' },
    });
    expect(changed.status).toBe(200);
    // The body is the one first sent, so the fingerprint matches and the 422 check lets it pass.
    // The refusal has to come from the replay step, against the account's present password.
    const again = await register(body, key);
    expect(again.status).toBe(409);
    expect(again.body).toEqual({
      message:
        "Ce compte a déjà été créé et ce mot de passe ne l'ouvre plus : connectez-vous avec votre mot de passe actuel",
    });
    // The account and its new password are untouched.
    const signIn = (motDePasse: string) =>
      call(server, 'POST', '/auth/login', { body: { telephone: body.telephone, motDePasse } });
    expect((await signIn('first111')).status).toBe(401);
    expect((await signIn('second22')).status).toBe(200);
  });

  it('answers 409 to a retry sent while the first still runs, then replays', async () => {
    const body = registration();
    const key = newKey();
    const [a, b] = await Promise.all([register(body, key), register(body, key)]);
    // Either request may arrive first, so the statuses are sorted and `busy` is picked by its
    // status.
    const statuses = [a.status, b.status].sort();
    expect(statuses).toEqual([201, 409]);
    const busy = a.status === 409 ? a : b;
    expect(busy.body.message).toBe(
      'Cette demande est déjà en cours de traitement : réessayez dans un instant',
    );
    expect(busy.headers.get('retry-after')).toBe('1');
    // The busy 409 is thrown before `run` records anything, so it never replaces the first
    // request's answer under this key.
    const later = await register(body, key);
    expect(later.status).toBe(201);
    expect(later.body.data.user.telephone).toBe(body.telephone);
  });

  it('keeps registration keys per phone number', async () => {
    const key = newKey();
    const one = await register(registration(), key);
    const two = await register(registration(), key);
    expect([one.status, two.status]).toEqual([201, 201]);
    expect(two.body.data.user.id).not.toBe(one.body.data.user.id);
  });
});

describe('kept answers after 24 hours', () => {
  let clocked: TestServer;

  beforeAll(async () => {
    clocked = await startServer({}, { clocked: true });
  });

  afterAll(async () => {
    await clocked.stop();
  });

  it('replays up to 24 hours after the first answer, then the key is free again', async () => {
    const who = await registerClient(clocked);
    const key = newKey();
    const first = await order(who, key, 1, clocked);
    // One minute short of the lifetime. A replay does not rewrite the row, so its age still counts
    // from the first answer.
    await clocked.advanceClock(KEY_LIFETIME_MS - 60_000);
    expect((await order(who, key, 1, clocked)).body).toEqual(first.body);
    // The age reaches 24 hours. `saved` wants `created_at` strictly later than now minus the
    // lifetime, so a row of exactly that age no longer counts.
    await clocked.advanceClock(60_000);
    const later = await order(who, key, 1, clocked);
    expect(later.status).toBe(201);
    expect(later.headers.get('idempotent-replayed')).toBeNull();
    expect(later.body.data.id).not.toBe(first.body.data.id);
    // The new answer is the one kept from now on.
    expect((await order(who, key, 1, clocked)).body).toEqual(later.body);
    expect((await order(who, key, 2, clocked)).status).toBe(422);
    // The first order and the one after expiry; the two replays and the 422 added none.
    expect(await ordersOf(who, clocked)).toHaveLength(2);
  });
});
