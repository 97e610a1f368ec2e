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

/** The outermost element of what covers `point` that does not hold `focused`. */
function coverAt(focused: HTMLElement, x: number, y: number): HTMLElement | null {
  const hit = document.elementFromPoint(x, y);
  if (!(hit instanceof Element) || focused.contains(hit) || hit.contains(focused)) return null;
  let cover: Element = hit;
  while (cover.parentElement != null && !cover.parentElement.contains(focused)) cover = cover.parentElement;
  return cover instanceof HTMLElement ? cover : null;
}

/** How far to scroll so the focused element leaves its cover (down is positive); 0 for a cover over the whole box. */
function shiftClearOf(focused: DOMRect, cover: DOMRect, view: DOMRect): number {
  // A cover that starts below the box's top lies over its bottom; one that ends above the box's bottom, over its top.
  if (cover.top > view.top + GAP) return focused.bottom - cover.top + GAP;
  if (cover.bottom < view.bottom - GAP) return -(cover.bottom - focused.top + GAP);
  return 0;
}

function bringIntoSight(focused: HTMLElement): void {
  if (!focused.isConnected || document.activeElement !== focused) return;
  const rect = focused.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return;
  const cover = coverAt(focused, rect.left + rect.width / 2, rect.top + rect.height / 2);
  const box = cover === null ? null : scrollBoxOf(focused);
  if (cover === null || box === null || box.contains(cover)) return;
  const shift = shiftClearOf(rect, cover.getBoundingClientRect(), box.getBoundingClientRect());
  if (shift !== 0) box.scrollBy({ top: shift, behavior: 'instant' });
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
