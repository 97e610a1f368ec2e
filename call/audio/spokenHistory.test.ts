/*
 * Checks how playback position is turned into heard and unheard text, first for one sentence, then
 * for a whole utterance, and last for the history that records it. Small builders supply segments,
 * utterances, players and character timings, and each test overrides just the fields it is about.
 * The history tests run on a hand-moved monotonic clock and a fixed wall clock, so times can be
 * compared exactly. They call the history in playback order: first audio, ended sentences, then an
 * interruption or a finish.
 */
import type { CharacterTimings } from '../../voice/timedSpeech';
import type { SpeechUtterance, SpokenHistoryPart, UtteranceSegment } from './pemoSpeechPlayer';
import { createSpokenHistory, splitAudible, splitUtterance, type SpeechPlayerView } from './spokenHistory';

/** Character timings giving each word of the text the end time listed, spaces taking no time. */
function timed(text: string, ends: number[]): CharacterTimings {
  const timings: CharacterTimings = { characters: [], startTimes: [], endTimes: [] };
  let word = 0;
  let start = 0;
  for (const character of text) {
    timings.characters.push(character);
    timings.startTimes.push(start);
    if (character === ' ') {
      timings.endTimes.push(start);
      word += 1;
      continue;
    }
    // Every character of a word carries the end of the whole word, while starts creep on by 0.01
    // s. For "Nice" ending at 0.4 the starts are 0, 0.01, 0.02 and 0.03, and all four ends are
    // 0.4.
    timings.endTimes.push(ends[word]);
    start = ends[word] === start ? start : Math.min(ends[word], start + 0.01);
  }
  return timings;
}

const TEXT = 'Nice to meet';
const ENDS = [0.4, 0.85, 1.1];

function segment(text: string, fields: Partial<UtteranceSegment> = {}): UtteranceSegment {
  return {
    text,
    pushedAt: 100,
    state: 'ready',
    source: null,
    alignment: null,
    cues: null,
    envelope: null,
    started: false,
    ...fields,
  };
}

function utterance(segments: UtteranceSegment[], fields: Partial<SpeechUtterance> = {}): SpeechUtterance {
  return { id: 1, segments, closed: true, index: 0, playing: true, heard: [], historyId: null, ...fields };
}

/**
 * The default source matches the second sentence of the utterance tests, and the NaN duration
 * stands for a length not known.
 */
const player = (fields: Partial<SpeechPlayerView> = {}): SpeechPlayerView => ({ src: 'call-audio:2', currentTime: 0, duration: NaN, ...fields });

describe('what of a sentence was heard', () => {
  // A word counts only some time after its end. "to" ends at 0.85 s and is unheard at 1.0 s but
  // heard at 1.05 s, so the margin lies above 0.15 s and reaches at most 0.2 s.
  it.each([
    [1.0, 'Nice', 'to meet'],
    [1.05, 'Nice to', 'meet'],
    [0.5, '', 'Nice to meet'],
    [5, 'Nice to meet', ''],
  ])('at %p s with timings the learner heard "%s"', (position, heard, unheard) => {
    expect(splitAudible(TEXT, timed(TEXT, ENDS), position, 1.2, false)).toEqual({ heard, unheard });
  });

  // The position of 10 s is past every end time, so only the text covered by the timings limits
  // the result. A last word counts when the full text has a space right after it; "Nice t" is cut
  // inside a word and yields "Nice".
  it.each([
    ['the timings so far cover only part of the first word', 'Nic', ''],
    ['the timings so far end inside the second word', 'Nice t', 'Nice'],
    ['the timings so far end right before a space', 'Nice to', 'Nice to'],
    ['the timings do not match the text', 'Hello', ''],
  ])('while a stream is read and %s', (_case, arrived, heard) => {
    const full = timed(TEXT, ENDS);
    const count = arrived.length;
    const partial = { characters: full.characters.slice(0, count), startTimes: full.startTimes.slice(0, count), endTimes: full.endTimes.slice(0, count) };
    // Five characters replace five, so the lengths still agree and only the mismatch with the text
    // can cause the empty result.
    if (arrived === 'Hello') partial.characters = [...'Hello'];
    expect(splitAudible(TEXT, partial, 10, NaN, true).heard).toBe(heard);
  });

  it('an estimated timeline is stretched over the length, and stands as estimated while a stream is read or without a length', () => {
    expect(splitAudible('one two three four', null, 100, 2, false)).toEqual({ heard: 'one two three four', unheard: '' });
    // Stretched over 2 s, "two" is not yet heard at 1.0 s, although the unstretched estimate below
    // already counts it at 0.8 s.
    expect(splitAudible('one two three four', null, 1.0, 2, false).heard).toBe('one');
    // Unstretched, "one" and "two" end at 0.266 s and 0.572 s: what the caption showed by 0.8 s.
    expect(splitAudible('one two three four', null, 0.8, 2, true)).toEqual({ heard: 'one two', unheard: 'three four' });
    expect(splitAudible('one two three four', null, 0.8, NaN, false).heard).toBe('one two');
    expect(splitAudible('one two three four', null, 0, Infinity, true).heard).toBe('');
  });
});

