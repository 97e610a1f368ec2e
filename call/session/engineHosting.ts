// The decisions of the engine hosts, apart from React and the web view: which engine a call runs on, when
// the screen starts a voice call by itself, which call a web page has in progress, which of its log lines are
// relayed, and how the host answers the loss of the page's process.
import type { AnalyticsValue } from '../../core/analytics';
import { cleanCallLog, type CallLogAttributes, type CallLogEvent } from '../audio/callLog';
import type { CallCommand, CallModel } from './callModel';

export const NATIVE_AUDIO_KEY = 'brindell:pemo-call:native-audio:v1';
/** Log lines one web-page host relays at most. */
export const WEBVIEW_LOG_LIMIT = 20;
export const WEBVIEW_FAILED_EVENT = 'pemo_call_webview_failed';
export const WEBVIEW_LOG_SURFACE = 'pemo-call-webview';

export interface EngineChoice {
  native: boolean;
  audioPath: { native: boolean; set(native: boolean): void } | null;
  /** Whether `native` is final. */
  settled: boolean;
}

/** What is known of the stored choice: not read yet, or the read's text (null when nothing or a failed read). */
export type StoredChoice = { read: false } | { read: true; text: string | null };

/** The choice when the learner may not choose, or null when the pilot applies and the stored choice decides. */
export function fixedEngineChoice(available: boolean, pilotApplies: boolean): Omit<EngineChoice, 'audioPath'> | null {
  if (!available) return { native: false, settled: true };
  if (!pilotApplies) return { native: true, settled: true };
  return null;
}

/** Under the pilot: a choice made by the learner stays; else only a stored "0" picks the web-page engine. */
export function pilotEngineChoice(stored: StoredChoice, chosen: boolean | null): { native: boolean; settled: boolean } {
  if (chosen !== null) return { native: chosen, settled: true };
  if (!stored.read) return { native: false, settled: false };
  return { native: stored.text !== '0', settled: true };
}

/** Ready for a start: no model yet or a ready session, and the model does not forbid starting. */
export function readyToStart(model: CallModel | null): boolean {
  return (model === null || model.session === 'ready') && model?.canStart !== false;
}

/** One look of the direct start: it sends one voice start once armed, allowed and ready, and disarms. */
export function directStartStep(armed: boolean, canStart: boolean, ready: boolean): { armed: boolean; send: CallCommand | null } {
  if (!armed || !canStart || !ready) return { armed, send: null };
  return { armed: false, send: { type: 'start', mode: 'voice' } };
}

/** The call a web page has in progress after one of its events. */
export function callInProgress(current: string | null, event: string, properties: unknown): string | null {
  const callId = properties !== null && typeof properties === 'object' ? (properties as Record<string, unknown>).call_id : undefined;
  if (event === 'pemo_call_started' && typeof callId === 'string') return callId;
  if (event === 'pemo_call_ended' && current !== null && callId === current) return null;
  return current;
}

/** A page's log line as relayed, with the host's count after it; lines beyond the limit or outside the call
 *  log events are dropped, and only relayed lines count. */
export function relayLogLine(
  relayed: number,
  event: unknown,
  attributes: unknown,
): { relayed: number; line: { event: CallLogEvent; attributes: CallLogAttributes & { surface: string } } | null } {
  const cleaned = cleanCallLog(event, attributes);
  if (cleaned === null || relayed >= WEBVIEW_LOG_LIMIT) return { relayed, line: null };
  return { relayed: relayed + 1, line: { event: cleaned.event, attributes: { ...cleaned.attributes, surface: WEBVIEW_LOG_SURFACE } } };
}

export type ProcessLossKind = 'content_process_terminated' | 'render_process_gone';

export interface ProcessLoss {
  kind: ProcessLossKind;
  /** Only for a lost render process: whether the platform says it crashed. */
  didCrash?: boolean;
}

/** When to reload after a process loss and the failure event to send. */
export function processLossPlan(
  loss: ProcessLoss,
  foreground: boolean,
  callId: string | null,
): { reload: 'now' | 'on_focus'; properties: Record<string, AnalyticsValue> } {
  const reload = loss.kind === 'content_process_terminated' || foreground ? 'now' : 'on_focus';
  const properties: Record<string, AnalyticsValue> = { kind: loss.kind, reload };
  if (loss.kind === 'render_process_gone') properties.did_crash = loss.didCrash ? 1 : 0;
  if (callId !== null) properties.call_id = callId;
  return { reload, properties };
}
