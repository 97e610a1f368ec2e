// The first-run questionnaire apart from any screen: its question steps and their order, the choice lists,
// the 3 × 3 ability grid, when a step is answered, how far the journey rail is filled, and the two ways
// between the answers and the learner profile record. Every function is pure; only `answersFrom` asks the
// platform's locale data for a language's display name.
import {
  NATIVE_LANGUAGES,
  PLACEMENT_LEGACY_LEVEL,
  UNASKED_MOTIVE,
  motiveOf,
  type LearnerProfileRecord,
  type LearningReason,
  type NativeLanguage,
  type OnboardingPersonal,
  type Placement,
  type PlacementLevel,
  type SpeakingBlocker,
} from '../account/learnerProfile';
import type { LearnerProfileEdit } from '../account/learnerProfileStore';
import type { UiLocale } from '../text/localeCodes';

export const ONBOARDING_STEPS = ['languages', 'name', 'motivation', 'scenario', 'ability', 'barriers'] as const;
export type OnboardingStep = (typeof ONBOARDING_STEPS)[number];

/** Numbered stops of the journey rail: "motivation" and "scenario" share stop 3. */
export const ONBOARDING_STEP_COUNT = 5;

const STEP_NUMBER: Readonly<Record<OnboardingStep, number>> = {
  languages: 1,
  name: 2,
  motivation: 3,
  scenario: 3,
  ability: 4,
  barriers: 5,
};

export const MOTIVATIONS = ['travel', 'daily', 'work', 'study', 'interest', 'explore'] as const;
export type Motivation = (typeof MOTIVATIONS)[number];
/** Chosen only alone; chosen alone it also passes over the scenario step. */
export const EXCLUSIVE_MOTIVATION: Motivation = 'explore';

const MOTIVATION_REASON: Readonly<Record<Motivation, LearningReason | null>> = {
  travel: 'travel',
  daily: 'social',
  work: 'work',
  study: 'study',
  interest: 'media',
  explore: null,
};

const REASON_MOTIVATION: Readonly<Partial<Record<LearningReason, Motivation>>> = {
  travel: 'travel',
  social: 'daily',
  work: 'work',
  study: 'study',
  media: 'interest',
};

export const BARRIERS = ['listening', 'words', 'confidence', 'natural', 'unsure'] as const;
export type Barrier = (typeof BARRIERS)[number];
export const EXCLUSIVE_BARRIER: Barrier = 'unsure';

const BARRIER_BLOCKER: Readonly<Record<Barrier, SpeakingBlocker | null>> = {
  listening: 'listening',
  words: 'words',
  confidence: 'nervous',
  natural: 'none',
  unsure: null,
};

const BLOCKER_BARRIER: Readonly<Partial<Record<SpeakingBlocker, Barrier>>> = {
  listening: 'listening',
  words: 'words',
  nervous: 'confidence',
  none: 'natural',
};

/** In rising order. */
export const ABILITIES = ['new', 'words', 'sentences', 'conversation', 'detail'] as const;
export type Ability = (typeof ABILITIES)[number];

/** A point on the ability board; each coordinate 0 to 2, whole once committed, fractional while dragged. */
export interface AbilityPoint {
  /** How much the learner can say. */
  expression: number;
  /** How the learner copes with a follow-up question. */
  followUp: number;
}

const ABILITY_PLACEMENT: Readonly<Record<Ability, PlacementLevel>> = {
  new: 'L1',
  words: 'L1',
  sentences: 'L2',
  conversation: 'L3',
  detail: 'L4',
};

const ABILITY_DEFAULT_POINT: Readonly<Record<Ability, AbilityPoint>> = {
  new: { expression: 0, followUp: 0 },
  words: { expression: 0, followUp: 1 },
  sentences: { expression: 1, followUp: 1 },
  conversation: { expression: 1, followUp: 2 },
  detail: { expression: 2, followUp: 2 },
};

