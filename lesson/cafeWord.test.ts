/*
 * Pins down how caption text becomes tappable words, how a tapped word grows into a phrase, and
 * which requests, entries and cached data are accepted. The cases follow a word's path: cut from
 * the line, cleaned, matched to a phrase in its sentence, then sent, parsed and cached. The last
 * group checks which word an open card stands for. The functions are called directly with plain
 * values, so no case depends on another.
 */
import {
  cafeCardWord,
  cafeLineTokens,
  cafePhraseRange,
  cafeWordCacheId,
  cafeWordFits,
  cafeWordLookup,
  cafeWordPhrase,
  parseCafeWordEntry,
  parseCafeWordEntryView,
  parseCafeWordRequest,
  readCafeWordCache,
  type CafeWordEntry,
} from './cafeWord';

const entry: CafeWordEntry = {
  lemma: 'flat white',
  ipa: 'flæt waɪt',
  form: null,
  definition: 'A coffee with steamed milk.',
  meaning: '馥芮白',
  definitionGloss: null,
  partOfSpeech: 'noun',
  phrase: 'flat white',
};

describe('cafeLineTokens', () => {
  // Drops the keys, which have their own test, so the tables compare only each piece and its word.
  const shape = (text: string) => cafeLineTokens(text).map(({ text: piece, word }) => [piece, word]);

  // Straight and curly apostrophes stay inside a word, and an unbroken Chinese run is one token.
  // Neighbouring separators merge into one piece, as " — " shows, while "e.g." falls apart into
  // two letters and two full stops.
  it.each<[string, [string, string | null][]]>([
    [
      "I'd like a flat white.",
      [
        ["I'd", "I'd"],
        [' ', null],
        ['like', 'like'],
        [' ', null],
        ['a', 'a'],
        [' ', null],
        ['flat', 'flat'],
        [' ', null],
        ['white', 'white'],
        ['.', null],
      ],
    ],
    [
      '我想要 a latte，谢谢！',
      [
        ['我想要', '我想要'],
        [' ', null],
        ['a', 'a'],
        [' ', null],
        ['latte', 'latte'],
        ['，', null],
        ['谢谢', '谢谢'],
        ['！', null],
      ],
    ],
    [
      'Don’t rush — café au lait, e.g.',
      [
        ['Don’t', 'Don’t'],
        [' ', null],
        ['rush', 'rush'],
        [' — ', null],
        ['café', 'café'],
        [' ', null],
        ['au', 'au'],
        [' ', null],
        ['lait', 'lait'],
        [', ', null],
        ['e', 'e'],
        ['.', null],
        ['g', 'g'],
        ['.', null],
      ],
    ],
  ])('%s', (text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  // The five pieces are a, space, the long run, space and b. The long run still takes key 2, so
  // the pieces after it keep their positions.
  it('keys are positions, and a letter run longer than 40 is not tappable', () => {
    const tokens = cafeLineTokens(`a ${'x'.repeat(41)} b`);
    expect(tokens.map((token) => token.key)).toEqual(['0', '1', '2', '3', '4']);
    expect(tokens.map((token) => token.word)).toEqual(['a', null, null, null, 'b']);
    expect(cafeLineTokens('')).toEqual([]);
  });

  it('digits and symbols are never tappable, and text between runs keeps every character', () => {
    const text = '2 x well-made 😀 tea';
    const tokens = cafeLineTokens(text);
    // Joining the pieces must give back the exact text, including the emoji, or a caption built
    // from tokens would lose characters.
    expect(tokens.map((token) => token.text).join('')).toBe(text);
    expect(tokens.filter((token) => token.word).map((token) => token.word)).toEqual(['x', 'well-made', 'tea']);
  });
});

describe('cafeWordLookup', () => {
  // Punctuation is stripped only at the ends, so "e.g." fails on its inner full stop. The limit of
  // 40 letters is inclusive, and words may be separated by one space but not two.
  it.each([
    ['coffee,', 'coffee'],
    ['"Latte!"', 'Latte'],
    ["don't", "don't"],
    ['Naïve', 'Naïve'],
    ['e.g.', null],
    ['12', null],
    ['', null],
    ['x'.repeat(41), null],
    ['x'.repeat(40), 'x'.repeat(40)],
    ['flat white', 'flat white'],
    ['flat  white', null],
  ])('%j gives %j', (token, word) => {
    expect(cafeWordLookup(token)).toBe(word);
  });
});

describe('phrases', () => {
  const line = ["I'd", 'like', 'a', 'flat', 'white,'];

  // Tapping either word of the phrase marks both, as [3, 5]. Token 2 lies outside the phrase and
  // marks only itself. In the last case the phrase has a curly apostrophe and the line a straight
  // one, and they still match.
  it.each<[number, string | null, [number, number]]>([
    [3, 'flat white', [3, 5]],
    [4, 'flat white', [3, 5]],
    [2, 'flat white', [2, 3]],
    [1, null, [1, 2]],
    [0, 'I’d like', [0, 2]],
  ])('tapping token %i with phrase %j highlights %j', (index, phrase, range) => {
    expect(cafePhraseRange(line, index, phrase)).toEqual(range);
  });

  // Matching is by whole words, so "whites" does not count as white, while case and end
  // punctuation are ignored. An entry without a phrase has nothing to contradict the sentence.
  it.each([
    ['flat white', 'Two flat whites, please.', false],
    ['flat white', "I'd like a FLAT WHITE!", true],
    [null, 'anything', true],
  ])('an entry with phrase %j fits %j: %s', (phrase, sentence, fits) => {
    expect(cafeWordFits({ phrase }, sentence)).toBe(fits);
  });

  // A phrase is kept only if it is longer than the tapped word, contains it, and stands in the
  // sentence in that order. "to-go" is a single token, so it does not match "to go".
  it.each([
    ['  flat   white. ', 'white', "I'd like a flat white.", 'flat white'],
    ['flat white', 'flat white', "I'd like a flat white.", null],
    ['flat white', 'latte', "I'd like a flat white.", null],
    ['flat white', 'flat', 'A white flat wall.', null],
    ['to go', 'go', 'Is it to-go?', null],
    ['e.g. this', 'this', 'e.g. this', null],
  ])('cafeWordPhrase(%j, %j, %j) is %j', (phrase, tapped, sentence, result) => {
    expect(cafeWordPhrase(phrase, tapped, sentence)).toBe(result);
  });
});

describe('the request and the entry', () => {
  it('a request is cleaned, or refused when it breaks a rule', () => {
    expect(parseCafeWordRequest({ word: ' latte ', sentence: '  A latte, please. ', locale: 'zh-CN' })).toEqual({
      word: 'latte',
      sentence: 'A latte, please.',
      locale: 'zh-CN',
    });
    // In order: an inner full stop, a blank sentence, an unsupported locale, one letter too many,
    // a missing locale, and no object at all.
    for (const bad of [
      { word: 'e.g.', sentence: 'x', locale: 'zh-CN' },
      { word: 'latte', sentence: '   ', locale: 'zh-CN' },
      { word: 'latte', sentence: 'x', locale: 'fr-FR' },
      { word: 'x'.repeat(41), sentence: 'x', locale: 'zh-CN' },
      { word: 'latte', sentence: 'x' },
      null,
    ]) {
      expect(parseCafeWordRequest(bad)).toBeNull();
    }
  });

  it('the app reads an unknown part of speech and a missing phrase as null; the strict form refuses both', () => {
    // Removes the key itself, since a missing phrase and a null one are treated differently by the
    // strict form.
    const { phrase: _phrase, ...withoutPhrase } = entry;
    const odd = { ...withoutPhrase, partOfSpeech: 'particle' };
    expect(parseCafeWordEntryView(odd)).toEqual({ ...entry, partOfSpeech: null, phrase: null });
    expect(parseCafeWordEntry(odd)).toBeNull();
    // An explicit null phrase passes the strict form; only its absence is refused.
    expect(parseCafeWordEntry({ ...entry, phrase: null })).toEqual({ ...entry, phrase: null });
  });

  it.each([
    ['an empty lemma', { lemma: '' }],
    ['a meaning over 200 units', { meaning: '词'.repeat(201) }],
    ['an empty definition', { definition: '' }],
    ['a phrase of seven words', { phrase: 'a b c d e f g' }],
    ['a missing ipa', { ipa: undefined }],
  ])('an entry with %s is refused', (_name, change) => {
    expect(parseCafeWordEntryView({ ...entry, ...change })).toBeNull();
  });
});

describe('the stored cache', () => {
  it('keeps only well-formed pairs with a phrase field and treats anything else as empty', () => {
    const { phrase: _phrase, ...older } = entry;
    // Five items, of which only the first survives: the others lack the phrase field, lack an
    // entry, have a number as id, or are not a pair.
    const text = JSON.stringify([['zh-CN:latte', { ...entry, phrase: null }], ['zh-CN:old', older], ['bad'], [1, entry], 'x']);
    expect(readCafeWordCache(text)).toEqual([['zh-CN:latte', { ...entry, phrase: null }]]);
    expect(readCafeWordCache('{not json')).toEqual([]);
    // Valid JSON that is not a list is also read as empty.
    expect(readCafeWordCache('{"a":1}')).toEqual([]);
    expect(readCafeWordCache(null)).toEqual([]);
  });

  it('cache ids hold the locale and the word in NFC lower case with a straight apostrophe', () => {
    expect(cafeWordCacheId('zh-CN', 'Don’t')).toBe("zh-CN:don't");
    // The e followed by a combining accent becomes the single letter é, so both spellings share
    // one cache slot.
    expect(cafeWordCacheId('zh-CN', 'Cafe\u0301')).toBe('zh-CN:café');
    expect(cafeWordCacheId('ja-JP', 'latte')).not.toBe(cafeWordCacheId('zh-CN', 'latte'));
  });
});

describe('cafeCardWord', () => {
  const target = { word: 'white', key: 'pemo:1#4', sentence: "I'd like a flat white.", presentation: 'bubble' as const };
  // The phrase wins once an entry is ready, and otherwise the tapped word stands. With the phrase
  // set to null the lemma is still "flat white", yet the result is white, so the lemma plays no
  // part.
  it.each([
    [{ status: 'closed' as const }, null],
    [{ status: 'loading' as const, target }, 'white'],
    [{ status: 'ready' as const, target, entry }, 'flat white'],
    [{ status: 'ready' as const, target, entry: { ...entry, phrase: null } }, 'white'],
    [{ status: 'failed' as const, target, message: 'x' }, 'white'],
  ])('%j', (state, word) => {
    expect(cafeCardWord(state)).toBe(word);
  });
});
