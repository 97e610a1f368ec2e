/*
 * Drives the speech player through whole utterances and checks its status, requested plays,
 * captions, history, retries and telemetry. The player element and the queue are doubles, so a
 * test sets the pace itself: it begins and pushes text, calls ready() to load a sentence, then
 * start() and finish() to make it sound and end. History, captions, mouth tracker and stall meter
 * are the real ones. Timers are faked, and the clocks given to the parts stand still, which makes
 * expected times exact. A sentence must be ready before start() means anything, because the speech
 * player ignores events for a source it did not put on the player.
 */
import { createStallMeter } from '../../voice/stallMeter';
import type { SpeechPlayer } from './callAudioPort';
import { createMouthTracker } from './mouthCues';
import { FakePlayer, fakeQueue, idleReactions } from './pemoSpeechPlayer.double';
import { createReactionPlayback } from './reactionPlayback';
import { createSpokenHistory, splitUtterance } from './spokenHistory';
import {
  createPemoSpeechPlayer,
  HOLD_MAX_MS,
  type EchoHandle,
  type PemoSpeechOutput,
  type ReactionPlaybackPart,
  type SpeechTrace,
} from './pemoSpeechPlayer';
import { createCaptionLines } from './useCaptionLines';

interface SetupOptions {
  resumable?: boolean;
  reactions?: ReactionPlaybackPart;
  echo?: EchoHandle;
}

/**
 * Builds a speech player around one fake element. Only the reactions, the echo handle and the
 * ability to resume vary between tests.
 */
function setup({ resumable = true, reactions = idleReactions, echo }: SetupOptions = {}) {
  const player = new FakePlayer();
  const output = {
    createPlayer: () => player as unknown as SpeechPlayer,
    unlock: jest.fn(),
    // Passing an echo handle does two things: it is what the output returns here, and it turns the
    // echoReference part on below. The speech player asks for the handle only when that part is
    // true.
    echoReference: () => echo ?? null,
    streamFormat: 'pcm',
    resumable,
  } as unknown as PemoSpeechOutput;
  const { queue, ready, failLoad, timeline, released } = fakeQueue();
  const history = createSpokenHistory({ monotonic: () => 150, wall: () => 1000 });
  // Finds the history entry by utterance id; undefined means nothing was recorded under it.
  const entry = (id: number) => history.get().find((spoken) => spoken.id === id);
  const captions = createCaptionLines();
  const onSpeechFailed = jest.fn();
  const onPlayback = jest.fn();
  const speech = createPemoSpeechPlayer({
    output,
    queue,
    history,
    splitUtterance,
    captions,
    reactions,
    mouth: createMouthTracker(),
    stalls: createStallMeter(() => 0),
    echoReference: echo !== undefined,
    callbacks: () => ({ onSpeechFailed, onPlayback }),
    // Stands still at 150, so with sentences ready at 100 the reported playback_start_ms is 150 -
    // 100 = 50.
    clock: () => 150,
  });
  const status = () => speech.getSnapshot().status;
  return { speech, player, output, queue, ready, failLoad, timeline, released, history, entry, captions, onSpeechFailed, onPlayback, status };
}

/**
 * Waits one microtask turn, enough for the catch handler of a play() already rejected to run
 * before the next assertion.
 */
const settle = () => Promise.resolve();

