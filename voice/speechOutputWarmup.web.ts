// The web build makes the speech output's audio context before the first line needs it, which then starts without
// building it on the thread that draws the frames. The context rests until a line plays (in a browser that has had
// no tap yet it is made suspended, and the line's own resume after the learner's tap starts it).
import { TTS_PCM_RATE } from '../core/speechWire';
import { wavToAudioBuffer, type AudioContextLike } from '../platform/webAudioPlaylist';
import { devicePcmPlayback, PIECE_BYTES, PLAYLIST_STATUS_MS } from './pcmPlayback';
import { pcmToWav, WAV_HEADER_BYTES } from './pcmWav';
import { trackLevels } from './trackLevels';

// The first piece of the first line ran the sample loops that measure its loudness and convert it for playback
// still uncompiled, several times slower than every later piece, in a frame of the camera's pan: one silent piece
// through both, into a buffer of its own, compiles them while the learner reads the street card.
function warmPieceLoops(): void {
  const wav = pcmToWav(new Uint8Array(PIECE_BYTES), TTS_PCM_RATE);
  trackLevels(wav.subarray(WAV_HEADER_BYTES));
  const channel = new Float32Array(PIECE_BYTES / 2);
  const scratch: Pick<AudioContextLike, 'createBuffer'> = { createBuffer: () => ({ duration: 0, getChannelData: () => channel }) };
  wavToAudioBuffer(scratch as AudioContextLike, wav);
}

export function warmSpeechOutput(): void {
  devicePcmPlayback.createPlaylist([], PLAYLIST_STATUS_MS).release();
  warmPieceLoops();
}