const PLACEMENT_ABILITY: Readonly<Record<PlacementLevel, Ability>> = {
  L1: 'words',
  L2: 'sentences',
  L3: 'conversation',
  L4: 'detail',
};

export interface AbilityCell {
  readonly ability: Ability;
  /** English, shown exactly as written. */
  readonly sample: string;
}

/** Rows by followUp 0..2, cells by expression 0..2. */
export const ABILITY_GRID: readonly (readonly [AbilityCell, AbilityCell, AbilityCell])[] = [
  [
    { ability: 'new', sample: 'Park…' },
    { ability: 'sentences', sample: 'I go to the park.' },
    { ability: 'sentences', sample: 'I go to the park on Sundays. I like to walk by the lake.' },
  ],
  [
    { ability: 'words', sample: 'With friends.' },
    { ability: 'sentences', sample: 'I usually go with my friends.' },
    { ability: 'conversation', sample: 'My friends come along. We walk for a while and find somewhere to eat.' },
  ],
  [
    { ability: 'words', sample: 'Quiet. Fresh air.' },
    { ability: 'conversation', sample: "It's quiet there. Do you like it too?" },
    { ability: 'detail', sample: 'I like how quiet the park gets after lunch. What do you do when you need a break?' },
  ],
];

/** The questionnaire's working record. */
export interface OnboardingAnswers {
  nativeLanguage: NativeLanguage;
  /** The language's name, used when nativeLanguage is "other". */
  otherLanguage: string;
  nickname: string;
  /** In the order chosen. */
  motivations: readonly Motivation[];
  scene: string;
  /** The learner passed the scene by with "not sure yet": the blank scene then answers its step. */
  sceneLater?: boolean;
  abilityPoint: AbilityPoint;
  /** In the order chosen. */
  barriers: readonly Barrier[];
}

const NATIVE_UI_LOCALE: Readonly<Record<NativeLanguage, UiLocale | null>> = {
  en: 'en-US',
  zh: 'zh-CN',
  ja: 'ja-JP',
  vi: 'vi-VN',
  th: 'th-TH',
  ko: 'ko-KR',
  es: 'es-ES',
  ar: 'ar',
  other: null,
};

const SENTENCES_POINT: AbilityPoint = ABILITY_DEFAULT_POINT.sentences;

function isStep(value: unknown): value is OnboardingStep {
  return (ONBOARDING_STEPS as readonly unknown[]).includes(value);
}

function blank(text: string): boolean {
  return typeof text !== 'string' || text.trim() === '';
}

export function stepNumber(step: OnboardingStep): number {
  return STEP_NUMBER[step];
}

function snapCoordinate(value: number): number {
  // A value that is no number at all snaps to the first cell rather than off the grid.
  if (Number.isNaN(value)) return 0;
  return Math.min(2, Math.max(0, Math.floor(value + 0.5)));
}

/** The nearest whole point, halves rounded up, then held within 0..2. */
export function snapAbility(point: AbilityPoint): AbilityPoint {
  return { expression: snapCoordinate(point.expression), followUp: snapCoordinate(point.followUp) };
}

function cellAt(point: AbilityPoint): AbilityCell {
  const { expression, followUp } = snapAbility(point);
  return ABILITY_GRID[followUp][expression];
}

export function abilityAt(point: AbilityPoint): Ability {
  return cellAt(point).ability;
}

export function abilitySample(point: AbilityPoint): string {
  return cellAt(point).sample;
}

export function placementOf(ability: Ability): PlacementLevel {
  return ABILITY_PLACEMENT[ability];
}

/** The selection after tapping `value` in a multiple choice whose `exclusive` value stands only alone. */
export function toggleChoice<T extends string>(chosen: readonly T[], value: T, exclusive: T): T[] {
  if (chosen.includes(value)) return chosen.filter((item) => item !== value);
  if (value === exclusive) return [value];
  return [...chosen.filter((item) => item !== exclusive), value];
}

export function skipsScenario(motivations: readonly Motivation[]): boolean {
  return motivations.length === 1 && motivations[0] === EXCLUSIVE_MOTIVATION;
}

