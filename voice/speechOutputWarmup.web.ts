// The web build makes the speech output's audio context before the first line needs it, which then starts without
// building it on the thread that draws the frames. The context rests until a line plays (in a browser that has had
// no tap yet it is made suspended, and the line's own resume after the learner's tap starts it).
import { devicePcmPlayback, PLAYLIST_STATUS_MS } from './pcmPlayback';

export function warmSpeechOutput(): void {
  devicePcmPlayback.createPlaylist([], PLAYLIST_STATUS_MS).release();
}
