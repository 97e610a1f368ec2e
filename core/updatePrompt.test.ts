/*
 * Checks the stored "later" choice on its own, then the whole prompt loop against doubles for the
 * foreground state, the alerts, the links and the store. Each loop test starts a run through
 * setup, lets pending promises settle, moves the foreground state or the fake clock, and stops the
 * run at the end. What counts is how often the channel is asked, which alerts appear, and whether
 * a failure reaches the console, the analytics log, both or neither.
 */
import { createAlertsDouble } from '../platform/alerts.double';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { createAppForegroundDouble } from '../platform/appState.double';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { linkFailures, openedUrls, openUrl } from '../platform/links.double';
import { messageTree } from '../text/messageTree';
import { overrideAnalyticsClient } from './analytics';
import {
  ANDROID_UPDATE_LATER_KEY,
  UPDATE_LATER_MS,
  deferUpdate,
  isUpdateDeferred,
  runUpdatePrompt,
  type UpdateChannel,
  type UpdateOffer,
} from './updatePrompt';

const TEN_AM = Date.UTC(2026, 5, 1, 10);

describe('isUpdateDeferred', () => {
  // The quiet span is half open: a choice made at T still holds at T + 86,399,999 ms and has
  // lapsed at T + 86,400,000 ms. Unreadable records and times ahead of the clock count as no
  // choice at all.
  it.each([
    ['nothing stored', null, TEN_AM, false],
    ['text that is not JSON', 'later', TEN_AM, false],
    ['an "at" that is not a number', '{"at":"x"}', TEN_AM, false],
    ['just chosen', JSON.stringify({ at: TEN_AM }), TEN_AM, true],
    ['one millisecond short of a day', JSON.stringify({ at: TEN_AM }), TEN_AM + UPDATE_LATER_MS - 1, true],
    ['a full day later', JSON.stringify({ at: TEN_AM }), TEN_AM + UPDATE_LATER_MS, false],
    ['a time in the future (clock moved back)', JSON.stringify({ at: TEN_AM + 1 }), TEN_AM, false],
  ])('%s', async (_label, stored, now, deferred) => {
    const store = createMemoryKeyValueStore(stored === null ? {} : { k: stored });
    await expect(isUpdateDeferred(store, 'k', now)).resolves.toBe(deferred);
  });

  it('reads back what deferUpdate writes', async () => {
    const store = createMemoryKeyValueStore();
    await deferUpdate(store, 'k', TEN_AM);
    expect(store.getItemSync('k')).toBe(JSON.stringify({ at: TEN_AM }));
  });
});

