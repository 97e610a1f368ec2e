/*
 * Feeds synthetic tones and a spoken clip through the speech gate and checks which events come out
 * and how much audio they carry. pcm builds the input from stretches of tone and silence,
 * pushInChunks cuts it into pieces as a capture might, and summary and sentBytes reduce the events
 * to their order and their byte total. The spoken clip also runs straight through the detector and
 * the endpointer, so that the pauses, which the gate does not report, can be checked against the
 * times in its JSON plan.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FRAME_MS, PcmFramer } from '../platform/pcmFramer';
import { frameRms } from '../platform/pcmLevel';
import { EnergyVad } from './energyVad';
import { Endpointer } from './endpointer';
import { toPcm16, wavToPcm } from './pcmWav';
import { SpeechGate, type SpeechGateEvent } from './speechGate';

/**
 * 16 samples a millisecond at 16 kHz, two bytes each.
 */
const BYTES_PER_MS = 32;

/** PCM16 of stretches of a tone at a level (dBFS) or of silence (null). */
function pcm(...stretches: [ms: number, db: number | null][]): Uint8Array {
  const samples: number[] = [];
  for (const [ms, db] of stretches) {
    // The RMS of a sine is its peak divided by √2, so the peak is raised to match: -20 dBFS gives
    // an RMS of 0.1 and a peak of about 0.141.
    const amplitude = db === null ? 0 : 10 ** (db / 20) * Math.SQRT2;
    for (let index = 0; index < ms * 16; index += 1) samples.push(amplitude * Math.sin((2 * Math.PI * 220 * index) / 16000));
  }
  return toPcm16(samples);
}

function pushInChunks(gate: SpeechGate, bytes: Uint8Array, chunkBytes: number): SpeechGateEvent[] {
  const events: SpeechGateEvent[] = [];
  for (let start = 0; start < bytes.length; start += chunkBytes) events.push(...gate.push(bytes.subarray(start, start + chunkBytes)));
  return events;
}

const summary = (events: SpeechGateEvent[]) => events.filter((event) => event.type !== 'audio');
const sentBytes = (events: SpeechGateEvent[]) =>
  events.reduce((total, event) => total + ('pcm' in event ? event.pcm.length : 0), 0);

describe('SpeechGate', () => {
  const utterance = pcm([500, null], [1000, -20], [1200, null]);

  it('sends the pre-roll, the speech and the tail and ends with the speech time', () => {
    const events = pushInChunks(new SpeechGate(), utterance, 3200);
    // The detector needs 4 frames, so the first 3 frames of the tone count only as pre-roll.
    expect(summary(events)).toMatchObject([{ type: 'start' }, { type: 'end', speechMs: 1000 - 3 * FRAME_MS }]);
    const start = events[0] as { pcm: Uint8Array };
    expect(start.pcm.length).toBeGreaterThanOrEqual(400 * BYTES_PER_MS);
    // The pre-roll reaches 400 ms back from the first voiced frame. The detector lets go on the 10th frame
    // after the tone, 700 ms of silence from there end the utterance, and the ending frame is not sent.
    const preRollFromMs = 500 + 4 * FRAME_MS - 400;
    const endingFrameFromMs = 500 + 1000 + 9 * FRAME_MS + 700 - FRAME_MS;
    // The two times above leave 2100 ms plus four frames of audio, counted over the start event
    // and the audio events together.
    expect(sentBytes(events)).toBe((endingFrameFromMs - preRollFromMs) * BYTES_PER_MS);
  });

  it('gives the same audio however the capture is cut', () => {
    const whole = new SpeechGate().push(utterance);
    // 777 is odd, so chunks can end in the middle of a 16-bit sample and the framer has to carry
    // the rest over.
    const cut = pushInChunks(new SpeechGate(), utterance, 777);
    expect(summary(cut)).toEqual(summary(whole));
    expect(sentBytes(cut)).toBe(sentBytes(whole));
    // Audio goes out at the end of every push while the gate is open.
    expect(cut.filter((event) => event.type === 'audio').length).toBeGreaterThan(10);
  });

  it('tells the caller to discard an utterance with too little speech', () => {
    const gate = new SpeechGate();
    const events = gate.push(pcm([300, null], [260, -20], [1500, null]));
    expect(summary(events).map((event) => event.type)).toEqual(['start', 'discard']);
    expect(gate.speaking).toBe(false);
  });

  it('in held mode keeps a short utterance that the key ends', () => {
    const gate = new SpeechGate('held');
    gate.push(pcm([200, null], [160, -20]));
    expect(gate.speaking).toBe(true);
    expect(gate.end()).toEqual([{ type: 'end', speechMs: 160 - 3 * FRAME_MS }]);
    // The first end closed the gate, so a second one has nothing to report.
    expect(gate.end()).toEqual([]);
    // The same sound without held mode falls short of the endpointer's default minimum of speech.
    const automatic = new SpeechGate();
    automatic.push(pcm([200, null], [160, -20]));
    expect(automatic.end()).toEqual([{ type: 'discard' }]);
  });

  it('rest holds off the end while the learner thinks', () => {
    const gate = new SpeechGate();
    gate.push(pcm([300, null], [600, -20], [600, null]));
    gate.rest();
    // 1200 ms of silence in all would have ended the utterance, but the count starts again at
    // rest: 600 ms is not enough, 600 + 200 is.
    expect(summary(gate.push(pcm([600, null])))).toEqual([]);
    expect(summary(gate.push(pcm([200, null])))).toMatchObject([{ type: 'end' }]);
  });
});

