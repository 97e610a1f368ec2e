// Pemo's voice in a call: one player of the port's speech output plays the sentences of the current utterance
// in order, and around the sound keeps the status, the texts left to retry, the spoken history, the caption
// lines, the mouth data, the reaction clips and the playback stalls. Every callback acts only while its
// utterance is still the queue's current one and its sentence owns the player.
import { monotonicNow } from '../../core/backgroundMarks';
import type { CharacterTimings, PhonemeTimings } from '../../voice/timedSpeech';
import type { StallCounts, StallMeter } from '../../voice/stallMeter';
import type { PushedSpeech } from '../engine/pushedSpeech';
import type { CallSpeechOutput, SpeechPlayer, SpeechScheduledEvent } from './callAudioPort';
import type { CaptionMedia } from './callCaptions';
import type { MouthCue, MouthFrame, MouthSnapshot, MouthTimeline, MouthTracker } from './mouthCues';
import type { SpeechEnvelope } from './speechEnvelope';
import type { CaptionLineOperations } from './useCaptionLines';

/** How long a sentence may stay paused for a possible barge-in before it resumes by itself. */
export const HOLD_MAX_MS = 3000;
/** The delay before the stage reads a fresh mouth timeline while a sentence streams. */
export const TIMELINE_REFRESH_MS = 200;

/**
 * 'loading' also covers waiting for more text in an open utterance, and 'playing' is also
 * published while a reaction clip sounds.
 */
export type PemoSpeechStatus = 'idle' | 'loading' | 'playing' | 'error';

/**
 * The player itself gives only 'playback' (the element failed or a ready sentence had no source)
 * and 'blocked' (play() was refused). The rest arrive as the reason of the queue's onFailed.
 */
export type SpeechFailure =
  | 'network'
  | 'timeout'
  | 'unauthorized'
  | 'not-configured'
  | 'bad-response'
  | 'failed'
  | 'playback'
  | 'blocked';

/** What the player reads of the greeting's trace. */
export interface SpeechTrace {
  readonly callId: string;
  /**
   * The player passes the stages audio_ready, playing, ended, interrupted and failed. After
   * 'failed' it drops the trace, so no later stage follows for that utterance.
   */
  opening(stage: string, details?: Record<string, string | number | boolean | null | undefined>): void;
}

/**
 * A string is set as the player's src; an object is set as its srcObject.
 */
export type SpeechSource = string | object;

/** One sentence of the current utterance, as the speech queue keeps it. */
export interface UtteranceSegment {
  text: string;
  pushedAt: number;
  state: 'loading' | 'ready';
  source: SpeechSource | null;
  alignment: CharacterTimings | null;
  cues: readonly MouthCue[] | null;
  envelope: SpeechEnvelope | null;
  phonemes?: PhonemeTimings | null;
  /**
   * Set at the first 'playing' event and kept through pauses, so a later 'playing' event is known
   * to be a resumption.
   */
  started: boolean;
  readyAt?: number;
  /** True while its stream is read, false once complete; absent for whole-file audio. */
  streaming?: boolean;
}

export interface SpeechUtterance {
  id: number;
  trace?: SpeechTrace;
  openingZh?: string;
  segments: UtteranceSegment[];
  /**
   * No more sentences will come. Without it, running out of sentences means waiting for text, not
   * finishing.
   */
  closed: boolean;
  /**
   * The sentence whose turn it is. The player raises it when a sentence ends, so it equals
   * segments.length while the next text is awaited.
   */
  index: number;
  /**
   * True from the moment a sentence is handed to the player, before it sounds, and still true
   * during a hold. It keeps a second sentence from being started over the first.
   */
  playing: boolean;
  heard: string[];
  /**
   * Null until the history has an entry for this utterance; the player reads it to report first
   * audio once.
   */
  historyId: number | null;
  /** Set by the player on an utterance that plays a text outside the dialogue, with whether it shows a caption. */
  replay?: { caption: boolean };
}

export interface FirstBuffered {
  responseMs: number;
  hasAlignment: boolean;
  hasEnvelope: boolean;
  source?: string;
  pushedWaitMs?: number;
}

export type SpeechFailureDetails = Record<string, string | number>;

