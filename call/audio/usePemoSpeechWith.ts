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

/** The player's parts, made once by their owners: the player keeps the ones it first gets. */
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

/**
 * The player for the segment. Its parts are stores their owners make once (queue, history, captions and
 * reactions keep their operations for the segment's life), so it takes them as they come first; only the
 * callbacks change from render to render, and the player reads the latest of those at every call.
 */
function createOwnedPlayer<Entry, Timings>(
  output: PemoSpeechOutput,
  options: PemoSpeechOptions,
  modules: PemoSpeechModules<Entry, Timings>,
  captions: CaptionLineOperations,
) {
  let latestOptions = options;
  const speech = createPemoSpeechPlayer({
    output,
    queue: modules.queue,
    history: modules.history,
    splitUtterance: modules.splitUtterance,
    captions,
    reactions: modules.reactions,
    mouth: createMouthTracker(),
    stalls: createStallMeter(),
    echoReference: options.echoReference === true,
    callbacks: () => latestOptions,
  });
  return {
    speech,
    update(next: PemoSpeechOptions) {
      latestOptions = next;
    },
    getHistory: () => modules.history.get(),
  };
}

export function usePemoSpeechWith<Entry, Timings>(
  options: PemoSpeechOptions,
  modules: PemoSpeechModules<Entry, Timings>,
): PemoSpeech<Entry, Timings> {
  const output: PemoSpeechOutput = useCallAudioPort().speech;
  const environment = useCallEnvironment();
  const { captions, ...captionOperations } = useCaptionLines();
  const [player] = useState(() => createOwnedPlayer(output, options, modules, captionOperations));
  useLayoutEffect(() => {
    player.update(options);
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
