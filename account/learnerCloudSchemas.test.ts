/*
 * Pins down how assessSkill moves a skill between its statuses and which inputs the learner cloud
 * schemas take or refuse. The skill tests feed small assessments through a reducer and look at the
 * resulting status, counts and due time. The schema tests start from valid samples and change or
 * drop one thing at a time, so that a refusal has a single cause. Profile and queue schemas from
 * the neighbouring modules join the last group, which checks members that may be absent.
 */
import { droppedFieldCases } from '../core/withoutFields';
import { cloudProfileResponseSchema, profileExchangeSchema, profileSyncRequestSchema } from './profileCloud';
import { queueChangeSchema } from './cloudQueue';
import {
  assessSkill,
  assessmentSchema,
  cloudStateSchema,
  emptySkill,
  eventsRequestSchema,
  importSchema,
  learnerConflictSchema,
  learningEventSchema,
  memorySchema,
  mutationSchema,
  reviewAnswerSchema,
  reviewCreateRequestSchema,
  stateRequestSchema,
  wordSchema,
  vocabularyKey,
  type Assessment,
  type Skill,
  type VocabularySkill,
} from './learnerCloudSchemas';

const DAY = 86_400_000;
/**
 * Shared by all tests, so each assessment gets its own id unless a test sets one. A repeated id
 * would make assessSkill return the old state untouched.
 */
let ids = 0;

/**
 * By default an unassisted review success in session s1. Tests name only the fields that matter to
 * them.
 */
function assessment(fields: Partial<Assessment> = {}): Assessment {
  return {
    id: `a${(ids += 1)}`,
    sessionId: 's1',
    at: 1_000_000,
    result: 'success',
    assisted: false,
    source: 'review',
    errorKind: '',
    ...fields,
  };
}

/**
 * Applies the steps in order, each to the state the last one left. Passing `start` continues from
 * an earlier run.
 */
function run(skill: Skill, steps: Partial<Assessment>[], start: VocabularySkill = emptySkill(skill)): VocabularySkill {
  return steps.reduce((state, step) => assessSkill(state, assessment(step)), start);
}

/**
 * The smallest case that masters a skill here: three successes, two sessions, and exactly one day
 * from first to last. A row below ends at DAY - 1 and stays unknown.
 */
const mastering: Partial<Assessment>[] = [
  { at: 0, sessionId: 's1' },
  { at: DAY / 2, sessionId: 's1' },
  { at: DAY, sessionId: 's2' },
];

