/*
 * Runs tables of raw JSON-like values through the record helpers and pins the answer for each. The
 * first group fixes the two value classes, unset and empty, and the searches built on them. The
 * later groups check number reading, then the helpers that take a body apart or turn a member into
 * text, where an odd type has to give a harmless value instead of an exception.
 */
import {
  asText,
  firstNonEmpty,
  firstSet,
  initialOf,
  isEmpty,
  isNonEmpty,
  isSet,
  isUnset,
  member,
  numberValue,
  unwrap,
} from './records';

describe('value classes', () => {
  // value, unset, empty
  it.each<[string, unknown, boolean, boolean]>([
    ['absent', undefined, true, true],
    ['null', null, true, true],
    ['false', false, false, true],
    ['0', 0, false, true],
    ['-0', -0, false, true],
    ['NaN', NaN, false, true],
    ['the empty text', '', false, true],
    ['the text "0"', '0', false, false],
    ['a text of blanks', '   ', false, false],
    ['true', true, false, false],
    ['a negative number', -5, false, false],
    ['an empty list', [], false, false],
    ['an empty object', {}, false, false],
  ])('%s: unset %p, empty %p', (_name, value, unset, empty) => {
    // Each opposite is checked on the same row, so a value can never be both set and unset, or
    // neither.
    expect(isUnset(value)).toBe(unset);
    expect(isSet(value)).toBe(!unset);
    expect(isEmpty(value)).toBe(empty);
    expect(isNonEmpty(value)).toBe(!empty);
  });

  it.each<[unknown[], unknown, unknown]>([
    [[undefined, null, 0, 5], 0, 5],
    [[null, false, 'x'], false, 'x'],
    [[undefined, '', '0'], '', '0'],
    [[null, NaN, []], NaN, []],
    [[undefined, null], undefined, undefined],
    [[], undefined, undefined],
  ])('in %j the first set is %p and the first non-empty %p', (values, set, nonEmpty) => {
    // toEqual, since the row with [] compares two separate arrays, which toBe would refuse.
    expect(firstSet(...values)).toEqual(set);
    expect(firstNonEmpty(...values)).toEqual(nonEmpty);
  });
});

describe('numberValue', () => {
  it.each<[unknown, number]>([
    [undefined, NaN],
    [null, 0],
    [false, 0],
    [true, 1],
    [150, 150],
    [-2.5, -2.5],
    [' 150 ', 150],
    ['\t150\n', 150],
    ['150.75', 150.75],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['150 francs', NaN],
    ['1 500', NaN],
    ['1,5', NaN],
    ['0x10', NaN],
    ['0b1', NaN],
    ['Infinity', NaN],
    ['-Infinity', NaN],
    ['NaN', NaN],
    ['e3', NaN],
    ['.', NaN],
    [[], NaN],
    [[5], NaN],
    [{}, NaN],
  ])('%p gives %p', (value, expected) => {
    // toBe compares as Object.is does, so an expected NaN is met by NaN. Number() would give 5 for
    // [5] and 16 for "0x10"; both have to give NaN here.
    expect(numberValue(value)).toBe(expected);
  });
});

describe('body helpers', () => {
  it.each<[unknown, unknown]>([
    [{ data: [1] }, [1]],
    [{ data: null }, null],
    [{}, undefined],
    [[1, 2], undefined],
    ['text', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('member(%j, "data") is %j', (body, value) => {
    expect(member(body, 'data')).toEqual(value);
  });

  it.each<[unknown, unknown]>([
    [{ data: [] }, []],
    [{ data: { id: 1 } }, { id: 1 }],
    [{ data: '' }, { data: '' }],
    [{ data: 0 }, { data: 0 }],
    [
      { data: null, id: 2 },
      { data: null, id: 2 },
    ],
    [[{ id: 1 }], [{ id: 1 }]],
    ['', ''],
    [null, null],
  ])('unwrap(%j) is %j', (body, payload) => {
    // An empty list is a non-empty value, so { data: [] } gives []. With 0, '' or null in data the
    // whole body comes back.
    expect(unwrap(body)).toEqual(payload);
  });

  it.each<[unknown, string]>([
    ['Télé', 'Télé'],
    [12.5, '12.5'],
    [0, '0'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [{ nom: 'x' }, ''],
    [['a'], ''],
  ])('asText(%j) is %p', (value, text) => {
    expect(asText(value)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['Télévision', 'T'],
    ['📱 Téléphone', '📱'],
    ['élan', 'é'],
    ['مرحبا', 'م'],
    [' espace', ' '],
    [42, '4'],
    ['', '?'],
    [null, '?'],
    [{}, '?'],
  ])('initialOf(%j) is %p', (name, initial) => {
    // The phone emoji takes two UTF-16 units, so name[0] would give half of it; splitting by code
    // points keeps it whole.
    expect(initialOf(name)).toBe(initial);
  });

  it('initialOf takes its own fallback', () => {
    expect(initialOf(undefined, 'U')).toBe('U');
  });
});
