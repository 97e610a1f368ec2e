/*
 * Exercises the turn engine with faked edges: a recorder for the speaker, a scripted recogniser,
 * hand-driven reply sockets and a frozen clock. setup wires them into one harness and exposes what
 * the edges saw. A typical test sends a line or a speech start, opens the newest socket, feeds it
 * service frames and then reads the snapshot, the speaker calls and the observations. The faked
 * clock moves only when a test advances it, and flush must run between steps for promise chains
 * and frame handling to catch up.
 */
import { createApiClient } from '../../core/apiClient';
import { nextTask } from '../../core/nextTask';
import type { SpeechId, SpokenEntry } from './callDialog';
import {
  conversationView,
  createPemoConversation,
  CONNECTION_PROBE_MS,
  type CallSpeaker,
  type ConversationOptions,
  type ObservationFields,
} from './pemoConversation';
import type { PushedSpeech } from './pushedSpeech';
import type { PemoReplyRequest } from './replyRequest';
import { fakeSocketOpener, type FakeReplySocket } from './replySocketPool.double';
import { createReplySocketPool, type ReplyTimingReport } from './replySocketPool';
import type { createSpeechTransport, SpeechTransport } from './speechTransport';
import { initialTurnState, type RecognitionOutcome, type TurnState } from './turnMachine';

const DONE = { type: 'done', reply: 'Hi!', memories: 0 };
const OPERATION = '0b7e5c52-3b7a-4a58-9b55-2f3f2b0f4c11';

