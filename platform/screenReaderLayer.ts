/** Holds the screen reader within an open layer; phones do it from the layer's modal mark, so this does nothing. */
export function holdScreenReaderWithin(_layer: unknown): () => void {
  return () => {};
}