function neighbour(step: OnboardingStep, motivations: readonly Motivation[], direction: 1 | -1): OnboardingStep | null {
  let index = ONBOARDING_STEPS.indexOf(step) + direction;
  if (ONBOARDING_STEPS[index] === 'scenario' && skipsScenario(motivations)) index += direction;
  return ONBOARDING_STEPS[index] ?? null;
}

/** The step after; a value that is no step stands just before "languages". */
export function nextStep(step: OnboardingStep, motivations: readonly Motivation[]): OnboardingStep | null {
  if (!isStep(step)) return 'languages';
  return neighbour(step, motivations, 1);
}

export function previousStep(step: OnboardingStep, motivations: readonly Motivation[]): OnboardingStep | null {
  if (!isStep(step)) return null;
  return neighbour(step, motivations, -1);
}

function sceneAnswered(answers: OnboardingAnswers): boolean {
  return !blank(answers.scene) || answers.sceneLater === true;
}

/** Whether the step's answer lets the learner go on. */
export function stepAnswered(step: OnboardingStep, answers: OnboardingAnswers): boolean {
  switch (step) {
    case 'languages':
      return answers.nativeLanguage !== 'other' || !blank(answers.otherLanguage);
    case 'name':
      return !blank(answers.nickname);
    case 'motivation':
      return answers.motivations.length > 0;
    case 'scenario':
      return sceneAnswered(answers);
    case 'ability':
      return true;
    case 'barriers':
      return answers.barriers.length > 0;
    default:
      return false;
  }
}

const RAIL_FLOOR = 8;
const RAIL_CEILING = 96;

/** The journey rail's fill in percent, 8 to 96. */
export function progressStop(step: OnboardingStep, answers: OnboardingAnswers): number {
  if (!isStep(step)) return RAIL_FLOOR;
  let fraction = stepAnswered(step, answers) ? 1 : 0;
  if (step === 'motivation' || step === 'scenario') {
    // The shared stop fills in two halves: a motivation, then a scene (or "explore" alone).
    const chose = answers.motivations.length > 0 ? 1 : 0;
    const scene = skipsScenario(answers.motivations) || sceneAnswered(answers) ? 1 : 0;
    fraction = (chose + scene) / 2;
  }
  const fill = ((stepNumber(step) - 1 + fraction) / ONBOARDING_STEP_COUNT) * 100;
  return Math.min(RAIL_CEILING, Math.max(RAIL_FLOOR, fill));
}

export function uiLocaleOfNative(language: NativeLanguage): UiLocale | null {
  return NATIVE_UI_LOCALE[language] ?? null;
}

/** The first chosen motivation that gives a reason; later choices do not reach the profile. */
export function reasonOf(motivations: readonly Motivation[]): LearningReason | null {
  for (const motivation of motivations) {
    const reason = MOTIVATION_REASON[motivation];
    if (reason != null) return reason;
  }
  return null;
}

export function blockerOf(barriers: readonly Barrier[]): SpeakingBlocker | null {
  for (const barrier of barriers) {
    const blocker = BARRIER_BLOCKER[barrier];
    if (blocker != null) return blocker;
  }
  return null;
}

export interface ProfileOfOptions {
  /** The stored profile being replayed, or null on the first run. */
  current: LearnerProfileRecord | null;
  helpLanguage: UiLocale;
  /** Milliseconds since the epoch. */
  now: number;
}

/**
 * The profile fields to save. On a replay a reason or blocker that is no longer chosen is carried as a key
 * without a value, which the profile store's save reads as "clear it"; every field not named here keeps its
 * stored value.
 */
