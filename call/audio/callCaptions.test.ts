/*
 * Checks how caption words get their times and how many of them show at a given instant. The first
 * half feeds hand-made character timings through the timeline builder and compares word spans,
 * covering both the matched path and the length-based estimate. The second half builds lines from
 * one shared word list and a chosen clock state, then asks for reveal counts and the wait until
 * the next change. Time is passed in as a fixed number, so results never depend on the real clock,
 * and seen ends are handed from one snapshot to the next as a caller would.
 */
import type { CharacterTimings } from '../../voice/timedSpeech';
import {
  CAPTION_DELAY_MS,
  captionEnd,
  captionTimeline,
  captionWords,
  clockSeconds,
  nextRevealIn,
  revealSnapshot,
  revealedWords,
  sameUtterance,
  timedReveal,
  type CaptionClock,
  type CaptionLine,
} from './callCaptions';

/** Character timings of a text, one character every 0.1 s, leaving out the characters `skip` names. */
function aligned(text: string, skip: (character: string, index: number) => boolean = () => false): CharacterTimings {
  // A skipped character still uses up its 0.1 s slot, because times come from its index in the
  // text. Leaving out a word therefore opens a gap and does not shift the words after it.
  const timings: CharacterTimings = { characters: [], startTimes: [], endTimes: [] };
  Array.from(text).forEach((character, index) => {
    if (skip(character, index)) return;
    timings.characters.push(character);
    timings.startTimes.push(index / 10);
    timings.endTimes.push((index + 1) / 10);
  });
  return timings;
}

function spans(text: string, alignment: CharacterTimings | null): [string, number, number][] {
  return captionTimeline(text, alignment).words.map((word) => [word.text, round(word.start), round(word.end)]);
}

