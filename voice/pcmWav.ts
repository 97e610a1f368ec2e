// The audio format of every captured utterance: 16 kHz mono PCM16 little-endian, and WAV files with a
// 44-byte header; the conversions into it and the reader of uploaded clips.
import { createAudioFile } from '../platform/audioFile';

export const WAV_HEADER_BYTES = 44;
export const WAV_SAMPLE_RATE = 16000;
export const WAV_SAMPLES_PER_MS = 16;
export const WAV_BITS_PER_SAMPLE = 16;
export const WAV_CHANNELS = 1;
export const WAV_BLOCK_ALIGN = 2;
export const WAV_BYTE_RATE = 32000;
/** Longest recording (30 s of PCM16). */
export const RECORDING_MAX_PCM_BYTES = 960000;
/** Longest PCM one recognition accepts (30 s). */
export const STT_MAX_PCM_BYTES = 960000;
export const STT_MAX_WAV_BYTES = STT_MAX_PCM_BYTES + WAV_HEADER_BYTES;
/** Shortest PCM worth recognising (80 ms). */
export const STT_MIN_PCM_BYTES = 2560;
export const CAFE_PRONUNCIATION_MAX_BYTES = RECORDING_MAX_PCM_BYTES + WAV_HEADER_BYTES;

export const WAV_INVALID = '录音格式无效';
export const WAV_INCOMPLETE = '录音数据不完整';
export const WAV_REFUSED = '录音格式无效或超过 30 秒';

const LITTLE_ENDIAN_HOST = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function writeAscii(view: DataView, offset: number, text: string): void {
  for (let index = 0; index < text.length; index += 1) view.setUint8(offset + index, text.charCodeAt(index));
}

function readAscii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset], bytes[offset + 1], bytes[offset + 2], bytes[offset + 3]);
}

/** The WAV file of PCM16 mono at `sampleRate` (also used for 24 kHz speech). */
export function pcmToWav(pcm: Uint8Array, sampleRate: number = WAV_SAMPLE_RATE): Uint8Array {
  const wav = new Uint8Array(WAV_HEADER_BYTES + pcm.length);
  const view = new DataView(wav.buffer);
  writeAscii(view, 0, 'RIFF');
  view.setUint32(4, 36 + pcm.length, true);
  writeAscii(view, 8, 'WAVE');
  writeAscii(view, 12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, WAV_CHANNELS, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * WAV_BLOCK_ALIGN, true);
  view.setUint16(32, WAV_BLOCK_ALIGN, true);
  view.setUint16(34, WAV_BITS_PER_SAMPLE, true);
  writeAscii(view, 36, 'data');
  view.setUint32(40, pcm.length, true);
  wav.set(pcm, WAV_HEADER_BYTES);
  return wav;
}

export function isWavAudio(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && readAscii(bytes, 0) === 'RIFF' && readAscii(bytes, 8) === 'WAVE';
}

export function synthesizedAudioMime(bytes: Uint8Array): 'audio/wav' | 'audio/mpeg' {
  return isWavAudio(bytes) ? 'audio/wav' : 'audio/mpeg';
}

/**
 * The PCM of an uploaded WAV clip: 16 kHz mono 16-bit integer PCM of at most 30 s. Throws an error with
 * one of the three refusal texts for anything else.
 */
export function wavToPcm(wav: Uint8Array): Uint8Array {
  if (!isWavAudio(wav)) throw new Error(WAV_INVALID);
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let formatOk = false;
  let data: Uint8Array | null = null;
  let offset = 12;
  while (offset + 8 <= wav.length) {
    const id = readAscii(wav, offset);
    const length = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (body + length > wav.length) throw new Error(WAV_INCOMPLETE);
    if (id === 'fmt ') {
      formatOk =
        length >= 16 &&
        view.getUint16(body, true) === 1 &&
        view.getUint16(body + 2, true) === WAV_CHANNELS &&
        view.getUint32(body + 4, true) === WAV_SAMPLE_RATE &&
        view.getUint16(body + 14, true) === WAV_BITS_PER_SAMPLE;
    } else if (id === 'data') {
      data = wav.slice(body, body + length);
    }
    offset = body + length + (length % 2);
  }
  if (wav.length < 20 || !formatOk || data === null || data.length % 2 !== 0 || data.length > RECORDING_MAX_PCM_BYTES) {
    throw new Error(WAV_REFUSED);
  }
  return data;
}

function pcm16Value(sample: number): number {
  if (typeof sample !== 'number' || Number.isNaN(sample)) return 0;
  const clamped = sample < -1 ? -1 : sample > 1 ? 1 : sample;
  return Math.trunc(clamped < 0 ? clamped * 32768 : clamped * 32767);
}

/** Float samples at `sampleRate` as PCM16 little-endian at 16 kHz (48 kHz decimates, other rates interpolate). */
export function toPcm16(samples: ArrayLike<number>, sampleRate: number = WAV_SAMPLE_RATE): Uint8Array {
  const length = samples.length;
  const ratio = sampleRate / WAV_SAMPLE_RATE;
  const count = sampleRate === WAV_SAMPLE_RATE ? length : Math.max(0, Math.floor(length / ratio));
  const buffer = new ArrayBuffer(count * 2);
  const at = (index: number): number => {
    if (sampleRate === WAV_SAMPLE_RATE) return samples[index];
    if (sampleRate === 48000) return samples[index * 3];
    const position = index * ratio;
    const below = Math.floor(position);
    const fraction = position - below;
    if (fraction === 0) return samples[below];
    const next = below + 1 < length ? samples[below + 1] : samples[length - 1];
    return samples[below] + (next - samples[below]) * fraction;
  };
  if (LITTLE_ENDIAN_HOST) {
    const out = new Int16Array(buffer);
    for (let index = 0; index < count; index += 1) out[index] = pcm16Value(at(index));
  } else {
    const view = new DataView(buffer);
    for (let index = 0; index < count; index += 1) view.setInt16(index * 2, pcm16Value(at(index)), true);
  }
  return new Uint8Array(buffer);
}

/** Float samples at 16 kHz as a WAV file; any other rate is refused. */
export function encodeWav(samples: ArrayLike<number>, sampleRate: number): Uint8Array {
  if (sampleRate !== WAV_SAMPLE_RATE) throw new Error('Expected 16 kHz audio');
  return pcmToWav(toPcm16(samples));
}

/** A WAV clip as an upload part of type "audio/wav" named "speech.wav" (or the given name). */
export function wavBlob(wav: Uint8Array, fileName = 'speech.wav'): Blob {
  return createAudioFile(wav, 'audio/wav', fileName);
}
