export interface UpdatesFacts {
  enabled: boolean;
  isEmbeddedLaunch: boolean;
  isEmergencyLaunch: boolean;
  launchDuration: number | null;
  channel: string | null;
  runtimeVersion: string | null;
  updateId: string | null;
}

export interface UpdatesStartupState {
  isStartupProcedureRunning: boolean;
  checkError?: Error;
  downloadError?: Error;
  downloadedUpdate: unknown;
  lastCheckForUpdateTimeSinceRestart: Date | null;
}

export interface AppInfo {
  os: string;
  osVersion(): string;
  updates(): UpdatesFacts;
  /** The app configuration's extra values. */
  configExtra(): Record<string, unknown>;
  /** Android version code or iOS build number, as the system gives it. */
  buildVersion(): string | null;
  versionName(): string | null;
  /** The version of the app configuration (not the native one), or null when it has none. */
  configVersion(): string | null;
  /** Whether this install came through the beta-testing service. */
  isBetaInstall(): Promise<boolean>;
}
