// When the focused element leaves the page (a caption line replaced by the next one, a key that goes away),
// the browser drops focus to the page's body and the next Tab starts over from the top. This hands focus to
// what took its place: the first keyboard stop inside the nearest container still on the page, or that
// container itself. The heir is chosen once the frame that drew the change is painted: chosen in the commit
// that removed the focused element, its style and layout were worked out for the whole new screen before the
// frame's own (20-40 ms on a phone, in the frame a camera move began).

const TABBABLE = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';

function focusQuietly(element: HTMLElement): void {
  try {
    element.focus({ preventScroll: true });
  } catch (error) {
    console.warn('accessibility_focus_failed', error);
  }
}

// Whether an element has a box, from its style alone where the browser can tell.
function rendered(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function' ? element.checkVisibility() : element.getClientRects().length > 0;
}

function visible(element: Element): boolean {
  return element instanceof HTMLElement && rendered(element) && element.closest('[aria-hidden="true"]') === null;
}

/** Where focus goes once `lost` has left the page: judged from the containers it sat in when it was focused. */
export function focusHeir(containers: readonly HTMLElement[]): HTMLElement | null {
  for (const container of containers) {
    if (!container.isConnected) continue;
    const stop = Array.from(container.querySelectorAll(TABBABLE)).find(visible);
    if (stop instanceof HTMLElement) return stop;
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    return container;
  }
  return null;
}

export function keepFocusWithin(root: unknown): () => void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined' || !(root instanceof HTMLElement)) {
    return () => {};
  }
  let focused: HTMLElement | null = null;
  let containers: HTMLElement[] = [];
  let frame: number | null = null;
  let painted: ReturnType<typeof setTimeout> | null = null;

  const cancelMove = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    if (painted !== null) clearTimeout(painted);
    frame = null;
    painted = null;
  };
  // Runs after the next paint: a frame's callbacks run before it is drawn, a task set from them after.
  const moveAfterPaint = (lostIn: readonly HTMLElement[]) => {
    cancelMove();
    frame = requestAnimationFrame(() => {
      frame = null;
      painted = setTimeout(() => {
        painted = null;
        const active = document.activeElement;
        if (active != null && active !== document.body) return;
        const heir = focusHeir(lostIn);
        if (heir != null) focusQuietly(heir);
      }, 0);
    });
  };

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    cancelMove();
    focused = event.target;
    containers = [];
    for (let at = focused.parentElement; at != null && at !== root.parentElement; at = at.parentElement) containers.push(at);
  };
  const observer = new MutationObserver(() => {
    if (focused == null || focused.isConnected) return;
    const active = document.activeElement;
    focused = null;
    if (active != null && active !== document.body) return;
    moveAfterPaint(containers);
  });

  root.addEventListener('focusin', onFocusIn);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    root.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
    cancelMove();
  };
}
