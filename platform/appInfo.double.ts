// Build facts for tests: a plain record the test edits.
import { useSyncExternalStore } from 'react';

import type { AppInfo, UpdatesFacts, UpdatesStartupState } from './appInfoTypes';

export type { AppInfo, UpdatesFacts, UpdatesStartupState } from './appInfoTypes';

export interface AppInfoFacts {
  os: string;
  osVersion: string;
  updates: UpdatesFacts;
  extra: Record<string, unknown>;
  buildVersion: string | null;
  versionName: string | null;
  configVersion: string | null;
  betaInstall: boolean;
}

/**
 * Builds new nested `updates` and `extra` objects each time, so edits to one result do not leak
 * into the next.
 */
export function defaultAppInfoFacts(): AppInfoFacts {
  return {
    os: 'android',
    osVersion: '34',
    updates: {
      enabled: false,
      isEmbeddedLaunch: true,
      isEmergencyLaunch: false,
      launchDuration: null,
      channel: null,
      runtimeVersion: null,
      updateId: null,
    },
    extra: {},
    buildVersion: null,
    versionName: null,
    configVersion: null,
    betaInstall: false,
  };
}

/**
 * Shared by every test in the module's lifetime and read by appInfo below, so it must be edited in
 * place and its edits last until they are put back.
 */
export const appInfoFacts: AppInfoFacts = defaultAppInfoFacts();

export const appInfo: AppInfo = {
  // Read at each access: after a test sets appInfoFacts.os to 'ios', the next appInfo.os gives
  // 'ios'.
  get os() {
    return appInfoFacts.os;
  },
  osVersion: () => appInfoFacts.osVersion,
  updates: () => appInfoFacts.updates,
  configExtra: () => appInfoFacts.extra,
  buildVersion: () => appInfoFacts.buildVersion,
  versionName: () => appInfoFacts.versionName,
  configVersion: () => appInfoFacts.configVersion,
  isBetaInstall: async () => appInfoFacts.betaInstall,
};

let startupState: UpdatesStartupState = {
  isStartupProcedureRunning: false,
  downloadedUpdate: null,
  lastCheckForUpdateTimeSinceRestart: null,
};
const listeners = new Set<() => void>();

export function setUpdatesStartupState(next: UpdatesStartupState): void {
  // The state changes before the listeners run, because React reads the snapshot again when
  // notified. React compares snapshots by identity, so pass a new object; the same one, mutated,
  // causes no re-render.
  startupState = next;
  for (const listener of [...listeners]) listener();
}

export function useUpdatesStartupState(): UpdatesStartupState {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => startupState,
  );
}
