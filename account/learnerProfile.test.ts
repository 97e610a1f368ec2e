/*
 * Checks the learner profile schemas and the pure helpers built on them. A small valid profile is
 * varied case by case to show what the stored record accepts, drops or fills in; the same builder
 * then feeds the cloud conversion, the comparison and the readers, while the merge starts from a
 * reference profile of its own. The last group starts from a profile with its optional members set
 * and removes one at a time, so that a member which becomes required by mistake is caught.
 */
import {
  ALL_LEARNING_SCENARIOS,
  cloudProfileOf,
  confirmedMotive,
  learnerLevelOf,
  cloudProfileSchema,
  learnerProfileRecordSchema,
  mergeProfileChanges,
  profileSyncStateSchema,
  sameProfileFields,
  type CloudProfile,
  type LearnerProfileRecord,
} from './learnerProfile';
import { callPacePrefsSchema } from './callPace';
import { droppedFieldCases } from '../core/withoutFields';

/**
 * L1 maps to the level 'starter', so a test that pairs it with another level shows the level being
 * derived anew.
 */
const placementL1 = { version: 1, level: 'L1', source: 'self_report', provisional: true, recordedAt: 5 } as const;

/**
 * The least a stored record needs; the overrides are spread last and so win.
 */
const profile = (fields: Partial<LearnerProfileRecord> = {}): LearnerProfileRecord => ({
  motive: 'use',
  level: 'basic',
  savedAt: 100,
  ...fields,
});

describe('learner profile record', () => {
  // The count is 4 + 4 + 3 + 3 + 3 + 3 + 3 over the seven reasons, and the order follows
  // LEARNING_REASONS, from travel to growth.
  it('lists the 23 scenarios in table order', () => {
    expect(ALL_LEARNING_SCENARIOS).toHaveLength(23);
    expect([ALL_LEARNING_SCENARIOS[0], ALL_LEARNING_SCENARIOS[22]]).toEqual(['order-food', 'keep-up']);
  });

  // Each row gives the fields laid over a valid profile and whether the result parses. Scenarios
  // are checked against the full list only, so neither another reason nor a repeat fails. The
  // emoji takes two UTF-16 units, so 16 of them fill the limit of 32 and one more letter breaks
  // it.
  it.each([
    ['a motive outside the list', { motive: 'fun' }, false],
    ['a goal with an unknown member', { goal: { need: 'Order tea', lessonId: 'cafe', confirmedAt: 1, x: 1 } }, false],
    ['a goal whose need is only white space', { goal: { need: '  ', lessonId: 'cafe', confirmedAt: 1 } }, false],
    ['scenarios of another reason, repeated', { reason: 'travel', scenarios: ['shows', 'shows'] }, true],
    ['an unknown scenario', { scenarios: ['karaoke'] }, false],
    ['daily minutes off the list', { dailyMinutes: 7 }, false],
    ['a nickname of 32 UTF-16 units', { personal: { name: '😀'.repeat(16) } }, true],
    ['a nickname of 33 UTF-16 units', { personal: { name: `${'😀'.repeat(16)}a` } }, false],
    ['first lesson with a fractional count', { firstLesson: { version: 1, voiceTurns: 1.5, vocabulary: null, independentGoals: null, orderSeconds: null, pronunciation: null, recordedAt: 1 } }, false],
  ])('%s: valid %s', (_name, fields, valid) => {
    // The fields are spread here and not passed to profile(), whose parameter type would refuse
    // the invalid ones.
    expect(learnerProfileRecordSchema.safeParse({ ...profile(), ...fields }).success).toBe(valid);
  });

  it('drops unknown members, reads a bad call pace as absent and fills the personal lists', () => {
    const parsed = learnerProfileRecordSchema.parse({
      ...profile(),
      colour: 'blue',
      callPace: 'fast',
      placement: { ...placementL1, note: 'x' },
      personal: { name: '' },
    });
    // The JSON round trip leaves out keys whose value is undefined, so this compares the record as
    // it would be stored.
    expect(JSON.parse(JSON.stringify(parsed))).toEqual({
      ...profile(),
      placement: placementL1,
      personal: { name: '', interests: [], purposes: [] },
    });
  });
});

describe('cloudProfileOf and sameProfileFields', () => {
  // The clamp has to come before parsing, since the cloud schema refuses a savedAt below 0. The
  // placement L1 turns 'conversational' into 'starter'.
  it('derives the level from the placement, clamps savedAt and leaves personal data behind', () => {
    const cloud = cloudProfileOf(profile({ level: 'conversational', placement: placementL1, savedAt: -4, personal: { name: 'Li', interests: [], purposes: [] } }));
    expect(cloud).toEqual({ motive: 'use', level: 'starter', savedAt: 0, placement: placementL1 });
  });

  it('fails on a record that is not a profile', () => {
    expect(() => cloudProfileOf({ motive: 'x' } as never)).toThrow();
  });

  // An empty list is written into the compared text while an absent one leaves no key, so the two
  // differ. Neither savedAt nor personal enters that text.
  it.each([
    ['savedAt alone', profile({ savedAt: 1 }), profile({ savedAt: 2 }), true],
    ['personal alone', profile({ personal: { name: 'A', interests: [], purposes: [] } }), profile(), true],
    ['an absent list against an empty list', profile(), profile({ scenarios: [] }), false],
    ['a help language', profile({ helpLanguage: 'ja-JP' }), profile(), false],
  ])('%s: same %s', (_name, left, right, same) => {
    expect(sameProfileFields(left, right)).toBe(same);
  });
});

