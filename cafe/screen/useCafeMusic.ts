// The lesson screen's background music, switched by the learner's stored music switch.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { BGM_KEY, useStoredSwitch } from '../../ui/storedSwitch';
import { MUSIC_TRACKS, startMusic, type MusicFlags, type MusicTrack } from './cafeMusic';
import { lessonSoundSource } from './lessonSounds';

/**
 * Plays `track` looping while the music switch is on and the screen is visible; ducks under speech and
 * recording, plays louder in preview, fades out when switched off while shown, goes silent at once when hidden.
 */
export function useCafeMusic(track: MusicTrack, duck: boolean, visible: boolean, preview: boolean = false): void {
  const music = useStoredSwitch(BGM_KEY, true);
  const flags = useRef<MusicFlags>({ duck, visible, preview });
  // Layout effects run before the passive cleanup below, so a stop sees whether the screen is still shown.
  useLayoutEffect(() => {
    flags.current = { duck, visible, preview };
  }, [duck, visible, preview]);

  const playing = music.ready && music.value ? track : null;
  useEffect(() => {
    if (playing === null || !visible) return;
    const { sound, volume } = MUSIC_TRACKS[playing];
    const source = lessonSoundSource(sound);
    if (source === null) return;
    const running = startMusic(source, volume, () => flags.current);
    return () => running.stop();
  }, [playing, visible]);
}
