// A voice recorder whose state a test sets by hand, recording the calls the lesson recorder makes.
import { useSyncExternalStore } from 'react';

import type { VoiceRecorderHandle, VoiceRecorderResult, VoiceRecorderState } from '../../../voice/useVoiceRecorder';
import type { VoiceFailureCode } from '../../../voice/voiceFailure';

export interface FakeVoiceFields {
  state: VoiceRecorderState;
  liveTranscript: string;
  noSpeech: boolean;
  error: string | null;
  failure?: VoiceFailureCode;
  canRetryRecognition: boolean;
  hearing?: boolean;
  notice?: string | null;
}

const IDLE: FakeVoiceFields = { state: 'idle', liveTranscript: '', noSpeech: false, error: null, canRetryRecognition: false };

export function createFakeVoiceRecorder() {
  // `handle` caches the object built from `fields`. Whatever replaces `fields` must also clear it,
  // or the hook goes on returning the old state.
  let fields: FakeVoiceFields = IDLE;
  let handle: VoiceRecorderHandle | null = null;
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  const fake = {
    calls,
    options: null as unknown,
    resetKeys: [] as unknown[],
    deliver: null as VoiceRecorderResult | null,
    set(next: Partial<FakeVoiceFields>) {
      fields = { ...fields, ...next };
      handle = null;
      // Iterates over a copy because a listener may lead to a new subscription, and a Set being
      // iterated also visits entries added meanwhile.
      for (const listener of [...listeners]) listener();
    },
    // Subscribers are not notified here, and `options` and `deliver` keep their last values.
    // `calls` is emptied in place, so references to it stay valid.
    reset() {
      fields = IDLE;
      handle = null;
      calls.length = 0;
      fake.resetKeys = [];
    },
    useVoiceRecorder(options: unknown, onResult: VoiceRecorderResult, resetKey: unknown): VoiceRecorderHandle {
      fake.options = options;
      fake.deliver = onResult;
      // Records changes of the key, not renders: a rerender with the same key adds nothing.
      if (fake.resetKeys[fake.resetKeys.length - 1] !== resetKey) fake.resetKeys.push(resetKey);
      return useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => (handle ??= handleOf(fields)),
      );
    },
  };
  function handleOf(current: FakeVoiceFields): VoiceRecorderHandle {
    return {
      ...current,
      hearing: current.hearing ?? false,
      notice: current.notice ?? null,
      retryRecognition: () => calls.push('retryRecognition'),
      start: () => calls.push('start'),
      toggle: () => calls.push('toggle'),
      // `void` drops the number that `push` returns, so the promise resolves to undefined.
      finish: async () => void calls.push('finish'),
      cancel: async () => void calls.push('cancel'),
    };
  }
  return fake;
}
