import { act, renderHook } from '@testing-library/react-native';

import { newIntentKey, useIntentKey } from './intentKey';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the key source', () => {
  const fill = <T extends ArrayBufferView>(array: T) => {
    new Uint8Array(array.buffer).fill(0xff);
    return array;
  };
  it.each([
    ['crypto.randomUUID', { crypto: { randomUUID: () => 'web', getRandomValues: fill } }, 'web'],
    [
      'the native generator of a phone without crypto',
      { expo: { uuidv4: () => 'native' } },
      'native',
    ],
  ])('takes %s first', (_what, globals, expected) => {
    expect(newIntentKey(globals)).toBe(expected);
  });

  it('builds a version 4 UUID from crypto.getRandomValues', () => {
    expect(newIntentKey({ crypto: { getRandomValues: fill } })).toBe(
      'ffffffff-ffff-4fff-bfff-ffffffffffff',
    );
  });

  it('still gives distinct version 4 UUIDs with no crypto at all', () => {
    const keys = Array.from({ length: 50 }, () => newIntentKey({}));
    keys.forEach((key) => expect(key).toMatch(UUID));
    expect(new Set(keys).size).toBe(50);
  });

  it("uses this platform's own source by default", () => {
    expect(newIntentKey()).toMatch(UUID);
    expect(newIntentKey()).not.toBe(newIntentKey());
  });
});

describe('one key per intent', () => {
  it('keeps the key for the same content, and makes a new one for a new content or after an end', () => {
    const { result } = renderHook(() => useIntentKey());
    const intent = result.current;
    act(() => intent.begin());
    const first = intent.keyFor({ montant: 300 });
    expect(intent.keyFor({ montant: 300 })).toBe(first);
    const changed = intent.keyFor({ montant: 400 });
    expect(changed).not.toBe(first);
    intent.end();
    const afterEnd = intent.keyFor({ montant: 400 });
    expect(afterEnd).not.toBe(changed);
    intent.end();
    intent.begin();
    expect(intent.keyFor({ montant: 400 })).not.toBe(afterEnd);
  });

  it.each([
    ['no answer', new Error('Network Error'), true],
    ['a 500', { response: { status: 500 } }, true],
    ['a 409 (the first still running)', { response: { status: 409 } }, true],
    [
      'a page in place of the answer (a portal)',
      { response: { status: 403, data: '<html>' } },
      true,
    ],
    ['a 401 refusal', { response: { status: 401, data: { message: 'Non' } } }, false],
    ['a 400 refusal', { response: { status: 400 } }, false],
    ['a 422 refusal', { response: { status: 422 } }, false],
  ])('after a sending that met %s, a new start keeps the key: %s', (_case, error, kept) => {
    const { result } = renderHook(() => useIntentKey());
    const intent = result.current;
    intent.begin();
    const first = intent.keyFor({ montant: 300 });
    intent.failed(error);
    intent.begin();
    expect(intent.keyFor({ montant: 300 }) === first).toBe(kept);
  });

  it('is the same object across renders, so handlers need not change', () => {
    const { result, rerender } = renderHook(() => useIntentKey());
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
  });
});
