// The utterance detector: finds where one utterance starts and ends in a stream of 16 kHz float frames
// that a voice detector has marked voiced or not. All counts are in samples.
import { SILENT_DB, frameRms, rmsToDb } from '../platform/pcmLevel';

export interface EndpointerOptions {
  sampleRate: number;
  /** Audio kept from before the first voiced frame. */
  preRollMs: number;
  /** Unvoiced time that ends an utterance. */
  endSilenceMs: number;
  /** Speech an utterance needs; less is discarded. */
  minSpeechMs: number;
  /** Recorded time at which an utterance ends regardless. */
  maxUtteranceMs: number;
  /** Trailing non-speech kept at the end of the samples. */
  tailMs: number;
  /** A voiced frame more than this under the running peak counts as quiet. */
  dropDb: number;
  dropSilenceMs: number;
  /** A voiced frame more than this under the peak is not speech (soft). */
  softDropDb: number;
  softDropSilenceMs: number;
  /** A voiced frame at least this under the peak may belong to a steady run (a fan, a television). */
  steadyDropDb: number;
  /** After an utterance that ended on voiced noise, the next must start this far over the noise. */
  armMarginDb: number;
  /** Consecutive voiced frames at or over that level that open the next utterance. */
  armFrames: number;
}

export const DEFAULT_ENDPOINTER: Readonly<EndpointerOptions> = Object.freeze({
  sampleRate: 16000,
  preRollMs: 400,
  endSilenceMs: 700,
  minSpeechMs: 300,
  maxUtteranceMs: 25000,
  tailMs: 250,
  dropDb: 20,
  dropSilenceMs: 900,
  softDropDb: 12,
  softDropSilenceMs: 1500,
  steadyDropDb: 6,
  armMarginDb: 10,
  armFrames: 4,
});

/** Added to every end time when a push is deferred with `true`. */
export const DEFERRED_END_MS = 2000;
/** The deferral the lesson recorder passes while the learner reads a text aloud. */
export const READING_END_MS = 4000;

/** From this length a steady run counts, and soft time may pause an utterance. */
const STEADY_RUN_MS = 200;
const PEAK_DECAY_DB = 0.05;
/** How far a frame may stray from a steady run's level and still continue it. */
const STEADY_SPREAD_DB = 1.5;
/** Re-arm margin after an utterance that ended on a steady run close to its peak. */
const STEADY_ARM_MARGIN_DB = 3;
const RING_REBASE_FRAMES = 32;

export type EndpointerEvent =
  | { type: 'start'; samples: Float32Array }
  | { type: 'pause'; samples: Float32Array; speechMs: number }
  | { type: 'resume' }
  | { type: 'utterance'; samples: Float32Array; speechMs: number }
  | { type: 'discard' };

/** `true` adds `DEFERRED_END_MS` to every end time; a number adds that many milliseconds. */
export type EndDeferral = boolean | number;

interface SteadyRun {
  level: number;
  firstSample: number;
  speechBefore: number;
}

export class Endpointer {
  private readonly options: Readonly<EndpointerOptions>;
  private readonly toSamples: (ms: number) => number;
  private readonly steadyRunSamples: number;

  private ring: Float32Array[] = [];
  private ringHead = 0;
  private ringSamples = 0;

  private frames: Float32Array[] | null = null;
  private recorded = 0;
  private speech = 0;
  private silent = 0;
  private quiet = 0;
  private soft = 0;
  private steady: SteadyRun | null = null;
  private paused = false;
  private rearmDb: number | null = null;
  private rearmCount = 0;
  private quietMaxDb = SILENT_DB;
  private peakDb = SILENT_DB;

  constructor(options: Partial<EndpointerOptions> = {}) {
    this.options = { ...DEFAULT_ENDPOINTER, ...options };
    const rate = this.options.sampleRate;
    this.toSamples = (ms) => Math.round((ms * rate) / 1000);
    this.steadyRunSamples = this.toSamples(STEADY_RUN_MS);
  }

  get recording(): boolean {
    return this.frames !== null;
  }

  get hasConfirmedSpeech(): boolean {
    const counted = this.steady ? this.steady.speechBefore : this.speech;
    return this.frames !== null && counted >= this.toSamples(this.options.minSpeechMs);
  }

  push(frame: Float32Array, voiced: boolean, defer: EndDeferral = false, force = false): EndpointerEvent | undefined {
    const level = rmsToDb(frameRms(frame));
    return this.frames === null ? this.pushIdle(frame, voiced, level) : this.pushRecording(frame, voiced, level, defer, force);
  }

  private pushIdle(frame: Float32Array, voiced: boolean, level: number): EndpointerEvent | undefined {
    this.remember(frame);
    if (this.rearmDb !== null) {
      if (!voiced) {
        this.rearmDb = null;
        this.rearmCount = 0;
      } else if (level < this.rearmDb) {
        this.rearmCount = 0;
        return undefined;
      } else {
        this.rearmCount += 1;
        if (this.rearmCount < this.options.armFrames) return undefined;
        this.rearmDb = null;
        this.rearmCount = 0;
      }
    }
    if (!voiced) return undefined;
    this.frames = this.ring.slice(this.ringHead);
    this.recorded = this.ringSamples;
    this.ring = [];
    this.ringHead = 0;
    this.ringSamples = 0;
    this.speech = frame.length;
    this.silent = 0;
    this.quiet = 0;
    this.soft = 0;
    this.steady = null;
    this.quietMaxDb = SILENT_DB;
    this.peakDb = level;
    this.paused = false;
    return { type: 'start', samples: this.snapshot() };
  }