export function profileOf(answers: OnboardingAnswers, { current, helpLanguage, now }: ProfileOfOptions): LearnerProfileEdit {
  const reason = reasonOf(answers.motivations);
  const blocker = blockerOf(answers.barriers);
  const point = snapAbility(answers.abilityPoint);
  const level = placementOf(abilityAt(point));

  const motive =
    reason != null
      ? { motive: motiveOf(reason) }
      : current != null
        ? { motive: current.motive, ...(current.motiveUnasked ? { motiveUnasked: true as const } : null) }
        : UNASKED_MOTIVE;

  const placement: Placement =
    current?.placement?.level === level
      ? current.placement
      : { version: 1, level, source: 'self_report', provisional: true, recordedAt: now };

  const scene = answers.scene.trim();
  const otherLanguage = answers.otherLanguage.trim();
  const personal: OnboardingPersonal = {
    name: answers.nickname.trim(),
    interests: [],
    purposes: [],
    abilityPoint: point,
    ...(scene !== '' ? { scene } : null),
    ...(answers.nativeLanguage === 'other' && otherLanguage !== '' ? { otherLanguage } : null),
  };

  const edit: LearnerProfileEdit = {
    ...motive,
    level: PLACEMENT_LEGACY_LEVEL[level],
    placement,
    nativeLanguage: answers.nativeLanguage,
    helpLanguage,
    personal,
  };
  if (reason != null) edit.reason = reason;
  else if (current != null) edit.reason = undefined;
  if (blocker != null) edit.blocker = blocker;
  else if (current != null) edit.blocker = undefined;
  return edit;
}

/** The language part of a tag: "zh_Hans_CN" and "zh-Hans-CN" both give "zh". */
function languageCode(tag: string | null | undefined): string | null {
  if (typeof tag !== 'string') return null;
  const code = tag.replace(/_/g, '-').toLowerCase().split('-')[0];
  return code === '' ? null : code;
}

function isNativeLanguage(code: string): code is NativeLanguage {
  return (NATIVE_LANGUAGES as readonly string[]).includes(code);
}

/** The language's name in the device's own locale, or the bare code where the runtime knows none. */
function displayName(code: string, tag: string): string {
  try {
    if (typeof Intl.DisplayNames !== 'function') return code;
    const name = new Intl.DisplayNames([tag.replace(/_/g, '-')], { type: 'language' }).of(code);
    return typeof name === 'string' && name !== '' ? name : code;
  } catch {
    return code;
  }
}

function startingPoint(profile: LearnerProfileRecord | null): AbilityPoint {
  const stored = profile?.personal?.abilityPoint;
  const placement = profile?.placement;
  if (stored != null && (placement == null || placementOf(abilityAt(stored)) === placement.level)) {
    return snapAbility(stored);
  }
  if (placement != null) return { ...ABILITY_DEFAULT_POINT[PLACEMENT_ABILITY[placement.level]] };
  return { ...SENTENCES_POINT };
}

/** The answers a questionnaire starts from: a stored profile's, else what the device language suggests. */
export function answersFrom(profile: LearnerProfileRecord | null | undefined, systemTag: string | null | undefined): OnboardingAnswers {
  const stored = profile ?? null;
  const code = languageCode(systemTag);
  const personal = stored?.personal;
  const motivation = stored?.reason != null ? REASON_MOTIVATION[stored.reason] : undefined;
  const barrier = stored?.blocker != null ? BLOCKER_BARRIER[stored.blocker] : undefined;

  let nativeLanguage: NativeLanguage;
  let otherLanguage = personal?.otherLanguage ?? '';
  if (stored?.nativeLanguage != null) {
    nativeLanguage = stored.nativeLanguage;
  } else if (code != null && isNativeLanguage(code)) {
    nativeLanguage = code;
  } else {
    nativeLanguage = 'other';
    if (code != null && systemTag != null) otherLanguage = displayName(code, systemTag);
  }

  return {
    nativeLanguage,
    otherLanguage,
    nickname: personal?.name ?? '',
    motivations: motivation != null ? [motivation] : [],
    scene: personal?.scene ?? '',
    // A walked questionnaire that saved no scene was passed by at that step.
    ...(personal != null && blank(personal.scene ?? '') ? { sceneLater: true } : null),
    abilityPoint: startingPoint(stored),
    barriers: barrier != null ? [barrier] : [],
  };
}
