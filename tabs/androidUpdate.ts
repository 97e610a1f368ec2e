// What the Me screen's update row and sheet show and do, apart from drawing: the version lines, the sheet's
// button, the release server check with its history pages, and the count of the title taps that unlock the
// developer tools.
import { appInfo } from '../platform/appInfo';
import { buildSettings } from '../core/build';
import {
  getAndroidReleaseHistory,
  getAndroidUpdate,
  getIosBuildNumber,
  type AndroidHistory,
  type AndroidReleaseVersion,
  type AndroidUpdate,
} from '../core/releaseClient';
import { timeoutSignal } from '../account/timeoutSignal';
import type { MessageTree } from '../text/messageTree';

type ReleaseText = MessageTree['androidRelease'];

export const UPDATE_REQUEST_TIMEOUT_MS = 15_000;

export interface InstalledAppVersion {
  name: string;
  /** The iOS build number; always null on Android. */
  build: number | null;
}

/** The installed app's configured version, or null when the configuration has none. */
export function getInstalledAppVersion(): InstalledAppVersion | null {
  const name = appInfo.configVersion();
  if (name === null) return null;
  return { name, build: appInfo.os === 'ios' ? getIosBuildNumber() : null };
}

function installedText(installed: InstalledAppVersion): string {
  return installed.build === null ? installed.name : `${installed.name} · ${installed.build}`;
}

/** The row's value: the release build, else the installed version, else nothing. */
export function updateRowValue(text: ReleaseText, version: AndroidReleaseVersion | null, installed: InstalledAppVersion | null): string | null {
  if (version) return text.build(version.name, version.code);
  return installed ? installedText(installed) : null;
}

/** The sheet's small version line. */
export function installedLine(text: ReleaseText, version: AndroidReleaseVersion | null, installed: InstalledAppVersion | null): string | null {
  if (version) return text.installed(version.name, version.code);
  return installed ? installedText(installed) : null;
}

/** The headline once an update answer exists; it trusts `available` and compares no codes. */
export function resultLine(text: ReleaseText, answer: AndroidUpdate | null): string | null {
  if (!answer) return null;
  if (answer.release === null) return text.empty;
  return answer.available ? text.newer(answer.release.versionName, answer.release.versionCode) : text.current;
}

export type SheetAction = 'play' | 'download' | 'check' | null;

/** The one button under the result: the store page, the download of a newer release, or a check. */
export function sheetAction(version: AndroidReleaseVersion | null, answer: AndroidUpdate | null): SheetAction {
  if (!version) return null;
  if (version.googlePlay) return 'play';
  return answer?.available === true && answer.release !== null ? 'download' : 'check';
}

export interface ReleaseRequests {
  getUpdate: (versionCode: number, signal: AbortSignal) => Promise<AndroidUpdate>;
  getHistory: (before: number | null, signal: AbortSignal) => Promise<AndroidHistory>;
  timeoutMs: number;
}

export const RELEASE_REQUESTS: ReleaseRequests = {
  getUpdate: getAndroidUpdate,
  getHistory: getAndroidReleaseHistory,
  timeoutMs: UPDATE_REQUEST_TIMEOUT_MS,
};

export type CheckResult = { ok: true; answer: AndroidUpdate; history: AndroidHistory } | { ok: false; error: unknown };

/** Both requests at once under one limit; either failing fails the whole check, so nothing half is stored. */
export async function checkForUpdate(versionCode: number, requests: ReleaseRequests = RELEASE_REQUESTS): Promise<CheckResult> {
  const limit = timeoutSignal(requests.timeoutMs);
  try {
    const [answer, history] = await Promise.all([
      requests.getUpdate(versionCode, limit.signal),
      requests.getHistory(null, limit.signal),
    ]);
    return { ok: true, answer, history };
  } catch (error) {
    return { ok: false, error };
  } finally {
    limit.clear();
  }
}

export type OlderResult = { ok: true; history: AndroidHistory } | { ok: false; error: unknown };

/** The next older page put after the releases held; its cursor becomes the history's. */
export async function loadOlderReleases(held: AndroidHistory, requests: ReleaseRequests = RELEASE_REQUESTS): Promise<OlderResult> {
  if (held.before === null) return { ok: true, history: held };
  const limit = timeoutSignal(requests.timeoutMs);
  try {
    const page = await requests.getHistory(held.before, limit.signal);
    return { ok: true, history: { releases: [...held.releases, ...page.releases], before: page.before } };
  } catch (error) {
    return { ok: false, error };
  } finally {
    limit.clear();
  }
}

export interface TitleTaps {
  count: number;
  /** Wall-clock milliseconds of the last counted tap. */
  at: number;
}

export const NO_TITLE_TAPS: TitleTaps = Object.freeze({ count: 0, at: 0 });

export interface UnlockRule {
  taps: number;
  gapMs: number;
}

export const UNLOCK_RULE: UnlockRule = {
  taps: buildSettings.developerUnlockTaps,
  gapMs: buildSettings.developerUnlockGapMs,
};

/** One counted title tap; `reached` when it is the tap that unlocks, and the count then starts over. */
export function countTitleTap(taps: TitleTaps, now: number, rule: UnlockRule = UNLOCK_RULE): { taps: TitleTaps; reached: boolean } {
  const count = now - taps.at > rule.gapMs ? 1 : taps.count + 1;
  if (count >= rule.taps) return { taps: { count: 0, at: now }, reached: true };
  return { taps: { count, at: now }, reached: false };
}

/** The release's publication day as a Chinese date, whatever the UI locale. */
export function publishedDay(publishedAt: string): string {
  const date = new Date(publishedAt);
  return Number.isNaN(date.getTime()) ? publishedAt : date.toLocaleDateString('zh-CN');
}
