// The audio port and environment the call engine page runs on: the browser's own microphone, voice model and
// speech output, and the page's visibility, connectivity and reduced-motion setting.
import type { CallAudioPort } from '../audio/callAudioPort';
import type { CallEnvironment } from '../audio/callEnvironment';
import { createWebCallAudioPort } from '../audio/webCallAudioPort';
import { createWebCallEnvironment } from '../audio/webCallEnvironment';

export interface EnginePageAudio {
  port: CallAudioPort;
  environment: CallEnvironment;
}

/** The page's audio, or null where the page has no browser audio to run on. */
export function createEnginePageAudio(): EnginePageAudio | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  return { port: createWebCallAudioPort({ preloadVoiceModel: true }), environment: createWebCallEnvironment() };
}
