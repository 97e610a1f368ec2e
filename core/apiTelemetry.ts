// Telemetry of the service client: the guarded sink, server timing, abort reasons and the standard sink.
import { errorFields, isError } from '../account/errorFields';
import { captureEvent, type AnalyticsValue } from './analytics';
import { monotonicNow, wasBackgroundedSince } from './backgroundMarks';

export type TelemetryProperties = Record<string, AnalyticsValue>;
/**
 * Event name first, then a flat set of properties; observeApi has this shape.
 */
export type TelemetrySink = (event: string, properties: TelemetryProperties) => void;

/** Headers slower than this count as slow, unless the request overlapped a stay in the background. */
export const SLOW_HEADERS_MS = 5000;

/** Reports through a sink that may throw; telemetry never fails a request. */
export function reportGuarded(sink: TelemetrySink | undefined, event: string, properties: TelemetryProperties): void {
  // Without a sink, reporting is simply off.
  if (!sink) return;
  try {
    sink(event, properties);
  } catch (error) {
    // Goes to the console, not back through the sink that has just thrown.
    console.warn('api_telemetry_failed', event, errorFields(error));
  }
}

/**
 * An absent field means the header gave no usable value, which differs from a reported duration of
 * 0.
 */
export interface ServerTiming {
  app?: number;
  edge?: number;
  edgeColo?: string;
}

const COUNTED_TIMINGS = new Set(['app', 'edge']);

export function serverTimingOf(header: string | null | undefined): ServerTiming {
  const timing: ServerTiming = {};
  if (typeof header !== 'string') return timing;
  for (const entry of header.split(',')) {
    // 'edge;dur=8;desc="FRA"' splits into the name "edge" and the parameters 'dur=8' and
    // 'desc="FRA"'.
    const [rawName, ...parameters] = entry.trim().split(';');
    const name = rawName.trim();
    if (!COUNTED_TIMINGS.has(name)) continue;
    let duration: number | undefined;
    let colo: string | undefined;
    for (const rawParameter of parameters) {
      const parameter = rawParameter.trim();
      if (parameter.startsWith('dur=')) {
        const text = parameter.slice('dur='.length).trim();
        // Number('') is 0, so an empty duration is made NaN to keep it from passing as a real
        // zero.
        const value = text === '' ? Number.NaN : Number(text);
        if (Number.isFinite(value) && value >= 0) duration = Math.round(value);
      } else if (parameter.startsWith('desc=')) {
        const text = parameter.slice('desc='.length).trim();
        // Quotes are stripped only as a pair; the length check keeps a lone quote mark from
        // counting as both ends.
        colo = text.length >= 2 && text.startsWith('"') && text.endsWith('"') ? text.slice(1, -1) : text;
      }
    }
    // A later entry of the same name replaces the earlier one.
    if (name === 'app') {
      // Deleting first means a later entry without a valid duration also clears the earlier value.
      delete timing.app;
      if (duration !== undefined) timing.app = duration;
    } else {
      delete timing.edge;
      delete timing.edgeColo;
      if (duration !== undefined) timing.edge = duration;
      // Only three capital letters are kept, so "fra" or "FR" never reaches telemetry.
      if (colo !== undefined && /^[A-Z]{3}$/.test(colo)) timing.edgeColo = colo;
    }
  }
  return timing;
}

export function serverTimingFields(header: string | null | undefined, headersMs: number): TelemetryProperties {
  const timing = serverTimingOf(header);
  const fields: TelemetryProperties = {};
  if (timing.app !== undefined) {
    fields.server_ms = timing.app;
    // The two times come from different clocks and server time may exceed the measured wait, hence
    // the floor at 0.
    fields.network_ms = Math.max(0, Math.round(headersMs - timing.app));
  }
  if (timing.edge !== undefined) fields.edge_ms = timing.edge;
  if (timing.edgeColo !== undefined) fields.edge_colo = timing.edgeColo;
  return fields;
}

export type AbortReason = 'timeout' | 'cancel' | 'other';

export function abortReasonOf(reason: unknown): AbortReason {
  // No reason given counts as a plain cancel, the same as an AbortError.
  if (reason === undefined || reason === null) return 'cancel';
  const name = isError(reason) ? reason.name : undefined;
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'AbortError') return 'cancel';
  return 'other';
}

/**
 * Finds how far back a sample reaches, each event keeping that under its own property; undefined
 * leaves the sample without a background mark.
 */
function sampleDuration(event: string, properties: TelemetryProperties): unknown {
  switch (event) {
    case 'api_request':
      return properties.headers_ms;
    case 'api_request_pending':
      return properties.elapsed_ms;
    case 'api_socket':
      return properties.stage === 'open' ? properties.open_ms : properties.lifetime_ms;
    case 'api_reply_socket':
      return properties.total_ms;
    default:
      return undefined;
  }
}

export function isWarnSample(event: string, properties: TelemetryProperties): boolean {
  switch (event) {
    case 'api_request': {
      const { outcome, status, headers_ms: headersMs } = properties;
      // A time-out warns whatever the outcome says, while a cancelled request doesn't warn by its
      // abort alone.
      if (outcome === 'network' || properties.abort_reason === 'timeout') return true;
      if (outcome === 'http_error' && typeof status === 'number' && status >= 500) return true;
      // Needs bg_during to be exactly 0, so a sample without the mark is never called slow; 5001
      // ms warns, 5000 doesn't.
      return properties.bg_during === 0 && typeof headersMs === 'number' && headersMs > SLOW_HEADERS_MS;
    }
    case 'api_request_pending':
    case 'api_response_invalid':
      return true;
    case 'api_socket':
      // Warns for a socket that closed without ever having opened.
      return properties.stage === 'close' && properties.opened === 0;
    case 'api_reply_socket':
      return properties.outcome === 'failed' || properties.timeout === 1;
    default:
      return false;
  }
}

/** The standard sink: marks whether the sample overlapped a stay in the background, then sends the event. */
export function observeApi(event: string, properties: TelemetryProperties): void {
  // Works on a copy, so the caller's object doesn't gain bg_during.
  const sample: TelemetryProperties = { ...properties };
  const duration = sampleDuration(event, sample);
  if (typeof duration === 'number' && duration >= 0) {
    // The sample is taken to end now, so now minus its duration is its start: at clock 10000 with
    // 6000 ms of waiting, it asks about stays since 4000.
    sample.bg_during = wasBackgroundedSince(monotonicNow() - duration) ? 1 : 0;
  }
  // Must follow the marking above, because isWarnSample reads bg_during to judge slow requests.
  captureEvent(event, sample, isWarnSample(event, sample));
}
