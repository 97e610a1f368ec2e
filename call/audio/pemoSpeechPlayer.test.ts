import { createStallMeter } from '../../voice/stallMeter';
import type { SpeechPlayer, SpeechPlayerEventType } from './callAudioPort';
import { createMouthTracker } from './mouthCues';
import {
  createPemoSpeechPlayer,
  HOLD_MAX_MS,
  type FirstBuffered,
  type PemoSpeechOutput,
  type ReactionPlaybackPart,
  type SpeechFailure,
  type SpeechQueueHandlers,
  type SpeechQueuePart,
  type SpeechTrace,
  type SpeechUtterance,
  type SpokenHistoryPart,
} from './pemoSpeechPlayer';
import { createCaptionLines } from './useCaptionLines';

class FakePlayer {
  src = '';
  srcObject = null;
  preload = 'auto';
  disableRemotePlayback = false;
  muted = false;
  duration = 1;
  paused = true;
  ended = false;
  currentTime = 0;
  busy = false;
  onplaying: SpeechPlayer['onplaying'] = null;
  onwaiting: SpeechPlayer['onwaiting'] = null;
  ontimeupdate: SpeechPlayer['ontimeupdate'] = null;
  onended: SpeechPlayer['onended'] = null;
  onerror: SpeechPlayer['onerror'] = null;
  plays: { src: string; settle: (ok: boolean) => void }[] = [];
  play(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.plays.push({ src: this.src, settle: (ok) => (ok ? resolve() : reject(new Error('NotAllowedError'))) });
    });
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  dispose() {}
  /** The device starting the last requested play. */
  start() {
    this.plays.at(-1)?.settle(true);
    this.paused = false;
    this.ended = false;
    this.emit('playing');
  }
  finish() {
    this.ended = true;
    this.paused = true;
    this.emit('ended');
  }
  emit(type: SpeechPlayerEventType) {
    const handler = { playing: this.onplaying, waiting: this.onwaiting, timeupdate: this.ontimeupdate, ended: this.onended, error: this.onerror }[type];
    handler?.({ type });
  }
}

function fakeQueue() {
  let lastId = 0;
  let current: SpeechUtterance | null = null;
  let retry: string[] = [];
  let streamingOff = false;
  let handlers: SpeechQueueHandlers | null = null;
  const released: number[] = [];
  const queue: SpeechQueuePart = {
    current: () => current,
    begin(trace, openingZh) {
      lastId += 1;
      current = { id: lastId, trace, openingZh, segments: [], closed: false, index: 0, playing: false, heard: [], historyId: null };
      return lastId;
    },
    push(id, text) {
      const trimmed = text.trim();
      if (!current || current.id !== id || current.closed || trimmed === '') return null;
      current.segments.push({ text: trimmed, pushedAt: 0, state: 'loading', source: null, alignment: null, cues: null, envelope: null, started: false });
      return current;
    },
    end(id) {
      if (!current || current.id !== id) return null;
      current.closed = true;
      return current;
    },
    reset() {
      retry = [];
      current = null;
    },
    release(utterance) {
      released.push(utterance.id);
      utterance.playing = false;
    },
    drop(utterance) {
      if (current === utterance) current = null;
    },
    prefetch: () => undefined,
    retryTexts: () => retry,
    setRetryTexts(texts) {
      retry = [...texts];
    },
    disableStreaming() {
      streamingOff = true;
    },
    streamingDisabled: () => streamingOff,
    canStream: () => !streamingOff,
    streamFormat: () => 'pcm',
    setHandlers(next) {
      handlers = next;
    },
  };
  /** The audio of sentence `index` of the current utterance has loaded. */
  const ready = (index: number, source = `clip-${lastId}-${index}`) => {
    const utterance = current!;
    const segment = utterance.segments[index];
    Object.assign(segment, { state: 'ready', source, readyAt: 100 });
    const firstBuffered: FirstBuffered | null = index === 0 ? { responseMs: 80, hasAlignment: false, hasEnvelope: false } : null;
    handlers!.onReady({ utterance, segment, firstBuffered });
  };
  const failLoad = (reason: SpeechFailure) => handlers!.onFailed(current!, reason, { segment_index: current!.index });
  return { queue, ready, failLoad, released };
}

