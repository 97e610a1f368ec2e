// The call's top area as rules: its geometry, whether a time of day is dark, the eight live states with
// their order of checks, the command a press on the live line sends, its label, and the running-time text.
import type { MessageTree } from '../../text/messageTree';
import type { PemoTimeOfDay } from '../../tabs/pemoScenes';
import type { Cqw } from '../../ui/cqw';
import type { CallCommand, CallModel } from '../session/callModel';

export const CALL_LIVE_STATES = ['idle', 'hearing', 'speaking', 'thinking', 'muted', 'paused', 'offline', 'error'] as const;
export type CallLiveState = (typeof CALL_LIVE_STATES)[number];

/** How long the volume display stays after the last change (ms). */
export const VOLUME_HUD_MS = 1500;

export interface CallTopBar {
  veilHeight: number;
  keys: { position: 'absolute'; top: number; left: number; right: number; minHeight: number; gap: number };
  live: { position: 'absolute'; top: number; left: number; right: number; height: number };
  bubbleTop: number;
  reviewTop: number;
}

export function callTopBar(cqw: Cqw, safeTop: number): CallTopBar {
  const inset = Number.isFinite(safeTop) && safeTop > 0 ? safeTop : 0;
  const top = Math.max(inset, cqw(3.5)) + cqw(1);
  return {
    veilHeight: top + cqw(23),
    keys: { position: 'absolute', top, left: cqw(4), right: cqw(4), minHeight: cqw(10.6), gap: cqw(2.4) },
    live: { position: 'absolute', top, left: cqw(30), right: cqw(30), height: cqw(10.6) },
    bubbleTop: top + cqw(15.4),
    reviewTop: top + cqw(12),
  };
}

/** Evening and night take light text on the live line and a light status bar. */
export function darkTime(time: PemoTimeOfDay): boolean {
  return time === 'evening' || time === 'night';
}

type LiveFields = Pick<CallModel, 'condition' | 'view' | 'micOn' | 'micAfterOpening' | 'userSpeaking'>;

export function callLiveState(model: LiveFields): CallLiveState {
  if (model.condition === 'paused') return 'paused';
  if (model.condition === 'offline') return 'offline';
  if (model.view === 'error' || model.condition === 'mic-denied' || model.condition === 'mic-error') return 'error';
  if (!model.micOn && !model.micAfterOpening) return 'muted';
  if (model.view === 'speaking') return 'speaking';
  if (model.view === 'thinking') return 'thinking';
  return model.userSpeaking ? 'hearing' : 'idle';
}

/** What a press on the live line sends; nothing while the call is not shown. */
export function callLiveCommand(model: LiveFields & Pick<CallModel, 'shown'>): CallCommand | null {
  if (!model.shown) return null;
  switch (callLiveState(model)) {
    case 'paused':
    case 'offline':
    case 'muted':
      return { type: 'toggleMute' };
    case 'speaking':
      return { type: 'interrupt' };
    case 'error':
      return model.view === 'error' ? { type: 'retry' } : { type: 'toggleMute' };
    default:
      return null;
  }
}

type LiveTexts = Pick<MessageTree['pemoCall'], 'live' | 'status' | 'controls'>;

export function callLiveLabel(state: CallLiveState, model: Pick<CallModel, 'status'>, callTexts: LiveTexts): string {
  switch (state) {
    case 'idle':
    case 'thinking':
      return callTexts.live.idle;
    case 'hearing':
      return callTexts.live.hearing;
    case 'speaking':
      return callTexts.live.speaking;
    case 'muted':
      return callTexts.status.muted;
    case 'paused':
      return callTexts.controls.paused;
    case 'offline':
      return callTexts.controls.offline;
    default:
      return typeof model.status === 'string' ? model.status : '';
  }
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** m:ss, or h:mm:ss from one hour on. */
export function formatDuration(ms: number): string {
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor(seconds / 60) % 60;
  const rest = seconds % 60;
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}

/** The level a "mediaVolume" session event carries, clamped to 0..1, or none for any other event. */
export function mediaVolumeLevel(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const { kind, level } = event as { kind?: unknown; level?: unknown };
  if (kind !== 'mediaVolume' || typeof level !== 'number' || Number.isNaN(level)) return null;
  return Math.min(1, Math.max(0, level));
}
