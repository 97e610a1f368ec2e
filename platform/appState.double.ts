import type { AppForeground } from './appStateTypes';

export type { AppForeground } from './appStateTypes';

export interface AppForegroundDouble extends AppForeground {
  /** Moves the app to the foreground (true) or the background (false), telling listeners of a change. */
  set(foreground: boolean): void;
}

export function createAppForegroundDouble(initial = true): AppForegroundDouble {
  let foreground = initial;
  const listeners = new Set<(foreground: boolean) => void>();
  return {
    isForeground: () => foreground,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      if (next === foreground) return;
      foreground = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Stands in for the app's foreground state in tests. */
export const appForeground: AppForegroundDouble = createAppForegroundDouble();
