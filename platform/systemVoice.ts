// The device's own text-to-speech.
import * as Speech from 'expo-speech';

export interface SystemVoiceCallbacks {
  onStart(): void;
  onDone(): void;
  onStopped(): void;
  onError(error: Error): void;
}

export interface SystemVoiceOptions {
  language: string;
  rate: number;
  pitch?: number;
}

export interface SystemVoice {
  speak(text: string, options: SystemVoiceOptions, callbacks: SystemVoiceCallbacks): void;
  stop(): Promise<void>;
}

export const systemVoice: SystemVoice = {
  speak(text, options, callbacks) {
    // An undefined pitch is left out of the options entirely, since spreading null adds no key.
    Speech.speak(text, {
      language: options.language,
      rate: options.rate,
      ...(options.pitch === undefined ? null : { pitch: options.pitch }),
      onStart: callbacks.onStart,
      onDone: callbacks.onDone,
      onStopped: callbacks.onStopped,
      // Listeners get an `Error` whatever the engine reports: a plain string 'busy' arrives as an
      // `Error` with the message 'busy'.
      onError: (error) => callbacks.onError(error instanceof Error ? error : new Error(String(error))),
    });
  },
  stop: () => Speech.stop(),
};