describe('what of an utterance was heard', () => {
  const sentences = () => [
    segment('Hello there.', { source: 'call-audio:1', started: true }),
    segment(TEXT, { source: 'call-audio:2', started: true, alignment: timed(TEXT, ENDS) }),
    segment('How are you?', { source: 'call-audio:3' }),
  ];

  it('joins the sentences played to their end with the heard part of the one playing', () => {
    const spoken = utterance(sentences(), { index: 1, heard: ['Hello there.'] });
    expect(splitUtterance(spoken, player({ currentTime: 1.0 }))).toEqual({ heard: 'Hello there. Nice', unheard: ['to meet', 'How are you?'] });
  });

  // Each case keeps a position at which "Nice to" would be heard and breaks one condition: the
  // started flag, the player's source id, or its source object. The sentence must then come back
  // whole as unheard.
  it.each([
    ['has not started', (list: UtteranceSegment[]) => (list[1].started = false), player({ currentTime: 1.05 })],
    ['does not own the player', () => undefined, player({ src: 'call-audio:9', currentTime: 1.05 })],
    ['is on another source object', () => undefined, player({ srcObject: {}, currentTime: 1.05 })],
  ])('a sentence that %s is unheard with all later ones', (_case, arrange, view) => {
    const list = sentences();
    arrange(list);
    const spoken = utterance(list, { index: 1, heard: ['Hello there.'] });
    expect(splitUtterance(spoken, view)).toEqual({ heard: 'Hello there.', unheard: [TEXT, 'How are you?'] });
  });
});

describe('the spoken history', () => {
  function setup() {
    let monotonic = 1000;
    // The history takes both clocks as functions, so advance moves the monotonic one while
    // startedAt stays at the fixed wall time.
    const history = createSpokenHistory({ monotonic: () => monotonic, wall: () => 1767052800000 });
    const changes = jest.fn();
    history.subscribe(changes);
    return { history, changes, advance: (ms: number) => (monotonic += ms) };
  }

  it('records an utterance from its first audio to a barge-in, with the unheard rest', () => {
    const { history, advance } = setup();
    // The empty cues list on the first sentence matters: its alignment is null, yet hasAlignment
    // is expected to be true below.
    const list = [segment('Hello there.', { source: 'a', started: true, cues: [] }), segment(TEXT, { source: 'b', alignment: timed(TEXT, ENDS) })];
    const spoken = utterance(list, { id: 4 });
    advance(350);
    history.noteFirstAudio(spoken, list[0]);
    // A repeated first audio must not add a second entry.
    history.noteFirstAudio(spoken, list[0]);
    expect(history.get()).toEqual([{ id: 4, text: '', outcome: 'playing', startedAt: 1767052800000 }]);
    // The clock stands at 1000 + 350 = 1350 and the sentence was pushed at 100, which gives 1250
    // ms to first audio.
    expect(history.getSnapshot().timings).toMatchObject({ firstAudioMs: 1250, firstAudioAt: 1350, hasAlignment: true });
    history.noteSegmentEnded(spoken, list[0]);
    spoken.index = 1;
    list[1].started = true;
    // At 1.05 s "to" has just passed its margin, so the entry joins the finished first sentence
    // with "Nice to"; the interruption then leaves "meet" as unheard.
    history.noteHeard(spoken, player({ src: 'b', currentTime: 1.05 }));
    expect(history.get()[0].text).toBe('Hello there. Nice to');
    history.markInterrupted(spoken, player({ src: 'b', currentTime: 1.05 }));
    expect(history.get()).toEqual([{ id: 4, text: 'Hello there. Nice to', outcome: 'interrupted', unheard: 'meet', startedAt: 1767052800000 }]);
  });

  it('a finished utterance keeps every sentence; a replay never enters the history; no change publishes nothing', () => {
    const { history, changes } = setup();
    const list = [segment('One.'), segment('Two.')];
    const spoken = utterance(list, { id: 2 });
    history.noteFirstAudio(spoken, list[0]);
    history.noteSegmentEnded(spoken, list[0]);
    history.noteSegmentEnded(spoken, list[1]);
    history.markFinished(spoken);
    const before = history.get();
    const calls = changes.mock.calls.length;
    history.markFinished(spoken);
    // The same array must come back, not an equal copy, so a subscriber comparing by identity sees
    // no change.
    expect(history.get()).toBe(before);
    expect(changes.mock.calls.length).toBe(calls);
    expect(before).toEqual([expect.objectContaining({ id: 2, text: 'One. Two.', outcome: 'finished' })]);

    const replay = utterance([segment('One.')], { id: 3, replay: { caption: true } });
    history.noteSegmentEnded(replay, replay.segments[0]);
    history.markFinished(replay);
    // A replay still collects its own heard sentences; only the history stays at the one earlier
    // entry.
    expect(replay.heard).toEqual(['One.']);
    expect(history.get()).toHaveLength(1);
    history.clear();
    expect(history.get()).toEqual([]);
  });

  it('takes the first sentence buffering into the timings and resets them', () => {
    const { history } = setup();
    history.noteBuffered({ responseMs: 420, hasAlignment: true, hasEnvelope: false, source: 'pushed_stream', pushedWaitMs: 80 });
    expect(history.getSnapshot().timings).toEqual({
      responseMs: 420,
      firstAudioMs: null,
      firstAudioAt: null,
      hasAlignment: true,
      hasEnvelope: false,
      source: 'pushed_stream',
      pushedWaitMs: 80,
    });
    history.resetTimings();
    // toEqual treats undefined keys as absent, so source and pushedWaitMs may be either removed or
    // undefined after the reset.
    expect(history.getSnapshot().timings).toEqual({ responseMs: null, firstAudioMs: null, firstAudioAt: null, hasAlignment: false, hasEnvelope: false });
  });
});

it('fits the speech player', () => {
  const part: SpokenHistoryPart = createSpokenHistory();
  expect(part.clear).toBeDefined();
});
