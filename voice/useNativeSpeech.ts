// The speaker function of one route screen, on the app's one device speaker.
import { useEffect, useState } from 'react';

import { isError } from '../account/errorFields';
import { setAudioMode } from '../platform/audioMode';
import { createFilePlayer } from '../platform/filePlayer';
import { microphonePermission } from '../platform/microphonePermission';
import { speechFiles } from '../platform/speechFiles';
import { systemVoice } from '../platform/systemVoice';
import { createDeviceSpeaker, type DeviceSpeaker, type SpeakerDevice, type SpeakerFunction } from './deviceSpeaker';
import { devicePcmPlayback } from './pcmPlayback';

export const speakerDevice: SpeakerDevice = {
  systemVoice,
  playInSilentMode: () => setAudioMode({ playsInSilentMode: true }),
  recordingGranted: async () => (await microphonePermission.read()).granted,
  files: speechFiles,
  createFilePlayer,
  pcm: devicePcmPlayback,
  wallClock: () => Date.now(),
  now: devicePcmPlayback.now,
};

/** The device speaker of the whole app. */
export const appSpeaker: DeviceSpeaker = createDeviceSpeaker(speakerDevice);

/** One speaker function for the screen's life; leaving the screen stops its own playback. */
export function useNativeSpeech(speaker: DeviceSpeaker = appSpeaker): SpeakerFunction {
  const [speak] = useState(() => speaker.speakerFunction());
  useEffect(
    () => () => {
      speak.release().catch((error: unknown) => {
        console.warn('native_speech_stop_failed', { reason: isError(error) && error.name ? error.name : 'Unknown' });
      });
    },
    [speak],
  );
  return speak;
}
