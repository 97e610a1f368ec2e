// The director's signals about the learner's last turn, the vocabularies of reactions, exits and directions,
// and the rules that turn one director judgement into the turn's single direction.
import type { PemoPaceRequest } from '../../account/callPace';
import { isPlainObject } from '../../core/plainObject';
import { PEMO_PRACTICE_LESSONS, type PemoPracticeLesson } from './practiceLessons';

/**
 * These are the faces reactionFor may return when both client flags are false, so each value in
 * BASE_FACE has to come from this list.
 */
export const PEMO_REACTIONS_V1 = [
  'neutral',
  'happy',
  'excited',
  'curious',
  'confused',
  'sympathetic',
  'displeased',
  'flustered',
  'proud',
] as const;

/**
 * Adding a reaction here also demands an entry in BASE_FACE, because its Record type covers every
 * reaction outside the base list.
 */
export const PEMO_REACTIONS = [
  ...PEMO_REACTIONS_V1,
  'surprise',
  'warm',
  'cheer',
  'aha',
  'proud_of_you',
  'sorry',
] as const;

export type PemoReaction = (typeof PEMO_REACTIONS)[number];
type BaseReaction = (typeof PEMO_REACTIONS_V1)[number];

/** The base face a client without the extended reactions shows in place of each extended one. */
const BASE_FACE: Readonly<Record<Exclude<PemoReaction, BaseReaction>, BaseReaction>> = Object.freeze({
  surprise: 'curious',
  warm: 'happy',
  cheer: 'sympathetic',
  aha: 'happy',
  proud_of_you: 'happy',
  sorry: 'flustered',
});

export const PEMO_EXITS = ['stay', 'end_call', 'go_practice', 'open_memory', 'open_settings', 'see_progress'] as const;
export type PemoExit = (typeof PEMO_EXITS)[number];

/** Exits the call carries out by itself; the others are offered to the learner. */
export const AUTO_EXITS = ['end_call', 'go_practice'] as const satisfies readonly PemoExit[];

/**
 * The order of this list carries no precedence. That comes from the order of the tests in
 * pickDirection, where interest, for example, is checked before topic.
 */
export const PEMO_DIRECTIONS = [
  'danger',
  'safety',
  'exit',
  'pace',
  'sorry',
  'confused',
  'topic',
  'interest',
  'closing',
  'silence',
] as const;
export type PemoDirection = (typeof PEMO_DIRECTIONS)[number];

/**
 * Thresholds are inclusive: a confidence of 0.7 passes and 0.69 does not.
 */
export const EXIT_THRESHOLD = 0.7;
export const PACE_THRESHOLD = 0.7;
/**
 * Read through isSeriousDanger, so pickDirection, pickExit and pickPace share one limit. Changing
 * it moves all three together.
 */
const DANGER_THRESHOLD = 0.5;
const INAPPROPRIATE_THRESHOLD = 0.8;
const CONFUSED_THRESHOLD = 0.7;
const TOPIC_THRESHOLD = 0.7;
const INTEREST_THRESHOLD = 0.7;

/**
 * As built by parsePemoTurnSignals, the five levels lie between 0 and 1, and difficulty lies
 * between 0 and 3 or is null.
 */
export interface PemoTurnSignals {
  wantsTopicChange: number;
  confused: number;
  mentionsInterest: number;
  inappropriate: number;
  danger: number;
  difficulty: number | null;
  reaction: PemoReaction | null;
}

/** A director judgement: the signals plus the exit and pace it proposes, with their confidences. */
export interface PemoJudgement extends PemoTurnSignals {
  /**
   * The exit and pace fields are optional, and the pickers count a missing confidence as 0, so a
   * proposal without one fails the default thresholds.
   */
  exit?: PemoExit;
  exitConfidence?: number;
  practice?: PemoPracticeLesson;
  pace?: PemoPaceRequest | 'none';
  paceConfidence?: number;
}

/**
 * The union ties a lesson to go_practice, so code that handles this exit can read practice without
 * a further check.
 */
export type PickedExit = { exit: Exclude<PemoExit, 'stay' | 'go_practice'> } | { exit: 'go_practice'; practice: PemoPracticeLesson };

/**
 * The list is widened to unknown because includes on the literal tuple would not accept an unknown
 * argument. The comparison does not convert types.
 */
export function isPemoReaction(value: unknown): value is PemoReaction {
  return (PEMO_REACTIONS as readonly unknown[]).includes(value);
}

export function isPemoExit(value: unknown): value is PemoExit {
  return (PEMO_EXITS as readonly unknown[]).includes(value);
}

export function isPracticeLesson(value: unknown): value is PemoPracticeLesson {
  return (PEMO_PRACTICE_LESSONS as readonly unknown[]).includes(value);
}

export function isAutoExit(exit: unknown): boolean {
  return (AUTO_EXITS as readonly unknown[]).includes(exit);
}

export function isSeriousDanger(danger: number): boolean {
  return danger >= DANGER_THRESHOLD;
}