/**
 * Rounds to milliseconds, since sums such as 0.11 + 0.052 * 2 carry floating-point noise that
 * would break exact comparison.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;

describe('the word timeline from character timings', () => {
  // Every letter of a multi-character entry gets that entry's whole span. So "can" and "not" join
  // into one word from 0 to 0.4, while "New" and "York", both found inside "NewYork", share 0 to
  // 0.5. Apostrophes and punctuation are dropped before matching, so their absence from the
  // timings costs nothing.
  it.each<[string, string, CharacterTimings, [string, number, number][]]>([
    ['punctuation stays on its word', 'Hi, there.', aligned('Hi, there.'), [['Hi,', 0, 0.2], ['there.', 0.4, 0.9]]],
    ['digits are letters', 'At 3 pm', aligned('At 3 pm'), [['At', 0, 0.2], ['3', 0.3, 0.4], ['pm', 0.5, 0.7]]],
    [
      'a contraction whose apostrophe the timings leave out',
      "I don't know",
      aligned("I don't know", (character) => character === "'"),
      [['I', 0, 0.1], ["don't", 0.2, 0.7], ['know', 0.8, 1.2]],
    ],
    [
      'a word the engine split into two entries',
      'cannot go',
      { characters: ['can', 'not', ' ', 'g', 'o'], startTimes: [0, 0.2, 0.4, 0.5, 0.6], endTimes: [0.2, 0.4, 0.5, 0.6, 0.7] },
      [['cannot', 0, 0.4], ['go', 0.5, 0.7]],
    ],
    [
      'two words the engine merged into one entry',
      'New York now',
      { characters: ['NewYork', ' ', 'n', 'o', 'w'], startTimes: [0, 0.5, 0.6, 0.7, 0.8], endTimes: [0.5, 0.6, 0.7, 0.8, 0.9] },
      [['New', 0, 0.5], ['York', 0, 0.5], ['now', 0.6, 0.9]],
    ],
    ['Chinese inside an English line', 'I love 包子 so', aligned('I love 包子 so'), [['I', 0, 0.1], ['love', 0.2, 0.6], ['包子', 0.7, 0.9], ['so', 1, 1.2]]],
    [
      'an accented entry gives its letter',
      'Café time',
      { characters: ['C', 'a', 'f', 'É', ' ', 't', 'i', 'm', 'e'], startTimes: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8], endTimes: [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9] },
      [['Café', 0, 0.4], ['time', 0.5, 0.9]],
    ],
  ])('%s', (_, text, alignment, expected) => {
    // Checked apart from the spans, because the helper drops this flag and an estimate would
    // otherwise show up only as odd numbers.
    const timeline = captionTimeline(text, alignment);
    expect(timeline.estimated).toBe(false);
    expect(spans(text, alignment)).toEqual(expected);
  });

  it('places a word missing from the timings between its neighbours, never going backwards', () => {
    // "big" is absent: it starts at the previous end and ends where "world" starts.
    const text = 'Hello there big world';
    // Drops indices 12 to 14, the letters of "big". 15 of 18 letters still match, about 83 %, so
    // the timings stay in use and the gap is filled from the neighbours.
    const alignment = aligned(text, (_, index) => index >= 12 && index <= 14);
    expect(spans(text, alignment)).toEqual([
      ['Hello', 0, 0.5],
      ['there', 0.6, 1.1],
      ['big', 1.1, 1.6],
      ['world', 1.6, 2.1],
    ]);
    // With no later word timed, a missing last word ends at its own start.
    const tail = 'Hello there my dear old pal';
    // Only "pal" is missing, 3 of 22 letters. With no later start to borrow, its start and end
    // both fall back to the previous end, 2.3.
    expect(spans(tail, aligned(tail, (_, index) => index >= 24)).at(-1)).toEqual(['pal', 2.3, 2.3]);
  });

  it.each([
    ['exactly 70 % of the letters matched uses the timings', 3, false],
    ['just below 70 % falls back to the estimate', 4, true],
  ])('%s', (_, missing, estimated) => {
    // Ten letters; the last `missing` of them are absent from the timings.
    const text = 'abcde fghij';
    // The text has 11 characters, so 3 missing cuts from index 8 and leaves 7 of 10 letters. The
    // comparison is strict, so a share of exactly 0.7 passes, while 6 of 10 does not.
    const alignment = aligned(text, (character, index) => index >= text.length - missing);
    expect(captionTimeline(text, alignment).estimated).toBe(estimated);
  });

  it('uses broken timings as far as they go', () => {
    // The lists have 6, 5 and 7 entries, so only the first five are read and "x" is ignored. The
    // space and the "g" are dropped for their non-finite times. Three of four letters still match,
    // and "go" takes its span from its "o" alone.
    const alignment = {
      characters: ['o', 'k', ' ', 'g', 'o', 'x'],
      startTimes: [0, 0.1, Number.NaN, 0.3, 0.4],
      endTimes: [0.1, 0.2, 0.3, Infinity, 0.5, 0.6, 0.7],
    };
    expect(spans('ok go', alignment)).toEqual([
      ['ok', 0, 0.2],
      ['go', 0.4, 0.5],
    ]);
  });

  it('estimates without timings and stretches the estimate over the audio', () => {
    // "Hi," has two letters: 0.11 + 2 * 0.052 = 0.214, then a comma pause of 0.26 puts the next
    // start at 0.474. "there." adds 0.11 + 5 * 0.052 = 0.37 and ends at 0.844. The pause after the
    // last word is not part of the total.
    const timeline = captionTimeline('Hi, there.', null);
    expect(timeline.estimated).toBe(true);
    expect(timeline.total).toBeCloseTo(0.844);
    expect(timeline.words.map((word) => [word.start, word.end].map(round))).toEqual([
      [0, 0.214],
      [0.474, 0.844],
    ]);
    // 1.688 is twice the estimated total, so every start and end doubles, the pause between the
    // words included.
    const stretched = captionWords(timeline, 1.688);
    expect(stretched.map((word) => [word.start, word.end].map(round))).toEqual([
      [0, 0.428],
      [0.948, 1.688],
    ]);
  });

  it.each([Number.NaN, Infinity, 0, -1])('leaves an estimate unstretched for a duration of %p', (duration) => {
    const timeline = captionTimeline('Hi there', null);
    // Compares identity, not just content: without a usable duration the timeline's own array
    // comes back, not a copy.
    expect(captionWords(timeline, duration)).toBe(timeline.words);
  });

  it('never stretches real timings, and an empty text has no words', () => {
    const timeline = captionTimeline('ok', aligned('ok'));
    expect(captionWords(timeline, 10)).toBe(timeline.words);
    // Text without tokens takes the estimate path even when timings are given, which is why the
    // flag is true here.
    expect(captionTimeline('   ', aligned('ok'))).toEqual({ words: [], estimated: true, total: 0 });
    expect(captionEnd([])).toBe(0);
  });
});

describe('sameUtterance', () => {
  // The colons must stand at the same index, after at least one character. "70:1" and "7:01"
  // differ in that index, and two equal keys without a colon still do not count as one utterance.
  it.each([
    ['7:0', '7:1', true],
    ['7:0', '8:0', false],
    ['70:1', '7:01', false],
    ['abc', 'abc', false],
    [':0', ':1', false],
  ])('%s and %s → %p', (a, b, expected) => {
    expect(sameUtterance(a, b)).toBe(expected);
  });
});

/**
 * The first word starts at 0.2 rather than 0, so a line can be playing and still have nothing to
 * show. The last end, 1.4, is the upper limit for clock positions below.
 */
