import type { AudioModeRequest } from './audioMode';

export type { AudioModeRequest } from './audioMode';

/** Every audio mode asked for, in order. */
export const audioModeCalls: AudioModeRequest[] = [];

export async function setAudioMode(request: AudioModeRequest): Promise<void> {
  audioModeCalls.push(request);
}
