// The device's audio mode: whether the microphone may record, and playback while the phone is silenced.
import { setAudioModeAsync } from 'expo-audio';

export interface AudioModeRequest {
  allowsRecording?: boolean;
  playsInSilentMode?: boolean;
}

export function setAudioMode(request: AudioModeRequest): Promise<void> {
  return setAudioModeAsync(request);
}
