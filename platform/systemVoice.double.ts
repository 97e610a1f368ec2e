import type { SystemVoice, SystemVoiceCallbacks, SystemVoiceOptions } from './systemVoice';

export type { SystemVoice, SystemVoiceCallbacks, SystemVoiceOptions } from './systemVoice';

/** The system voice for tests: what was said, and the callbacks of the latest utterance to drive by hand. */
export interface SystemVoiceDouble extends SystemVoice {
  spoken: { text: string; options: SystemVoiceOptions }[];
  latest: SystemVoiceCallbacks | null;
  stops: number;
  /** Makes the next `stop` fail with this error. */
  stopFault: Error | null;
}

export function systemVoiceDouble(): SystemVoiceDouble {
  const voice: SystemVoiceDouble = {
    spoken: [],
    latest: null,
    stops: 0,
    stopFault: null,
    speak(text, options, callbacks) {
      voice.spoken.push({ text, options });
      voice.latest = callbacks;
    },
    async stop() {
      voice.stops += 1;
      const fault = voice.stopFault;
      voice.stopFault = null;
      if (fault) throw fault;
    },
  };
  return voice;
}

export const systemVoice: SystemVoice = systemVoiceDouble();
