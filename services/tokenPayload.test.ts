/*
 * Checks reading a JWT payload from both ends: whole tokens through decodeToken, and raw byte
 * sequences through utf8TextFallback. One table of readable tokens runs twice, first with the
 * engine's TextDecoder and then with that global removed, so both decoding paths must give equal
 * values. The byte table takes its expected results from a strict TextDecoder instead of listing
 * them.
 */
import { decodeToken, utf8TextFallback } from './tokenPayload';

const base64url = (bytes: Buffer) => bytes.toString('base64url');
const jwt = (payload: string | Buffer) =>
  `eyJhbGciOiJIUzI1NiJ9.${base64url(Buffer.from(payload))}.signature`;

describe('decodeToken', () => {
  const readable: [string, string, unknown][] = [
    ['a plain payload', jwt('{"exp":1800000000}'), { exp: 1800000000 }],
    // ">>>???" gives "+" and "/" in Base64, "-" and "_" in Base64url.
    ['URL-safe characters', jwt('{"s":">>>???"}'), { s: '>>>???' }],
    ['one "=" missing', jwt('{"a":12}'), { a: 12 }],
    ['two "=" missing', jwt('{"a":1}'), { a: 1 }],
    ['padding kept', `x.${Buffer.from('{"a":1}').toString('base64')}.y`, { a: 1 }],
    ['text beyond ASCII', jwt('{"nom":"Traoré 🌍"}'), { nom: 'Traoré 🌍' }],
    ['a payload that is not an object', jwt('42'), 42],
  ];

  it('covers both URL-safe characters in its fixture', () => {
    // Reads the token by its position in the table, so the URL-safe row must stay second.
    expect(readable[1][1].split('.')[1]).toMatch(/-.*_|_.*-/);
  });

  it.each(readable)('reads %s', (_case, token, payload) => {
    expect(decodeToken(token)).toEqual(payload);
  });

  it.each(readable)('reads %s without TextDecoder', (_case, token, payload) => {
    const saved = globalThis.TextDecoder;
    // utf8Text looks the global up on each call, so clearing it here is enough to force the
    // fallback.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      expect(decodeToken(token)).toEqual(payload);
    } finally {
      globalThis.TextDecoder = saved;
    }
  });

  // Each row stops at a different step: "e30aa" has 5 characters, and 5 % 4 is 1, while the empty
  // payload decodes to empty text that JSON.parse rejects.
  it.each([
    ['no second piece', 'not-a-jwt'],
    ['the empty text', ''],
    ['an empty payload', 'a..b'],
    ['characters outside Base64', 'a.e30*.b'],
    ['an impossible Base64 length', 'a.e30aa.b'],
    ['bytes that are not UTF-8', jwt(Buffer.from([0x7b, 0x7d, 0xc3, 0x28]))],
    ['text that is not JSON', jwt('{exp:1}')],
  ])('gives undefined for %s', (_case, token) => {
    expect(decodeToken(token)).toBeUndefined();
  });
});

describe('UTF-8 decoding without TextDecoder', () => {
  const strict = (bytes: number[]) => {
    try {
      // Without fatal, malformed bytes would become U+FFFD instead of throwing.
      return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
    } catch {
      return undefined;
    }
  };

  // The surrogate row assembles to 0xd800, and the one past Unicode to 0x110000.
  it.each([
    ['ASCII', [...Buffer.from('{"exp":1}')]],
    ['two-byte forms', [...Buffer.from('é ß')]],
    ['three-byte forms', [...Buffer.from('€ ✓')]],
    ['four-byte forms', [...Buffer.from('🌍 𝄞')]],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x41]],
    ['an overlong two-byte form', [0xc0, 0x80]],
    ['an overlong three-byte form', [0xe0, 0x80, 0x80]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past Unicode', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
    ['a byte never used', [0xff]],
  ])('agrees with a strict TextDecoder on %s', (_case, bytes) => {
    expect(utf8TextFallback(new Uint8Array(bytes))).toBe(strict(bytes));
  });
});
