/*
 * Checks that analytics calls reach the client with the right arguments and that a missing or
 * failing client doesn't break the caller. Most tests install a recording client through
 * overrideAnalyticsClient, call the public functions and compare the recorded calls in order. The
 * override and the developer mark are module state shared by the tests, so both are put back after
 * each one. console.warn is silenced and spied on, because that is where swallowed failures show
 * up.
 */
import * as platformAnalytics from '../platform/analyticsClient.double';
import {
  analyticsEnabled,
  analyticsProviderClient,
  analyticsLog,
  captureEvent,
  internalTraffic,
  overrideAnalyticsClient,
  registerTraits,
  resetAnalyticsIdentity,
  setAnalyticsEnabled,
  setDeveloperTraffic,
} from './analytics';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { buildSettings } from './build';

let restore: (() => void) | null = null;
let warn: jest.SpyInstance;

beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Stays null in tests that install no override, hence the optional call.
  restore?.();
  restore = null;
  warn.mockRestore();
  setDeveloperTraffic(false);
});

describe('the platform client', () => {
  it("is asked for with the build's project key and host", () => {
    const made = jest.spyOn(platformAnalytics, 'platformAnalyticsClient');
    const provided = jest.spyOn(platformAnalytics, 'posthogInstance');
    try {
      // With no override in place, sending an event makes the module ask the platform for its
      // client.
      captureEvent('x');
      expect(analyticsProviderClient()).toBeNull();
      const connection = { key: buildSettings.analyticsKey, host: buildSettings.analyticsHost };
      expect(made).toHaveBeenCalledWith(connection);
      expect(provided).toHaveBeenCalledWith(connection);
    } finally {
      made.mockRestore();
      provided.mockRestore();
    }
  });
});

describe('without a client', () => {
  it('does nothing and reports analytics as unavailable', async () => {
    restore = overrideAnalyticsClient(null);
    // The warning flag makes this try both the event and the log line, and each must stop quietly
    // at the missing client.
    captureEvent('x', { a: 1 }, true);
    registerTraits({ learner_level: 'a1' });
    resetAnalyticsIdentity();
    analyticsLog.info('x');
    analyticsLog.warn('x');
    expect(analyticsEnabled()).toBeNull();
    await expect(setAnalyticsEnabled(false)).resolves.toBeUndefined();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('with a client', () => {
  it('sends events, and warning events to the log as well', () => {
    const client = recordingAnalyticsClient();
    restore = overrideAnalyticsClient(client);
    captureEvent('plain', { a: 1 });
    captureEvent('slow', { duration_ms: 9000 }, true);
    analyticsLog.info('note', { b: 'x' });
    expect(client.calls).toEqual([
      { kind: 'capture', name: 'plain', properties: { a: 1 } },
      { kind: 'capture', name: 'slow', properties: { duration_ms: 9000 } },
      { kind: 'warn', name: 'slow', properties: { duration_ms: 9000 } },
      { kind: 'info', name: 'note', properties: { b: 'x' } },
    ]);
  });

  it('keeps the caller safe when the client throws, and still tries the log line', () => {
    const client = recordingAnalyticsClient();
    // The event and its warning line are separate attempts, so a throwing capture is reported on
    // the console while the log line is still recorded.
    client.failing.add('capture');
    client.failing.add('reset');
    restore = overrideAnalyticsClient(client);
    expect(() => captureEvent('boom', {}, true)).not.toThrow();
    expect(() => resetAnalyticsIdentity()).not.toThrow();
    expect(client.calls).toEqual([{ kind: 'warn', name: 'boom', properties: {} }]);
    expect(warn).toHaveBeenCalledWith('analytics_call_failed', expect.objectContaining({ operation: 'capture', event: 'boom' }));
  });

  it('catches a rejected registration', async () => {
    const client = recordingAnalyticsClient();
    client.failing.add('register');
    restore = overrideAnalyticsClient(client);
    registerTraits({ learner_level: 'a1' });
    // The rejection is handled in a promise callback, so the test yields one turn of the event
    // loop before looking for the warning.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledWith('analytics_call_failed', expect.objectContaining({ operation: 'register' }));
  });

  it('opts out and in, passing a failure on', async () => {
    const client = recordingAnalyticsClient();
    restore = overrideAnalyticsClient(client);
    expect(analyticsEnabled()).toBe(true);
    await setAnalyticsEnabled(false);
    expect(analyticsEnabled()).toBe(false);
    // Opting in or out bypasses the error-swallowing wrapper, so the rejection reaches the caller
    // and the earlier opt-out still stands.
    client.failing.add('optIn');
    await expect(setAnalyticsEnabled(true)).rejects.toThrow('optIn failed');
    expect(analyticsEnabled()).toBe(false);
  });

  it('resets identity keeping the opt-out and installed build', () => {
    const client = recordingAnalyticsClient();
    restore = overrideAnalyticsClient(client);
    resetAnalyticsIdentity();
    expect(client.calls).toEqual([
      { kind: 'reset', keep: ['opted_out', 'installed_app_build', 'installed_app_version'] },
    ]);
  });

  it('never passes credential-named properties on', () => {
    const client = recordingAnalyticsClient();
    restore = overrideAnalyticsClient(client);
    // Names are compared in lower case without underscores or hyphens: access_key becomes
    // accesskey, which is listed, and sessionToken ends in token. token_count becomes tokencount,
    // which matches neither rule and is kept.
    captureEvent('e', { password: 'p', access_key: 'k', sessionToken: 't', token_count: 3, operationId: 'op' });
    expect(client.calls).toEqual([{ kind: 'capture', name: 'e', properties: { token_count: 3, operationId: 'op' } }]);
  });
});

describe('internalTraffic', () => {
  // Each row gives the build facts, the developer mark and whether the traffic counts as internal.
  // A missing or empty channel matters only while updates are enabled, and the last row shows the
  // mark deciding alone.
  it.each([
    [{ dev: true, updatesEnabled: false, channel: 'production' }, false, true],
    [{ dev: false, updatesEnabled: true, channel: null }, false, true],
    [{ dev: false, updatesEnabled: true, channel: '' }, false, true],
    [{ dev: false, updatesEnabled: true, channel: 'production' }, false, false],
    [{ dev: false, updatesEnabled: false, channel: null }, false, false],
    [{ dev: false, updatesEnabled: false, channel: null }, true, true],
  ])('%j with developer mark %s', (facts, mark, internal) => {
    setDeveloperTraffic(mark);
    expect(internalTraffic(facts)).toEqual(internal ? { internal_traffic: true } : {});
  });
});
