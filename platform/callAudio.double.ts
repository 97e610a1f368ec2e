// A "CallAudio" module for tests that behaves like a device: every asynchronous operation waits until the
// test answers it (or answers by itself once told how), events are sent by hand at any moment, and the
// detector answers what the test sets.
import type { CallAudioEventName, CallAudioEvents, CallAudioModule, CallAudioSubscription } from './callAudioTypes';

export * from './callAudioTypes';

export type CallAudioOperation = 'open' | 'close' | 'suspend' | 'startCapture' | 'stopCapture' | 'play' | 'stopPlayback';

type Answer = unknown | Error | ((args: unknown[]) => unknown);

interface PendingCall {
  operation: CallAudioOperation;
  args: unknown[];
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

export interface CallAudioDevice extends CallAudioModule {
  /** Every operation called, in order, with its arguments (detector calls included). */
  readonly calls: { operation: string; args: unknown[] }[];
  /** Settles the oldest waiting call of the operation with a value, or rejects it with an error. */
  answer(operation: CallAudioOperation, value?: unknown): void;
  /** Later calls of the operation settle by themselves, a moment after the call, with this answer. */
  answerAlways(operation: CallAudioOperation, answer: Answer): void;
  waiting(operation: CallAudioOperation): number;
  emit<E extends CallAudioEventName>(event: E, payload: CallAudioEvents[E]): void;
  listenerCount(event: CallAudioEventName): number;
  /** Sends one capture block of 16-bit samples under the capture id. */
  sendFrames(captureId: string, samples: readonly number[]): void;
  count(operation: string): number;
  /** What `vadPush` answers. */
  vadSpeaking: boolean;
  /** What `vadCreate` gives. */
  vadHandle: number;
  hasVad: boolean;
  position: number;
}

function toBase64(samples: readonly number[]): string {
  let text = '';
  for (const sample of samples) {
    const value = sample & 0xffff;
    text += String.fromCharCode(value & 0xff, value >> 8);
  }
  return btoa(text);
}

export function createCallAudioDevice(): CallAudioDevice {
  const listeners = new Map<CallAudioEventName, Set<(payload: never) => void>>();
  const pending: PendingCall[] = [];
  const automatic = new Map<CallAudioOperation, Answer>();
  let captures = 0;

  const settle = (call: PendingCall, answer: Answer) => {
    if (answer instanceof Error) call.reject(answer);
    else if (typeof answer === 'function') {
      try {
        call.resolve((answer as (args: unknown[]) => unknown)(call.args));
      } catch (error) {
        call.reject(error);
      }
    } else call.resolve(answer);
  };

  const operation =
    (name: CallAudioOperation) =>
    (...args: unknown[]): Promise<never> => {
      device.calls.push({ operation: name, args });
      return new Promise((resolve, reject) => {
        const call: PendingCall = { operation: name, args, resolve: resolve as (value: unknown) => void, reject };
        if (automatic.has(name)) {
          const answer = automatic.get(name);
          setTimeout(() => settle(call, answer), 0);
        } else pending.push(call);
      });
    };

  const note = (name: string, args: unknown[]) => device.calls.push({ operation: name, args });

  const device: CallAudioDevice = {
    calls: [],
    vadSpeaking: false,
    vadHandle: 7,
    hasVad: true,
    position: -1,
    open: operation('open'),
    close: operation('close'),
    suspend: operation('suspend'),
    startCapture: operation('startCapture'),
    stopCapture: operation('stopCapture'),
    play: operation('play'),
    stopPlayback: operation('stopPlayback'),
    playbackPosition: () => device.position,
    vadAvailable: () => device.hasVad,
    vadCreate(...args) {
      note('vadCreate', args);
      return device.vadHandle;
    },
    vadReset(handle) {
      note('vadReset', [handle]);
    },
    vadPush(handle, frame) {
      note('vadPush', [handle, frame.length]);
      return device.vadSpeaking;
    },
    vadFree(handle) {
      note('vadFree', [handle]);
    },
    addListener(event, listener) {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      const entry = listener as (payload: never) => void;
      set.add(entry);
      const subscription: CallAudioSubscription = { remove: () => void set.delete(entry) };
      return subscription;
    },
    answer(name, value) {
      const index = pending.findIndex((call) => call.operation === name);
      if (index < 0) throw new Error(`no ${name} call is waiting`);
      const [call] = pending.splice(index, 1);
      if (name === 'startCapture' && value === undefined) {
        captures += 1;
        call.resolve({ captureId: `capture-${captures}` });
      } else settle(call, value);
    },
    answerAlways(name, answer) {
      automatic.set(name, answer);
    },
    waiting: (name) => pending.filter((call) => call.operation === name).length,
    emit(event, payload) {
      for (const listener of [...(listeners.get(event) ?? [])]) (listener as (value: typeof payload) => void)(payload);
    },
    listenerCount: (event) => listeners.get(event)?.size ?? 0,
    sendFrames(captureId, samples) {
      device.emit('onCaptureFrames', { captureId, pcm: toBase64(samples) });
    },
    count: (name) => device.calls.filter((call) => call.operation === name).length,
  };
  return device;
}

/** Tests reach the module through `createCallAudioDevice`; the app-wide handle is absent as on the web. */
export const callAudio: CallAudioModule | null = null;
