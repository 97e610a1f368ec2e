// How the lesson progress display moves when its counts change: only a rise within the same total springs.
import type { ReducedMotionState } from '../ui/motion';

export interface ProgressCounts {
  completed: number;
  total: number;
}

export type FillMove = 'hold' | 'jump' | 'spring';

export function progressCounts(points: readonly { done: boolean }[]): ProgressCounts & { fraction: number } {
  const completed = points.filter((point) => point.done).length;
  const total = points.length;
  return { completed, total, fraction: total === 0 ? 0 : completed / total };
}

/** Before the reduced-motion answer the fill stays; a fall, a new total or reduced motion jumps. */
export function progressFillMove(previous: ProgressCounts, next: ProgressCounts, motion: ReducedMotionState): FillMove {
  const rose = previous.total === next.total && next.completed > previous.completed;
  if (!motion.resolved) return 'hold';
  if (motion.reduced || !rose) return 'jump';
  return 'spring';
}

/** A dot pops only when it has just turned done and motion is known to be full. */
export function checklistDotPops(wasDone: boolean, done: boolean, motion: ReducedMotionState): boolean {
  return done && !wasDone && motion.resolved && !motion.reduced;
}
