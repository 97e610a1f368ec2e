import { AppState, type AppStateStatus } from 'react-native';

import type { AppBackground, AppForeground } from './appStateTypes';

export type { AppBackground, AppForeground } from './appStateTypes';

const AWAY: ReadonlySet<unknown> = new Set<AppStateStatus>(['background', 'inactive', 'extension']);

// Before the system has reported a state ("unknown") the app is starting up in front of the user.
function isForegroundStatus(status: AppStateStatus | null | undefined): boolean {
  return !AWAY.has(status);
}

/** The app's foreground state over react-native's AppState (on web: page visibility). */
export const appForeground: AppForeground = {
  isForeground: () => isForegroundStatus(AppState.currentState),
  subscribe: (listener) => {
    let last = isForegroundStatus(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const foreground = isForegroundStatus(status);
      if (foreground === last) return;
      last = foreground;
      listener(foreground);
    });
    return () => subscription.remove();
  },
};

/** The app's background state over react-native's AppState: only "background" counts. */
export const appBackground: AppBackground = {
  isBackground: () => AppState.currentState === 'background',
  subscribe: (listener) => {
    let last = AppState.currentState === 'background';
    const subscription = AppState.addEventListener('change', (status) => {
      const inBackground = status === 'background';
      if (inBackground === last) return;
      last = inBackground;
      listener(inBackground);
    });
    return () => subscription.remove();
  },
};
