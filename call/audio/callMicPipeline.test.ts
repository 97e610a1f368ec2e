/*
 * Drives CallMicPipeline with synthetic 16 kHz frames and checks which session handlers it calls,
 * in what order and with what values. The harness records the handler calls while its feed
 * function pushes 20 ms frames, so silence, speech and pauses are written as milliseconds and a
 * loudness. The first suite leaves the pipeline on its energy detector; the second attaches a fake
 * neural detector and plays the parts of the live transcript and the pause judge. Time passes only
 * as audio is fed, so no timers are mocked.
 */
import { frameRms } from '../../platform/pcmLevel';
import type { VoiceModel } from './callAudioPort';
import { CallMicPipeline, type MicPipelineHandlers } from './callMicPipeline';
import type { LevelGateSample } from './levelGate';
import { TurnEndpoint } from './turnEndpoint';

/**
 * 320 samples at 16 per millisecond make the 20 ms of FRAME_MS; the two must change together, or
 * feed would miscount the time it plays.
 */
const FRAME_SAMPLES = 320;
const FRAME_MS = 20;
const NOISE = 0.0005;
/** A whole turn: the start, its audio around the pause before the end, the utterance and its level sample. */
const TURN = ['onSpeechStart', 'onAudio', 'onPause', 'onAudio', 'onUtterance', 'onLevelGate'];
/**
 * The level sample comes even after an abort, because the gate opened its turn at the start and
 * closes it once recording stops.
 */
const ABORTED = ['onSpeechStart', 'onAudio', 'onAbort', 'onLevelGate'];
/** A turn ended while the learner was still speaking. */
const CUT = ['onSpeechStart', 'onAudio', 'onUtterance', 'onLevelGate'];

/** A 20 ms frame: a tone at `amplitude` over faint noise, or the noise alone. */
function frame(amplitude: number, index: number): Float32Array {
  const samples = new Float32Array(FRAME_SAMPLES);
  for (let n = 0; n < FRAME_SAMPLES; n += 1) {
    // The sample count runs on across frames, so the tone has no phase jump. 200 Hz at 16 kHz is
    // 80 samples a period, four whole periods a frame, so the RMS stays near amplitude / √2: 0.1
    // gives about 0.071, while the noise alone gives about 0.00035.
    const t = index * FRAME_SAMPLES + n;
    samples[n] = amplitude * Math.sin((2 * Math.PI * 200 * t) / 16000) + NOISE * Math.sin(t * 1.7);
  }
  return samples;
}

type Call = { name: string; args: unknown[] };

function harness(overrides: MicPipelineHandlers = {}) {
  const calls: Call[] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push({ name, args });
  let handlers: MicPipelineHandlers = {
    onSpeechStart: record('onSpeechStart'),
    onAudio: record('onAudio'),
    onPause: record('onPause'),
    onResume: record('onResume'),
    onUtterance: record('onUtterance'),
    onAbort: record('onAbort'),
    onPendingDropped: record('onPendingDropped'),
    onPauseJudged: record('onPauseJudged'),
    onBackchannel: record('onBackchannel'),
    onLevelGate: record('onLevelGate'),
    ...overrides,
  };
  // The closure hands out whatever `handlers` holds now, so a change made with `set` counts from
  // the next frame.
  const pipeline = new CallMicPipeline(() => handlers);
  let index = 0;
  const feed = (ms: number, amplitude = 0) => {
    let state = pipeline.state();
    // A length that is no multiple of 20 ms is rounded up to a whole frame; the state returned is
    // the one after the last frame.
    for (let elapsed = 0; elapsed < ms; elapsed += FRAME_MS) {
      const next = frame(amplitude, index++);
      state = pipeline.push(next, frameRms(next));
    }
    return state;
  };
  /** The names called, with runs of one name folded into one entry. */
  const names = () => calls.map((call) => call.name).filter((name, at, all) => name !== all[at - 1]);
  const take = (name: string) => calls.filter((call) => call.name === name);
  const samples = () => take('onLevelGate').map((call) => call.args[0] as LevelGateSample);
  return {
    pipeline,
    calls,
    feed,
    names,
    take,
    samples,
    set: (more: MicPipelineHandlers) => (handlers = { ...handlers, ...more }),
    // Empties the array in place, since the recorders and the query helpers all hold this same
    // array.
    clear: () => void calls.splice(0),
  };
}

