// Settings and switches fixed when the app is built. Settings come from EXPO_PUBLIC_* variables, which
// Metro inlines at build time; switches are constants of the build that tests may flip.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A whole-number setting at least `min`; anything else falls back. */
function countSetting(value: string | undefined, fallback: number, min: number): number {
  const text = value?.trim() ?? '';
  const parsed = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  return Number.isSafeInteger(parsed) && parsed >= min ? parsed : fallback;
}

/** A web address the app opens in the system browser: anything but an https address falls back. */
function httpsSetting(value: string | undefined, fallback: string): string {
  const chosen = setting(value, fallback);
  return /^https:\/\/[^\s/?#]+/.test(chosen) ? chosen : fallback;
}

const androidPackage = setting(process.env.EXPO_PUBLIC_BRINDELL_ANDROID_PACKAGE, 'app.brindell.native');

export const buildSettings = {
  /** The service's origin: https, or http on a loopback host only. */
  baseUrl: setting(process.env.EXPO_PUBLIC_BRINDELL_BASE_URL, 'https://api.brindell.app'),
  /**
   * Access key and user id of the local development account, used only against a loopback service. The bundler
   * fills it in (by default "local-dev") only for a build whose service is a loopback address; empty otherwise.
   */
  localDevKey: setting(process.env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY, ''),
  /** Origin of the Android release server. */
  androidReleaseOrigin: setting(process.env.EXPO_PUBLIC_BRINDELL_ANDROID_RELEASE_ORIGIN, 'https://releases.brindell.app'),
  /** The beta-testing service's page of this app, opened by the iOS update prompt. */
  testflightAppUrl: setting(process.env.EXPO_PUBLIC_BRINDELL_TESTFLIGHT_URL, 'https://testflight.apple.com/join/brindell'),
  /** The app's Android package identifier. */
  androidPackage,
  /** The app's page in the Google Play store, opened by the update sheet of a store build. */
  googlePlayUrl: httpsSetting(
    process.env.EXPO_PUBLIC_BRINDELL_GOOGLE_PLAY_URL,
    `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidPackage)}`,
  ),
  /** Taps on the update sheet's title that unlock the developer tools of a member. */
  developerUnlockTaps: countSetting(process.env.EXPO_PUBLIC_BRINDELL_DEVELOPER_UNLOCK_TAPS, 10, 2),
  /** Longest pause between two counted title taps, in milliseconds; a longer one starts the count again. */
  developerUnlockGapMs: countSetting(process.env.EXPO_PUBLIC_BRINDELL_DEVELOPER_UNLOCK_GAP_MS, 1500, 1),
  /** The product's web host, where the legal pages live. */
  webHost: setting(process.env.EXPO_PUBLIC_BRINDELL_WEB_HOST, 'https://brindell.app'),
  /** E-mail address of the store-review account that signs in with a password; empty in builds without one. */
  reviewEmail: setting(process.env.EXPO_PUBLIC_BRINDELL_REVIEW_EMAIL, ''),
  /** Project key of the analytics client; empty means no analytics client is made. */
  analyticsKey: setting(process.env.EXPO_PUBLIC_BRINDELL_ANALYTICS_KEY, ''),
  /** Address of the analytics service. */
  analyticsHost: setting(process.env.EXPO_PUBLIC_BRINDELL_ANALYTICS_HOST, 'https://eu.i.posthog.com'),
  /** International directory of help lines, offered by the safety sheet where no local crisis line is known. */
  helplineDirectoryUrl: httpsSetting(process.env.EXPO_PUBLIC_BRINDELL_HELPLINE_DIRECTORY_URL, 'https://findahelpline.com'),
} as const;

export type BuildSettings = typeof buildSettings;

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The local-only setting that opens the shelved lessons for local runs and browser tests; honoured only
 * when the service is on a loopback host, so a build against the real service keeps them shelved.
 */
export function localShelvedLessonsOpen(
  value: string | undefined = process.env.EXPO_PUBLIC_BRINDELL_LOCAL_OPEN_SHELVED_LESSONS,
  baseUrl: string = buildSettings.baseUrl,
): boolean {
  if (value?.trim() !== '1') return false;
  try {
    return LOOPBACK_HOSTS.has(new URL(baseUrl).hostname);
  } catch {
    return false;
  }
}

export interface BuildSwitches {
  lessonScopeNarrowed: boolean;
  cafeOrderOnly: boolean;
  callPilotHidden: boolean;
  nativeAudioPilotEnabled: boolean;
  CLOUD_LEARNER_ENABLED: boolean;
}

const BUILT_SWITCHES: Readonly<BuildSwitches> = Object.freeze({
  lessonScopeNarrowed: !localShelvedLessonsOpen(),
  cafeOrderOnly: true,
  callPilotHidden: true,
  nativeAudioPilotEnabled: false,
  CLOUD_LEARNER_ENABLED: false,
});

let switches: Readonly<BuildSwitches> = BUILT_SWITCHES;

/** The switches in force. App code reads them through this (or the named readers built on it). */
export function buildSwitches(): Readonly<BuildSwitches> {
  return switches;
}

/** Flips switches for a test; returns the function that puts the previous values back. */
export function overrideBuildSwitches(overrides: Partial<BuildSwitches>): () => void {
  const previous = switches;
  switches = Object.freeze({ ...switches, ...overrides });
  return () => {
    switches = previous;
  };
}
