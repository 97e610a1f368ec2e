import type { AppBackground, AppForeground } from './appStateTypes';

export type { AppBackground, AppForeground } from './appStateTypes';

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

export interface AppBackgroundDouble extends AppBackground {
  /** Moves the app into the background (true) or out of it (false), telling listeners of a change. */
  set(inBackground: boolean): void;
}

export function createAppBackgroundDouble(initial = false): AppBackgroundDouble {
  let inBackground = initial;
  const listeners = new Set<(inBackground: boolean) => void>();
  return {
    isBackground: () => inBackground,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set: (next) => {
      if (next === inBackground) return;
      inBackground = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

/** Stands in for the app's background state in tests. */
export const appBackground: AppBackgroundDouble = createAppBackgroundDouble();
