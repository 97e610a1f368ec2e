// What one animation frame of Pemo's captions and mouth costs for a 40-word reply: the reveal snapshot of
// the caption bubble and the mouth frame at the playback position, each taken at 60 frames a second over
// the whole sentence. Prints the median cost per frame of each.
// Run: npx tsx --require ./scripts/node/doubles.cjs bench/captions.ts
import { performance } from 'node:perf_hooks';

import { captionTimeline, revealSnapshot, type CaptionLine, type SeenEnds } from '../call/audio/callCaptions';
import { buildMouthCues, mouthFrameAt } from '../call/audio/mouthCues';
import { computeEnvelope } from '../call/audio/speechEnvelope';
import type { CharacterTimings } from '../voice/timedSpeech';
import { median } from './median';

/**
 * Reveal and mouth cues both follow from this text: 199 characters at 0.06 s each make 11.94 s of
 * speech, so changing it changes the frame count too.
 */
const TEXT =
  "That sounds like a lovely morning! I went down to the harbour too, and the boats were already in. " +
  "Did you get a coffee at the Lock House? Moss makes a great flat white, and he's always happy to chat.";
const SECONDS_PER_CHARACTER = 0.06;
const FRAMES_PER_SECOND = 60;
const ROUNDS = 31;

/**
 * Splits by code point and gives each character an equal slot that starts where the previous one
 * ends: index 10 runs from 0.60 s to 0.66 s.
 */
function alignmentOf(text: string): CharacterTimings {
  const characters = Array.from(text);
  return {
    characters,
    startTimes: characters.map((_, index) => index * SECONDS_PER_CHARACTER),
    endTimes: characters.map((_, index) => (index + 1) * SECONDS_PER_CHARACTER),
  };
}

const alignment = alignmentOf(TEXT);
const seconds = alignment.endTimes[alignment.endTimes.length - 1];
/**
 * Rounds up so the last partial frame is measured: 11.94 s × 60 = 716.4, hence 717 frames.
 */
const frames = Math.ceil(seconds * FRAMES_PER_SECOND);
const words = captionTimeline(TEXT, alignment).words;
/**
 * A tone whose amplitude swings between 0.2 and 1, so the envelope has varying loudness to follow.
 */
const samples = Float32Array.from({ length: Math.round(seconds * 24000) }, (_, index) => Math.sin(index / 7) * (0.2 + 0.8 * Math.abs(Math.sin(index / 3000))));
const envelope = computeEnvelope(samples, 24000);
const cues = buildMouthCues(alignment);

/**
 * A made-up clock origin in milliseconds; frame times are added to it, so nothing waits for real
 * playback.
 */
const since = 1_000_000;
const current: CaptionLine = { key: '3:1', text: TEXT, words, zh: null, clock: { state: 'playing', since } };
const carry: CaptionLine = { key: '3:0', text: 'Hi!', words: captionTimeline('Hi!', null).words, zh: null, clock: { state: 'done' } };

let sink = 0;

/**
 * Times a whole pass over the frames and divides, since one step is too brief to time alone: a
 * 7.17 ms pass over 717 frames gives 10 µs.
 */
function perFrameMicroseconds(step: (frame: number) => void): number {
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    for (let frame = 0; frame < frames; frame += 1) step(frame);
    rounds.push(((performance.now() - start) * 1000) / frames);
  }
  return median(rounds);
}

/**
 * Each snapshot's `seen` is the next call's input, so frames must run in order.
 */
let seen: SeenEnds = {};
const revealUs = perFrameMicroseconds((frame) => {
  const snapshot = revealSnapshot(current, carry, 'follow', seen, since + (frame * 1000) / FRAMES_PER_SECOND);
  seen = snapshot.seen;
  sink += snapshot.count;
});
const mouthUs = perFrameMicroseconds((frame) => {
  // Playback position is in seconds here, unlike the millisecond clock above: frame 30 is 0.5.
  sink += mouthFrameAt(cues, envelope, frame / FRAMES_PER_SECOND).level;
});

console.log(`reply                        ${words.length} words, ${seconds.toFixed(1)} s, ${frames} frames, ${cues.length} mouth cues`);
console.log(`revealSnapshot per frame     ${revealUs.toFixed(3)} µs median (goal: under 20 µs)`);
console.log(`mouthFrameAt per frame       ${mouthUs.toFixed(3)} µs median (goal: under 20 µs)`);
// Reading `sink` keeps the measured results in use, so the engine can't discard the calls as dead
// work.
if (Number.isNaN(sink)) console.log('unreachable');
