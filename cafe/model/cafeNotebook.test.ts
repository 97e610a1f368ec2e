/*
 * Builds short conversations and checks what the notebook functions store, pick and compute from
 * them. Lines come from two small factories that share one id counter, and those ids are the keys
 * under which pronunciation results and coach feedback are handed in. Most inputs mix lines that
 * should count with near misses, so an expected value shows which filter or tie rule decided. No
 * ids are written out, so the tests don't depend on how many lines were made before them.
 */
import { droppedFieldCases } from '../../core/withoutFields';
import type { CafePronunciationResult } from '../../voice/pronunciation';
import {
  cafeBetterSayings,
  cafeClock,
  cafeHeardAs,
  cafeNotebookCaption,
  cafeNotebookJar,
  cafeNotebookSchema,
  cafePronunciationCard,
  cafeSpokeCount,
  type CafeNotebookLine,
} from './cafeNotebook';
import type { SpeakingFeedback } from './speakingFeedback';

/**
 * Shared by both factories and never reset, so no two lines in the file have the same id and a
 * lookup by id can't hit another test's line.
 */
let nextId = 1;
/**
 * `fields` is spread last, so a test can add an input source or override a default.
 */
const learner = (text: string, fields: Partial<CafeNotebookLine> = {}): CafeNotebookLine => ({
  id: nextId++,
  role: 'learner',
  text,
  ...fields,
});
const barista = (text: string): CafeNotebookLine => ({ id: nextId++, role: 'barista', text });

describe('cafeNotebookSchema', () => {
  const record = { at: 1_700_000_000_000, stars: 2.5, caption: 'A latte, please.', spoke: 3, elapsedMs: 65_400, moss: null };

  it('reads a record and refuses one that breaks a field', () => {
    expect(cafeNotebookSchema.parse(record)).toEqual(record);
    // Each object breaks one rule: a half star other than 2.5, a negative count, a fractional
    // time, and 2401 characters where 2400 is the limit. `moss` may be null but not undefined.
    for (const broken of [{ stars: 1.5 }, { spoke: -1 }, { at: 1.5 }, { caption: 'c'.repeat(2401) }, { moss: undefined }]) {
      expect(cafeNotebookSchema.safeParse({ ...record, ...broken }).success).toBe(false);
    }
  });

  it.each(droppedFieldCases(record, ['at', 'stars', 'caption', 'spoke', 'elapsedMs', 'moss']))(
    'needs %s (no field of the record is optional)',
    (_, value) => {
      expect(cafeNotebookSchema.safeParse(value).success).toBe(false);
    },
  );
});

describe('cafeNotebookCaption', () => {
  it('takes the first English line naming the drink, however it is spaced or capitalised', () => {
    // The odd capitals and triple space match only after lower-casing and collapsing whitespace.
    // The first learner line is longer, so picking by length would return it instead; the
    // barista's line is excluded by role.
    const naming = learner('FLAT   white please');
    const lines = [learner('I would like something warm to drink today'), barista('Flat white?'), naming, learner('flat white')];
    expect(cafeNotebookCaption(lines, 'flat-white')).toBe(naming);
  });

  it('falls back to the longest English line, the earlier of equals, and never a line with Chinese', () => {
    const first = learner('Hello there');
    // The first line names the latte and is the longest, yet its Chinese characters rule it out.
    // The other two are 11 characters each, and only a strictly longer line replaces the current
    // pick, so the earlier one stays.
    const lines = [learner('我想要一杯 latte please thank you'), first, learner('Hello again')];
    expect(cafeNotebookCaption(lines, 'latte')).toBe(first);
    expect(cafeNotebookCaption(lines, null)).toBe(first);
    expect(cafeNotebookCaption([learner('你好'), barista('Hello, welcome!')], null)).toBeNull();
  });
});

it('counts spoken lines: typed ones do not, lines without a source do', () => {
  // "b" and "c" count, giving 2. "d" has no input source either, but its role excludes it.
  const lines = [learner('a', { inputSource: 'typed' }), learner('b', { inputSource: 'voice' }), learner('c'), barista('d')];
  expect(cafeSpokeCount(lines)).toBe(2);
});

// Rounding to whole seconds comes before the split into minutes: 59,600 ms becomes 60 s and so
// "1:00", never "0:60". Negative and non-finite times become zero, and an hour stays in the
// minutes as "60:00".
it.each([
  [65_400, '1:05'],
  [0, '0:00'],
  [-500, '0:00'],
  [59_600, '1:00'],
  [3_600_000, '60:00'],
  [Number.NaN, '0:00'],
])('writes %d ms as %s', (ms, text) => {
  expect(cafeClock(ms)).toBe(text);
});

/**
 * One number fills all three required scores, so a test can predict each mean from it. Prosody
 * starts as null, which the card leaves out of its average.
 */
const result = (overall: number, fields: Partial<CafePronunciationResult> = {}): CafePronunciationResult => ({
  overall,
  accuracy: overall,
  fluency: overall,
  prosody: null,
  words: [],
  ...fields,
});
const scored = (word: string, score = 90) => ({ word, score, phonemes: [] });

