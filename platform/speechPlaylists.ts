// Playlists of the speech files in the app's cache, on an audio context of either platform.
import type { CreatePlaylist } from './audioPlaylistTypes';
import { speechFiles } from './speechFiles';
import { createWebAudioPlaylist, type AudioContextLike } from './webAudioPlaylist';

/** Streamed speech's rate: the playback context runs at it, so pieces are not resampled one by one. */
export const SPEECH_PLAYBACK_RATE = 24000;

/** Playlists of speech files on audio contexts made by `makeContext` at the speech's own rate. */
export function speechPlaylists(makeContext: (sampleRate: number) => AudioContextLike): CreatePlaylist {
  return (sources, statusIntervalMs) =>
    createWebAudioPlaylist(makeContext(SPEECH_PLAYBACK_RATE), (uri) => speechFiles.read(uri), sources, statusIntervalMs);
}
