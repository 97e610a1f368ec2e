// Builds without the native module "CallAudio" (the web build among them) have no call audio.
import type { CallAudioModule } from './callAudioTypes';

export * from './callAudioTypes';

export const callAudio: CallAudioModule | null = null;