const words = [
  { text: 'One', start: 0.2, end: 0.3 },
  { text: 'two', start: 0.5, end: 0.8 },
  { text: 'three.', start: 1, end: 1.4 },
];

function line(key: string, clock: CaptionClock): CaptionLine {
  return { key, text: 'One two three.', words, zh: null, clock };
}

const NOW = 1_000_000;

describe('the line clock and its reveal', () => {
  // Positions are clamped to 0 through 1.4: a start still 600 ms ahead gives 0, and 9 s of playing
  // or a stop at 5 gives 1.4.
  it.each<[CaptionClock, number]>([
    [{ state: 'playing', since: NOW - 600 }, 0.6],
    [{ state: 'playing', since: NOW + 600 }, 0],
    [{ state: 'playing', since: NOW - 9000 }, 1.4],
    [{ state: 'waiting', at: 0.7 }, 0.7],
    [{ state: 'stopped', at: 5 }, 1.4],
    [{ state: 'done' }, 1.4],
  ])('%p reaches %p s', (clock, seconds) => {
    expect(clockSeconds(clock, 1.4, NOW)).toBeCloseTo(seconds);
  });

  it('in "follow" counts words up to the clock and times the next one', () => {
    // The position is 0.6 s, past the starts at 0.2 and 0.5. The third word starts at 1 s, so 1000
    // - 600 = 400 ms remain.
    const playing = line('1:0', { state: 'playing', since: NOW - 600 });
    expect(revealedWords(playing, NOW)).toBe(2);
    expect(nextRevealIn(playing, NOW)).toBeCloseTo(400);
    expect(timedReveal(playing, 'follow', NOW, undefined)).toEqual({ count: 2, nextIn: expect.closeTo(400) });
    // A waiting line keeps its words up to the frozen position and sets no timer.
    expect(timedReveal(line('1:0', { state: 'waiting', at: 0.6 }), 'follow', NOW, undefined)).toEqual({ count: 2, nextIn: null });
    expect(timedReveal(line('1:0', { state: 'done' }), 'follow', NOW, undefined)).toEqual({ count: 3, nextIn: null });
  });

  // Both limits are inclusive: a stop at 0.5 counts the word starting at 0.5, and "delayed" shows
  // the line at the very millisecond the wait ends.
  it.each<[string, CaptionClock, 'afterSpeech' | 'delayed', number, number | undefined, { count: number; nextIn: number | null }]>([
    ['a playing line shows nothing yet', { state: 'playing', since: NOW }, 'afterSpeech', NOW, undefined, { count: 0, nextIn: null }],
    ['an ended line shows whole', { state: 'done' }, 'afterSpeech', NOW, NOW, { count: 3, nextIn: null }],
    ['a stopped line shows the words spoken before the stop', { state: 'stopped', at: 0.5 }, 'afterSpeech', NOW, NOW, { count: 2, nextIn: null }],
    ['a stop before the first word shows nothing', { state: 'stopped', at: -0.1 }, 'afterSpeech', NOW, NOW, { count: 0, nextIn: null }],
    ['"delayed" waits after the end was seen', { state: 'done' }, 'delayed', NOW + 500, NOW, { count: 0, nextIn: CAPTION_DELAY_MS - 500 }],
    ['"delayed" shows whole once the wait is over', { state: 'done' }, 'delayed', NOW + CAPTION_DELAY_MS, NOW, { count: 3, nextIn: null }],
  ])('%s', (_, clock, mode, now, seenEnd, expected) => {
    expect(timedReveal(line('1:0', clock), mode, now, seenEnd)).toEqual(expected);
  });

  it('in "hidden" shows nothing in any state', () => {
    for (const clock of [{ state: 'playing', since: 0 }, { state: 'done' }, { state: 'stopped', at: 9 }] as CaptionClock[]) {
      expect(timedReveal(line('1:0', clock), 'hidden', NOW, NOW)).toEqual({ count: 0, nextIn: null });
      // The finished carry line has three words to offer, yet the mode suppresses it as well.
      expect(revealSnapshot(line('1:0', clock), line('1:1', { state: 'done' }), 'hidden', {}, NOW).count).toBe(0);
    }
  });
});

