/*
 * Pins how speech timings become mouth shapes and which shape is drawn at a moment of playback.
 * The first tables fix the shapes of letters and phonemes, which buildMouthCues turns into timed
 * cues and smooths. The frame cases read such cues together with a loudness envelope. The tracker
 * cases compare timelines by object identity, since the same object stands for a prediction that
 * still holds.
 */
import type { CharacterTimings } from '../../voice/timedSpeech';
import {
  MOUTH_LEAD_SECONDS,
  buildMouthCues,
  createMouthTracker,
  mouthFrameAt,
  mouthFrameFromTimeline,
  mouthShapeAt,
  phonemeShape,
  wordMouthShapes,
  type MouthCue,
  type MouthShape,
} from './mouthCues';
import type { SpeechEnvelope } from './speechEnvelope';

describe('wordMouthShapes', () => {
  // A vowel group repeats its shape for each of its letters. Position counts as well as spelling:
  // the last "e" of "he" gives "i", while in "make" it gives "half" and turns the "a" before it
  // into "e". Groups without an entry, such as "aeo" or "iou", go by their first letter.
  it.each<[string, MouthShape[]]>([
    ['mom', ['closed', 'o', 'closed']],
    ['you', ['half', 'u', 'u']],
    ['make', ['closed', 'e', 'half', 'half']],
    ['he', ['half', 'i']],
    ['the', ['half', 'half', 'half']],
    ['food', ['half', 'u', 'u', 'half']],
    ['blue', ['closed', 'half', 'u', 'u']],
    ['suit', ['half', 'u', 'u', 'half']],
    ['boat', ['closed', 'o', 'o', 'half']],
    ['go', ['half', 'o']],
    ['toy', ['half', 'o', 'o']],
    ['see', ['half', 'i', 'i']],
    ['eye', ['i', 'i', 'i']],
    ['my', ['closed', 'i']],
    ['rain', ['half', 'e', 'e', 'half']],
    ['bed', ['closed', 'e', 'half']],
    ['cat', ['half', 'a', 'half']],
    ['aeon', ['a', 'a', 'a', 'half']],
    ['queue', ['half', 'o', 'o', 'o', 'o']],
    ['iou', ['e', 'e', 'e']],
    ['we', ['u', 'i']],
    ['yes', ['half', 'e', 'half']],
  ])('%s', (word, shapes) => {
    expect(wordMouthShapes(word)).toEqual(shapes);
  });
});

describe('phonemeShape', () => {
  // A missing stress digit does not mean unstressed: "AH" reads like "AH1", and it takes a final 0
  // to weaken AH or IH to "half".
  it.each<[string, MouthShape]>([
    ['AH0', 'half'],
    ['AH1', 'a'],
    ['AH', 'a'],
    ['IH0', 'half'],
    ['IH2', 'i'],
    ['IY1', 'i'],
    ['M', 'closed'],
    ['B', 'closed'],
    ['P', 'closed'],
    ['W', 'u'],
    ['UW1', 'u'],
    ['UH', 'u'],
    ['OW0', 'o'],
    ['OY', 'o'],
    ['AO1', 'o'],
    ['AA1', 'a'],
    ['AE', 'a'],
    ['AW2', 'a'],
    ['AY1', 'a'],
    ['EH1', 'e'],
    ['EY', 'e'],
    ['ZH', 'half'],
    ['', 'half'],
  ])('%p → %s', (phone, shape) => {
    expect(phonemeShape(phone)).toBe(shape);
  });
});

/** Character timings from [character, start, end] entries. */
function timings(entries: [string, number, number][]): CharacterTimings {
  return {
    characters: entries.map(([character]) => character),
    startTimes: entries.map(([, start]) => start),
    endTimes: entries.map(([, , end]) => end),
  };
}

/**
 * Splitting a cue subtracts decimals such as 0.25 - 0.07, so times are compared to the
 * millisecond.
 */
const rounded = (cues: MouthCue[]) => cues.map((cue) => [cue.shape, Math.round(cue.start * 1000) / 1000, Math.round(cue.end * 1000) / 1000]);

