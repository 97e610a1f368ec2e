/*
 * Table test of structural equality: each pair of values is compared both ways round, so a verdict
 * that depends on the argument order fails too.
 */
import { sameData } from './sameData';

describe('sameData', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal nested models', { a: [1, { b: 'x' }], c: null }, { a: [1, { b: 'x' }], c: null }, true],
    ['a changed leaf deep inside', { a: [1, { b: 'x' }] }, { a: [1, { b: 'y' }] }, false],
    ['a longer list', [1, 2], [1, 2, 3], false],
    ['a missing key against an undefined one', { a: undefined }, { b: undefined }, false],
    ['an array against an object with the same keys', [1], { 0: 1 }, false],
    ['null against an empty object', null, {}, false],
    ['NaN against NaN', NaN, NaN, true],
  ])('%s', (_name, left, right, same) => {
    expect(sameData(left, right)).toBe(same);
    // With the array on the right, the refusal comes from the later array check.
    expect(sameData(right, left)).toBe(same);
  });
});
