// The ladder that asks Pemo to speak when the learner has gone quiet: 30, 60 and 120 s into one unbroken
// silence. Pemo's answers to the nudges do not restart the silence; anything else does.
import { QUIET_SECONDS, type QuietSeconds } from '../engine/callLimits';

export interface QuietNudgeState {
  /** Monotonic ms when the current silence began. */
  since: number | null;
  /** Rungs fired since `since`. */
  fired: number;
  /** The last rung fired and Pemo has not finished answering it yet. */
  nudged: boolean;
  /** Pemo was speaking or the turn engine was busy at the last step. */
  pemoBusy: boolean;
  /** Nudges fired in this call. */
  total: number;
}

export interface QuietNudgeInput {
  userActive: boolean;
  pemoActive: boolean;
  now: number;
}

export interface QuietNudgeStep {
  state: QuietNudgeState;
  fire: QuietSeconds | null;
  recheckInMs: number | null;
}

export function initialQuietNudge(): QuietNudgeState {
  return { since: null, fired: 0, nudged: false, pemoBusy: false, total: 0 };
}

export function stepQuietNudge(state: QuietNudgeState, { userActive, pemoActive, now }: QuietNudgeInput): QuietNudgeStep {
  if (userActive) {
    return { state: { ...state, since: null, fired: 0, nudged: false, pemoBusy: pemoActive }, fire: null, recheckInMs: null };
  }
  if (pemoActive) {
    return { state: state.pemoBusy ? state : { ...state, pemoBusy: true }, fire: null, recheckInMs: null };
  }
  let next = state;
  if (state.since === null || state.pemoBusy) {
    next =
      state.since !== null && state.nudged
        ? { ...state, nudged: false, pemoBusy: false }
        : { ...state, since: now, fired: 0, nudged: false, pemoBusy: false };
  }
  const rung = QUIET_SECONDS[next.fired] as QuietSeconds | undefined;
  const since = next.since ?? now;
  if (rung === undefined) return { state: next, fire: null, recheckInMs: null };
  const due = since + rung * 1000 - now;
  if (due > 0) return { state: next, fire: null, recheckInMs: due };
  return { state: { ...next, fired: next.fired + 1, nudged: true, total: next.total + 1 }, fire: rung, recheckInMs: null };
}
