// The call screen's decisions around its engine: the command held until an engine shows, the mount state,
// the engine's boot measure and its event, the microphone primer's gate, and the exit targets.
import { memoryHref } from '../../cafe/model/memoryHref';
import type { CallCommand, CallExitTarget, CallModel } from '../session/callModel';

export type MountState = 'idle' | 'opening' | 'mounted' | 'failed';

export interface BootMeasure {
  at: number;
  remount: boolean;
  afterProcessGone: boolean;
}

export interface HostState {
  mount: MountState;
  pending: CallCommand | null;
  calling: boolean;
  boot: BootMeasure | null;
}

export interface HostStep {
  state: HostState;
  send: CallCommand | null;
}

export const isVoiceStart = (command: CallCommand): boolean => command.type === 'start' && command.mode === 'voice';

export function initialHostState(pilotHidden: boolean): HostState {
  return { mount: pilotHidden ? 'idle' : 'mounted', pending: null, calling: false, boot: null };
}

/** Sends a command to the engine, or holds the first start or sheet command while no model exists. */
export function dispatchStep(state: HostState, command: CallCommand, model: CallModel | null, active: boolean, now: number): HostStep {
  let next = state;
  if (command.type === 'exit' || command.type === 'leaveOpening') next = { ...next, pending: null, calling: false };
  if (model !== null) {
    if (isVoiceStart(command) && model.canStart) next = { ...next, calling: true };
    return { state: next, send: command };
  }
  const holdable = command.type === 'start' || command.type === 'openSheet';
  if (!active || next.pending !== null || !holdable) return { state: next, send: null };
  return {
    state: {
      mount: 'opening',
      pending: command,
      calling: isVoiceStart(command),
      boot: next.mount === 'idle' ? { at: now, remount: false, afterProcessGone: false } : next.boot,
    },
    send: null,
  };
}

/** A model of the current engine instance: the held command goes out once the model is shown and, for a
 *  start, can start; otherwise the hold ends. */
export function modelStep(state: HostState, model: CallModel, active: boolean): HostStep {
  const held = state.pending;
  if (held !== null && active) {
    const waits = !model.shown || (held.type === 'start' && !model.canStart);
    if (waits) return { state, send: null };
    return { state: { ...state, pending: null, mount: 'mounted' }, send: held };
  }
  return { state: { ...state, pending: null, mount: 'mounted' }, send: null };
}

export function failStep(state: HostState): HostState {
  return { ...state, pending: null, calling: false, mount: 'failed' };
}

export function retryStep(state: HostState): HostState {
  return { ...state, pending: null, calling: false, mount: 'mounted' };
}

/** The engine page is about to reload after its process was lost: its model and anything held for it are
 *  gone, and the reloaded page's boot is timed. */
export function processGoneStep(state: HostState, now: number): HostState {
  return { ...state, pending: null, calling: false, boot: { at: now, remount: true, afterProcessGone: true } };
}

export interface ProcessLossEffects {
  /** The automatic voice start is armed again, so the reloaded page starts a call (resuming a lost one). */
  restart: boolean;
  /** What the lost page said and had not logged yet goes into the history and the memory notes. */
  logSoFar: boolean;
  /** The review of the call that ended stays on screen until the learner leaves it. */
  keepReview: boolean;
}

/** What the loss of the engine page's process does in the phase of the call on screen: between calls and during
 *  one (its opening and its pauses too) the reloaded page starts a call; after one its review stays and nothing
 *  starts. */
export function processLossEffects(model: CallModel | null): ProcessLossEffects {
  if (model === null || model.session === 'ready') return { restart: true, logSoFar: false, keepReview: false };
  if (model.session === 'active') return { restart: true, logSoFar: true, keepReview: false };
  return { restart: false, logSoFar: true, keepReview: true };
}

/** A command from the review kept after its page was lost: its sheets open and close over it here, "again" lets
 *  it go (the reloaded page's model shows and the start follows), and every command but the sheets reaches the
 *  engine. */
export function keptReviewStep(review: CallModel, command: CallCommand): { review: CallModel | null; send: boolean } {
  if (command.type === 'openSheet') return { review: { ...review, sheet: command.sheet }, send: false };
  if (command.type === 'closeSheet') return { review: review.sheet === command.sheet ? { ...review, sheet: null } : review, send: false };
  return { review: command.type === 'again' ? null : review, send: true };
}

/** The corrections made on every render: nothing is held while the screen is away, and the calling flag
 *  lasts only while a start can still take the session out of "ready". */
export function settleFlags(state: HostState, model: CallModel | null, active: boolean): HostState {
  const pending = active ? state.pending : null;
  const calling =
    state.calling && active && (model === null || (model.session === 'ready' && (model.canStart || pending !== null)));
  return pending === state.pending && calling === state.calling ? state : { ...state, pending, calling };
}

export type PrimerGate = 'drop' | 'prime' | 'pass';

export function primerGate(command: CallCommand, asked: boolean, busy: boolean, permissionGiven: boolean): PrimerGate {
  if (!isVoiceStart(command)) return 'pass';
  if (busy) return 'drop';
  return permissionGiven && !asked ? 'prime' : 'pass';
}

export interface EngineReadyEvent {
  boot_ms: number;
  engine: 'native' | 'web';
  remount: 0 | 1;
  after_process_gone: 0 | 1;
  outcome: 'ok' | 'failed';
}

export function engineReadyEvent(measure: BootMeasure, now: number, outcome: 'ok' | 'failed', instanceKey: string): EngineReadyEvent {
  return {
    boot_ms: Math.max(0, Math.round(now - measure.at)),
    engine: instanceKey.startsWith('native') ? 'native' : 'web',
    remount: measure.remount ? 1 : 0,
    after_process_gone: measure.afterProcessGone ? 1 : 0,
    outcome,
  };
}

export type ExitHref = string | { pathname: string; params: Record<string, string> } | null;

/** Where an exit of the engine leads; null goes back. */
export function exitHref(target: CallExitTarget | string, outingRoute: string | null): ExitHref {
  switch (target) {
    case 'home':
      return '/';
    case 'memory':
      return memoryHref({ view: 'pemo' });
    case 'settings':
      return '/learner-profile?edit=1';
    case 'outing':
      return outingRoute;
    default:
      return null;
  }
}
