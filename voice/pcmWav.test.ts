/*
 * Builds small WAV files byte by byte with its own helpers, so the reader also meets input that
 * the writer under test did not produce. `chunk` and `fmt` make the parts, `wavFile` joins them
 * behind a RIFF head, and a table pairs each broken file with the refusal text it must give. The
 * writer, the float conversion and the upload part are checked through exact bytes, sizes and
 * sample values.
 */
import {
  RECORDING_MAX_PCM_BYTES,
  WAV_INCOMPLETE,
  WAV_INVALID,
  WAV_REFUSED,
  encodeWav,
  isWavAudio,
  pcmToWav,
  synthesizedAudioMime,
  toPcm16,
  wavBlob,
  wavToPcm,
} from './pcmWav';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
const u32 = (value: number) => [value & 255, (value >>> 8) & 255, (value >>> 16) & 255, value >>> 24];
const u16 = (value: number) => [value & 255, value >>> 8];

/**
 * `declared` can differ from the real body length, which is how a truncated file is faked. An odd
 * body gets a pad byte that the declared length leaves out, as RIFF requires.
 */
function chunk(id: string, body: number[] | Uint8Array, declared = body.length): number[] {
  const bytes = [...ascii(id), ...u32(declared), ...Array.from(body)];
  return body.length % 2 === 1 ? [...bytes, 0] : bytes;
}

/**
 * Block align stays 2 and the byte rate stays `rate * 2` even when `channels` or `bits` change.
 * wavToPcm does not compare those two fields, so a case is refused for its overridden field alone.
 */
function fmt({ format = 1, channels = 1, rate = 16000, bits = 16 } = {}): number[] {
  return chunk('fmt ', [...u16(format), ...u16(channels), ...u32(rate), ...u32(rate * 2), ...u16(2), ...u16(bits)]);
}

