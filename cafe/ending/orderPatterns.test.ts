/*
 * Fixes what the phrase matching accepts and refuses, table by table. In the request and repair
 * tables a null means no match at all, and any other entry is the exact text matched, in the
 * speaker's own capitals.
 */
import { has, HAN, REPAIR, REQUEST, requestLabel } from './orderPatterns';

describe('has', () => {
  it.each<[string, string, boolean]>([
    ['Two LATTES, please!', 'lattes', true],
    ['Two LATTES, please!', 'please', true],
    ['one to-go', 'to go', false],
    ['one to-go', 'to-go', true],
    ['I have to go', 'to go', true],
    ['Flat,  white', 'flat white', true],
    ['I’d like it', "i'd like", true],
    ['latter', 'latte', false],
    ['', 'latte', false],
  ])('%j holds %j: %s', (text, phrase, expected) => {
    // "Flat,  white" folds to " flat white ", so comma and double space do not matter. "latter"
    // fails because "latte" is looked for with a space on both sides.
    expect(has(text, phrase)).toBe(expected);
  });
});

describe('request and repair', () => {
  it.each<[string, string | null]>([
    ['Hi, can I get a latte', 'can I get'],
    ['COULD I HAVE one', 'COULD I HAVE'],
    ["I'd like a latte", "I'd like"],
    ['I’d like a latte', null],
    ['I would like a latte', 'I would like'],
    ["I'll have a flat white", "I'll have"],
    ['I can get it', null],
    ['scan I get', null],
  ])('REQUEST in %j', (text, said) => {
    expect(REQUEST.exec(text)?.[0] ?? null).toBe(said);
  });

  it.each<[string, string | null]>([
    ['Sorry, say that again?', 'say that again'],
    ['Pardon?', 'Pardon'],
    ['Could you repeat it', 'repeat it'],
    ['pardoned', null],
  ])('REPAIR in %j', (text, said) => {
    expect(REPAIR.exec(text)?.[0] ?? null).toBe(said);
  });

  it('keeps no position between searches', () => {
    expect(REQUEST.flags).not.toMatch(/[gy]/);
    expect(REPAIR.flags).not.toMatch(/[gy]/);
    expect(HAN.flags).not.toMatch(/[gy]/);
    // With a global or sticky flag the first hit would move `lastIndex`, and the second search of
    // the same text would start behind it and fail.
    expect([REQUEST.test('can i get'), REQUEST.test('can i get')]).toEqual([true, true]);
  });

  it.each<[string, boolean]>([
    ['拿铁', true],
    ['a latte 谢谢', true],
    ['a latte', false],
    ['カフェ', false],
  ])('HAN in %j: %s', (text, expected) => {
    expect(HAN.test(text)).toBe(expected);
  });
});

describe('requestLabel', () => {
  it.each([
    ['can I get', 'Can I get …, please?'],
    ['I\'D LIKE', "I'd like …, please."],
    ["i'll have", "I'll have …, please."],
    ['i would like', 'I would like …, please.'],
    ['MAY I HAVE', 'May I have …, please?'],
  ])('%j gives %j', (said, label) => {
    expect(requestLabel(said)).toBe(label);
  });
});
