// Pemo's stage cues for each learner turn: "thinking" when a reply keeps him waiting, a reaction to what the
// learner said with the mood it leaves, a nod at a backchannel moment, and the short sound some cues carry.
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import { createListenerSet } from '../../account/listenerSet';
import { useCallEnvironment } from '../audio/callEnvironment';
import type { PemoSpeechStatus } from '../audio/pemoSpeechPlayer';
import type { ReactionKind, ReactionSamples } from '../audio/reactionSamples';
import type { PemoReaction } from '../engine/turnSignals';

export const PEMO_GOODBYE_CUE = 'goodbye';
export const PEMO_BACKCHANNEL_CUE = 'nod';
export const PEMO_WAITING_CUE = 'thinking';
export const PEMO_JUMP_CUE = 'happy';

/** How long a turn may show nothing before Pemo looks thoughtful. */
export const REACTION_WAIT_MS = 600;

export interface StageCue {
  name: string;
  token: number;
}

export type PemoMood = 'happy' | 'low' | 'displeased';

export type PlayerStatus = PemoSpeechStatus;

export type TurnPhase = 'idle' | 'transcribing' | 'replying';

/**
 * The one source for cues, moods and talking clips. The record type demands an entry for each
 * reaction. A missing field means that part does not apply: 'curious' has a cue but leaves no
 * mood, and 'sorry' has a talking clip without a mood.
 */
const REACTIONS: Readonly<Record<PemoReaction, { cue?: string; mood?: PemoMood; talk?: string }>> = Object.freeze({
  neutral: {},
  happy: { cue: 'happy', mood: 'happy', talk: 'talk.happy' },
  excited: { cue: 'excited', mood: 'happy', talk: 'talk.happy' },
  curious: { cue: 'curious' },
  confused: { cue: 'confused', talk: 'talk.confused' },
  sympathetic: { cue: 'sympathetic', mood: 'low', talk: 'talk.low' },
  displeased: { cue: 'displeased', mood: 'displeased', talk: 'talk.displeased-tracked' },
  flustered: { cue: 'flustered' },
  proud: { cue: 'proud', mood: 'happy', talk: 'talk.happy' },
  surprise: { cue: 'surprise' },
  warm: { cue: 'warm', mood: 'happy', talk: 'talk.happy' },
  cheer: { cue: 'cheer' },
  aha: { cue: 'aha' },
  proud_of_you: { cue: 'proud-of-you', mood: 'happy', talk: 'talk.proud-of-you' },
  sorry: { cue: 'sorry', talk: 'reaction.sorry' },
});

/**
 * The name is a plain string, so it may not be in the table. The own-property check keeps
 * inherited names such as 'toString' from counting as entries.
 */
function reactionEntry(reaction: string) {
  return Object.prototype.hasOwnProperty.call(REACTIONS, reaction) ? REACTIONS[reaction as PemoReaction] : undefined;
}

export function cueForReaction(reaction: string): string | undefined {
  return reactionEntry(reaction)?.cue;
}

export function moodForReaction(reaction: string): PemoMood | null {
  return reactionEntry(reaction)?.mood ?? null;
}

/** The talking clip of the stage for each reaction that has one. */
export const MOOD_TALK: Readonly<Partial<Record<PemoReaction, string>>> = Object.freeze(
  Object.fromEntries(
    Object.entries(REACTIONS)
      .filter(([, entry]) => entry.talk !== undefined)
      .map(([reaction, entry]) => [reaction, entry.talk]),
  ),
);

/**
 * Each name here must also be a `ReactionKind`, because `voicedReaction` casts to it. The
 * backchannel sound is not listed, since `onBackchannel` names it directly.
 */
const VOICED: readonly string[] = ['surprise', 'excited'];

/** The reaction sound a cue carries, for the voiced reactions only. */
export function voicedReaction(name: string): ReactionKind | undefined {
  return VOICED.includes(name) ? (name as ReactionKind) : undefined;
}

/**
 * 'waiting' means the turn has shown nothing yet, 'thinking' that its wait has run out, and
 * 'settled' that it may show no further cue of its own. A reaction can claim a cue from the first
 * two.
 */
export type TurnCuePhase = 'settled' | 'waiting' | 'thinking';

export interface TurnCue {
  begin(settled: boolean): void;
  /** The cue a reaction may still show this turn; settles the turn either way. */
  reaction(reaction: string): string | undefined;
  close(): void;
  waitElapsed(): string | undefined;
  phase(): TurnCuePhase;
}

/**
 * Holds the phase of a single turn. It starts settled, so a reaction that arrives before any
 * `begin` shows no cue.
 */