export interface SpeechQueueHandlers {
  onReady(ready: { utterance: SpeechUtterance; segment: UtteranceSegment; firstBuffered: FirstBuffered | null }): void;
  onTiming(utterance: SpeechUtterance, segment: UtteranceSegment): void;
  onTimeline?(utterance: SpeechUtterance, segment: UtteranceSegment): void;
  /**
   * Details decide whether the owner hears of the failure: without them the player still fails the
   * utterance but does not call onSpeechFailed.
   */
  onFailed(utterance: SpeechUtterance, reason: SpeechFailure, details?: SpeechFailureDetails): void;
}

/** The speech queue the player drives. */
export interface SpeechQueuePart {
  current(): SpeechUtterance | null;
  begin(trace: SpeechTrace | undefined, openingZh: string | undefined): number;
  push(id: number, text: string, pushed?: PushedSpeech): SpeechUtterance | null;
  end(id: number): SpeechUtterance | null;
  reset(): void;
  release(utterance: SpeechUtterance): void;
  drop(utterance: SpeechUtterance): void;
  prefetch(utterance: SpeechUtterance): void;
  retryTexts(): readonly string[];
  setRetryTexts(texts: readonly string[]): void;
  disableStreaming(): void;
  streamingDisabled(): boolean;
  canStream(): boolean;
  streamFormat(): string | undefined;
  setHandlers(handlers: SpeechQueueHandlers): void;
}

/** The spoken history the player keeps up to date. */
export interface SpokenHistoryPart {
  resetTimings(): void;
  noteBuffered(firstBuffered: FirstBuffered): void;
  noteFirstAudio(utterance: SpeechUtterance, segment: UtteranceSegment): void;
  noteHeard(utterance: SpeechUtterance, player: SpeechPlayer): void;
  noteSegmentEnded(utterance: SpeechUtterance, segment: UtteranceSegment): void;
  markFinished(utterance: SpeechUtterance): void;
  markInterrupted(utterance: SpeechUtterance, player: SpeechPlayer): void;
  clear(): void;
}

export interface ReactionHost {
  getPlayer(): SpeechPlayer | null;
  ensurePlayer(): SpeechPlayer;
  canReserve(): boolean;
  onHoldAudio(): void;
  onFadeIn(): void;
  onStatus(status: PemoSpeechStatus): void;
  onReleased(): void;
}

/** The reaction clips that share the player. */
export interface ReactionPlaybackPart {
  setHost(host: ReactionHost): void;
  isActive(): boolean;
  isPlaying(): boolean;
  reserve(token: number): boolean;
  show(token: number, source: string, onPlaying: () => void): void;
  dismiss(token: number): void;
  clear(): void;
  /**
   * True means the event belonged to a clip, and the player then does nothing more with it.
   */
  handlePlaying(src: string): boolean;
  handleEndedOrError(src: string): boolean;
}

export type SplitUtterance = (utterance: SpeechUtterance, player: SpeechPlayer) => { heard: string; unheard: string[] };

/** What the echo-reference mode does around the player's sound. */
export interface EchoHandle {
  hold(): void;
  fadeIn(): void;
  unlock(): void;
  dispose(): void;
}

/** A speech output that can pause a sentence and play it on from where it stopped. */
export type PemoSpeechOutput = CallSpeechOutput & { resumable?: boolean };

export interface PemoSpeechCallbacks {
  onSpeechFailed?(details: SpeechFailureDetails): void;
  onPlayback?(utteranceId: number, fields: Record<string, string | number>): void;
}

export interface PemoSpeechParts {
  output: PemoSpeechOutput;
  queue: SpeechQueuePart;
  history: SpokenHistoryPart;
  splitUtterance: SplitUtterance;
  captions: CaptionLineOperations;
  reactions: ReactionPlaybackPart;
  mouth: MouthTracker;
  stalls: StallMeter;
  /** The echo-reference mode, as it was when the player was first asked for. */
  echoReference: boolean;
  /** The latest callbacks of the owner. */
  callbacks(): PemoSpeechCallbacks;
  /**
   * Must run on the same time base as readyAt, since the two are subtracted. Defaults to
   * monotonicNow.
   */
  clock?: () => number;
}

