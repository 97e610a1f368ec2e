// Pemo's speech output over the native "CallAudio" module: players that behave like audio elements, whole
// audio files and streamed PCM sentences registered as sources, all played by the module.
import { errorFields } from '../../account/errorFields';
import type { CallAudioModule, CallAudioSubscription, PlaybackEvent } from '../../platform/callAudio';
import { bytesToBase64 } from '../../voice/base64';
import type { CallSpeechOutput, SpeechPlayer, SpeechPlayerEventType, SpeechStreamFactory } from './callAudioPort';
import { logCallAudio, logPlaybackEnd } from './callAudioLog';
import { NativePcmSpeech } from './nativePcmSpeech';

export { STREAMED_SPEECH_MAX_BYTES } from './nativePcmSpeech';

const TIME_UPDATE_MS = 250;
const SOURCE_PREFIX = 'call-audio:';

/**
 * A file is kept encoded, ready to hand over again on each play, while a stream holds a live
 * reader that can be started once.
 */
type SpeechSource = { kind: 'file'; base64: string } | { kind: 'stream'; stream: NativePcmSpeech };

/**
 * Uses the error name with which a browser's media element rejects `play` for a source it cannot
 * play.
 */
function notSupported(): Error {
  const error = new Error('no audio for this source');
  error.name = 'NotSupportedError';
  return error;
}

/**
 * Plays one source at a time. Files are followed through the module's events directly; a stream
 * handles its clips' events itself and reports back through callbacks.
 */
export class NativeSpeechPlayer implements SpeechPlayer {
  src = '';
  readonly srcObject = null;
  preload = 'auto';
  disableRemotePlayback = false;
  muted = false;
  /**
   * NaN until the length is known, as on a media element.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  onplaying: SpeechPlayer['onplaying'] = null;
  onwaiting: SpeechPlayer['onwaiting'] = null;
  ontimeupdate: SpeechPlayer['ontimeupdate'] = null;
  onended: SpeechPlayer['onended'] = null;
  onerror: SpeechPlayer['onerror'] = null;
  onscheduled: SpeechPlayer['onscheduled'] = null;

  /**
   * Id of the source being opened or played, null when idle. It decides `busy`, and comparing it
   * after an await or on an event shows whether the work still matters.
   */
  private current: string | null = null;
  private stream: NativePcmSpeech | null = null;
  /**
   * Seconds last known, which `currentTime` falls back on once nothing is playing.
   */
  private lastTime = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private subscription: CallAudioSubscription | null = null;

  constructor(
    private readonly module: CallAudioModule,
    private readonly lookup: (source: string) => SpeechSource | undefined,
    private readonly changed: () => void,
    private readonly startsIn?: (clipId: string) => number | null,
  ) {}

  get busy(): boolean {
    return this.current !== null;
  }

  get currentTime(): number {
    if (this.stream) return this.stream.currentTime;
    // The module's position is used only while `src` still names the source being played. A
    // negative position keeps the last known time; 600 ms reads as 0.6.
    if (this.current !== null && this.current === this.src && !this.paused) {
      const position = this.module.playbackPosition();
      if (position >= 0) this.lastTime = position / 1000;
    }
    return this.lastTime;
  }

  set currentTime(_seconds: number) {
    // Seeking is not offered: the speech player only ever plays a sentence from its start.
  }

  async play(): Promise<void> {
    const source = this.src;
    const audio = this.lookup(source);
    // Checked before anything changes, so an unknown source leaves the current playback running.
    if (!audio) throw notSupported();
    if (!this.subscription) this.subscription = this.module.addListener('onPlayback', (event) => this.onPlayback(event));
    // The old source is stopped before the new one is recorded, so its late events no longer
    // match.
    if (this.current !== null) this.pause();
    this.current = source;
    this.paused = false;
    this.ended = false;
    this.lastTime = 0;
    this.duration = Number.NaN;
    this.changed();
    try {
      try {
        await this.module.open();
      } catch (error) {
        logCallAudio('call_audio_open_failed', { source, ...errorFields(error) });
        throw error;
      }
      // A pause or a play of another source may have come while the session opened. Returning here
      // leaves a stream unstarted, so it can still be played later.
      if (this.current !== source) return;
      if (audio.kind === 'stream') this.startStream(audio.stream);
      else {
        await this.module.play(source, audio.base64);
        // Asked only after the module has accepted the file, and skipped if the player has moved
        // on meanwhile.
        if (this.current === source) this.scheduled(this.startsIn?.(source));
      }
    } catch (error) {
      // A play that never got going leaves the player idle rather than busy for good.
      if (this.current === source && !this.stream) this.settleIdle();
      throw error;
    }
  }

  /**
   * Stops for good rather than holding a position: the stream is cancelled and the module told to
   * stop. No handler is fired, and a second call does nothing.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    if (this.stream) {
      // Read before the stream is dropped, as the time comes from it.
      this.lastTime = this.stream.currentTime;
      this.stream.cancel();
      this.stream = null;
    }
    this.stopTicker();
    if (this.current !== null) {
      // Cleared before the module is told, so whatever it reports about this source is ignored.
      this.current = null;
      this.stopPlayback();
    }
    this.changed();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  dispose(): void {
    this.pause();
    this.subscription?.remove();
    this.subscription = null;
  }

  /**
   * Each callback first checks that this stream is still the player's, so news after a pause or a
   * newer source has no effect.
   */
  private startStream(stream: NativePcmSpeech): void {
    stream.start({
      scheduled: (inMs) => {
        if (this.stream === stream) this.scheduled(inMs);
      },
      playing: () => {
        if (this.stream !== stream) return;
        this.startTicker();
        this.fire('playing');
      },
      waiting: () => {
        if (this.stream === stream) this.fire('waiting');
      },
      buffered: (seconds) => {
        // Grows as audio arrives, so a stream's length is final only at its end.
        if (this.stream === stream) this.duration = seconds;
      },
      ended: () => {
        if (this.stream !== stream) return;
        this.lastTime = stream.currentTime;
        this.current = null;
        this.stream = null;
        this.stopTicker();
        this.paused = true;
        this.ended = true;
        // State is settled before "ended" is fired, so a handler finds the player idle and may
        // start the next sentence.
        this.changed();
        this.fire('ended');
      },
      failed: () => {
        if (this.stream !== stream) return;
        // Other clips may still be queued in the module; the pause clears them before the error is
        // told.
        this.pause();
        this.fire('error');
      },
    });
    // Set only after `start` returns. If it throws, as for a stream already used, this stays null
    // and the catch in `play` makes the player idle.
    this.stream = stream;
  }

