/*
 * Pins down the word book's rules as pure functions over arrays: which stored entries are
 * readable, how new entries merge with saved ones, and which entries a word matches. Matching goes
 * through a normalized key, with patterns keyed apart from words, so many cases pair spellings
 * that differ as text but share a key. Several cases sit exactly on a length limit or one unit
 * past it.
 */
import {
  addCafeBookWords,
  canKeepCafeBookWord,
  cafeWordKey,
  hasCafeBookWord,
  parseCafeWordBook,
  recordCafeWordReview,
  removeCafeBookWord,
  type CafeBookWord,
} from './wordBookEntries';

/**
 * Builds a valid entry; the extras are spread last, so a test can override one field, even with an
 * invalid value.
 */
const entry = (word: string, extra: Partial<CafeBookWord> = {}): CafeBookWord => ({
  word,
  sentence: '',
  meaning: null,
  addedAt: 1,
  ...extra,
});

describe('word book entries', () => {
  it('reads only valid entries, trimmed, the first of each key', () => {
    // "Latte" is trimmed and wins over the later "latte", while the pattern survives under its own
    // key. The Chinese word has an empty key, 41 units exceed the limit of 40, and mocha has no
    // meaning field, which differs from null. A bad review costs oat only the review, not the
    // entry.
    expect(
      parseCafeWordBook([
        entry('  Latte '),
        entry('latte', { addedAt: 2 }),
        entry('latte', { kind: 'pattern' }),
        { word: '拿铁', sentence: '', meaning: null, addedAt: 1 },
        { word: 'x'.repeat(41), sentence: '', meaning: null, addedAt: 1 },
        { word: 'mocha', sentence: '', addedAt: 1 },
        { ...entry('oat'), review: { at: -1, score: 50 } },
        'nonsense',
      ]),
    ).toEqual([entry('Latte'), entry('latte', { kind: 'pattern' }), entry('oat')]);
    expect(parseCafeWordBook({ not: 'a list' })).toEqual([]);
  });

  it('puts new entries first, keeps the old meaning and review for them, and caps the book at 500', () => {
    const book = [entry('latte', { meaning: '拿铁', review: { at: 5, score: 80 } }), entry('mocha')];
    // The saved spelling "latte" gives way to "Latte", but its meaning and review move over
    // because the new entry has neither.
    expect(addCafeBookWords(book, [entry('Latte', { addedAt: 9 })])).toEqual([
      entry('Latte', { addedAt: 9, meaning: '拿铁', review: { at: 5, score: 80 } }),
      entry('mocha'),
    ]);
    const big = Array.from({ length: 500 }, (_, index) => entry(`w${index}`));
    // 501 candidates are cut from the end, so the new entry stays at the front and w499 drops out.
    expect(addCafeBookWords(big, [entry('new')])).toHaveLength(500);
  });

  it('matches words without accents, case or curly apostrophes', () => {
    // NFD splits é into e plus an accent mark, which is then removed; the curly apostrophe becomes
    // a straight one before other characters are stripped.
    expect(cafeWordKey('Café’s')).toBe("cafe's");
  });
});

describe('matching, removing and reviewing entries', () => {
  const book = [entry('Coffee'), entry('coffee', { kind: 'pattern' }), entry('latte')];

  // Without a kind, "COFFEE" removes both the word and the pattern; with a kind, only the pattern
  // goes. The Chinese word has an empty key, which must match nothing, or it would hit other
  // keyless words.
  it.each<[string, 'pattern' | undefined, boolean, string[]]>([
    ['COFFEE', undefined, true, ['latte']],
    ['coffee', 'pattern', true, ['Coffee', 'latte']],
    ['latte', 'pattern', false, ['Coffee', 'coffee', 'latte']],
    ['咖啡', undefined, false, ['Coffee', 'coffee', 'latte']],
  ])('%s (kind %s)', (word, kind, has, kept) => {
    expect(hasCafeBookWord(book, word, kind)).toBe(has);
    expect(removeCafeBookWord(book, word, kind).map((item) => item.word)).toEqual(kept);
  });

  it('a review lands on every matching entry and leaves the input alone', () => {
    const reviewed = recordCafeWordReview(book, 'coffee', 70, 10);
    // No kind is passed, so the word and the pattern both get the review and latte gets none.
    expect(reviewed.map((item) => item.review)).toEqual([{ at: 10, score: 70 }, { at: 10, score: 70 }, undefined]);
    expect(book[0].review).toBeUndefined();
  });

  // NaN has to be refused explicitly, since it passes both range comparisons.
  it.each([
    [101, 1],
    [-1, 1],
    [Number.NaN, 1],
    [50, -1],
    [50, Number.POSITIVE_INFINITY],
  ])('a review with score %s at %s fails with InvalidWordReview', (score, at) => {
    expect(() => recordCafeWordReview(book, 'coffee', score, at)).toThrow('InvalidWordReview');
  });

  const kept = entry('coffee', { sentence: 'A coffee, please.', meaning: '咖啡', addedAt: 1 });
  // Length is measured before trimming: "coffee" and 40 spaces make 46 units, so that entry is
  // dropped although its key matches. The pattern case is 7 + 393 = 400 units, exactly the pattern
  // limit.
  it.each<[string, CafeBookWord, CafeBookWord[]]>([
    ['a 401-unit sentence, cut to 400', entry('Coffee', { sentence: 's'.repeat(401), addedAt: 9 }), [entry('Coffee', { sentence: 's'.repeat(400), meaning: '咖啡', addedAt: 9 })]],
    ['a 401-unit meaning, cut to 400', entry('coffee', { meaning: 'm'.repeat(401), addedAt: 9 }), [entry('coffee', { meaning: 'm'.repeat(400), addedAt: 9 })]],
    ['a word over 40 units with the same key, left out', entry(`coffee${' '.repeat(40)}`, { addedAt: 9 }), [kept]],
    ['a word with no time, left out', entry('coffee', { addedAt: Number.NaN }), [kept]],
    ['a pattern of 400 units, kept beside the word', entry(`coffee ${'c'.repeat(393)}`, { kind: 'pattern', addedAt: 9 }), [entry(`coffee ${'c'.repeat(393)}`, { kind: 'pattern', addedAt: 9 }), kept]],
  ])('a new entry with %s never loses the saved word', (_, added, expected) => {
    expect(addCafeBookWords([kept], [added])).toEqual(expected);
  });

  // The same 41 units fail as a word and pass as a pattern, because a pattern may be as long as a
  // sentence, 400 units.
  it.each<[string, 'pattern' | undefined, boolean]>([
    ['latte', undefined, true],
    ['x'.repeat(40), undefined, true],
    ['x'.repeat(41), undefined, false],
    ['x'.repeat(41), 'pattern', true],
    ['   ', undefined, false],
    ['拿铁', undefined, false],
  ])('the book can keep %j as a %s: %s', (word, kind, can) => {
    expect(canKeepCafeBookWord(word, kind)).toBe(can);
  });

  it('adding Coffee to a book with coffee keeps one entry at the top with the new time and the old meaning', () => {
    const result = addCafeBookWords([entry('tea'), entry('coffee', { meaning: '咖啡' })], [entry('Coffee', { addedAt: 9 })]);
    expect(result).toEqual([entry('Coffee', { addedAt: 9, meaning: '咖啡' }), entry('tea')]);
  });
});
