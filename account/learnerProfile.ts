// What the app knows about the learner: the enumerations its fields draw on, the stored record and its
// cloud form, and the pure helpers the profile store and the cloud exchange share.
import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { confirmedGoalSchema } from '../onboarding/confirmedGoal';
import { SUPPORTED_LOCALES } from '../text/localeCodes';
import { callPacePrefsSchema } from './callPace';

export const LEARNER_PROFILE_KEY = 'brindell:learner-profile:v1';

export const LEARNER_MOTIVES = ['use', 'keep'] as const;
export const LEARNER_LEVELS = ['starter', 'basic', 'conversational'] as const;
export const PLACEMENT_LEVELS = ['L1', 'L2', 'L3', 'L4'] as const;
export const HELP_PREFERENCES = ['on-request', 'gentle'] as const;
export const NATIVE_LANGUAGES = ['en', 'zh', 'ja', 'vi', 'th', 'ko', 'es', 'ar', 'other'] as const;
export const LEARNING_REASONS = ['travel', 'work', 'study', 'live-abroad', 'social', 'media', 'growth'] as const;
export const SPEAKING_BLOCKERS = ['none', 'nervous', 'words', 'listening', 'freeze', 'partner'] as const;
export const LESSON_DIFFICULTIES = ['hard', 'right', 'easy'] as const;
export const DAILY_MINUTES = [5, 10, 15, 20] as const;
export const CORRECTION_STYLES = ['light', 'balanced', 'strict'] as const;

export type LearnerMotive = (typeof LEARNER_MOTIVES)[number];
export type LearnerLevel = (typeof LEARNER_LEVELS)[number];
export type PlacementLevel = (typeof PLACEMENT_LEVELS)[number];
export type HelpPreference = (typeof HELP_PREFERENCES)[number];
export type NativeLanguage = (typeof NATIVE_LANGUAGES)[number];
export type LearningReason = (typeof LEARNING_REASONS)[number];
export type SpeakingBlocker = (typeof SPEAKING_BLOCKERS)[number];
export type LessonDifficulty = (typeof LESSON_DIFFICULTIES)[number];
export type DailyMinutes = (typeof DAILY_MINUTES)[number];
export type CorrectionStyle = (typeof CORRECTION_STYLES)[number];

export const LEARNING_SCENARIOS = {
  travel: ['order-food', 'directions', 'hotel', 'transport'],
  work: ['meetings', 'coworkers', 'interview', 'clients'],
  study: ['speaking-exam', 'class', 'campus'],
  'live-abroad': ['errands', 'neighbors', 'appointments'],
  social: ['friends', 'online', 'small-talk'],
  media: ['shows', 'songs', 'videos'],
  growth: ['express', 'habit', 'keep-up'],
} as const satisfies Record<LearningReason, readonly string[]>;

export type LearningScenario = (typeof LEARNING_SCENARIOS)[LearningReason][number];

export const ALL_LEARNING_SCENARIOS = LEARNING_REASONS.flatMap(
  (reason) => LEARNING_SCENARIOS[reason],
) as readonly LearningScenario[] as readonly [LearningScenario, ...LearningScenario[]];

export function motiveOf(reason: LearningReason): LearnerMotive {
  return reason === 'growth' ? 'keep' : 'use';
}

export const PLACEMENT_LEGACY_LEVEL: Readonly<Record<PlacementLevel, LearnerLevel>> = Object.freeze({
  L1: 'starter',
  L2: 'basic',
  L3: 'conversational',
  L4: 'conversational',
});

/** The level readers use while no profile is ready. */
export const DEFAULT_LEARNER_LEVEL: LearnerLevel = 'basic';

/** The motive filled in without asking the learner. */
export const UNASKED_MOTIVE = Object.freeze({ motive: 'keep', motiveUnasked: true } as const);

export const placementSchema = z.object({
  version: z.literal(1),
  level: z.enum(PLACEMENT_LEVELS),
  source: z.literal('self_report'),
  provisional: z.literal(true),
  recordedAt: z.number(),
});

