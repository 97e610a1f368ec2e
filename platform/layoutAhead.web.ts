// A screen drawn ahead of the tap that shows it sits under a container the stack keeps out of the layout
// (`display: none`). The browser's first layout of a screen costs about three times its later ones (its text
// shaped and matched to fonts for the first time, its styles resolved), and on a phone that first one would land
// in the tap. Laid out once ahead, in idle time, the tap pays only the later kind. The container is shown to the
// layout alone, invisible, and hidden again within the same task: no frame is drawn in between, so it is never
// painted, hit or read out, and Tab never reaches it.

/** The nearest container, from `element` up, that keeps it out of the layout; null when it is laid out already. */
function hidingContainer(element: HTMLElement): HTMLElement | null {
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) {
    if (getComputedStyle(node).display === 'none') return node;
  }
  return null;
}

export function layOutAhead(view: unknown): void {
  if (typeof document === 'undefined' || !(view instanceof HTMLElement) || !view.isConnected) return;
  const container = hidingContainer(view);
  // Hidden by its own style rather than a container's, or hidden by none: nothing to do ahead.
  if (container === null || container === view) return;
  const { style } = container;
  const kept = (['display', 'visibility'] as const).map((name) => [name, style.getPropertyValue(name), style.getPropertyPriority(name)] as const);
  try {
    style.setProperty('visibility', 'hidden', 'important');
    style.setProperty('display', 'flex', 'important');
    view.getBoundingClientRect();
  } finally {
    for (const [name, value, priority] of kept) {
      if (value === '') style.removeProperty(name);
      else style.setProperty(name, value, priority);
    }
  }
}
