// Streamed speech on the web build: a Web Audio playlist at the speech's own rate (a context at another
// rate resamples each piece alone and clicks at every boundary).
import type { CreatePlaylist } from './audioPlaylistTypes';
import { speechPlaylists } from './speechPlaylists';
import type { AudioContextLike } from './webAudioPlaylist';

export type * from './audioPlaylistTypes';

export const createPlaylist: CreatePlaylist = speechPlaylists(
  (sampleRate) => new AudioContext({ sampleRate }) as unknown as AudioContextLike,
);