/** A neural detector that hears speech when the frame is loud. */
function loudnessModel(): VoiceModel & { freed: number } {
  let speaking = false;
  return {
    freed: 0,
    get isSpeaking() {
      return speaking;
    },
    // The limit lies between the noise (RMS about 0.00035) and the 0.1 tone used for speech (about
    // 0.071).
    push(input) {
      speaking = frameRms(input) > 0.01;
    },
    reset() {
      speaking = false;
    },
    free() {
      this.freed += 1;
    },
  };
}

describe('CallMicPipeline with the energy detector', () => {
  it('reports a turn as start, audio to the end, the utterance, then one level sample', () => {
    const mic = harness();
    mic.feed(400);
    mic.feed(800, 0.1);
    mic.feed(1200);
    expect(mic.names()).toEqual(TURN);
    const audio = mic.take('onAudio');
    // The closing frame goes out with `confirmed` false: the pipeline reads that flag after the
    // detector has already ended the turn on this very frame.
    expect(audio.at(-1)?.args[1]).toBe(false);
    expect(audio.some((call) => call.args[1] === true)).toBe(true);
    expect((mic.take('onSpeechStart')[0].args[0] as Float32Array).length).toBeGreaterThan(FRAME_SAMPLES);
    expect(mic.samples()[0]).toMatchObject({ index: 1, outcome: 'utterance', enforced: false, model: false, barge: false });
  });

  it('holds the start until 300 ms of speech when asked, then hands over everything so far', () => {
    const mic = harness({ confirmSpeechStart: () => true });
    mic.feed(400);
    // 280 ms stays one frame short of the 300 ms needed; the next 200 ms pass it and release the
    // start, which then carries at least 4800 samples.
    mic.feed(280, 0.1);
    expect(mic.take('onSpeechStart')).toEqual([]);
    mic.feed(200, 0.1);
    const [start] = mic.take('onSpeechStart');
    expect((start.args[0] as Float32Array).length).toBeGreaterThanOrEqual(300 * 16);
    mic.feed(1200);
    expect(mic.names()).toEqual(TURN);
  });

  it('drops a held start whose speech never reaches 300 ms, without a start', () => {
    const mic = harness({ confirmSpeechStart: () => true });
    mic.feed(400);
    mic.feed(100, 0.1);
    mic.feed(1500);
    expect(mic.names()).toEqual(['onPendingDropped', 'onLevelGate']);
    expect(mic.samples()[0].outcome).toBe('discard');
  });

  it('with the gate on and a ready reference, never releases a quiet voice and reports it enforced', () => {
    const mic = harness();
    mic.feed(400);
    // Two accepted turns are what the level reference needs to be ready. They are learned although
    // the gate is still off.
    for (let turn = 0; turn < 2; turn += 1) {
      mic.feed(800, 0.2);
      mic.feed(1400);
    }
    mic.set({ levelGate: () => true });
    mic.clear();
    // A tenth of the earlier amplitude is 20 dB quieter. The speech is long enough to be
    // confirmed, so only its level keeps the start held until the turn ends.
    mic.feed(800, 0.02);
    mic.feed(1400);
    expect(mic.names()).toEqual(['onPendingDropped', 'onLevelGate']);
    expect(mic.samples()[0]).toMatchObject({ enforced: true, outcome: 'discard', blockStart: true });
    mic.clear();
    mic.feed(800, 0.2);
    mic.feed(1400);
    expect(mic.names()).toEqual(TURN);
  });

  it('hears a barge-in only when it is loud enough for the stricter detector', () => {
    const mic = harness({ pemoSpeaking: () => true });
    mic.feed(600);
    // This tone stands about 18 dB above the noise, yet the barge-in detector, which decides while
    // `pemoSpeaking` is true, does not take it for speech.
    mic.feed(600, 0.004);
    expect(mic.take('onSpeechStart')).toEqual([]);
    mic.feed(600, 0.2);
    mic.feed(1400);
    expect(mic.names()).toEqual(TURN);
    expect(mic.samples()[0].barge).toBe(true);
  });

  it('aborts the turn when listening stops, and lets the meter fall to 0', () => {
    let listening = true;
    const mic = harness({ listening: () => listening });
    mic.feed(400);
    expect(mic.feed(400, 0.1).level).toBeGreaterThan(0.5);
    listening = false;
    mic.feed(20, 0.1);
    expect(mic.names()).toEqual(ABORTED);
    // `speaking` still shows what the detector hears, but voice is masked while the call is not
    // listening, so no second turn starts and the meter decays to 0.
    expect(mic.feed(1000, 0.1)).toEqual({ speaking: true, talking: false, level: 0 });
    expect(mic.take('onSpeechStart')).toHaveLength(1);
  });

  it('drops a held start when listening stops', () => {
    let listening = true;
    const mic = harness({ confirmSpeechStart: () => true, listening: () => listening });
    mic.feed(400);
    mic.feed(100, 0.1);
    listening = false;
    mic.feed(20, 0.1);
    expect(mic.names()).toEqual(['onPendingDropped', 'onLevelGate']);
  });

  it('finishes an energy turn at once when the provider ends the utterance', () => {
    const mic = harness();
    mic.feed(400);
    mic.feed(500, 0.1);
    // There is no quiet before the call, so the turn ends without an onPause.
    mic.pipeline.endUtterance();
    expect(mic.names()).toEqual(CUT);
    expect(mic.pipeline.recording).toBe(false);
  });

  // The cases differ in whether the start was announced and whether 300 ms of speech was reached:
  // 500 ms is worth committing, 100 ms is not, and a held start must end without onAbort.
  it.each([
    ['commits a released turn with confirmed speech', {}, 500, CUT],
    ['aborts a released turn without confirmed speech', {}, 100, ABORTED],
    ['drops a held start', { confirmSpeechStart: () => true }, 100, ['onPendingDropped', 'onLevelGate']],
  ])('on a stall %s', (_case, handlers: MicPipelineHandlers, speechMs, expected) => {
    const mic = harness(handlers);
    mic.feed(400);
    mic.feed(speechMs, 0.1);
    expect(mic.pipeline.stall()).toEqual({ speaking: false, talking: false, level: 0 });
    expect(mic.names()).toEqual(expected);
  });
});

