/*
 * Covers network telemetry from a raw platform reading up to the event that analytics receives.
 * Readings become a flat context, a context store turns them into changes with durations, and a
 * reporter merges changes that come close together into one report. Those stages are tested apart,
 * with a network double, a hand-set clock and fake timers. The last case starts the app-wide
 * telemetry and follows one change through to a recording analytics client. That case uses
 * module-wide state, so its empty context has to be checked before the start.
 */
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { appBackground, appForeground } from '../platform/appState.double';
import { network, networkDouble } from '../platform/network.double';
import { overrideAnalyticsClient } from './analytics';
import { monotonicNow, wasBackgroundedSince } from './backgroundMarks';
import {
  createNetworkChangeReporter,
  createNetworkContext,
  isNetworkDown,
  networkContext,
  networkContextOf,
  startNetworkTelemetry,
  type NetworkChange,
  type NetworkContext,
} from './networkTelemetry';

const wifi: NetworkContext = { network_type: 'wifi', network_connected: 1, network_reachable: 1 };
const none: NetworkContext = { network_type: 'none', network_connected: 0, network_reachable: 0 };
const cell: NetworkContext = { network_type: 'cellular', network_connected: 1, network_reachable: 1 };

let warn: jest.SpyInstance;
// A fresh spy for each test keeps expected warnings out of the output and lets a case count its
// own warnings from zero.
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  warn.mockRestore();
});

describe('networkContextOf and isNetworkDown', () => {
  // Type names are lower-cased and true or false becomes 1 or 0, while a null or absent value
  // leaves its field out. Down means connected or reachable is a definite 0, so an unknown state
  // does not count as down.
  it.each([
    [{ type: 'WIFI', isConnected: true, isInternetReachable: true }, wifi, false],
    [{ type: 'CELLULAR', isConnected: true, isInternetReachable: false }, { network_type: 'cellular', network_connected: 1, network_reachable: 0 }, true],
    [{ type: 'NONE', isConnected: false }, { network_type: 'none', network_connected: 0 }, true],
    [{ isConnected: null, isInternetReachable: null }, { network_type: 'unknown' }, false],
    [null, { network_type: 'unknown' }, false],
  ])('%j', (state, context, down) => {
    expect(networkContextOf(state)).toEqual(context);
    expect(isNetworkDown(networkContextOf(state))).toBe(down);
  });
});

