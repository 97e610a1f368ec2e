/*
 * Exercises the update sheet through what it shows and what it calls, with the platform modules
 * replaced by doubles and the release requests by fakes. The version prop selects the case: a
 * Google Play build, a sideloaded build or null. Tests press the visible texts, let pending
 * promises settle inside act, then read the screen and the recorded links. The last group covers
 * the repeated title taps that unlock the developer tools. The doubles hold shared state, so it is
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import type { AndroidHistory, AndroidUpdate } from '../core/releaseClient';
import { DeveloperToolsContext, type DeveloperTools } from '../developer/DeveloperProvider';
import { appInfoFacts, defaultAppInfoFacts } from '../platform/appInfo.double';
import { linkFailures, openedUrls } from '../platform/links.double';
import type { ReleaseRequests } from './androidUpdate';
import { AndroidUpdateSheet } from './AndroidUpdateSheet';

// Jest moves these calls above the imports, so the sheet gets the doubles. The tests import the
// same double modules, which is how setting linkFailures or reading openedUrls here reaches what
// the sheet uses.
jest.mock('../platform/appInfo', () => jest.requireActual('../platform/appInfo.double'));
jest.mock('../platform/links', () => jest.requireActual('../platform/links.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const MEMBER = { status: 'signed-in', accessKey: 'member-key', userId: 'u1', email: 'a@b.c', trial: false } as AuthState;
/**
 * Differs from the member only in trial, so a different outcome in the tap tests comes from that
 * flag.
 */
const GUEST = { ...MEMBER, trial: true } as AuthState;
const SIDELOADED = { code: 40, name: '1.4.0', googlePlay: false };
const STORE = { ...SIDELOADED, googlePlay: true };

/**
 * Everything a test looks for follows from the code: 45 gives version 1.45.0 and the text "notes
 * 45". The publishing time is the same for each release and appears on screen as 2026/3/4.
 */
const release = (versionCode: number, notes = `notes ${versionCode}`) => ({
  id: `release-${versionCode}`,
  versionName: `1.${versionCode}.0`,
  versionCode,
  notes,
  publishedAt: '2026-03-04T10:00:00Z',
  sourceSha: 'a'.repeat(40),
  runtimeVersion: 'b'.repeat(40),
  sha256: 'c'.repeat(64),
  size: 10,
});

interface Pending<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}
/**
 * Gives a promise that the test settles by hand, so it can look at the sheet while a request is
 * still running. The executor runs at once inside the constructor, so both functions are assigned
 * before the return; the exclamation marks tell TypeScript so.
 */
function pending<T>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * Pages are keyed by the cursor turned into a string: the first request, with null, finds the key
 * "null", and a request before 45 finds "45". A cursor without an entry throws, so a test has to
 * list each page it expects to be asked for. The mocks are returned beside the requests so that
 * tests can count calls or replace a single answer.
 */
function fakeRequests(update: () => Promise<AndroidUpdate>, pages: Record<string, () => Promise<AndroidHistory>>) {
  const getHistory = jest.fn((before: number | null) => pages[String(before)]());
  const getUpdate = jest.fn(() => update());
  return { requests: { getUpdate, getHistory, timeoutMs: 15_000 } as ReleaseRequests, getHistory, getUpdate };
}

/**
 * The given props are spread last and so override the defaults. The short unlock rule of three
 * taps, at most 1000 ms apart, is what the tap counts below rely on. Without tools no provider is
 * added, and the sheet sees the context's default value.
 */
function open(
  props: Partial<Parameters<typeof AndroidUpdateSheet>[0]>,
  { auth = MEMBER, tools }: { auth?: AuthState; tools?: DeveloperTools } = {},
) {
  const close = jest.fn();
  const wrap = (node: ReactNode) => (
    <AuthContext.Provider value={auth}>
      {tools ? <DeveloperToolsContext.Provider value={tools}>{node}</DeveloperToolsContext.Provider> : node}
    </AuthContext.Provider>
  );
  render(wrap(<AndroidUpdateSheet version={null} close={close} unlockRule={{ taps: 3, gapMs: 1000 }} {...props} />));
  return { close };
}

beforeEach(() => {
  // The doubles keep hold of these same objects, so they are changed in place; assigning a new
  // object or array would leave the doubles with the old one.
  Object.assign(appInfoFacts, defaultAppInfoFacts(), { configVersion: '1.4.0' });
  openedUrls.length = 0;
  linkFailures.next = null;
});

