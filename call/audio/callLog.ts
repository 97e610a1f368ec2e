// The relay of call log lines: only the listed events, and of their attributes only short, plain fields.

export const CALL_LOG_EVENTS = Object.freeze([
  'vad_model_load_failed',
  'echo_reference_unavailable',
  'echo_reference_restart_failed',
  'free_call_clip_preload_failed',
  'api_telemetry_bridge_failed',
] as const);

export type CallLogEvent = (typeof CALL_LOG_EVENTS)[number];
export type CallLogAttributes = Record<string, string | number>;
export type CallLogRelay = (event: string, attributes: Record<string, unknown>) => void;

const KEPT_ATTRIBUTES = ['error_name', 'step', 'event'] as const;
const TEXT_MAX = 64;

let relay: CallLogRelay | null = null;

/** Installs the one app-wide relay, replacing an earlier one; null removes it. */
export function setCallLogRelay(next: CallLogRelay | null): void {
  relay = next;
}

/** Hands the line to the relay when one is installed; the relay's failures stay with it. */
export function relayCallLog(event: string, attributes: Record<string, unknown> = {}): void {
  if (relay === null) return;
  try {
    relay(event, attributes);
  } catch {
    // A relay that fails must not reach into the call.
  }
}

/** The line as it may be relayed, or null for an event outside the list. */
export function cleanCallLog(event: unknown, attributes: unknown): { event: CallLogEvent; attributes: CallLogAttributes } | null {
  if (typeof event !== 'string' || !(CALL_LOG_EVENTS as readonly string[]).includes(event)) return null;
  const cleaned: CallLogAttributes = {};
  if (attributes !== null && typeof attributes === 'object') {
    for (const name of KEPT_ATTRIBUTES) {
      if (!Object.prototype.hasOwnProperty.call(attributes, name)) continue;
      const value = (attributes as Record<string, unknown>)[name];
      if (typeof value === 'string') cleaned[name] = Array.from(value).slice(0, TEXT_MAX).join('');
      else if (typeof value === 'number' && Number.isFinite(value)) cleaned[name] = value;
    }
  }
  return { event: event as CallLogEvent, attributes: cleaned };
}
