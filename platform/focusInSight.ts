/** Keeps the keyboard's focused view clear of what is laid over its page; phones have no keyboard focus to keep. */
export function keepFocusInSight(_root: unknown): () => void {
  return () => {};
}
