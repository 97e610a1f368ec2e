// What a lesson speech player is saying now, for mouth animation, speaking bars and text reveal.
import type { TtsVoice } from '../core/speechWire';
import type { SpeechStatus } from './speechStatus';

export type SpeechSnapshot = Omit<SpeechStatus, 'stream'> & { key: string; voice: TtsVoice };

export interface SpeechPlayback {
  getSnapshot(): SpeechSnapshot | null;
  subscribe(listener: () => void): () => void;
  /** Listeners hear only of a value that is not the same object as the current one. */
  publish(value: SpeechSnapshot | null): void;
}

export function createSpeechPlayback(): SpeechPlayback {
  let value: SpeechSnapshot | null = null;
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish(next) {
      if (next === value) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
