/*
 * Checks that errorFields and errorNameField describe any thrown value, error or not, without
 * throwing themselves.
 */
import { errorFields, errorNameField } from './errorFields';

/**
 * The code is typed unknown so that one class can carry a text code, which errorFields copies, and
 * a number, which it leaves out.
 */
class CodedError extends Error {
  constructor(
    message: string,
    readonly code: unknown,
  ) {
    super(message);
    this.name = 'CodedError';
  }
}

describe('errorFields', () => {
  it.each([
    ['a thrown text', 'x', { error_message: 'x' }],
    ['a number', 42, { error_message: '42' }],
    ['null', null, { error_message: 'null' }],
    ['a plain error', new TypeError('bad'), { error_name: 'TypeError', error_message: 'bad' }],
    ['a text code', new CodedError('m', 'Network'), { error_name: 'CodedError', error_message: 'm', error_code: 'Network' }],
    ['a number code', new CodedError('m', 503), { error_name: 'CodedError', error_message: 'm' }],
  ])('describes %s', (_label, value, expected) => {
    expect(errorFields(value)).toEqual(expected);
  });

  it('does not throw on a value that cannot be turned into text', () => {
    // An object without a prototype has no toString, so String() throws and the text comes from
    // Object.prototype.toString instead.
    expect(errorFields(Object.create(null)).error_message).toBe('[object Object]');
  });
});

describe('errorNameField', () => {
  it.each([
    [new RangeError('r'), 'RangeError'],
    ['x', 'string'],
    [3, 'number'],
    [null, 'object'],
    [{ name: 'NotAnError' }, 'object'],
    [undefined, 'undefined'],
  ])('names %p as %s', (value, name) => {
    expect(errorNameField(value)).toEqual({ error_name: name });
  });
});
