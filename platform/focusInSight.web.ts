// The browser scrolls a focused element into its scroll box's view, but not out from under what is laid over
// that box: a footer or dock positioned over the bottom of a scrolling page still covers the control Tab just
// reached. Once the browser has scrolled, the box the control scrolls in is moved on until the control's centre
// is clear of the cover, below a cover at the top or above one at the bottom.

const GAP = 8;

function scrollBoxOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at != null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return null;
}

/** Whether a box spans the scroll box from its top to its bottom, as a see-through layer over a whole screen does. */
function spans(box: DOMRect, view: DOMRect): boolean {
  return box.top <= view.top + GAP && box.bottom >= view.bottom - GAP;
}

/**
 * The widest part of what is hit at (x, y) that lies over only a stretch of `view`: the whole footer or dock, not
 * one key of it, nor a see-through layer over the whole screen that holds it.
 */
function coverAt(focused: HTMLElement, x: number, y: number, view: DOMRect): Element | null {
  const hit = document.elementFromPoint(x, y);
  if (hit === null || focused.contains(hit) || hit.contains(focused) || spans(hit.getBoundingClientRect(), view)) return null;
  let cover: Element = hit;
  for (let up = hit.parentElement; up != null && !up.contains(focused) && !spans(up.getBoundingClientRect(), view); up = up.parentElement) cover = up;
  return cover;
}

/** How far to scroll so the focused element leaves its cover (down is positive). */
function shiftClearOf(focused: DOMRect, cover: DOMRect, view: DOMRect): number {
  // A cover that starts below the box's top lies over its bottom; one that ends above the box's bottom, over its top.
  if (cover.top > view.top + GAP) return focused.bottom - cover.top + GAP;
  return -(cover.bottom - focused.top + GAP);
}

function bringIntoSight(focused: HTMLElement): void {
  if (!focused.isConnected || document.activeElement !== focused) return;
  const rect = focused.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const box = scrollBoxOf(focused);
  if (box === null) return;
  const view = box.getBoundingClientRect();
  const cover = coverAt(focused, rect.left + rect.width / 2, rect.top + rect.height / 2, view);
  // What scrolls with the control can't be scrolled clear of.
  if (cover === null || box.contains(cover)) return;
  box.scrollBy({ top: shiftClearOf(rect, cover.getBoundingClientRect(), view), behavior: 'instant' });
}

export function keepFocusInSight(root: unknown): () => void {
  if (typeof document === 'undefined' || !(root instanceof HTMLElement)) return () => {};
  let frame: number | null = null;
  const onFocusIn = (event: FocusEvent) => {
    const focused = event.target;
    // Only the keyboard's focus: a tap already lands on what is in sight.
    if (!(focused instanceof HTMLElement) || !focused.matches(':focus-visible')) return;
    if (frame !== null) cancelAnimationFrame(frame);
    // After the browser's own scroll into view, which runs with the focus change.
    frame = requestAnimationFrame(() => {
      frame = null;
      bringIntoSight(focused);
    });
  };
  root.addEventListener('focusin', onFocusIn);
  return () => {
    root.removeEventListener('focusin', onFocusIn);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}
