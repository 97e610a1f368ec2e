/*
 * Checks how far the tolerant readers bend: unknown values and list items drop out of a record,
 * while strict fields and non-lists still fail it. Stream frames are sorted into known, unknown
 * and invalid.
 */
import { z } from 'zod';
import { readStreamFrame, tolerant, tolerantList } from './tolerant';

const colour = z.enum(['red', 'blue']);
const record = z.object({ name: z.string(), colour: tolerant(colour), tags: tolerantList(colour) });

describe('tolerant fields', () => {
  it.each([
    ['a known value', { name: 'a', colour: 'red', tags: ['blue'] }, { name: 'a', colour: 'red', tags: ['blue'] }],
    ['an unknown value', { name: 'a', colour: 'green', tags: [] }, { name: 'a', colour: undefined, tags: [] }],
    ['a missing value', { name: 'a', tags: [] }, { name: 'a', tags: [] }],
    ['unknown list items', { name: 'a', tags: ['red', 'green', 3, 'blue'] }, { name: 'a', tags: ['red', 'blue'] }],
  ])('reads %s', (_name, input, expected) => {
    // `toEqual` treats an undefined property like a missing one, so these rows don't settle
    // whether the `colour` key is present.
    expect(record.parse(input)).toEqual(expected);
  });

  it('still refuses a list that is not a list and a broken strict field', () => {
    expect(record.safeParse({ name: 'a', tags: 'red' }).success).toBe(false);
    // The missing `name` is what fails here; `colour` and `tags` are both fine.
    expect(record.safeParse({ colour: 'red', tags: [] }).success).toBe(false);
  });
});

describe('readStreamFrame', () => {
  const frames = z.discriminatedUnion('type', [
    z.object({ type: z.literal('audio'), data: z.string() }),
    z.object({ type: z.literal('done') }),
  ]);
  // Checked before the schema, so it must list the same types as the union above.
  const known = ['audio', 'done'];

  it.each([
    ['a known frame', { type: 'done' }, { kind: 'frame', frame: { type: 'done' } }],
    ['an unknown type', { type: 'later', x: 1 }, { kind: 'unknown' }],
    ['no type', { data: 'x' }, { kind: 'unknown' }],
    ['a list', [], { kind: 'unknown' }],
    ['null', null, { kind: 'unknown' }],
  ])('reads %s', (_name, value, expected) => {
    expect(readStreamFrame(value, frames, known)).toEqual(expected);
  });

  it('names a known type whose fields break its shape as invalid', () => {
    // The type passes the list, then the number in `data` fails the schema.
    expect(readStreamFrame({ type: 'audio', data: 1 }, frames, known).kind).toBe('invalid');
  });
});
