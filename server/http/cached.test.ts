/*
 * Tables of header values against the two functions that choose between a 304, a compressed answer
 * and a plain one.
 */
import { chooseEncoding, matchesTag } from './cached';

describe('If-None-Match', () => {
  const tag = 'W/"abc"';
  it.each([
    [undefined, false],
    ['W/"abc"', true],
    ['"abc"', true],
    ['"old", W/"abc"', true],
    ['*', true],
    ['W/"abcd"', false],
    ['', false],
  ])('%p matches: %p', (header, expected) => {
    expect(matchesTag(header, tag)).toBe(expected);
  });
});

describe('Accept-Encoding', () => {
  // Equal weights go to brotli, a weight of 0 refuses an encoding, and * stands for those not
  // named.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['deflate', null],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br', 'br'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['GZIP', 'gzip'],
  ])('%p gives %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
