/*
 * Checks the questionnaire's rules through tables of inputs and results, then the conversion of
 * answers to a saved profile and back. Most cases start from one of two fixtures: `answers(...)`
 * lays overrides on blank answers, and `stored` is a finished profile that a replay begins from.
 * The early groups cover the grid, the stepping and the choices that `profileOf` and `answersFrom`
 * build on. The last test joins both directions through a real profile store over in-memory
 * storage, so it also depends on how saving treats keys that carry no value.
 */
import type { LearnerProfileRecord } from '../account/learnerProfile';
import { createLearnerProfileStore } from '../account/learnerProfileStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import {
  abilityAt,
  abilitySample,
  answersFrom,
  blockerOf,
  nextStep,
  placementOf,
  previousStep,
  profileOf,
  progressStop,
  reasonOf,
  snapAbility,
  stepAnswered,
  toggleChoice,
  uiLocaleOfNative,
  type Motivation,
  type OnboardingAnswers,
  type OnboardingStep,
} from './onboardingSteps';

/**
 * "zh" makes the languages step count as answered, so a table row has to switch to "other" to test
 * the unanswered case. The middle point (1, 1) is "sentences", level L2.
 */
const blankAnswers: OnboardingAnswers = {
  nativeLanguage: 'zh',
  otherLanguage: '',
  nickname: '',
  motivations: [],
  scene: '',
  abilityPoint: { expression: 1, followUp: 1 },
  barriers: [],
};
/**
 * The merge is shallow: an `abilityPoint` override replaces the point as a whole, so it must give
 * both coordinates.
 */
const answers = (over: Partial<OnboardingAnswers>): OnboardingAnswers => ({ ...blankAnswers, ...over });

describe('the ability grid', () => {
  // Snapping is floor(value + 0.5), then a clamp to 0..2: 0.5 gives 1, 2.7 gives 3 and is held at
  // 2, and -0.5 gives 0. NaN needs its own branch because it passes through min and max unchanged.
  it.each([
    [{ expression: 0.5, followUp: 1.5 }, { expression: 1, followUp: 2 }],
    [{ expression: -0.5, followUp: 2.7 }, { expression: 0, followUp: 2 }],
    [{ expression: 2.5, followUp: 0.49 }, { expression: 2, followUp: 0 }],
    [{ expression: Number.NaN, followUp: -Infinity }, { expression: 0, followUp: 0 }],
  ])('snaps %j to %j', (point, snapped) => {
    expect(snapAbility(point)).toEqual(snapped);
  });

  // All nine cells are listed with expression first, while the grid is indexed by followUp first.
  // The rows (0, 2) "words" and (2, 0) "sentences" differ, so swapping the two indexes would fail
  // here.
  it.each([
    // (expression, followUp) → ability, placement
    [0, 0, 'new', 'L1'],
    [0, 1, 'words', 'L1'],
    [0, 2, 'words', 'L1'],
    [1, 0, 'sentences', 'L2'],
    [2, 0, 'sentences', 'L2'],
    [1, 1, 'sentences', 'L2'],
    [2, 1, 'conversation', 'L3'],
    [1, 2, 'conversation', 'L3'],
    [2, 2, 'detail', 'L4'],
  ] as const)('(%d, %d) is %s at %s', (expression, followUp, ability, placement) => {
    expect(abilityAt({ expression, followUp })).toBe(ability);
    expect(placementOf(abilityAt({ expression, followUp }))).toBe(placement);
  });

  // (0, 1.6) snaps to (0, 2), which is row 2, cell 0. With row and cell swapped it would read the
  // long Sunday sentence from row 0.
  it('reads the sample of the snapped cell, row by followUp', () => {
    expect(abilitySample({ expression: 0.2, followUp: 0 })).toBe('Park…');
    expect(abilitySample({ expression: 0, followUp: 1.6 })).toBe('Quiet. Fresh air.');
  });
});

// The order of the result matters, because `reasonOf` and `blockerOf` take the first choice that
// maps to a value. A new choice therefore goes to the end, and removing one keeps the order of the
// rest. Tapping the exclusive value again leaves nothing chosen.
it.each([
  [['travel', 'work'], 'explore', ['explore']],
  [['explore'], 'travel', ['travel']],
  [['explore'], 'explore', []],
  [['work'], 'travel', ['work', 'travel']],
  [['work', 'travel'], 'work', ['travel']],
] as [Motivation[], Motivation, Motivation[]][])('toggling %j with %s gives %j', (chosen, tapped, result) => {
  expect(toggleChoice(chosen, tapped, 'explore')).toEqual(result);
});

