// The build facts every platform reads the same way (expo-application, expo-constants); each platform supplies
// its own over-the-air update facts.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfo, UpdatesFacts } from './appInfoTypes';

export function appInfoWith(updates: () => UpdatesFacts): AppInfo {
  return {
    os: Platform.OS,
    osVersion: () => String(Platform.Version),
    updates,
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
}
