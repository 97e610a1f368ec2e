// The update sheet's decisions, and its requests against the stand-in release server on loopback. Modules load
// after the server's address is known, in a registry of their own.
import type { LocalService } from '../local-service/server';
import { startLocalService } from '../local-service/server';
import { addRelease, releasesArea } from '../local-service/handlers/releases';
import { messageTree } from '../text/messageTree';

type Update = typeof import('./androidUpdate');
type AppInfoDouble = typeof import('../platform/appInfo.double');

/**
 * Filled once in beforeAll and shared by all the tests; only the server's state and the app facts
 * are put back between them.
 */
let service: LocalService;
let update: Update;
let appInfo: AppInfoDouble;
const text = messageTree.androidRelease;

beforeAll(async () => {
  service = await startLocalService();
  process.env.EXPO_PUBLIC_BRINDELL_ANDROID_RELEASE_ORIGIN = service.url;
  // Both modules are required inside one isolated registry, so the double held here is the very
  // instance that the update module reads. Requiring the double outside would give a second copy,
  // and changing its facts would have no effect on getInstalledAppVersion. The origin variable is
  // set first, because it has to be in place when the modules load.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    update = require('./androidUpdate');
    appInfo = require('../platform/appInfo.double');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

afterAll(() => service.close());

beforeEach(() => {
  service.reset();
  // Copies the defaults into the existing facts object instead of replacing it, so whoever already
  // holds that object sees the reset too.
  Object.assign(appInfo.appInfoFacts, appInfo.defaultAppInfoFacts());
});

/**
 * Fills the server's release area directly, without a request. The small context passed in creates
 * the area on first use and hands back the same one afterwards, so the releases land in the state
 * that the server answers from.
 */
function publish(codes: number[]) {
  const area = releasesArea({
    area: (name, init) => {
      if (!service.state.areas.has(name)) service.state.areas.set(name, init());
      return service.state.areas.get(name) as never;
    },
  });
  // Drops whatever the area started with, so the codes given are the only releases a test can
  // meet.
  area.releases = [];
  area.packages.clear();
  for (const code of codes) addRelease(area, code);
}

const STORE = { code: 40, name: '1.4.0', googlePlay: true };
const SIDELOADED = { code: 40, name: '1.4.0', googlePlay: false };
const INSTALLED = { name: '1.4.0', build: null };
/**
 * Only the code varies, because the lines and actions under test read nothing else that matters
 * here; the cast spares the fixture the full release type.
 */
const release = (versionCode: number) => ({ versionName: '1.5.0', versionCode, notes: 'n', publishedAt: '2026-01-02T03:04:05Z' }) as never;

describe('update row and sheet lines', () => {
  // The columns run from the inputs to the row value, the sheet line and the button. A known
  // release version wins over the installed one, and without it there is no button, even when an
  // installed version can be shown.
  it.each([
    ['a store build', STORE, INSTALLED, '1.4.0（40）', '当前版本 1.4.0（40）', 'play'],
    ['a release-server build', SIDELOADED, INSTALLED, '1.4.0（40）', '当前版本 1.4.0（40）', 'check'],
    ['neither, on Android', null, INSTALLED, '1.4.0', '1.4.0', null],
    ['neither, on iOS with a build number', null, { name: '1.4.0', build: 212 }, '1.4.0 · 212', '1.4.0 · 212', null],
    ['neither, and no configured version', null, null, null, null, null],
  ])('%s', (_name, version, installed, row, line, action) => {
    expect(update.updateRowValue(text, version, installed)).toBe(row);
    expect(update.installedLine(text, version, installed)).toBe(line);
    expect(update.sheetAction(version, null)).toBe(action);
  });

  it.each([
    ['a newer release', { available: true, release: release(50) }, '新版本 1.5.0（50）', 'download'],
    // The sheet trusts the server's flag even when the codes say otherwise.
    ['not available though the code is higher', { available: false, release: release(50) }, '已是最新版本', 'check'],
    ['available without a release', { available: true, release: null }, '暂无可下载的版本', 'check'],
    ['no release at all', { available: false, release: null }, '暂无可下载的版本', 'check'],
  ])('answered with %s', (_name, answer, line, action) => {
    expect(update.resultLine(text, answer)).toBe(line);
    expect(update.sheetAction(SIDELOADED, answer)).toBe(action);
    // A store build keeps its store button for each of these answers, because that choice is made
    // before the answer is looked at.
    expect(update.sheetAction(STORE, answer)).toBe('play');
  });

  // A build value of '99' becomes a number on iOS only; Android reports null for the same input,
  // and 'beta' gives null because it is no number. Without a configured name the whole result is
  // null, whatever the build says.
  it.each([
    ['android', '2.0.1', '99', { name: '2.0.1', build: null }],
    ['ios', '2.0.1', '99', { name: '2.0.1', build: 99 }],
    ['ios', '2.0.1', 'beta', { name: '2.0.1', build: null }],
    ['web', '2.0.1', null, { name: '2.0.1', build: null }],
    ['android', null, '99', null],
  ])('the installed version on %s, configured %j, build %j', (os, configVersion, buildVersion, expected) => {
    Object.assign(appInfo.appInfoFacts, { os, configVersion, buildVersion });
    expect(update.getInstalledAppVersion()).toEqual(expected);
  });
});

describe('title taps', () => {
  // A rule of its own keeps these cases independent of the unlock settings in the build.
  const rule = { taps: 4, gapMs: 1000 };
  // The gap is measured from the previous tap, not from the first. From 500 to 1500 is exactly
  // 1000 and still counts, while 500 to 1501 is 1001 and restarts at 1. The unlocking tap reports
  // 0, since the count is already cleared in the state it returns.
  it.each([
    ['taps within the gap count up and the fourth unlocks', [0, 500, 1500, 2500], [1, 2, 3, 0], [false, false, false, true]],
    ['a longer pause starts again at 1', [0, 500, 1501, 2000], [1, 2, 1, 2], [false, false, false, false]],
    ['the count starts over after unlocking', [0, 10, 20, 30, 40], [1, 2, 3, 0, 1], [false, false, false, true, false]],
    ['a tap exactly at the gap still counts', [5000, 6000, 7000, 8000], [1, 2, 3, 0], [false, false, false, true]],
  ])('%s', (_name, times, counts, reached) => {
    let taps = update.NO_TITLE_TAPS;
    const seen: number[] = [];
    const hits: boolean[] = [];
    for (const now of times) {
      const next = update.countTitleTap(taps, now, rule);
      // The function keeps no state, so each result has to be fed into the next call.
      taps = next.taps;
      seen.push(taps.count);
      hits.push(next.reached);
    }
    expect(seen).toEqual(counts);
    expect(hits).toEqual(reached);
  });
});

describe('release server requests over loopback', () => {
  it('a check stores the answer and the first history page; older pages are appended', async () => {
    publish([10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 110, 120]);
    const checked = await update.checkForUpdate(40);
    if (!checked.ok) throw checked.error;
    expect(checked.answer).toMatchObject({ available: true, release: { versionCode: 120 } });
    // Twelve releases are published and the first page holds ten, newest first, ending at 30. The
    // second request brings 20 and 10, and the null cursor then says that nothing older is left.
    expect(checked.history.releases.map((r) => r.versionCode)).toEqual([120, 110, 100, 90, 80, 70, 60, 50, 40, 30]);
    const older = await update.loadOlderReleases(checked.history);
    if (!older.ok) throw older.error;
    expect(older.history.releases.map((r) => r.versionCode)).toEqual([120, 110, 100, 90, 80, 70, 60, 50, 40, 30, 20, 10]);
    expect(older.history.before).toBeNull();
  });

  it.each([
    ['the update request fails', { path: '/v1/android/update', status: 503 }],
    ['the history request fails', { path: '/v1/android/releases', status: 500 }],
    ['the history breaks its format', { path: '/v1/android/releases', status: 200, body: { releases: 'none', before: null } }],
    ['the history answer is not JSON', { path: '/v1/android/releases', malformed: true }],
  ])('a check fails whole when %s', async (_name, fault) => {
    publish([50]);
    service.faults.add(fault);
    // The promise has to resolve with ok false instead of rejecting, since callers look at the
    // result and do not catch.
    await expect(update.checkForUpdate(40)).resolves.toMatchObject({ ok: false });
  });

  it('a check past the limit fails, even though one answer came back', async () => {
    publish([50]);
    service.faults.add({ path: '/v1/android/releases', delayMs: 600 });
    const started = Date.now();
    // Only the limit is replaced; the real requests stay. The history answer is held for 600 ms
    // against a limit of 150, so finishing in under 550 shows that the check stopped at its limit
    // and did not wait for the late answer.
    const checked = await update.checkForUpdate(40, { ...update.RELEASE_REQUESTS, timeoutMs: 150 });
    expect(checked).toMatchObject({ ok: false, error: { name: 'TimeoutError' } });
    expect(Date.now() - started).toBeLessThan(550);
  });

  it('a failed older page leaves the history as it was', async () => {
    const held = { releases: [], before: 30 } as never;
    service.faults.add({ path: '/v1/android/releases', status: 502 });
    // The failed result carries no history at all, so the caller has nothing to overwrite its held
    // pages with.
    await expect(update.loadOlderReleases(held)).resolves.toMatchObject({ ok: false });
  });
});
