// Test doubles of the speech player's parts: an audio-element-like player the test starts and ends, a speech
// queue whose sentences the test makes ready or fails, and an idle reaction playback.
import type { SpeechPlayer, SpeechPlayerEventType } from './callAudioPort';
import type {
  FirstBuffered,
  ReactionPlaybackPart,
  SpeechFailure,
  SpeechQueueHandlers,
  SpeechQueuePart,
  SpeechUtterance,
} from './pemoSpeechPlayer';

/**
 * Stands in for the port's player without any timing of its own: play() only queues a request, and
 * the test decides when it starts, ends or is refused. Its fields hold the values the speech
 * player reads back, so each helper sets them before it emits an event.
 */
export class FakePlayer {
  src = '';
  srcObject = null;
  preload = 'auto';
  disableRemotePlayback = false;
  muted = false;
  duration = 1;
  paused = true;
  ended = false;
  currentTime = 0;
  busy = false;
  onplaying: SpeechPlayer['onplaying'] = null;
  onwaiting: SpeechPlayer['onwaiting'] = null;
  ontimeupdate: SpeechPlayer['ontimeupdate'] = null;
  onended: SpeechPlayer['onended'] = null;
  onerror: SpeechPlayer['onerror'] = null;
  onscheduled: SpeechPlayer['onscheduled'] = null;
  /**
   * Holds one entry per play() call, in order, with the src it had at that moment. A resumed
   * sentence therefore shows up as a second entry with the same src.
   */
  plays: { src: string; settle: (ok: boolean) => void }[] = [];
  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      // The promise stays pending until the test calls settle, and paused is left as it was;
      // start() is what clears it.
      this.plays.push({ src: this.src, settle: (ok) => (ok ? resolve() : reject(new Error('NotAllowedError'))) });
    });
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  dispose() {}
  /** The device telling that the last requested play is due to sound in `inMs`. */
  due(inMs: number) {
    this.onscheduled?.({ type: 'scheduled', inMs });
  }
  /** The device starting the last requested play. */
  start() {
    // Resolves the newest request and then emits 'playing' synchronously, so promise reactions run
    // after the handler. With no request made, the event is still emitted.
    this.plays.at(-1)?.settle(true);
    this.paused = false;
    this.ended = false;
    this.emit('playing');
  }
  finish() {
    // Both flags are set before the event, because the 'ended' handler may synchronously ask for
    // the next sentence on this same player.
    this.ended = true;
    this.paused = true;
    this.emit('ended');
  }
  emit(type: SpeechPlayerEventType) {
    // The handler is looked up at emit time, so handlers assigned after construction are the ones
    // called.
    const handler = { playing: this.onplaying, waiting: this.onwaiting, timeupdate: this.ontimeupdate, ended: this.onended, error: this.onerror }[type];
    handler?.({ type });
  }
}

/**
 * Ids count up from 1 and survive reset(), so the default sources tell utterances apart: sentence
 * 0 of the second utterance is 'clip-2-0'.
 */
export function fakeQueue() {
  let lastId = 0;
  let current: SpeechUtterance | null = null;
  let retry: string[] = [];
  let streamingOff = false;
  let handlers: SpeechQueueHandlers | null = null;
  const released: number[] = [];
  const queue: SpeechQueuePart = {
    current: () => current,
    begin(trace, openingZh) {
      lastId += 1;
      current = { id: lastId, trace, openingZh, segments: [], closed: false, index: 0, playing: false, heard: [], historyId: null };
      return lastId;
    },
    push(id, text) {
      const trimmed = text.trim();
      // A stale id, a closed utterance and blank text all give null, which tells the player there
      // is nothing to advance.
      if (!current || current.id !== id || current.closed || trimmed === '') return null;
      current.segments.push({ text: trimmed, pushedAt: 0, state: 'loading', source: null, alignment: null, cues: null, envelope: null, started: false });
      return current;
    },
    end(id) {
      if (!current || current.id !== id) return null;
      current.closed = true;
      return current;
    },
    reset() {
      // The retry texts go with the utterance, so texts that must outlive a reset have to be
      // copied out before it.
      retry = [];
      current = null;
    },
    release(utterance) {
      released.push(utterance.id);
      utterance.playing = false;
    },
    drop(utterance) {
      if (current === utterance) current = null;
    },
    prefetch: () => undefined,
    retryTexts: () => retry,
    setRetryTexts(texts) {
      retry = [...texts];
    },
    disableStreaming() {
      streamingOff = true;
    },
    streamingDisabled: () => streamingOff,
    canStream: () => !streamingOff,
    streamFormat: () => 'pcm',
    setHandlers(next) {
      handlers = next;
    },
  };
  /** The audio of sentence `index` of the current utterance has loaded. */
  const ready = (index: number, source = `clip-${lastId}-${index}`) => {
    const utterance = current!;
    const segment = utterance.segments[index];
    // Changes the segment object in place, since the player reads the same object. A readyAt of
    // 100 against a test clock of 150 gives a start delay of 50.
    Object.assign(segment, { state: 'ready', source, readyAt: 100 });
    const firstBuffered: FirstBuffered | null = index === 0 ? { responseMs: 80, hasAlignment: false, hasEnvelope: false } : null;
    handlers!.onReady({ utterance, segment, firstBuffered });
  };
  // Reports the sentence whose turn it is, and includes details, without which the player would
  // not call onSpeechFailed.
  const failLoad = (reason: SpeechFailure) => handlers!.onFailed(current!, reason, { segment_index: current!.index });
  /** New timings or a new envelope arrived for sentence `index` of the current utterance. */
  const timeline = (index: number) => handlers!.onTimeline?.(current!, current!.segments[index]);
  return { queue, ready, failLoad, timeline, released };
}

/**
 * Answers false to each question, so no event is claimed by a clip and sentences take the player
 * freely.
 */
export const idleReactions: ReactionPlaybackPart = {
  setHost: () => undefined,
  isActive: () => false,
  isPlaying: () => false,
  reserve: () => false,
  show: () => undefined,
  dismiss: () => undefined,
  clear: () => undefined,
  handlePlaying: () => false,
  handleEndedOrError: () => false,
};
