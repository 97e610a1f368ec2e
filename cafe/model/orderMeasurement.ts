// How independently the learner placed the order: the help used during the visit and how each order line
// was entered, and what that says about the order's expression.
import { z } from 'zod';
import { LEARNER_LEVELS, LEARNER_MOTIVES, type LearnerLevel, type LearnerMotive } from '../../account/learnerProfile';
import { enumOf } from './enumOf';

export const ORDER_COUNTERS = [
  'helpRequests',
  'helpFailures',
  'sentenceExposures',
  'wordUses',
  'translationUses',
  'practiceUses',
  'demonstrationUses',
] as const;
export type OrderCounter = (typeof ORDER_COUNTERS)[number];

export const ORDER_INPUT_SOURCES = ['voice', 'typed', 'suggestion', 'unknown'] as const;
export type OrderInputSource = (typeof ORDER_INPUT_SOURCES)[number];

export const ORDER_EXPRESSIONS = ['candidate', 'supported', 'non_voice', 'unknown'] as const;
export type OrderExpression = (typeof ORDER_EXPRESSIONS)[number];

const ORDER_COUNTER_MAX = Number.MAX_SAFE_INTEGER;

export const orderInputSourceSchema = enumOf(ORDER_INPUT_SOURCES);
export const orderExpressionSchema = enumOf(ORDER_EXPRESSIONS);

const count = () => z.number().int().min(0).max(ORDER_COUNTER_MAX);

export const orderInputCountsSchema = z.object({ voice: count(), typed: count(), suggestion: count(), unknown: count() });
export type OrderInputCounts = z.output<typeof orderInputCountsSchema>;

// A null counter means "no count": it arrives only with a stored record and stays null.
const counter = () => count().nullable();

export const orderMeasurementSchema = z.object({
  version: z.literal(1),
  coverage: z.enum(['complete', 'partial', 'legacy']),
  startedAt: count().nullable(),
  learnerLevel: z.enum([...LEARNER_LEVELS, 'unknown']),
  learningMotive: z.enum([...LEARNER_MOTIVES, 'unknown']),
  helpRequests: counter(),
  helpFailures: counter(),
  sentenceExposures: counter(),
  wordUses: counter(),
  translationUses: counter(),
  practiceUses: counter(),
  demonstrationUses: counter(),
});
export type OrderMeasurement = z.output<typeof orderMeasurementSchema>;
export type OrderCoverage = OrderMeasurement['coverage'];

export function createOrderMeasurement(level?: LearnerLevel | null, motive?: LearnerMotive | null): OrderMeasurement {
  return {
    version: 1,
    coverage: 'complete',
    startedAt: null,
    learnerLevel: level ?? 'unknown',
    learningMotive: motive ?? 'unknown',
    helpRequests: 0,
    helpFailures: 0,
    sentenceExposures: 0,
    wordUses: 0,
    translationUses: 0,
    practiceUses: 0,
    demonstrationUses: 0,
  };
}

/** One more use of a help, up to the largest safe whole number; a null counter stays null. */
export function raiseOrderCounter(measurement: OrderMeasurement, name: OrderCounter): OrderMeasurement {
  const value = measurement[name];
  if (value === null || value >= ORDER_COUNTER_MAX) return measurement;
  return { ...measurement, [name]: value + 1 };
}

const COVERAGE_RANK: Readonly<Record<OrderCoverage, number>> = { complete: 0, partial: 1, legacy: 2 };

/**
 * The measurement already stored for the session combined with the visit's: the session's start keeps its
 * time, level and motive, the weaker coverage wins and each counter keeps the larger count.
 */
export function mergeOrderMeasurement(stored: OrderMeasurement | null | undefined, current: OrderMeasurement): OrderMeasurement {
  if (!stored) return current;
  const merged: OrderMeasurement = {
    ...current,
    startedAt: stored.startedAt ?? current.startedAt,
    learnerLevel: stored.learnerLevel,
    learningMotive: stored.learningMotive,
    coverage: COVERAGE_RANK[stored.coverage] > COVERAGE_RANK[current.coverage] ? stored.coverage : current.coverage,
  };
  for (const name of ORDER_COUNTERS) {
    const [a, b] = [stored[name], current[name]];
    merged[name] = a === null || b === null ? null : Math.max(a, b);
  }
  return merged;
}

const isInputSource = (value: unknown): value is OrderInputSource =>
  orderInputSourceSchema.safeParse(value).success;

/** One count per learner line under its input source; a line without a known source counts as unknown. */
export function orderInputCounts(
  lines: readonly { readonly role: string; readonly inputSource?: string | null }[],
): OrderInputCounts {
  const counts: OrderInputCounts = { voice: 0, typed: 0, suggestion: 0, unknown: 0 };
  for (const line of lines) {
    if (line.role !== 'learner') continue;
    counts[isInputSource(line.inputSource) ? line.inputSource : 'unknown'] += 1;
  }
  return counts;
}

export function classifyOrderExpression(measurement: OrderMeasurement, counts: OrderInputCounts): OrderExpression {
  const counters = ORDER_COUNTERS.map((name) => measurement[name]);
  if (measurement.coverage !== 'complete' || counts.unknown > 0 || counters.includes(null)) return 'unknown';
  if (counts.typed > 0 || counts.suggestion > 0) return 'non_voice';
  if (counts.voice === 0) return 'unknown';
  return counters.some((value) => value! > 0) ? 'supported' : 'candidate';
}