describe('mergeProfileChanges', () => {
  const reference: CloudProfile = { motive: 'use', level: 'basic', savedAt: 1, reason: 'work', scenarios: ['meetings'], helpLanguage: 'zh-CN' };

  // Current changed only the scenarios, yet its reason 'work' stays as well, because the two form
  // one group. The help language and daily minutes are untouched there and come from incoming; the
  // correction is new in current and is kept.
  it('takes each group from incoming unless the current side changed it', () => {
    const incoming: CloudProfile = { ...reference, savedAt: 2, reason: 'travel', scenarios: ['hotel'], helpLanguage: 'en-US', dailyMinutes: 10 };
    const current: CloudProfile = { ...reference, savedAt: 3, scenarios: ['meetings', 'clients'], correction: 'strict' };
    expect(mergeProfileChanges(reference, incoming, current)).toEqual({
      motive: 'use',
      level: 'basic',
      savedAt: 3,
      helpLanguage: 'en-US',
      reason: 'work',
      scenarios: ['meetings', 'clients'],
      dailyMinutes: 10,
      correction: 'strict',
    });
  });

  // In the second merge current has changed the level, so the whole group comes from it, including
  // the lack of a placement. Mixing the sides would let the incoming L1 overwrite the learner's
  // newer level.
  it('moves level and placement together and re-derives the level', () => {
    const incoming: CloudProfile = { ...reference, level: 'conversational', placement: placementL1 };
    expect(mergeProfileChanges(reference, incoming, reference)).toMatchObject({ level: 'starter', placement: placementL1 });
    const current: CloudProfile = { ...reference, level: 'conversational' };
    expect(mergeProfileChanges(reference, incoming, current)).not.toHaveProperty('placement');
  });
});

describe('readers', () => {
  it('gives the default level until a profile is ready, and no motive when it was not asked', () => {
    expect(learnerLevelOf({ status: 'loading' })).toBe('basic');
    expect(learnerLevelOf({ status: 'ready', profile: null })).toBe('basic');
    expect(learnerLevelOf({ status: 'ready', profile: profile({ level: 'starter' }) })).toBe('starter');
    expect([confirmedMotive(null), confirmedMotive(profile({ motiveUnasked: true })), confirmedMotive(profile())]).toEqual([
      undefined,
      undefined,
      'use',
    ]);
  });
});

describe('members that may be absent', () => {
  // Must be valid as a whole, or the cases below would fail for reasons other than the removed
  // member. Its level agrees with the placement L1.
  const fullProfile = {
    motive: 'keep',
    level: 'starter',
    savedAt: 100,
    goal: { need: 'order a coffee', lessonId: 'cafe', confirmedAt: 9 },
    helpPreference: 'gentle',
    helpLanguage: 'ja-JP',
    placement: placementL1,
    motiveUnasked: true,
    nativeLanguage: 'other',
    reason: 'travel',
    scenarios: ['hotel'],
    blocker: 'nervous',
    firstLesson: {
      version: 1,
      difficulty: 'right',
      voiceTurns: 3,
      vocabulary: null,
      independentGoals: 1,
      orderSeconds: 40,
      pronunciation: 72,
      recordedAt: 8,
    },
    dailyMinutes: 10,
    correction: 'light',
    callPace: { speed: { mode: 'auto', offset: 1 }, captions: { mode: 'fixed', value: 'hidden' } },
    personal: {
      name: 'Mei',
      interests: ['tea'],
      purposes: ['talk to neighbours'],
      scene: 'the corner shop',
      abilityPoint: { expression: 1, followUp: 2 },
      otherLanguage: 'Cantonese',
    },
  };
  // Dotted paths name nested members. savedAt is not listed because a stored record requires it;
  // only the cloud form gives it a default.
  const syncedOptional = [
    'goal',
    'helpPreference',
    'helpLanguage',
    'placement',
    'motiveUnasked',
    'nativeLanguage',
    'reason',
    'scenarios',
    'blocker',
    'firstLesson',
    'firstLesson.difficulty',
    'dailyMinutes',
    'correction',
    'callPace',
    'callPace.speed',
    'callPace.captions',
  ];

  it.each(
    droppedFieldCases(fullProfile, [
      ...syncedOptional,
      'personal',
      'personal.interests',
      'personal.purposes',
      'personal.scene',
      'personal.abilityPoint',
      'personal.otherLanguage',
    ]),
  )('a stored profile reads without %s', (_field, record) => {
    expect(learnerProfileRecordSchema.safeParse(record).error).toBeUndefined();
  });

  // The cloud form has no personal part, so it is taken off before the cloud cases are built.
  const { personal: _personal, ...fullCloud } = fullProfile;

  // savedAt joins the list here because the cloud schema fills in 0 when it is absent.
  it.each(droppedFieldCases(fullCloud, [...syncedOptional, 'savedAt']))('a cloud profile reads without %s', (_field, cloud) => {
    expect(cloudProfileSchema.safeParse(cloud).error).toBeUndefined();
  });

  // Every member of the sync state is optional on its own, so an operationId without a sending
  // profile still parses.
  it.each(
    droppedFieldCases({ base: fullCloud, sending: fullCloud, operationId: 'op-1', initialPlacement: fullCloud }, [
      'base',
      'sending',
      'operationId',
      'initialPlacement',
    ]),
  )('a profile sync state reads without %s', (_field, state) => {
    expect(profileSyncStateSchema.safeParse(state).error).toBeUndefined();
  });

  // Parsed directly because the profile schemas read a bad call pace as absent: a member that
  // became required there would go unnoticed in the cases above.
  it.each(droppedFieldCases(fullProfile.callPace, ['speed', 'captions']))('call pace preferences read without %s', (_field, prefs) => {
    expect(callPacePrefsSchema.safeParse(prefs).error).toBeUndefined();
  });
});