const countOrNull = z.number().int().min(0).nullable();

export const firstLessonSnapshotSchema = z.object({
  version: z.literal(1),
  difficulty: z.enum(LESSON_DIFFICULTIES).optional(),
  voiceTurns: countOrNull,
  vocabulary: countOrNull,
  independentGoals: countOrNull,
  orderSeconds: countOrNull,
  pronunciation: z.number().min(0).max(100).nullable(),
  recordedAt: z.number(),
});

const abilityStep = z.number().int().min(0).max(2);

export const onboardingPersonalSchema = z.object({
  name: utf16Text({ max: 32 }),
  interests: z.array(utf16Text({ min: 1, max: 32 })).default([]),
  purposes: z.array(utf16Text({ min: 1, max: 96 })).default([]),
  scene: utf16Text({ max: 120 }).optional(),
  abilityPoint: z.object({ expression: abilityStep, followUp: abilityStep }).optional(),
  otherLanguage: utf16Text({ max: 50 }).optional(),
});

// The synced fields, in the canonical order used whenever profiles are compared.
const syncedFields = {
  motive: z.enum(LEARNER_MOTIVES),
  level: z.enum(LEARNER_LEVELS),
  savedAt: z.number(),
  goal: confirmedGoalSchema.optional(),
  helpPreference: z.enum(HELP_PREFERENCES).optional(),
  // Lazy: the text modules import this one, so the locale list is read at parse time.
  helpLanguage: z.lazy(() => z.enum(SUPPORTED_LOCALES)).optional(),
  placement: placementSchema.optional(),
  motiveUnasked: z.literal(true).optional(),
  nativeLanguage: z.enum(NATIVE_LANGUAGES).optional(),
  reason: z.enum(LEARNING_REASONS).optional(),
  scenarios: z.array(z.enum(ALL_LEARNING_SCENARIOS)).max(ALL_LEARNING_SCENARIOS.length).optional(),
  blocker: z.enum(SPEAKING_BLOCKERS).optional(),
  firstLesson: firstLessonSnapshotSchema.optional(),
  dailyMinutes: z.union(DAILY_MINUTES.map((minutes) => z.literal(minutes))).optional(),
  correction: z.enum(CORRECTION_STYLES).optional(),
  // Pace preferences of the wrong form read as absent rather than costing the whole profile.
  callPace: callPacePrefsSchema.optional().catch(undefined),
};

export const learnerProfileRecordSchema = z.object({
  ...syncedFields,
  personal: onboardingPersonalSchema.optional(),
});

export const cloudProfileSchema = z.object({
  ...syncedFields,
  savedAt: z.number().min(0).default(0),
});

export type LearnerProfileRecord = z.infer<typeof learnerProfileRecordSchema>;
export type CloudProfile = z.infer<typeof cloudProfileSchema>;
export type OnboardingPersonal = z.infer<typeof onboardingPersonalSchema>;
export type Placement = z.infer<typeof placementSchema>;
export type FirstLessonSnapshot = z.infer<typeof firstLessonSnapshotSchema>;

export type CloudProfileField = keyof typeof syncedFields;
export const CLOUD_PROFILE_FIELDS = Object.keys(syncedFields) as CloudProfileField[];

export const profileSyncStateSchema = z.object({
  base: cloudProfileSchema.optional(),
  sending: cloudProfileSchema.optional(),
  operationId: utf16Text({ min: 1, max: 160, trim: true }).optional(),
  initialPlacement: cloudProfileSchema.optional(),
  /** A profile a guest brought along at sign-in: the service's copy, when it holds one, wins over it. */
  transferred: cloudProfileSchema.optional(),
});

export type ProfileSyncState = z.infer<typeof profileSyncStateSchema>;

export type LearnerProfileSnapshot =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'ready'; profile: LearnerProfileRecord | null };

/** Fields the exchange keeps from the local profile when the service's copy lacks them. */
export const ADDED_PROFILE_KEYS = [
  'nativeLanguage',
  'reason',
  'scenarios',
  'blocker',
  'firstLesson',
  'dailyMinutes',
  'correction',
  'callPace',
] as const satisfies readonly CloudProfileField[];

