/*
 * Checks the base64 conversion in both directions, with fixed pairs for each padding length and
 * then one long clip.
 */
import { bytesToBase64, speechAudioBytes } from './base64';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0xff, 0xfe, 0x00], '//4A'],
  ])('encodes %p as %p and back', (bytes, text) => {
    expect(bytesToBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(speechAudioBytes(text))).toEqual(bytes);
  });

  it('round-trips a clip longer than one conversion piece', () => {
    // 100003 bytes take four pieces: three of 32768 and a last one of 1699.
    const clip = Uint8Array.from({ length: 100003 }, (_, index) => (index * 31) % 256);
    expect(speechAudioBytes(bytesToBase64(clip))).toEqual(clip);
    expect(bytesToBase64(clip)).toBe(Buffer.from(clip).toString('base64'));
  });
});