beforeEach(() => {
  // A fixed start time keeps Date.now still until a test advances it, which the same-millisecond
  // and pacing tests count on.
  jest.useFakeTimers({ now: 5_000_000 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets queued promise continuations run, and the tasks the reply's frames are handled in, one per frame. */
async function flush() {
  // A generous fixed allowance, not a wait for a condition: 8 tasks with 20 promise steps before
  // each. nextTask has to finish on its own here, since flush advances no timer.
  for (let round = 0; round < 8; round += 1) {
    for (let index = 0; index < 20; index += 1) await Promise.resolve();
    await nextTask();
  }
}

/**
 * Logs what it is told as text, in order. It does not fill its history on push, so a test decides
 * through heard or history how much of Pemo was audible.
 */
class FakeSpeaker implements CallSpeaker {
  readonly calls: string[] = [];
  readonly pushed: { id: SpeechId; text: string; speech?: PushedSpeech }[] = [];
  history: SpokenEntry[] = [];
  private next = 1;
  begin() {
    this.calls.push('begin');
    return this.next++;
  }
  push(id: SpeechId, text: string, speech?: PushedSpeech) {
    this.calls.push(`push ${text}`);
    this.pushed.push(speech === undefined ? { id, text } : { id, text, speech });
  }
  end(id: SpeechId) {
    this.calls.push(`end ${id}`);
  }
  stop() {
    this.calls.push('stop');
  }
  getHistory() {
    return this.history;
  }
  annotate(id: SpeechId, index: number) {
    this.calls.push(`annotate ${id} ${index}`);
  }
  /** Pemo has said `text` of utterance `id` so far. */
  heard(id: SpeechId, text: string) {
    // Replaces the history with a single entry that is still playing; an empty text stands for a
    // reply of which nothing was heard.
    this.history = [{ id, text, outcome: 'playing', startedAt: Date.now() }];
  }
}

type TransportContext = Parameters<typeof createSpeechTransport>[0];

/** Batch recognition answers from the list; each answer is "ready" with the next operation id. */
function fakeTransport(outcomes: RecognitionOutcome[] = []): SpeechTransport & { batches: number; prewarms: number; context?: TransportContext; hold?: Promise<void> } {
  // The functions refer to this object by its name and not through a receiver, so they would keep
  // counting even when called detached from it.
  const transport = {
    batches: 0,
    prewarms: 0,
    context: undefined as TransportContext | undefined,
    hold: undefined as Promise<void> | undefined,
    prewarm: () => {
      transport.prewarms += 1;
    },
    dropWarm: () => undefined,
    warmReady: () => false,
    takeWarmOrOpen: () => {
      // Live recognition is not available here; spoken turns are recognised through transcribe,
      // the batch path.
      throw new Error('no live recognition in these tests');
    },
    transcribe: async () => {
      transport.batches += 1;
      // Taken once per recognition, so the late onReady call goes to the context of the turn that
      // asked.
      const context = transport.context?.();
      context?.onConnecting?.('batch');
      // With no hold set this is a mere microtask. A test that sets one can abandon the turn
      // between connecting and ready.
      await transport.hold;
      context?.onReady?.(`op-${transport.batches}`, 'batch');
      // The listed outcomes are used up in order; after that each recognition answers 'I like
      // tea'.
      return outcomes.shift() ?? { text: 'I like tea' };
    },
  };
  return transport;
}

/**
 * overrides are spread over the default options and outcomes feed the fake recogniser, so a test
 * names just what differs.
 */
function setup(overrides: Partial<ConversationOptions> = {}, outcomes: RecognitionOutcome[] = []) {
  const opener = fakeSocketOpener();
  const speaker = new FakeSpeaker();
  const observed: [string, ObservationFields][] = [];
  const timings: ReplyTimingReport[] = [];
  const safety = jest.fn();
  const reactions: string[] = [];
  const pauseBodies: unknown[] = [];
  const client = createApiClient('https://service.example', 'key-1', {
    transport: {
      fetch: async (_url, init) => {
        // Replies go over sockets, so what arrives here is the pause check: its body is kept and
        // the answer is a fixed 0.8.
        pauseBodies.push(JSON.parse(String(init?.body)));
        return new Response(JSON.stringify({ ok: true, finished: 0.8 }), { headers: { 'Content-Type': 'application/json' } });
      },
    },
  });
  const options: ConversationOptions = {
    client,
    callId: 'call-abcdef12',
    carried: [],
    spoken: [],
    speaker,
    memories: ['  ', 'Likes tea.', 'x'.repeat(300)],
    reactionsV2: true,
    reactionSorry: true,
    observationClock: () => 'call-abcdef12:clock:1',
    onObservation: (event, fields) => observed.push([event, fields]),
    onReplyTiming: (record) => timings.push(record),
    onSafety: safety,
    onReaction: (reaction) => reactions.push(reaction),
    ...overrides,
  };
  const transport = fakeTransport(outcomes);
  const engine = createPemoConversation(() => options, {
    createPool: () => createReplySocketPool({ createSocket: opener.createSocket }),
    createTransport: (context) => {
      transport.context = context;
      return transport;
    },
  });
  // Reads the reply frames of the sockets in opening order; auth and cancel frames are filtered
  // out, so the length is the number of requests sent.
  const requests = () =>
    opener.sockets.flatMap((socket) => socket.sent.filter((frame) => frame.type === 'reply').map((frame) => frame.request as PemoReplyRequest));
  const replySocket = (): FakeReplySocket => {
    const socket = opener.sockets.findLast((candidate) => candidate.sent.some((frame) => frame.type === 'reply'));
    if (socket === undefined) throw new Error('no reply was sent');
    return socket;
  };
  /** Opens the newest socket, which carries the next reply, and lets the request go out. */
  const openReply = async () => {
    // The first flush gives the engine time to create the socket, the second to send the request
    // after the open.
    await flush();
    opener.last().open();
    await flush();
    return opener.last();
  };
  const serve = async (socket: FakeReplySocket, frames: unknown[]) => {
    // Flushing after each frame makes the engine handle them one at a time. Tests about frames
    // that arrive together call receive directly instead.
    for (const frame of frames) {
      socket.receive(frame);
      await flush();
    }
  };
  const results = () => observed.filter(([event]) => event === 'pemo_call_reply_result').map(([, fields]) => fields.outcome);
  return { engine, opener, speaker, observed, timings, safety, reactions, transport, requests, replySocket, openReply, serve, results, options, pauseBodies };
}

/**
 * 3200 samples are reported as 200 ms of buffered audio in the observation test, which makes 16
 * samples per millisecond.
 */
const preRoll = () => new Float32Array(3200);

describe('a typed turn', () => {
  it('sends the line with the call context, speaks each sentence in order and ends the utterance', async () => {
    const { engine, speaker, openReply, serve, requests, observed, engine: { turnOperations } } = setup({
      speakFirst: () => ({ stream: true, format: 'pcm' }),
    });
    engine.sendText('  Hello Pemo  ');
    expect(engine.getSnapshot().status).toBe('thinking');
    const socket = await openReply();
    const [request] = requests();
    // The blank memory is dropped and the one of 300 characters is cut to 280, while the spaces
    // around the typed line are gone.
    expect(request).toMatchObject({
      callId: 'call-abcdef12',
      turns: [{ role: 'user', text: 'Hello Pemo' }],
      memories: ['Likes tea.', 'x'.repeat(280)],
      reactionsV2: true,
      reactionSorry: true,
      speakFirst: { stream: true, format: 'pcm' },
      observation: { replyId: 'call-abcdef12:reply:1', clockId: 'call-abcdef12:clock:1', turnSeq: 1, input: 'text' },
    });
    expect(typeof request.timeZone).toBe('string');
    await serve(socket, [
      { type: 'accepted', operationId: OPERATION, speech: true },
      { type: 'sentence', text: 'Hi there!' },
      { type: 'annotation', index: 0, zh: '你好！' },
      { type: 'sentence', text: 'How are you?' },
      DONE,
    ]);
    // stop comes first although nothing was playing, begin yields id 1, and the annotation names
    // utterance 1, sentence 0, before the second sentence is pushed.
    expect(speaker.calls).toEqual(['stop', 'begin', 'push Hi there!', 'annotate 1 0', 'push How are you?', 'end 1']);
    // With speech: true in the accepted frame the first sentence carries pushed audio; the second
    // goes to the speaker as plain text.
    expect(speaker.pushed[0].speech).toBeDefined();
    expect(speaker.pushed[1].speech).toBeUndefined();
    expect(engine.getSnapshot()).toMatchObject({ status: 'idle', speechId: 1, error: null });
    // Operations are kept by turn number. A typed turn has no recognition, so there is no stt
    // entry beside the reply.
    expect(turnOperations(1)).toEqual({ reply: OPERATION });
    const stages = observed.filter(([event]) => event === 'pemo_call_reply_attempt').map(([, fields]) => fields.stage);
    expect(stages).toEqual(['requested', 'accepted']);
    expect(observed.filter(([event]) => event === 'pemo_call_reply_result')).toEqual([
      ['pemo_call_reply_result', expect.objectContaining({ outcome: 'generated', reply_id: 'call-abcdef12:reply:1' })],
    ]);
  });

  it('gives two lines typed in the same millisecond start times one apart', () => {
    const { engine } = setup();
    engine.sendText('one');
    engine.sendText('two');
    const [first, second] = engine.getSnapshot().userLines;
    // The clock stands still between the two calls, so the second line's start is moved up by 1 to
    // keep the lines apart and in order.
    expect(second.startedAt - first.startedAt).toBe(1);
  });

  it('observes nothing without an observation clock, and sends no observation', async () => {
    const { engine, openReply, serve, requests, observed } = setup({ observationClock: () => undefined });
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, DONE]);
    expect(requests()[0].observation).toBeUndefined();
    expect(observed.map(([event]) => event)).not.toContain('pemo_call_reply_attempt');
    expect(observed.map(([event]) => event)).not.toContain('pemo_call_reply_result');
  });

  it('gives up pushed speech when the reply is abandoned before the speaker has played it', async () => {
    const { engine, openReply, serve, speaker } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted', speech: true }, { type: 'sentence', text: 'Hi.' }]);
    const speech = speaker.pushed[0].speech as PushedSpeech;
    // The sentence has arrived but its audio has not, so the pushed speech is still open when the
    // reply is given up.
    engine.cancel();
    await flush();
    // Has to settle as null; a promise left pending would keep whoever awaits it waiting for audio
    // that is no longer coming.
    await expect(speech.result).resolves.toBeNull();
  });
});

describe('a spoken turn', () => {
  it('recognises the utterance and answers it, prewarming a reply socket at the speech start', async () => {
    const { engine, opener, transport, openReply, requests } = setup();
    engine.onSpeechStart(preRoll());
    // Runs the timer that opens the prewarmed socket, before the learner has finished the
    // utterance.
    jest.advanceTimersByTime(0);
    expect(opener.sockets).toHaveLength(1);
    expect(engine.getSnapshot().status).toBe('listening');
    engine.onUtterance(new Float32Array(16000));
    await flush();
    expect(transport.batches).toBe(1);
    opener.last().open();
    // With the warm socket authorised the reply goes out on it, so the count of opened sockets
    // stays at 1.
    opener.last().receive({ type: 'authorized' });
    await flush();
    expect(opener.sockets).toHaveLength(1);
    expect(requests()[0].turns).toEqual([{ role: 'user', text: 'I like tea' }]);
    void openReply;
  });

  // What was heard decides the fate of the line. With some text heard, 'Hello' counts as answered
  // and carry is null; with nothing heard the line is carried into the next turn.
  it.each([
    ['has heard some of the reply', 'I was saying', false, null],
    ['has heard none of it', '', true, 'Hello'],
  ])('a barge-in when the learner %s stops Pemo first and aborts the reply', async (_name, heardText, carried, carryText) => {
    const { engine, speaker, openReply, serve, timings, results } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'I was saying something long.' }]);
    speaker.heard(1, heardText);
    // Forgets the calls of the reply so far, so that entry 0 below is the first thing the barge-in
    // did.
    speaker.calls.length = 0;
    engine.onSpeechStart(preRoll());
    await flush();
    expect(speaker.calls[0]).toBe('stop');
    expect(socket.types).toEqual(['reply', 'cancel']);
    expect(engine.getSnapshot().status).toBe('listening');
    expect(engine.getSnapshot().carry !== null).toBe(carried);
    expect(engine.getSnapshot().carry?.text ?? null).toBe(carryText);
    socket.receive({ type: 'canceled' });
    // One entry: the service's canceled frame must not lead to a second timing report.
    expect(timings.map((timing) => timing.cancel_reason)).toEqual(['barge_in']);
    expect(results()).toEqual(['cancelled']);
  });
});