  private pushRecording(
    frame: Float32Array,
    voiced: boolean,
    level: number,
    defer: EndDeferral,
    force: boolean,
  ): EndpointerEvent | undefined {
    const options = this.options;
    const length = frame.length;
    this.frames!.push(frame);
    this.recorded += length;
    const drop = this.peakDb - level;

    let runStartedHere = false;
    if (!force && voiced && drop >= options.steadyDropDb) {
      if (!this.steady || Math.abs(level - this.steady.level) > STEADY_SPREAD_DB) {
        this.steady = { level, firstSample: this.recorded - length, speechBefore: this.speech };
        runStartedHere = true;
      }
    } else {
      this.steady = null;
    }
    const runLength = this.steady ? this.recorded - this.steady.firstSample : 0;
    const longRun = runLength >= this.steadyRunSamples;

    const isSpeech = voiced && (force || (drop <= options.softDropDb && !longRun));
    if (isSpeech) {
      if (!this.steady || runStartedHere) this.peakDb = Math.max(this.peakDb - PEAK_DECAY_DB, level);
      this.speech += length;
      this.silent = 0;
      this.quiet = 0;
      this.soft = 0;
      this.quietMaxDb = SILENT_DB;
      if (this.paused) {
        this.paused = false;
        return { type: 'resume' };
      }
    } else {
      this.soft += length;
      if (longRun && this.steady) {
        // A long steady run was never speech: take back what it counted and treat all of it as soft.
        this.speech = this.steady.speechBefore;
        this.soft = Math.max(this.soft, runLength);
      }
      this.quietMaxDb = Math.max(this.quietMaxDb, level);
      this.quiet = voiced && level >= this.peakDb - options.dropDb ? 0 : this.quiet + length;
      this.silent = voiced ? 0 : this.silent + length;
    }

    const tooLong = this.recorded >= this.toSamples(options.maxUtteranceMs);
    const extraMs = defer === true ? DEFERRED_END_MS : typeof defer === 'number' ? defer : 0;
    const ending =
      this.silent >= this.toSamples(options.endSilenceMs + extraMs) ||
      this.quiet >= this.toSamples(options.dropSilenceMs + extraMs) ||
      this.soft >= this.toSamples(options.softDropSilenceMs + extraMs);

    if (!tooLong && (force || !ending)) {
      if (isSpeech) return undefined;
      if (
        !this.paused &&
        this.speech >= this.toSamples(options.minSpeechMs) &&
        (!voiced || this.soft >= this.steadyRunSamples)
      ) {
        this.paused = true;
        return { type: 'pause', samples: this.snapshot(), speechMs: Math.round(this.msOf(this.speech)) };
      }
      return undefined;
    }

    const rearmBase = voiced && !isSpeech ? this.quietMaxDb : null;
    const margin = longRun && this.peakDb - this.quietMaxDb < options.softDropDb ? STEADY_ARM_MARGIN_DB : options.armMarginDb;
    const result = this.finish();
    if (rearmBase !== null) this.rearmDb = rearmBase + margin;
    return result;
  }

  /** Ends the open utterance; nothing while idle. */
  end(): EndpointerEvent | undefined {
    return this.frames === null ? undefined : this.finish();
  }

  /** Starts every end time again; speech, peak and the steady run stay. */
  rest(): void {
    this.silent = 0;
    this.quiet = 0;
    this.soft = 0;
  }

  reset(): void {
    this.ring = [];
    this.ringHead = 0;
    this.ringSamples = 0;
    this.frames = null;
    this.recorded = 0;
    this.speech = 0;
    this.silent = 0;
    this.quiet = 0;
    this.soft = 0;
    this.steady = null;
    this.paused = false;
    this.rearmDb = null;
    this.rearmCount = 0;
    this.quietMaxDb = SILENT_DB;
    this.peakDb = SILENT_DB;
  }

  finish(): EndpointerEvent {
    const speechMs = this.msOf(this.speech);
    const samples = this.snapshot();
    this.reset();
    if (speechMs < this.options.minSpeechMs) return { type: 'discard' };
    return { type: 'utterance', samples, speechMs: Math.round(speechMs) };
  }

  /** The utterance so far, with trailing non-speech cut to the tail. */
  snapshot(): Float32Array {
    const frames = this.frames ?? [];
    const tail = this.toSamples(this.options.tailMs);
    const keep = Math.max(0, this.recorded - Math.max(0, this.soft - tail));
    const out = new Float32Array(keep);
    let offset = 0;
    for (const frame of frames) {
      if (offset >= keep) break;
      const take = Math.min(frame.length, keep - offset);
      out.set(take === frame.length ? frame : frame.subarray(0, take), offset);
      offset += take;
    }
    return out;
  }

  /** Adds a frame to the pre-roll, keeping the fewest recent frames that still cover `preRollMs`. */
  remember(frame: Float32Array): void {
    this.ring.push(frame);
    this.ringSamples += frame.length;
    const preRoll = this.toSamples(this.options.preRollMs);
    while (this.ring.length - this.ringHead > 1 && this.ringSamples - this.ring[this.ringHead].length >= preRoll) {
      this.ringSamples -= this.ring[this.ringHead].length;
      this.ringHead += 1;
    }
    if (this.ringHead >= RING_REBASE_FRAMES && this.ringHead * 2 >= this.ring.length) {
      this.ring = this.ring.slice(this.ringHead);
      this.ringHead = 0;
    }
  }

  private msOf(samples: number): number {
    return (samples / this.options.sampleRate) * 1000;
  }
}
