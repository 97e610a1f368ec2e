// The decisions of the call controller, apart from React: the dialogue point a hint belongs to, the first-call
// rule, the poke cue, the stage's cue, where leaving goes, and the last changes to the published model.
import type { PemoSpeechStatus } from '../audio/pemoSpeechPlayer';
import type { CallOpening } from '../engine/callOpening';
import type { SpokenEntry } from '../engine/callDialog';
import type { CallSessionState } from './callFacts';
import type { CallExitTarget, CallModel } from './callModel';
import type { CallOuting } from './useCallSession';
import { PEMO_GOODBYE_CUE, PEMO_JUMP_CUE, type StageCue } from './stageReaction';

/** Help ids remembered as delivered; the oldest drops out beyond this. */
export const DELIVERED_HELP_MAX = 128;
/** How long a poke cue stays after the stage's jump animation, in ms. */
export const POKE_AFTER_JUMP_MS = 500;
export const DEFAULT_JUMP_MS = 6100;

export type TurnPhase = 'idle' | 'transcribing' | 'replying';

/** The point in the dialogue a hint answers: the call, Pemo's last line and the learner's line count. */
export function dialoguePoint(callId: string, history: readonly SpokenEntry[], learnerLines: number): string {
  const lastId = history.at(-1)?.id;
  return [callId, lastId === undefined ? '-' : String(lastId), String(learnerLines)].join(':');
}

/** Pemo is neither speaking nor answering: a hint may be asked. */
export function hintQuiet(speech: PemoSpeechStatus, phase: TurnPhase): boolean {
  return speech !== 'playing' && speech !== 'loading' && phase === 'idle';
}

/** The delivered ids with one more; the oldest ones drop out past the limit. */
export function addDelivered(delivered: readonly string[], id: string): string[] {
  if (delivered.includes(id)) return [...delivered];
  return [...delivered, id].slice(-DELIVERED_HELP_MAX);
}

/**
 * The first-call hide after this render: set while an active call runs with the switch on, kept through
 * "ended", cleared at "ready". `clearSwitch` asks to write the switch off when the first call has ended.
 */
export function firstCallStep(
  hide: boolean,
  session: CallSessionState,
  switchOn: boolean,
): { hide: boolean; clearSwitch: boolean } {
  const next = session === 'ready' ? false : hide || (session === 'active' && switchOn);
  return { hide: next, clearSwitch: session === 'ended' && next && switchOn };
}

/** The memory behind the greeting, for the recalled card. */
export function recalledOf(opening: Pick<CallOpening, 'greeting' | 'memory'>): CallModel['recalled'] {
  return opening.memory ? { line: opening.greeting, text: opening.memory.text, at: opening.memory.at } : null;
}

/** The cue of the nth poke; negative tokens never meet the reaction cues' tokens. */
export function pokeCue(count: number): StageCue {
  return { name: PEMO_JUMP_CUE, token: -1000 - count };
}

export function goodbyeCue(goodbyeId: number): StageCue {
  return { name: PEMO_GOODBYE_CUE, token: -1 - goodbyeId };
}

export interface StageCueInputs {
  /** The stage shows and the session is "active". */
  live: boolean;
  /** The goodbye line whose farewell is due, or null. */
  farewell: number | null;
  poke: StageCue | null;
  reactionCue: StageCue | null;
  skippedToken: number | null;
}

/** The stage's cue and the reaction cue token that the farewell swallows (so it never plays later). */
export function stageCue({ live, farewell, poke, reactionCue, skippedToken }: StageCueInputs): {
  cue: StageCue | null;
  skip: number | null;
} {
  const reaction = reactionCue !== null && reactionCue.token !== skippedToken ? reactionCue : null;
  const skip = farewell !== null && reaction !== null ? reaction.token : null;
  if (!live) return { cue: null, skip };
  if (farewell !== null) return { cue: goodbyeCue(farewell), skip };
  return { cue: poke ?? reaction, skip };
}

/** Where leaving goes when the learner names no destination. */
export function exitDestination(session: CallSessionState, early: boolean, outing: CallOuting): CallExitTarget {
  if (session !== 'ended' || early) return 'back';
  return outing !== null ? 'outing' : 'home';
}

/** The model as it is published: no start before the engine settled, the first call's memory card hidden,
 *  and the jump of Pemo's cue when it is the jump. */
export function publishedModel(
  model: CallModel,
  settled: boolean,
  hideRecalled: boolean,
  cue: StageCue | null,
): CallModel {
  return {
    ...model,
    canStart: model.canStart && settled,
    recalled: hideRecalled ? null : model.recalled,
    jump: cue !== null && cue.name === PEMO_JUMP_CUE ? cue.token : null,
  };
}
