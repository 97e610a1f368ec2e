/*
 * Pins down which values count as plain objects and when two JSON-like values are equal. Both
 * tests are tables, so a new edge case is one more row.
 */
import { isPlainObject, sameJsonValue } from './plainObject';

class Box {}

describe('isPlainObject', () => {
  it.each([
    ['a literal', {}, true],
    ['parsed JSON', JSON.parse('{"a":1}'), true],
    ['an object without prototype', Object.create(null), true],
    ['a copy made in another realm', structuredClone({ a: 1 }), true],
    ['an array', [], false],
    ['null', null, false],
    ['a class instance', new Box(), false],
    ['a date', new Date(0), false],
    ['a map', new Map(), false],
    ['a text', 'x', false],
  ])('%s: %s', (_name, value, plain) => {
    expect(isPlainObject(value)).toBe(plain);
  });
});

describe('sameJsonValue', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['key order aside', { a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    ['a key holding undefined as absent', { a: 1, b: undefined }, { a: 1 }, true],
    ['an array against an object with its indexes', [1], { 0: 1 }, false],
    ['a nested difference', { a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    ['null against an object', null, {}, false],
  ])('compares values %s', (_name, a, b, same) => {
    // Compares in both directions, since the function filters and looks up its two sides
    // differently; a key present on only one side must give the same answer either way round.
    expect([sameJsonValue(a, b), sameJsonValue(b, a)]).toEqual([same, same]);
  });
});
