// Facts about the web build. A browser loads the export as it is served, so nothing is ever updated over the air
// and no update event ever comes: these are the values expo-updates' own web module reports, given without that
// module, which would bring the view library's image component into the start for nothing.
import { appInfoWith } from './appInfoBase';
import type { AppInfo, UpdatesFacts, UpdatesStartupState } from './appInfoTypes';

export type { AppInfo, UpdatesFacts, UpdatesStartupState } from './appInfoTypes';

const WEB_UPDATES: UpdatesFacts = Object.freeze({
  enabled: true,
  isEmbeddedLaunch: false,
  isEmergencyLaunch: false,
  launchDuration: null,
  channel: '',
  runtimeVersion: '',
  updateId: null,
});

export const appInfo: AppInfo = appInfoWith(() => WEB_UPDATES);

const WEB_STARTUP_STATE: UpdatesStartupState = Object.freeze({
  isStartupProcedureRunning: false,
  checkError: undefined,
  downloadError: undefined,
  downloadedUpdate: null,
  lastCheckForUpdateTimeSinceRestart: null,
});

/** The start-up update state: on the web it is idle from the start and never changes. */
export function useUpdatesStartupState(): UpdatesStartupState {
  return WEB_STARTUP_STATE;
}