function wavFile(...chunks: number[][]): Uint8Array {
  const body = chunks.flat();
  return Uint8Array.from([...ascii('RIFF'), ...u32(4 + body.length), ...ascii('WAVE'), ...body]);
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

describe('pcmToWav and wavToPcm', () => {
  it('writes the 44-byte header, also for no audio and for 24 kHz speech', () => {
    const empty = pcmToWav(new Uint8Array(0));
    expect(empty).toHaveLength(44);
    // With no audio the RIFF size is 36: the 44 header bytes less the 8 taken by the RIFF id and
    // the size field.
    expect([view(empty).getUint32(4, true), view(empty).getUint32(40, true)]).toEqual([36, 0]);
    const speech = pcmToWav(new Uint8Array(6), 24000);
    expect([view(speech).getUint32(24, true), view(speech).getUint32(28, true)]).toEqual([24000, 48000]);
  });

  it('reads back what it wrote, and reads the data behind other and odd-length chunks', () => {
    const pcm = Uint8Array.from({ length: 320 }, (_, index) => index % 256);
    expect(wavToPcm(pcmToWav(pcm))).toEqual(pcm);
    expect(wavToPcm(pcmToWav(new Uint8Array(0)))).toEqual(new Uint8Array(0));
    // LIST holds 3 bytes and one pad byte. A reader that skipped just the 3 would start the next
    // id on the pad and miss `data`.
    expect(wavToPcm(wavFile(fmt(), chunk('LIST', [1, 2, 3]), chunk('data', [9, 8, 7, 6])))).toEqual(
      Uint8Array.from([9, 8, 7, 6]),
    );
  });

  // WAV_INVALID comes from the check of the 12-byte head, WAV_INCOMPLETE from inside the chunk
  // walk, and WAV_REFUSED once the walk has ended.
  it.each([
    ['a file shorter than 12 bytes', Uint8Array.from(ascii('RIFF1234')), WAV_INVALID],
    ['a file without RIFF', Uint8Array.from([...ascii('RIFX'), ...u32(4), ...ascii('WAVE')]), WAV_INVALID],
    ['a chunk running past the end', wavFile(fmt(), chunk('data', [1, 2], 400)), WAV_INCOMPLETE],
    ['an odd data length', wavFile(fmt(), chunk('data', [1, 2, 3])), WAV_REFUSED],
    ['no data chunk', wavFile(fmt()), WAV_REFUSED],
    ['no format chunk', wavFile(chunk('data', [1, 2])), WAV_REFUSED],
    ['another rate', wavFile(fmt({ rate: 44100 }), chunk('data', [1, 2])), WAV_REFUSED],
    ['stereo', wavFile(fmt({ channels: 2 }), chunk('data', [1, 2])), WAV_REFUSED],
    ['8-bit samples', wavFile(fmt({ bits: 8 }), chunk('data', [1, 2])), WAV_REFUSED],
    ['float samples', wavFile(fmt({ format: 3 }), chunk('data', [1, 2])), WAV_REFUSED],
    ['a later format chunk that breaks the first', wavFile(fmt(), fmt({ rate: 8000 }), chunk('data', [1, 2])), WAV_REFUSED],
    ['just the RIFF head', wavFile(), WAV_REFUSED],
  ])('refuses %s', (_name, wav, message) => {
    // Given an Error object, Jest compares the whole message. A plain string would match as a
    // substring, and WAV_INVALID is the beginning of WAV_REFUSED, so the two could be mixed up.
    expect(() => wavToPcm(wav)).toThrow(new Error(message));
  });

  it('accepts 30 s of audio and refuses one sample more', () => {
    expect(wavToPcm(pcmToWav(new Uint8Array(RECORDING_MAX_PCM_BYTES)))).toHaveLength(RECORDING_MAX_PCM_BYTES);
    // Two extra bytes keep the length even, so the cap alone can refuse it.
    expect(() => wavToPcm(pcmToWav(new Uint8Array(RECORDING_MAX_PCM_BYTES + 2)))).toThrow(WAV_REFUSED);
  });

  it('tells WAV from other audio', () => {
    expect(isWavAudio(pcmToWav(new Uint8Array(0)))).toBe(true);
    expect(synthesizedAudioMime(pcmToWav(new Uint8Array(0)))).toBe('audio/wav');
    expect(synthesizedAudioMime(Uint8Array.from([0xff, 0xfb, 0x90, 0x64]))).toBe('audio/mpeg');
  });

  it('wraps a clip as an upload part named speech.wav', async () => {
    const blob = wavBlob(pcmToWav(new Uint8Array(4)));
    expect([blob.type, (blob as File).name, blob.size]).toEqual(['audio/wav', 'speech.wav', 48]);
    expect(new Uint8Array(await blob.arrayBuffer()).subarray(0, 4)).toEqual(Uint8Array.from(ascii('RIFF')));
  });
});

function samples16(bytes: Uint8Array): number[] {
  return Array.from(new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2));
}

describe('toPcm16', () => {
  it('clamps, scales and truncates', () => {
    // 0.5 * 32767 = 16383.5 truncates to 16383, while negative values scale by 32768, so -0.5
    // gives exactly -16384.
    expect(samples16(toPcm16([-1, 1, 0.5, -0.5, 2, -3, NaN, 0]))).toEqual([-32768, 32767, 16383, -16384, 32767, -32768, 0, 0]);
  });

  it('decimates 48 kHz and interpolates other rates', () => {
    // Ten inputs at ratio 3 give floor(10 / 3) = 3 samples, taken from inputs 0, 3 and 6; input 9
    // is dropped.
    expect(samples16(toPcm16([0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9], 48000))).toEqual(
      [0, 0.3, 0.6].map((value) => Math.trunc(value * 32767)),
    );
    // At 24 kHz sample 1 sits half way between inputs 1 and 2.
    expect(samples16(toPcm16([0, 0.2, 0.4, 0.6], 24000))).toEqual([0, Math.trunc(0.3 * 32767)]);
    // At 8 kHz the last sample looks past the end and takes the last input.
    expect(samples16(toPcm16([0, 1], 8000))).toEqual([0, 16383, 32767, 32767]);
  });

  it('writes little-endian bytes', () => {
    expect(Array.from(toPcm16([-1]))).toEqual([0x00, 0x80]);
  });
});

describe('encodeWav', () => {
  it('writes one second of 16 kHz audio as 32044 bytes and refuses another rate', () => {
    expect(encodeWav(new Float32Array(16000), 16000)).toHaveLength(32044);
    expect(() => encodeWav(new Float32Array(10), 48000)).toThrow('Expected 16 kHz audio');
  });
});
