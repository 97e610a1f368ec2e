// One streamed sentence of Pemo's speech played by the native "CallAudio" module: the 24 kHz PCM of the
// speech response, read while it arrives, is handed over as 0.2 s WAV clips with at most three ahead of
// playback. The sentence's timings and loudness envelope are passed on as they grow.
import { anySignal, type JoinedSignal } from '../../account/abort';
import { errorFields } from '../../account/errorFields';
import { nextTask } from '../../core/nextTask';
import { SPEECH_MAX_AUDIO_BYTES, TTS_PCM_RATE } from '../../core/speechWire';
import type { StreamReport } from '../../core/streamWatch';
import type { CallAudioModule, PlaybackEvent } from '../../platform/callAudio';
import { bytesToBase64, speechAudioBytes } from '../../voice/base64';
import { streamFailure } from '../../voice/ndjsonLines';
import { pcmToWav } from '../../voice/pcmWav';
import { extendSpeechAlignment, parseSpeechAlignment, type CharacterTimings } from '../../voice/timedSpeech';
import { logCallAudio, logPlaybackEnd } from './callAudioLog';
import { createPcmEnvelopeMeter, type SpeechEnvelope } from './speechEnvelope';
import { timedSpeechFrames } from './timedSpeechFrames';

/** Most decoded audio bytes of one streamed sentence. */
export const STREAMED_SPEECH_MAX_BYTES = SPEECH_MAX_AUDIO_BYTES;
/** 0.2 s of 16-bit mono PCM. */
export const SPEECH_CLIP_BYTES = (TTS_PCM_RATE * 2) / 5;
/** Clips handed to the module and not yet finished. */
export const SPEECH_CLIPS_AHEAD = 3;

export interface PcmSpeechHandlers {
  /** The first clip is set to sound `inMs` from now (only where the output can tell). */
  scheduled?(inMs: number): void;
  /** Playback began, or went on after an underrun. */
  playing(): void;
  /** Every clip handed over has played, and more audio is still to come. */
  waiting(): void;
  /** All audio has arrived: the sentence's length in seconds. */
  buffered(seconds: number): void;
  ended(): void;
  failed(): void;
}

interface QueuedClip {
  /** The clip's first sample within the sentence. */
  offset: number;
  samples: number;
}

function speechStopped(): Error {
  const error = new Error('Speech stopped');
  error.name = 'AbortError';
  return error;
}

export class NativePcmSpeech {
  readonly signal: AbortSignal;
  readonly complete: Promise<void>;
  readonly queued = new Map<string, QueuedClip>();
  next = 0;
  samples = 0;
  played = 0;
  ended = false;
  playing = false;
  cancelled = false;
  started = false;
  current: string | null = null;

  private readonly own = new AbortController();
  private readonly joined: JoinedSignal;
  /** Drops this stream's hold on the caller's signal once the stream has ended either way. */
  private letGo: () => void = () => undefined;
  private handlers: PcmSpeechHandlers | null = null;
  private wake: (() => void) | null = null;
  private resolveComplete!: () => void;
  private rejectComplete!: (reason: unknown) => void;

  constructor(
    readonly id: string,
    private readonly module: CallAudioModule,
    private readonly body: ReadableStream<Uint8Array>,
    signal: AbortSignal,
    private readonly onAlignment: (alignment: CharacterTimings) => void,
    private readonly onEnvelope?: (envelope: SpeechEnvelope) => void,
    /** Unfinished clips allowed; an output whose clips play off the script thread takes all that has arrived. */
    private readonly clipsAhead: number = SPEECH_CLIPS_AHEAD,
    private readonly onHandedOver?: (id: string) => void,
    /** How long until a clip handed over sounds, in ms, where the output can tell. */
    private readonly startsIn?: (clipId: string) => number | null,
    /** Told whether audio is queued or playback has run dry, and when all of it has arrived. */
    private readonly watch?: StreamReport,
  ) {
    this.complete = new Promise<void>((resolve, reject) => {
      this.resolveComplete = resolve;
      this.rejectComplete = reject;
    });
    // Whoever waits for completion hears of a cancel; nobody else has to.
    this.complete.catch(() => undefined);
    this.joined = anySignal([signal, this.own.signal]);
    this.signal = this.joined.signal;
    if (signal.aborted) this.cancel(signal.reason);
    else {
      const onAbort = () => this.cancel(signal.reason);
      signal.addEventListener('abort', onAbort, { once: true });
      this.letGo = () => signal.removeEventListener('abort', onAbort);
    }
  }

  /** Seconds of the sentence played so far. */
  get currentTime(): number {
    const clip = this.current === null ? undefined : this.queued.get(this.current);
    const position = clip ? this.module.playbackPosition() : -1;
    if (clip && position >= 0) {
      return (clip.offset + Math.min(clip.samples, (position * TTS_PCM_RATE) / 1000)) / TTS_PCM_RATE;
    }
    return this.played / TTS_PCM_RATE;
  }

