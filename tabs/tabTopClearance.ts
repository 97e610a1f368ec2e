import type { Cqw } from '../ui/cqw';

/** The least clearance of a main tab's top, in hand-drawn units, also where the device has no top inset. */
const TOP_CLEARANCE = 3.5;

/** The top padding of a main tab's screen: the device's top inset, never less than the tab's own clearance. */
export function tabTopPadding(insetTop: number, cqw: Cqw): number {
  return Math.max(insetTop, cqw(TOP_CLEARANCE));
}
