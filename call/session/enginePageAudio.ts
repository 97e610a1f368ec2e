// The audio port and environment the call engine page runs on: the browser's own microphone, voice model and
// speech output, and the page's visibility, connectivity and reduced-motion setting. Null while the web audio
// layer is missing from the build; the page then reports a render failure instead of running a silent call.
import type { CallAudioPort } from '../audio/callAudioPort';
import type { CallEnvironment } from '../audio/callEnvironment';

export interface EnginePageAudio {
  port: CallAudioPort;
  environment: CallEnvironment;
}

export function createEnginePageAudio(): EnginePageAudio | null {
  return null;
}
