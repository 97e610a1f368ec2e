// The screen-bound side of Pemo's speech player: one player for the life of the call segment over the port's
// speech output, stopped when the app is hidden and when the segment ends, with the latest callbacks.
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { createStallMeter } from '../../voice/stallMeter';
import { useCallAudioPort } from './callAudioPort';
import type { CaptionLine } from './callCaptions';
import { useCallEnvironment } from './callEnvironment';
import { createMouthTracker } from './mouthCues';
import {
  createPemoSpeechPlayer,
  type PemoSpeechCallbacks,
  type PemoSpeechOutput,
  type PemoSpeechPlayer,
  type PemoSpeechStatus,
  type ReactionPlaybackPart,
  type SpeechFailure,
  type SpeechQueuePart,
  type SplitUtterance,
  type SpokenHistoryPart,
} from './pemoSpeechPlayer';
import { useCaptionLines, type CaptionLineOperations } from './useCaptionLines';

export interface PemoSpeechOptions extends PemoSpeechCallbacks {
  /** Ask for streamed speech (never while the echo-reference mode is on). */
  streamed?: boolean;
  echoReference?: boolean;
  /** Reservation watchdog of reaction clips, in ms. */
  reactionFirstFrameMs?: number;
}

/** The spoken history as the owner reads it, beside the operations the player drives. */
export interface SpokenHistoryView<Entry, Timings> extends SpokenHistoryPart {
  history: readonly Entry[];
  timings: Timings;
  get(): readonly Entry[];
}

export interface PemoSpeechModules<Entry, Timings> {
  queue: SpeechQueuePart;
  history: SpokenHistoryView<Entry, Timings>;
  splitUtterance: SplitUtterance;
  reactions: ReactionPlaybackPart;
}

export type PemoSpeech<Entry, Timings> = Omit<PemoSpeechPlayer, 'getSnapshot' | 'subscribe' | 'dispose'> & {
  status: PemoSpeechStatus;
  error: SpeechFailure | null;
  timings: Timings;
  history: readonly Entry[];
  getHistory(): readonly Entry[];
  captions: readonly CaptionLine[];
};

interface LatestParts<Entry, Timings> {
  options: PemoSpeechOptions;
  modules: PemoSpeechModules<Entry, Timings>;
  captions: CaptionLineOperations;
}

/** Calls into the latest of a part the owner may hand over afresh on each render. */
function delegate<T extends object>(read: () => T): T {
  return new Proxy({} as T, {
    get: (_target, name) => {
      const value = (read() as Record<PropertyKey, unknown>)[name];
      return typeof value === 'function' ? (...args: unknown[]) => (value as (...a: unknown[]) => unknown).apply(read(), args) : value;
    },
  });
}

/** The player with its parts read afresh at every call, so a part the owner renews is the one used. */
function createOwnedPlayer<Entry, Timings>(output: PemoSpeechOutput, initial: LatestParts<Entry, Timings>) {
  let latest = initial;
  const speech = createPemoSpeechPlayer({
    output,
    queue: delegate(() => latest.modules.queue),
    history: delegate<SpokenHistoryPart>(() => latest.modules.history),
    splitUtterance: (utterance, target) => latest.modules.splitUtterance(utterance, target),
    captions: delegate(() => latest.captions),
    reactions: delegate(() => latest.modules.reactions),
    mouth: createMouthTracker(),
    stalls: createStallMeter(),
    echoReference: initial.options.echoReference === true,
    callbacks: () => latest.options,
  });
  return {
    speech,
    update(next: LatestParts<Entry, Timings>) {
      latest = next;
    },
    getHistory: () => latest.modules.history.get(),
  };
}

export function usePemoSpeechWith<Entry, Timings>(
  options: PemoSpeechOptions,
  modules: PemoSpeechModules<Entry, Timings>,
): PemoSpeech<Entry, Timings> {
  const output: PemoSpeechOutput = useCallAudioPort().speech;
  const environment = useCallEnvironment();
  const { captions, ...captionOperations } = useCaptionLines();
  const [player] = useState(() => createOwnedPlayer(output, { options, modules, captions: captionOperations }));
  useLayoutEffect(() => {
    player.update({ options, modules, captions: captionOperations });
  });

  const { speech } = player;
  useLayoutEffect(() => {
    const stopWhenHidden = () => {
      if (environment.hidden()) speech.stop();
    };
    const unsubscribe = environment.onVisibilityChange(stopWhenHidden);
    return () => {
      unsubscribe();
      speech.dispose();
    };
  }, [environment, speech]);

  const state = useSyncExternalStore(speech.subscribe, speech.getSnapshot, speech.getSnapshot);
  const { history, timings } = modules.history;
  return useMemo(
    () => ({
      status: state.status,
      error: state.error,
      timings,
      history,
      getHistory: player.getHistory,
      captions,
      begin: speech.begin,
      beginReply: speech.beginReply,
      push: speech.push,
      end: speech.end,
      speak: speech.speak,
      replay: speech.replay,
      retry: speech.retry,
      stop: speech.stop,
      hold: speech.hold,
      release: speech.release,
      unlock: speech.unlock,
      speakFirst: speech.speakFirst,
      mouthFrame: speech.mouthFrame,
      mouthTimeline: speech.mouthTimeline,
      annotate: speech.annotate,
      clearHistory: speech.clearHistory,
      takeStalls: speech.takeStalls,
      streamingDisabled: speech.streamingDisabled,
      reserveReaction: speech.reserveReaction,
      showReaction: speech.showReaction,
      dismissReaction: speech.dismissReaction,
    }),
    // A new state (also a risen refresh counter) makes the owner read a fresh mouth timeline.
    [state, timings, history, captions, speech, player],
  );
}