export interface PemoSpeechState {
  status: PemoSpeechStatus;
  error: SpeechFailure | null;
  /** Rises when the stage should read a fresh mouth timeline. */
  refresh: number;
}

export interface PemoSpeechPlayer {
  getSnapshot(): PemoSpeechState;
  subscribe(listener: () => void): () => void;
  begin(trace?: SpeechTrace): number;
  beginReply(): number;
  push(id: number, text: string, pushed?: PushedSpeech): void;
  end(id: number): void;
  speak(text: string, trace?: SpeechTrace, zh?: string): void;
  replay(text: string, caption: boolean): void;
  retry(): void;
  stop(): void;
  hold(): boolean;
  release(): void;
  unlock(): void;
  speakFirst(): { stream: boolean; format?: string };
  mouthFrame(): MouthFrame | null;
  mouthTimeline(): MouthTimeline | null;
  annotate(id: number, index: number, patch: { zh?: string | null }): void;
  clearHistory(): void;
  takeStalls(): StallCounts;
  streamingDisabled(): boolean;
  reserveReaction(token: number): boolean;
  showReaction(token: number, source: string, onPlaying: () => void): void;
  dismissReaction(token: number): void;
  dispose(): void;
}

/**
 * What retry() needs besides the queue's retry texts to speak them as they were first meant. It is
 * cleared by each stop and set again after a failure.
 */
interface RetryContext {
  trace?: SpeechTrace;
  zh?: string;
  replay?: { caption: boolean };
}

/**
 * A failed utterance of the dialogue, set aside while a replay runs, so that its error and texts
 * can return when the replay ends or is stopped.
 */
interface Stash {
  texts: string[];
  trace?: SpeechTrace;
  zh?: string;
  error: SpeechFailure;
}

/**
 * Sentence 0 of utterance 2 is '2:0'. Captions and mouth data use the same key.
 */
const segmentKey = (id: number, index: number) => `${id}:${index}`;

/**
 * Runs one utterance at a time over a single player. begin() makes it current, push() and end()
 * change the queue, and advance() decides what happens next: wait, play or finish. The element's
 * events then come back through onPlaying and onEnded, which moves the index and calls advance()
 * again. fail() and stop() are the other ways out. Since late events and refused plays can arrive
 * after any of these, handlers compare their utterance or source with the current one before
 * acting.
 */