describe('observations', () => {
  const events = (observed: [string, ObservationFields][]) =>
    observed.map(([event, fields]) => `${event} ${fields.stage ?? fields.outcome}`);

  it('follows one voice expression from its start through recognition to the reply', async () => {
    const { engine, observed, openReply, engine: { sttWarm, turnOperations } } = setup();
    engine.onSpeechStart(preRoll());
    engine.onUtterance(new Float32Array(16000));
    await flush();
    await openReply();
    // The exact order matters: connecting and ready come from the fake's two callbacks, and the
    // reply is requested only after recognized.
    expect(events(observed)).toEqual([
      'pemo_call_expression started',
      'pemo_call_expression committed',
      'pemo_call_input_ready connecting',
      'pemo_call_input_ready recognition_ready',
      'pemo_call_recognition recognized',
      'pemo_call_reply_attempt requested',
    ]);
    const [started, committed, , ready, recognized, requested] = observed.map(([, fields]) => fields);
    expect(started).toMatchObject({ input: 'voice', start_known: 1, buffered_audio_ms: 200, speech_start_basis: 'vad_callback' });
    // This id ties the events together: the commit, the recognition and the reply request must
    // repeat it, and turn_seq 2 is checked from the commit onward.
    const id = started.expression_attempt_id;
    expect(id).toBe('call-abcdef12:expression:1');
    expect(committed).toMatchObject({ expression_attempt_id: id, turn_seq: 2, speech_evidence: 'vad' });
    expect(ready).toMatchObject({ expression_attempt_id: id, operationId: 'op-1', recognizer_transport: 'batch' });
    expect(recognized).toMatchObject({ expression_attempt_id: id, turn_seq: 2, recognizer: 'fallback', operationId: 'op-1' });
    expect(requested).toMatchObject({ expression_attempt_id: id, input: 'voice', reply_kind: 'response', turn_seq: 2 });
    expect(sttWarm(2)).toBe('none');
    // No accepted frame was served, so the reply has no operation id yet and only stt is listed.
    expect(turnOperations(2)).toEqual({ stt: 'op-1' });
  });

  it('reports a discarded utterance and a cancelled one', () => {
    const { engine, observed } = setup();
    engine.onSpeechStart(preRoll());
    engine.onAbort();
    engine.onSpeechStart(preRoll());
    engine.cancel();
    expect(events(observed)).toEqual([
      'pemo_call_expression started',
      'pemo_call_expression discarded',
      'pemo_call_expression started',
      'pemo_call_expression cancelled',
    ]);
  });

  it('keeps no operation id of a recognition that is ready after its turn was abandoned', async () => {
    const harness = setup();
    const { engine, transport } = harness;
    // A promise executor runs at once, so release is set before it is called below, which the
    // compiler cannot see.
    let release!: () => void;
    transport.hold = new Promise((resolve) => {
      release = resolve;
    });
    engine.onSpeechStart(preRoll());
    engine.onUtterance(new Float32Array(16000));
    await flush();
    // The turn is abandoned while transcribe waits on hold; releasing it then fires onReady with
    // op-1 for a turn that is gone.
    engine.cancel();
    release();
    await flush();
    expect(engine.turnOperations(2)).toBeUndefined();
  });

  it('a telemetry failure never breaks the turn', async () => {
    const { engine, openReply, serve } = setup({
      // Throws on each observation, yet the reply must still finish; the failure shows only as a
      // console warning.
      onObservation: () => {
        throw new Error('telemetry down');
      },
    });
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, DONE]);
    expect(engine.getSnapshot().status).toBe('idle');
    expect(console.warn).toHaveBeenCalledWith('call_observation_failed', expect.anything());
  });
});

