/*
 * Checks the English prompt text made from a player context: the notes on shared experiences, the
 * learner's profile lines with the chosen level, and the section on how to speak at that level.
 * Snapshots fix the full wording for one rich context and one level, so any change of phrasing
 * shows up there. Smaller contexts then isolate the branches, such as which level wins, how days
 * are phrased and when a line is left out.
 */
import type { PemoPlayerContext } from './playerContext';
import { callLevelSection, pemoCallLearner, pemoPlayerNotes } from './playerPrompts';

/**
 * Has a placement but no callLevel, so the placement also serves as the level to speak at. The
 * done list is deliberately out of task order.
 */
const context: PemoPlayerContext = {
  recentLesson: { course: 'dinner', help: 'used' },
  goal: 'cafe',
  level: 'basic',
  learner: {
    placement: 'L2',
    firstLanguage: { code: 'zh', source: 'profile' },
    motive: 'use',
    reason: 'work',
    scenarios: ['meetings', 'clients', 'small-talk'],
    blocker: 'freeze',
    helpPreference: 'on-request',
    correction: 'balanced',
  },
  cafe: { done: ['chat', 'order', 'taste'], daysAgo: 3, drink: 'flat-white' },
  dinner: { dish: 'pasta', request: 'no-onion', daysAgo: 1, menuChoice: 'food-labels' },
  breakfast: { drink: 'cappuccino', ownFood: 'eggs-on-toast', friendFood: 'croissant', where: 'go', daysAgo: 9, helpUsed: false },
};

describe('pemoPlayerNotes', () => {
  it('renders the shared experiences and the goal', () => {
    expect(pemoPlayerNotes(context)).toMatchSnapshot();
  });

  it('leaves the level sentence out on request and gives nothing without a context', () => {
    // The difference of exactly one holds because this context has a level; the option must remove
    // that sentence and nothing else.
    expect(pemoPlayerNotes(context, { level: false })).toHaveLength(pemoPlayerNotes(context).length - 1);
    expect(pemoPlayerNotes(undefined)).toEqual([]);
  });

  // Covers both sides of each change in wording: 6 is still counted in days, while 7 is the first
  // value told as more than a week.
  it.each([
    [0, 'earlier today'],
    [1, 'yesterday'],
    [6, '6 days ago'],
    [7, 'more than a week ago'],
  ])('tells %i days ago as %j', (daysAgo, when) => {
    // With just a café in the context, its note is the first and only one.
    const [note] = pemoPlayerNotes({ cafe: { done: ['order'], daysAgo } });
    expect(note).toContain(`the last visit was ${when}.`);
  });

  // The input order beans, order, make must come out as order, make, beans. The phrase also shows
  // the joining: a comma between the first two and "and" before the last.
  it('lists the café tasks in task order', () => {
    const [note] = pemoPlayerNotes({ cafe: { done: ['beans', 'order', 'make'], daysAgo: 2 } });
    expect(note).toContain(
      'where they ordered a drink from Moss, learned to make a coffee with Moss and found out where the coffee beans come from;',
    );
  });
});

describe('pemoCallLearner', () => {
  it('renders the profile lines and takes the self-assessment as the level', () => {
    expect(pemoCallLearner(context)).toMatchSnapshot();
  });

  // The cases follow the order of preference: the rated call level beats the placement, and the
  // older learner level counts when neither is there.
  it.each<[string, PemoPlayerContext | undefined, unknown]>([
    ['the rated call level first', { learner: { placement: 'L2', callLevel: 'L3' } }, 'L3'],
    ['the learner level without a placement', { level: 'conversational' }, 'L3'],
    ['no level without a context', undefined, undefined],
  ])('%s', (_name, given, level) => {
    expect(pemoCallLearner(given).level).toBe(level);
  });

  // The code 'qqq' has a valid shape but no English name, so the line is left out instead of
  // showing a raw code.
  it('says where a first language was learnt from, and leaves out one without a name', () => {
    const device = pemoCallLearner({ learner: { firstLanguage: { code: 'fr', source: 'device' } } }).profile;
    expect(device).toEqual(['First language: not stated. Their phone is set to French, which may or may not be their first language.']);
    const app = pemoCallLearner({ learner: { firstLanguage: { code: 'ko', source: 'app' } } }).profile;
    expect(app[0]).toContain('They chose Korean for the text shown to them');
    expect(pemoCallLearner({ learner: { firstLanguage: { code: 'qqq', source: 'profile' } } }).profile).toEqual([]);
  });

  // The motive is the fallback; a reason, being more specific, would replace this line.
  it('tells the motive only when there is no reason', () => {
    expect(pemoCallLearner({ learner: { motive: 'keep' } }).profile).toEqual(['Why they learn English: to keep up their English and grow.']);
  });
});

describe('callLevelSection', () => {
  it('renders the section of a level', () => {
    expect(callLevelSection('L1')).toMatchSnapshot();
  });

  // Both directions and both size wordings: L2 to L3 is +1, "one level harder", and L4 to L1 is
  // -3, "3 levels easier".
  it.each([
    ['L3', 'L2', 'This call is one level harder than their self-assessment (L2), because they rated an earlier call "too easy".'],
    ['L1', 'L4', 'This call is 3 levels easier than their self-assessment (L4), because they rated an earlier call "too hard".'],
  ] as const)('at %s from a self-assessment of %s says so', (level, self, sentence) => {
    expect(callLevelSection(level, self)).toContain(sentence);
  });

  // The cast to 'L1' merely satisfies the parameter type; each of the four levels is really
  // passed. The pattern captures the label from the section's opening sentence.
  it('names the CEFR label of each level and no difference when the levels agree', () => {
    expect(['L1', 'L2', 'L3', 'L4'].map((level) => /\(roughly CEFR (\w+)\)/.exec(callLevelSection(level as 'L1'))?.[1])).toEqual([
      'A1',
      'A2',
      'B1',
      'B2',
    ]);
    // Equal levels must leave out the comparison sentence, which would otherwise claim a
    // difference of 0 levels.
    expect(callLevelSection('L2', 'L2')).not.toContain('self-assessment');
  });
});
