// The call shell's decisions: which phase of the call shows, which alert is due, the screen reader's status
// text and the status bar's content, all from the latest model alone.
import type { PemoTimeOfDay } from '../../tabs/pemoScenes';
import type { CallModel } from '../session/callModel';
import { darkTime } from './callTopBarRules';

export interface ShellInputs {
  model: CallModel | null;
  calling: boolean;
  failed: boolean;
}

export interface ShellPhase {
  inCall: boolean;
  ended: boolean;
  beforeCall: boolean;
  waiting: boolean;
  timing: boolean;
  tiltOn: boolean;
  crashed: boolean;
}

export function shellPhase({ model, calling, failed }: ShellInputs): ShellPhase {
  const inCall = model?.session === 'active';
  const ended = model?.session === 'ended';
  const beforeCall = model ? model.session === 'ready' : !failed;
  const opening = model?.opening === true;
  return {
    inCall,
    ended,
    beforeCall,
    waiting: calling || opening || beforeCall,
    timing: inCall && !opening,
    tiltOn: inCall && (model.sheet === null || model.sheet === 'hint'),
    crashed: failed && model === null,
  };
}

/** The steps in which the room and its layers go in under the opening's cover: the room, the deck, the rest. */
export const ROOM_STEPS = 3;

/**
 * How many of the room's steps are in: none outside a call, all of them at once with no cover over them, and
 * under the cover those in so far (one more goes in a task of its own after each commit).
 */
export function roomSteps(current: number, inCall: boolean, covered: boolean): number {
  if (!inCall) return 0;
  return covered ? current : ROOM_STEPS;
}

/**
 * The phase drawn while the room waits to go in under the opening's cover: as before the call, the cover alone.
 * Once the room is in, or with no cover over it, the phase as it is.
 */
export function coveredPhase(phase: ShellPhase, roomIn: boolean): ShellPhase {
  if (!phase.inCall || roomIn || !phase.waiting) return phase;
  return { ...phase, inCall: false, beforeCall: true, timing: false, tiltOn: false };
}

export interface Dismissals {
  permission: boolean;
  micError: boolean;
  pause: boolean;
}

export interface DueAlerts {
  offline: boolean;
  permission: boolean;
  micError: boolean;
  pause: boolean;
}

/** The four in-call alerts: the banner over any sheet, the pause sheet while no sheet but the hint is open,
 *  and the microphone sheets only while the call is neither paused nor offline. */
export function dueAlerts(model: CallModel, dismissed: Dismissals): DueAlerts {
  const free = model.sheet === null || model.sheet === 'hint';
  const calm = free && model.condition !== 'paused' && model.condition !== 'offline';
  return {
    offline: model.condition === 'offline',
    permission: model.micDenied && !dismissed.permission && calm,
    micError: model.condition === 'mic-error' && !dismissed.micError && calm,
    pause: model.condition === 'paused' && !dismissed.pause && free,
  };
}

/** Dismissals that lapse once their condition has cleared. */
export function lapseDismissals(model: CallModel | null, dismissed: Dismissals): Dismissals {
  const next = {
    permission: dismissed.permission && model?.micDenied === true,
    micError: dismissed.micError && model?.condition === 'mic-error',
    pause: dismissed.pause && model?.condition === 'paused',
  };
  return next.permission === dismissed.permission && next.micError === dismissed.micError && next.pause === dismissed.pause ? dismissed : next;
}

export interface StatusTexts {
  paused: string;
  offline: string;
}

/** What the screen reader hears as the call's status; blank for nothing. */
export function statusAnnouncement(model: CallModel | null, texts: StatusTexts): string {
  if (model === null) return '';
  if (model.view === 'error' || model.view === 'muted' || model.view === 'review') return model.status;
  const inCall = model.session === 'active';
  if (inCall && model.condition === 'paused') return texts.paused;
  if (inCall && model.condition === 'offline') return texts.offline;
  return model.condition !== null ? model.status : '';
}

export type StatusBarContent = 'light' | 'dark';

export function statusBarContent(phase: ShellPhase, model: CallModel | null, time: PemoTimeOfDay): StatusBarContent {
  const light = phase.inCall && !phase.waiting && model?.shown === true && model.sheet !== 'safety' && darkTime(time);
  return light ? 'light' : 'dark';
}

/** Plain data (what a model holds) compared by value. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameData((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * Whether the model changed only in its caption lines: the parts of the screen that draw no captions then have
 * nothing new to draw.
 */
export function sameBesidesCaptions(a: CallModel, b: CallModel): boolean {
  const keys = Object.keys(a) as (keyof CallModel)[];
  return keys.length === Object.keys(b).length && keys.every((key) => key === 'captions' || sameData(a[key], b[key]));
}