function fakeHistory() {
  const entries = new Map<number, { text: string; outcome: string; unheard?: string }>();
  const history: SpokenHistoryPart = {
    resetTimings: () => undefined,
    noteBuffered: () => undefined,
    noteFirstAudio(utterance) {
      utterance.historyId = utterance.id;
      entries.set(utterance.id, { text: '', outcome: 'playing' });
    },
    noteHeard: () => undefined,
    noteSegmentEnded(utterance, segment) {
      utterance.heard.push(segment.text);
      const entry = entries.get(utterance.historyId ?? -1);
      if (entry) entry.text = utterance.heard.join(' ');
    },
    markFinished(utterance) {
      const entry = entries.get(utterance.historyId ?? -1);
      if (entry) entry.outcome = 'finished';
    },
    markInterrupted(utterance) {
      const entry = entries.get(utterance.historyId ?? -1);
      if (!entry) return;
      entry.outcome = 'interrupted';
      const unheard = utterance.segments.slice(utterance.index).map((segment) => segment.text);
      if (unheard.length > 0) entry.unheard = unheard.join(' ');
    },
    clear: () => entries.clear(),
  };
  return { history, entries };
}

const idleReactions: ReactionPlaybackPart = {
  setHost: () => undefined,
  isActive: () => false,
  isPlaying: () => false,
  reserve: () => false,
  show: () => undefined,
  dismiss: () => undefined,
  clear: () => undefined,
  handlePlaying: () => false,
  handleEndedOrError: () => false,
};

function setup({ resumable = true, reactions = idleReactions }: { resumable?: boolean; reactions?: ReactionPlaybackPart } = {}) {
  const player = new FakePlayer();
  const output = {
    createPlayer: () => player as unknown as SpeechPlayer,
    unlock: jest.fn(),
    echoReference: () => null,
    streamFormat: 'pcm',
    resumable,
  } as unknown as PemoSpeechOutput;
  const { queue, ready, failLoad, released } = fakeQueue();
  const { history, entries } = fakeHistory();
  const captions = createCaptionLines();
  const onSpeechFailed = jest.fn();
  const onPlayback = jest.fn();
  const speech = createPemoSpeechPlayer({
    output,
    queue,
    history,
    splitUtterance: (utterance) => ({
      heard: utterance.heard.join(' '),
      unheard: utterance.segments.slice(utterance.index).map((segment) => segment.text),
    }),
    captions,
    reactions,
    mouth: createMouthTracker(),
    stalls: createStallMeter(() => 0),
    echoReference: false,
    callbacks: () => ({ onSpeechFailed, onPlayback }),
    clock: () => 150,
  });
  const status = () => speech.getSnapshot().status;
  return { speech, player, queue, ready, failLoad, released, entries, captions, onSpeechFailed, onPlayback, status };
}