describe('warm speech socket', () => {
  it('is opened when Pemo stops speaking only while the turn is idle and nothing streams', () => {
    const { engine, transport } = setup();
    engine.prewarmSpeech();
    engine.onSpeechStart(preRoll());
    // Ignored because the learner is already speaking, so the count stays at the 1 from the idle
    // call.
    engine.prewarmSpeech();
    expect(transport.prewarms).toBe(1);
  });
});

describe('the safety notice', () => {
  it('still reaches the call when it arrived together with a barge-in, while other side events fall away', async () => {
    const { engine, openReply, serve, safety, reactions } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }]);
    // Both frames are in before the learner's speech start is handled; the reply loop sees them after it.
    socket.receive({ type: 'reaction', reaction: 'sympathetic' });
    socket.receive({ type: 'safety' });
    engine.onSpeechStart(preRoll());
    await flush();
    // The notice is the exception to the rule that an abandoned reply has no further effect: the
    // reaction received just before it is dropped.
    expect(safety).toHaveBeenCalledTimes(1);
    expect(reactions).toEqual([]);
  });

  it.each([
    ['a hang-up', (engine: ReturnType<typeof setup>['engine']) => engine.cancel('hangup')],
    ['the app going to the background', (engine: ReturnType<typeof setup>['engine']) => engine.hide()],
  ])('still reaches the call when it arrived together with %s', async (_name, interrupt) => {
    const { engine, openReply, serve, safety } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }]);
    socket.receive({ type: 'safety' });
    // Interrupts without a flush, while the safety frame is received but unhandled; a flush in
    // between would test the ordinary case.
    interrupt(engine);
    await flush();
    expect(safety).toHaveBeenCalledTimes(1);
  });

  it('arriving after the reply was abandoned is not this reply', async () => {
    const { engine, openReply, serve, safety } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }]);
    engine.cancel();
    // This flush is the difference from the tests above: the reply is fully wound up before the
    // frame arrives, so the frame has no reply to belong to.
    await flush();
    socket.receive({ type: 'safety' });
    await flush();
    expect(safety).not.toHaveBeenCalled();
  });
});

