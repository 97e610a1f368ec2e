import { duration } from './motion';

// Per-frame values of the motion pieces. They run as worklets on the UI thread and as plain functions in tests.

/** Opacity of a busy dot at rest and under reduced motion. */
export const DOT_DIM = 0.28;
export const DOT_STILL = 0.7;

/** Breathing levels of the loading placeholders. */
export const breathe = { low: 0.5, high: 1, still: 0.8 } as const;

/** How far dot k lags behind dot 0, as a share of one cycle. */
export function dotDelay(index: number): number {
  return (index * duration.inkDotsStagger) / duration.inkDots;
}

/** How far a dot has risen (0 to 1) when the row's clock stands at `clock` (0 to 1). */
export function dotRise(clock: number, delay: number): number {
  'worklet';
  const phase = (((clock - delay + 1) % 1) + 1) % 1;
  if (phase < 0.3) return phase / 0.3;
  if (phase < 0.6) return (0.6 - phase) / 0.3;
  return 0;
}

export function dotOpacity(rise: number): number {
  'worklet';
  return DOT_DIM + (1 - DOT_DIM) * rise;
}

/** Opacity and scale of a connecting ring at `phase` (0 to 1). */
export function pulseRingFrame(phase: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: 0.52 * (1 - phase), scale: 0.86 + 0.56 * phase };
}

/** Offsets of one shake in hand-drawn units, with the time of each step in milliseconds. */
export const SHAKE_STEPS: readonly { to: number; ms: number }[] = [
  { to: -1.55, ms: 85 },
  { to: 1.3, ms: 95 },
  { to: -0.77, ms: 95 },
  { to: 0, ms: 105 },
];

/** A shake key triggers only when it is present, non-zero and non-empty. */
export function isShakeTrigger(key: unknown): boolean {
  return key !== undefined && key !== null && key !== 0 && key !== '' && key !== false && !Number.isNaN(key);
}
