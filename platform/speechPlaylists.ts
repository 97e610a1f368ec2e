// Playlists of the speech files in the app's cache, on an audio context of either platform.
import type { CreatePlaylist } from './audioPlaylistTypes';
import { speechFiles } from './speechFiles';
import { createWebAudioPlaylist, type AudioContextLike } from './webAudioPlaylist';

/** Streamed speech's rate: the playback context runs at it, so pieces are not resampled one by one. */
export const SPEECH_PLAYBACK_RATE = 24000;

/**
 * Playlists of speech files on one audio context made by `makeContext` at the speech's own rate: making a context
 * for every line cost its start several milliseconds on the thread that draws the frames. The context is suspended
 * while no playlist is left, so the audio device can rest between lines.
 */
export function speechPlaylists(makeContext: (sampleRate: number) => AudioContextLike): CreatePlaylist {
  let shared: AudioContextLike | null = null;
  let live = 0;
  let resting = false;
  return (sources, statusIntervalMs) => {
    if (shared === null || shared.state === 'closed') {
      shared = makeContext(SPEECH_PLAYBACK_RATE);
      resting = false;
    }
    const context = shared;
    // The context takes its calls in order: a resume asked now lands after a suspension still on its way, which
    // the context's state does not show yet.
    if (resting) context.resume().catch(() => undefined);
    resting = false;
    live += 1;
    return createWebAudioPlaylist(context, (uri) => speechFiles.read(uri), sources, statusIntervalMs, () => {
      live -= 1;
      if (live > 0 || context !== shared || context.state === 'closed') return;
      resting = true;
      context.suspend().catch(() => undefined);
    });
  };
}
