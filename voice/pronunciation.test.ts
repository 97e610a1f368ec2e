/*
 * Checks how scored words are laid over the shown text, along with the grade limits, the test for
 * assessable text and the reply schema. Most alignment results are reduced to pairs of shown text
 * and scored word, so an expected list shows both the split into pieces and where each score
 * landed.
 */
import {
  alignCafePronunciation,
  cafePronunciationGrade,
  cafePronunciationResponseSchema,
  canAssessEnglishPronunciation,
  type ScoredWord,
} from './pronunciation';

const scored = (word: string, score = 90): ScoredWord => ({ word, score, phonemes: [] });
const shown = (pieces: ReturnType<typeof alignCafePronunciation>) => pieces.map((piece) => [piece.text, piece.word?.word ?? null]);

describe('alignCafePronunciation', () => {
  it('gives each shown word its score and leaves punctuation and spaces unscored', () => {
    expect(shown(alignCafePronunciation('Hello, world!', [scored('hello'), scored('world')]))).toEqual([
      ['Hello', 'hello'],
      [',', null],
      [' ', null],
      ['world', 'world'],
      ['!', null],
    ]);
  });

  it('skips at most two scored words the text lacks, and leaves a word without a near match unscored', () => {
    // After `i` the cursor is 1, so `want` looks at indexes 1 to 3 and is found at 3, behind `uh`
    // and `um`.
    expect(shown(alignCafePronunciation('I want tea', [scored('i'), scored('uh'), scored('um'), scored('want'), scored('tea')]))).toEqual([
      ['I', 'i'],
      [' ', null],
      ['want', 'want'],
      [' ', null],
      ['tea', 'tea'],
    ]);
    // `tea` sits at index 3, outside the window of 0 to 2. A miss leaves the cursor at 0, so
    // `please` at index 4 is out of reach too.
    expect(shown(alignCafePronunciation('tea please', [scored('a'), scored('b'), scored('c'), scored('tea'), scored('please')]))).toEqual([
      ['tea', null],
      [' ', null],
      ['please', null],
    ]);
  });

  it('matches curly apostrophes and accents through the word key', () => {
    expect(shown(alignCafePronunciation('I’m at the café', [scored("i'm"), scored('at'), scored('the'), scored('cafe')])).filter(([, word]) => word)).toEqual([
      ['I’m', "i'm"],
      ['at', 'at'],
      ['the', 'the'],
      ['café', 'cafe'],
    ]);
  });

  it('gives a text with letters of another script as one unscored piece', () => {
    // One letter outside Latin returns the whole text before it is split, so even `latte` goes
    // without its score.
    expect(alignCafePronunciation('latte 拿铁', [scored('latte')])).toEqual([{ text: 'latte 拿铁', word: null }]);
  });
});

describe('pronunciation helpers', () => {
  it.each([
    [100, 'good'],
    [80, 'good'],
    [79.9, 'fair'],
    [60, 'fair'],
    [59, 'poor'],
  ])('a score of %p is %p', (score, grade) => {
    expect(cafePronunciationGrade(score)).toBe(grade);
  });

  it.each([
    ['One latte, please.', true],
    ['Crème brûlée', true],
    ['123 ...', false],
    ['拿铁', false],
    ['', false],
  ])('%p can be assessed: %p', (text, expected) => {
    expect(canAssessEnglishPronunciation(text)).toBe(expected);
  });

  it('reads a score reply with a null prosody and a phoneme heard as nothing', () => {
    const reply = {
      ok: true,
      result: { overall: 82, accuracy: 80, fluency: 85, prosody: null, words: [{ word: 'hi', score: 70, phonemes: [{ ipa: 'h', score: 60, heard: null }] }] },
    };
    expect(cafePronunciationResponseSchema.parse(reply)).toEqual(reply);
  });
});
