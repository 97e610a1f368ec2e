// Client of the Android release server and of the service's iOS beta check, with the release contract.
import { z } from 'zod';

import { appInfo } from '../platform/appInfo';
import registeredTestflight from './testflightBuild.json';
import { defaultBaseUrl, parseBaseUrl } from './apiClient';
import { buildSettings } from './build';
import { responseJsonWithin } from './requestTimeout';

export const ANDROID_RELEASE_PATH = '/v1/android';
export const ANDROID_RELEASE_ORIGIN = buildSettings.androidReleaseOrigin;
export const ANDROID_PACKAGE = buildSettings.androidPackage;
export const ANDROID_MIN_SDK = 29;
export const ANDROID_MAX_VERSION_CODE = 2_100_000_000;
export const IOS_TESTFLIGHT_PATH = '/v1/ios/testflight';
export const TESTFLIGHT_APP_URL = buildSettings.testflightAppUrl;

// Built on the first check or parse: the update prompt's channels are made at every start, and on most devices
// and on the web they find no release build and check nothing.
function buildReleaseSchemas() {
  const hex = (length: number) => z.string().regex(new RegExp(`^[0-9a-f]{${length}}$`));
  const versionNameSchema = z.string().regex(/^\d{1,6}\.\d{1,6}\.\d{1,6}$/);
  const notesSchema = z.string().trim().min(1).max(1200);

  const releaseId = z.string().regex(/^[a-z0-9][a-z0-9-]{7,47}$/);
  const androidVersionCode = z.number().int().min(1).max(ANDROID_MAX_VERSION_CODE);

  const releaseShape = {
    id: releaseId,
    versionName: versionNameSchema,
    versionCode: androidVersionCode,
    sourceSha: hex(40),
    runtimeVersion: hex(40),
    sha256: hex(64),
    size: z.number().int().min(1).max(750_000_000),
    notes: notesSchema,
  };

  const androidRelease = z.object({ ...releaseShape, publishedAt: z.iso.datetime({ offset: true }) });
  const testflightShape = { version: versionNameSchema, build: androidVersionCode, notes: notesSchema };
  const testflightBuild = z.strictObject(testflightShape);
  return {
    releaseId,
    androidVersionCode,
    androidRelease,
    androidSubmission: z.strictObject(releaseShape),
    androidUpdate: z.object({ available: z.boolean(), release: androidRelease.nullable() }),
    androidHistory: z.object({
      releases: z.array(androidRelease),
      before: androidVersionCode.nullable(),
    }),
    testflightBuild,
    testflightResponse: z.object({ latest: z.object(testflightShape).nullable() }),
    registeredTestflight: z.object({ latest: testflightBuild.nullable() }),
  };
}

type ReleaseSchemas = ReturnType<typeof buildReleaseSchemas>;
let builtSchemas: ReleaseSchemas | undefined;

/** The release contract's schemas. */
export function releaseSchemas(): ReleaseSchemas {
  return (builtSchemas ??= buildReleaseSchemas());
}

export type AndroidRelease = z.infer<ReleaseSchemas['androidRelease']>;
export type AndroidUpdate = z.infer<ReleaseSchemas['androidUpdate']>;
export type AndroidHistory = z.infer<ReleaseSchemas['androidHistory']>;
export type TestflightBuild = z.infer<ReleaseSchemas['testflightBuild']>;

export function androidReleasePath(versionCode: number): string {
  return `${ANDROID_RELEASE_PATH}/releases/${versionCode}`;
}

export function androidApkPath(versionCode: number): string {
  return `${androidReleasePath(versionCode)}/apk`;
}

/** The release server's origin, held to https (or http on a loopback host for local runs). */
function releaseOrigin(): string {
  return parseBaseUrl(buildSettings.androidReleaseOrigin).origin;
}

export function androidDownloadUrl(versionCode: number): string {
  return `${releaseOrigin()}${androidApkPath(versionCode)}`;
}

export function androidArtifactKey(versionCode: number, sha256: string): string {
  return `apk/${versionCode}-${sha256}.apk`;
}

class ReleaseUnavailableError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

// Plain GET with only the abort signal: no API headers, no access key, no retries. The body is read under the
// signal too, so the caller's limit also ends an answer that stalls after its headers.
async function getJson(url: string, signal: AbortSignal, unavailable: string): Promise<unknown> {
  const response = await fetch(url, { method: 'GET', signal });
  if (response.status < 200 || response.status > 299) throw new ReleaseUnavailableError(unavailable, `HTTP${response.status}`);
  return responseJsonWithin(response, signal);
}

function readRelease(path: string, signal: AbortSignal): Promise<unknown> {
  return getJson(`${releaseOrigin()}${ANDROID_RELEASE_PATH}${path}`, signal, 'Android release unavailable');
}

export async function getAndroidUpdate(installedVersionCode: number, signal: AbortSignal): Promise<AndroidUpdate> {
  const code = releaseSchemas().androidVersionCode.parse(installedVersionCode);
  return releaseSchemas().androidUpdate.parse(await readRelease(`/update?versionCode=${code}`, signal));
}

/** One page of the release history: null asks for the newest page, a code for the releases older than it. */
export async function getAndroidReleaseHistory(before: number | null, signal: AbortSignal): Promise<AndroidHistory> {
  const path = before === null ? '/releases' : `/releases?before=${releaseSchemas().androidVersionCode.parse(before)}`;
  return releaseSchemas().androidHistory.parse(await readRelease(path, signal));
}

export async function getTestflightLatest(signal: AbortSignal): Promise<z.infer<ReleaseSchemas['testflightResponse']>['latest']> {
  const base = parseBaseUrl(defaultBaseUrl()).href.replace(/\/+$/, '');
  const body = await getJson(`${base}${IOS_TESTFLIGHT_PATH}`, signal, 'TestFlight release unavailable');
  return releaseSchemas().testflightResponse.parse(body).latest;
}

/** The beta build recorded in this build's data file, or null when none is recorded or the record is invalid. */
export function registeredTestflightBuild(data: unknown = registeredTestflight): TestflightBuild | null {
  const parsed = releaseSchemas().registeredTestflight.safeParse(data);
  return parsed.success ? parsed.data.latest : null;
}

export interface AndroidReleaseVersion {
  code: number;
  name: string;
  googlePlay: boolean;
}

/** The installed Android build, when its configuration marks it as a store or side-loaded release build. */
export function getAndroidReleaseVersion(): AndroidReleaseVersion | null {
  if (appInfo.os !== 'android') return null;
  const extra = appInfo.configExtra();
  const googlePlay = extra.googlePlay === true;
  if (!googlePlay && extra.androidRelease !== true) return null;
  const codeText = appInfo.buildVersion();
  const code = codeText !== null && /^\d+$/.test(codeText) ? Number(codeText) : NaN;
  if (!releaseSchemas().androidVersionCode.safeParse(code).success) return null;
  const name = appInfo.versionName();
  if (typeof name !== 'string' || name === '') return null;
  return { code, name, googlePlay };
}

/** The installed iOS build number, or null when the system gives none that is a plain number. */
export function getIosBuildNumber(): number | null {
  if (appInfo.os !== 'ios') return null;
  const text = appInfo.buildVersion();
  const build = text !== null && /^\d+$/.test(text) ? Number(text) : NaN;
  return releaseSchemas().androidVersionCode.safeParse(build).success ? build : null;
}
