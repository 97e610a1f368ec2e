// The level mark of a speaking character: three bars whose heights step irregularly on a fixed tick.

/** Milliseconds between two steps of the moving bars. */
export const SPEAKING_BARS_TICK_MS = 160;

const BASES = [0.5, 1, 0.7] as const;
const STEP = 0.37;

/** Fractions of the row's height while the bars stand still (inactive, or motion reduced). */
export const SPEAKING_BARS_STILL = Object.freeze([0.45, 0.8, 0.6] as const);

function fractionalPart(value: number): number {
  return value - Math.floor(value);
}

/** The three bars' fractions of the row's height at a tick count; each bar moves between 0.35 and 1. */
export function speakingBarFractions(tick: number): [number, number, number] {
  const safeTick = Number.isFinite(tick) ? tick : 0;
  const [a, b, c] = BASES.map((base, index) => 0.35 + 0.65 * fractionalPart(base + safeTick * STEP * (index + 1)));
  return [a, b, c];
}
