// When the focused element leaves the page (a caption line replaced by the next one, a key that goes away),
// the browser drops focus to the page's body and the next Tab starts over from the top. This hands focus to
// what took its place: the first keyboard stop inside the nearest container still on the page, or that
// container itself.

const TABBABLE = '[tabindex="0"], a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled])';

function focusQuietly(element: HTMLElement): void {
  try {
    element.focus({ preventScroll: true });
  } catch (error) {
    console.warn('accessibility_focus_failed', error);
  }
}

function visible(element: Element): boolean {
  return element instanceof HTMLElement && element.getClientRects().length > 0 && element.closest('[aria-hidden="true"]') === null;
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

  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    focused = event.target;
    containers = [];
    for (let at = focused.parentElement; at != null && at !== root.parentElement; at = at.parentElement) containers.push(at);
  };
  const observer = new MutationObserver(() => {
    if (focused == null || focused.isConnected) return;
    const active = document.activeElement;
    focused = null;
    if (active != null && active !== document.body) return;
    const heir = focusHeir(containers);
    if (heir != null) focusQuietly(heir);
  });

  root.addEventListener('focusin', onFocusIn);
  observer.observe(root, { childList: true, subtree: true });
  return () => {
    root.removeEventListener('focusin', onFocusIn);
    observer.disconnect();
  };
}