describe('stepping', () => {
  // "explore" alone jumps over the scenario in both directions, but together with "travel" it does
  // not. "welcome" is outside the step list: forward leads to the first question and back leads
  // nowhere.
  it.each([
    ['motivation', ['explore'], 'ability', 'name'],
    ['ability', ['explore'], 'barriers', 'motivation'],
    ['motivation', [], 'scenario', 'name'],
    ['ability', [], 'barriers', 'scenario'],
    ['motivation', ['explore', 'travel'], 'scenario', 'name'],
    ['ability', ['travel'], 'barriers', 'scenario'],
    ['languages', [], 'name', null],
    ['barriers', [], null, 'ability'],
    ['welcome', [], 'languages', null],
  ] as [OnboardingStep, Motivation[], OnboardingStep | null, OnboardingStep | null][])(
    'from %s with %j: next %s, back %s',
    (step, motivations, next, previous) => {
      expect(nextStep(step, motivations)).toBe(next);
      expect(previousStep(step, motivations)).toBe(previous);
    },
  );
});

describe('answered and the rail fill', () => {
  // The fill is (stop - 1 + fraction) / 5 × 100, held within 8..96, so an unanswered first step
  // shows 8 instead of 0 and a finished last one 96 instead of 100. Stop 3 counts halves: "travel"
  // without a scene gives (2 + 0.5) / 5 = 50, although the motivation step is already answered. A
  // scene without a motivation also gives 50, yet that step stays unanswered.
  it.each([
    ['languages', { nativeLanguage: 'other', otherLanguage: '  ' }, false, 8],
    ['languages', { nativeLanguage: 'other', otherLanguage: 'Deutsch' }, true, 20],
    ['languages', { nativeLanguage: 'ja' }, true, 20],
    ['name', { nickname: '   ' }, false, 20],
    ['name', { nickname: 'Mei' }, true, 40],
    ['motivation', {}, false, 40],
    ['motivation', { motivations: ['travel'] }, true, 50],
    ['motivation', { scene: 'the airport' }, false, 50],
    ['motivation', { motivations: ['explore'] }, true, 60],
    ['motivation', { motivations: ['work'], scene: 'meetings' }, true, 60],
    ['scenario', { motivations: ['work'], scene: '  ' }, false, 50],
    ['scenario', { motivations: ['work'], scene: 'meetings' }, true, 60],
    ['scenario', { motivations: ['work'], scene: '', sceneLater: true }, true, 60],
    ['ability', {}, true, 80],
    ['barriers', {}, false, 80],
    ['barriers', { barriers: ['words'] }, true, 96],
    ['plan', { barriers: ['words'] }, false, 8],
  ] as [OnboardingStep, Partial<OnboardingAnswers>, boolean, number][])('%s with %j: answered %s, fill %d', (step, over, answered, fill) => {
    expect(stepAnswered(step, answers(over))).toBe(answered);
    expect(progressStop(step, answers(over))).toBe(fill);
  });
});

it.each([
  [['daily', 'travel'], 'social'],
  [['travel', 'daily'], 'travel'],
  [['explore'], null],
  [[], null],
] as [Motivation[], string | null][])('the reason of %j is %s', (motivations, reason) => {
  expect(reasonOf(motivations)).toBe(reason);
});

// "none" is a real blocker value that gets saved, while null means there is nothing to save; the
// two must not be merged.
it.each([
  [['confidence', 'words'], 'nervous'],
  [['natural'], 'none'],
  [['unsure'], null],
] as const)('the blocker of %j is %s', (barriers, blocker) => {
  expect(blockerOf(barriers)).toBe(blocker);
});

it.each([
  ['ar', 'ar'],
  ['ko', 'ko-KR'],
  ['other', null],
] as const)('the UI locale of %s is %s', (language, locale) => {
  expect(uiLocaleOfNative(language)).toBe(locale);
});

/**
 * `recordedAt` is 11, unlike any `now` used below, so a kept placement can be told from a new one.
 * Its L1 agrees with the stored point (0, 2), which is "words".
 */
const storedPlacement = { version: 1, level: 'L1', source: 'self_report', provisional: true, recordedAt: 11 } as const;
const stored: LearnerProfileRecord = {
  motive: 'use',
  level: 'starter',
  placement: storedPlacement,
  nativeLanguage: 'ja',
  helpLanguage: 'ja-JP',
  reason: 'work',
  blocker: 'listening',
  dailyMinutes: 10,
  savedAt: 100,
  personal: { name: 'Ken', interests: [], purposes: [], abilityPoint: { expression: 0, followUp: 2 } },
};

