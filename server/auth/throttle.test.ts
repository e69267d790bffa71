/*
 * Runs the sign-in throttle on an in-memory database with a clock moved by hand, so an hour of
 * guessing takes no real waiting. The tests ask waitSeconds whether a number and address pair may
 * try, record failures or a success, and move the clock between the two. The guess helper plays a
 * persistent guesser over many pairs and leaves the clock at the end of its period, so the checks
 * after it see the throttle in that state. The address grouping and the French retry text are
 * checked apart, from tables of examples.
 */
import { openDatabase, type Db } from '../db';
import { clientKey, LoginThrottle, retryText } from './throttle';

const HOUR = 3600_000;
/** Forty addresses guessing together. */
const STRANGERS = Array.from({ length: 40 }, (_, i) => `10.1.0.${i}`);

let db: Db;
let now: number;
let throttle: LoginThrottle;

beforeEach(() => {
  db = openDatabase(':memory:');
  now = Date.UTC(2026, 0, 1);
  // The closure reads the variable at each call, so changing `now` in a test moves the throttle's
  // time too.
  throttle = new LoginThrottle(db, () => now);
});

afterEach(() => db.close());

/** Wrong passwords sent as soon as the throttle lets each one through, for an hour or less. */
function guess(numbers: string[], addresses: string[], ms = HOUR): number {
  const end = now + ms;
  let tries = 0;
  while (now < end) {
    let waitMs = Infinity;
    for (const phone of numbers) {
      for (const address of addresses) {
        const wait = throttle.waitSeconds(phone, address);
        if (wait === 0) {
          throttle.recordFailure(phone, address);
          tries += 1;
        }
        // A wait of 0 counts as one second, so the clock moves on after each round and the loop
        // ends. The shortest wait wins: with pairs waiting 4 s and 16 s, the next round comes 4 s
        // later.
        waitMs = Math.min(waitMs, Math.max(1, wait) * 1000);
      }
    }
    // Cut at the end of the period, so a long wait does not carry the clock past it.
    now += Math.min(waitMs, end - now);
  }
  return tries;
}

describe('sign-in throttle', () => {
  it('slows one guesser progressively: a few free tries, then waits that double', () => {
    const waits: number[] = [];
    for (let i = 0; i < 8; i++) {
      // Asked before each try, and the clock then moves exactly that far, so each failure lands at
      // the first moment it is allowed.
      const wait = throttle.waitSeconds('70000001', '10.0.0.9');
      waits.push(wait);
      now += wait * 1000;
      throttle.recordFailure('70000001', '10.0.0.9');
    }
    expect(waits).toEqual([0, 0, 0, 1, 2, 4, 8, 16]);
  });

  it('gives a guesser at most about 20 tries a number an hour, from one address or many', () => {
    expect(guess(['70000001'], ['10.0.0.9'])).toBeLessThanOrEqual(20);
    // With three free tries each, forty addresses would get 120 if only pairs were counted; the
    // bound of 24 needs a count over the whole number.
    expect(guess(['70000002'], STRANGERS)).toBeLessThanOrEqual(24);
  });

  it('keeps a number open to its owner elsewhere while a guesser is held', () => {
    guess(['70000001'], ['10.0.0.9'], HOUR / 2);
    expect(throttle.waitSeconds('70000001', '10.0.0.9')).toBeGreaterThan(0);
    expect(throttle.waitSeconds('70000001', '10.0.0.50')).toBe(0);
  });

  it('holds every address to a number guessed from many, one it signed in from too', () => {
    // An address is no proof of the owner: only a known phone (auth/devices.ts) is let through.
    throttle.succeeded('70000001', '10.0.0.50');
    guess(['70000001'], STRANGERS, HOUR / 3);
    expect(throttle.waitSeconds('70000001', '10.2.0.1')).toBeGreaterThan(0);
    expect(throttle.waitSeconds('70000001', '10.0.0.50')).toBeGreaterThan(0);
  });

  it('slows one address trying many numbers', () => {
    // Sixty numbers, 71000000 to 71000059, would allow 180 free tries if only pairs were counted,
    // so staying under 50 depends on the count kept for the address.
    const numbers = Array.from({ length: 60 }, (_, i) => `7100${String(i).padStart(4, '0')}`);
    expect(guess(numbers, ['10.0.0.9'], HOUR / 2)).toBeLessThan(50);
    // Nobody has tried this number, so the wait can come only from the address; the next line
    // shows another address going free.
    expect(throttle.waitSeconds('79999999', '10.0.0.9')).toBeGreaterThan(0);
    expect(throttle.waitSeconds('79999999', '10.0.0.10')).toBe(0);
  });

  it('forgets failures of the hour before, and those of an address that then signs in', () => {
    for (let i = 0; i < 3; i++) throttle.recordFailure('70000001', '10.0.0.9');
    expect(throttle.waitSeconds('70000001', '10.0.0.9')).toBe(1);
    throttle.succeeded('70000001', '10.0.0.9');
    expect(throttle.waitSeconds('70000001', '10.0.0.9')).toBe(0);
    for (let i = 0; i < 3; i++) throttle.recordFailure('70000001', '10.0.0.9');
    // One millisecond past the hour, so the three failures are outside the window.
    now += HOUR + 1;
    expect(throttle.waitSeconds('70000001', '10.0.0.9')).toBe(0);
  });
});

describe('client address', () => {
  // An IPv4 address written in IPv6 form counts as the IPv4 one, so both spellings share a count.
  // Other IPv6 addresses are cut to their first four groups, since one connection commonly holds a
  // whole /64 and could change address at each try.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.0.0.9', '10.0.0.9'],
    ['2001:db8:0:12:aa:bb:cc:dd', '2001:db8:0:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });
});

describe('retry text', () => {
  // Above 60 seconds the text switches to minutes and rounds up: 61 s reads as 2 minutes, so
  // nobody is told to come back too early.
  it.each([
    [1, 'Trop de tentatives de connexion. Réessayez dans 1 seconde.'],
    [8, 'Trop de tentatives de connexion. Réessayez dans 8 secondes.'],
    [60, 'Trop de tentatives de connexion. Réessayez dans 1 minute.'],
    [61, 'Trop de tentatives de connexion. Réessayez dans 2 minutes.'],
  ])('%i s: %s', (seconds, text) => {
    expect(retryText(seconds)).toBe(text);
  });
});
