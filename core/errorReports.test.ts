/*
 * Checks how thrown values become plain reports and errors again, and what reaches the analytics
 * client when something fails. The first group tests the conversions alone. The later groups put a
 * recording client in place of the real one and compare its calls, including whether each error is
 * marked as handled. They share that global client, so each test puts the earlier one back.
 * Unhandled rejections are fired through a double and not through the runtime.
 */
import { overrideAnalyticsClient } from './analytics';
import {
  errorFromReport,
  reportRenderFailure,
  reportUncaughtError,
  reportUnhandledRejections,
  toErrorReport,
} from './errorReports';
import { fireExceptionProbe, ObservabilityProbe } from '../developer/observabilityProbe';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { rejectionListenerCount, rejectUnhandled } from '../platform/unhandledRejections.double';

// Jest moves this call above the imports, so code that imports the platform module gets the same
// double through which the tests fire their rejections.
jest.mock('../platform/unhandledRejections', () => jest.requireActual('../platform/unhandledRejections.double'));
jest.mock('react-native-worklets', () => ({ scheduleOnUI: jest.fn() }));

describe('error reports', () => {
  // A new error normally gets a stack from the engine, so it is overwritten to give a known, empty
  // or missing one.
  const withStack = (stack: string | undefined) => {
    const error = new TypeError('bad');
    error.stack = stack;
    return error;
  };

  // A value that is not an error gives a fixed placeholder, so its own text never enters the
  // report; this holds even for an object already shaped like one. An empty stack is treated like
  // a missing one.
  it.each([
    ['a string', 'oops', { name: 'Object', message: 'Object' }],
    ['null', null, { name: 'Object', message: 'Object' }],
    ['a report-shaped object', { name: 'E', message: 'm' }, { name: 'Object', message: 'Object' }],
    ['an error with an empty stack', withStack(''), { name: 'TypeError', message: 'bad' }],
    ['an error without a stack', withStack(undefined), { name: 'TypeError', message: 'bad' }],
    ['an error with a stack', withStack('at x'), { name: 'TypeError', message: 'bad', stack: 'at x' }],
  ])('toErrorReport of %s', (_name, value, report) => {
    expect(toErrorReport(value)).toEqual(report);
  });

  it('cuts a long stack to its first 8000 characters', () => {
    // The two letters show which end is kept: a cut from the wrong side would leave some "b" in
    // the result.
    const stack = 'a'.repeat(8000) + 'b'.repeat(1000);
    expect(toErrorReport(withStack(stack)).stack).toBe('a'.repeat(8000));
  });

  it.each([
    ['a string', 'x'],
    ['null', null],
    ['a message that is not a string', { name: 'E', message: 3 }],
    ['a stack that is not a string', { name: 'E', message: 'm', stack: 1 }],
  ])('errorFromReport of %s gives nothing', (_name, value) => {
    expect(errorFromReport(value)).toBeUndefined();
  });

  it('errorFromReport keeps an error and rebuilds one from a report, round trip included', () => {
    const original = withStack('at y');
    // An existing error comes back as the same object, not as a copy.
    expect(errorFromReport(original)).toBe(original);
    const rebuilt = errorFromReport(toErrorReport(original));
    expect(rebuilt).toBeInstanceOf(Error);
    expect([rebuilt?.name, rebuilt?.message, rebuilt?.stack]).toEqual(['TypeError', 'bad', 'at y']);
    // A report without a stack gives an empty one, so the place where the error was rebuilt is not
    // mistaken for the place where it failed.
    expect(errorFromReport({ name: 'E', message: 'm' })?.stack).toBe('');
  });
});

describe('failure reporting', () => {
  let client: RecordingAnalyticsClient;
  let restore: () => void;
  beforeEach(() => {
    client = recordingAnalyticsClient();
    // The override returns the function that undoes it, which `afterEach` calls.
    restore = overrideAnalyticsClient(client);
  });
  afterEach(() => restore());

  it('a render failure sends "render_failed" and a handled capture', async () => {
    const error = new Error('render');
    await reportRenderFailure('route', error);
    // The event is recorded as both a capture and a warning before the exception, and the order is
    // part of the check. The surface appears in all three, the stage only in the event.
    expect(client.calls).toEqual([
      { kind: 'capture', name: 'render_failed', properties: { surface: 'route', stage: 'render' } },
      { kind: 'warn', name: 'render_failed', properties: { surface: 'route', stage: 'render' } },
      { kind: 'exception', error, properties: { surface: 'route' }, mechanism: { handled: true, type: 'error_boundary' } },
    ]);
  });

  it('a value that is neither an error nor a report is not captured, but the event still goes', async () => {
    // The numeric message means no error can be rebuilt, so only the exception call is missing.
    await reportRenderFailure('route', { message: 3 });
    expect(client.calls.map((call) => call.kind)).toEqual(['capture', 'warn']);
  });

  it('an uncaught web-page error is captured unhandled; a failing capture never throws', () => {
    // A plain object with a name and a message is enough here; it is rebuilt into an error before
    // the capture.
    reportUncaughtError('pemo-call', { name: 'RangeError', message: 'deep' });
    const [call] = client.calls;
    expect(call).toMatchObject({ kind: 'exception', properties: { surface: 'pemo-call' }, mechanism: { handled: false, type: 'webview' } });
    // Makes the client's exception capture fail. The reporter has to turn that into a console
    // warning, since an error thrown while reporting another would hide the first.
    client.failing.add('captureException');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => reportUncaughtError('pemo-call', new Error('x'))).not.toThrow();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

describe('unhandled rejections', () => {
  let client: RecordingAnalyticsClient;
  let restore: () => void;
  beforeEach(() => {
    client = recordingAnalyticsClient();
    restore = overrideAnalyticsClient(client);
  });
  afterEach(() => restore());

  it('reach the exception capture as unhandled until the report is stopped; values that are no error are skipped', () => {
    const stop = reportUnhandledRejections();
    const probe = new ObservabilityProbe();
    // Of the three rejections only this one is recorded: the text is not an error, and the last
    // comes after the listener is removed.
    rejectUnhandled(probe);
    rejectUnhandled('just a text');
    stop();
    rejectUnhandled(new Error('after the stop'));
    expect(client.calls).toEqual([
      { kind: 'exception', error: probe, properties: { surface: 'app' }, mechanism: { handled: false, type: 'onunhandledrejection' } },
    ]);
    expect(rejectionListenerCount()).toBe(0);
  });

  it('the exception probe returns at once and throws its error in the continuation of a settled promise', () => {
    let continuation: (() => unknown) | undefined;
    const settled = { then: (next: () => unknown) => void (continuation = next) };
    const resolve = jest.spyOn(Promise, 'resolve').mockImplementationOnce(() => settled as never);
    try {
      expect(fireExceptionProbe()).toBeUndefined();
    } finally {
      // `Promise.resolve` is global, so it is restored even if the expectation fails.
      resolve.mockRestore();
    }
    expect(continuation).toBeDefined();
    expect(() => continuation?.()).toThrow(ObservabilityProbe);
    expect(() => continuation?.()).toThrow(expect.objectContaining({ name: 'ObservabilityProbe', message: 'ProbeFired' }));
  });
});