describe('CallMicPipeline with the neural detector', () => {
  // The transcript is an object so that a test can change its text between feeds, and the
  // questions keep their answer callbacks so that a test picks the moment of each answer.
  function neural(overrides: MicPipelineHandlers = {}) {
    const transcript = { text: '' };
    const questions: { words: string; answer: (finished: number | null) => void }[] = [];
    const mic = harness({
      liveTranscript: () => transcript.text,
      onPauseCheck: (words, answer) => questions.push({ words, answer }),
      ...overrides,
    });
    const model = loudnessModel();
    mic.pipeline.attachModel(model);
    return { mic, transcript, questions, model };
  }

  it('asks at a pause and commits on a confident answer, closing the pause record as committed', () => {
    const { mic, transcript, questions } = neural();
    mic.feed(400);
    transcript.text = 'a latte please';
    mic.feed(600, 0.1);
    mic.feed(400);
    expect(questions.map((question) => question.words)).toEqual(['a latte please']);
    questions[0].answer(0.9);
    mic.feed(1000);
    // The pause record follows the utterance, because its outcome is known only after the commit;
    // the level sample closes the turn.
    expect(mic.names()).toEqual(['onSpeechStart', 'onAudio', 'onPause', 'onAudio', 'onUtterance', 'onPauseJudged', 'onLevelGate']);
    expect(mic.take('onPauseJudged')[0].args[0]).toMatchObject({ outcome: 'committed', finished: 0.9, askMs: 300 });
    expect(mic.samples()[0].model).toBe(true);
  });

  it('holds an unsure turn open past the energy detector silence and grants one backchannel within 6 s', () => {
    const { mic, transcript, questions } = neural();
    mic.feed(400);
    transcript.text = 'I think';
    mic.feed(600, 0.1);
    mic.feed(400);
    questions[0].answer(0.2);
    mic.feed(1600);
    expect(mic.take('onBackchannel')).toHaveLength(1);
    transcript.text = 'I think a tea';
    mic.feed(1000, 0.1);
    // The first pause begins at 1000 ms of audio and this second one is fed until 6000 ms, so two
    // cues could be at most 5000 ms apart, under the 6000 ms spacing.
    mic.feed(400);
    questions[1].answer(0.2);
    mic.feed(1600);
    expect(mic.take('onBackchannel')).toHaveLength(1);
    expect(mic.take('onPauseJudged')[0].args[0]).toMatchObject({ outcome: 'resumed', backchannel: true, held: true });
    mic.feed(4400);
    expect(mic.take('onUtterance')).toHaveLength(1);
    expect(mic.take('onPauseJudged')[1].args[0]).toMatchObject({ outcome: 'committed', finished: 0.2 });
  });

  it.each([
    [2400, 1],
    [2600, 0],
  ])('tells the endpoint of a missed continuation when a held start begins %d ms after a pause commit', (gapMs, told) => {
    // The endpoint is a private field built by the pipeline, so the spy sits on the prototype; it
    // still runs the real method.
    const missed = jest.spyOn(TurnEndpoint.prototype, 'noteMissedContinuation');
    const { mic } = neural({ confirmSpeechStart: () => true });
    mic.feed(400);
    mic.feed(600, 0.1);
    mic.feed(1000);
    expect(mic.take('onUtterance')).toHaveLength(1);
    // The commit came when the 940 ms window had passed; the rest of that quiet counts toward the gap.
    mic.feed(gapMs - 60);
    mic.feed(600, 0.1);
    expect(missed).toHaveBeenCalledTimes(told);
    // The gap runs from the end of the committing frame, 1940 ms, to the beginning of the starting
    // frame, 4340 ms: exactly 2400.
    if (told) expect(missed.mock.calls[0][0]).toBe(gapMs);
    missed.mockRestore();
  });

  it('drops a held start whose speech never reaches 300 ms once the endpoint ends the pause', () => {
    const { mic } = neural({ confirmSpeechStart: () => true });
    mic.feed(400);
    mic.feed(100, 0.1);
    // 900 ms of quiet is still inside the 940 ms window, so the held turn is being recorded; the
    // next 200 ms pass the window and drop it.
    mic.feed(900);
    expect(mic.pipeline.recording).toBe(true);
    mic.feed(200);
    expect(mic.names()).toEqual(['onPendingDropped', 'onLevelGate']);
    expect(mic.samples()[0]).toMatchObject({ model: true, outcome: 'discard', enforced: false });
  });

  it('closes the pause record as dropped when listening stops during a pause', () => {
    let listening = true;
    const { mic, transcript, questions } = neural({ listening: () => listening });
    mic.feed(400);
    transcript.text = 'maybe';
    mic.feed(600, 0.1);
    mic.feed(400);
    expect(questions).toHaveLength(1);
    listening = false;
    // One frame is enough: the pipeline checks `listening` on each push and closes the open pause
    // before it aborts the turn.
    mic.feed(20);
    expect(mic.take('onPauseJudged').map((call) => (call.args[0] as { outcome: string }).outcome)).toEqual(['dropped']);
    expect(mic.take('onAbort')).toHaveLength(1);
  });

  it('falls back to the energy detector for good when the model throws, and frees it', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { mic, model } = neural();
    // Replaces the fake's method so that the very first frame fails, before a turn has begun.
    model.push = () => {
      throw new TypeError('detector gone');
    };
    mic.feed(400);
    mic.feed(600, 0.1);
    mic.feed(1200);
    expect(warn).toHaveBeenCalledWith('vad_model_failed', { error_name: 'TypeError', error_message: 'detector gone' });
    // Many more frames followed the failure, so a count of 1 also shows that the model was let go
    // at once.
    expect(model.freed).toBe(1);
    expect(mic.names()).toEqual(TURN);
    expect(mic.samples()[0].model).toBe(false);
    warn.mockRestore();
  });

  it('frees a replaced model, and a model attached after dispose at once', () => {
    const { mic, model } = neural();
    const next = loudnessModel();
    mic.pipeline.attachModel(next);
    expect(model.freed).toBe(1);
    mic.pipeline.dispose();
    expect(next.freed).toBe(1);
    const late = loudnessModel();
    // Nothing would free a model that arrives after dispose, so attachModel has to do it itself.
    mic.pipeline.attachModel(late);
    expect(late.freed).toBe(1);
  });
});
