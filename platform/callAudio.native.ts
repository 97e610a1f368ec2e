// The native module "CallAudio", looked up once; null when this build does not carry it.
import { requireOptionalNativeModule } from 'expo';

import type { CallAudioModule } from './callAudioTypes';

export * from './callAudioTypes';

export const callAudio: CallAudioModule | null = requireOptionalNativeModule<CallAudioModule>('CallAudio');