export function createPemoSpeechPlayer(parts: PemoSpeechParts): PemoSpeechPlayer {
  const { output, queue, history, captions, reactions, mouth, stalls } = parts;
  const clock = parts.clock ?? monotonicNow;
  // Replaced, never changed in place, so a subscriber can compare snapshots by identity.
  let state: PemoSpeechState = { status: 'idle', error: null, refresh: 0 };
  const listeners = new Set<() => void>();
  let player: SpeechPlayer | null = null;
  let echo: EchoHandle | null = null;
  let retryContext: RetryContext | null = null;
  let stash: Stash | null = null;
  let held: { utterance: SpeechUtterance; timer: ReturnType<typeof setTimeout> } | null = null;
  // Not null while a refresh is pending, which is how further timeline arrivals are folded into
  // it.
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  function markReplay(utterance: SpeechUtterance | null, replay: { caption: boolean }): void {
    if (utterance) utterance.replay = replay;
  }

  function publish(next: Partial<PemoSpeechState>): void {
    // Publishing equal values keeps the same state object and calls no listener.
    const changed = (Object.keys(next) as (keyof PemoSpeechState)[]).some((key) => next[key] !== state[key]);
    if (!changed) return;
    state = { ...state, ...next };
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called.
    for (const listener of [...listeners]) listener();
  }

  const setStatus = (status: PemoSpeechStatus) => publish({ status });

  // An object source is looked at first because advance() sets srcObject without clearing src, so
  // an older string may still be there.
  function sourceOnPlayer(target: SpeechPlayer): unknown {
    const object = (target as { srcObject?: unknown }).srcObject;
    return object !== null && object !== undefined ? object : target.src;
  }

  // Compares the source by identity. A sentence without a source never owns the player, which
  // keeps out events from an earlier sentence or a clip.
  const owns = (segment: UtteranceSegment | undefined): boolean =>
    player !== null && segment !== undefined && segment.source !== null && sourceOnPlayer(player) === segment.source;

  const currentOf = (utterance: SpeechUtterance): UtteranceSegment | undefined => utterance.segments[utterance.index];

  function takeSourceObjectOff(): void {
    if (player && (player as { srcObject?: unknown }).srcObject) (player as { srcObject: unknown }).srcObject = null;
  }

  // Creates the player on first need and returns the same one until dispose(), with the handlers
  // and the echo handle attached before anyone can play on it.
  function ensurePlayer(): SpeechPlayer {
    if (player) return player;
    const made = output.createPlayer();
    player = made;
    made.onplaying = onPlaying;
    made.onscheduled = onScheduled;
    made.onwaiting = onWaiting;
    made.ontimeupdate = onTimeUpdate;
    made.onended = onEnded;
    made.onerror = onError;
    echo = parts.echoReference ? (output.echoReference(made) as EchoHandle | null) : null;
    return made;
  }

  function isReplayWithoutCaption(utterance: SpeechUtterance): boolean {
    // Only an explicit caption: false counts; dialogue utterances have no replay mark and do show
    // captions.
    return utterance.replay?.caption === false;
  }

  function observeFirstAudio(utterance: SpeechUtterance, segment: UtteranceSegment): void {
    const fields: Record<string, string | number> = { first_audio_at_ms: clock() };
    const trace = utterance.trace;
    if (trace) {
      fields.reply_id = `${trace.callId}:opening:1`;
      fields.reply_kind = 'opening';
    }
    if (segment.readyAt !== undefined) {
      fields.audio_ready_at_ms = segment.readyAt;
      // For example, a sentence ready at 100 and first heard at 150 gives 50. Without readyAt both
      // fields are left out.
      fields.playback_start_ms = (fields.first_audio_at_ms as number) - segment.readyAt;
    }
    // Runs in the middle of onPlaying, so a callback that throws must not keep the caption and the
    // 'playing' status from being set.
    try {
      parts.callbacks().onPlayback?.(utterance.id, fields);
    } catch (error) {
      console.warn('call_playback_observation_failed', { error_name: error instanceof Error ? error.name : typeof error });
    }
  }

  /** The caption of the segment whose sound is due puts its line in ahead, so it is drawn by the time it is heard. */
  function onScheduled(event: SpeechScheduledEvent): void {
    if (!player) return;
    const utterance = queue.current();
    const segment = utterance ? currentOf(utterance) : undefined;
    // A sentence already started is skipped, since resuming it after a hold also calls play() and
    // its caption is in place by then.
    if (!utterance || !segment || segment.started || !owns(segment) || isReplayWithoutCaption(utterance)) return;
    const key = segmentKey(utterance.id, utterance.index);
    // A streamed sentence goes in without its alignment; timings for it reach the captions later
    // through onTiming.
    captions.scheduled(key, segment.text, segment.streaming === true ? null : segment.alignment, captionMedia(player, segment), event.inMs);
  }

  /** What the caption store reads of the player: a streamed segment's length isn't known while it plays. */
  function captionMedia(target: SpeechPlayer, segment: UtteranceSegment): CaptionMedia {
    if (segment.streaming !== true) return target;
    return {
      // A getter, so the store reads the moving position and not the one at the time of the call.
      get currentTime() {
        return target.currentTime;
      },
      duration: NaN,
    };
  }

  function onPlaying(): void {
    // Clips share the element, so they get the first look at the event; only what they do not
    // claim is matched against a sentence.
    if (!player || reactions.handlePlaying(player.src)) return;
    const utterance = queue.current();
    const segment = utterance ? currentOf(utterance) : undefined;
    if (!utterance || !segment || !owns(segment)) return;
    const target = player;
    stalls.resume();
    const key = segmentKey(utterance.id, utterance.index);
    // A resumption after a hold or a buffering pause only sets the caption clock again.
    // First-audio work must not be repeated here.
    if (segment.started) {
      captions.reanchor(key, target, true);
    } else {
      segment.started = true;
      echo?.fadeIn();
      utterance.trace?.opening('playing');
      // The entry is missing only at the first sentence that sounds, so this runs once per
      // utterance. A replay is outside the dialogue and leaves neither a history entry nor a
      // playback report.
      if (utterance.historyId === null && !utterance.replay) {
        history.noteFirstAudio(utterance, segment);
        observeFirstAudio(utterance, segment);
      }
      if (!isReplayWithoutCaption(utterance)) {
        captions.started(key, segment.text, segment.streaming === true ? null : segment.alignment, captionMedia(target, segment));
      }
    }
    setStatus('playing');
  }

  function onWaiting(): void {
    const utterance = queue.current();
    const segment = utterance ? currentOf(utterance) : undefined;
    // Only a streamed sentence can run dry in this sense; whole-file audio and sentences that have
    // not sounded are not counted as stalls.
    if (!player || !utterance || !segment?.started || segment.streaming !== true || !owns(segment)) return;
    stalls.pause('buffer');
    captions.waiting(segmentKey(utterance.id, utterance.index), player);
  }

  function onTimeUpdate(): void {
    const utterance = queue.current();
    if (!player || !utterance) return;
    // Progress is noted as the sound moves on, before the caption clock is set to the same
    // position.
    history.noteHeard(utterance, player);
    const segment = currentOf(utterance);
    if (segment?.started && owns(segment)) captions.reanchor(segmentKey(utterance.id, utterance.index), player);
  }

  function onEnded(): void {
    if (!player || reactions.handleEndedOrError(player.src)) return;
    const utterance = queue.current();
    const segment = utterance ? currentOf(utterance) : undefined;
    if (!utterance || !segment?.started || !owns(segment)) return;
    // The caption key and the history note need the index of the sentence that ended, so both come
    // before the index moves on.
    captions.ended(segmentKey(utterance.id, utterance.index));
    history.noteSegmentEnded(utterance, segment);
    // Has to be cleared before advance(), which returns early while a sentence is marked as
    // playing.
    utterance.playing = false;
    utterance.index += 1;
    // Names what the gap is waiting for. With a next sentence pushed it is its audio; with none in
    // an open utterance it is text. A closed utterance with none left has no gap, as advance()
    // finishes it.
    if (utterance.segments[utterance.index]) stalls.pause('audio');
    else if (!utterance.closed) stalls.pause('text');
    advance(utterance);
  }

  function onError(): void {
    if (!player || reactions.handleEndedOrError(player.src)) return;
    const utterance = queue.current();
    const segment = utterance ? currentOf(utterance) : undefined;
    // Without a source the sentence has not been given to the element yet, so the error cannot be
    // its own.
    if (utterance && segment && segment.source !== null) fail(utterance, 'playback');
  }

  // Takes the next step the utterance allows, and may be called after any change: new text, the
  // close, loaded audio, an ended sentence or a clip that left. It does nothing for an utterance
  // that is no longer current.
  function advance(utterance: SpeechUtterance): void {
    if (!player || queue.current() !== utterance) return;
    // Comes before the early return, so later sentences can be fetched while the present one still
    // sounds.
    queue.prefetch(utterance);
    if (utterance.playing || reactions.isActive()) return;
    const segment = currentOf(utterance);
    if (!segment) {
      if (utterance.closed) finish(utterance);
      else setStatus('loading');
      return;
    }
    if (segment.state === 'loading') {
      setStatus('loading');
      return;
    }
    // Set before play() so that another advance() during the start, for instance when a later
    // sentence loads, does not start this one twice.
    utterance.playing = true;
    if (segment.source === null) {
      fail(utterance, 'playback');
      return;
    }
    const target = player;
    if (typeof segment.source === 'string') {
      // A leftover object would still count as the source on the player, and the events of this
      // string source would then match no sentence.
      takeSourceObjectOff();
      target.src = segment.source;
      target.disableRemotePlayback = false;
    } else {
      (target as { srcObject: unknown }).srcObject = segment.source;
      target.disableRemotePlayback = true;
    }
    // The echo reference is held before the sound can begin; onPlaying fades it in at the
    // sentence's first start.
    echo?.hold();
    // The refusal arrives later. By then the utterance may have been stopped, which fail() checks
    // for.
    target.play().catch(() => fail(utterance, 'blocked'));
  }

  // Restores a failed dialogue utterance after a replay: its texts, context and error. The error
  // and the status go out in one publish, so no listener sees one without the other.
  function putBack(): void {
    const restored = stash;
    if (!restored) return;
    stash = null;
    retryContext = { trace: restored.trace, zh: restored.zh };
    queue.setRetryTexts(restored.texts);
    publish({ error: restored.error, status: 'error' });
  }

  function finish(utterance: SpeechUtterance): void {
    utterance.trace?.opening('ended');
    stalls.cancel();
    history.markFinished(utterance);
    queue.release(utterance);
    takeSourceObjectOff();
    queue.drop(utterance);
    // A finished replay over an earlier failure leads back to that error, so its retry is still on
    // offer; otherwise the player goes idle.
    if (utterance.replay && stash) putBack();
    else setStatus('idle');
  }

  function clearHold(): void {
    if (held) clearTimeout(held.timer);
    held = null;
  }

  // Ends whatever runs: hold, clip, utterance and sound. Safe to call when nothing is current, and
  // begin() relies on it to clear the way.
  function stop(): void {
    clearHold();
    const utterance = queue.current();
    // Read before the reset below, after which there is no utterance left to ask.
    const wasReplay = utterance?.replay !== undefined;
    reactions.clear();
    retryContext = null;
    mouth.invalidate();
    captions.stopped();
    stalls.cancel();
    if (utterance) {
      utterance.trace?.opening('interrupted');
      // Needs the player while the sentence's source and position are still on it, so it comes
      // before the source is taken off.
      if (player) history.markInterrupted(utterance, player);
      queue.release(utterance);
      takeSourceObjectOff();
    }
    // The queue is emptied before the element is paused, so events caused by the two calls below
    // find no current utterance.
    queue.reset();
    if (player) {
      player.pause();
      player.removeAttribute('src');
    }
    if (wasReplay && stash) {
      putBack();
    } else {
      // Stopping a dialogue utterance gives up any earlier failure set aside; only a stopped
      // replay brings it back.
      stash = null;
      setStatus('idle');
    }
  }

  function fail(utterance: SpeechUtterance, reason: SpeechFailure): void {
    // A refused play or a failed load can arrive after the utterance was stopped or replaced, and
    // must not touch the new one.
    if (queue.current() !== utterance) return;
    const segment = currentOf(utterance);
    // Tests for undefined, not for true: a stream that was read to its end (false) counts as
    // streamed too.
    if (segment && segment.streaming !== undefined) queue.disableStreaming();
    // Worked out before stop(), which empties the queue and takes the source off. Without a player
    // nothing was heard, so it is the sentences from the index on: at index 1 of three, the last
    // two.
    const unheard = player
      ? parts.splitUtterance(utterance, player).unheard
      : utterance.segments.slice(utterance.index).map((sentence) => sentence.text);
    // The translation belongs to the first sentence, so it is kept only when the retry begins with
    // that same text.
    const zh = unheard.length > 0 && unheard[0] === utterance.segments[0]?.text ? utterance.openingZh : undefined;
    const { trace, replay } = utterance;
    trace?.opening('failed', { reason });
    // The failure closes the trace: nothing after it (the stop below included) reports on it again.
    delete utterance.trace;
    // Read before stop(), because putting the stash back empties it.
    const hadStash = stash !== null;
    stop();
    // stop() has just restored the earlier dialogue failure. That one stays on show, and the
    // replay's own failure is not kept for a retry.
    if (replay && hadStash) return;
    // Set only now, since stop() clears the retry context and resets the queue.
    retryContext = replay ? { trace, zh, replay } : { trace, zh };
    queue.setRetryTexts(unheard);
    publish({ error: reason, status: 'error' });
  }

  function begin(trace: SpeechTrace | undefined, reply: boolean, zh: string | undefined): number {
    // A reply that begins while a clip is active and nothing is being said lets the clip play out;
    // advance() holds its sentences until the clip is released. In all other cases begin() stops
    // everything first.
    const keepClip = reply && reactions.isActive() && queue.current() === null;
    if (!keepClip) stop();
    ensurePlayer();
    const id = queue.begin(trace, zh);
    // Attached under the key sentence 0 will have, before that sentence is pushed.
    if (zh) captions.annotate(segmentKey(id, 0), { zh });
    history.resetTimings();
    // A kept clip that already sounds keeps the status at 'playing'. This is also where the error
    // of an earlier failure is cleared.
    publish({ status: reactions.isPlaying() ? 'playing' : 'loading', error: null });
    return id;
  }

  function push(id: number, text: string, pushed?: PushedSpeech): void {
    const utterance = queue.push(id, text, pushed);
    if (utterance) advance(utterance);
  }

  function end(id: number): void {
    const utterance = queue.end(id);
    // Needed when the last sentence has already ended, or there was none: no player event would
    // come any more to finish the utterance.
    if (utterance) advance(utterance);
  }

  function unlock(): void {
    const target = ensurePlayer();
    echo?.unlock();
    // The output's unlock is given the element only while no utterance is current, so it does not
    // reach a player in use by a sentence.
    if (queue.current() === null) output.unlock(target);
  }

  // Gives mouth data only for a sentence that is really sounding. The playing mark alone is not
  // enough, as it is set before the start and stays set during a hold.
  function mouthSnapshot(): MouthSnapshot | null {
    const utterance = queue.current();
    const segment = utterance ? currentOf(utterance) : undefined;
    if (!player || !utterance?.playing || !segment?.started || !owns(segment) || player.paused || player.ended) return null;
    return { key: segmentKey(utterance.id, utterance.index), cues: segment.cues, envelope: segment.envelope, currentTime: player.currentTime };
  }

  queue.setHandlers({
    onReady({ utterance, firstBuffered }) {
      utterance.trace?.opening('audio_ready');
      if (firstBuffered) history.noteBuffered(firstBuffered);
      advance(utterance);
    },
    onTiming(utterance, segment) {
      if (!player || player.ended || !segment.started || !owns(segment) || !segment.alignment) return;
      // The key comes from the segment's own position, and the check above has made sure that it
      // is the one on the player.
      captions.timed(segmentKey(utterance.id, utterance.segments.indexOf(segment)), segment.alignment, player);
    },
    onTimeline(utterance, segment) {
      // Nothing to refresh if no timeline was read, and one pending timer is enough: arrivals
      // within its 200 ms are covered by the same rise of refresh.
      if (!mouth.hasCachedTimeline() || refreshTimer !== null || queue.current() !== utterance || !segment.started) return;
      refreshTimer = setTimeout(() => {
        refreshTimer = null;
        publish({ refresh: state.refresh + 1 });
      }, TIMELINE_REFRESH_MS);
    },
    onFailed(utterance, reason, details) {
      // Reported before fail(), which removes the trace that the kind is chosen from. Failures of
      // an utterance no longer current are not reported.
      if (details && queue.current() === utterance) {
        const kind = utterance.replay ? 'replay' : utterance.trace ? 'opening' : 'reply';
        try {
          parts.callbacks().onSpeechFailed?.({ ...details, reason, kind });
        } catch (error) {
          console.warn('speech_failure_report_failed', { error_name: error instanceof Error ? error.name : typeof error });
        }
      }
      fail(utterance, reason);
    },
  });

  reactions.setHost({
    getPlayer: () => player,
    ensurePlayer,
    canReserve() {
      const utterance = queue.current();
      if (!utterance) return true;
      // A clip may still go in front until the first sentence is handed to the player; after that
      // the utterance keeps it to the end.
      return utterance.index === 0 && !utterance.playing && !utterance.segments[0]?.started;
    },
    onHoldAudio: () => echo?.hold(),
    onFadeIn: () => echo?.fadeIn(),
    onStatus: setStatus,
    // Sentences that became ready during the clip were held back by advance(), and no other event
    // would start them.
    onReleased() {
      const utterance = queue.current();
      if (utterance) advance(utterance);
    },
  });

  return {
    getSnapshot: () => state,
    subscribe(listener) {
      // A fresh wrapper per subscription, so the same listener added twice is called twice and
      // each unsubscribe removes only its own.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    begin: (trace) => begin(trace, false, undefined),
    beginReply: () => begin(undefined, true, undefined),
    push,
    end,
    speak(text, trace, zh) {
      unlock();
      const id = begin(trace, false, zh);
      push(id, text);
      end(id);
    },
    replay(text, caption) {
      // A replay begun during another replay keeps the failure already set aside.
      let decided = stash;
      // Otherwise the failure on show is set aside, provided it belongs to the dialogue. A failed
      // replay is not kept, as the new replay takes its place. The texts are copied because
      // beginning resets the queue.
      if (!decided && queue.current() === null && queue.retryTexts().length > 0 && !retryContext?.replay && state.error) {
        decided = { texts: [...queue.retryTexts()], trace: retryContext?.trace, zh: retryContext?.zh, error: state.error };
      }
      unlock();
      const id = begin(undefined, false, undefined);
      // Assigned after begin(), whose stop() would otherwise put it back or drop it before the
      // replay has started.
      stash = decided;
      // Must come before push(), so that the mark is there when a sentence starts or fails.
      markReplay(queue.current(), { caption });
      push(id, text);
      end(id);
    },
    retry() {
      if (queue.current() !== null || queue.retryTexts().length === 0) return;
      const texts = [...queue.retryTexts()];
      // Copied before begin() clears it; a missing context becomes an empty one, which speaks the
      // texts as plain dialogue.
      const context: RetryContext = { ...retryContext };
      unlock();
      const id = begin(context.trace, false, context.zh);
      if (context.replay) markReplay(queue.current(), { ...context.replay });
      // The failed texts become the sentences of a new utterance: a failure at index 1 of three is
      // retried as indexes 0 and 1.
      for (const text of texts) push(id, text);
      end(id);
    },
    stop,
    // Pauses a sounding sentence and returns true only if it did so. The utterance keeps its
    // playing mark, so text or audio arriving meanwhile starts nothing.
    hold() {
      if (output.resumable !== true || held || !player) return false;
      const utterance = queue.current();
      const segment = utterance ? currentOf(utterance) : undefined;
      if (!utterance?.playing || !segment?.started || !owns(segment)) return false;
      if (reactions.isActive() || player.paused || player.ended) return false;
      player.pause();
      captions.waiting(segmentKey(utterance.id, utterance.index), player);
      // Remembers the utterance, so a release that comes after a change of utterance does not
      // start the wrong sound.
      held = { utterance, timer: setTimeout(release, HOLD_MAX_MS) };
      return true;
    },
    release,
    unlock,
    speakFirst() {
      const format = queue.streamFormat();
      return format === undefined ? { stream: queue.canStream() } : { stream: queue.canStream(), format };
    },
    mouthFrame() {
      const snapshot = mouthSnapshot();
      // Nothing sounds, so the cached timeline is dropped as well; streamed timings that arrive
      // meanwhile then ask for no refresh.
      if (!snapshot) mouth.timeline(null);
      return mouth.frame(snapshot);
    },
    mouthTimeline: () => mouth.timeline(mouthSnapshot()),
    annotate: (id, index, patch) => captions.annotate(segmentKey(id, index), patch),
    clearHistory() {
      // A failure set aside belongs to the cleared history, so a running replay will end idle and
      // not return to it.
      stash = null;
      history.clear();
      captions.clear();
    },
    takeStalls: () => stalls.take(),
    streamingDisabled: () => queue.streamingDisabled(),
    reserveReaction: (token) => reactions.reserve(token),
    showReaction: (token, source, onPlaying) => reactions.show(token, source, onPlaying),
    dismissReaction: (token) => reactions.dismiss(token),
    dispose() {
      // Comes first because it still needs the player to pause it and take its source off; the
      // references are let go only afterwards.
      stop();
      if (refreshTimer !== null) clearTimeout(refreshTimer);
      refreshTimer = null;
      echo?.dispose();
      echo = null;
      player = null;
    },
  };

  // Ends the hold, called by the owner or by the hold timer. Without a hold it does nothing, so a
  // release after stop() is harmless.
  function release(): void {
    if (!held) return;
    const { utterance, timer } = held;
    clearTimeout(timer);
    held = null;
    const target = player;
    // Plays on only if the same sentence is still waiting, paused and not ended. onPlaying then
    // sees it as started and just sets the caption clock again.
    if (queue.current() === utterance && utterance.playing && target && target.paused && !target.ended) {
      target.play().catch(() => fail(utterance, 'blocked'));
    }
  }
}
