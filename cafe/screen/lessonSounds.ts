// The lesson sounds that come with the app, played once each; every call ends exactly once.
import { errorNameField } from '../../account/errorFields';
import { loadSoundPlayer, type SoundPlayer } from '../../platform/soundPlayer';
import { LESSON_SOUNDS } from './lessonSoundAssets';


export type LessonSoundName = keyof typeof LESSON_SOUNDS;
export const LESSON_SOUND_NAMES = Object.keys(LESSON_SOUNDS) as LessonSoundName[];

/** No lesson sound outlives this, whatever its file says. */
export const LESSON_SOUND_LIMIT_MS = 20_000;

export function lessonSoundSource(name: string): number | null {
  return Object.prototype.hasOwnProperty.call(LESSON_SOUNDS, name) ? LESSON_SOUNDS[name as LessonSoundName] : null;
}

/**
 * Plays one lesson sound and returns its stop function. The player is released at the natural end, at stop, on a
 * failure or after 20 s, whichever comes first, and `onEnd` runs then, exactly once. Never throws.
 */
export function playLessonSound(name: LessonSoundName, volume = 1, onEnd?: () => void): () => void {
  let finished = false;
  let player: SoundPlayer | null = null;
  let limit: ReturnType<typeof setTimeout> | null = null;

  const stop = () => {
    if (finished) return;
    finished = true;
    if (limit !== null) clearTimeout(limit);
    const held = player;
    player = null;
    try {
      held?.remove();
    } catch (error) {
      console.warn('lesson_sound_remove_failed', { name, ...errorNameField(error) });
    }
    try {
      onEnd?.();
    } catch (error) {
      console.warn('lesson_sound_end_failed', { name, ...errorNameField(error) });
    }
  };

  void (async () => {
    try {
      const create = await loadSoundPlayer();
      if (finished) return;
      const source = lessonSoundSource(name);
      if (source === null) throw new Error(`Unknown lesson sound: ${name}`);
      player = create(source, { keepAudioSessionActive: true });
      player.setVolume(volume);
      player.onFinish(() => {
        if (!finished) stop();
      });
      limit = setTimeout(stop, LESSON_SOUND_LIMIT_MS);
      player.play();
    } catch {
      stop();
    }
  })();

  return stop;
}
