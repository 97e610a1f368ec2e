// Work a tap starts but its frame doesn't show (a teardown, a save, a request) waits until that frame is on the
// screen, so the tap's task holds only what the learner sees change.

/** A hidden page draws no frames; the work then runs after this long all the same. */
const LATEST_MS = 250;

/**
 * Runs `work` once the next frame has been painted: a frame's callbacks run before its paint, a task queued from
 * one runs after it. Without frames (plain Node), in a task of its own. Returns a cancel.
 */
export function afterNextPaint(work: () => void): () => void {
  let frame: number | null = null;
  let painted: ReturnType<typeof setTimeout> | null = null;
  let latest: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (painted !== null) clearTimeout(painted);
    if (latest !== null) clearTimeout(latest);
    frame = painted = latest = null;
  };
  const run = () => {
    cancel();
    work();
  };
  if (typeof requestAnimationFrame !== 'function') {
    painted = setTimeout(run, 0);
    return cancel;
  }
  frame = requestAnimationFrame(() => {
    frame = null;
    painted = setTimeout(run, 0);
  });
  latest = setTimeout(run, LATEST_MS);
  return cancel;
}

/** Resolves once the next frame has been painted (see `afterNextPaint`). */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    afterNextPaint(resolve);
  });
}
