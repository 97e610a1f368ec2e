// Short app sounds through expo-audio's player, on phones and on the web build. The audio module is loaded on
// first use, so obtaining the factory may fail.
import { startPlayback } from './mediaPlay';
import type { CreateSoundPlayer } from './soundPlayerTypes';

export type * from './soundPlayerTypes';

let factory: Promise<CreateSoundPlayer> | null = null;

async function loadFactory(): Promise<CreateSoundPlayer> {
  const { createAudioPlayer } = await import('expo-audio');
  return (source, options) => {
    const player = createAudioPlayer(source, { keepAudioSessionActive: options.keepAudioSessionActive ?? false });
    return {
      setVolume(volume) {
        player.volume = Math.min(1, Math.max(0, volume));
      },
      setLooping(looping) {
        player.loop = looping;
      },
      onFinish(listener) {
        return player.addListener('playbackStatusUpdate', (status) => {
          if (status.didJustFinish) listener();
        });
      },
      play: () => startPlayback(() => player.play(), 'sound_play_failed'),
      remove: () => player.remove(),
    };
  };
}

export function loadSoundPlayer(): Promise<CreateSoundPlayer> {
  if (!factory) {
    factory = loadFactory();
    // A failed load is tried again by the next caller.
    factory.catch(() => {
      factory = null;
    });
  }
  return factory;
}