describe('network context', () => {
  it('gives listeners the first reading, skips repeats and measures the down period', async () => {
    // Hides the imported double of the same name; the app-wide telemetry in the last case listens
    // to the imported one.
    const network = networkDouble({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    let now = 1000;
    const context = createNetworkContext(network, () => now);
    const changes: NetworkChange[] = [];
    // Registered ahead of the recording listener on purpose: the full list of changes below shows
    // that a throw here does not stop the listeners after it.
    context.onChange(() => {
      throw new Error('listener broke');
    });
    context.onChange((change) => changes.push(change));
    context.start();
    // A second start must not subscribe again, or each change would be handled twice; the listener
    // count of 1 checks this.
    context.start();
    // The first reading comes through a promise, so it needs a turn of the microtask queue before
    // it is in place.
    await Promise.resolve();
    expect(network.listenerCount()).toBe(1);
    network.emit({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    now = 5000;
    network.emit({ type: 'NONE', isConnected: false, isInternetReachable: false });
    now = 5400;
    network.emit({ type: 'WIFI', isConnected: true, isInternetReachable: true });
    // The repeated wifi reading adds no entry. Wifi lasted 5000 - 1000 = 4000 ms and the outage
    // 5400 - 5000 = 400 ms; offlineMs appears only on the change that ends the outage.
    expect(changes).toEqual([
      { previous: null, next: wifi },
      { previous: wifi, next: none, previousMs: 4000 },
      { previous: none, next: wifi, previousMs: 400, offlineMs: 400 },
    ]);
    expect(context.current()).toEqual(wifi);
    expect(warn).toHaveBeenCalledWith('network_listener_failed', { error_name: 'Error' });
  });

  it('waits for the next change when the first read fails', async () => {
    const network = networkDouble();
    // Makes the initial read fail with this error. The context then stays null instead of turning
    // into a made-up state, and the subscription still delivers the next change.
    network.nextRead = new Error('no state');
    const context = createNetworkContext(network, () => 0);
    context.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(context.current()).toBeNull();
    expect(warn).toHaveBeenCalledWith('network_state_read_failed', expect.objectContaining({ error_message: 'no state' }));
    network.emit({ type: 'CELLULAR', isConnected: true, isInternetReachable: true });
    expect(context.current()).toEqual(cell);
  });
});

describe('createNetworkChangeReporter', () => {
  function reporter(options: Parameters<typeof createNetworkChangeReporter>[1] = {}) {
    const sent: { properties: Record<string, unknown>; down: boolean }[] = [];
    const listener = createNetworkChangeReporter((properties, down) => sent.push({ properties, down }), options);
    return { sent, listener };
  }

  it('ignores the first reading', () => {
    const { sent, listener } = reporter();
    listener({ previous: null, next: wifi });
    // Waits well past the 3000 ms window, so a report that was only delayed would show up too.
    jest.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
  });

  it('coalesces a flap into one report 3000 ms after the last change', () => {
    const { sent, listener } = reporter({ isForeground: () => true });
    listener({ previous: wifi, next: none, previousMs: 60_000 });
    jest.advanceTimersByTime(800);
    // Restarts the wait, so the report is due 3000 ms after this change, 3800 ms after the first
    // one.
    listener({ previous: none, next: wifi, previousMs: 800, offlineMs: 800 });
    jest.advanceTimersByTime(2999);
    expect(sent).toEqual([]);
    jest.advanceTimersByTime(1);
    // The report spans the whole burst: the from fields and prev_state_ms come from the first
    // change, the to fields from the last. Wifi to none and back therefore reads as wifi to wifi,
    // with one flap for the change beyond the first.
    expect(sent).toEqual([
      {
        down: false,
        properties: {
          from_type: 'wifi',
          from_connected: 1,
          from_reachable: 1,
          to_type: 'wifi',
          to_connected: 1,
          to_reachable: 1,
          prev_state_ms: 60_000,
          offline_ms: 800,
          flaps: 1,
          app_foreground: 1,
        },
      },
    ]);
  });

  it('flags a report whose end state is down, and omits app_foreground without the option', () => {
    const { sent, listener } = reporter();
    // This change carries no durations and no reachable value, and the report leaves those fields
    // out rather than filling in zeros. A single change counts as 0 flaps.
    listener({ previous: wifi, next: { network_type: 'wifi', network_connected: 0 } });
    jest.advanceTimersByTime(3000);
    expect(sent).toEqual([
      {
        down: true,
        properties: { from_type: 'wifi', from_connected: 1, from_reachable: 1, to_type: 'wifi', to_connected: 0, flaps: 0 },
      },
    ]);
  });

  it('stops after the cap with one warning', () => {
    const { sent, listener } = reporter({ max: 2 });
    // Each round waits out the window, so the four changes cannot merge and would make four
    // reports. The cap of 2 drops the last two, and only one warning is logged for both.
    for (let i = 0; i < 4; i += 1) {
      listener({ previous: i % 2 ? cell : wifi, next: i % 2 ? wifi : cell });
      jest.advanceTimersByTime(3000);
    }
    expect(sent).toHaveLength(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('network_changed_limit_reached', { max: 2 });
  });
});

describe('startNetworkTelemetry', () => {
  it('reports a change after the first reading as "network_changed", warning when it ends down', async () => {
    const client = recordingAnalyticsClient();
    // Installed before telemetry starts so that no event can miss it, and restored in the finally
    // block so that a failed check does not leave it in place.
    const restore = overrideAnalyticsClient(client);
    try {
      expect(networkContext()).toEqual({});
      startNetworkTelemetry();
      // Starting again has no further effect: the single change below still gives one capture and
      // one warning.
      startNetworkTelemetry();
      await Promise.resolve();
      expect(networkContext()).toEqual(wifi);
      network.emit({ type: 'NONE', isConnected: false, isInternetReachable: false });
      jest.advanceTimersByTime(3000);
      expect(client.calls.map((call) => [call.kind, 'name' in call ? call.name : ''])).toEqual([
        ['capture', 'network_changed'],
        ['warn', 'network_changed'],
      ]);
      // The app-wide reporter does supply the foreground state, unlike the bare one above that
      // leaves app_foreground out.
      expect(client.calls[0]).toMatchObject({ properties: { to_type: 'none', app_foreground: 1, flaps: 0 } });

      // An "inactive" moment (out of the foreground, not in the background) leaves the marks alone.
      const before = monotonicNow();
      appForeground.set(false);
      expect(wasBackgroundedSince(before)).toBe(false);
      // Only now does the earlier time count as followed by a background period; leaving the
      // foreground alone was not enough.
      appBackground.set(true);
      expect(wasBackgroundedSince(before)).toBe(true);
      // Puts the shared app-state doubles back to an app in the foreground.
      appBackground.set(false);
      appForeground.set(true);
    } finally {
      restore();
    }
  });
});
