// Stand-in of the Android release server and of the service's iOS beta check.
import { createHash } from 'node:crypto';

import { fail, type Route, type ServiceContext } from '../router';

export interface StandInRelease {
  id: string;
  versionName: string;
  versionCode: number;
  sourceSha: string;
  runtimeVersion: string;
  sha256: string;
  size: number;
  notes: string;
  publishedAt: string;
}

export interface StandInBetaBuild {
  version: string;
  build: number;
  notes: string;
}

/**
 * The two collections go together: change them through addRelease, which keeps one entry per
 * version code in both.
 */
export interface ReleasesArea {
  /** Packages by version code; each release's sha256 and size describe its package. */
  packages: Map<number, Buffer>;
  /**
   * Kept newest first. The update check takes the first entry and paging slices from the front, so
   * both depend on this order.
   */
  releases: StandInRelease[];
  testflight: StandInBetaBuild | null;
}

const PAGE_SIZE = 10;
const MAX_VERSION_CODE = 2_100_000_000;

/** A release with a small package of its own, as the release server would publish it. */
export function standInRelease(versionCode: number, notes = `Version ${versionCode}`): { release: StandInRelease; apk: Buffer } {
  // The bytes depend only on the version code, so the same code gives the same package and hash
  // each time.
  const apk = Buffer.from(`stand-in package ${versionCode}`);
  const digest = (text: string) => createHash('sha1').update(text).digest('hex');
  // For version code 305 the name is 1.3.5: 305 / 100 rounded down, then the remainder. The
  // publish time moves one minute per code, so higher codes look later.
  return {
    apk,
    release: {
      id: `release-${versionCode}`.padEnd(8, '0'),
      versionName: `1.${Math.floor(versionCode / 100)}.${versionCode % 100}`,
      versionCode,
      sourceSha: digest(`source ${versionCode}`),
      runtimeVersion: digest(`runtime ${versionCode}`),
      sha256: createHash('sha256').update(apk).digest('hex'),
      size: apk.length,
      notes,
      publishedAt: new Date(Date.UTC(2026, 0, 1) + versionCode * 60_000).toISOString(),
    },
  };
}

function seed(): ReleasesArea {
  const area: ReleasesArea = { packages: new Map(), releases: [], testflight: null };
  // A release newer than any local build, so the prompts show in local runs.
  addRelease(area, 1_000_000, '本地测试版本：修复了若干问题。');
  area.testflight = { version: '1.99.0', build: 1_000_000, notes: '本地测试版本：修复了若干问题。' };
  return area;
}

/**
 * Adding a code that already exists replaces its release and package. With codes 7, 5 and 3,
 * adding 5 again still leaves three entries.
 */
export function addRelease(area: ReleasesArea, versionCode: number, notes?: string): StandInRelease {
  const { release, apk } = standInRelease(versionCode, notes);
  area.releases = [...area.releases.filter((r) => r.versionCode !== versionCode), release].sort(
    (a, b) => b.versionCode - a.versionCode,
  );
  area.packages.set(versionCode, apk);
  return release;
}

export function releasesArea(ctx: Pick<ServiceContext, 'area'>): ReleasesArea {
  return ctx.area('releases', seed);
}

/**
 * Gives null for a missing, malformed or out-of-range value. The digits check comes first because
 * Number would turn an empty string into 0 and accept "1e3".
 */
function versionCodeParam(value: string | null): number | null {
  if (value === null || !/^\d{1,10}$/.test(value)) return null;
  const code = Number(value);
  return code >= 1 && code <= MAX_VERSION_CODE ? code : null;
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: '/v1/android/update',
    handler: (req, ctx) => {
      const installed = versionCodeParam(req.url.searchParams.get('versionCode'));
      if (installed === null) return fail('InvalidRequest', 400);
      const newest = releasesArea(ctx).releases[0] ?? null;
      // An equal version code is not an update, so a device on the newest release gets available:
      // false and a null release.
      const available = newest !== null && newest.versionCode > installed;
      return { status: 200, body: { available, release: available ? newest : null } };
    },
  },
  {
    method: 'GET',
    path: '/v1/android/releases',
    handler: (req, ctx) => {
      const beforeText = req.url.searchParams.get('before');
      const before = beforeText === null ? null : versionCodeParam(beforeText);
      // A missing cursor means the first page, but one that is present and unreadable is an error,
      // not a restart from the top.
      if (beforeText !== null && before === null) return fail('InvalidRequest', 400);
      const older = releasesArea(ctx).releases.filter((r) => before === null || r.versionCode < before);
      const page = older.slice(0, PAGE_SIZE);
      // The cursor is the last code shown, and the filter above is strict, so pages don't overlap.
      // With codes 12 to 1, the first page ends at 3 and before=3 returns 2 and 1 with a null
      // cursor.
      const cursor = older.length > PAGE_SIZE ? page[page.length - 1].versionCode : null;
      return { status: 200, body: { releases: page, before: cursor } };
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/android\/releases\/(?<code>\d{1,10})\/apk$/,
    handler: (req, ctx) => {
      // A code that matches the path but is out of range, such as 0, ends as 404, the same as an
      // unknown one.
      const code = versionCodeParam(req.params.code ?? null);
      const apk = code === null ? undefined : releasesArea(ctx).packages.get(code);
      if (!apk) return fail('NotFound', 404);
      return {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.android.package-archive' },
        body: apk,
      };
    },
  },
  {
    method: 'GET',
    path: '/v1/ios/testflight',
    handler: (_req, ctx) => ({ status: 200, body: { latest: releasesArea(ctx).testflight } }),
  },
];