describe('answers to profile', () => {
  // The point snaps to (0, 2), so the level is L1, the same as in `stored`. "explore" and "unsure"
  // map to null, which leaves no reason and no blocker.
  const given = answers({
    nativeLanguage: 'other',
    otherLanguage: ' Deutsch ',
    nickname: ' Mei ',
    motivations: ['explore'],
    scene: '  ',
    abilityPoint: { expression: 0.3, followUp: 1.6 },
    barriers: ['unsure'],
  });

  it('on a first run stamps a new placement now and leaves reason and blocker out', () => {
    const fields = profileOf(given, { current: null, helpLanguage: 'zh-CN', now: 5000 });
    expect(fields).toEqual({
      motive: 'keep',
      motiveUnasked: true,
      level: 'starter',
      placement: { version: 1, level: 'L1', source: 'self_report', provisional: true, recordedAt: 5000 },
      nativeLanguage: 'other',
      helpLanguage: 'zh-CN',
      personal: { name: 'Mei', interests: [], purposes: [], abilityPoint: { expression: 0, followUp: 2 }, otherLanguage: 'Deutsch' },
    });
    // `toEqual` treats a key holding undefined as absent, so the missing keys need their own
    // check.
    expect('reason' in fields || 'blocker' in fields).toBe(false);
  });

  it('on a replay clears what is no longer chosen and keeps the placement of an unchanged level', () => {
    const fields = profileOf(given, { current: stored, helpLanguage: 'en-US', now: 5000 });
    expect(fields).toMatchObject({ motive: 'use', level: 'starter', placement: storedPlacement, helpLanguage: 'en-US' });
    // The motive and its marker are copied from the stored profile when no reason is chosen, and
    // `stored` has no marker.
    expect(fields).not.toHaveProperty('motiveUnasked');
    // Both checks are needed: the key must be present for the save to clear the old value, and an
    // absent key would leave "work" and "listening" stored.
    for (const key of ['reason', 'blocker'] as const) {
      expect(key in fields).toBe(true);
      expect(fields[key]).toBeUndefined();
    }
  });

  // "explore" gives no reason, so "daily" supplies "social" before "travel" is reached; "natural"
  // gives "none" and ends the search before "words". Point (2, 2) is L4, which differs from the
  // stored L1, so the placement is stamped 7000.
  it('on a replay with a new level records a new placement and takes the chosen reason and blocker', () => {
    const fields = profileOf(
      answers({ nickname: 'Ken', motivations: ['explore', 'daily', 'travel'], scene: ' a walk ', abilityPoint: { expression: 2, followUp: 2 }, barriers: ['natural', 'words'] }),
      { current: stored, helpLanguage: 'ja-JP', now: 7000 },
    );
    expect(fields).toMatchObject({
      motive: 'use',
      level: 'conversational',
      placement: { level: 'L4', recordedAt: 7000 },
      reason: 'social',
      blocker: 'none',
      personal: { name: 'Ken', scene: 'a walk' },
    });
    expect(fields.personal).not.toHaveProperty('otherLanguage');
  });
});