export function createTurnCue(): TurnCue {
  let phase: TurnCuePhase = 'settled';
  return {
    begin(settled) {
      phase = settled ? 'settled' : 'waiting';
    },
    reaction(reaction) {
      // The old phase is read before settling, because it decides whether this reaction was in
      // time.
      const was = phase;
      phase = 'settled';
      return was === 'settled' ? undefined : cueForReaction(reaction);
    },
    close() {
      phase = 'settled';
    },
    // Gives the wait cue at most once per turn, and only if no reaction or speech has settled it
    // in the meantime.
    waitElapsed() {
      if (phase !== 'waiting') return undefined;
      phase = 'thinking';
      return PEMO_WAITING_CUE;
    },
    phase: () => phase,
  };
}

export interface TurnCueHolder {
  readonly current: TurnCue;
}

export interface TurnWaitInputs {
  phase: TurnPhase;
  nudging: boolean;
  speech: PlayerStatus;
  onWaited(name: string): void;
}

export interface TurnWait {
  /** Takes the latest values; after every update of the owner. */
  update(inputs: TurnWaitInputs): void;
  dispose(): void;
}

/**
 * Watches successive updates for the start of a turn and times its wait. The timer reads `latest`
 * when it fires, so it judges the turn as it stands then and not as it was when it began.
 */
export function createTurnWait(turn: TurnCueHolder): TurnWait {
  let latest: TurnWaitInputs | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  function request(nudging: boolean, speech: PlayerStatus): void {
    // A new turn replaces the timer of the one before, which could otherwise fire early in this
    // turn.
    cancel();
    // A nudge, or a turn begun over speech, starts settled: neither the wait nor a reaction may
    // show a cue in it.
    turn.current.begin(nudging || speech === 'playing');
    if (nudging) return;
    timer = setTimeout(() => {
      timer = null;
      // This moves the phase to 'thinking' even when the checks below then decide to show nothing.
      const name = turn.current.waitElapsed();
      if (name === undefined || latest === null) return;
      // A turn that ended without a reply shows nothing, unless its speech is still on its way.
      const stillWorking = latest.phase !== 'idle' || latest.speech === 'loading';
      if (stillWorking && latest.speech !== 'playing') latest.onWaited(name);
    }, REACTION_WAIT_MS);
  }

  return {
    update(inputs) {
      const previous = latest;
      latest = inputs;
      // Has to come before the start check. `begin` then sets the phase for a turn that starts in
      // the same update.
      if (inputs.speech === 'playing') turn.current.close();
      // Only a step away from 'idle' starts a turn, so 'transcribing' to 'replying' keeps the
      // running wait. The first update has no predecessor and never starts one.
      if (previous !== null && previous.phase === 'idle' && inputs.phase !== 'idle') request(inputs.nudging, inputs.speech);
    },
    dispose: cancel,
  };
}

export function useTurnWait({ turn, phase, nudging, speech, onWaited }: TurnWaitInputs & { turn: TurnCueHolder }): void {
  // The wait is created once and keeps the first `turn` it was given, so the owner must pass a
  // holder that stays the same for its lifetime.
  const [wait] = useState(() => createTurnWait(turn));
  // Runs after every render, without a dependency list, so the timer always finds the current
  // phase, speech and callback.
  useLayoutEffect(() => {
    wait.update({ phase, nudging, speech, onWaited });
  });
  useLayoutEffect(() => () => wait.dispose(), [wait]);
}

/**
 * What the stage shows now. `turnId` is absent when the record was created by a nod or a wait cue,
 * not by a reaction.
 */
export interface ReactionRecord {
  callId: string;
  turnId?: number;
  reaction?: string | null;
  mood: PemoMood | null;
  cue: StageCue | null;
}

export interface StageReactionInputs {
  callId: string;
  speechStatus: PlayerStatus;
  reactionSamples?: Pick<ReactionSamples, 'hasSamples' | 'nextSample' | 'notePlayed'> | null;
  reducedMotion(): boolean;
  reserveReaction(token: number): boolean;
  showReaction(token: number, source: string, onPlaying: () => void): void;
  dismissReaction(token: number): void;
}

export interface StageReaction {
  readonly turnCue: TurnCueHolder;
  getSnapshot(): ReactionRecord | null;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: StageReactionInputs): void;
  clearReaction(): void;
  onCueShown(token: number): void;
  onCueSkipped(token: number): void;
  onReaction(reaction: string, turnId: number): void;
  onBackchannel(): void;
  onWaited(name: string): void;
  forTurn(turnId: number): ReactionRecord | null;
}

/**
 * Keeps the current record, the token counter and the one reserved sound. Reactions, nods and
 * waits publish a new record; the stage then reports the cue's token as shown or skipped, and that
 * report plays or frees the sound.
 */