describe('buildMouthCues', () => {
  it('turns a short space into "half" and leaves a long pause as a gap', () => {
    // "ma pa, ma": the space is 0.05 s, the comma pause 0.3 s.
    const cues = buildMouthCues(
      timings([
        ['m', 0, 0.1],
        ['a', 0.1, 0.3],
        [' ', 0.3, 0.35],
        ['p', 0.35, 0.45],
        ['a', 0.45, 0.65],
        [',', 0.65, 0.95],
        ['m', 0.95, 1.05],
        ['a', 1.05, 1.25],
      ]),
    );
    // The space's "half" cue is shorter than 0.07 s and touches the vowel before it, so the vowel
    // absorbs it and ends at 0.35. The comma lasts over 0.09 s and makes no cue.
    expect(rounded(cues)).toEqual([
      ['closed', 0, 0.1],
      ['a', 0.1, 0.35],
      ['closed', 0.35, 0.45],
      ['a', 0.45, 0.65],
      ['closed', 0.95, 1.05],
      ['a', 1.05, 1.25],
    ]);
    // In the gap the shape comes from the envelope alone.
    const loud: SpeechEnvelope = { rate: 100, values: new Array(130).fill(0.5) };
    // Sample 80 holds 0.5, which lies between 0.35 and 0.7 and gives "e". Without an envelope the
    // level is -1, which counts as quiet.
    expect(mouthShapeAt(cues, loud, 0.8)).toBe('e');
    expect(mouthShapeAt(cues, null, 0.8)).toBe('closed');
  });

  it('lets phonemes replace the cues of the characters they cover', () => {
    // A character gives way when its midpoint lies inside a phoneme. "h" at 0.05 and "i" at 0.2
    // do; the space at 0.325 does not, so its short "half" cue still stretches the "a" to 0.35.
    const cues = buildMouthCues(
      timings([
        ['h', 0, 0.1],
        ['i', 0.1, 0.3],
        [' ', 0.3, 0.35],
        ['m', 0.35, 0.45],
        ['e', 0.45, 0.6],
      ]),
      { phones: ['HH', 'AY1'], startTimes: [0, 0.1], endTimes: [0.1, 0.3] },
    );
    // "hi" comes from the phonemes ("AY1" is "a", where the letters would say "i"); "me" from its letters.
    expect(rounded(cues)).toEqual([
      ['half', 0, 0.1],
      ['a', 0.1, 0.35],
      ['closed', 0.35, 0.45],
      ['i', 0.45, 0.6],
    ]);
  });

  // In the third case the vowel starts at 0.25 - 0.07 = 0.18, which leaves "half" long enough to
  // stay. In the fourth the same step would leave "half" 0.16 - 0.1 = 0.06 s, under the 0.07 s
  // minimum, so the vowel takes its whole span. The fifth and sixth cases make the same choice
  // with the cue that follows.
  it.each<[string, [string, number, number][], [MouthShape, number, number][]]>([
    [
      'a short closed cue after a vowel and before "half" joins the vowel before it',
      [['o', 0, 0.2], ['p', 0.2, 0.23], ['h', 0.23, 0.4]],
      [['o', 0, 0.23], ['half', 0.23, 0.4]],
    ],
    [
      'a short closed cue between two vowels joins the vowel after it',
      [['o', 0, 0.2], ['m', 0.2, 0.23], ['a', 0.23, 0.4]],
      [['o', 0, 0.2], ['a', 0.2, 0.4]],
    ],
    [
      'a short vowel after "half" takes the last 0.07 s of it',
      [['h', 0, 0.2], ['a', 0.2, 0.25]],
      [['half', 0, 0.18], ['a', 0.18, 0.25]],
    ],
    [
      'a short vowel after a short "half" takes it over',
      [['m', 0, 0.1], ['h', 0.1, 0.18], ['a', 0.18, 0.23]],
      [['closed', 0, 0.1], ['a', 0.1, 0.23]],
    ],
    [
      'a short vowel before a long cue takes 0.07 s of it',
      [['a', 0, 0.03], ['t', 0.03, 0.3]],
      [['a', 0, 0.07], ['half', 0.07, 0.3]],
    ],
    [
      'a short vowel before a short cue gives way to it',
      [['a', 0, 0.03], ['t', 0.03, 0.1]],
      [['half', 0, 0.1]],
    ],
    ['a long closed cue stays', [['a', 0, 0.2], ['m', 0.2, 0.3], ['a', 0.3, 0.5]], [['a', 0, 0.2], ['closed', 0.2, 0.3], ['a', 0.3, 0.5]]],
  ])('%s', (_, entries, expected) => {
    // Each fixture's letters spell one word whose shapes are the ones named.
    const cues = buildMouthCues(timings(entries));
    expect(rounded(cues)).toEqual(expected);
  });
});

