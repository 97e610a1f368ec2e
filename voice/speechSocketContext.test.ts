/*
 * Checks the limits of the recognition context from both sides: a full context parses with its
 * hotwords trimmed, and each refused row breaks a single rule.
 */
import { speechSocketContextSchema } from './speechSocketContext';

describe('speechSocketContextSchema', () => {
  it('accepts a full context and trims the hotwords', () => {
    expect(
      speechSocketContextSchema.parse({
        engine: 'gcp',
        surface: 'pemo-call',
        dialog: ['Hi there', 'a'.repeat(600)],
        hotwords: [' latte ', '抹茶'],
        endpointing: 'provider',
      }).hotwords,
    ).toEqual(['latte', '抹茶']);
    // No field is required and none has a default, so an empty context stays empty.
    expect(speechSocketContextSchema.parse({})).toEqual({});
  });

  it.each([
    ['an unknown engine', { engine: 'default' }],
    ['an unknown surface', { surface: 'home' }],
    ['three dialog lines', { dialog: ['a', 'b', 'c'] }],
    ['a dialog line over 600 units', { dialog: ['a'.repeat(601)] }],
    ['a blank hotword', { hotwords: ['   '] }],
    ['a hotword over 12 units', { hotwords: ['a'.repeat(13)] }],
    ['21 hotwords', { hotwords: Array.from({ length: 21 }, (_, index) => `w${index}`) }],
    ['another endpointing', { endpointing: 'client' }],
  ])('refuses %s', (_name, context) => {
    // The blank hotword fails because trimming leaves it empty, below the minimum of one unit.
    expect(speechSocketContextSchema.safeParse(context).success).toBe(false);
  });
});