describe('profile to answers', () => {
  // One test below removes this global, so it is put back after each test; otherwise later ones
  // would run without language names.
  const originalDisplayNames = Intl.DisplayNames;
  afterEach(() => {
    (Intl as { DisplayNames: unknown }).DisplayNames = originalDisplayNames;
  });

  it('with no profile and no tag starts from nothing but the middle point', () => {
    expect(answersFrom(null, null)).toEqual({
      nativeLanguage: 'other',
      otherLanguage: '',
      nickname: '',
      motivations: [],
      scene: '',
      abilityPoint: { expression: 1, followUp: 1 },
      barriers: [],
    });
    expect(stepAnswered('languages', answersFrom(null, null))).toBe(false);
  });

  // The underscore has to become a hyphen before `Intl.DisplayNames` sees the tag. It rejects
  // "pt_BR" with an error, and the fallback would then give "pt".
  it('on a Portuguese device fills in the language name in Portuguese, so the first step is answered', () => {
    const start = answersFrom(null, 'pt_BR');
    expect(start).toMatchObject({ nativeLanguage: 'other', otherLanguage: 'português' });
    expect(stepAnswered('languages', start)).toBe(true);
  });

  it('falls back to the bare code where the runtime has no language names', () => {
    (Intl as { DisplayNames: unknown }).DisplayNames = undefined;
    expect(answersFrom(null, 'pt-BR').otherLanguage).toBe('pt');
  });

  it('takes a Chinese tag with script and region as Chinese', () => {
    expect(answersFrom(null, 'zh-Hans-CN')).toMatchObject({ nativeLanguage: 'zh', otherLanguage: '' });
  });

  // A stored point counts only if its cell gives the stored level. (1, 1) is L2, so an L3
  // placement moves the start to the default "conversation" point (1, 2), while (2, 1) is L3
  // already and stays. L1 covers two abilities and starts at "words", (0, 1).
  it.each([
    ['an L3 placement with a point in an L2 cell', { level: 'L3' }, { expression: 1, followUp: 1 }, { expression: 1, followUp: 2 }],
    ['an L3 placement with a point in an L3 cell', { level: 'L3' }, { expression: 2, followUp: 1 }, { expression: 2, followUp: 1 }],
    ['an L1 placement without a point', { level: 'L1' }, undefined, { expression: 0, followUp: 1 }],
    ['no placement and a stored point', undefined, { expression: 2, followUp: 0 }, { expression: 2, followUp: 0 }],
  ] as const)('%s starts at its point', (_name, placement, point, start) => {
    const profile: LearnerProfileRecord = {
      ...stored,
      placement: placement && { ...storedPlacement, ...placement },
      personal: { name: 'Ken', interests: [], purposes: [], ...(point ? { abilityPoint: point } : null) },
    };
    expect(answersFrom(profile, 'ja-JP').abilityPoint).toEqual(start);
  });

  it('replays a stored profile, its own language before the device one', () => {
    expect(answersFrom({ ...stored, reason: 'social', blocker: 'nervous' }, 'pt-BR')).toEqual({
      nativeLanguage: 'ja',
      otherLanguage: '',
      nickname: 'Ken',
      motivations: ['daily'],
      scene: '',
      sceneLater: true,
      abilityPoint: { expression: 0, followUp: 2 },
      barriers: ['confidence'],
    });
  });

  // A stored `personal` without a scene sets `sceneLater`, which answers the scenario step. With
  // no profile there is no `personal`, so the step stays open.
  it('replays a stored scene as written, and a walked questionnaire without one as passed by', () => {
    const walked = answersFrom({ ...stored, reason: 'work', personal: { name: 'Ken', interests: [], purposes: [], scene: 'meetings' } }, null);
    expect(walked).toMatchObject({ scene: 'meetings' });
    expect(walked.sceneLater).toBeUndefined();
    expect(stepAnswered('scenario', answersFrom({ ...stored, reason: 'work' }, null))).toBe(true);
    expect(stepAnswered('scenario', answersFrom(null, null))).toBe(false);
  });

  // These values have no entry in the reverse maps, so the learner has to choose again before
  // going on.
  it.each([
    ['growth', 'freeze'],
    ['live-abroad', 'partner'],
  ] as const)('a reason %s and a blocker %s replay with nothing chosen', (reason, blocker) => {
    const start = answersFrom({ ...stored, reason, blocker }, null);
    expect(start).toMatchObject({ motivations: [], barriers: [] });
    expect(stepAnswered('motivation', start)).toBe(false);
  });
});

it('a first-run profile saved through the profile store reads back with its first motivation and barrier', async () => {
  const store = createLearnerProfileStore(createMemoryKeyValueStore());
  await store.load();
  const given = answers({
    nickname: 'Mei',
    motivations: ['study', 'travel'],
    scene: 'ask my teacher',
    abilityPoint: { expression: 2, followUp: 1 },
    barriers: ['listening', 'confidence'],
  });
  const saved = await store.save(profileOf(given, { current: null, helpLanguage: 'zh-CN', now: 1000 }), 1000);
  expect(saved).toMatchObject({ reason: 'study', blocker: 'listening', level: 'conversational', placement: { level: 'L3' } });

  const replay = answersFrom(saved, 'zh-CN');
  // Only the first motivation and barrier survive the round trip, since the profile holds one
  // reason and one blocker. The point (2, 1) returns unchanged because its cell gives the saved
  // L3.
  expect(replay).toEqual({ ...given, motivations: ['study'], barriers: ['listening'] });

  // A replay that drops both choices clears them in the store.
  const cleared = await store.save(
    profileOf({ ...replay, motivations: ['explore'], barriers: ['unsure'] }, { current: saved, helpLanguage: 'zh-CN', now: 2000 }),
    2000,
  );
  expect(cleared).not.toHaveProperty('reason');
  expect(cleared).not.toHaveProperty('blocker');
  // The level is still L3, so the placement keeps its time of 1000 although this save ran at 2000.
  expect(cleared.placement).toEqual(saved.placement);
  expect(answersFrom(cleared, 'zh-CN')).toMatchObject({ motivations: [], barriers: [] });
});
