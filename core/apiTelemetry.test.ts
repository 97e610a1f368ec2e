/*
 * Checks how telemetry samples are built and which of them become warnings. The parsing and
 * classifying functions are tested as plain input and output tables. The observeApi tests instead
 * swap in a recording client and drive the background marks, which are shared state, so they must
 * put both back.
 */
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { overrideAnalyticsClient } from './analytics';
import { abortReasonOf, isWarnSample, observeApi, serverTimingFields, serverTimingOf } from './apiTelemetry';
import { monotonicNow, noteBackground, wasBackgroundedSince } from './backgroundMarks';

/**
 * Sets the name directly, since the abort reason is chosen by an error's name and not by its
 * class.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('server timing', () => {
  it('reads the app and edge entries into telemetry fields', () => {
    // 120.4 rounds to 120, and the network share is the rest of the 300 ms: 180.
    expect(serverTimingFields('app;dur=120.4, edge;dur=8;desc="FRA"', 300)).toEqual({
      server_ms: 120,
      network_ms: 180,
      edge_ms: 8,
      edge_colo: 'FRA',
    });
  });

  // A malformed parameter is dropped without spoiling its entry: the two-letter location is lost,
  // yet its duration of 3 stays.
  it.each([
    ['a two-letter location', 'edge;dur=3;desc=FR', { edge: 3 }],
    ['a lower-case location', 'edge;desc="fra"', {}],
    ['an unquoted location', 'edge;desc=SIN', { edgeColo: 'SIN' }],
    ['a location on the app entry', 'app;dur=5;desc="FRA"', { app: 5 }],
    ['other names', 'db;dur=9, cache;dur=1', {}],
    ['negative or non-numeric durations', 'app;dur=-1, edge;dur=abc', {}],
    ['an empty duration', 'app;dur=', {}],
    ['a later entry replacing an earlier one', 'app;dur=10, app;dur=20.6', { app: 21 }],
    ['spaces everywhere', '  app ; dur=7 ,edge ; desc="AMS" ; dur=2 ', { app: 7, edge: 2, edgeColo: 'AMS' }],
    ['no header', null, {}],
  ])('%s', (_name, header, timing) => {
    expect(serverTimingOf(header)).toEqual(timing);
  });

  it('never gives a negative network time', () => {
    // 300 - 500 would be -200, which is raised to 0.
    expect(serverTimingFields('app;dur=500', 300)).toEqual({ server_ms: 500, network_ms: 0 });
  });
});

describe('abortReasonOf', () => {
  // The DOMException row covers the platform's own time-out error beside the hand-named ones.
  it.each([
    [undefined, 'cancel'],
    [named('AbortError'), 'cancel'],
    [named('TimeoutError'), 'timeout'],
    [new DOMException('t', 'TimeoutError'), 'timeout'],
    [named('TypeError'), 'other'],
    ['why', 'other'],
  ])('%p gives %s', (reason, expected) => {
    expect(abortReasonOf(reason)).toBe(expected);
  });
});

describe('isWarnSample', () => {
  // The rows with 5001 and 5000 pin the limit as exclusive. bg_during is given by hand because
  // isWarnSample reads it and doesn't work it out.
  it.each([
    ['api_request', { outcome: 'network' }, true],
    ['api_request', { outcome: 'aborted', abort_reason: 'timeout' }, true],
    ['api_request', { outcome: 'aborted', abort_reason: 'cancel' }, false],
    ['api_request', { outcome: 'http_error', status: 502 }, true],
    ['api_request', { outcome: 'http_error', status: 404 }, false],
    ['api_request', { outcome: 'ok', status: 200, headers_ms: 5001, bg_during: 0 }, true],
    ['api_request', { outcome: 'ok', status: 200, headers_ms: 5001, bg_during: 1 }, false],
    ['api_request', { outcome: 'ok', status: 200, headers_ms: 5000, bg_during: 0 }, false],
    ['api_request_pending', {}, true],
    ['api_response_invalid', {}, true],
    ['api_socket', { stage: 'close', opened: 0 }, true],
    ['api_socket', { stage: 'close', opened: 1 }, false],
    ['api_socket', { stage: 'open' }, false],
    ['api_reply_socket', { outcome: 'failed' }, true],
    ['api_reply_socket', { outcome: 'ok', timeout: 1 }, true],
    ['api_reply_socket', { outcome: 'ok', timeout: 0 }, false],
    ['something_else', { outcome: 'network' }, false],
  ] as const)('%s %j → %s', (event, properties, warn) => {
    expect(isWarnSample(event, properties)).toBe(warn);
  });
});

describe('observeApi', () => {
  // Background marks outlive a single test, so a stay left open would leak into the next one.
  afterEach(() => noteBackground(false));

  it('marks samples that overlapped a stay in the background and sends warnings to the log', () => {
    const client = recordingAnalyticsClient();
    const restore = overrideAnalyticsClient(client);
    noteBackground(false);
    observeApi('api_request', { outcome: 'ok', status: 200, headers_ms: 6000 });
    // The stay began 1000 ms ago and the sample covers the last 6000 ms, so they overlap: the same
    // slow request is now marked 1 and raises no warning.
    noteBackground(true, monotonicNow() - 1000);
    noteBackground(false);
    observeApi('api_request', { outcome: 'ok', status: 200, headers_ms: 6000 });
    // An event with no known duration gets no bg_during field.
    observeApi('other_event', { a: 1 });
    // Restored before the assertions, so a failed one can't leave the recording client in place.
    restore();

    expect(client.calls).toEqual([
      { kind: 'capture', name: 'api_request', properties: { outcome: 'ok', status: 200, headers_ms: 6000, bg_during: 0 } },
      { kind: 'warn', name: 'api_request', properties: { outcome: 'ok', status: 200, headers_ms: 6000, bg_during: 0 } },
      { kind: 'capture', name: 'api_request', properties: { outcome: 'ok', status: 200, headers_ms: 6000, bg_during: 1 } },
      { kind: 'capture', name: 'other_event', properties: { a: 1 } },
    ]);
  });

  it('counts a stay in the background that began at or after the start', () => {
    noteBackground(true, 100);
    expect(wasBackgroundedSince(0)).toBe(true);
    noteBackground(false);
    // Ending a stay at 5000 must not count as a start: the query from 200 stays false, while the
    // one from 100 matches the stay's start exactly.
    noteBackground(false, 5000);
    expect(wasBackgroundedSince(200)).toBe(false);
    expect(wasBackgroundedSince(100)).toBe(true);
  });
});