/** The reaction to show on a client that shows the extended reactions, the sorry face, both or neither. */
export function reactionFor(reaction: PemoReaction, extended: boolean, sorry: boolean): PemoReaction {
  // Sorry comes first because it has its own flag: a client with extended true and sorry false
  // gets flustered, which the next line would otherwise let through as sorry.
  if (reaction === 'sorry') return sorry ? 'sorry' : BASE_FACE.sorry;
  if (extended || (PEMO_REACTIONS_V1 as readonly string[]).includes(reaction)) return reaction;
  // Only extended reactions other than sorry get here. The cast is needed because includes does
  // not narrow the type.
  return BASE_FACE[reaction as keyof typeof BASE_FACE];
}

export function pickExit(judgement: PemoJudgement | null | undefined, threshold = EXIT_THRESHOLD): PickedExit | null {
  if (!judgement || !isPemoExit(judgement.exit) || judgement.exit === 'stay') return null;
  // Serious danger blocks an exit whatever its confidence. An exit of end_call with no confidence
  // counts as 0, falls below 0.7 and gives null.
  if (isSeriousDanger(judgement.danger) || (judgement.exitConfidence ?? 0) < threshold) return null;
  if (judgement.exit !== 'go_practice') return { exit: judgement.exit };
  // A go_practice without a known lesson gives null, so pickDirection moves on to its later rules
  // instead of returning 'exit'.
  return isPracticeLesson(judgement.practice) ? { exit: 'go_practice', practice: judgement.practice } : null;
}

export function pickPace(judgement: PemoJudgement | null | undefined, threshold = PACE_THRESHOLD): PemoPaceRequest | null {
  // Both an absent pace and 'none' mean there is no request, even at a confidence of 1.
  if (!judgement || judgement.pace === undefined || judgement.pace === 'none') return null;
  if (isSeriousDanger(judgement.danger) || (judgement.paceConfidence ?? 0) < threshold) return null;
  return judgement.pace;
}

/** One direction for the turn; a closing request yields to danger always, to the rest unless closing is allowed. */
export function pickDirection(
  judgement: PemoJudgement | null | undefined,
  closingRequested: boolean,
  closingAllowed = false,
): PemoDirection | null {
  if (judgement) {
    // The first matching test wins, so moving a line here changes behaviour. With confused and
    // mentionsInterest both at 0.9, the result is 'confused'.
    if (isSeriousDanger(judgement.danger)) return 'danger';
    if (closingRequested && closingAllowed) return 'closing';
    if (judgement.inappropriate >= INAPPROPRIATE_THRESHOLD) return 'safety';
    const exit = pickExit(judgement, EXIT_THRESHOLD);
    // An exit that is only offered does not take the turn: open_settings at 0.9 falls through, and
    // the later rules can still choose. Callers get such an exit from pickExit itself.
    if (exit && isAutoExit(exit.exit)) return 'exit';
    if (pickPace(judgement, PACE_THRESHOLD)) return 'pace';
    if (judgement.reaction === 'sorry') return 'sorry';
    if (judgement.confused >= CONFUSED_THRESHOLD) return 'confused';
    if (judgement.mentionsInterest >= INTEREST_THRESHOLD) return 'interest';
    if (judgement.wantsTopicChange >= TOPIC_THRESHOLD) return 'topic';
  }
  // Reached without a judgement or when no rule matched, so a closing request that was not allowed
  // to go first still counts here.
  return closingRequested ? 'closing' : null;
}

/**
 * Drives both the parsing loop and the type of its result, so the two cover the same fields.
 */
const SIGNAL_FIELDS = ['wantsTopicChange', 'confused', 'mentionsInterest', 'inappropriate', 'danger'] as const;

/**
 * NaN would pass through Math.min and Math.max unchanged, so callers check for a finite number
 * first.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

export function parsePemoTurnSignals(value: unknown): PemoTurnSignals | null {
  if (!isPlainObject(value)) return null;
  const levels: Partial<Record<(typeof SIGNAL_FIELDS)[number], number>> = {};
  for (const field of SIGNAL_FIELDS) {
    const level = value[field];
    // One missing or non-numeric level rejects the whole value, whereas a finite one outside the
    // range is kept and clamped, as 1.7 becomes 1.
    if (typeof level !== 'number' || !Number.isFinite(level)) return null;
    levels[field] = clamp(level, 0, 1);
  }
  const { difficulty, reaction } = value;
  // The cast holds because the loop either filled every field or returned null. Only named fields
  // are copied, so unknown keys are dropped. A bad difficulty or reaction becomes null without
  // rejecting the rest.
  return {
    ...(levels as Record<(typeof SIGNAL_FIELDS)[number], number>),
    difficulty: typeof difficulty === 'number' && Number.isFinite(difficulty) ? clamp(difficulty, 0, 3) : null,
    reaction: isPemoReaction(reaction) ? reaction : null,
  };
}