describe('a spoken clip', () => {
  const fixtures = join(__dirname, 'fixtures');
  const plan = JSON.parse(readFileSync(join(fixtures, 'lattePlease.json'), 'utf8')) as Record<
    'firstStartMs' | 'firstEndMs' | 'secondStartMs' | 'secondEndMs',
    number
  >;
  const clip = wavToPcm(readFileSync(join(fixtures, 'lattePlease.wav')));

  it('opens at the first phrase, pauses between the phrases and ends after the second', () => {
    const vad = new EnergyVad();
    const endpointer = new Endpointer();
    const events: { type: string; atMs: number }[] = [];
    new PcmFramer().push(clip).forEach((frame, index) => {
      // The detector gets the time at which the frame starts, while the event is noted at the
      // frame's end, when it could first be known.
      const event = endpointer.push(frame, vad.push(index * FRAME_MS, frameRms(frame)));
      if (event) events.push({ type: event.type, atMs: (index + 1) * FRAME_MS });
    });
    // An event that never came gives NaN, which fails each of the comparisons below.
    const at = (type: string, nth = 0) => events.filter((event) => event.type === type)[nth]?.atMs ?? NaN;
    expect(events.filter((event) => event.type === 'start' || event.type === 'utterance').map((event) => event.type)).toEqual([
      'start',
      'utterance',
    ]);
    expect(at('start') - plan.firstStartMs).toBeGreaterThanOrEqual(0);
    expect(at('start') - plan.firstStartMs).toBeLessThanOrEqual(120);
    expect(at('pause') - plan.firstEndMs).toBeGreaterThanOrEqual(0);
    expect(at('pause')).toBeLessThan(plan.secondStartMs);
    expect(at('resume') - plan.secondStartMs).toBeGreaterThanOrEqual(0);
    expect(at('resume') - plan.secondStartMs).toBeLessThanOrEqual(150);
    // The 700 ms of silence must pass before the end, and the upper limit leaves 250 ms for the
    // detector to let go.
    expect(at('utterance') - plan.secondEndMs).toBeGreaterThanOrEqual(700);
    expect(at('utterance') - plan.secondEndMs).toBeLessThanOrEqual(950);
  });

  it('goes through the gate as one utterance', () => {
    const events = pushInChunks(new SpeechGate(), clip, 4096);
    expect(summary(events).map((event) => event.type)).toEqual(['start', 'end']);
    expect(sentBytes(events) / BYTES_PER_MS).toBeGreaterThan(plan.secondEndMs - plan.firstStartMs + 400);
  });
});