const settle = () => Promise.resolve();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the companion speech player', () => {
  it('plays the three sentences of a reply in order and finishes it', () => {
    const { speech, player, ready, entries, captions, onPlayback, status } = setup();
    const id = speech.beginReply();
    ['Hi there.', 'Nice to see you.', 'How was work?'].forEach((text) => speech.push(id, text));
    expect(status()).toBe('loading');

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
    expect(status()).toBe('loading');
    ready(2);
    player.start();
    speech.end(id);
    player.finish();

    expect(player.plays.map((play) => play.src)).toEqual(['clip-1-0', 'clip-1-1', 'clip-1-2']);
    expect(status()).toBe('idle');
    expect(entries.get(1)).toEqual({ text: 'Hi there. Nice to see you. How was work?', outcome: 'finished' });
    expect(onPlayback).toHaveBeenCalledTimes(1);
  });

  it('finishes an utterance ended with no sentence at once', () => {
    const { speech, status } = setup();
    const trace: SpeechTrace = { callId: 'call-0001', opening: jest.fn() };
    const id = speech.begin(trace);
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
    expect(speech.hold()).toBe(false);
    speech.release();
    expect(player.plays).toHaveLength(2);
    player.start();

    expect(speech.hold()).toBe(true);
    jest.advanceTimersByTime(HOLD_MAX_MS - 1);
    expect(player.plays).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(player.plays).toHaveLength(3);
    player.start();
    expect(status()).toBe('playing');
  });

  it('stops a held sentence when the hold ends in a barge-in, leaving the rest unheard', () => {
    const { speech, player, ready, entries, status } = setup();
    const id = speech.beginReply();
    speech.push(id, 'First.');
    speech.push(id, 'Second.');
    ready(0);
    player.start();
    expect(speech.hold()).toBe(true);

    speech.stop();
    jest.advanceTimersByTime(HOLD_MAX_MS);
    expect(player.plays).toHaveLength(1);
    expect(status()).toBe('idle');
    expect(player.src).toBe('');
    expect(entries.get(1)).toEqual({ text: '', outcome: 'interrupted', unheard: 'First. Second.' });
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
    failLoad('network');

    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'network' });
    expect(onSpeechFailed).toHaveBeenCalledWith({ segment_index: 1, reason: 'network', kind: 'reply' });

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
    player.plays[0].settle(false);
    await settle();
    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'blocked' });
    expect(queue.retryTexts()).toEqual(['Hello.']);
  });

  it('ignores the start and the refusal of a sentence stopped while it was starting', async () => {
    const { speech, player, ready, entries, captions, onPlayback, status } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Hello.');
    ready(0);
    speech.stop();

    player.src = 'clip-1-0';
    player.start();
    expect(status()).toBe('idle');
    expect(entries.size).toBe(0);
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
    speech.stop();
    expect(speech.getSnapshot()).toMatchObject({ status: 'error', error: 'timeout' });
    expect(queue.retryTexts()).toEqual(['Lost line.']);
  });

  it('retries a failed replay as a replay with the same caption setting', () => {
    const { speech, player, ready, failLoad, captions, entries, onSpeechFailed } = setup();
    speech.replay('A hint.', false);
    failLoad('failed');
    expect(onSpeechFailed).toHaveBeenCalledWith(expect.objectContaining({ kind: 'replay' }));
    speech.retry();
    ready(0);
    player.start();
    expect(captions.getSnapshot()).toEqual([]);
    expect(entries.size).toBe(0);
    player.finish();
    expect(speech.getSnapshot()).toMatchObject({ status: 'idle', error: null });
  });

  it('switches streaming off when a streamed sentence fails', () => {
    const { speech, ready, failLoad, queue } = setup();
    const id = speech.beginReply();
    speech.push(id, 'Streaming.');
    queue.current()!.segments[0].streaming = true;
    ready(0);
    failLoad('network');
    expect(speech.streamingDisabled()).toBe(true);
    expect(speech.speakFirst()).toEqual({ stream: false, format: 'pcm' });
  });

  it('starts a reply begun while a reaction clip sounds only once the clip is released', () => {
    let active = true;
    let host: Parameters<ReactionPlaybackPart['setHost']>[0] | null = null;
    const reactions: ReactionPlaybackPart = {
      ...idleReactions,
      setHost: (next) => (host = next),
      isActive: () => active,
      isPlaying: () => active,
    };
    const { speech, player, ready, status } = setup({ reactions });
    const id = speech.beginReply();
    expect(status()).toBe('playing');
    speech.push(id, 'After the clip.');
    ready(0);
    expect(player.plays).toHaveLength(0);
    active = false;
    host!.onReleased();
    expect(player.plays.map((play) => play.src)).toEqual(['clip-1-0']);
  });
});
