// Browsers leave a dialog's modal mark to the screen reader and keep the page behind it in the accessibility
// tree, where many readers still find it. While a layer is open, everything beside the path from the page's body
// to the topmost open layer is hidden from the reader and made inert, out of reach of Tab and the pointer, and
// given back when the layer closes. Live regions stay, so what is announced meanwhile is still spoken.
// The page goes on drawing meanwhile: the stack marks a screen hidden or shown as its focus changes, a screen
// makes a covered part of itself inert. What the page writes on a hidden element while the layer holds (its
// reader mark or its inert) is what the element gets back, not what it had before.

interface Hidden {
  element: HTMLElement;
  /** What the page wants the element's mark and inert to be once the layer lets go. */
  ariaHidden: string | null;
  inert: boolean;
}

const open: HTMLElement[] = [];
let hidden: Hidden[] = [];
let watcher: MutationObserver | null = null;

/** Takes in what the page wrote on the hidden elements since the last look, and hides them again. */
function takeInPageWrites(records: MutationRecord[]): void {
  if (records.length === 0) return;
  for (const record of records) {
    const entry = hidden.find(({ element }) => element === record.target);
    if (entry === undefined) continue;
    // Each mark as the page left it: a write of one leaves the other as the page had it.
    if (record.attributeName === 'inert') entry.inert = inertOf(entry.element);
    else entry.ariaHidden = entry.element.getAttribute('aria-hidden');
  }
  for (const { element } of hidden) {
    if (element.getAttribute('aria-hidden') !== 'true') element.setAttribute('aria-hidden', 'true');
    if (!inertOf(element)) setInert(element, true);
  }
  // The writes just made are the layer's own.
  watcher?.takeRecords();
}

// The attribute is what the page writes (the view library renders `inert` as one) and what the browser reads.
function inertOf(element: HTMLElement): boolean {
  return element.hasAttribute('inert');
}

function setInert(element: HTMLElement, inert: boolean): void {
  element.toggleAttribute('inert', inert);
}

function giveBack(): void {
  if (watcher !== null) {
    takeInPageWrites(watcher.takeRecords());
    watcher.disconnect();
    watcher = null;
  }
  for (const { element, ariaHidden, inert } of hidden) {
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
    setInert(element, inert);
  }
  hidden = [];
}

function hideBeside(layer: HTMLElement): void {
  for (let at = layer; at.parentElement != null && at !== document.body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement.children)) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.hasAttribute('aria-live') || sibling.tagName === 'SCRIPT') continue;
      hidden.push({ element: sibling, ariaHidden: sibling.getAttribute('aria-hidden'), inert: inertOf(sibling) });
      sibling.setAttribute('aria-hidden', 'true');
      setInert(sibling, true);
    }
  }
  if (hidden.length === 0 || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(takeInPageWrites);
  for (const { element } of hidden) watcher.observe(element, { attributes: true, attributeFilter: ['aria-hidden', 'inert'] });
}

function holdTopmost(): void {
  giveBack();
  const top = open.at(-1);
  if (top?.isConnected) hideBeside(top);
}

/** Hides the page beside `layer` from the screen reader until the returned release is called. */
export function holdScreenReaderWithin(layer: unknown): () => void {
  if (typeof document === 'undefined' || !(layer instanceof HTMLElement)) return () => {};
  open.push(layer);
  holdTopmost();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const index = open.lastIndexOf(layer);
    if (index >= 0) open.splice(index, 1);
    holdTopmost();
  };
}
