// Whole speech files (MP3 or WAV) through expo-audio's player, on phones and on the web build.
import { createAudioPlayer } from 'expo-audio';

import type { CreateFilePlayer, FilePlayerStatus } from './filePlayerTypes';
import { startPlayback } from './mediaPlay';

export type * from './filePlayerTypes';

export const createFilePlayer: CreateFilePlayer = (uri, statusIntervalMs) => {
  const player = createAudioPlayer({ uri }, { updateInterval: statusIntervalMs });
  let sampling: { remove(): void } | null = null;
  return {
    get samplingSupported() {
      return player.isAudioSamplingSupported === true;
    },
    addStatusListener(listener) {
      return player.addListener('playbackStatusUpdate', (status) => {
        const report: FilePlayerStatus = {
          isLoaded: status.isLoaded,
          playing: status.playing,
          isBuffering: status.isBuffering,
          didJustFinish: status.didJustFinish,
          currentTime: status.currentTime,
          duration: status.duration,
          playbackState: status.playbackState,
          error: status.error ?? null,
        };
        listener(report);
      });
    },
    startSampling(listener) {
      player.setAudioSamplingEnabled(true);
      sampling = player.addListener('audioSampleUpdate', (sample) => {
        listener(sample.channels.map((channel) => channel.frames));
      });
    },
    stopSampling() {
      sampling?.remove();
      sampling = null;
      if (player.isAudioSamplingSupported) player.setAudioSamplingEnabled(false);
    },
    play: () => startPlayback(() => player.play(), 'speech_file_play_failed'),
    remove: () => player.remove(),
  };
};