export function createStageReaction(initial: StageReactionInputs): StageReaction {
  let inputs = initial;
  let record: ReactionRecord | null = null;
  // Never reset, not even for a new call, so a late report for an old cue cannot match a newer
  // one.
  let tokens = 0;
  // The cue whose sound is reserved but not yet started. Reports with another token are ignored.
  let pending: { token: number; sound: ReactionKind } | null = null;
  const turnCue: TurnCueHolder = { current: createTurnCue() };
  const listeners = createListenerSet();

  function publish(next: ReactionRecord | null): void {
    record = next;
    listeners.notify();
  }

  /** Holds the one reaction sound slot for the cue when a sound can play now. */
  function reserveSound(token: number, sound: ReactionKind): void {
    const samples = inputs.reactionSamples;
    // Checked before the slot is requested, so a sound that cannot play never occupies it.
    if (!samples?.hasSamples(sound) || inputs.reducedMotion()) return;
    if (inputs.reserveReaction(token)) pending = { token, sound };
  }

  function takeCue(cue: StageCue): void {
    // Within the same call only the cue changes, and mood, turn and reaction stay. A record of
    // another call is replaced whole, so its mood does not leak into this one.
    if (record !== null && record.callId === inputs.callId) publish({ ...record, cue });
    else publish({ callId: inputs.callId, mood: null, cue });
  }

  return {
    turnCue,
    // Returns the same object until the next publish, which `useSyncExternalStore` needs to avoid
    // rendering without end.
    getSnapshot: () => record,
    subscribe: listeners.subscribe,
    setInputs(next) {
      inputs = next;
    },
    clearReaction() {
      pending = null;
      publish(null);
    },
    onCueShown(token) {
      if (pending === null || pending.token !== token) return;
      const { sound } = pending;
      // Cleared before the sound is handed over, so a second report of the same token does
      // nothing.
      pending = null;
      const samples = inputs.reactionSamples;
      const source = samples?.nextSample(sound);
      // The sample counts as played only when playback begins. The callback keeps the `samples`
      // used here, even if the inputs change before then.
      if (samples && source !== undefined) inputs.showReaction(token, source, () => samples.notePlayed(sound));
      else inputs.dismissReaction(token);
    },
    onCueSkipped(token) {
      if (pending === null || pending.token !== token) return;
      pending = null;
      inputs.dismissReaction(token);
    },
    onReaction(reaction, turnId) {
      // Asked even while Pemo speaks, because this call also settles the turn. The speech check
      // afterwards only withholds the cue.
      const name = turnCue.current.reaction(reaction);
      const cue = name !== undefined && inputs.speechStatus !== 'playing' ? { name, token: ++tokens } : null;
      if (cue) {
        const sound = voicedReaction(cue.name);
        if (sound) reserveSound(cue.token, sound);
      }
      // Published even without a cue, so the mood follows the latest reaction: one with no mood,
      // such as 'neutral', clears the earlier mood.
      publish({ callId: inputs.callId, turnId, reaction, mood: moodForReaction(reaction), cue });
    },
    onBackchannel() {
      const cue = { name: PEMO_BACKCHANNEL_CUE, token: ++tokens };
      // While Pemo speaks the nod is still shown, but silently. The turn cue is not touched, so a
      // nod does not use up the turn's reaction.
      if (inputs.speechStatus !== 'playing') reserveSound(cue.token, 'backchannel');
      takeCue(cue);
    },
    onWaited(name) {
      takeCue({ name, token: ++tokens });
    },
    forTurn(turnId) {
      if (record === null || record.callId !== inputs.callId) return null;
      // Mood and cue carry over to later turns; the reaction name is given only for the turn it
      // belongs to.
      return { ...record, reaction: record.turnId === turnId ? (record.reaction ?? null) : null };
    },
  };
}

export type StageReactionOptions = Omit<StageReactionInputs, 'reducedMotion'>;

/**
 * Ties one stage to the component and renders again on each published record.
 */
export function useStageReaction(options: StageReactionOptions): StageReaction & { reaction: ReactionRecord | null } {
  const environment = useCallEnvironment();
  const inputs: StageReactionInputs = { ...options, reducedMotion: () => environment.reducedMotion() };
  const [stage] = useState(() => createStageReaction(inputs));
  const reaction = useSyncExternalStore(stage.subscribe, stage.getSnapshot, stage.getSnapshot);
  // Inputs are handed over after each render, so calls made later see the current call id and
  // speech status.
  useLayoutEffect(() => {
    stage.setInputs(inputs);
  });
  // Copying the stage is possible because its methods work on closed-over variables and not on
  // `this`. The copy is a new object on every render, while its members stay the same.
  return { ...stage, reaction };
}