type ProfileLike = Partial<Record<CloudProfileField, unknown>>;

/** The JSON text of one field's value; an absent field has a text of its own, unlike any value. */
export function fieldText(profile: ProfileLike, field: CloudProfileField): string {
  const value = profile[field];
  return value === undefined ? '~' : JSON.stringify(value);
}

/** The compact JSON text of a profile's synced fields in canonical order. */
export function cloudProfileText(profile: ProfileLike, options: { withSavedAt?: boolean } = {}): string {
  const ordered: Record<string, unknown> = {};
  for (const field of CLOUD_PROFILE_FIELDS) {
    if (field === 'savedAt' && options.withSavedAt === false) continue;
    if (profile[field] !== undefined) ordered[field] = profile[field];
  }
  return JSON.stringify(ordered);
}

/** Keeps only the fields that are set, so that a cleared field is absent rather than undefined. */
export function withoutEmptyFields<T extends object>(value: T): T {
  return Object.fromEntries(Object.entries(value).filter(([, member]) => member !== undefined)) as T;
}

/** The synced form of a record or cloud profile: level follows the placement, `savedAt` is at least 0. */
export function cloudProfileOf(profile: LearnerProfileRecord | CloudProfile): CloudProfile {
  const synced: ProfileLike = {};
  for (const field of CLOUD_PROFILE_FIELDS) synced[field] = profile[field];
  if (typeof synced.savedAt === 'number' && synced.savedAt < 0) synced.savedAt = 0;
  const cloud = cloudProfileSchema.parse(synced);
  if (cloud.placement) cloud.level = PLACEMENT_LEGACY_LEVEL[cloud.placement.level];
  return withoutEmptyFields(cloud);
}

/** True when the synced fields of both are equal, `savedAt` set aside. */
export function sameProfileFields(
  left: LearnerProfileRecord | CloudProfile,
  right: LearnerProfileRecord | CloudProfile,
): boolean {
  return (
    cloudProfileText(cloudProfileOf(left), { withSavedAt: false }) ===
    cloudProfileText(cloudProfileOf(right), { withSavedAt: false })
  );
}

const MERGE_GROUPS: readonly (readonly CloudProfileField[])[] = [
  ['motive', 'motiveUnasked'],
  ['level', 'placement'],
  ['reason', 'scenarios'],
  ['helpPreference'],
  ['helpLanguage'],
  ['goal'],
  ['nativeLanguage'],
  ['blocker'],
  ['firstLesson'],
  ['dailyMinutes'],
  ['correction'],
  ['callPace'],
];

/**
 * Three-way merge: each field group comes from `incoming` while `current` still holds what `reference`
 * held, else from `current`. `savedAt` is the current side's.
 */
export function mergeProfileChanges(
  reference: CloudProfile | LearnerProfileRecord,
  incoming: CloudProfile | LearnerProfileRecord,
  current: CloudProfile | LearnerProfileRecord,
): CloudProfile {
  const [ref, inc, cur] = [cloudProfileOf(reference), cloudProfileOf(incoming), cloudProfileOf(current)];
  const merged: ProfileLike = { savedAt: cur.savedAt };
  for (const group of MERGE_GROUPS) {
    const untouched = group.every((field) => fieldText(ref, field) === fieldText(cur, field));
    const source = untouched ? inc : cur;
    for (const field of group) merged[field] = source[field];
  }
  return cloudProfileOf(merged as CloudProfile);
}

export function learnerLevelOf(snapshot: LearnerProfileSnapshot): LearnerLevel {
  return snapshot.status === 'ready' && snapshot.profile ? snapshot.profile.level : DEFAULT_LEARNER_LEVEL;
}

/** The motive the learner gave; nothing when there is no profile or the motive was not asked. */
export function confirmedMotive(profile: LearnerProfileRecord | null | undefined): LearnerMotive | undefined {
  if (!profile || profile.motiveUnasked) return undefined;
  return profile.motive;
}
