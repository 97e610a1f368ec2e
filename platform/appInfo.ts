// Facts about the installed build and its over-the-air updates (expo-updates, expo-application, expo-constants).
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { Platform } from 'react-native';

import type { AppInfo, UpdatesStartupState } from './appInfoTypes';

export type { AppInfo, UpdatesFacts, UpdatesStartupState } from './appInfoTypes';

export const appInfo: AppInfo = {
  os: Platform.OS,
  osVersion: () => String(Platform.Version),
  updates: () => ({
    enabled: Updates.isEnabled,
    isEmbeddedLaunch: Updates.isEmbeddedLaunch,
    isEmergencyLaunch: Updates.isEmergencyLaunch,
    launchDuration: Updates.launchDuration,
    channel: Updates.channel,
    runtimeVersion: Updates.runtimeVersion,
    updateId: Updates.updateId,
  }),
  configExtra: () => (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>,
  buildVersion: () => Application.nativeBuildVersion,
  versionName: () => Application.nativeApplicationVersion,
  configVersion: () => {
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' && version.trim() !== '' ? version.trim() : null;
  },
  // A build meant for the beta-testing service carries this mark in its configuration.
  isBetaInstall: async () => Platform.OS === 'ios' && Constants.expoConfig?.extra?.iosBeta === true,
};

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
