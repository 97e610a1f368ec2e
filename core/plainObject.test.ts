import { isPlainObject } from './plainObject';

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
