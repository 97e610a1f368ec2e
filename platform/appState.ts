import { AppState, type AppStateStatus } from 'react-native';

import type { AppForeground } from './appStateTypes';

export type { AppForeground } from './appStateTypes';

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