// The hold limit, the mouth refresh delay and Date.now() in the caption clocks all depend on the
// fake timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the companion speech player', () => {
  it('plays the three sentences of a reply in order and finishes it', () => {
    const { speech, player, ready, entry, captions, onPlayback, status } = setup();
    const id = speech.beginReply();
    ['Hi there.', 'Nice to see you.', 'How was work?'].forEach((text) => speech.push(id, text));
    expect(status()).toBe('loading');

    // The second sentence loads first, yet nothing plays: the turn is still at index 0, whose
    // audio is loading.
    ready(1);
    expect(player.plays).toHaveLength(0);
    ready(0);
    expect(player.plays.map((play) => play.src)).toEqual(['clip-1-0']);
    player.start();
    expect(status()).toBe('playing');
    expect(onPlayback).toHaveBeenCalledWith(1, { first_audio_at_ms: 150, audio_ready_at_ms: 100, playback_start_ms: 50 });
    expect(captions.getSnapshot().map((line) => line.text)).toEqual(['Hi there.']);

    player.finish();
    expect(player.plays.map((play) => play.src)).toEqual(['clip-1-0', 'clip-1-1']);
    player.start();
    player.finish();
    // The turn has moved to index 2, which is pushed but not loaded, so the player waits in
    // 'loading' and not in 'idle'.
    expect(status()).toBe('loading');
    ready(2);
    player.start();
    // Closing while the third sentence sounds changes nothing at once. It is finish() that then
    // finds no sentence left in a closed utterance and goes idle.
    speech.end(id);
    player.finish();

    expect(player.plays.map((play) => play.src)).toEqual(['clip-1-0', 'clip-1-1', 'clip-1-2']);
    expect(status()).toBe('idle');
    expect(entry(1)).toEqual({ id: 1, text: 'Hi there. Nice to see you. How was work?', outcome: 'finished', startedAt: 1000 });
    // Three sentences sounded but first audio is reported once per utterance, not per sentence.
    expect(onPlayback).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reply', ['Hi there.']],
    ['a replay that asked for no caption', []],
  ])('puts the caption of %s in ahead once its sound is due, and keeps it as it plays', (name, texts) => {
    const { speech, player, ready, captions } = setup();
    if (name === 'a reply') speech.push(speech.beginReply(), 'Hi there.');
    else speech.replay('Hi there.', false);
    // This notice comes before the sentence has a source on the player, so it must not put a
    // caption in.
    player.due(40);
    expect(captions.getSnapshot()).toEqual([]);
    ready(0);
    player.due(40);
    expect(captions.getSnapshot().map((line) => line.text)).toEqual(texts);
    const ahead = captions.getSnapshot();
    // The line is in the list already, but its clock starts 40 ms from now, when the sound is due.
    expect(ahead.map((line) => line.clock)).toEqual(texts.map(() => ({ state: 'playing', since: Date.now() + 40 })));
    jest.advanceTimersByTime(40);
    player.start();
    // Compares identity, not content: the real start must leave a line put in ahead untouched, so
    // subscribers see no new snapshot.
    expect(captions.getSnapshot()).toBe(ahead);
  });

  it('drops a caption put in ahead when speech stops before it sounds', () => {
    const { speech, player, ready, captions } = setup();
    speech.push(speech.beginReply(), 'Never heard.');
    ready(0);
    // The caption is in ahead by 60 ms, but start() never follows, so stop() has to take it out
    // again.
    player.due(60);
    speech.stop();
    expect(captions.getSnapshot()).toEqual([]);
  });

  it('finishes an utterance ended with no sentence at once', () => {
    const { speech, status } = setup();
    const trace: SpeechTrace = { callId: 'call-0001', opening: jest.fn() };
    const id = speech.begin(trace);
    // No audio event will ever come for an empty utterance, so end() itself has to lead to the
    // finish.
    speech.end(id);
    expect(status()).toBe('idle');
    expect(trace.opening).toHaveBeenCalledWith('ended');
  });

  it('holds a sentence for a possible barge-in and resumes it on release or after the hold limit', () => {
    const { speech, player, ready, status } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Tell me more.');
    ready(0);
    player.start();

    expect(speech.hold()).toBe(true);
    expect(player.paused).toBe(true);
    // A second hold is refused while the first lasts, so its timer is not set again.
    expect(speech.hold()).toBe(false);
    speech.release();
    // The release asks for play() again on the same source, which is the second request; no
    // sentence is skipped or reloaded.
    expect(player.plays).toHaveLength(2);
    player.start();

    expect(speech.hold()).toBe(true);
    // One millisecond before the limit, at 2999 of 3000, nothing has been requested; the next
    // millisecond makes the timer release the hold.
    jest.advanceTimersByTime(HOLD_MAX_MS - 1);
    expect(player.plays).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(player.plays).toHaveLength(3);
    player.start();
    expect(status()).toBe('playing');
  });

  it('stops a held sentence when the hold ends in a barge-in, leaving the rest unheard', () => {
    const { speech, player, ready, entry, status } = setup();
    const id = speech.beginReply();
    speech.push(id, 'First.');
    speech.push(id, 'Second.');
    ready(0);
    player.start();
    expect(speech.hold()).toBe(true);

    speech.stop();
    // Runs past the hold limit to show that stop() also cancelled the timer; otherwise a second
    // play would appear.
    jest.advanceTimersByTime(HOLD_MAX_MS);
    expect(player.plays).toHaveLength(1);
    expect(status()).toBe('idle');
    expect(player.src).toBe('');
    // The fake's position stays at 0, and the entry is expected to keep both sentences as unheard,
    // including the one that had started.
    expect(entry(1)).toMatchObject({ text: '', outcome: 'interrupted', unheard: 'First. Second.' });
    speech.release();
    expect(player.plays).toHaveLength(1);
  });

  it('never holds on an output that cannot resume', () => {
    const { speech, player, ready } = setup({ resumable: false });
    const id = speech.beginReply();
    speech.push(id, 'Hello.');
    ready(0);
    player.start();
    expect(speech.hold()).toBe(false);
    expect(player.paused).toBe(false);
  });

  it('keeps a failed sentence and the ones after it for the retry, also across a replay', () => {
    const { speech, player, ready, failLoad, onSpeechFailed, status } = setup();
    const id = speech.beginReply();
    ['One.', 'Two.', 'Three.'].forEach((text) => speech.push(id, text));
    speech.end(id);
    ready(0);
    player.start();
    player.finish();
    // 'One.' has ended, so the turn is at index 1 and the failure leaves 'Two.' and 'Three.' for
    // the retry.
    failLoad('network');

    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'network' });
    expect(onSpeechFailed).toHaveBeenCalledWith({ segment_index: 1, reason: 'network', kind: 'reply' });

    // Starting a replay resets the queue, which would lose the two texts; the player sets them
    // aside and brings them back with their error once the replay ends.
    speech.replay('A word.', false);
    expect(status()).toBe('loading');
    ready(0);
    player.start();
    player.finish();
    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'network' });

    speech.retry();
    expect(status()).toBe('loading');
    ready(0);
    ready(1);
    player.start();
    // The reply was utterance 1 and the replay 2, so the retry speaks as utterance 3, starting
    // again at index 0.
    expect(player.plays.at(-1)?.src).toBe('clip-3-0');
    player.finish();
    player.start();
    player.finish();
    expect(status()).toBe('idle');
    expect(speech.getSnapshot().error).toBeNull();
  });

  it('fails with "blocked" when the player refuses to start, with the sentence kept', async () => {
    const { speech, player, ready, queue } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Hello.');
    ready(0);
    // Refuses the start, as a browser does when playback is not allowed; the sentence never
    // sounded, so its text stays whole for the retry.
    player.plays[0].settle(false);
    await settle();
    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'blocked' });
    expect(queue.retryTexts()).toEqual(['Hello.']);
  });

  it('ignores the start and the refusal of a sentence stopped while it was starting', async () => {
    const { speech, player, ready, history, captions, onPlayback, status } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Hello.');
    ready(0);
    speech.stop();

    // stop() took the source off, so it is put back by hand: the late 'playing' event then matches
    // the old sentence by source, and only the missing current utterance makes the player ignore
    // it.
    player.src = 'clip-1-0';
    player.start();
    expect(status()).toBe('idle');
    expect(history.get()).toEqual([]);
    expect(captions.getSnapshot()).toEqual([]);
    expect(onPlayback).not.toHaveBeenCalled();

    const next = speech.beginReply();
    speech.push(next, 'Again.');
    player.plays[0].settle(false);
    await settle();
    expect(speech.getSnapshot()).toMatchObject({ status: 'loading', error: null });
  });

  it('puts the failed reply back when a replay is stopped midway', () => {
    const { speech, player, ready, failLoad, queue } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Lost line.');
    failLoad('timeout');
    speech.replay('Earlier line.', true);
    ready(0);
    player.start();
    // Stopping a replay is not the same as stopping a reply: the earlier failure returns with its
    // own reason and text instead of an idle state.
    speech.stop();
    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'timeout' });
    expect(queue.retryTexts()).toEqual(['Lost line.']);
  });

  it('retries a failed replay as a replay with the same caption setting', () => {
    const { speech, player, ready, failLoad, captions, history, onSpeechFailed } = setup();
    speech.replay('A hint.', false);
    failLoad('failed');
    expect(onSpeechFailed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'replay' }));
    // No dialogue had failed before this replay, so the retry is of the replay itself and must
    // again show no caption and write no history.
    speech.retry();
    ready(0);
    player.start();
    expect(captions.getSnapshot()).toEqual([]);
    expect(history.get()).toEqual([]);
    player.finish();
    expect(speech.getSnapshot()).toMatchObject({ status: 'idle', error: null });
  });

  it('switches streaming off when a streamed sentence fails', () => {
    const { speech, ready, failLoad, queue } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Streaming.');
    // The fake queue never marks a sentence as streamed, so the test sets the flag on the segment
    // the player will look at.
    queue.current()!.segments[0].streaming = true;
    ready(0);
    failLoad('network');
    expect(speech.streamingDisabled()).toBe(true);
    expect(speech.speakFirst()).toEqual({ stream: false, format: 'pcm' });
  });

  it('starts a reply begun while a reaction clip sounds only once the clip has ended', () => {
    const { speech, player, ready, status } = setup({ reactions: createReactionPlayback() });
    expect(speech.reserveReaction(1)).toBe(true);
    speech.showReaction(1, 'clip-surprise', () => undefined);
    player.start();
    expect(status()).toBe('playing');

    const id = speech.beginReply();
    // The new reply has no audio yet; the status stays 'playing' because the clip still sounds.
    expect(status()).toBe('playing');
    speech.push(id, 'After the clip.');
    ready(0);
    // The sentence is loaded and its turn has come, but it waits for the active clip to leave the
    // player.
    expect(player.plays.map((play) => play.src)).toEqual(['clip-surprise']);
    // The utterance has not started, so the player itself would allow a reservation; the refusal
    // comes from the clip still in progress.
    expect(speech.reserveReaction(2)).toBe(false);

    player.finish();
    expect(player.plays.map((play) => play.src)).toEqual(['clip-surprise', 'clip-1-0']);
    player.start();
    expect(status()).toBe('playing');
  });

  it('drops a reaction clip when a reply begins over a current utterance', () => {
    const { speech, player, ready } = setup({ reactions: createReactionPlayback() });
    const first = speech.beginReply();
    speech.push(first, 'Old line.');
    expect(speech.reserveReaction(1)).toBe(true);
    // Here a reply is current already, so beginning the next one runs a full stop, which clears
    // the reservation. The new sentence then plays without waiting.
    const next = speech.beginReply();
    speech.push(next, 'New line.');
    ready(0);
    expect(player.plays.map((play) => play.src)).toEqual(['clip-2-0']);
  });

  it('speaks the greeting again with its trace and translation after it failed', () => {
    const { speech, player, ready, failLoad, captions, onPlayback, onSpeechFailed } = setup();
    const trace: SpeechTrace = { callId: 'call-0001', opening: jest.fn() };
    speech.speak('Hey, good to see you.', trace, '嘿，见到你真好。');
    failLoad('unauthorized');
    expect(onSpeechFailed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'opening', reason: 'unauthorized' }));
    expect(trace.opening).toHaveBeenCalledWith('failed', { reason: 'unauthorized' });
    // The player stops as part of failing, and that stop must not report a second outcome on the
    // same trace.
    expect(trace.opening).not.toHaveBeenCalledWith('interrupted');

    speech.retry();
    ready(0);
    player.start();
    // The retry runs as utterance 2, and its caption key is '2:0'. The trace and the translation
    // are carried over from the failed utterance 1.
    expect(onPlayback).toHaveBeenCalledWith(2, expect.objectContaining({ reply_id: 'call-0001:opening:1', reply_kind: 'opening' }));
    expect(captions.getSnapshot()).toMatchObject([{ key: '2:0', text: 'Hey, good to see you.', zh: '嘿，见到你真好。' }]);
  });

  it('gives mouth data only while a started sentence sounds, and refreshes a streaming timeline once', () => {
    const { speech, player, ready, queue, timeline } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Streaming now.');
    expect(speech.mouthTimeline()).toBeNull();
    const segment = queue.current()!.segments[0];
    segment.streaming = true;
    ready(0);
    player.start();
    // Reading the timeline here also matters for the next steps: a refresh is only asked for when
    // a timeline has been read before.
    expect(speech.mouthTimeline()).toMatchObject({ key: '1:0' });
    expect(speech.mouthFrame()).not.toBeNull();

    // Two arrivals within the 200 ms delay share one timer, so refresh goes from 0 to 1 and not to
    // 2.
    timeline(0);
    timeline(0);
    jest.advanceTimersByTime(200);
    expect(speech.getSnapshot().refresh).toBe(1);

    player.pause();
    // Asking for a frame while paused drops the cached timeline, so the arrival after it finds
    // nothing to refresh and the count stays at 1.
    expect(speech.mouthFrame()).toBeNull();
    timeline(0);
    jest.advanceTimersByTime(200);
    expect(speech.getSnapshot().refresh).toBe(1);
  });

  it('logs telemetry callbacks that throw and carries on', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { speech, player, ready, failLoad, onPlayback, onSpeechFailed, status } = setup();
      onPlayback.mockImplementation(() => {
        throw new Error('SinkFailed');
      });
      onSpeechFailed.mockImplementation(() => {
        throw new Error('SinkFailed');
      });
      const id = speech.beginReply();
      speech.push(id, 'One.');
      speech.push(id, 'Two.');
      ready(0);
      player.start();
      // The callback threw during the 'playing' event, and the status still has to be set after
      // it.
      expect(status()).toBe('playing');
      player.finish();
      failLoad('timeout');
      expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'timeout' });
      expect(warn.mock.calls.map(([tag]) => tag)).toEqual(['call_playback_observation_failed', 'speech_failure_report_failed']);
    } finally {
      // Restored in a finally block, so a failed assertion does not leave console.warn silenced
      // for later tests.
      warn.mockRestore();
    }
  });

  it('holds the echo reference before each sentence, fades it in at its first sound and lets it go at the end', () => {
    const calls: string[] = [];
    const echo: EchoHandle = {
      hold: () => calls.push('hold'),
      fadeIn: () => calls.push('fadeIn'),
      unlock: () => calls.push('unlock'),
      dispose: () => calls.push('dispose'),
    };
    const { speech, player, ready, output } = setup({ echo });
    speech.unlock();
    expect(output.unlock).toHaveBeenCalledTimes(1);
    const id = speech.beginReply();
    speech.push(id, 'Echo.');
    ready(0);
    player.start();
    // An utterance is current now, so only the echo handle is unlocked again; the output's own
    // unlock keeps its count of one.
    speech.unlock();
    expect(output.unlock).toHaveBeenCalledTimes(1);
    speech.dispose();
    expect(calls).toEqual(['unlock', 'hold', 'fadeIn', 'unlock', 'dispose']);
  });
});