describe('mouth frames', () => {
  const cues: MouthCue[] = [
    { start: 0, end: 0.2, shape: 'o' },
    { start: 0.2, end: 0.3, shape: 'closed' },
  ];

  // The lead of 0.04 s moves position 0 to sample 4 at rate 100, so those envelopes need five
  // values; with four, the resting level would be used. At rate 10, position 0.2 becomes 0.24 and
  // reads sample 2.
  it.each<[string, MouthCue[] | null, SpeechEnvelope | null, number, { shape: MouthShape; level: number }]>([
    ['nothing at all is closed', null, null, 0, { shape: 'closed', level: 0 }],
    ['a cue without an envelope rests at its level', [{ start: 0, end: 1, shape: 'a' }], null, 0.1, { shape: 'a', level: 0.8 }],
    ['a quiet envelope closes the mouth', cues, { rate: 100, values: [0.05, 0.05, 0.05, 0.05, 0.05] }, 0, { shape: 'closed', level: 0.05 }],
    ['a soft envelope half-opens it', cues, { rate: 100, values: [0.2, 0.2, 0.2, 0.2, 0.2] }, 0, { shape: 'half', level: 0.2 }],
    ['a loud envelope keeps the cue', cues, { rate: 100, values: [0.9, 0.9, 0.9, 0.9, 0.9] }, 0, { shape: 'o', level: 0.9 }],
    ['a closed cue stays closed when loud', cues, { rate: 10, values: [0.9, 0.9, 0.9, 0.9] }, 0.2, { shape: 'closed', level: 0.9 }],
    ['without a cue a loud envelope opens wide', null, { rate: 100, values: [0.8, 0.8, 0.8, 0.8, 0.8] }, 0, { shape: 'a', level: 0.8 }],
    ['past the envelope there is no level', null, { rate: 100, values: [0.8] }, 1, { shape: 'closed', level: 0 }],
    ['before 0 there is no level', null, { rate: 100, values: [0.8, 0.8, 0.8, 0.8, 0.8] }, -1, { shape: 'closed', level: 0 }],
  ])('%s', (_, frameCues, envelope, position, frame) => {
    expect(mouthFrameAt(frameCues, envelope, position)).toEqual(frame);
  });

  it('draws from a timeline as if the audio went on in a straight line', () => {
    // At 5,100 ms the position is 0.1 + 0.1 + 0.04 = 0.24, inside the closed cue. A clock earlier
    // than sampledAt counts as no time passed, so 4,000 ms gives 0.14.
    const timeline = { key: '1:0', cues, envelope: null, offset: 0.1, sampledAt: 5_000 };
    expect(mouthFrameFromTimeline(timeline, 5_100)).toEqual({ shape: 'closed', level: 0 });
    expect(mouthFrameFromTimeline(timeline, 4_000)).toEqual({ shape: 'o', level: 0.5 });
    expect(mouthFrameFromTimeline(null, 0)).toBeNull();
    expect(MOUTH_LEAD_SECONDS).toBe(0.04);
  });
});

describe('the mouth tracker', () => {
  const cues: MouthCue[] = [{ start: 0, end: 1, shape: 'a' }];
  const envelope: SpeechEnvelope = { rate: 100, values: new Float32Array([0.123, 0.456]) };

  it('keeps its timeline while the prediction holds and the sentence, cues and envelope are the same', () => {
    const tracker = createMouthTracker();
    const first = tracker.timeline({ key: '1:0', cues, envelope, currentTime: 0 }, 1_000);
    // The timeline holds a rounded copy of the envelope, so the tracker must compare later
    // snapshots with the original object instead.
    expect(first).toEqual({ key: '1:0', cues, envelope: { rate: 100, values: [0.12, 0.46] }, offset: 0, sampledAt: 1_000 });
    // After one second the prediction is 1, so 0.75 is off by exactly 250 ms and still held; 0.749
    // below is off by 251 ms.
    expect(tracker.timeline({ key: '1:0', cues, envelope, currentTime: 0.75 }, 2_000)).toBe(first);
    // Each entry breaks one condition. The copied cues and envelope have equal contents, but a new
    // object is enough to force a new timeline.
    const changes = [
      { key: '1:0', cues, envelope, currentTime: 0.749 },
      { key: '1:1', cues, envelope, currentTime: 1 },
      { key: '1:0', cues: [...cues], envelope, currentTime: 1 },
      { key: '1:0', cues, envelope: { ...envelope }, currentTime: 1 },
    ];
    for (const snapshot of changes) {
      // A finished pass leaves the changed snapshot's timeline cached, so the common one is
      // restored before the next comparison.
      tracker.timeline({ key: '1:0', cues, envelope, currentTime: 1 }, 2_000);
      const held = tracker.timeline({ key: '1:0', cues, envelope, currentTime: 1 }, 2_000);
      expect(tracker.timeline(snapshot, 2_000)).not.toBe(held);
    }
  });

  it('forgets its timeline without a snapshot or on invalidate', () => {
    const tracker = createMouthTracker();
    tracker.timeline({ key: '1:0', cues, envelope: null, currentTime: 0 }, 0);
    expect(tracker.hasCachedTimeline()).toBe(true);
    expect(tracker.timeline(null)).toBeNull();
    expect(tracker.hasCachedTimeline()).toBe(false);
    tracker.timeline({ key: '1:0', cues, envelope: null, currentTime: 0 }, 0);
    tracker.invalidate();
    expect(tracker.hasCachedTimeline()).toBe(false);
    expect(tracker.frame(null)).toBeNull();
    // A frame is computed from the snapshot alone and needs no cached timeline.
    expect(tracker.frame({ key: '1:0', cues, envelope: null, currentTime: 0 })).toEqual({ shape: 'a', level: 0.8 });
  });
});
