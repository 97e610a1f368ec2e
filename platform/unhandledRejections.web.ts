// Unhandled promise rejections of the page.
export type RejectionListener = (reason: unknown) => void;

/** Calls the listener with the reason of every rejection nobody handles; returns the unsubscribe. */
export function onUnhandledRejection(listener: RejectionListener): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const handle = (event: PromiseRejectionEvent) => listener(event.reason);
  window.addEventListener('unhandledrejection', handle);
  return () => window.removeEventListener('unhandledrejection', handle);
}
