/*
 * Checks which corrected lines qualify for practice, which stored practices the schema accepts,
 * and how each action moves a practice between choosing, building and done. The builders return
 * valid values, and a case overrides just the fields it is about. The default practice has the
 * four words I, want, a, latte, so its places run from 0 to 3 and 0, 1, 2, 3 is the one right
 * order.
 */
import { droppedFieldCases } from '../../core/withoutFields';
import {
  advanceReinforcement,
  cafeReinforcementSchema,
  correctionFrom,
  correctionWords,
  isKeyCorrection,
  type CafeCorrectedLine,
  type CafeReinforcement,
  type CafeReinforcementAction,
} from './cafeReinforcementPractice';
import type { SpeakingFeedback } from './speakingFeedback';

/**
 * By default this has a qualifying issue and a reason, so a line carrying it is a key correction
 * unless a field is overridden or its sentence has the same words as `better`.
 */
const feedback = (better: string, fields: Partial<SpeakingFeedback> = {}): SpeakingFeedback => ({
  issue: 'grammar',
  better,
  gloss: null,
  why: 'An article goes before the drink.',
  ...fields,
});
/**
 * An undefined `fb` leaves the `feedback` key out, while null is kept as a value; a line may come
 * in either form.
 */
const line = (id: number, text: string, fb?: SpeakingFeedback | null): CafeCorrectedLine => ({
  id,
  role: 'learner',
  text,
  ...(fb !== undefined && { feedback: fb }),
});

const practice = (fields: Partial<CafeReinforcement> = {}): CafeReinforcement => ({
  lineId: 2,
  original: 'I want latte',
  better: 'I want a latte',
  gloss: '我想要一杯拿铁',
  why: 'An article goes before the drink.',
  step: 'build',
  selected: [],
  mistake: false,
  ...fields,
});

it('splits a sentence into its words at runs of white space', () => {
  expect(correctionWords('  I  want\ta latte ')).toEqual(['I', 'want', 'a', 'latte']);
  // Splitting an empty string would give one empty word, so blank text needs its own branch to
  // yield no words.
  expect(correctionWords('   ')).toEqual([]);
});

describe('key corrections', () => {
  // Sentences are compared as words joined by single spaces, so "Hi" and "Hi!" differ while
  // doubled spaces do not. Length plays no part here: "Hi!" qualifies although a practice needs at
  // least three words.
  it.each([
    ['a grammar fix', line(1, 'I want latte', feedback('I want a latte.')), true],
    ['a wording fix differing only in punctuation', line(1, 'Hi', feedback('Hi!', { issue: 'wording' })), true],
    ['the same sentence up to spacing', line(1, 'I  want a latte', feedback(' I want a latte ')), false],
    ['a fix without a reason', line(1, 'I want latte', feedback('I want a latte.', { why: '  ' })), false],
    ['an off-topic note', line(1, 'I want latte', feedback('I want a latte.', { issue: 'off_topic' })), false],
    ['no feedback', line(1, 'I want latte', null), false],
    ['a barista line', { ...line(1, 'I want latte', feedback('I want a latte.')), role: 'barista' }, false],
  ])('%s: %s', (_, value, expected) => {
    expect(isKeyCorrection(value)).toBe(expected);
  });

  it('practises the latest correction that makes a valid practice', () => {
    const lines = [
      line(1, 'i want latte', feedback(' I want a latte. ', { gloss: '我想要一杯拿铁。', why: ' Add "a". ' })),
      line(2, 'for here', feedback('For here.')),
      line(3, 'small', feedback('A small one, please.', { issue: 'unclear' })),
    ];
    // `better` and `why` come out trimmed, and the practice starts at "choose" with nothing
    // selected.
    expect(correctionFrom(lines)).toEqual({
      lineId: 1,
      original: 'i want latte',
      better: 'I want a latte.',
      gloss: '我想要一杯拿铁。',
      why: 'Add "a".',
      step: 'choose',
      selected: [],
      mistake: false,
    });
    // 25 words is one more than a practice may have, so the only candidate falls away and the
    // result is null.
    const tooLong = Array.from({ length: 25 }, () => 'very').join(' ');
    expect(correctionFrom([line(1, 'x', feedback(tooLong))])).toBeNull();
    expect(correctionFrom([])).toBeNull();
  });
});

