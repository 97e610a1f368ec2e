// Network context shared by telemetry, its change feed, and the coalescing "network_changed" reporter.
import { errorFields, errorNameField } from '../account/errorFields';
import { appBackground, appForeground } from '../platform/appState';
import { network as platformNetwork, type NetworkFacility, type PlatformNetworkState } from '../platform/network';
import { captureEvent, type AnalyticsValue } from './analytics';
import { monotonicNow, noteBackground } from './backgroundMarks';

export interface NetworkContext {
  network_type: string;
  network_connected?: 0 | 1;
  network_reachable?: 0 | 1;
}

/**
 * One step between two contexts. previous is null only for the first reading, which then has no
 * previousMs either. offlineMs is present only when this step ends a down period.
 */
export interface NetworkChange {
  previous: NetworkContext | null;
  next: NetworkContext;
  previousMs?: number;
  offlineMs?: number;
}

export type NetworkChangeListener = (change: NetworkChange) => void;

/**
 * Keeps three answers apart: 1 for true, 0 for false and undefined for a platform value that is
 * not known, so that "unknown" never counts as "offline".
 */
const flag = (value: boolean | null | undefined): 0 | 1 | undefined =>
  value === true ? 1 : value === false ? 0 : undefined;

export function networkContextOf(state: PlatformNetworkState | null | undefined): NetworkContext {
  const type = typeof state?.type === 'string' && state.type !== '' ? state.type.toLowerCase() : 'unknown';
  const context: NetworkContext = { network_type: type };
  const connected = flag(state?.isConnected);
  const reachable = flag(state?.isInternetReachable);
  // Unknown flags are left out instead of being stored as undefined, so a context holds only what
  // the platform stated. A null state gives just { network_type: 'unknown' }.
  if (connected !== undefined) context.network_connected = connected;
  if (reachable !== undefined) context.network_reachable = reachable;
  return context;
}

/**
 * One flag at 0 is enough: connected 1 with reachable 0 is down. Absent flags and a null context
 * are not down, because nothing has shown a loss.
 */
export function isNetworkDown(context: NetworkContext | null | undefined): boolean {
  return context?.network_connected === 0 || context?.network_reachable === 0;
}

function sameContext(a: NetworkContext, b: NetworkContext): boolean {
  return (
    a.network_type === b.network_type &&
    a.network_connected === b.network_connected &&
    a.network_reachable === b.network_reachable
  );
}

export interface NetworkContextSource {
  start(): void;
  current(): NetworkContext | null;
  onChange(listener: NetworkChangeListener): () => void;
}

