// The device speaker as the app builds it, over the playback doubles: streamed speech lands in fake
// playlists that a test reports on (plays, ends, fails), files in fake file players.
import { FakePlaylist } from '../../platform/audioPlaylist.double';
import { FakeFilePlayer } from '../../platform/filePlayer.double';
import { memorySpeechFiles } from '../../platform/speechFiles.double';
import { systemVoiceDouble } from '../../platform/systemVoice.double';
import { createDeviceSpeaker } from '../deviceSpeaker';

/** The speaker function and every playlist made for it, in order; `onPlaylist` hears each as it is made. */
export function speakerOnDoubles(onPlaylist?: (playlist: FakePlaylist) => void) {
  const files = memorySpeechFiles();
  const playlists: FakePlaylist[] = [];
  const device = createDeviceSpeaker({
    systemVoice: systemVoiceDouble(),
    playInSilentMode: async () => undefined,
    recordingGranted: async () => true,
    files,
    createFilePlayer: (uri, interval) => new FakeFilePlayer(uri, interval),
    pcm: {
      files,
      createPlaylist: (sources, interval) => {
        const playlist = new FakePlaylist(sources, interval);
        playlists.push(playlist);
        onPlaylist?.(playlist);
        return playlist;
      },
      now: () => Date.now(),
    },
    wallClock: () => Date.now(),
    now: () => Date.now(),
  });
  return { speaker: device.speakerFunction(), playlists, files };
}