  start(handlers: PcmSpeechHandlers): void {
    if (this.started || this.cancelled) throw streamFailure('SpeechStreamConsumed');
    this.started = true;
    this.handlers = handlers;
    // Its player waits for its first audio from now on.
    this.watch?.dry();
    this.consume().catch((error: unknown) => {
      const signalled = this.signal.aborted;
      this.cancel(error);
      if (signalled) return;
      logCallAudio('call_audio_speech_failed', {
        source: this.id,
        played_samples: this.played,
        queued_samples: this.samples - this.played,
        ...errorFields(error),
      });
      handlers.failed();
    });
  }

  cancel(reason: unknown = speechStopped()): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.own.abort(reason);
    this.release();
    this.wakeHandOver();
    this.queued.clear();
    this.rejectComplete(reason);
    if (!this.body.locked) this.body.cancel(reason).catch(() => undefined);
  }

  /** Takes a playback event of one of this stream's clips; false for any other event. */
  event(playback: PlaybackEvent): boolean {
    if (this.cancelled || typeof playback.id !== 'string' || !playback.id.startsWith(`${this.id}:`)) return false;
    const handlers = this.handlers;
    if (playback.kind === 'started') {
      this.current = playback.id;
      if (!this.playing) {
        this.playing = true;
        handlers?.playing();
      }
    } else if (playback.kind === 'finished') {
      const clip = this.queued.get(playback.id);
      if (clip) this.played = Math.max(this.played, clip.offset + clip.samples);
      this.queued.delete(playback.id);
      if (this.current === playback.id) this.current = null;
      this.wakeHandOver();
      if (this.queued.size === 0) {
        this.playing = false;
        if (this.ended) {
          this.release();
          handlers?.ended();
        } else {
          this.watch?.dry();
          handlers?.waiting();
        }
      }
    } else {
      logPlaybackEnd(playback);
      this.cancel(streamFailure('NativeSpeechStopped'));
      handlers?.failed();
    }
    return true;
  }

  private release(): void {
    this.joined.release();
    this.letGo();
  }

  private wakeHandOver(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private throwIfCancelled(): void {
    if (this.signal.aborted) throw this.signal.reason;
  }

  private async consume(): Promise<void> {
    const meter = createPcmEnvelopeMeter(TTS_PCM_RATE);
    let alignment: CharacterTimings | null = null;
    let total = 0;
    let oddByte: Uint8Array | null = null;
    for await (const frame of timedSpeechFrames(this.body, this.signal)) {
      if (frame.format !== 'pcm') throw streamFailure('UnexpectedSpeechFormat');
      const bytes = speechAudioBytes(frame.audioBase64);
      total += bytes.length;
      if (total > STREAMED_SPEECH_MAX_BYTES) throw streamFailure('SpeechAudioTooLarge');
      meter.push(bytes);
      this.onEnvelope?.(meter.envelope());
      const timing = parseSpeechAlignment(frame.alignment);
      if (timing) {
        // Timings that start over count from the audio already handed over.
        alignment = extendSpeechAlignment(alignment, timing, () => this.samples / TTS_PCM_RATE);
        this.onAlignment(alignment);
      }
      let data = bytes;
      if (oddByte) {
        data = new Uint8Array(bytes.length + 1);
        data.set(oddByte);
        data.set(bytes, 1);
      }
      const even = data.length - (data.length % 2);
      oddByte = even < data.length ? data.slice(even) : null;
      for (let at = 0; at < even; at += SPEECH_CLIP_BYTES) {
        await this.handOver(data.subarray(at, Math.min(even, at + SPEECH_CLIP_BYTES)));
      }
      // An output that takes every clip at once would otherwise turn all the audio that has arrived into clips in
      // one go, and the first clip's start, with the captions it shows, would wait for the whole of that work.
      if (this.clipsAhead === Infinity) await nextTask();
    }
    if (total === 0 || oddByte) throw streamFailure('SpeechAudioIncomplete');
    this.throwIfCancelled();
    this.ended = true;
    this.watch?.arrived();
    this.onHandedOver?.(this.id);
    this.handlers?.buffered(this.samples / TTS_PCM_RATE);
    this.resolveComplete();
    if (this.queued.size === 0) {
      this.release();
      this.handlers?.ended();
    }
  }

  private async handOver(piece: Uint8Array): Promise<void> {
    while (this.queued.size >= this.clipsAhead) {
      await new Promise<void>((resolve) => {
        this.wake = resolve;
      });
      this.throwIfCancelled();
    }
    this.throwIfCancelled();
    this.next += 1;
    const clipId = `${this.id}:${this.next}`;
    this.queued.set(clipId, { offset: this.samples, samples: piece.length / 2 });
    this.samples += piece.length / 2;
    this.watch?.queued();
    await this.module.play(clipId, bytesToBase64(pcmToWav(piece, TTS_PCM_RATE)));
    if (this.next === 1 && !this.playing && !this.cancelled) {
      const inMs = this.startsIn?.(clipId);
      if (typeof inMs === 'number') this.handlers?.scheduled?.(inMs);
    }
  }
}
