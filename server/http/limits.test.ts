/*
 * Checks the request allowances through a running server and, for the refill, on RateLimit alone
 * with a clock set by hand. Registrations are counted per client address, orders and payments per
 * signed-in client, each in its own allowance. The server is shared, so each test uses addresses
 * or freshly registered clients that no other test here has spent from.
 */
import {
  call,
  registerClient,
  registration,
  startServer,
  type Client,
  type TestServer,
} from '../testing/server';
import { RateLimit } from './limits';

let server: TestServer;

beforeAll(async () => {
  // The hourly allowances as shipped, but five registrations an address.
  server = await startServer({ SOLVEKI_REGISTRATIONS_PER_HOUR: '5' });
});

afterAll(async () => {
  await server.stop();
});

/**
 * The address is chosen by each test because it is what the allowance is counted against.
 */
const register = (body: Record<string, unknown>, from: string, key?: string) =>
  call(server, 'POST', '/auth/register', {
    body,
    from,
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

describe('registrations per address', () => {
  it('answers 429 with Retry-After past the allowance, 409s included; other addresses go on', async () => {
    const first = registration();
    expect((await register(first, '127.0.0.50')).status).toBe(201);
    // Asking whether a number has an account costs the same.
    expect((await register(first, '127.0.0.50')).status).toBe(409);
    // Three more bring the count to five: the first 201, the 409 and these.
    for (let i = 0; i < 3; i++)
      expect((await register(registration(), '127.0.0.50')).status).toBe(201);
    const body = registration();
    // Sent with a key, so that the same body and key can be tried again below from another
    // address.
    const held = await register(body, '127.0.0.50', 'held-registration');
    expect(held.status).toBe(429);
    expect(held.body).toEqual({
      message: "Trop d'inscriptions depuis cette connexion. Réessayez dans 12 minutes.",
    });
    // A fifth of an hour, less what filled again while the test ran.
    const retryAfter = Number(held.headers.get('retry-after'));
    // Five an hour means one comes back every 3600 / 5 = 720 seconds, the 12 minutes of the
    // message. The lower bound leaves 20 seconds for the time already spent.
    expect(retryAfter).toBeGreaterThan(700);
    expect(retryAfter).toBeLessThanOrEqual(720);
    // The refusal is not kept as the key's answer: the same request elsewhere makes the account.
    const elsewhere = await register(body, '127.0.0.51', 'held-registration');
    expect(elsewhere.status).toBe(201);
    // No replay header: the account was made by this request, not answered from a stored result.
    expect(elsewhere.headers.get('idempotent-replayed')).toBeNull();
  });
});

describe('orders and payments per client', () => {
  /** Sends `path` as fast as it goes for up to `ms`, 50 at a time: the statuses seen. */
  async function flood(client: Client, path: string, body: unknown, total: number, ms: number) {
    const end = Date.now() + ms;
    const statuses = new Map<number, number>();
    let sent = 0;
    let refusal: { body: unknown; retryAfter: string | null } | null = null;
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        // Nothing is awaited between this check and the increment, so the 50 loops sharing the
        // counter cannot send more than total.
        while (sent < total && Date.now() < end) {
          sent += 1;
          const res = await call(server, 'POST', path, { token: client.token, body });
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          if (res.status === 429)
            refusal = { body: res.body, retryAfter: res.headers.get('retry-after') };
        }
      }),
    );
    // Callers that read refusal must have caused at least one 429, otherwise it is null.
    return { statuses: Object.fromEntries(statuses), refusal: refusal!, sent };
  }

  it('lets one client make 60 orders of 10 000 sent in 6 s, and no more', async () => {
    const greedy = await registerClient(server);
    const { statuses, refusal, sent } = await flood(
      greedy,
      '/commandes',
      { produitId: 1, optionChoisie: 1 },
      10_000,
      6000,
    );
    expect(statuses[201]).toBe(60);
    // Compared with what was really sent, since the time limit may stop the flood before 10 000.
    // Every request past the 60 must be a 429, not some other failure.
    expect(statuses[429]).toBe(sent - 60);
    expect(refusal.body).toEqual({
      message: expect.stringMatching(
        /^Trop de demandes en peu de temps\. Réessayez dans \d+ secondes?\.$/,
      ),
    });
    expect(Number(refusal.retryAfter)).toBeGreaterThanOrEqual(1);
    const list = await call(server, 'GET', '/commandes', { token: greedy.token });
    // The stored orders match the 201s, so a refused request left no order behind.
    expect(list.body.data).toHaveLength(60);
    // Another client, and the same client's payments, have allowances of their own.
    const other = await registerClient(server);
    const order = await call(server, 'POST', '/commandes', {
      token: other.token,
      body: { produitId: 1, optionChoisie: 1 },
    });
    expect(order.status).toBe(201);
    // This client has spent its orders but not its payments, so paying still works.
    const pay = await call(server, 'POST', '/paiements', {
      token: greedy.token,
      body: { commandeId: list.body.data[0].id, montant: 100 },
    });
    expect(pay.status).toBe(201);
  });

  it('holds payments the same way', async () => {
    const client = await registerClient(server);
    const order = await call(server, 'POST', '/commandes', {
      token: client.token,
      body: { produitId: 1, optionChoisie: 1 },
    });
    const { statuses } = await flood(
      client,
      '/paiements',
      { commandeId: order.body.data.id, montant: 5 },
      300,
      6000,
    );
    // 300 payments less the 60 allowed leaves 240 refused. The exact counts need all 300 to be
    // sent within the 6 seconds.
    expect(statuses).toEqual({ 201: 60, 429: 240 });
  });
});

describe('hourly allowance', () => {
  // take gives 0 when the request is allowed, otherwise the seconds to wait. At 60 an hour one
  // request comes back each minute.
  it('fills again over the hour, one request at a time', () => {
    let now = 0;
    const limit = new RateLimit(60, () => now);
    for (let i = 0; i < 60; i++) expect(limit.take('a')).toBe(0);
    expect(limit.take('a')).toBe(60);
    // Another key has an allowance of its own.
    expect(limit.take('b')).toBe(0);
    now += 59_000;
    // 59 of the 60 seconds have passed. The refused attempts cost nothing, or the wait would be
    // longer than 1.
    expect(limit.take('a')).toBe(1);
    now += 1000;
    expect(limit.take('a')).toBe(0);
    expect(limit.take('a')).toBe(60);
    // A full hour restores all 60 and the next request is refused.
    now += 3600_000;
    for (let i = 0; i < 60; i++) expect(limit.take('a')).toBe(0);
    expect(limit.take('a')).toBeGreaterThan(0);
  });
});
