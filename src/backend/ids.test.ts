/*
 * Runs tables of values through the id checks: what counts as a plain id, how a route parameter is
 * cut down to one, and how an id becomes an encoded path segment or is refused.
 */
import { InvalidIdError, isPlainId, plainIdParam, safeSegment } from './ids';

describe('isPlainId', () => {
  it.each<[string, unknown, boolean]>([
    ['a whole number', 7, true],
    ['zero', 0, true],
    ['a negative fraction', -1.5, true],
    ['a text', 'dev-7', true],
    ['a text with a slash (encoded later)', 'a/b', true],
    ['a text holding a surrogate pair', 'r\ud83d\ude00', true],
    ['three dots', '...', true],
    ['empty text', '', false],
    ['a dot', '.', false],
    ['two dots', '..', false],
    ['a lone high surrogate', '\ud800', false],
    ['a lone low surrogate inside text', 'a\udc00b', false],
    ['a high surrogate at the end', 'ab\ud83d', false],
    ['NaN', Number.NaN, false],
    ['Infinity', Infinity, false],
    ['an object', { toString: 1 }, false],
    ['an array', ['7'], false],
    ['a boolean', true, false],
    ['null', null, false],
    ['undefined', undefined, false],
  ])('%s', (_name, value, expected) => {
    expect(isPlainId(value)).toBe(expected);
  });
});

describe('plainIdParam', () => {
  // A repeated parameter counts by its first text, so ['42', '43'] gives '42'; an empty list has
  // no first entry and gives null.
  it.each<[unknown, string | null]>([
    ['42', '42'],
    [['42', '43'], '42'],
    [7, '7'],
    ['..', null],
    ['', null],
    [undefined, null],
    [[], null],
    ['\udfff', null],
    [{ id: 1 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(plainIdParam(value)).toBe(expected);
  });
});

describe('safeSegment', () => {
  // Slashes and question marks are encoded but dots are not, so '../auth/me?x' stays one segment,
  // while a bare '..' would pass through unchanged and has to be refused instead.
  it.each<[unknown, string]>([
    [7, '7'],
    ['../auth/me?x', '..%2Fauth%2Fme%3Fx'],
    ['a b', 'a%20b'],
  ])('%j is one segment %s', (id, text) => {
    expect(safeSegment(id)).toBe(text);
  });

  it.each<unknown>(['', '.', '..', '\ud800', { toString: 1 }, Number.NaN, null])('refuses %j', (id) => {
    expect(() => safeSegment(id)).toThrow(InvalidIdError);
  });
});
