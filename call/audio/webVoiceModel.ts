// The web call audio's neural voice detector: the Silero voice activity model (v5) on the ONNX runtime.
// The call's 20 ms frames are gathered into the model's 32 ms windows (512 samples at 16 kHz, each with
// the previous window's last 64 samples in front), the windows run one after another, and the gate turns
// the model's speech probabilities into speaking or not with the thresholds of `SILERO_OPTIONS`. The
// runtime answers asynchronously, so `isSpeaking` is the answer for the latest window that has run.
import type { OnnxRuntime, OnnxSession, OnnxTensor } from '../../platform/onnxRuntime';
import type { VoiceModel } from './callAudioPort';
import { SILERO_OPTIONS } from './nativeCallAudioPort';

export const SILERO_RATE = 16000;
/** Samples of one model window: 32 ms. */
export const SILERO_WINDOW = 512;
/** Samples of the window before that go in front of each window. */
export const SILERO_CONTEXT = 64;
const WINDOW_SECONDS = SILERO_WINDOW / SILERO_RATE;
/** Windows waiting for the runtime beyond this many are dropped, oldest first (about 0.5 s). */
export const SILERO_BACKLOG_MAX = 16;

export type SileroOptions = typeof SILERO_OPTIONS;

/**
 * Speaking or not from one speech probability per window. Speech starts after `minSpeechDuration` of
 * windows at or above `threshold` in a row; it ends once `minSilenceDuration` has passed since a window
 * fell below `negativeThreshold` with no window at or above `threshold` since.
 */
export class SileroGate {
  speaking = false;
  private readonly startWindows: number;
  private readonly endWindows: number;
  private run = 0;
  private quiet: number | null = null;

  constructor(private readonly options: SileroOptions = SILERO_OPTIONS) {
    // Whole windows; the small allowance keeps 0.064 s from becoming three windows of 0.032 s.
    this.startWindows = Math.max(1, Math.ceil(options.minSpeechDuration / WINDOW_SECONDS - 1e-6));
    this.endWindows = Math.max(1, Math.ceil(options.minSilenceDuration / WINDOW_SECONDS - 1e-6));
  }

  push(probability: number): boolean {
    const { threshold, negativeThreshold } = this.options;
    const voiced = probability >= threshold;
    if (!this.speaking) {
      this.run = voiced ? this.run + 1 : 0;
      if (this.run >= this.startWindows) {
        this.speaking = true;
        this.quiet = null;
      }
      return this.speaking;
    }
    if (voiced) this.quiet = null;
    else if (this.quiet !== null) this.quiet += 1;
    else if (probability < negativeThreshold) this.quiet = 1;
    if (this.quiet !== null && this.quiet >= this.endWindows) {
      this.speaking = false;
      this.run = 0;
      this.quiet = null;
    }
    return this.speaking;
  }

  reset(): void {
    this.speaking = false;
    this.run = 0;
    this.quiet = null;
  }
}

/** Gathers frames of any length into model inputs: each window with its context in front. */
export class SileroWindows {
  private readonly input = new Float32Array(SILERO_CONTEXT + SILERO_WINDOW);
  private filled = 0;

  push(frame: Float32Array): Float32Array[] {
    const windows: Float32Array[] = [];
    let at = 0;
    while (at < frame.length) {
      const take = Math.min(SILERO_WINDOW - this.filled, frame.length - at);
      this.input.set(frame.subarray(at, at + take), SILERO_CONTEXT + this.filled);
      this.filled += take;
      at += take;
      if (this.filled === SILERO_WINDOW) {
        windows.push(this.input.slice());
        // The window's tail is the next window's context.
        this.input.copyWithin(0, SILERO_WINDOW, SILERO_WINDOW + SILERO_CONTEXT);
        this.filled = 0;
      }
    }
    return windows;
  }

  reset(): void {
    this.input.fill(0);
    this.filled = 0;
  }
}

/** The model with its recurrent state: one window in, the speech probability out. */
export interface SileroNet {
  infer(input: Float32Array): Promise<number>;
  /** Clears the recurrent state; a window running meanwhile does not bring its state back. */
  resetState(): void;
  release(): Promise<void>;
}

export async function createSileroNet(runtime: OnnxRuntime, model: Uint8Array): Promise<SileroNet> {
  const session: OnnxSession = await runtime.InferenceSession.create(model);
  const freshState = () => new runtime.Tensor('float32', new Float32Array(2 * 128), [2, 1, 128]);
  const rate = new runtime.Tensor('int64', BigInt64Array.from([BigInt(SILERO_RATE)]), [1]);
  let state: OnnxTensor = freshState();
  let generation = 0;
  return {
    async infer(input) {
      const mine = generation;
      const output = await session.run({ input: new runtime.Tensor('float32', input, [1, input.length]), state, sr: rate });
      const next = output.stateN;
      const probability = output.output?.data[0];
      if (!next || typeof probability !== 'number') throw new Error('VoiceModelOutputInvalid');
      if (mine === generation) state = next;
      return probability;
    },
    resetState() {
      generation += 1;
      state = freshState();
    },
    release: () => session.release(),
  };
}

/**
 * Hands out voice models over one net by leases: a newer model ends every older one, whose `isSpeaking`
 * turns false and whose `push`, `reset` and `free` no longer reach the net.
 */
export function createSileroLeases(net: SileroNet, onFailure: (error: unknown) => void = () => undefined) {
  let lease = 0;
  return {
    next(): VoiceModel {
      lease += 1;
      const mine = lease;
      net.resetState();
      const windows = new SileroWindows();
      const gate = new SileroGate();
      const queue: { epoch: number; input: Float32Array }[] = [];
      let epoch = 0;
      let running = false;
      let failure: unknown = null;
      const current = () => mine === lease;

      const pump = async () => {
        if (running) return;
        running = true;
        try {
          for (let item = queue.shift(); item && current() && failure === null; item = queue.shift()) {
            const probability = await net.infer(item.input);
            if (item.epoch === epoch && current()) gate.push(probability);
          }
        } catch (error) {
          failure = error;
          queue.length = 0;
          gate.reset();
          onFailure(error);
        } finally {
          running = false;
        }
      };
      const clear = () => {
        epoch += 1;
        queue.length = 0;
        windows.reset();
        gate.reset();
      };

      return {
        get isSpeaking() {
          return current() && gate.speaking;
        },
        push(frame) {
          // A model whose runtime failed says so at the next push, so the pipeline drops it.
          if (failure !== null) throw failure;
          if (!current()) return;
          for (const input of windows.push(frame)) queue.push({ epoch, input });
          if (queue.length > SILERO_BACKLOG_MAX) queue.splice(0, queue.length - SILERO_BACKLOG_MAX);
          void pump();
        },
        reset() {
          clear();
          if (current()) net.resetState();
        },
        free() {
          clear();
          if (!current()) return;
          lease += 1;
          net.resetState();
        },
      };
    },
    /** Ends every lease. */
    end() {
      lease += 1;
    },
  };
}
