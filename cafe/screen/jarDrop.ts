// The one pending landing of a saved word in the jar: a new flight replaces it, and once the screen has gone
// nothing lands any more, also when a flight's measurement answers after that.

export interface JarDrop {
  /** Lands `drop` after `ms` (at once for 0), replacing a landing still pending. */
  schedule(ms: number, drop: () => void): void;
  /** The screen went away: the pending landing is dropped and later ones are refused. */
  dispose(): void;
  readonly disposed: boolean;
}

export function createJarDrop(): JarDrop {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let disposed = false;
  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    schedule(ms, drop) {
      clear();
      if (disposed) return;
      if (ms <= 0) {
        drop();
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        drop();
      }, ms);
    },
    dispose() {
      disposed = true;
      clear();
    },
    get disposed() {
      return disposed;
    },
  };
}
