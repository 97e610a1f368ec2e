// Streamed speech on phones: the same Web Audio playlist on react-native-audio-api's audio context.
import { AudioContext } from 'react-native-audio-api';

import type { CreatePlaylist } from './audioPlaylistTypes';
import { speechPlaylists } from './speechPlaylists';
import type { AudioContextLike } from './webAudioPlaylist';

export type * from './audioPlaylistTypes';

export const createPlaylist: CreatePlaylist = speechPlaylists(
  (sampleRate) => new AudioContext({ sampleRate }) as unknown as AudioContextLike,
);