  private onPlayback(event: PlaybackEvent): void {
    // The stream gets first refusal. Late news of an older stream's clips fails the next check,
    // since "call-audio:2:1" never equals a source id.
    if (this.stream && this.stream.event(event)) return;
    if (this.current === null || event.id !== this.current) return;
    if (event.kind === 'started') {
      this.duration = (event.durationMs ?? Number.NaN) / 1000;
      this.startTicker();
      this.fire('playing');
      return;
    }
    this.stopTicker();
    this.current = null;
    this.changed();
    if (event.kind === 'finished') {
      // The last reading may lie short of the end, so a finished file is set to its full length.
      if (Number.isFinite(this.duration)) this.lastTime = this.duration;
      this.paused = true;
      this.ended = true;
      this.fire('ended');
      return;
    }
    logPlaybackEnd(event);
    if (event.kind !== 'failed' && typeof event.playedMs === 'number') this.lastTime = event.playedMs / 1000;
    this.paused = true;
    this.fire('error');
  }

  /**
   * Unlike `pause`, sends no stop to the module; the rejected `play` tells the caller.
   */
  private settleIdle(): void {
    this.current = null;
    this.paused = true;
    this.stopTicker();
    this.changed();
  }

  private stopPlayback(): void {
    const failed = (error: unknown) => logCallAudio('call_audio_playback_stop_failed', errorFields(error));
    try {
      // The call is not awaited, so a rejection and a direct throw are both logged instead of
      // reaching whoever paused.
      this.module.stopPlayback().catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private startTicker(): void {
    // A stream reports "playing" again after an underrun, when the ticker is still running; a
    // second one would double the updates.
    if (this.ticker !== null) return;
    this.ticker = setInterval(() => this.fire('timeupdate'), TIME_UPDATE_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Tells when the source's sound is due, before it plays. */
  private scheduled(inMs: number | null | undefined): void {
    // Null, undefined and non-finite values mean the time is unknown, and nothing is announced.
    if (typeof inMs === 'number' && Number.isFinite(inMs)) this.onscheduled?.({ type: 'scheduled', inMs });
  }

  private fire(type: SpeechPlayerEventType): void {
    const handler = { playing: this.onplaying, waiting: this.onwaiting, timeupdate: this.ontimeupdate, ended: this.onended, error: this.onerror }[type];
    handler?.({ type });
  }
}

export interface SpeechOutputOptions {
  /** Clips of a stream handed to the module ahead of playback (3 by default). */
  clipsAhead?: number;
  /** Every clip of the stream with this source id has been handed to the module. */
  onStreamHandedOver?: (source: string) => void;
  /** How long until a clip handed to the module sounds (ms), or null when the module can't tell. */
  startsIn?: (clipId: string) => number | null;
}

/** A speech output with its own sources and players; `changed` runs on every state change of a player. */
export function nativeSpeechOutput(module: CallAudioModule, changed: () => void, options: SpeechOutputOptions = {}): CallSpeechOutput {
  const sources = new Map<string, SpeechSource>();
  const players = new Set<NativeSpeechPlayer>();
  // Only ever counts up, so a revoked id is not given to another source.
  let counter = 0;
  const nextSource = () => {
    counter += 1;
    return `${SOURCE_PREFIX}${counter}`;
  };

  const stream: SpeechStreamFactory = (body, signal, onAlignment, onEnvelope, watch) => {
    const source = nextSource();
    const speech = new NativePcmSpeech(
      source,
      module,
      body,
      signal,
      onAlignment,
      onEnvelope,
      options.clipsAhead,
      options.onStreamHandedOver,
      options.startsIn,
      watch,
    );
    sources.set(source, { kind: 'stream', stream: speech });
    return { source, complete: speech.complete };
  };

  return {
    createPlayer() {
      const player = new NativeSpeechPlayer(module, (source) => sources.get(source), changed, options.startsIn);
      players.add(player);
      return player;
    },
    busy: () => [...players].some((player) => player.busy),
    pauseAll() {
      for (const player of players) player.pause();
    },
    dispose() {
      for (const player of players) player.dispose();
      players.clear();
      // Disposing the players cancels just the streams they were playing; this reaches those
      // registered but never started.
      for (const entry of sources.values()) if (entry.kind === 'stream') entry.stream.cancel();
      sources.clear();
    },
    unlock: () => undefined,
    fileSource(bytes) {
      const source = nextSource();
      sources.set(source, { kind: 'file', base64: bytesToBase64(bytes) });
      return source;
    },
    revoke(source) {
      const entry = sources.get(source);
      // Cancelling ends a stream nobody will play, so it does not go on reading its body. An
      // unknown id does nothing.
      if (entry?.kind === 'stream') entry.stream.cancel();
      sources.delete(source);
    },
    streamFormat: 'pcm',
    stream: () => stream,
    envelope: async () => null,
    echoReference: () => null,
  };
}
