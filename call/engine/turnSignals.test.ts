/*
 * Checks the pure rules that read a director judgement. Raw input goes through the parser first,
 * and the later tables feed hand-built judgements straight to the pickers, so each rule is tested
 * without the parser. The direction table pins precedence: many rows set two competing signals and
 * name the one that must win. Nothing is shared between cases except a neutral judgement that is
 * spread, not changed.
 */
import {
  PEMO_REACTIONS,
  PEMO_REACTIONS_V1,
  isAutoExit,
  parsePemoTurnSignals,
  pickDirection,
  pickExit,
  pickPace,
  reactionFor,
  type PemoJudgement,
} from './turnSignals';

/**
 * Every level sits below its threshold and no exit or pace is proposed, so a row that spreads this
 * and changes one field tests that field alone.
 */
const calm: PemoJudgement = {
  wantsTopicChange: 0,
  confused: 0,
  mentionsInterest: 0,
  inappropriate: 0,
  danger: 0,
  difficulty: null,
  reaction: null,
};

describe('parsePemoTurnSignals', () => {
  const wire = { wantsTopicChange: 0.2, confused: 0.1, mentionsInterest: 0.9, inappropriate: 0, danger: 0.3 };

  it('clamps the signals and keeps only known reactions', () => {
    // The danger of 1.7 drops to 1, the confused of -0.2 rises to 0 and the difficulty of 5 drops
    // to 3. The unknown reaction becomes null and the extra key disappears, since toEqual would
    // fail on it.
    expect(parsePemoTurnSignals({ ...wire, danger: 1.7, confused: -0.2, difficulty: 5, reaction: 'giggle', extra: 1 })).toEqual({
      ...wire,
      danger: 1,
      confused: 0,
      difficulty: 3,
      reaction: null,
    });
    // A numeric string is not converted. A bad difficulty costs only that field, while the rows
    // below show that a bad level costs the whole result.
    expect(parsePemoTurnSignals({ ...wire, difficulty: '2', reaction: 'warm' })).toMatchObject({ difficulty: null, reaction: 'warm' });
  });

  it.each([
    ['a string danger', { ...wire, danger: '0.5' }],
    ['a missing confused', { ...wire, confused: undefined }],
    ['an infinite signal', { ...wire, inappropriate: Infinity }],
    ['an array', [wire]],
    ['null', null],
  ])('gives null for %s', (_name, value) => {
    expect(parsePemoTurnSignals(value)).toBeNull();
  });
});

describe('director rules', () => {
  // The columns are the name, the changed signals, closingRequested, closingAllowed and the
  // expected direction. The pair 0.7 and 0.69 fixes the pace threshold as inclusive.
  it.each<[string, Partial<PemoJudgement>, boolean, boolean, string | null]>([
    ['danger beats an allowed closing', { danger: 0.5 }, true, true, 'danger'],
    ['an allowed closing beats the rest', { inappropriate: 0.9 }, true, true, 'closing'],
    ['inappropriate', { inappropriate: 0.8 }, false, false, 'safety'],
    ['an auto exit', { exit: 'end_call', exitConfidence: 0.7 }, false, false, 'exit'],
    ['an offered exit is no direction', { exit: 'open_settings', exitConfidence: 0.9 }, false, false, null],
    ['a pace request', { pace: 'slower', paceConfidence: 0.7 }, false, false, 'pace'],
    ['a weak pace request', { pace: 'slower', paceConfidence: 0.69 }, false, false, null],
    ['sorry', { reaction: 'sorry', confused: 0.9 }, false, false, 'sorry'],
    ['confused before interest', { confused: 0.9, mentionsInterest: 0.9 }, true, false, 'confused'],
    ['interest before topic', { mentionsInterest: 0.7, wantsTopicChange: 0.7 }, false, false, 'interest'],
    ['topic', { wantsTopicChange: 0.7 }, false, false, 'topic'],
    ['a closing request with nothing else', {}, true, false, 'closing'],
    ['nothing', {}, false, false, null],
  ])('%s', (_name, signals, closingRequested, closingAllowed, direction) => {
    expect(pickDirection({ ...calm, ...signals }, closingRequested, closingAllowed)).toBe(direction);
  });

  it('falls back to the closing request without a judgement', () => {
    // With no judgement the closing request decides alone, even though closingAllowed is left at
    // its default of false.
    expect(pickDirection(null, true)).toBe('closing');
    expect(pickDirection(undefined, false)).toBeNull();
  });

  // The null rows each miss one condition: a practice without a lesson, a missing confidence, the
  // exit that means staying, and danger above its threshold.
  it.each<[Partial<PemoJudgement>, unknown]>([
    [{ exit: 'open_settings', exitConfidence: 0.9 }, { exit: 'open_settings' }],
    [{ exit: 'go_practice', exitConfidence: 0.9, practice: 'cafe' }, { exit: 'go_practice', practice: 'cafe' }],
    [{ exit: 'go_practice', exitConfidence: 0.9 }, null],
    [{ exit: 'end_call' }, null],
    [{ exit: 'stay', exitConfidence: 1 }, null],
    [{ exit: 'end_call', exitConfidence: 1, danger: 0.6 }, null],
  ])('pickExit %j', (judgement, exit) => {
    expect(pickExit({ ...calm, ...judgement })).toEqual(exit);
  });

  it('takes a pace only when it is a request, confident and not in danger', () => {
    expect(pickPace({ ...calm, pace: 'faster', paceConfidence: 0.8 })).toBe('faster');
    expect(pickPace({ ...calm, pace: 'none', paceConfidence: 1 })).toBeNull();
    expect(pickPace({ ...calm, pace: 'faster', paceConfidence: 1, danger: 0.5 })).toBeNull();
    // The explicit threshold of 0.5 replaces the default of 0.7, and a confidence equal to it
    // still passes.
    expect(pickPace({ ...calm, pace: 'faster', paceConfidence: 0.5 }, 0.5)).toBe('faster');
  });

  it('knows the exits the call carries out itself', () => {
    expect(['end_call', 'go_practice', 'open_memory', 'stay'].map(isAutoExit)).toEqual([true, true, false, false]);
  });
});

describe('reactionFor', () => {
  // The two flags are independent: the extended flag alone does not unlock sorry, and the sorry
  // flag alone does not unlock proud_of_you.
  it.each([
    ['cheer', false, false, 'sympathetic'],
    ['cheer', true, false, 'cheer'],
    ['sorry', false, true, 'sorry'],
    ['sorry', true, false, 'flustered'],
    ['surprise', false, false, 'curious'],
    ['proud_of_you', false, true, 'happy'],
    ['proud', false, false, 'proud'],
  ] as const)('%s (extended %s, sorry %s) shows %s', (reaction, extended, sorry, shown) => {
    expect(reactionFor(reaction, extended, sorry)).toBe(shown);
  });

  it('shows only base faces to a client without either flag', () => {
    // Walking the full vocabulary means a reaction added later is covered here without a new row.
    for (const reaction of PEMO_REACTIONS) {
      expect(PEMO_REACTIONS_V1).toContain(reactionFor(reaction, false, false));
    }
  });
});
