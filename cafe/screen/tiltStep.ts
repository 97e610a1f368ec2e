// The tilt filter: the gravity sensor's samples become a smoothed two-axis tilt against a slowly followed baseline.

export interface TiltState {
  /** A first sample has been taken since the last reset. */
  readonly primed: boolean;
  /** The slowly followed gravity direction, in g. */
  readonly baseX: number;
  readonly baseY: number;
  /** The output tilt, each within [-1, 1]. */
  readonly x: number;
  readonly y: number;
}

export interface Gravity {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

export const GRAVITY = 9.81;
/** Share of the gap by which the baseline follows each sample. */
export const TILT_BASELINE = 0.01;
/** Offset from the baseline, in g, that gives full tilt. */
export const TILT_RANGE = 0.25;
/** Share of the gap by which the output follows its target each sample. */
export const TILT_SMOOTHING = 0.12;
/** Sign of the parallax translation. */
export const SIGN = -1;

export const TILT_REST: TiltState = Object.freeze({ primed: false, baseX: 0, baseY: 0, x: 0, y: 0 });

export function clampUnit(value: number): number {
  'worklet';
  return Math.min(1, Math.max(-1, value));
}

/** The next tilt after one sample (m/s²); the first sample after a reset becomes the baseline, so nothing jumps. */
export function tiltStep(state: TiltState, gravity: Gravity): TiltState {
  'worklet';
  const nx = gravity.x / GRAVITY;
  const ny = gravity.y / GRAVITY;
  // A sensor hiccup must not poison the filter for good.
  if (!Number.isFinite(nx) || !Number.isFinite(ny)) return state;
  if (!state.primed) return { primed: true, baseX: nx, baseY: ny, x: 0, y: 0 };
  const baseX = state.baseX + (nx - state.baseX) * TILT_BASELINE;
  const baseY = state.baseY + (ny - state.baseY) * TILT_BASELINE;
  const targetX = clampUnit((nx - baseX) / TILT_RANGE);
  const targetY = clampUnit((ny - baseY) / TILT_RANGE);
  return {
    primed: true,
    baseX,
    baseY,
    x: state.x + (targetX - state.x) * TILT_SMOOTHING,
    y: state.y + (targetY - state.y) * TILT_SMOOTHING,
  };
}