describe('cafePronunciationCard', () => {
  it('averages the sound English lines, rounding halves up, and shows the line with most words', () => {
    const a = learner('Hi');
    const b = learner('A latte, please');
    const chinese = learner('你好');
    const results = {
      [a.id]: result(80, { prosody: 70, words: [scored('Hi')] }),
      [b.id]: result(85, { words: [scored('A'), scored('latte'), scored('please')] }),
      [chinese.id]: result(10),
    };
    const card = cafePronunciationCard([a, b, chinese], results);
    // The mean of 80 and 85 is 82.5, rounded to 83. Had the Chinese line's 10 been included, the
    // mean would be 58. Only one line has prosody, so 70 stands alone.
    expect(card).toMatchObject({ overall: 83, accuracy: 83, fluency: 83, prosody: 70, samples: 2 });
    // Pieces whose `word` is null are the text between scored words; dropping them leaves the
    // three words of the longer line.
    expect(card?.pieces.filter((piece) => piece.word !== null).map((piece) => piece.text)).toEqual(['A', 'latte', 'please']);
    // Here the results come as a Map, the other accepted shape. It has no entry for `b`, so `a` is
    // the only sample and its text is shown.
    expect(cafePronunciationCard([a, b], new Map([[a.id, results[a.id]]]), a.id)?.pieces).toEqual([
      { text: 'Hi', word: scored('Hi') },
    ]);
  });

  it('leaves out a line whose scores are out of range, and gives null prosody when none has one', () => {
    const a = learner('Hi');
    const b = learner('Hello');
    // An accuracy of 101 discards the whole line, including its valid 90, so the mean stays 60.
    // The chosen id points at that discarded line, and the card falls back to the remaining one.
    const card = cafePronunciationCard([a, b], { [a.id]: result(60), [b.id]: result(90, { accuracy: 101 }) }, b.id);
    expect(card).toMatchObject({ overall: 60, samples: 1, prosody: null });
    expect(cafePronunciationCard([a], {})).toBeNull();
  });
});

it('hears the weakest phoneme that was heard as something else', () => {
  const phoneme = (ipa: string, score: number, heard: string | null) => ({ ipa, score, heard });
  // The scores 20 and 30 are lower but have nothing heard, as null or an empty string, so they are
  // skipped. The two at 40 tie, and the first one wins.
  expect(
    cafeHeardAs({ word: 'latte', score: 50, phonemes: [phoneme('l', 20, null), phoneme('æ', 40, 'e'), phoneme('t', 40, 'd'), phoneme('eɪ', 30, '')] }),
  ).toEqual({ ipa: 'æ', heard: 'e' });
  expect(cafeHeardAs({ word: 'hi', score: 99, phonemes: [phoneme('h', 99, null)] })).toBeNull();
});

describe('cafeBetterSayings', () => {
  const feedback = (better: string): SpeakingFeedback => ({ issue: 'grammar', better, gloss: null, why: null });

  it('lists at most three lines whose better form differs beyond letter case', () => {
    // "Small" differs from its better form only by case and outer spaces, so it is skipped without
    // using one of the three places. "bye" is never reached, because the list is already full.
    const lines = [learner('i want latte'), learner('Small'), learner('here'), learner('thanks'), learner('bye')];
    const coach = {
      [lines[0].id]: feedback('I want a latte.'),
      [lines[1].id]: feedback('  small '),
      [lines[2].id]: feedback('For here, please.'),
      [lines[3].id]: feedback('Thank you!'),
      [lines[4].id]: feedback('Goodbye!'),
    };
    expect(cafeBetterSayings(lines, coach).map((saying) => saying.said)).toEqual(['i want latte', 'here', 'thanks']);
    expect(cafeBetterSayings(lines, { [lines[4].id]: null })).toEqual([]);
  });
});

describe('cafeNotebookJar', () => {
  const jar = [{ key: 'drink:latte', label: 'Latte', meaning: '拿铁' }];
  const book = [
    { word: 'to go', meaning: '带走', kind: 'pattern' as const },
    { word: 'Oat', meaning: '燕麦' },
    { word: 'oat', meaning: 'second entry' },
    { word: 'latte', meaning: '拿铁' },
    { word: 'receipt', meaning: null },
  ];

  it('adds saved words the book holds as words, once each, after the settlement items', () => {
    // "latte" is already in the jar, "OAT" repeats "oat", "to go" is held only as a pattern, and
    // "scone" and "!!" match no entry. The label takes the spelling of the book's first match,
    // hence "Oat", and a null meaning doesn't keep "receipt" out.
    const saved = ['latte', 'oat', 'OAT', 'to go', 'scone', '!!', 'receipt'];
    expect(cafeNotebookJar(jar, saved, book, 'zh-CN')).toEqual([
      ...jar,
      { key: 'saved:oat', label: 'Oat', meaning: '燕麦' },
      { key: 'saved:receipt', label: 'receipt', meaning: null },
    ]);
  });
});
