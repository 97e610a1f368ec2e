// Facts about the installed build and its over-the-air updates (expo-updates, expo-application, expo-constants).
import * as Updates from 'expo-updates';

import { appInfoWith } from './appInfoBase';
import type { AppInfo, UpdatesStartupState } from './appInfoTypes';

export type { AppInfo, UpdatesFacts, UpdatesStartupState } from './appInfoTypes';

export const appInfo: AppInfo = appInfoWith(() => ({
  enabled: Updates.isEnabled,
  isEmbeddedLaunch: Updates.isEmbeddedLaunch,
  isEmergencyLaunch: Updates.isEmergencyLaunch,
  launchDuration: Updates.launchDuration,
  channel: Updates.channel,
  runtimeVersion: Updates.runtimeVersion,
  updateId: Updates.updateId,
}));

/** The start-up update state, re-rendering whenever expo-updates reports a change. */
export function useUpdatesStartupState(): UpdatesStartupState {
  const state = Updates.useUpdates();
  return {
    isStartupProcedureRunning: state.isStartupProcedureRunning,
    checkError: state.checkError,
    downloadError: state.downloadError,
    downloadedUpdate: state.downloadedUpdate ?? null,
    lastCheckForUpdateTimeSinceRestart: state.lastCheckForUpdateTimeSinceRestart ?? null,
  };
}
