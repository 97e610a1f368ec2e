/*
 * Feeds an Endpointer synthetic frames of known level and voicing, and checks which events come
 * out and at what audio time. Each test describes its input as stretches of speech, silence or
 * noise, which drive cuts into frames and pushes one by one. The endpointer keeps its state
 * between drive calls, so a test can stop midway, look at it or call rest, reset or end, and then
 * carry on. Expected times are the end of the frame that gave the event, written as type@ms.
 */
import { FRAME_MS } from '../platform/pcmFramer';
import { DEFERRED_END_MS, Endpointer, READING_END_MS, type EndDeferral, type EndpointerEvent } from './endpointer';

const RATE = 16000;
const FRAME = (RATE * FRAME_MS) / 1000;

/** A frame at `db` dBFS: a square wave of that RMS, or digital silence for null. */
function frame(db: number | null, length = FRAME): Float32Array {
  const out = new Float32Array(length);
  if (db === null) return out;
  const amplitude = 10 ** (db / 20);
  for (let index = 0; index < length; index += 1) out[index] = index % 2 === 0 ? amplitude : -amplitude;
  return out;
}

interface Stretch {
  ms: number;
  /** Level in dBFS, null for silence. */
  db: number | null;
  voiced: boolean;
}

const speech = (ms: number, db = -20): Stretch => ({ ms, db, voiced: true });
const silence = (ms: number): Stretch => ({ ms, db: null, voiced: false });
/** Voiced but at another level: noise the detector took for a voice. */
const noise = (ms: number, db: number): Stretch => ({ ms, db, voiced: true });

interface Seen {
  /** Audio time at the end of the frame that gave the event. */
  atMs: number;
  event: EndpointerEvent;
}

/**
 * The clock moves on before each push, so an event carries the end time of its frame. A stretch
 * that is not a multiple of FRAME_MS is rounded up to whole frames. startMs only shifts the
 * reported times; the endpointer itself counts samples and never sees it.
 */
function drive(
  endpointer: Endpointer,
  stretches: Stretch[],
  { defer = false as EndDeferral, force = false, startMs = 0 } = {},
): Seen[] {
  const seen: Seen[] = [];
  let atMs = startMs;
  for (const stretch of stretches) {
    for (let elapsed = 0; elapsed < stretch.ms; elapsed += FRAME_MS) {
      atMs += FRAME_MS;
      const event = endpointer.push(frame(stretch.db), stretch.voiced, defer, force);
      if (event) seen.push({ atMs, event });
    }
  }
  return seen;
}

const types = (seen: Seen[]) => seen.map(({ atMs, event }) => `${event.type}@${atMs}`);
const msOf = (samples: Float32Array) => (samples.length / RATE) * 1000;