describe('assessSkill', () => {
  it('returns the very same state for an assessment it has seen, and never changes its arguments', () => {
    const once = assessSkill(emptySkill('recall'), assessment({ id: 'seen' }));
    const frozen = JSON.stringify(once);
    // toBe checks identity: the id alone decides that an assessment was seen, so even the opposite
    // result changes nothing.
    expect(assessSkill(once, assessment({ id: 'seen', result: 'failure' }))).toBe(once);
    // This one has a fresh id and does produce a new state, so the text comparison below would
    // show a change made to `once` in place.
    assessSkill(once, assessment({ result: 'failure', at: 2_000_000 }));
    expect(JSON.stringify(once)).toBe(frozen);
  });

  it.each([
    ['a legacy assessment', 'recall' as Skill, { source: 'legacy' as const, result: 'failure' as const }],
    ['a review assessment of pronunciation', 'pronunciation' as Skill, { source: 'review' as const }],
    ['a pronunciation score of 79', 'pronunciation' as Skill, { source: 'pronunciation' as const, score: 79 }],
    ['a pronunciation score of 60', 'pronunciation' as Skill, { source: 'pronunciation' as const, score: 60 }],
  ])('only records %s', (_name, skill, fields) => {
    const next = assessSkill(emptySkill(skill), assessment(fields));
    // The skill must equal an empty one except for a single recent entry, whose result is
    // rewritten to 'unknown'. Scores 60 and 79 are the two ends of the ungraded range.
    expect(next).toEqual({ ...emptySkill(skill), recent: [expect.objectContaining({ result: 'unknown' })] });
  });

  it.each([
    [80, 'success', 1],
    [59, 'failure', 0],
  ])('grades a pronunciation score of %i as %s', (score, result, successes) => {
    // The helper's result is 'success' in both rows, so the 'failure' for 59 shows that the score
    // decides and not the result passed in.
    const next = assessSkill(emptySkill('pronunciation'), assessment({ source: 'pronunciation', score }));
    expect(next.recent[0].result).toBe(result);
    expect(next.successes).toBe(successes);
  });

  it('only records an assessment that arrives later than one already recorded', () => {
    const first = assessSkill(emptySkill('recall'), assessment({ at: 5000 }));
    const late = assessSkill(first, assessment({ at: 1000, result: 'failure' }));
    // The late entry takes its place by time, 1000 before 5000, while status, successes and due
    // time stay as they were despite its failure.
    expect(late).toEqual({ ...first, recent: [late.recent[0], first.recent[0]] });
    expect(late.recent[0].at).toBe(1000);
  });

  it.each([
    ['three successes in one session', [{ at: 0 }, { at: DAY }, { at: 2 * DAY }], 'unknown'],
    ['three successes within less than a day', [{ at: 0 }, { at: 1, sessionId: 's2' }, { at: DAY - 1 }], 'unknown'],
    ['three successes from two sessions a day apart', mastering, 'mastered'],
  ])('%s give the status %s', (_name, steps, status) => {
    // The first row spans two days but only one session, and the second has two sessions but falls
    // a millisecond short of a day. Each misses one condition.
    const next = run('recall', steps as Partial<Assessment>[]);
    expect(next.status).toBe(status);
    expect(next.wasMastered).toBe(status === 'mastered');
  });

  it('forgets a mastered recall skill on a failure and makes it rusty on the next success; pronunciation turns rusty', () => {
    const forgotten = run('recall', [...mastering, { at: 2 * DAY, result: 'failure' }]);
    // The failure at day 2 resets the streak and sets the next review one day later, at day 3.
    expect(forgotten).toMatchObject({ status: 'forgotten', successes: 0, dueAt: 3 * DAY });
    // One success after forgetting gives 'rusty', not 'mastered' again.
    expect(run('recall', [{ at: 3 * DAY }], forgotten).status).toBe('rusty');

    // A review assessment is only recorded for pronunciation, so the mastering steps need the
    // pronunciation source and a score of 80 or more.
    const spoken = mastering.map((step) => ({ ...step, source: 'pronunciation' as const, score: 90 }));
    const mastered = run('pronunciation', spoken);
    expect(mastered.status).toBe('mastered');
    // A score of 10 is a failure, yet a mastered pronunciation skill drops only to 'rusty', where
    // recall would be 'forgotten'.
    expect(run('pronunciation', [{ at: 2 * DAY, source: 'pronunciation', score: 10 }], mastered).status).toBe('rusty');
  });

  it('turns an unknown understanding skill rusty on an assisted success, keeping the successes', () => {
    const next = assessSkill(emptySkill('understanding'), assessment({ assisted: true, at: 500 }));
    // Help moves the status but earns no success, and the next review is due a day after the
    // assessment at 500.
    expect(next).toMatchObject({ status: 'rusty', successes: 0, dueAt: 500 + DAY });
  });

  it('spaces reviews 1, 3, 7, 14 and then 30 days after each unassisted success in a row', () => {
    let state = emptySkill('recall');
    const gaps: number[] = [];
    for (let index = 0; index < 7; index += 1) {
      // Reviews are 40 days apart, longer than the longest gap of 30, so each comes after the
      // previous due time. Every one has its own session.
      const at = index * 40 * DAY;
      state = assessSkill(state, assessment({ at, sessionId: `s${index}` }));
      gaps.push((state.dueAt - at) / DAY);
    }
    expect(gaps).toEqual([1, 3, 7, 14, 30, 30, 30]);
  });

  it('marks a skill error-prone for one kind of error in two sessions, and a later streak clears it', () => {
    const prone = run('recall', [
      { at: 0, result: 'failure', errorKind: 'tense', sessionId: 's1' },
      { at: 1, result: 'failure', errorKind: 'tense', sessionId: 's2' },
    ]);
    expect(prone.errorProne).toBe(true);
    // Two successes, both from session s3, leave the flag set. With a third from s4, as in the
    // next line, it clears.
    expect(run('recall', [{ at: 2, sessionId: 's3' }, { at: 3, sessionId: 's3' }], prone).errorProne).toBe(true);
    expect(run('recall', [{ at: 2, sessionId: 's3' }, { at: 3, sessionId: 's3' }, { at: 4, sessionId: 's4' }], prone).errorProne).toBe(false);
  });

  it('keeps the latest 30 assessments', () => {
    const state = run('recall', Array.from({ length: 35 }, (_, index) => ({ at: index })));
    expect(state.recent).toHaveLength(30);
    // The times run from 0 to 34. Keeping 30 drops 0 to 4, so the oldest entry left, which comes
    // first, is at 5.
    expect(state.recent[0].at).toBe(5);
  });
});