/** One network context over a platform facility and a monotonic clock. */
export function createNetworkContext(network: NetworkFacility, now: () => number): NetworkContextSource {
  let started = false;
  let current: NetworkContext | null = null;
  let changedAt = 0;
  // Time at which the current down period began, or null while the network is not down. It
  // outlives changes between two down contexts.
  let downSince: number | null = null;
  const listeners = new Set<NetworkChangeListener>();

  function update(state: PlatformNetworkState) {
    const next = networkContextOf(state);
    const previous = current;
    // A repeated reading returns before changedAt moves, so previousMs later covers the whole time
    // spent in a context. The first reading passes because there is nothing to compare it with.
    if (previous && sameContext(previous, next)) return;
    const at = now();
    const change: NetworkChange = { previous, next };
    if (previous) change.previousMs = Math.max(0, Math.round(at - changedAt));
    changedAt = at;
    current = next;
    if (isNetworkDown(next)) {
      // Only the first down context sets the start. Down at 1000, another down context at 4000 and
      // up at 9000 gives previousMs 5000 but offlineMs 8000 on the last change.
      downSince ??= at;
    } else if (downSince !== null) {
      change.offlineMs = Math.max(0, Math.round(at - downSince));
      downSince = null;
    }
    // Goes through a copy, so a listener added or removed during delivery does not alter this
    // round. current is already the new context here, and a listener that throws does not keep the
    // others from being called.
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch (error) {
        console.warn('network_listener_failed', errorNameField(error));
      }
    }
  }

  return {
    start() {
      if (started) return;
      // Set before subscribing, so a later start() does nothing even when the subscription or the
      // first read failed.
      started = true;
      try {
        // Subscribing comes before reading, so a change that arrives while the read is pending is
        // not missed. Both feed update, which drops the second of two equal readings.
        network.subscribe(update);
      } catch (error) {
        console.warn('network_state_unavailable', errorNameField(error));
        return;
      }
      network.read().then(update, (error: unknown) => console.warn('network_state_read_failed', errorFields(error)));
    },
    current: () => current,
    // The current context is not replayed to a new listener. Listeners sit in a Set, so adding the
    // same function twice calls it once, and either returned function removes it.
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const appNetwork = createNetworkContext(platformNetwork, monotonicNow);

export function startNetworkContext(): void {
  appNetwork.start();
}

/** The current context; an empty record before the first reading. */
export function networkContext(): NetworkContext | Record<string, never> {
  return appNetwork.current() ?? {};
}

export function onNetworkChange(listener: NetworkChangeListener): () => void {
  return appNetwork.onChange(listener);
}

export interface NetworkChangeReporterOptions {
  settleMs?: number;
  max?: number;
  isForeground?: () => boolean;
  setTimeout?: (run: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export type NetworkReportSend = (properties: Record<string, AnalyticsValue>, toDown: boolean) => void;

/**
 * A burst being gathered. from stays at the context before the burst, to follows the latest
 * change, and flaps counts the changes after the first.
 */
interface PendingReport {
  from: NetworkContext;
  to: NetworkContext;
  previousMs?: number;
  offlineMs?: number;
  flaps: number;
}

function contextFields(prefix: 'from' | 'to', context: NetworkContext): Record<string, AnalyticsValue> {
  const fields: Record<string, AnalyticsValue> = { [`${prefix}_type`]: context.network_type };
  if (context.network_connected !== undefined) fields[`${prefix}_connected`] = context.network_connected;
  if (context.network_reachable !== undefined) fields[`${prefix}_reachable`] = context.network_reachable;
  return fields;
}

/** Gathers bursts of network changes into one report sent once the network has settled. */
export function createNetworkChangeReporter(
  send: NetworkReportSend,
  options: NetworkChangeReporterOptions = {},
): NetworkChangeListener {
  // settleMs is the quiet time required after the last change, and max limits the reports sent by
  // this one reporter.
  const settleMs = options.settleMs ?? 3000;
  const max = options.max ?? 20;
  const schedule = options.setTimeout ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const cancel = options.clearTimeout ?? ((handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let pending: PendingReport | null = null;
  let timer: unknown = null;
  let sent = 0;
  let warnedLimit = false;

  function fire() {
    timer = null;
    const report = pending;
    // Cleared before sending, so a change that arrives from within send starts a new burst instead
    // of joining the one being reported.
    pending = null;
    if (!report) return;
    // Once the limit is reached, later bursts are dropped, with a single warning for all of them.
    if (sent >= max) {
      if (!warnedLimit) {
        warnedLimit = true;
        console.warn('network_changed_limit_reached', { max });
      }
      return;
    }
    sent += 1;
    const properties: Record<string, AnalyticsValue> = {
      ...contextFields('from', report.from),
      ...contextFields('to', report.to),
    };
    if (report.previousMs !== undefined) properties.prev_state_ms = report.previousMs;
    if (report.offlineMs !== undefined) properties.offline_ms = report.offlineMs;
    properties.flaps = report.flaps;
    if (options.isForeground) properties.app_foreground = options.isForeground() ? 1 : 0;
    send(properties, isNetworkDown(report.to));
  }

  return (change) => {
    // The first reading has no earlier context, so it is a starting point and not a change to
    // report.
    if (!change.previous) return;
    if (!pending) {
      pending = { from: change.previous, to: change.next, flaps: 0 };
      if (change.previousMs !== undefined) pending.previousMs = change.previousMs;
      if (change.offlineMs !== undefined) pending.offlineMs = change.offlineMs;
    } else {
      pending.to = change.next;
      pending.flaps += 1;
      // Down periods within one burst add up: two recoveries of 400 ms and 600 ms give offline_ms
      // 1000. previousMs stays that of the first change. Wifi, none, wifi within the settle time
      // is still reported, with equal ends and flaps 1.
      if (change.offlineMs !== undefined) pending.offlineMs = (pending.offlineMs ?? 0) + change.offlineMs;
    }
    // Every change restarts the wait, so a network that keeps changing faster than settleMs sends
    // nothing until it calms down.
    if (timer !== null) cancel(timer);
    timer = schedule(fire, settleMs);
  };
}

let telemetryStarted = false;

/** Starts, once per app run, the background marks, the "network_changed" reporter and the network context. */
export function startNetworkTelemetry(): void {
  if (telemetryStarted) return;
  telemetryStarted = true;
  // Caught on its own, so the network reporter below still starts when the app state cannot be
  // read.
  try {
    // Only the background proper marks a request as overlapping it; a passing "inactive" does not.
    noteBackground(appBackground.isBackground());
    appBackground.subscribe((inBackground) => noteBackground(inBackground));
  } catch (error) {
    console.warn('app_state_unavailable', errorNameField(error));
  }
  onNetworkChange(
    createNetworkChangeReporter(
      (properties, toDown) => captureEvent('network_changed', properties, toDown),
      { isForeground: () => appForeground.isForeground() },
    ),
  );
  startNetworkContext();
}