describe('runUpdatePrompt', () => {
  const offer = (open: () => Promise<void> = () => openUrl('https://example.test/apk')): UpdateOffer => ({
    title: '新版本 1.2.3（42）',
    notes: 'Fixes',
    action: '下载并安装',
    open,
    openFailed: '打不开下载链接，请重试。',
  });

  // The channel's find is wrapped in a mock so tests can count checks; no mount is passed, so
  // calling stop also counts as the unmount.
  function setup(find: UpdateChannel['find'], { foreground = true } = {}) {
    const channel: UpdateChannel = { name: 'android', laterKey: ANDROID_UPDATE_LATER_KEY, find: jest.fn(find) };
    const app = createAppForegroundDouble(foreground);
    const alerts = createAlertsDouble();
    const store = createMemoryKeyValueStore();
    const stop = runUpdatePrompt(channel, { foreground: app, alerts, store, messages: messageTree });
    return { channel, app, alerts, store, stop };
  }

  // A check passes through several awaits before it shows or logs anything. Yielding ten times
  // lets that chain finish without moving the fake clock.
  const settle = async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };

  let warn: jest.SpyInstance;
  let analytics: ReturnType<typeof recordingAnalyticsClient>;
  let restoreAnalytics: () => void;
  beforeEach(() => {
    // Must come before setup: runUpdatePrompt picks up Date.now when it starts, and its time-out
    // has to land on the fake timers.
    jest.useFakeTimers({ now: TEN_AM });
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    analytics = recordingAnalyticsClient();
    restoreAnalytics = overrideAnalyticsClient(analytics);
    // These doubles are module state shared by the tests, so they are emptied in place before each
    // one.
    openedUrls.length = 0;
    linkFailures.next = null;
  });
  afterEach(() => {
    jest.useRealTimers();
    warn.mockRestore();
    restoreAnalytics();
  });

  it('offers once per foreground period and stays quiet for a day after "later"', async () => {
    const { channel, app, alerts, store, stop } = setup(async () => offer());
    await settle();
    expect(alerts.shown).toHaveLength(1);
    expect(alerts.shown[0]).toMatchObject({ title: '新版本 1.2.3（42）', message: 'Fixes' });
    expect(alerts.shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['稍后', 'cancel'],
      ['下载并安装', undefined],
    ]);
    // Dismissing the alert without pressing a button has to store the same record as "later".
    alerts.shown[0].dismiss();
    await settle();
    expect(store.getItemSync(ANDROID_UPDATE_LATER_KEY)).toBe(JSON.stringify({ at: TEN_AM }));

    app.set(false);
    // One millisecond short of a day the new period reads the stored choice and returns before
    // find, so the count stays at one.
    jest.setSystemTime(TEN_AM + UPDATE_LATER_MS - 1);
    app.set(true);
    await settle();
    expect(channel.find).toHaveBeenCalledTimes(1);

    app.set(false);
    // At exactly a day the choice has lapsed, and the same background and foreground round leads
    // to a second offer.
    jest.setSystemTime(TEN_AM + UPDATE_LATER_MS);
    app.set(true);
    await settle();
    expect(channel.find).toHaveBeenCalledTimes(2);
    expect(alerts.shown).toHaveLength(2);
    stop();
  });

  it('asks again next period after the action, and shows the failure alert when the link cannot open', async () => {
    const { app, alerts, store, stop } = setup(async () => offer(() => Promise.reject(new Error('no browser'))));
    await settle();
    alerts.shown[0].press('下载并安装');
    await settle();
    // The failure alert appears because the app has not left the foreground since the offer was
    // shown.
    expect(alerts.shown[1]).toMatchObject({ title: '版本更新', message: '打不开下载链接，请重试。', buttons: [] });
    // Taking the action stores no deferral, which is why the next period offers again at once.
    expect(store.getItemSync(ANDROID_UPDATE_LATER_KEY)).toBeNull();
    app.set(false);
    app.set(true);
    await settle();
    // The three are the first offer, the failure alert and the second period's offer.
    expect(alerts.shown).toHaveLength(3);
    stop();
  });

  it('aborts a check when the app leaves the foreground, without alert or log', async () => {
    let seen: AbortSignal | undefined;
    const { app, alerts, stop } = setup(
      (signal) =>
        new Promise((_resolve, reject) => {
          seen = signal;
          // Rejecting on abort imitates a request cancelled in flight, so the run's catch block is
          // exercised too.
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    await settle();
    app.set(false);
    await settle();
    expect(seen?.aborted).toBe(true);
    expect(alerts.shown).toEqual([]);
    // Leaving the app is no failure of the check, so both logs must stay empty.
    expect(warn).not.toHaveBeenCalled();
    expect(analytics.calls).toEqual([]);
    stop();
  });

  it('gives up after 15 s and reports the time-out only to the analytics log', async () => {
    const { alerts, stop } = setup(
      (signal) =>
        new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(signal.reason))),
    );
    await settle();
    // This reaches the default time-out exactly, and the fake Date moves along with the timers,
    // hence a duration of 15,000 ms below.
    jest.advanceTimersByTime(15_000);
    await settle();
    expect(alerts.shown).toEqual([]);
    // The time-out aborts the same joined signal as leaving the foreground does, so the console
    // stays quiet and only analytics tells the two apart.
    expect(warn).not.toHaveBeenCalled();
    expect(analytics.calls).toEqual([
      {
        kind: 'warn',
        name: 'android_update_check_failed',
        properties: { error_name: 'TimeoutError', duration_ms: 15_000, timed_out: 1 },
      },
    ]);
    stop();
  });

  it('logs a failed check with the error code and shows nothing', async () => {
    const failure = Object.assign(new Error('Android release unavailable'), { code: 'HTTP503' });
    const { alerts, stop } = setup(async () => {
      throw failure;
    });
    await settle();
    expect(alerts.shown).toEqual([]);
    expect(warn).toHaveBeenCalledWith('android_update_check_failed', expect.objectContaining({ error_code: 'HTTP503' }));
    // No fake time passes before the throw, so the duration is 0; a string code on the error is
    // passed on as error_code.
    expect(analytics.calls).toEqual([
      {
        kind: 'warn',
        name: 'android_update_check_failed',
        properties: { error_name: 'Error', error_code: 'HTTP503', duration_ms: 0, timed_out: 0 },
      },
    ]);
    stop();
  });

  it('waits in the background until the app becomes active, and stops on unmount', async () => {
    const { channel, app, stop } = setup(async () => null, { foreground: false });
    await settle();
    expect(channel.find).not.toHaveBeenCalled();
    app.set(true);
    await settle();
    expect(channel.find).toHaveBeenCalledTimes(1);
    stop();
    app.set(false);
    // A full round after stop would start a new period if the subscription were still in place.
    app.set(true);
    await settle();
    expect(channel.find).toHaveBeenCalledTimes(1);
  });
});