describe('the reveal snapshot', () => {
  const previous = line('4:0', { state: 'done' });

  it('keeps the previous sentence of the utterance while the new one has nothing to show', () => {
    // The audio is due in 200 ms and the first word starts 200 ms into it, hence the wait of 400.
    const fresh = line('4:1', { state: 'playing', since: NOW + 200 });
    const snapshot = revealSnapshot(fresh, previous, 'follow', {}, NOW);
    expect(snapshot).toMatchObject({ source: 'carry', count: 3, nextIn: 400, seen: { '4:0': NOW } });
    // Once its first word starts, the new sentence takes over.
    expect(revealSnapshot(fresh, previous, 'follow', snapshot.seen, NOW + 400)).toMatchObject({ source: 'current', count: 1 });
  });

  it('in "delayed" carries the previous sentence only once its own wait is over', () => {
    const ended = line('4:1', { state: 'done' });
    // The carried line's wait ends exactly now, while the current line is first seen ended now and
    // starts its own full wait.
    const first = revealSnapshot(ended, previous, 'delayed', { '4:0': NOW - CAPTION_DELAY_MS }, NOW);
    expect(first).toMatchObject({ source: 'carry', count: 3, nextIn: CAPTION_DELAY_MS, seen: { '4:0': NOW - CAPTION_DELAY_MS, '4:1': NOW } });
    const early = revealSnapshot(ended, previous, 'delayed', { '4:0': NOW - 100 }, NOW);
    // Neither line may show yet, so the shorter wait wins: 1900 ms for the carried line against
    // 2000 for the current one.
    expect(early).toMatchObject({ source: 'current', count: 0, nextIn: 1900 });
    // Passing the earlier seen ends back matters: with an empty record the wait would start again
    // at this instant and the count would stay 0.
    expect(revealSnapshot(ended, previous, 'delayed', first.seen, NOW + CAPTION_DELAY_MS)).toMatchObject({ source: 'current', count: 3, nextIn: null });
  });

  it('leaves the bubble empty for a sentence of a new utterance', () => {
    expect(revealSnapshot(line('5:0', { state: 'playing', since: NOW + 300 }), null, 'follow', {}, NOW)).toMatchObject({
      source: 'current',
      count: 0,
      nextIn: 500,
    });
  });

  it('keeps seen ends only for the two lines while they are stopped or done', () => {
    const playing = line('4:1', { state: 'playing', since: NOW });
    // "4:1" loses its entry because it is playing again, and "3:0" because it is neither line.
    // This keeps the record from growing over a call.
    expect(revealSnapshot(playing, previous, 'afterSpeech', { '4:0': 5, '4:1': 6, '3:0': 7 }, NOW).seen).toEqual({ '4:0': 5 });
  });

  it('changes its signature exactly when an input changes', () => {
    const playing = line('4:1', { state: 'playing', since: NOW });
    const base = revealSnapshot(playing, previous, 'follow', {}, NOW).state;
    // The signature holds the clock's start, not the position reached, so passing time alone
    // leaves it unchanged.
    expect(revealSnapshot(playing, previous, 'follow', {}, NOW + 5000).state).toBe(base);
    const variants = [
      revealSnapshot({ ...playing, clock: { state: 'playing', since: NOW + 1 } }, previous, 'follow', {}, NOW),
      revealSnapshot({ ...playing, words: words.slice(0, 2) }, previous, 'follow', {}, NOW),
      revealSnapshot(playing, null, 'follow', {}, NOW),
      revealSnapshot(playing, previous, 'afterSpeech', {}, NOW),
      revealSnapshot({ ...playing, key: '4:2' }, previous, 'follow', {}, NOW),
    ].map((snapshot) => snapshot.state);
    // Six distinct values means the base and the five variants all differ, from each other as well
    // as from the base.
    expect(new Set([base, ...variants]).size).toBe(6);
  });
});
