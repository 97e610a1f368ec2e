// A recording analytics client for tests; any call can be made to throw.
import type { AnalyticsClient, AnalyticsConnection, AnalyticsProperties } from './analyticsClient';

export type { AnalyticsClient, AnalyticsConnection, AnalyticsProperties, AnalyticsValue } from './analyticsClient';

/** Tests run as a build without an analytics key; they install a recording client through the facade. */
export function platformAnalyticsClient(_connection: AnalyticsConnection): AnalyticsClient | null {
  return null;
}

/**
 * Takes the place of the real module's function of this name: even a connection with a key gives
 * null, so the SDK is not loaded.
 */
export function posthogInstance(_connection: AnalyticsConnection): null {
  return null;
}

/**
 * The kinds differ from the method names: logInfo records 'info', logWarn 'warn' and
 * captureException 'exception', while `failing` takes the method names.
 */
export type RecordedCall =
  | { kind: 'capture'; name: string; properties: AnalyticsProperties }
  | { kind: 'register'; properties: AnalyticsProperties }
  | { kind: 'screen'; name: string; properties: AnalyticsProperties }
  | { kind: 'exception'; error: unknown; properties: AnalyticsProperties; mechanism: { handled: boolean; type: string } }
  | { kind: 'info' | 'warn'; name: string; properties: AnalyticsProperties }
  | { kind: 'reset'; keep: readonly string[] }
  | { kind: 'optIn' | 'optOut' };

export interface RecordingAnalyticsClient extends AnalyticsClient {
  calls: RecordedCall[];
  /** Method names that throw (or, for the async ones, reject). */
  failing: Set<keyof AnalyticsClient>;
}

/**
 * Every call builds its own record, failure set and opt-out flag, so clients made by separate
 * tests share nothing.
 */
export function recordingAnalyticsClient(): RecordingAnalyticsClient {
  const calls: RecordedCall[] = [];
  const failing = new Set<keyof AnalyticsClient>();
  let optedOut = false;
  // Runs first in each recording method, so a call made to fail leaves neither a record nor a
  // state change. In the async methods the throw becomes a rejected promise; in the others it
  // reaches the caller at once.
  const check = (method: keyof AnalyticsClient) => {
    if (failing.has(method)) throw new Error(`${method} failed`);
  };
  return {
    calls,
    failing,
    capture(name, properties) {
      check('capture');
      calls.push({ kind: 'capture', name, properties });
    },
    async register(properties) {
      check('register');
      calls.push({ kind: 'register', properties });
    },
    // A getter, because a plain property would keep the false it had at creation. Reading it is
    // neither recorded nor checked against `failing`.
    get optedOut() {
      return optedOut;
    },
    async optIn() {
      check('optIn');
      optedOut = false;
      calls.push({ kind: 'optIn' });
    },
    async optOut() {
      check('optOut');
      // With 'optOut' in `failing`, the check above rejects first, so the flag keeps its value and
      // `calls` does not grow.
      optedOut = true;
      calls.push({ kind: 'optOut' });
    },
    reset(keep) {
      check('reset');
      calls.push({ kind: 'reset', keep });
    },
    async screen(name, properties) {
      check('screen');
      calls.push({ kind: 'screen', name, properties });
    },
    captureException(error, properties, mechanism) {
      check('captureException');
      calls.push({ kind: 'exception', error, properties, mechanism });
    },
    logInfo(name, properties) {
      check('logInfo');
      calls.push({ kind: 'info', name, properties });
    },
    logWarn(name, properties) {
      check('logWarn');
      calls.push({ kind: 'warn', name, properties });
    },
  };
}
