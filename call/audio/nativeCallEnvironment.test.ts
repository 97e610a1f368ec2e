/*
 * Runs the native call environment against doubles for accessibility, app state and network, which
 * the tests drive by hand. The doubles are shared by the whole file, so their state is put back
 * before each test, and a test that needs another first network answer sets it before it
 * subscribes. Answers to queries arrive through promises, so a test lets pending callbacks run
 * before it checks them, while emitted events are checked at once.
 */
import { accessibilityDouble } from '../../platform/accessibility.double';
import { appBackground } from '../../platform/appState.double';
import { network } from '../../platform/network.double';
import { createNativeCallEnvironment } from './nativeCallEnvironment';

/**
 * setImmediate fires after the pending promise callbacks have run, so a query answered before this
 * call has reached the environment when it resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  accessibilityDouble.reset();
  appBackground.set(false);
  network.nextRead = { type: 'WIFI', isConnected: true, isInternetReachable: true };
});

describe('createNativeCallEnvironment', () => {
  it('is hidden only in the background and tells every change', () => {
    const environment = createNativeCallEnvironment();
    const seen: boolean[] = [];
    const stop = environment.onVisibilityChange(() => seen.push(environment.hidden()));
    appBackground.set(true);
    appBackground.set(false);
    stop();
    // Comes after stop(), so it must leave no third entry in `seen`.
    appBackground.set(true);
    expect(environment.kind).toBe('native');
    expect(seen).toEqual([true, false]);
  });

  it('reads reduced motion once, false until the answer or after a failed query, then follows the setting', async () => {
    const environment = createNativeCallEnvironment();
    expect(environment.reducedMotion()).toBe(false);
    accessibilityDouble.answer(true);
    await settle();
    expect(environment.reducedMotion()).toBe(true);
    let changes = 0;
    environment.onReducedMotionChange(() => (changes += 1));
    accessibilityDouble.emit('reduceMotionChanged', false);
    expect([environment.reducedMotion(), changes]).toEqual([false, 1]);

    const failed = createNativeCallEnvironment();
    accessibilityDouble.fail();
    await settle();
    expect(failed.reducedMotion()).toBe(false);
  });

  it('tells only changes of connectivity, with their cause and network type', async () => {
    const environment = createNativeCallEnvironment();
    const told: unknown[] = [];
    const stop = environment.onConnectivityChange((online, detail) => told.push([online, detail]));
    await settle();
    expect(told).toEqual([]);
    network.emit({ type: 'CELLULAR', isConnected: true, isInternetReachable: false });
    network.emit({ type: 'CELLULAR', isConnected: true, isInternetReachable: false });
    // Still offline, only with another cause, so nothing is told; the repeated cellular event
    // before it is dropped likewise.
    network.emit({ type: null, isConnected: false, isInternetReachable: false });
    expect(environment.offline()).toBe(true);
    // Reachability null means not known and counts as online, so this event ends the outage.
    network.emit({ type: 'WIFI', isConnected: true, isInternetReachable: null });
    expect(told).toEqual([
      [false, { cause: 'unreachable', network_type: 'cellular' }],
      [true, { network_type: 'wifi' }],
    ]);
    stop();
    expect(network.listenerCount()).toBe(0);
  });

  it('shares one network subscription among its listeners and keeps the last value after they leave', async () => {
    network.nextRead = { type: 'NONE', isConnected: false, isInternetReachable: false };
    const environment = createNativeCallEnvironment();
    const first: boolean[] = [];
    const stopFirst = environment.onConnectivityChange((online) => first.push(online));
    const stopSecond = environment.onConnectivityChange(() => undefined);
    await settle();
    // The environment starts as online, so an offline first read is itself a change and is told.
    expect(first).toEqual([false]);
    expect(network.listenerCount()).toBe(1);
    stopFirst();
    expect(network.listenerCount()).toBe(1);
    stopSecond();
    expect(network.listenerCount()).toBe(0);
    // Leaving drops the subscription but not the stored state.
    expect(environment.offline()).toBe(true);
  });
});