describe('AndroidUpdateSheet', () => {
  it('a store build offers only the store page, and says so when the store will not open', async () => {
    open({ version: STORE });
    expect(screen.getByText('当前版本 1.4.0（40）')).toBeTruthy();
    expect(screen.queryByText('检查更新')).toBeNull();
    fireEvent.press(screen.getByText('在 Google Play 查看更新'));
    // Opening a link is asynchronous. An empty async act lets the settled promises and the redraws
    // they cause finish before the next check.
    await act(async () => undefined);
    expect(openedUrls).toEqual(['https://play.google.com/store/apps/details?id=app.brindell.native']);
    linkFailures.next = new Error('no store');
    fireEvent.press(screen.getByText('在 Google Play 查看更新'));
    await act(async () => undefined);
    expect(screen.getByText('检查更新失败，请重试。')).toBeTruthy();
  });

  it('a build of neither kind shows the configured version and no button', () => {
    open({ version: null });
    expect(screen.getByText('1.4.0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /检查更新|Google Play|下载并安装/ })).toBeNull();
  });

  // Follows one sheet through a whole session, so each step starts from the state the previous one
  // left.
  it('checks, offers the download, pages back through the history and keeps it when a page fails', async () => {
    // Held open so that the second press below comes while this page is still loading.
    const page2 = pending<AndroidHistory>();
    const { requests, getHistory } = fakeRequests(async () => ({ available: true, release: release(50) }), {
      null: async () => ({ releases: [release(50), release(45)], before: 45 }),
      45: () => page2.promise,
    });
    open({ version: SIDELOADED, requests });
    fireEvent.press(screen.getByText('检查更新'));
    await act(async () => undefined);
    expect(screen.getByText('新版本 1.50.0（50）')).toBeTruthy();
    // The check button gives way to the download once a newer release is known; when the build is
    // up to date it stays, as the next test shows.
    expect(screen.queryByText('检查更新')).toBeNull();
    expect(screen.getByRole('header', { name: '更新日志' })).toBeTruthy();
    expect(screen.getByText('1.45.0（45） · 2026/3/4')).toBeTruthy();

    fireEvent.press(screen.getByText('更早的版本'));
    fireEvent.press(screen.getByText('更早的版本'));
    // One call for the first page and one for the older page: the second press sends nothing while
    // a page is loading.
    expect(getHistory).toHaveBeenCalledTimes(2);
    await act(async () => page2.reject(new Error('offline')));
    expect(screen.getByText('读取更新日志失败，请重试。')).toBeTruthy();
    expect(screen.getByText('notes 45')).toBeTruthy();

    const page3 = pending<AndroidHistory>();
    // Replaces the answer for one call only. Without it the retry would get the page2 promise
    // again, which has already been rejected.
    getHistory.mockImplementationOnce(() => page3.promise);
    fireEvent.press(screen.getByText('更早的版本'));
    // Checked before page3 settles: the error goes away when the retry starts, not when it
    // succeeds.
    expect(screen.queryByText('读取更新日志失败，请重试。')).toBeNull();
    await act(async () => page3.resolve({ releases: [release(30)], before: null }));
    // Pages are appended in order, newest first. Release 50 is both the offered update and the
    // first history entry, yet its notes appear once.
    expect(screen.getAllByText(/^notes/).map((node) => node.props.children)).toEqual(['notes 50', 'notes 45', 'notes 30']);
    // A null cursor marks the last page, so the button for older versions disappears.
    expect(screen.queryByText('更早的版本')).toBeNull();

    // The set failure applies to one attempt. The second press therefore succeeds, and the list
    // below holds one address, not two.
    linkFailures.next = new Error('refused');
    fireEvent.press(screen.getByText('下载并安装'));
    await act(async () => undefined);
    expect(screen.getByText('打不开下载链接，请重试。')).toBeTruthy();
    fireEvent.press(screen.getByText('下载并安装'));
    await act(async () => undefined);
    expect(openedUrls).toEqual(['https://releases.brindell.app/v1/android/releases/50/apk']);
    expect(screen.queryByText('打不开下载链接，请重试。')).toBeNull();
  });

  it('a failed check shows one error line and stores nothing; the next check clears it', async () => {
    // The history request succeeds here while the update request fails. The missing changelog
    // heading then shows that the sheet does not display half of a check.
    const { requests, getUpdate } = fakeRequests(() => Promise.reject(new Error('HTTP503')), {
      null: async () => ({ releases: [release(40)], before: null }),
    });
    open({ version: SIDELOADED, requests });
    fireEvent.press(screen.getByText('检查更新'));
    await act(async () => undefined);
    expect(screen.getByText('检查更新失败，请重试。')).toBeTruthy();
    expect(screen.queryByText('更新日志')).toBeNull();
    // Same version code as the installed build, 40, and marked as not available, so the sheet
    // reports that it is up to date.
    getUpdate.mockImplementationOnce(async () => ({ available: false, release: release(40) }));
    fireEvent.press(screen.getByText('检查更新'));
    await act(async () => undefined);
    expect(screen.queryByText('检查更新失败，请重试。')).toBeNull();
    expect(screen.getByText('已是最新版本')).toBeTruthy();
    expect(screen.getByText('检查更新')).toBeTruthy();
  });

  describe('title taps', () => {
    // The gap between taps is measured in time, so the clock is faked and moved by hand; real
    // waiting would make the slow case take seconds.
    beforeEach(() => jest.useFakeTimers({ now: 100_000 }));
    afterEach(() => jest.useRealTimers());

    // Time moves on after each press, so the gap between two presses is exactly the given value.
    function tap(times: number, gap = 200) {
      for (let i = 0; i < times; i += 1) {
        fireEvent.press(screen.getByRole('button', { name: '版本更新' }));
        jest.advanceTimersByTime(gap);
      }
    }

    // The columns after the name are the account, whether the tools are already unlocked, the
    // number of taps, the gap in ms, the expected values passed to set and the expected number of
    // closes. Three taps 200 ms apart meet the rule. Six taps 1200 ms apart exceed the 1000 ms
    // limit each time, so the count never gets to three. The guest taps six times at the quick
    // pace, which rules out timing as the reason nothing happens.
    it.each([
      ['a member without tools unlocks them once and the sheet closes', MEMBER, false, 3, 200, [true], 1],
      ['a member whose tools are unlocked only closes it', MEMBER, true, 3, 200, [], 1],
      ['too slow taps never reach the count', MEMBER, false, 6, 1200, [], 0],
      ["a guest's taps do nothing", GUEST, false, 6, 200, [], 0],
    ])('%s', (_name, auth, unlocked, taps, gap, sets, closes) => {
      const tools = { unlocked, set: jest.fn() };
      const { close } = open({ version: null }, { auth, tools });
      tap(taps, gap);
      // Comparing the whole list of flags also catches a second call, or a call where none is
      // expected.
      expect(tools.set.mock.calls.map(([flag]) => flag)).toEqual(sets);
      expect(close).toHaveBeenCalledTimes(closes);
    });
  });
});
