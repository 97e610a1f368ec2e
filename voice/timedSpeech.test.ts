/*
 * Checks the reading and joining of speech timings with small hand-made lists, all in seconds.
 * Character timings are tested alone first, then as part of an audio reply, where broken timings
 * cost only themselves but a broken clip costs the whole reply. The last group covers when a
 * following piece is moved onto the clock of the piece before it, and when the caller is asked for
 * the offset.
 */
import { extendSpeechAlignment, parseSpeechAlignment, parseTimestampedSpeech } from './timedSpeech';

const timings = (startTimes: number[], endTimes: number[]) => ({
  characters: startTimes.map((_, index) => String.fromCharCode(97 + (index % 26))),
  startTimes,
  endTimes,
});

describe('parseSpeechAlignment', () => {
  it('accepts equal starts and returns a copy', () => {
    const value = timings([0, 0.1, 0.1], [0.1, 0.2, 0.3]);
    const parsed = parseSpeechAlignment(value);
    expect(parsed).toEqual(value);
    // `toEqual` would also pass for the very same array; this shows that the result does not share
    // the caller's list.
    expect(parsed?.startTimes).not.toBe(value.startTimes);
  });

  // Each row breaks one rule. The 20001 zero times are valid in themselves and are refused only
  // for being one entry over the maximum.
  it.each([
    ['20001 entries', timings(new Array(20001).fill(0), new Array(20001).fill(0))],
    ['a negative time', timings([-0.1], [0.1])],
    ['an end before its start', timings([0.5], [0.4])],
    ['a start earlier than the one before', timings([0.2, 0.1], [0.3, 0.3])],
    ['lists of different lengths', { characters: ['a', 'b'], startTimes: [0, 1], endTimes: [1] }],
    ['no characters', timings([], [])],
    ['an infinite time', timings([0], [Infinity])],
    ['a list', [['a'], [0], [1]]],
  ])('gives null for %s', (_name, value) => {
    expect(parseSpeechAlignment(value)).toBeNull();
  });
});

describe('parseTimestampedSpeech', () => {
  const audio = { mimeType: 'audio/mpeg', audioBase64: 'SUQzBA==' };

  it('reads audio that comes without timings', () => {
    expect(parseTimestampedSpeech(audio)).toEqual({ ...audio, alignment: null, phonemes: null });
  });

  it('keeps the audio when its timings are broken', () => {
    // The character ends at 0.4, before its start at 0.5. The second phone starts 0.01 s before
    // the first one ends, far more than the allowed microsecond.
    expect(
      parseTimestampedSpeech({
        ...audio,
        alignment: timings([0.5], [0.4]),
        phonemes: { phones: ['HH', 'AH0'], startTimes: [0, 0.09], endTimes: [0.1, 0.2] },
      }),
    ).toEqual({ ...audio, alignment: null, phonemes: null });
  });

  it('reads phonemes that touch within a microsecond', () => {
    // The second phone starts half a microsecond before the first one ends, inside the tolerance.
    const phonemes = { phones: ['HH', 'AH0', 'L', 'OW1'], startTimes: [0, 0.0999995, 0.2, 0.3], endTimes: [0.1, 0.2, 0.3, 0.4] };
    expect(parseTimestampedSpeech({ ...audio, alignment: null, phonemes })?.phonemes).toEqual(phonemes);
    // Lower-case letters and a final digit above 2 both fail the phone pattern, and one bad label
    // refuses the whole list.
    expect(parseTimestampedSpeech({ ...audio, phonemes: { ...phonemes, phones: ['HH', 'ah', 'L', 'OW3'] } })?.phonemes).toBeNull();
  });

  it.each([
    ['another type', { ...audio, mimeType: 'audio/ogg' }],
    ['no audio', { ...audio, audioBase64: '' }],
    ['audio that is not base64', { ...audio, audioBase64: 'SUQz*A==' }],
    ['three padding signs', { ...audio, audioBase64: 'SUQ===' }],
    ['too much audio', { ...audio, audioBase64: 'A'.repeat(12000001) }],
  ])('refuses %s', (_name, value) => {
    expect(parseTimestampedSpeech(value)).toBeNull();
  });
});

describe('extendSpeechAlignment', () => {
  const first = timings([0, 0.6], [0.6, 1.2]);

  it('shifts a piece that starts over by the caller’s offset', () => {
    // The offset differs from the last end, 1.2, to show that the shift comes from the caller: 0.4
    // + 1.5 gives 1.9.
    const offset = jest.fn(() => 1.5);
    expect(extendSpeechAlignment(first, timings([0], [0.4]), offset)).toEqual({
      characters: ['a', 'b', 'a'],
      startTimes: [0, 0.6, 1.5],
      endTimes: [0.6, 1.2, 1.9],
    });
    expect(offset).toHaveBeenCalledTimes(1);
  });

  it('appends a piece already on the common clock without asking for the offset', () => {
    // The next piece starts exactly at the last end, so it does not count as a restart; a wrongly
    // used 9 would show in the times.
    const offset = jest.fn(() => 9);
    expect(extendSpeechAlignment(first, timings([1.2], [1.5]), offset)).toMatchObject({
      startTimes: [0, 0.6, 1.2],
      endTimes: [0.6, 1.2, 1.5],
    });
    expect(extendSpeechAlignment(null, first, offset)).toEqual(first);
    expect(offset).not.toHaveBeenCalled();
  });
});
