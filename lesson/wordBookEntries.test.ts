import { addCafeBookWords, cafeWordKey, parseCafeWordBook, type CafeBookWord } from './wordBookEntries';

const entry = (word: string, extra: Partial<CafeBookWord> = {}): CafeBookWord => ({
  word,
  sentence: '',
  meaning: null,
  addedAt: 1,
  ...extra,
});

describe('word book entries', () => {
  it('reads only valid entries, trimmed, the first of each key', () => {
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
    expect(addCafeBookWords(book, [entry('Latte', { addedAt: 9 })])).toEqual([
      entry('Latte', { addedAt: 9, meaning: '拿铁', review: { at: 5, score: 80 } }),
      entry('mocha'),
    ]);
    const big = Array.from({ length: 500 }, (_, index) => entry(`w${index}`));
    expect(addCafeBookWords(big, [entry('new')])).toHaveLength(500);
  });

  it('matches words without accents, case or curly apostrophes', () => {
    expect(cafeWordKey('Café’s')).toBe("cafe's");
  });
});
