// Browsers leave a dialog's modal mark to the screen reader and keep the page behind it in the accessibility
// tree, where many readers still find it. While a layer is open, everything beside the path from the page's body
// to the topmost open layer is hidden from the reader and made inert, out of reach of Tab and the pointer, and
// given back as it was when the layer closes. Live regions stay, so what is announced meanwhile is still spoken.

interface Hidden {
  element: HTMLElement;
  ariaHidden: string | null;
  inert: boolean;
}

const open: HTMLElement[] = [];
let hidden: Hidden[] = [];

function giveBack(): void {
  for (const { element, ariaHidden, inert } of hidden) {
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
    element.inert = inert;
  }
  hidden = [];
}

function hideBeside(layer: HTMLElement): void {
  for (let at = layer; at.parentElement != null && at !== document.body; at = at.parentElement) {
    for (const sibling of Array.from(at.parentElement.children)) {
      if (sibling === at || !(sibling instanceof HTMLElement) || sibling.hasAttribute('aria-live') || sibling.tagName === 'SCRIPT') continue;
      hidden.push({ element: sibling, ariaHidden: sibling.getAttribute('aria-hidden'), inert: sibling.inert });
      sibling.setAttribute('aria-hidden', 'true');
      sibling.inert = true;
    }
  }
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
