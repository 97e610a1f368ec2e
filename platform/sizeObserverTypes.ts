/**
 * Sizes of many views from one observer, read after the platform's own layout pass: no view is measured on its
 * own and no layout is forced. Absent where views report their size through layout events anyway.
 */
export interface SizeObserver {
  /** Calls `listener` with the node's whole-pixel size now and on every change; returns the unobserve. */
  observe(node: unknown, listener: (width: number, height: number) => void): () => void;
}
