/*
 * Checks the step function of a call's turns, `advanceTurn`, which takes a state and an event and
 * returns the next state with a list of effects to carry out. Nothing here carries them out, so a
 * test plays both sides: it reads the effects and feeds back the events that would answer them.
 * `play` runs a list of events, freezes every state on the way and gathers the effects in order.
 * Answers carry the number of the turn they belong to, and starting or committing a turn raises
 * that number, which makes late answers stale. All times are plain numbers inside events, so no
 * clock or timer takes part.
 */
import { RETRY_AFTER_MAX_MS } from '../../core/retryAfter';
import { QUIET_LINE } from './callLimits';
import {
  advanceTurn,
  batchTakes,
  BATCH_SAMPLE_LIMIT,
  initialTurnState,
  phaseOf,
  splitLine,
  type SpeechTake,
  type TurnEffect,
  type TurnEvent,
  type TurnState,
  type TurnStatus,
} from './turnMachine';

/**
 * One value fills the whole array, so after two recordings are joined a single sample tells which
 * of them it came from.
 */
const audio = (length: number, value = 0.1) => new Float32Array(length).fill(value);
const PRE_ROLL = audio(160);
// Small buffers: the matchers walk typed arrays element by element.
const SAMPLES = audio(320);

// Frozen deeply so that any write to a state handed in throws.
function frozen<T>(value: T): T {
  // Typed arrays are skipped because `Object.freeze` throws on one that has elements. The test for
  // already frozen values ends the walk early at parts shared with an earlier state.
  if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value) && !Object.isFrozen(value)) {
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

/**
 * Overrides are laid over the initial state unchecked, so a test that sets a status must also set
 * the fields that go with it, such as `speechId` while speaking.
 */
function state(fields: Partial<TurnState> = {}): TurnState {
  return frozen({ ...initialTurnState(), ...fields });
}

/**
 * `effects` holds those of all events played, oldest first. Tests that care only about the last
 * step look at the end of the list or play that step separately.
 */
interface Played {
  state: TurnState;
  effects: TurnEffect[];
}

/** Runs events in order from a state; `turn: 'current'` in an event takes the state's turn at that moment. */
function play(start: TurnState, events: readonly TurnEvent[]): Played {
  let current = frozen(start);
  const effects: TurnEffect[] = [];
  for (const event of events) {
    // The turn is filled in event by event, not once for the list. Played from a fresh state,
    // speech start makes turn 1 and the utterance turn 2, so a result after them is sent with 2.
    // Any other number passes through, which lets a test send a stale one.
    const result = advanceTurn(current, 'turn' in event && event.turn === CURRENT ? { ...event, turn: current.turn } : event);
    effects.push(...result.effects);
    current = frozen(result.state);
  }
  return { state: current, effects };
}

/**
 * A marker that no state here has as its turn. It stands below `play` in the text, which is fine
 * because `play` reads it only when called.
 */
const CURRENT = -1;
const types = (effects: readonly TurnEffect[]) => effects.map((effect) => effect.type);

/**
 * `pemoHeard` decides whether the line being answered is taken back and continued; `warmStream`
 * allows a stream even while streaming is off.
 */
const speechStart = (pemoHeard = false, warmStream = false): TurnEvent => ({
  type: 'speechStart',
  preRoll: PRE_ROLL,
  pemoHeard,
  warmStream,
});
/**
 * The commit time is fixed at 10,000, which the timeline expectations below rely on.
 * `streamPending` says the stream is still connecting, and that starts the race with a batch
 * upload.
 */
const utteranceEvent = (startedAt: number, samples = SAMPLES, streamPending = false): TurnEvent => ({
  type: 'utterance',
  samples,
  now: 10_000,
  startedAt,
  streamPending,
});
const sttText = (text: string): TurnEvent => ({ type: 'sttResult', turn: CURRENT, outcome: { text }, now: 11_000 });
/**
 * A null text means the stream ended with nothing. `neverOpened` and `rateLimited` then decide
 * between batch, streaming turned off, and failure.
 */
const streamDone = (text: string | null, fields: Partial<Extract<TurnEvent, { type: 'streamFinished' }>> = {}): TurnEvent => ({
  type: 'streamFinished',
  turn: CURRENT,
  text,
  neverOpened: false,
  now: 11_000,
  rateLimited: null,
  ...fields,
});

const line = (id: number, text: string, startedAt = id * 1000) => ({ id, text, startedAt });
/**
 * A reply to `replyLine` is under way at turn 4. The same line is also `failedLine`, since it can
 * be asked again until the reply has ended well. Streaming is off, so new speech adds no
 * `openStream` to the expected effects.
 */
const thinkingOn = (replyLine: ReturnType<typeof line>, earlier: ReturnType<typeof line>[] = []) =>
  state({
    status: 'thinking',
    turn: 4,
    userLines: [...earlier, replyLine],
    nextId: replyLine.id + 1,
    replyLine,
    failedLine: replyLine,
    streaming: 'off',
  });

describe('phases', () => {
  it.each<[TurnStatus, string]>([
    ['idle', 'idle'],
    ['listening', 'idle'],
    ['failed', 'idle'],
    ['transcribing', 'transcribing'],
    ['thinking', 'replying'],
    ['speaking', 'replying'],
  ])('%s is phase %s', (status, phase) => {
    // "listening" counts as idle: a phase begins only once there is something to recognise or to
    // answer.
    expect(phaseOf(status)).toBe(phase);
  });
});

// Each start state has the status its event needs, so the turn number alone is what refuses the
// event. Most rows come one turn late; `speechBegan` comes one turn early, and that must be
// refused too.
describe('the turn guard', () => {
  const speaking = state({ status: 'speaking', turn: 7, speechId: 3, commit: null });
  const transcribing = state({ status: 'transcribing', turn: 7, commit: { samples: SAMPLES, startedAt: 1 } });
  it.each<[string, TurnState, TurnEvent]>([
    ['streamText', transcribing, { type: 'streamText', turn: 6, text: 'hi' }],
    ['streamFinished', transcribing, { type: 'streamFinished', turn: 6, text: 'hi', neverOpened: false, now: 1, rateLimited: null }],
    ['sttResult', transcribing, { type: 'sttResult', turn: 6, outcome: { text: 'hi' }, now: 1 }],
    ['speechBegan', state({ status: 'thinking', turn: 7 }), { type: 'speechBegan', turn: 8, speechId: 1, now: 1 }],
    ['replySentence', speaking, { type: 'replySentence', turn: 6, text: 'Hi.' }],
    ['replyDone', speaking, { type: 'replyDone', turn: 6, hangup: true, outing: false }],
    ['replyEnded', speaking, { type: 'replyEnded', turn: 6 }],
    ['replyFailed', speaking, { type: 'replyFailed', turn: 6, kind: 'failed' }],
  ])('%s of another turn changes nothing, even in the right status', (_, start, event) => {
    const result = advanceTurn(start, event);
    // `toBe` asks for the very same object, so a caller may compare references to see that nothing
    // happened.
    expect(result.state).toBe(start);
    expect(result.effects).toEqual([]);
  });

  // Events that are refused for their content or for the status. The `speechBegan` row carries
  // turn 0, which is the current turn of a fresh state, so it is not the turn guard that stops it.
  it.each<[string, TurnState, TurnEvent]>([
    ['"quiet" while failed', state({ status: 'failed', error: 'reply' }), { type: 'quiet', seconds: 30 }],
    ['"quiet" while listening', state({ status: 'listening' }), { type: 'quiet', seconds: 30 }],
    ['"resumeCall" while thinking', state({ status: 'thinking' }), { type: 'resumeCall', seconds: 90 }],
    ['"sendText" of blanks', state(), { type: 'sendText', text: '  \n ', now: 1, startedAt: 1 }],
    ['"speechBegan" while speaking', state({ status: 'speaking', speechId: 2 }), { type: 'speechBegan', turn: 0, speechId: 5, now: 1 }],
    ['"clearError" with no error', state({ status: 'speaking', speechId: 2 }), { type: 'clearError' }],
    ['"retry" with nothing to retry', state(), { type: 'retry', now: 1 }],
  ])('%s keeps the same state object', (_, start, event) => {
    expect(advanceTurn(start, event)).toEqual({ state: start, effects: [] });
  });
});

// The counterpart of the turn guard: the number is right, but an idle state waits for none of
// these answers.
describe('results in the wrong status', () => {
  const idle = state({ turn: 3 });
  it.each<[string, TurnEvent]>([
    ['a stream end', { type: 'streamFinished', turn: 3, text: 'Hi', neverOpened: false, now: 1, rateLimited: null }],
    ['a recognition', { type: 'sttResult', turn: 3, outcome: { text: 'Hi' }, now: 1 }],
    ['a sentence', { type: 'replySentence', turn: 3, text: 'Hi.' }],
    ['a done event', { type: 'replyDone', turn: 3, hangup: true, outing: true }],
    ['a reply end', { type: 'replyEnded', turn: 3 }],
    ['a reply failure', { type: 'replyFailed', turn: 3, kind: 'rate-limited', retryAfterSeconds: 4 }],
  ])('%s of the current turn while idle changes nothing', (_, event) => {
    expect(advanceTurn(idle, event)).toEqual({ state: idle, effects: [] });
  });
});

describe('an ordinary spoken turn', () => {
  it('streams, recognises, asks, speaks and ends with the timeline filled in', () => {
    const listening = play(state(), [speechStart()]);
    expect(listening.state).toMatchObject({ status: 'listening', turn: 1, stream: true });
    // Speech start first clears whatever may still run, and it emits these four effects even from
    // a fresh state with nothing to stop. Only then is the new stream opened under turn 1.
    expect(listening.effects).toEqual([
      { type: 'abortTurn' },
      { type: 'dropSpeculative' },
      { type: 'closeStream' },
      { type: 'stopSpeech' },
      { type: 'openStream', turn: 1, preRoll: PRE_ROLL },
    ]);

    const committed = play(listening.state, [
      { type: 'streamText', turn: CURRENT, text: 'Hello [laughs] there' },
      { type: 'pause', samples: SAMPLES, at: 9_000 },
      utteranceEvent(5_000),
    ]);
    // The caption is cleaned of the bracketed laugh. The pause was noticed at 9,000 and speech is
    // taken to have ended 200 ms earlier, at 8,800.
    expect(committed.state).toMatchObject({
      status: 'transcribing',
      turn: 2,
      liveText: 'Hello there',
      timeline: { speechEndAt: 8_800, commitAt: 10_000, sttDoneAt: null, recognizer: 'stream', firstSentenceAt: null },
    });
    // The utterance moves turn 1 on to turn 2 before the stream is asked to finish, so the final
    // text has to come back under 2.
    expect(committed.effects.slice(-3)).toEqual([
      { type: 'abortTurn' },
      { type: 'commitTurn', turn: 2 },
      { type: 'finishStream', turn: 2 },
    ]);

    const replied = play(committed.state, [
      streamDone('Hello there.'),
      { type: 'replySentence', turn: CURRENT, text: 'Hi!' },
      { type: 'speechBegan', turn: CURRENT, speechId: 9, now: 12_000 },
      { type: 'replySentence', turn: CURRENT, text: 'How are you?' },
      { type: 'replyEnded', turn: CURRENT },
    ]);
    // The first sentence has no utterance to join, so its `speechId` is null. `speechBegan` then
    // names utterance 9, the next sentence is added to it, and the end of the reply closes it.
    expect(replied.effects).toEqual([
      { type: 'requestReply', turn: 2, line: { id: 1, text: 'Hello there.', startedAt: 5_000 }, history: [] },
      { type: 'speak', turn: 2, speechId: null, text: 'Hi!' },
      { type: 'speak', turn: 2, speechId: 9, text: 'How are you?' },
      { type: 'endSpeech', speechId: 9 },
      { type: 'releaseTurn' },
    ]);
    // A stream that gave text proves streaming works, so it is now "on". `firstSentenceAt` is the
    // time speech began, not the time the sentence arrived. `failedLine` is empty because the
    // reply ended well.
    expect(replied.state).toMatchObject({
      status: 'idle',
      streaming: 'on',
      userLines: [{ id: 1, text: 'Hello there.' }],
      nextId: 2,
      failedLine: null,
      timeline: { sttDoneAt: 11_000, firstSentenceAt: 12_000, recognizer: 'stream' },
    });
  });

  it('without streaming, a pause starts a speculative upload that the commit then awaits', () => {
    const result = play(state({ streaming: 'off' }), [
      speechStart(),
      { type: 'pause', samples: SAMPLES, at: 9_500 },
      utteranceEvent(5_000),
    ]);
    // The first four effects belong to the speech start, the next two to the pause, the last three
    // to the commit. An older speculative upload is dropped before a new one starts, so there is
    // at most one.
    expect(types(result.effects)).toEqual([
      'abortTurn', 'dropSpeculative', 'closeStream', 'stopSpeech',
      'dropSpeculative', 'startSpeculative',
      'abortTurn', 'commitTurn', 'awaitSpeculative',
    ]);
    // As above, the end of speech is the pause less 200 ms: 9,500 gives 9,300.
    expect(result.state.timeline).toMatchObject({ recognizer: 'parallel', speechEndAt: 9_300 });
  });

  it('a resumed pause drops the speculative upload, and a plain commit uploads in batch', () => {
    const result = play(state({ streaming: 'off' }), [
      speechStart(),
      { type: 'pause', samples: SAMPLES, at: 9_500 },
      { type: 'resume' },
      utteranceEvent(5_000),
    ]);
    expect(result.effects.at(-1)).toEqual({ type: 'transcribe', turn: 2, samples: SAMPLES });
    // After `resume` the earlier pause no longer counts, so the end is reckoned back from the
    // commit: 10,000 less 900 gives 9,100.
    expect(result.state.timeline).toMatchObject({ recognizer: 'batch', speechEndAt: 9_100 });
  });

  it('an empty recognition without a carry writes no line and returns to idle', () => {
    const result = play(state(), [speechStart(), utteranceEvent(5_000), streamDone('  ')]);
    // Blanks count as no text. `nextId` stays at 1, so an empty recognition uses up no line id.
    expect(result.state).toMatchObject({ status: 'idle', userLines: [], nextId: 1 });
    expect(result.effects.at(-1)).toEqual({ type: 'releaseTurn' });
  });

  it('a recognised text of 1,300 characters becomes three lines and only the last is answered', () => {
    // 260 words of 4 characters and 259 spaces make 1,299. Since 120 words with their spaces take
    // 599 characters, the pieces hold 120, 120 and 20 words.
    const words = Array.from({ length: 260 }, (_, index) => `w${String(index % 100).padStart(3, '0')}`).join(' ');
    expect(words).toHaveLength(1_299);
    const result = play(state({ userLines: [line(1, 'Hi.')], nextId: 2 }), [
      speechStart(),
      utteranceEvent(5_000),
      streamDone(words),
    ]);
    const lines = result.state.userLines;
    expect(lines.map((each) => each.id)).toEqual([1, 2, 3, 4]);
    // The pieces start 1 ms apart, so sorting by start time keeps them in spoken order.
    expect(lines.slice(1).map((each) => each.startedAt)).toEqual([5_000, 5_001, 5_002]);
    expect(lines.slice(1).every((each) => each.text.length <= 600 && !each.text.startsWith(' '))).toBe(true);
    // Cuts fall on spaces and the space at a cut is dropped, so joining the pieces with one space
    // must give the text back.
    expect(lines.slice(1).map((each) => each.text).join(' ')).toBe(words);
    // The earlier pieces are not lost to the reply: they go along in the history, behind the older
    // line.
    expect(result.effects.at(-1)).toEqual({ type: 'requestReply', turn: 2, line: lines[3], history: lines.slice(0, 3) });
  });

  // Cutting the third text at its leading space would make an empty piece. Instead the space
  // disappears and the first piece takes 600 letters, which leaves 50.
  it.each([
    ['exactly 600 characters stay one line', 'a'.repeat(600), ['a'.repeat(600)]],
    ['no space: cut at 600', 'b'.repeat(700), ['b'.repeat(600), 'b'.repeat(100)]],
    ['a space at index 0 is not a cut point', ` ${'c'.repeat(650)}`, ['c'.repeat(600), 'c'.repeat(50)]],
  ])('splitLine: %s', (_, text, lines) => {
    expect(splitLine(text)).toEqual(lines);
  });

  it('a typed line of 700 characters is cut to 600, not split, and asked at once', () => {
    const result = play(state({ status: 'failed', error: 'reply', failedLine: line(1, 'Old.'), userLines: [line(1, 'Old.')], nextId: 2 }), [
      { type: 'sendText', text: ` ${'x'.repeat(700)} `, now: 3_000, startedAt: 70_000 },
    ]);
    // Nothing has to be recognised, so the end of speech, the commit and the recognition all carry
    // the time of sending, and the recogniser is "none".
    expect(result.state).toMatchObject({
      status: 'thinking',
      error: null,
      nextId: 3,
      timeline: { speechEndAt: 3_000, commitAt: 3_000, sttDoneAt: 3_000, recognizer: 'none', firstSentenceAt: null },
    });
    // The blanks around the text are removed before the cut, so all 600 characters are letters.
    // `startedAt` comes from its own field and not from `now`.
    expect(result.state.userLines[1]).toEqual({ id: 2, text: 'x'.repeat(600), startedAt: 70_000 });
    // The failed line is not asked again by itself. It stays in the timeline and goes into the
    // history of the new question.
    expect(result.effects.slice(-2)).toEqual([
      { type: 'commitTurn', turn: 1 },
      { type: 'requestReply', turn: 1, line: result.state.userLines[1], history: [line(1, 'Old.')] },
    ]);
  });
});

describe('barge-in', () => {
  // The line whose reply the new speech interrupts. `earlier` is only there to show that older
  // lines are left alone.
  const went = line(2, 'I went to', 2_000);
  const earlier = line(1, 'Hello.', 1_000);

  // Four stages of the same reply, with one result expected. The last row shows that even a
  // finished reply gives its line back when the learner heard none of it, although `failedLine` is
  // already empty.
  it.each<[string, TurnState]>([
    ['while thinking', thinkingOn(went, [earlier])],
    ['while speaking', state({ ...thinkingOn(went, [earlier]), status: 'speaking', speechId: 5 })],
    ['after the reply failed', state({ ...thinkingOn(went, [earlier]), status: 'failed', error: 'reply' })],
    ['after the reply ended', state({ ...thinkingOn(went, [earlier]), status: 'idle', failedLine: null })],
  ])('unheard %s: the line is carried and the new words join it', (_, start) => {
    const barged = play(start, [speechStart(false)]);
    // The turn goes from 4 to 5, so whatever still arrives for the old reply is refused. The line
    // moves from `replyLine` to `carry`, where it waits for the new words.
    expect(barged.state).toMatchObject({ status: 'listening', turn: 5, carry: went, replyLine: null, error: null });
    expect(types(barged.effects)).toEqual(['abortTurn', 'dropSpeculative', 'closeStream', 'stopSpeech']);

    const rejoined = play(barged.state, [utteranceEvent(9_000), sttText('the harbour.')]);
    // The joined line keeps the id and start time of the carried one. No id is used up, so
    // `nextId` is still 3.
    const joined = { id: 2, text: 'I went to the harbour.', startedAt: 2_000 };
    expect(rejoined.state.userLines).toEqual([earlier, joined]);
    expect(rejoined.state).toMatchObject({ carry: null, replyLine: joined, nextId: 3 });
    // The history stops before the joined line; otherwise its first half would be sent twice.
    expect(rejoined.effects.at(-1)).toEqual({ type: 'requestReply', turn: 6, line: joined, history: [earlier] });
  });

  it('heard: no carry, the new words are a line of their own', () => {
    const start = state({ ...thinkingOn(went, [earlier]), status: 'speaking', speechId: 5 });
    const result = play(start, [speechStart(true), utteranceEvent(9_000), sttText('Sorry, wait.')]);
    // Once the reply was heard the old line counts as answered. It keeps its place, and the new
    // words get id 3 and their own start time.
    expect(result.state.userLines).toEqual([earlier, went, { id: 3, text: 'Sorry, wait.', startedAt: 9_000 }]);
    expect(result.effects.at(-1)).toMatchObject({ type: 'requestReply', history: [earlier, went] });
  });

  // Both endings leave no new words, but only the abort still has to commit a turn of its own just
  // before asking. In the other row the utterance has done so before its upload.
  it.each<[string, TurnEvent[], string[]]>([
    ['an abort', [{ type: 'abort' }], ['dropSpeculative', 'closeStream', 'commitTurn', 'requestReply']],
    ['an empty recognition', [utteranceEvent(9_000), sttText('')], ['abortTurn', 'commitTurn', 'transcribe', 'requestReply']],
  ])('when the new speech ends in %s, the carried line is asked again as a recovery', (_, events, effectTypes) => {
    // The barge-in is played on its own, so that the effect lists below show the ending alone.
    const barged = play(thinkingOn(went, [earlier]), [speechStart(false)]).state;
    const result = play(barged, events);
    expect(types(result.effects)).toEqual(effectTypes);
    // `recovery` marks a question asked a second time; a joined or new line is sent without it.
    expect(result.effects.at(-1)).toEqual({ type: 'requestReply', turn: result.state.turn, line: went, history: [earlier], recovery: true });
    expect(result.state).toMatchObject({ status: 'thinking', carry: null, replyLine: went, failedLine: went });
  });

  it('an abort with nothing carried or held just returns to idle', () => {
    const result = play(state(), [speechStart(), { type: 'abort' }]);
    expect(result.state).toMatchObject({ status: 'idle', stream: false, liveText: null });
    expect(types(result.effects).slice(-2)).toEqual(['dropSpeculative', 'closeStream']);
  });
});

describe('speech during a recognition', () => {
  // 480 samples at 0.2 and 320 at 0.3, so both the length and the seam of a joined recording can
  // be checked.
  const firstAudio = audio(480, 0.2);
  const newAudio = audio(320, 0.3);
  const recognizing = () =>
    play(state({ streaming: 'off', carry: null }), [speechStart(), utteranceEvent(4_000, firstAudio), { type: 'streamText', turn: CURRENT, text: 'I like' }]).state;

  it('keeps the audio under recognition as a prefix with its live caption', () => {
    // The new speech raises the turn, so the answer to the running recognition would be refused.
    // The audio therefore moves from `commit` to `prefix`; without that the first words would be
    // lost.
    const result = play(recognizing(), [speechStart()]);
    expect(result.state.prefix).toEqual([{ samples: firstAudio, startedAt: 4_000, text: 'I like' }]);
    expect(result.state.commit).toBeNull();
  });

  it('the next utterance closes the new stream and recognises prefix and new audio together in batch', () => {
    const result = play(recognizing(), [speechStart(), utteranceEvent(8_000, newAudio)]);
    const transcribe = result.effects.at(-1) as Extract<TurnEffect, { type: 'transcribe' }>;
    // `closeStream` is emitted although streaming is off here, so whoever carries out the effects
    // must accept it with no stream open.
    expect(types(result.effects).slice(-5)).toEqual(['abortTurn', 'dropSpeculative', 'closeStream', 'commitTurn', 'transcribe']);
    // 480 samples of the first audio and 320 of the new make 800. The values are compared loosely
    // because 32-bit floats cannot hold 0.2 or 0.3 exactly.
    expect(transcribe.samples).toHaveLength(800);
    expect(transcribe.samples[0]).toBeCloseTo(0.2);
    expect(transcribe.samples[799]).toBeCloseTo(0.3);
    expect(result.state).toMatchObject({ prefix: [], queue: [], commit: { startedAt: 4_000 }, timeline: { recognizer: 'batch' } });
    const written = play(result.state, [sttText('I like tea.')]);
    // The line starts where the first recording did, at 4,000, not at the 8,000 of the speech that
    // completed it.
    expect(written.state.userLines).toEqual([{ id: 1, text: 'I like tea.', startedAt: 4_000 }]);
  });

  it('a discarded new speech recognises the prefix alone, continuing the carried line', () => {
    const carried = line(3, 'My cat', 3_000);
    const start = state({ ...recognizing(), carry: carried, userLines: [carried], nextId: 4 });
    // `pemoHeard` is true, yet the line already carried stays carried: it belongs to the recording
    // under recognition, not to the speech that was thrown away.
    const result = play(start, [speechStart(true), { type: 'abort' }]);
    expect(result.state).toMatchObject({ status: 'transcribing', carry: carried, commit: { samples: firstAudio } });
    expect(result.effects.slice(-2)).toEqual([
      { type: 'commitTurn', turn: result.state.turn },
      { type: 'transcribe', turn: result.state.turn, samples: firstAudio },
    ]);
    const written = play(result.state, [sttText('is asleep.')]);
    expect(written.state.userLines).toEqual([{ id: 3, text: 'My cat is asleep.', startedAt: 3_000 }]);
  });
});

describe('batches of at most 30 s', () => {
  // 16,000 samples make a second, so the 30 s limit is 480,000 samples.
  const take = (seconds: number, startedAt: number, text: string | null): SpeechTake => ({
    samples: audio(seconds * 16_000),
    startedAt,
    text,
  });

  // Takes are joined while the sum stays within the limit, and reaching it exactly is allowed: 10
  // s and 20 s fit together, 20 s and 20 s do not. A single take is never cut, even at 40 s.
  it.each<[string, SpeechTake[], number[]]>([
    ['20 s and 20 s are two batches', [take(20, 1, 'a'), take(20, 2, 'b')], [320_000, 320_000]],
    ['a single take of 40 s stays one batch', [take(40, 1, 'a')], [640_000]],
    ['10 s, 20 s and 5 s: the first two fill one batch exactly', [take(10, 1, 'a'), take(20, 2, 'b'), take(5, 3, 'c')], [480_000, 80_000]],
  ])('%s', (_, takes, sizes) => {
    expect(batchTakes(takes).map((batch) => batch.samples.length)).toEqual(sizes);
  });

  it('a merged batch keeps the first start and joins the captions', () => {
    // The take without a caption adds nothing to the text, not even a second space.
    expect(batchTakes([take(1, 5, 'I went'), take(1, 9, null), take(1, 12, 'home.')])).toMatchObject([
      { startedAt: 5, text: 'I went home.' },
    ]);
    expect(BATCH_SAMPLE_LIMIT).toBe(480_000);
  });

  it('queued batches are recognised one after another onto the same line', () => {
    const first = audio(320_000, 0.1);
    const second = audio(320_000, 0.2);
    const start = play(state({ streaming: 'off' }), [speechStart(), utteranceEvent(4_000, first), speechStart(), utteranceEvent(30_000, second)]).state;
    // A batch made of one take keeps that take's own array, so identity can be checked without
    // comparing 320,000 samples.
    expect(start.commit?.samples).toBe(first);
    expect(start.queue).toHaveLength(1);
    expect(start.queue[0].samples).toBe(second);
    expect(start.queue[0].startedAt).toBe(30_000);

    const halfway = play(start, [sttText('First part,')]);
    // The text of the first batch becomes a carried line, which is how the second batch finds the
    // line it has to continue.
    expect(halfway.state).toMatchObject({ status: 'transcribing', queue: [], carry: { id: 1 } });
    expect(halfway.state.commit?.samples).toBe(second);
    // Recognition counts as done only after the last batch, so the time stays empty until then.
    expect(halfway.state.timeline?.sttDoneAt).toBeNull();
    expect(types(halfway.effects)).toEqual(['transcribe']);
    // All batches of an utterance run under one turn. Raising it between them would make the
    // remaining answers stale.
    expect(halfway.effects[0]).toMatchObject({ turn: start.turn });

    const done = play(halfway.state, [sttText('second part.')]);
    expect(done.state.userLines).toEqual([{ id: 1, text: 'First part, second part.', startedAt: 4_000 }]);
    // The reply is requested once, after the last batch, and for the whole line.
    expect(done.effects.at(-1)).toMatchObject({ type: 'requestReply', line: { id: 1 } });
  });
});

describe('odd endings', () => {
  it('a rate-limited stream without a stated wait fails without one', () => {
    const result = play(state(), [speechStart(), utteranceEvent(4_000), streamDone(null, { rateLimited: { retryAfterSeconds: null } })]);
    expect(result.state).toMatchObject({ status: 'failed', error: 'rate-limited', retryAfterSeconds: null });
    // With no stated wait the kept audio has no earliest time, so a retry may send it at once.
    expect(result.state.failedAudio?.notBefore).toBeUndefined();
  });

  it('an empty first batch keeps the carried line for the next batch', () => {
    const carried = line(1, 'My dog', 1_000);
    const first = audio(320_000, 0.1);
    const second = audio(320_000, 0.2);
    const start = state({
      status: 'transcribing',
      turn: 2,
      userLines: [carried],
      nextId: 2,
      carry: carried,
      commit: { samples: first, startedAt: 2_000, text: null },
      queue: [{ samples: second, startedAt: 3_000, text: null }],
    });
    // A blank first batch writes nothing, but it must not clear the carry either, or "runs fast."
    // would become a line of its own. No reply is asked while a batch is still queued.
    const halfway = play(start, [sttText(' ')]);
    expect(halfway.state.carry).toBe(carried);
    const done = play(halfway.state, [sttText('runs fast.')]);
    expect(done.state.userLines).toEqual([{ id: 1, text: 'My dog runs fast.', startedAt: 1_000 }]);
  });

  it('a spoken nudge that ends keeps the line a pause cut off', () => {
    const cut = line(1, 'Tell me more.');
    const result = play(state({ userLines: [cut], nextId: 2, failedLine: cut }), [
      { type: 'quiet', seconds: 30 },
      { type: 'replySentence', turn: CURRENT, text: 'Still there?' },
      { type: 'speechBegan', turn: CURRENT, speechId: 4, now: 1 },
      { type: 'replyEnded', turn: CURRENT },
    ]);
    // The nudge's reply answered no line, so its good end must not count as an answer to "Tell me
    // more.", which can still be asked again.
    expect(result.state).toMatchObject({ status: 'idle', nudge: false, failedLine: cut });
  });
});

describe('the hedge race between a connecting stream and a batch upload', () => {
  // The final `true` marks the stream as still connecting at the commit, and this alone starts the
  // race.
  const hedged = () => play(state(), [speechStart(), utteranceEvent(4_000, SAMPLES, true)]);

  it('asks for both at once', () => {
    const { state: started, effects } = hedged();
    // `live` says the stream can still win. `batch` is where an upload's result without text is
    // held until the stream has ended.
    expect(started.hedge).toEqual({ live: true, batch: null });
    expect(effects.slice(-2)).toEqual([
      { type: 'finishStream', turn: 2 },
      { type: 'transcribe', turn: 2, samples: SAMPLES, hedge: true },
    ]);
  });

  // Each row gives the answers in order of arrival, the state expected, the effects and the
  // recogniser credited. The first text wins and calls off the other side, so a side that has
  // already answered is not cancelled. A batch without text decides nothing until the stream has
  // ended as well.
  it.each<[string, TurnEvent[], Partial<TurnState>, string[], string]>([
    ['a streamed text beats a pending batch', [streamDone('Hi.')], { streaming: 'on' }, ['dropHedge', 'requestReply'], 'stream'],
    ['a batch text beats a pending stream', [sttText('Hi.')], { streaming: 'off' }, ['closeTurnStream', 'requestReply'], 'hedged'],
    ['an empty batch is held and the streamed text then wins', [sttText(''), streamDone('Hi.')], { streaming: 'on' }, ['requestReply'], 'stream'],
    [
      'a failed batch is held and used when the stream ends without text',
      [{ type: 'sttResult', turn: CURRENT, outcome: { error: 'stt' }, now: 11_000 }, streamDone(null, { neverOpened: true })],
      // The stream never opened, but a failed upload makes streaming worth trying again.
      { status: 'failed', error: 'stt', streaming: 'unknown', failedAudio: { samples: SAMPLES, startedAt: 4_000 } },
      ['releaseTurn'],
      'hedged',
    ],
    [
      'a stream ending without text leaves the batch to decide',
      [streamDone(null), sttText('Hi.')],
      { streaming: 'unknown' },
      ['requestReply'],
      'hedged',
    ],
  ])('%s', (_, events, expected, effectTypes, recognizer) => {
    const result = play(hedged().state, events);
    // Whoever wins, `hedge` is empty afterwards. A race left open would affect the next turn.
    expect(result.state).toMatchObject({ hedge: null, ...expected });
    expect(types(result.effects)).toEqual(effectTypes);
    expect(result.state.timeline?.recognizer).toBe(recognizer);
  });

  it('after a batch beat the stream, the next speech opens no stream unless one is warm', () => {
    const off = play(hedged().state, [sttText('Hi.')]).state;
    // Losing the race turned streaming off, as opening a stream would cost time again. A warm
    // socket is open already, so it is used even then.
    expect(types(advanceTurn(off, speechStart(false, false)).effects)).not.toContain('openStream');
    expect(types(advanceTurn(off, speechStart(false, true)).effects)).toContain('openStream');
  });
});

describe('a stream that ends without text', () => {
  const committed = () => play(state(), [speechStart(), utteranceEvent(4_000)]).state;

  // Only a stream that never opened says something about streaming itself. One that opened and
  // gave no text leaves the setting as it was.
  it.each<[string, boolean, string]>([
    ['that never opened turns streaming off', true, 'off'],
    ['that opened keeps what was known', false, 'unknown'],
  ])('falls back to batch; one %s', (_, neverOpened, streaming) => {
    const result = play(committed(), [streamDone(null, { neverOpened })]);
    expect(result.state).toMatchObject({ status: 'transcribing', streaming, timeline: { recognizer: 'fallback' } });
    // The upload runs under the same turn 2, since it is the same utterance and only the
    // recogniser has changed.
    expect(result.effects).toEqual([{ type: 'transcribe', turn: 2, samples: SAMPLES }]);
  });

  it('with a rate limit fails like a rate-limited upload and keeps the audio', () => {
    const result = play(committed(), [streamDone(null, { rateLimited: { retryAfterSeconds: 4 }, now: 20_000 })]);
    expect(result.state).toMatchObject({
      status: 'failed',
      error: 'rate-limited',
      retryAfterSeconds: 4,
      failedAudio: { samples: SAMPLES, notBefore: 24_000 },
    });
  });
});

describe('retries of failed recognition', () => {
  // The recognition fails at 50,000 unless stated, and the waits below are counted from that
  // moment.
  const failedWith = (outcome: Extract<TurnEvent, { type: 'sttResult' }>['outcome'], now = 50_000) =>
    play(state({ streaming: 'off' }), [speechStart(), utteranceEvent(4_000), { type: 'sttResult', turn: CURRENT, outcome, now }]).state;

  // The columns are the stated wait in seconds, the time of the retry, and the delay expected on
  // the upload. A 2 s wait ends at 52,000: a retry at 51,250 leaves 750 ms, and one at 53,000
  // leaves none.
  it.each<[string, number | undefined, number, number | undefined]>([
    ['without a wait, at once', undefined, 50_000, undefined],
    ['after the rest of a 2 s wait', 2, 50_000, 2_000],
    ['after what is left of a 2 s wait', 2, 51_250, 750],
    ['once a wait is over, at once', 2, 53_000, undefined],
    // A long wait no longer throws the recording away: it is sent once the wait is over.
    ['after the rest of a 10 s wait, keeping the audio', 10, 50_000, 10_000],
  ])('%s', (_, retryAfterSeconds, retryAt, afterMs) => {
    const outcome = retryAfterSeconds === undefined ? { error: 'stt' as const } : { error: 'rate-limited' as const, retryAfterSeconds };
    const failed = failedWith(outcome);
    expect(failed).toMatchObject({ status: 'failed', error: outcome.error, failedAudio: { samples: SAMPLES } });
    const result = play(failed, [{ type: 'retry', now: retryAt }]);
    // The state changes at once even if the upload has to wait. The audio moves from `failedAudio`
    // back to `commit` with its first start time, while the timeline starts again at the retry.
    expect(result.state).toMatchObject({
      status: 'transcribing',
      turn: failed.turn + 1,
      error: null,
      retryAfterSeconds: null,
      failedAudio: null,
      commit: { samples: SAMPLES, startedAt: 4_000 },
      timeline: { speechEndAt: retryAt, commitAt: retryAt, recognizer: 'batch' },
    });
    const transcribe: TurnEffect = { type: 'transcribe', turn: failed.turn + 1, samples: SAMPLES };
    if (afterMs !== undefined) transcribe.afterMs = afterMs;
    expect(result.effects).toEqual([{ type: 'commitTurn', turn: failed.turn + 1 }, transcribe]);
  });

  it('a wait longer than it sits out leaves the failure showing what is left of it, and the audio goes once it is over', () => {
    const failed = failedWith({ error: 'rate-limited', retryAfterSeconds: 3600 });
    // The wait ends at 3,650,000. One second into it 3,599 s are left, more than a retry sits out,
    // so nothing is sent and only the number shown changes.
    const early = play(failed, [{ type: 'retry', now: 50_000 + 1_000 }]);
    expect(early.effects).toEqual([]);
    expect(early.state).toEqual({ ...failed, retryAfterSeconds: 3599 });
    // With exactly the longest permitted delay left, the upload is accepted, so that limit is
    // inclusive.
    const nearlyOver = play(early.state, [{ type: 'retry', now: 50_000 + 3_600_000 - RETRY_AFTER_MAX_MS }]);
    expect(nearlyOver.state).toMatchObject({ status: 'transcribing', failedAudio: null, commit: { samples: SAMPLES } });
    expect(nearlyOver.effects).toContainEqual({ type: 'transcribe', turn: failed.turn + 1, samples: SAMPLES, afterMs: RETRY_AFTER_MAX_MS });
  });

  it('an unauthorized recognition keeps no audio, and retry only clears it', () => {
    const failed = failedWith({ error: 'unauthorized' });
    // Sending the same audio again would be refused again, so nothing is kept and a retry can only
    // take the error away.
    expect(failed.failedAudio).toBeNull();
    expect(play(failed, [{ type: 'retry', now: 60_000 }])).toEqual({
      state: { ...failed, status: 'idle', error: null },
      effects: [],
    });
  });

  it('a recognition that never reached the service says so, until a failure of another kind', () => {
    expect(failedWith({ error: 'stt', connection: true }).connectionLost).toBe(true);
    expect(failedWith({ error: 'stt' }).connectionLost).toBe(false);
  });

  it('a failed upload after streaming was off makes streaming worth trying again', () => {
    // With uploads failing too, streaming is no longer the worse way. A rate limit says nothing
    // about that, so there it stays off.
    expect(failedWith({ error: 'stt' }).streaming).toBe('unknown');
    expect(failedWith({ error: 'rate-limited' }).streaming).toBe('off');
  });

  it.each<[string, TurnEvent]>([
    ['"cancel"', { type: 'cancel' }],
    ['"hidden"', { type: 'hidden' }],
    ['"clearError"', { type: 'clearError' }],
  ])('%s drops failed audio together with its error', (_, event) => {
    // Error and audio go together: audio without an error would be an attempt the learner no
    // longer sees offered.
    const result = play(failedWith({ error: 'stt' }), [event]);
    expect(result.state).toMatchObject({ status: 'idle', error: null, failedAudio: null, queue: [] });
  });
});

// `connectionLost` is kept apart from the error. Speaking on clears the error, but says nothing
// about whether the service can be reached.
describe('a recognition that could not reach the service', () => {
  const lostAt = () =>
    play(state({ streaming: 'off' }), [speechStart(), utteranceEvent(4_000), { type: 'sttResult', turn: CURRENT, outcome: { error: 'stt', connection: true }, now: 50_000 }]).state;

  // The third column is whether the flag is still set. Any answer from the service clears it, even
  // a refusal, as does live text. Speaking or hiding the call proves nothing and keeps it, while
  // `cancel` and `reset` clear it without an answer.
  it.each<[string, TurnEvent[], boolean]>([
    ['the learner speaking on', [speechStart()], true],
    ['a further utterance on its way', [speechStart(), utteranceEvent(60_000)], true],
    ['another turn that cannot reach it either', [speechStart(), utteranceEvent(60_000), { type: 'sttResult', turn: CURRENT, outcome: { error: 'stt', connection: true }, now: 61_000 }], true],
    ['a pause', [{ type: 'hidden' }], true],
    ['a recognition that answers', [speechStart(), utteranceEvent(60_000), sttText('Hello there.')], false],
    ['a recognition the service refuses', [speechStart(), utteranceEvent(60_000), { type: 'sttResult', turn: CURRENT, outcome: { error: 'stt' }, now: 61_000 }], false],
    ['a live recognition that gives text', [speechStart(true, true), utteranceEvent(60_000), streamDone('Hello there.')], false],
    ['a new call', [{ type: 'reset' }], false],
    ['a hang-up or the call screen going', [speechStart(), { type: 'cancel' }], false],
  ])('is held through %s', (_name, events, held) => {
    expect(play(lostAt(), events).state.connectionLost).toBe(held);
  });

  it('once the service answers again, what the learner said is recognised again at once', () => {
    const lost = lostAt();
    // This works like a retry, but starts without the learner asking. There was no stated wait, so
    // the upload has no delay.
    const result = play(lost, [{ type: 'connectionBack', now: 70_000 }]);
    expect(result.state).toMatchObject({
      status: 'transcribing',
      turn: lost.turn + 1,
      error: null,
      connectionLost: false,
      failedAudio: null,
      commit: { samples: SAMPLES, startedAt: 4_000 },
    });
    expect(result.effects).toEqual([
      { type: 'commitTurn', turn: lost.turn + 1 },
      { type: 'transcribe', turn: lost.turn + 1, samples: SAMPLES },
    ]);
  });

  // In both rows no failed audio is waiting to be sent, so only the flag is cleared. With the
  // learner speaking, the status must stay "listening", or the speech under way would be cut off.
  it.each<[string, TurnEvent[], Partial<TurnState>]>([
    ['with the learner speaking', [speechStart()], { status: 'listening', error: null, connectionLost: false }],
    ['after a pause dropped the audio', [{ type: 'hidden' }], { status: 'idle', error: null, connectionLost: false }],
  ])('once the service answers again %s, the failure clears and nothing is sent', (_name, events, expected) => {
    const result = play(play(lostAt(), events).state, [{ type: 'connectionBack', now: 70_000 }]);
    expect(result.state).toMatchObject(expected);
    expect(result.effects).toEqual([]);
  });
});

describe('recovery from a failed reply', () => {
  const asked = line(1, 'Tell me a joke.');

  // The wait is kept for rate limits only: the "unauthorized" row is given 9 s as well and shows
  // null. A reply that ends without a sentence counts as a failure, not as an empty answer.
  it.each<[string, TurnEvent, Partial<TurnState>]>([
    ['a rate limit keeps its wait', { type: 'replyFailed', turn: 4, kind: 'rate-limited', retryAfterSeconds: 9 }, { error: 'rate-limited', retryAfterSeconds: 9 }],
    ['"unauthorized" stays', { type: 'replyFailed', turn: 4, kind: 'unauthorized', retryAfterSeconds: 9 }, { error: 'unauthorized', retryAfterSeconds: null }],
    ['a rejection shows as "reply"', { type: 'replyFailed', turn: 4, kind: 'rejected' }, { error: 'reply', retryAfterSeconds: null }],
    ['an end before any sentence shows as "reply"', { type: 'replyEnded', turn: 4 }, { error: 'reply' }],
  ])('%s, and "retry" asks again under a new turn', (_, event, shown) => {
    // A goodbye is set beforehand to show that a failed reply clears it; otherwise the call could
    // end on a farewell nobody spoke.
    const failed = play(state({ ...thinkingOn(asked), goodbye: 2 }), [event]);
    expect(failed.state).toMatchObject({ status: 'failed', failedLine: asked, goodbye: null, ...shown });
    expect(failed.effects).toEqual([{ type: 'stopSpeech' }, { type: 'releaseTurn' }]);

    const retried = play(failed.state, [{ type: 'retry', now: 77_000 }]);
    expect(retried.state).toMatchObject({ status: 'thinking', turn: 5, error: null, timeline: { recognizer: 'none', commitAt: 77_000 } });
    // Unlike a carried line asked again after a barge-in, this request has no `recovery` mark.
    expect(retried.effects.slice(-2)).toEqual([
      { type: 'commitTurn', turn: 5 },
      { type: 'requestReply', turn: 5, line: asked, history: [] },
    ]);
  });

  it('a reply cut off by a pause can be asked again, and cancel keeps a reply failure on screen', () => {
    const paused = play(state({ ...thinkingOn(asked), status: 'speaking', speechId: 3 }), [{ type: 'cancel' }]);
    // `cancel` ends the turn without an error, but the line stays in `failedLine`, and this is
    // what a later retry asks.
    expect(paused.state).toMatchObject({ status: 'idle', failedLine: asked, speechId: null });
    expect(play(paused.state, [{ type: 'retry', now: 1 }]).effects.at(-1)).toMatchObject({ type: 'requestReply', line: asked });

    const shown = play(state({ ...thinkingOn(asked), status: 'failed', error: 'reply' }), [{ type: 'hidden' }]);
    // A failed recognition is cleared by "hidden", as shown above; a failed reply is not, so the
    // learner still finds it on returning.
    expect(shown.state).toMatchObject({ status: 'failed', error: 'reply', failedLine: asked });
  });

  // A request is already under way in this status. Starting another would answer the same line
  // twice.
  it('"retry" while thinking only clears the error', () => {
    const start = state({ ...thinkingOn(asked), error: 'rate-limited', retryAfterSeconds: 3 });
    expect(advanceTurn(start, { type: 'retry', now: 1 })).toEqual({
      state: { ...start, error: null, retryAfterSeconds: null },
      effects: [],
    });
  });

  it.each<[string, TurnEvent]>([
    ['a failure', { type: 'replyFailed', turn: 1, kind: 'failed' }],
    ['an empty end', { type: 'replyEnded', turn: 1 }],
  ])('a nudge never shows %s', (_, event) => {
    const nudged = play(state({ userLines: [asked], nextId: 2 }), [{ type: 'quiet', seconds: 60 }]);
    // A nudge answers no line, so `line` is null and the whole timeline goes along as history.
    expect(nudged.effects).toEqual([
      { type: 'commitTurn', turn: 1 },
      { type: 'requestReply', turn: 1, line: null, history: [asked], quietSeconds: 60 },
    ]);
    const result = play(nudged.state, [event]);
    // The learner asked for nothing, so a nudge that fails or comes back empty just returns to
    // idle.
    expect(result.state).toMatchObject({ status: 'idle', error: null, nudge: false });
  });

  it('a resumed call asks with the seconds since the hang-up', () => {
    // Built like a nudge, with `resumedAfter` in place of `quietSeconds`.
    expect(advanceTurn(state(), { type: 'resumeCall', seconds: 95 }).effects.at(-1)).toEqual({
      type: 'requestReply',
      turn: 1,
      line: null,
      history: [],
      resumedAfter: 95,
    });
    expect(QUIET_LINE).toContain('quiet');
  });
});

describe('done events and exits', () => {
  const speaking = state({ status: 'speaking', turn: 3, speechId: 8 });
  // `goodbye` takes the id of the utterance being spoken, here 8, and stays null when none has
  // begun. An exit records the turn it came from. An outing without a named exit becomes
  // "go_practice" with no lesson, and a later plain done event takes an older exit away.
  it.each<[string, TurnState, Omit<Extract<TurnEvent, { type: 'replyDone' }>, 'type' | 'turn'>, Partial<TurnState>]>([
    ['a hang-up while speaking marks the goodbye', speaking, { hangup: true, outing: false }, { goodbye: 8, exit: null }],
    ['a hang-up while thinking has no utterance yet', state({ status: 'thinking', turn: 3 }), { hangup: true, outing: false }, { goodbye: null }],
    ['an exit with a lesson', speaking, { hangup: false, outing: false, exit: 'go_practice', practice: 'cafe' }, { exit: { kind: 'go_practice', practice: 'cafe', turn: 3 } }],
    ['a hang-up into an outing without an exit', speaking, { hangup: true, outing: true }, { goodbye: 8, exit: { kind: 'go_practice', turn: 3 } }],
    ['a later plain done clears the exit', state({ ...speaking, exit: { kind: 'end_call', turn: 2 } }), { hangup: false, outing: false }, { exit: null }],
  ])('%s', (_, start, fields, expected) => {
    expect(advanceTurn(start, { type: 'replyDone', turn: 3, ...fields }).state).toMatchObject(expected);
  });
});

describe('reset', () => {
  it('starts a call afresh but keeps line ids growing', () => {
    const used = state({
      status: 'failed',
      turn: 9,
      error: 'reply',
      userLines: [line(4, 'Bye.')],
      nextId: 5,
      failedLine: line(4, 'Bye.'),
      streaming: 'off',
      timeline: { speechEndAt: 1, commitAt: 1, sttDoneAt: 1, recognizer: 'none', firstSentenceAt: null },
      exit: { kind: 'end_call', turn: 8 },
    });
    const result = advanceTurn(used, { type: 'reset' });
    // The turn goes on from 9 to 10 and not back to 0, so answers from the old call stay stale.
    // The exit is kept as well, while lines, error, timeline and the streaming setting start
    // afresh.
    expect(result.state).toEqual({ ...initialTurnState(), turn: 10, nextId: 5, exit: { kind: 'end_call', turn: 8 } });
    // No turn is committed: a reset stops what is running and asks for nothing new.
    expect(types(result.effects)).toEqual(['abortTurn', 'dropSpeculative', 'closeStream', 'stopSpeech']);
  });
});
