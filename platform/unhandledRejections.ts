// Unhandled promise rejections of the script runtime, over the engine's rejection tracker. The engine keeps
// one tracker, so it is installed once and fans out to every listener; in development builds the
// framework's own warning keeps running beside it.
export type RejectionListener = (reason: unknown) => void;

interface TrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

interface EngineInternals {
  enablePromiseRejectionTracker?: (options: TrackerOptions) => void;
}

const listeners = new Set<RejectionListener>();
let installed = false;

function developmentTracker(): Partial<TrackerOptions> {
  if (!__DEV__) return {};
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('react-native/Libraries/promiseRejectionTrackingOptions') as { default: TrackerOptions }).default;
  } catch {
    return {};
  }
}

function install(): void {
  const engine = (globalThis as { HermesInternal?: EngineInternals }).HermesInternal;
  if (installed || typeof engine?.enablePromiseRejectionTracker !== 'function') return;
  installed = true;
  const development = developmentTracker();
  engine.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, reason) => {
      development.onUnhandled?.(id, reason);
      for (const listener of [...listeners]) listener(reason);
    },
    onHandled: (id) => development.onHandled?.(id),
  });
}

/** Calls the listener with the reason of every rejection nobody handles; returns the unsubscribe. */
export function onUnhandledRejection(listener: RejectionListener): () => void {
  install();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
