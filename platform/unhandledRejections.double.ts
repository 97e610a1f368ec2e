// A stand-in for the runtime's unhandled rejections: tests reject by hand.
export type RejectionListener = (reason: unknown) => void;

const listeners = new Set<RejectionListener>();

export function onUnhandledRejection(listener: RejectionListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener of a rejection nobody handled. */
export function rejectUnhandled(reason: unknown): void {
  for (const listener of [...listeners]) listener(reason);
}

export function rejectionListenerCount(): number {
  return listeners.size;
}
