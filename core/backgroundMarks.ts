// Process-wide marks of the app's stays in the background, so telemetry can tell a slow request from a
// request that merely overlapped a stay in the background.

let inBackgroundNow = false;
let lastEnteredAt: number | undefined;

/** The monotonic clock the marks and request timings share. */
export function monotonicNow(): number {
  return globalThis.performance.now();
}

export function noteBackground(inBackground: boolean, at: number = monotonicNow()): void {
  if (inBackground && !inBackgroundNow) lastEnteredAt = at;
  inBackgroundNow = inBackground;
}

/** True when the app is in the background now or last entered it at or after `t`. */
export function wasBackgroundedSince(t: number): boolean {
  return inBackgroundNow || (lastEnteredAt !== undefined && lastEnteredAt >= t);
}
