// The level Pemo speaks at in a call: the learner's self-assessment moved by the after-call difficulty
// ratings, and the conversions between call levels ("L1" to "L4") and the coarse learner levels.
import {
  LEARNER_LEVELS,
  PLACEMENT_LEGACY_LEVEL,
  PLACEMENT_LEVELS,
  type LearnerLevel,
  type PlacementLevel,
} from '../../account/learnerProfile';
import type { CallDifficultyRecord } from './callDifficulty';

export type CallLevel = PlacementLevel;

export interface CallLevelBase {
  level: CallLevel;
  /** The `recordedAt` of the self-assessment the level comes from. */
  placedAt?: number;
}

export type CallLevelAdjustment = CallDifficultyRecord['adjustment'];

const isCallLevel = (level: string): level is CallLevel => (PLACEMENT_LEVELS as readonly string[]).includes(level);

/** Moves along L1 to L4, stopping at the ends. */
export function shiftCallLevel(level: CallLevel, steps: number): CallLevel {
  const index = PLACEMENT_LEVELS.indexOf(level) + Math.trunc(steps);
  return PLACEMENT_LEVELS[Math.min(PLACEMENT_LEVELS.length - 1, Math.max(0, index))];
}

/** Learner level to call level; never L4, and nothing for a value that is no learner level. */
export function callLevelFromLegacy(level: unknown): CallLevel | undefined {
  const index = (LEARNER_LEVELS as readonly unknown[]).indexOf(level);
  return index < 0 ? undefined : PLACEMENT_LEVELS[index];
}

export function legacyLevelOf(level: CallLevel): LearnerLevel {
  return PLACEMENT_LEGACY_LEVEL[level];
}

/** The level of the next call: the stored rating applies only to the self-assessment it was made on. */
export function callLevel(base: CallLevelBase, adjustment: CallLevelAdjustment): CallLevel {
  if (!adjustment || adjustment.placedAt !== base.placedAt) return base.level;
  if (!isCallLevel(adjustment.base)) {
    // Records of earlier app versions rated on the learner-level scale.
    if (adjustment.base !== legacyLevelOf(base.level) || isCallLevel(adjustment.level)) return base.level;
    const steps = LEARNER_LEVELS.indexOf(adjustment.level) - LEARNER_LEVELS.indexOf(adjustment.base);
    return shiftCallLevel(base.level, steps);
  }
  return adjustment.base === base.level && isCallLevel(adjustment.level) ? adjustment.level : base.level;
}