describe('cancel reasons', () => {
  // Pairs each way of ending a reply with the reason it reports. A bare cancel gives 'other', and
  // a new typed line replaces the running reply as 'superseded'.
  it.each<[string, string, (engine: ReturnType<typeof setup>['engine']) => void]>([
    ['cancel without a reason', 'other', (engine) => engine.cancel()],
    ["the controller's interrupt", 'barge_in', (engine) => engine.cancel('barge_in')],
    ['going to the background', 'paused', (engine) => engine.hide()],
    ['a new typed line', 'superseded', (engine) => engine.sendText('Another line')],
  ])('%s aborts the reply with %s', async (_name, reason, interrupt) => {
    const { engine, openReply, serve, timings } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }]);
    interrupt(engine);
    await flush();
    expect(timings[0]).toMatchObject({ outcome: 'cancelled', cancel_reason: reason });
  });
});

describe('recovery pacing', () => {
  /** A reply that ends, then a speech start before any of it was heard and an utterance that is dropped. */
  async function afterOneReply() {
    const harness = setup();
    harness.engine.sendText('Hello');
    const socket = await harness.openReply();
    await harness.serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Hi.' }, DONE]);
    return harness;
  }

  /** The warm socket the finished reply scheduled opens a second after it and is authorised. */
  function authoriseWarm(harness: Awaited<ReturnType<typeof afterOneReply>>) {
    const warm = harness.opener.last();
    warm.open();
    warm.receive({ type: 'authorized' });
  }

  it('waits out the rest of the 2 s spacing since the last reply ended', async () => {
    const harness = await afterOneReply();
    const { engine, requests } = harness;
    jest.advanceTimersByTime(500);
    engine.onSpeechStart(preRoll());
    engine.onAbort();
    // Nothing of the reply was heard, so 'Hello' becomes the line to answer again. The status is
    // thinking at once, though the request is still held back.
    expect(engine.getSnapshot()).toMatchObject({ status: 'thinking', replyLine: { text: 'Hello' } });
    jest.advanceTimersByTime(500);
    // The two steps of 500 ms reach the second after which the warm socket opens, so there is now
    // one to authorise.
    authoriseWarm(harness);
    // 500 + 500 + 999 makes 1999 ms since the reply ended, 1 short of the spacing; the single
    // millisecond below completes it.
    jest.advanceTimersByTime(999);
    await flush();
    expect(requests()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(requests()).toHaveLength(2);
    expect(requests()[1].turns.at(-1)).toEqual({ role: 'user', text: 'Hello' });
  });

  it('sends nothing when the learner speaks during the wait, and keeps the end of the last reply', async () => {
    const harness = await afterOneReply();
    const { engine, requests } = harness;
    jest.advanceTimersByTime(500);
    engine.onSpeechStart(preRoll());
    engine.onAbort();
    jest.advanceTimersByTime(500);
    authoriseWarm(harness);
    jest.advanceTimersByTime(200);
    // Speech 1200 ms after the reply ended calls off the waiting request.
    engine.onSpeechStart(preRoll());
    await flush();
    jest.advanceTimersByTime(100);
    expect(requests()).toHaveLength(1);
    // 1300 ms after the first reply ended: the next recovery waits 700 ms, not another 2 s.
    engine.onAbort();
    // 1300 + 699 makes 1999, one short of 2000; the called-off request left no new starting point
    // for the spacing.
    jest.advanceTimersByTime(699);
    await flush();
    expect(requests()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await flush();
    expect(requests()).toHaveLength(2);
  });
});

describe('time-out', () => {
  it.each([
    ['a line', false, 'failed', 'reply', 'Hello'],
    ['a nudge', true, 'idle', null, null],
  ])('a reply to %s that produces nothing for 45 s is a time-out', async (_name, nudge, status, error, failedText) => {
    const { engine, openReply, results } = setup();
    // A nudge has no learner line behind it, so its time-out returns the turn to idle with no
    // error and no failed line.
    if (nudge) engine.nudge(30);
    else engine.sendText('Hello');
    await openReply();
    jest.advanceTimersByTime(45_000);
    await flush();
    expect(results()).toEqual(['timeout']);
    expect(engine.getSnapshot()).toMatchObject({ status, error });
    expect(conversationView(engine.getSnapshot()).failedLine?.text ?? null).toBe(failedText);
  });
});

describe('the connection probe', () => {
  /** A call whose recognition could not reach the service; `health` is what the service's "/health" does. */
  async function lostCall(health: () => Promise<Response>) {
    const probes: AbortSignal[] = [];
    const client = createApiClient('https://service.example', 'key-1', {
      transport: {
        fetch: (url, init) => {
          if (!String(url).endsWith('/health')) throw new Error(`unexpected request ${String(url)}`);
          probes.push(init?.signal as AbortSignal);
          return health();
        },
      },
    });
    // The first recognition fails for the connection and leaves its audio kept; the second outcome
    // is there for the attempt after a successful probe.
    const call = setup({ client }, [{ error: 'stt', connection: true }, { text: 'I like tea' }]);
    call.engine.onSpeechStart(preRoll());
    call.engine.onUtterance(new Float32Array(16000));
    await flush();
    expect(call.engine.getSnapshot()).toMatchObject({ status: 'failed', error: 'stt', connectionLost: true });
    return { ...call, probes };
  }
  const waitProbe = async () => {
    // Advances one probe interval, so one call makes at most one new probe due.
    jest.advanceTimersByTime(CONNECTION_PROBE_MS);
    await flush();
  };

  // A refusal with 503 counts like an answer: either way the service has been reached, which is
  // all the probe asks.
  it.each<[string, () => Promise<Response>]>([
    ['answers', async () => new Response('{}')],
    ['refuses', async () => new Response('{}', { status: 503 })],
  ])('once the service %s, the kept audio is recognised again and the probe stops', async (_name, health) => {
    const { engine, transport, probes } = await lostCall(health);
    await waitProbe();
    expect(probes).toHaveLength(1);
    expect(transport.batches).toBe(2);
    expect(engine.getSnapshot()).toMatchObject({ status: 'thinking', error: null, connectionLost: false, failedAudio: null });
    await waitProbe();
    expect(probes).toHaveLength(1);
  });

  it('asks again every few seconds while the service stays out of reach', async () => {
    const { engine, transport, probes } = await lostCall(() => Promise.reject(new TypeError('Failed to fetch')));
    for (let index = 0; index < 3; index += 1) await waitProbe();
    expect(probes).toHaveLength(3);
    // Still the single first attempt: the kept audio is not sent again while probes fail.
    expect(transport.batches).toBe(1);
    expect(engine.getSnapshot()).toMatchObject({ status: 'failed', connectionLost: true });
  });

  it.each(['hangup', 'unmount', 'paused'] as const)('ends with the call when it is cancelled ("%s"), a probe on its way included', async (reason) => {
    // A health request that never settles keeps the probe in flight, so cancel has something to
    // abort.
    const { engine, probes } = await lostCall(() => new Promise<Response>(() => {}));
    await waitProbe();
    expect(probes).toHaveLength(1);
    engine.cancel(reason);
    expect(probes[0].aborted).toBe(true);
    // Twenty more intervals pass to show that neither the aborted probe nor a timer starts the
    // probing again.
    for (let index = 0; index < 20; index += 1) await waitProbe();
    expect(probes).toHaveLength(1);
    expect(engine.getSnapshot().connectionLost).toBe(false);
  });
});

describe('failures', () => {
  it('a refused reply shows its kind and wait', async () => {
    const { engine, openReply, serve, results } = setup();
    engine.sendText('Hello');
    const socket = await openReply();
    await serve(socket, [{ type: 'failure', error: 'RateLimited', retryAfterSeconds: 3 }]);
    expect(engine.getSnapshot()).toMatchObject({ status: 'failed', error: 'rate-limited', retryAfterSeconds: 3 });
    expect(results()).toEqual(['failed']);
    expect(conversationView(engine.getSnapshot()).failedLine?.text).toBe('Hello');
  });
});

describe('the pause check', () => {
  it('asks with the dialog so far and the live words, leaving out the carried line', async () => {
    const { engine, openReply, serve, speaker, pauseBodies } = setup();
    engine.sendText('First line');
    const socket = await openReply();
    await serve(socket, [{ type: 'accepted' }, { type: 'sentence', text: 'Nice.' }, DONE]);
    // Starts 5 ms after the typed line; with the clock standing still both would otherwise share
    // one start time.
    speaker.history = [{ id: 1, text: 'Nice.', outcome: 'finished', startedAt: Date.now() + 5 }];
    // The live words are added as the last learner turn, with the double space folded by
    // pauseWords; 0.8 is the fixed answer from setup.
    await expect(engine.checkPause('and then  I')).resolves.toBe(0.8);
    expect(pauseBodies[0]).toEqual({
      callId: 'call-abcdef12',
      turns: [
        { role: 'user', text: 'First line' },
        { role: 'pemo', text: 'Nice.' },
        { role: 'user', text: 'and then I' },
      ],
    });
  });
});

describe('the view', () => {
  const line = (id: number, text: string) => ({ id, text, startedAt: id });
  // A carried line shows up only in front of live words: 'I went' and 'to the market' are joined,
  // but 'I went' alone gives null.
  it.each<[string, Partial<TurnState>, string | null]>([
    ['a carried line and a live transcript', { carry: line(1, 'I went'), liveText: 'to the market' }, 'I went to the market'],
    ['a carried line alone', { carry: line(1, 'I went') }, null],
    ['a prefix take with text', { prefix: [{ samples: new Float32Array(0), startedAt: 1, text: 'so' }] }, 'so'],
  ])('liveText with %s', (_name, fields, expected) => {
    expect(conversationView({ ...initialTurnState(), ...fields }).liveText).toBe(expected);
  });

  // The view derives both fields. During an outage a listening learner still sees 'stt' although
  // the row sets no error, while a reply failure hides the lost connection behind its own error.
  it.each<[string, Partial<TurnState>, { error: string | null; connectionLost: boolean }]>([
    ['the learner speaking on during an outage', { status: 'listening', connectionLost: true }, { error: 'stt', connectionLost: true }],
    ['a recognition failed for the connection', { status: 'failed', error: 'stt', connectionLost: true }, { error: 'stt', connectionLost: true }],
    ['a reply failure during an outage', { status: 'failed', error: 'reply', connectionLost: true }, { error: 'reply', connectionLost: false }],
    ['a recognition the service refused', { status: 'failed', error: 'stt', connectionLost: false }, { error: 'stt', connectionLost: false }],
  ])('the connection failure with %s', (_name, fields, expected) => {
    expect(conversationView({ ...initialTurnState(), ...fields })).toMatchObject(expected);
  });

  it('shows the exit only while its turn is current and the failed line only with an error', () => {
    const base = { ...initialTurnState(), turn: 3, failedLine: line(1, 'Hi') };
    // The state is on turn 3, so an exit recorded for turn 3 shows and one left from turn 2 is
    // stale.
    expect(conversationView({ ...base, exit: { kind: 'end_call', turn: 3 } }).exit).toEqual({ kind: 'end_call', turn: 3 });
    expect(conversationView({ ...base, exit: { kind: 'end_call', turn: 2 } }).exit).toBeNull();
    expect(conversationView(base).failedLine).toBeNull();
    expect(conversationView({ ...base, error: 'reply' }).failedLine).toEqual(line(1, 'Hi'));
  });
});
