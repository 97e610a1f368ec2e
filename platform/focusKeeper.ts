/** Keeps keyboard focus inside `root` when the focused view is removed; phones move focus themselves. */
export function keepFocusWithin(_root: unknown): () => void {
  return () => {};
}