describe('records', () => {
  it('gives one vocabulary key to two spellings of one word', () => {
    // The spellings differ in the apostrophe's shape, letter case, outer spaces and a doubled
    // inner space.
    expect(vocabularyKey(' Don\u2019t  Worry ')).toBe(vocabularyKey("don't worry"));
    // Full-width letters fold to their ordinary forms, while the accent is kept.
    expect(vocabularyKey('ｃａｆé')).toBe('café');
  });

  const event = { id: 'e1', sessionId: 's1', at: 1, scene: 'cafe', text: ' hi ', assisted: null, input: 'voice' };
  const word = { word: 'tea', meaning: '', sentence: '', saved: true };

  // The first two rows show that a mutation may carry neither both changes nor none. The 41 events
  // have distinct ids, so repeated ids can't be the reason for that refusal.
  it.each([
    ['a mutation with a memory and a word', mutationSchema, { operationId: 'o', revision: 0, word, memory: { key: 'k', text: 't', updatedAt: 1, source: 'manual' } }],
    ['a mutation with nothing to change', mutationSchema, { operationId: 'o', revision: 0 }],
    ['an events request of 41 events', eventsRequestSchema, { events: Array.from({ length: 41 }, (_, i) => ({ ...event, id: `e${i}` })) }],
    ['an event with an extra member', learningEventSchema, { ...event, mood: 'happy' }],
    ['an event whose text is blank', learningEventSchema, { ...event, text: '   ' }],
  ])('refuses %s', (_name, schema, value) => {
    expect(schema.safeParse(value).success).toBe(false);
  });

  it('accepts a mutation of one word and fills its defaults', () => {
    // The sample word has no `deleted` member, so the false in the result comes from the schema.
    expect(mutationSchema.parse({ operationId: ' o ', revision: 3, word }).word).toEqual({ ...word, deleted: false });
    expect(learningEventSchema.parse(event).text).toBe('hi');
  });
});

describe('members that may be absent', () => {
  const memory = { key: 'm1', text: 'Likes green tea', pinned: true, deleted: false, updatedAt: 5, source: 'manual', quote: 'I like tea' };
  const word = { word: 'latte', meaning: '拿铁', sentence: 'A latte, please.', saved: true, deleted: false };
  const profile = { motive: 'use', level: 'basic', savedAt: 3 };
  // The recent entry needs a score, or dropping the nested score in the learner state row would
  // remove nothing.
  const skill = { ...emptySkill('recall'), recent: [assessment({ source: 'pronunciation', score: 90 })] };

  // Each row: the schema, a valid sample holding every member that may be absent, and those members.
  it.each([
    ['a memory', memorySchema, memory, ['pinned', 'deleted', 'quote']],
    ['a word', wordSchema, word, ['deleted']],
    ['an assessment', assessmentSchema, skill.recent[0], ['score']],
    ['a state request', stateRequestSchema, { after: 'cursor', limit: 20 }, ['after', 'limit']],
    ['an import', importSchema, { operationId: 'op', memories: [memory], words: [word], profile }, ['profile', 'memories.0.quote', 'words.0.deleted']],
    [
      'a learner state',
      cloudStateSchema,
      { revision: 2, memories: [memory], profile, next: null, pending: 0, words: [{ ...word, skills: [skill] }] },
      ['profile', 'memories.0.pinned', 'words.0.deleted', 'words.0.skills.0.recent.0.score'],
    ],
    ['a review create request', reviewCreateRequestSchema, { operationId: 'op', locale: 'ar' }, ['locale']],
    ['a review answer', reviewAnswerSchema, { id: 'r', operationId: 'op', revision: 0, text: 'yes', skip: true, audio: new Uint8Array([1]) }, ['skip', 'audio']],
    ['a conflict body', learnerConflictSchema, { reviewOperation: 'pending', conflict: true }, ['reviewOperation', 'conflict']],
    ['a profile exchange body', profileSyncRequestSchema, { operationId: 'op', profile, base: profile }, ['base', 'operationId+profile+base']],
    ['a queue change', queueChangeSchema, { append: '{}', remove: ['a'] }, ['append', 'remove']],
    ['a plain profile body', profileExchangeSchema, { profile }, ['profile']],
    [
      "the service's profile",
      cloudProfileResponseSchema,
      { ...profile, goal: { need: 'order a coffee', lessonId: 'cafe', confirmedAt: 1 }, helpLanguage: 'vi-VN', dailyMinutes: 5 },
      ['savedAt', 'goal', 'helpLanguage', 'dailyMinutes'],
    ],
  ] as const)('%s reads without each of them', (_record, schema, sample, fields) => {
    for (const [field, input] of droppedFieldCases(sample, fields)) {
      // The field rides along so that a failure names it.
      expect([field, schema.safeParse(input).error]).toEqual([field, undefined]);
    }
  });
});
