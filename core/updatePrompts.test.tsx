/*
 * Renders the update hook and the reminder host against doubles of the platform modules, and
 * checks what reaches the update channel, the alerts, the stored keys and the notifications. The
 * doubles outlive a single test, so the clean-up after each one puts locale, foreground state,
 * shown alerts and stored keys back. A test renders, settles the pending promises, changes locale
 * or foreground state inside act, and settles again before it asserts.
 */
import { act, render } from '@testing-library/react-native';

import { alerts } from '../platform/alerts.double';
import { appForeground } from '../platform/appState.double';
import { keyValueStore } from '../platform/keyValueStore.double';
import { notifications } from '../platform/notifications.double';
import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { PemoCheckinHost } from './pemoCheckinHost';
import { REMINDER_ARMED_KEY, REMINDER_KEY } from './dailyReminder';
import { useUpdatePrompt } from './updatePrompts';
import type { UpdateChannel, UpdateChannelFactory } from './updatePrompt';

// Each mock resolves to the same double module that the test imports, so the code under test and
// the assertions work on one shared instance.
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts.double'));
jest.mock('../platform/appState', () => jest.requireActual('../platform/appState.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.double'));
jest.mock('../platform/appInfo', () => jest.requireActual('../platform/appInfo.double'));
jest.mock('../platform/links', () => jest.requireActual('../platform/links.double'));

/**
 * Ten microtask turns inside act let chained awaits finish and their state updates apply. Work
 * that waits for a timer is not driven by this.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
});

// The locale tests start in, read once the test setup has set it.
let firstLocale = getUiLocale();
beforeAll(() => {
  firstLocale = getUiLocale();
});
afterEach(() => {
  act(() => setUiLocale(firstLocale));
  act(() => appForeground.set(true));
  // Emptied in place: the double keeps its array, and the length checks below count from zero.
  alerts.shown.length = 0;
  keyValueStore.clear();
});

describe('useUpdatePrompt', () => {
  // The next test is the only user of this mock, so its call counts start at zero.
  const find = jest.fn<ReturnType<UpdateChannel['find']>, Parameters<UpdateChannel['find']>>(async () => null);
  // Kept outside Prompt so that its identity survives re-renders. The hook's effect depends on it,
  // and a new function per render would add checks to the count.
  const factory: UpdateChannelFactory = () => ({ name: 'android', laterKey: 'later', find });

  function Prompt({ make }: { make: UpdateChannelFactory }) {
    useUpdatePrompt(make);
    return null;
  }

  it('checks on mount and again with the new texts when the UI locale changes', async () => {
    const view = render(<Prompt make={factory} />);
    await settle();
    expect(find).toHaveBeenCalledTimes(1);
    const other = firstLocale === 'zh-CN' ? 'en-US' : 'zh-CN';
    act(() => setUiLocale(other));
    await settle();
    expect(find).toHaveBeenCalledTimes(2);
    expect(find.mock.calls[0][1]).not.toBe(find.mock.calls[1][1]);
    // The restart runs the clean-up of the first effect, which aborts the check begun with the old
    // texts.
    expect(find.mock.calls[0][0].aborted).toBe(true);
    view.unmount();
    expect(find.mock.calls[1][0].aborted).toBe(true);
  });

  it('keeps one alert across a change of UI locale, and "稍后" on it still stores the deferral', async () => {
    // Offers a build on both checks, so the second check would raise a second alert if the mount
    // record did not outlive the restart.
    const offering = jest.fn(async () => ({ title: 'new build', notes: 'notes', action: 'install', open: async () => undefined, openFailed: 'failed' }));
    const make: UpdateChannelFactory = () => ({ name: 'android', laterKey: 'later', find: offering });
    render(<Prompt make={make} />);
    await settle();
    expect(alerts.shown).toHaveLength(1);
    // The account's own language arrives after sign-in while the alert is up.
    act(() => setUiLocale(firstLocale === 'zh-CN' ? 'en-US' : 'zh-CN'));
    await settle();
    expect(offering).toHaveBeenCalledTimes(2);
    expect(alerts.shown).toHaveLength(1);
    // This button belongs to the alert of the first run, which the locale change has already
    // ended; its deferral must still be written under the channel's laterKey.
    alerts.shown[0].press('稍后');
    await settle();
    expect(JSON.parse(keyValueStore.getItemSync('later') ?? 'null')).toEqual({ at: expect.any(Number) });
  });

  // With no channel the effect returns before anything is started, so leaving and re-entering the
  // foreground does not call the factory again.
  it('stays inactive when the factory gives no channel', async () => {
    const make = jest.fn(() => null);
    render(<Prompt make={make} />);
    await settle();
    act(() => appForeground.set(false));
    act(() => appForeground.set(true));
    await settle();
    expect(make).toHaveBeenCalledTimes(1);
  });
});

describe('PemoCheckinHost', () => {
  it('re-arms when the app becomes active and logs a failure without throwing', async () => {
    keyValueStore.setItemSync(REMINDER_KEY, 'noon');
    keyValueStore.setItemSync(REMINDER_ARMED_KEY, JSON.stringify({ at: 0, card: true }));
    const scheduled = jest.spyOn(notifications, 'schedule');
    render(<PemoCheckinHost />);
    await settle();
    // The card is gone in this build, so the card road falls back to the daily notification.
    expect(scheduled).toHaveBeenCalledTimes(1);
    expect(JSON.parse(keyValueStore.getItemSync(REMINDER_ARMED_KEY) ?? '').card).toBe(false);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first pass rewrote the record with card false, so it is set back to true to give the
    // second pass something to re-arm.
    keyValueStore.setItemSync(REMINDER_ARMED_KEY, JSON.stringify({ at: 0, card: true }));
    const failing = jest.spyOn(notifications, 'scheduledIdentifiers').mockRejectedValueOnce(new Error('scheduler gone'));
    // Going to false first makes the next call a real change to active, which is what starts the
    // second pass.
    act(() => appForeground.set(false));
    act(() => appForeground.set(true));
    await settle();
    expect(warn).toHaveBeenCalledWith('checkin_rearm_failed', expect.objectContaining({ error_message: 'scheduler gone' }));
    // The spies sit on the shared double and on console, so they are taken off again for whatever
    // runs next.
    failing.mockRestore();
    warn.mockRestore();
    scheduled.mockRestore();
  });
});
