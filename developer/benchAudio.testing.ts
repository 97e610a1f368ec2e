// Test helper: the bench's audio as a fake call audio port and environment. Captures start at once (or are
// refused), the test hands them 16 kHz blocks, and the environment can go to the background.
import { createCallAudioDevice } from '../platform/callAudio.double';
import type { CallAudioPort, CaptureHandlers } from '../call/audio/callAudioPort';
import type { CallEnvironment } from '../call/audio/callEnvironment';
import { nativeSpeechOutput } from '../call/audio/nativeSpeechOutput';
import type { BenchAudio, BenchAudioMaker } from './LevelGateBenchScreen';

export const RATE = 16000;
/** 100 ms blocks, as the native capture delivers them. */
export const BLOCK_SAMPLES = 1600;

interface FakeCapture {
  handlers: CaptureHandlers;
  stops: number;
}

export interface FakeBenchAudio {
  audio: BenchAudio;
  make: BenchAudioMaker;
  /** How often the screen made its audio. */
  made: number;
  captures: FakeCapture[];
  disposed: number;
  /** The next capture is refused as a denied permission. */
  denyNext: boolean;
  /** Hands samples to the running capture in 100 ms blocks, synchronously. */
  deliver(samples: Float32Array): void;
  /** Hands samples to the running capture one 100 ms block every 100 ms, as a microphone would; gives the stop. */
  play(samples: Float32Array): () => void;
  /** Moves the app to the background (true) or back (false). */
  setHidden(hidden: boolean): void;
}

function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

export function fakeBenchAudio(): FakeBenchAudio {
  let hidden = false;
  const visibility = new Set<() => void>();
  const fake: FakeBenchAudio = {
    made: 0,
    captures: [],
    disposed: 0,
    denyNext: false,
    audio: null as unknown as BenchAudio,
    make: () => {
      fake.made += 1;
      return fake.audio;
    },
    deliver(samples) {
      const capture = fake.captures.at(-1);
      if (capture === undefined || capture.stops > 0) return;
      for (let start = 0; start < samples.length; start += BLOCK_SAMPLES) {
        capture.handlers.onBlock(samples.slice(start, start + BLOCK_SAMPLES), RATE);
      }
    },
    play(samples) {
      let start = 0;
      const timer = setInterval(() => {
        if (start >= samples.length) {
          clearInterval(timer);
          return;
        }
        const capture = fake.captures.at(-1);
        if (capture !== undefined && capture.stops === 0) capture.handlers.onBlock(samples.slice(start, start + BLOCK_SAMPLES), RATE);
        start += BLOCK_SAMPLES;
      }, (BLOCK_SAMPLES / RATE) * 1000);
      return () => clearInterval(timer);
    },
    setHidden(next) {
      hidden = next;
      for (const listener of [...visibility]) listener();
    },
  };
  const port: CallAudioPort = {
    capture(handlers) {
      const capture: FakeCapture = { handlers, stops: 0 };
      fake.captures.push(capture);
      const refused = fake.denyNext;
      fake.denyNext = false;
      return {
        ready: refused ? Promise.reject(namedError('NotAllowedError')) : Promise.resolve({ sampleRate: RATE }),
        stop: () => void (capture.stops += 1),
      };
    },
    loadVoiceModel: null,
    speech: nativeSpeechOutput(createCallAudioDevice(), () => undefined),
    release: async () => undefined,
    dispose: async () => {
      fake.disposed += 1;
    },
  };
  const environment: CallEnvironment = {
    kind: 'native',
    hidden: () => hidden,
    onVisibilityChange(listener) {
      visibility.add(listener);
      return () => void visibility.delete(listener);
    },
    offline: () => false,
    onConnectivityChange: () => () => undefined,
    reducedMotion: () => false,
    onReducedMotionChange: () => () => undefined,
  };
  fake.audio = { port, environment };
  return fake;
}

/** The samples of a 16-bit mono WAV file with the 44-byte header, as floats in -1..1. */
export function wavSamples(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = Math.floor((bytes.byteLength - 44) / 2);
  const samples = new Float32Array(count);
  for (let index = 0; index < count; index += 1) samples[index] = view.getInt16(44 + index * 2, true) / 32768;
  return samples;
}

/** A 200 Hz tone at `amplitude` over faint noise, `ms` long; amplitude 0 gives the noise alone. */
export function tone(ms: number, amplitude: number, offset = 0): Float32Array {
  const samples = new Float32Array(Math.round((ms * RATE) / 1000));
  for (let n = 0; n < samples.length; n += 1) {
    const t = offset + n;
    samples[n] = amplitude * Math.sin((2 * Math.PI * 200 * t) / RATE) + 0.0005 * Math.sin(t * 1.7);
  }
  return samples;
}

/** One spoken turn at `amplitude`: quiet lead, the tone, and a pause long enough to end it. */
export function turn(amplitude: number): Float32Array {
  const parts = [tone(400, 0), tone(800, amplitude, 6400), tone(1200, 0, 19200)];
  const joined = new Float32Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}