describe('Endpointer', () => {
  it('opens with the fewest whole recent frames that cover the pre-roll, ending with the voiced frame', () => {
    const endpointer = new Endpointer();
    for (let index = 0; index < 40; index += 1) endpointer.push(frame(null, 300), false);
    const start = endpointer.push(frame(-20, 300), true);
    expect(start?.type).toBe('start');
    const samples = (start as { samples: Float32Array }).samples;
    // 22 frames of 300 samples are the fewest that reach 6400 (400 ms); the last is the voiced one.
    expect(samples.length).toBe(22 * 300);
    expect(samples[samples.length - 1]).not.toBe(0);
    // Index length - 301 is the last sample of the frame before the voiced one, so it must still
    // be silence.
    expect(samples[samples.length - 301]).toBe(0);
    expect(endpointer.recording).toBe(true);

    // With less audio than the pre-roll behind it, the start carries all there is: 100 ms of
    // silence plus the 20 ms voiced frame.
    const early = new Endpointer();
    const seen = drive(early, [silence(100), speech(20)]);
    expect(msOf((seen[0].event as { samples: Float32Array }).samples)).toBe(120);
  });

  it.each<[string, EndDeferral, number]>([
    ['no deferral', false, 700],
    ['a deferral', true, 700 + DEFERRED_END_MS],
    ['the reading deferral', READING_END_MS, 700 + READING_END_MS],
  ])('ends after the unvoiced time with %s', (_name, defer, endMs) => {
    // The 6000 ms of silence outlasts the longest end time here, 700 + 4000. The pause does not
    // wait for the deferral: it comes with the first unvoiced frame, because 500 ms of speech is
    // already over the 300 ms minimum.
    const seen = drive(new Endpointer(), [speech(500), silence(6000)], { defer });
    expect(types(seen)).toEqual(['start@20', 'pause@520', `utterance@${500 + endMs}`]);
    const utterance = seen[2].event as { samples: Float32Array; speechMs: number };
    expect(utterance.speechMs).toBe(500);
    // However long the silence, only the 250 ms tail stays behind the last speech.
    expect(msOf(utterance.samples)).toBe(500 + 250);
  });

  it.each([
    ['more than 20 dB under the peak (quiet)', -45, 900],
    ['12 to 20 dB under the peak (soft)', -35, 1500],
  ])('ends on voiced frames %s', (_name, db, endMs) => {
    // The peak stays at -20 dB, so -45 is 25 under it and runs the 900 ms quiet count, while -35
    // is 15 under and runs only the 1500 ms soft count. The noise goes on after the end, so the
    // utterance being the last event also shows that the same noise does not open a new one.
    const seen = drive(new Endpointer(), [speech(600), noise(3000, db)]);
    expect(types(seen).at(-1)).toBe(`utterance@${600 + endMs}`);
  });

  it('discards an utterance with too little speech', () => {
    // 240 ms is under the 300 ms minimum, which also holds back the pause; the end after 700 ms of
    // silence then gives a discard without samples.
    const seen = drive(new Endpointer(), [speech(240), silence(1000)]);
    expect(seen.map(({ event }) => event.type)).toEqual(['start', 'discard']);
  });

  it('ends at the longest utterance even mid-speech, counting the pre-roll', () => {
    // At 420 ms the start already holds 400 ms of audio, 380 of silence and the voiced frame. The
    // 25000 ms limit therefore falls 24600 ms later, at 25020.
    const seen = drive(new Endpointer(), [silence(400), speech(26000)]);
    // Speech that goes on opens the next utterance at once.
    expect(types(seen)).toEqual(['start@420', 'utterance@25020', 'start@25040']);
    expect(msOf((seen[1].event as { samples: Float32Array }).samples)).toBe(25000);
  });

  it('takes back a steady hum well under the peak and counts it as soft time from its start', () => {
    const endpointer = new Endpointer();
    // The hum is 7 dB under the peak, enough for a steady run but still counted as speech until
    // the run reaches 200 ms. At 180 ms hasConfirmedSpeech already leaves the run out and relies
    // on the 500 ms before it.
    const seen = drive(endpointer, [speech(500), noise(180, -27)]);
    expect(endpointer.hasConfirmedSpeech).toBe(true);
    const more = drive(endpointer, [noise(3000, -27)], { startMs: 680 });
    const [pause, end] = more;
    // The 200 ms hum is no longer speech: the pause reports only the real speech.
    expect([pause.atMs, pause.event]).toMatchObject([700, { type: 'pause', speechMs: 500 }]);
    // Soft time is set back to the start of the run at 500 ms, so the 1500 ms limit is met at 2000
    // rather than 1500 ms after the pause.
    expect([end.atMs, end.event]).toMatchObject([500 + 1500, { type: 'utterance', speechMs: 500 }]);
    expect(seen.map(({ event }) => event.type)).toEqual(['start']);
  });

  it('after ending on a steady hum close to the peak, opens again only 3 dB over it', () => {
    const endpointer = new Endpointer();
    // The hum ends the utterance less than 12 dB under the peak, so the margin is 3 dB and not the
    // usual 10: -27 + 3 = -24.
    drive(endpointer, [speech(500), noise(1500, -27)]);
    expect(endpointer.recording).toBe(false);
    // -25 dB is under the -24 dB re-arm level; four frames at -24 dB open the next utterance on the fourth.
    expect(drive(endpointer, [noise(400, -27), noise(200, -25)])).toEqual([]);
    expect(types(drive(endpointer, [noise(80, -24)]))).toEqual(['start@80']);
  });

  it('after ending on quiet noise, waits 10 dB over it; one unvoiced frame lifts that', () => {
    const endpointer = new Endpointer();
    drive(endpointer, [speech(500), noise(900, -45)]);
    expect(endpointer.recording).toBe(false);
    // The re-arm level is -45 + 10 = -35 dB. The single frame at -36 clears the count, so three
    // frames at -34 on either side never make four in a row; the next one does.
    expect(drive(endpointer, [noise(60, -34), noise(20, -36), noise(60, -34)])).toEqual([]);
    expect(types(drive(endpointer, [noise(20, -34)]))).toEqual(['start@20']);

    const lifted = new Endpointer();
    drive(lifted, [speech(500), noise(900, -45)]);
    // Once the silent frame has lifted the re-arm level, a single voiced frame opens, even at the
    // old noise level.
    expect(types(drive(lifted, [silence(20), noise(20, -45)]))).toEqual(['start@40']);
  });

  it('pauses once per stretch of non-speech and resumes on speech', () => {
    // Each resume clears the silence count, so the gaps of 400 and 300 ms do not add up to 700.
    // The end comes 700 ms after the last speech, which stops at 1400.
    const seen = drive(new Endpointer(), [speech(400), silence(400), speech(200), silence(300), speech(100), silence(800)]);
    expect(types(seen)).toEqual(['start@20', 'pause@420', 'resume@820', 'pause@1020', 'resume@1320', 'pause@1420', 'utterance@2100']);
    expect(seen[1].event).toMatchObject({ speechMs: 400 });
  });

  it('with force, never ends on silence; it still pauses, and end closes it', () => {
    const endpointer = new Endpointer();
    // The 8500 ms in total stay under the 25000 ms limit, which would end the utterance even with
    // force.
    const seen = drive(endpointer, [speech(400), silence(5000), speech(100), silence(3000)], { force: true });
    expect(seen.map(({ event }) => event.type)).toEqual(['start', 'pause', 'resume', 'pause']);
    expect(endpointer.end()).toMatchObject({ type: 'utterance', speechMs: 500 });
    expect(endpointer.end()).toBeUndefined();
  });

  it('rest starts the end times again, and reset forgets everything', () => {
    const endpointer = new Endpointer();
    drive(endpointer, [speech(400), silence(600)]);
    endpointer.rest();
    // Without rest, the 600 ms already counted would end this after another 100 ms. No second
    // pause appears, because rest leaves the paused state alone.
    expect(types(drive(endpointer, [silence(700)]))).toEqual(['utterance@700']);

    drive(endpointer, [silence(400), speech(400)]);
    expect(endpointer.snapshot().length).toBeGreaterThan(0);
    endpointer.reset();
    expect([endpointer.recording, endpointer.hasConfirmedSpeech, endpointer.snapshot().length]).toEqual([false, false, 0]);
    expect(msOf((drive(endpointer, [speech(20)])[0].event as { samples: Float32Array }).samples)).toBe(20);
  });

  it('keeps the pre-roll ring bounded over a long idle stretch', () => {
    const endpointer = new Endpointer();
    drive(endpointer, [silence(60000)]);
    // Reads the private array because dropped frames stay in it until the head reaches 32 and at
    // least half the array is stale. With 20 live frames that happens at 52 entries, well below
    // 100.
    const ring = (endpointer as unknown as { ring: Float32Array[] }).ring;
    expect(ring.length).toBeLessThan(100);
    expect(msOf((drive(endpointer, [speech(20)])[0].event as { samples: Float32Array }).samples)).toBe(400);
  });
});
