// Where a point of the ability board sits on its grid and which point a touch gives; pure arithmetic.
import type { AbilityPoint } from './onboardingSteps';

export interface GridBox {
  width: number;
  height: number;
  /** The grid's top-left corner in window coordinates. */
  x: number;
  y: number;
}

/** Movement (horizontal plus vertical, in points) past which a touch becomes a drag. */
export const DRAG_SLOP = 4;

const clamp = (value: number): number => Math.max(0, Math.min(2, value));

/** The centre of a point, from the grid's top-left corner; followUp 2 is the top row. */
export function centreOf(point: AbilityPoint, width: number, height: number): { x: number; y: number } {
  return { x: ((point.expression + 0.5) / 3) * width, y: ((2 - point.followUp + 0.5) / 3) * height };
}

/** The fractional point under a page position, clamped to the grid; `fallback` while the grid has no size. */
export function pointOfTouch(pageX: number, pageY: number, grid: GridBox, fallback: AbilityPoint): AbilityPoint {
  if (grid.width <= 0 || grid.height <= 0) return fallback;
  return {
    expression: clamp((3 * (pageX - grid.x)) / grid.width - 0.5),
    followUp: clamp(2.5 - (3 * (pageY - grid.y)) / grid.height),
  };
}

/** Whether one finger has moved far enough from where the touch began to start a drag. */
export function movedPastSlop(start: { x: number; y: number } | null, pageX: number, pageY: number, touches: number): boolean {
  if (start === null || touches !== 1) return false;
  return Math.abs(pageX - start.x) + Math.abs(pageY - start.y) > DRAG_SLOP;
}