describe('cafeReinforcementSchema', () => {
  it('reads a practice without its optional fields', () => {
    const [[, value]] = droppedFieldCases(practice(), ['mistake']);
    // The schema fills the dropped `mistake` with false, which is also the builder's default, so
    // the two are equal.
    expect(cafeReinforcementSchema.parse(value)).toEqual(practice());
  });

  // Each row breaks one rule of an otherwise valid practice. The "done" row without a time has all
  // places in order, and the other two "done" rows carry a time, so their selection alone is at
  // fault.
  it.each([
    ['two words', { better: 'A latte' }],
    ['a place past the words', { selected: [4] }],
    ['a place twice', { selected: [1, 1] }],
    ['done without a time', { step: 'done' as const, selected: [0, 1, 2, 3] }],
    ['done with a word missing', { step: 'done' as const, selected: [0, 1, 2], completedAt: 5 }],
    ['done in the wrong order', { step: 'done' as const, selected: [1, 0, 2, 3], completedAt: 5 }],
    ['an empty reason', { why: '' }],
    ['a line id of 0', { lineId: 0 }],
  ])('refuses %s', (_, fields) => {
    expect(cafeReinforcementSchema.safeParse(practice(fields)).success).toBe(false);
  });

  it('accepts done when equal words were picked either way', () => {
    // Places 0 and 3 both hold "a", so 3, 1, 2, 0, 4 still reads "a latte and a scone". The check
    // compares the words read out, not the places.
    const value = practice({ better: 'a latte and a scone', step: 'done', selected: [3, 1, 2, 0, 4], completedAt: 9 });
    expect(cafeReinforcementSchema.safeParse(value).success).toBe(true);
  });
});

describe('advanceReinforcement', () => {
  const choose = practice({ step: 'choose' });
  type Row = [string, CafeReinforcement, CafeReinforcementAction, Partial<CafeReinforcement> | 'same'];
  // The last column lists the fields that change, or 'same' when the very same object must come
  // back. A right order checked at time -1 counts as a mistake and stays at "build", because
  // "done" needs a whole time of 0 or more. A second check at 9 leaves the completion time at 5,
  // and a restart keeps it too.
  const rows: Row[] = [
    ['restart keeps the completion time', practice({ step: 'done', selected: [0, 1, 2, 3], completedAt: 7, mistake: true }), { type: 'restart' }, { step: 'choose', selected: [], mistake: false, completedAt: 7 }],
    ['restart with nothing to change', choose, { type: 'restart' }, 'same'],
    ['back keeps the selection', practice({ selected: [0], mistake: true }), { type: 'back' }, { step: 'choose', selected: [0], mistake: false }],
    ['back at choose', choose, { type: 'back' }, 'same'],
    ['a right choice', practice({ step: 'choose', selected: [2], mistake: true }), { type: 'choose', correct: true }, { step: 'build', selected: [], mistake: false }],
    ['a wrong choice', choose, { type: 'choose', correct: false }, { step: 'choose', mistake: true }],
    ['a choice while building', practice(), { type: 'choose', correct: true }, 'same'],
    ['a pick at choose', choose, { type: 'pick', index: 0 }, 'same'],
    ['a pick', practice({ mistake: true }), { type: 'pick', index: 2 }, { selected: [2], mistake: false }],
    ['a pick past the words', practice(), { type: 'pick', index: 4 }, 'same'],
    ['a pick twice', practice({ selected: [2] }), { type: 'pick', index: 2 }, 'same'],
    ['a pick of 1.5', practice(), { type: 'pick', index: 1.5 }, 'same'],
    ['undo', practice({ selected: [3, 1], mistake: true }), { type: 'undo' }, { selected: [3], mistake: false }],
    ['reset', practice({ selected: [3, 1], mistake: true }), { type: 'reset' }, { selected: [], mistake: false }],
    ['a check with three of four words', practice({ selected: [0, 1, 2] }), { type: 'check', at: 5 }, 'same'],
    ['a check in the wrong order', practice({ selected: [1, 0, 2, 3] }), { type: 'check', at: 5 }, { selected: [1, 0, 2, 3], mistake: true }],
    ['a right check', practice({ selected: [0, 1, 2, 3] }), { type: 'check', at: 5 }, { step: 'done', completedAt: 5, mistake: false }],
    ['a right check at a bad time', practice({ selected: [0, 1, 2, 3] }), { type: 'check', at: -1 }, { mistake: true }],
    ['a check once done', practice({ step: 'done', selected: [0, 1, 2, 3], completedAt: 5 }), { type: 'check', at: 9 }, 'same'],
  ];

  it.each(rows)('%s', (_, before, action, expected) => {
    const after = advanceReinforcement(before, action);
    // `toBe` tests identity, so an equal copy would fail here. In the other branch the whole
    // practice is compared, which also catches a change to a field the row doesn't name.
    if (expected === 'same') expect(after).toBe(before);
    else expect(after).toEqual({ ...before, ...expected });
  });

  it('clears a wrong check with undo', () => {
    // A wrong check sets `mistake` but keeps the four places, so undo takes off just the last one,
    // 3, and clears the mark.
    const wrong = advanceReinforcement(practice({ selected: [1, 0, 2, 3] }), { type: 'check', at: 1 });
    expect(advanceReinforcement(wrong, { type: 'undo' })).toMatchObject({ selected: [1, 0, 2], mistake: false });
  });
});
