/*
 * Stands in for the system settings page in tests: the page object counts or fails openings, and
 * the controls object drives both through shared state.
 */
import type { AppSettingsPage } from './appSettingsTypes';

export type { AppSettingsPage } from './appSettingsTypes';

const listeners = new Set<() => void>();

/** Test controls of the settings page: count the openings, fail the next, tell listeners of a return. */
export const appSettingsDouble = {
  opened: 0,
  failNext: null as Error | null,
  get listening(): number {
    return listeners.size;
  },
  comeBack(): void {
    for (const listener of [...listeners]) listener();
  },
  reset(): void {
    appSettingsDouble.opened = 0;
    appSettingsDouble.failNext = null;
    listeners.clear();
  },
};

export const appSettingsPage: AppSettingsPage = {
  open: async () => {
    const failure = appSettingsDouble.failNext;
    // Cleared before throwing, so one failure affects one opening, which is not counted.
    appSettingsDouble.failNext = null;
    if (failure) throw failure;
    appSettingsDouble.opened += 1;
  },
  subscribeReturn: (listener) => {
    // A wrapper per subscription lets the same listener subscribe twice and each unsubscribe
    // remove only its own entry.
    const own = () => listener();
    listeners.add(own);
    return () => listeners.delete(own);
  },
};
