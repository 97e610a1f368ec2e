// Pemo's mouth on the call stage: timed mouth cues from the character (and phoneme) timings of a sentence,
// and the mouth frame at a playback position from the cues and the loudness envelope.
import type { CharacterTimings, PhonemeTimings } from '../../voice/timedSpeech';
import { REANCHOR_MS } from './callCaptions';
import { bridgeEnvelope, type SpeechEnvelope } from './speechEnvelope';

export const MOUTH_SHAPES = ['closed', 'half', 'a', 'o', 'e', 'i', 'u'] as const;
export type MouthShape = (typeof MOUTH_SHAPES)[number];

/** The optional shapes and what a renderer without art for them draws instead. */
export const OPTIONAL_MOUTH_SHAPES: Readonly<Partial<Record<MouthShape, MouthShape>>> = { i: 'e', u: 'o' };

/** Frames are taken this far ahead of the audio, so the mouth forms just before the sound. */
export const MOUTH_LEAD_SECONDS = 0.04;

export interface MouthCue {
  start: number;
  end: number;
  shape: MouthShape;
}

export interface MouthFrame {
  shape: MouthShape;
  level: number;
}

/** What the speech player knows of the sentence it plays. */
export interface MouthSnapshot {
  /** The segment key: the utterance id, a colon and the sentence's index. */
  key: string;
  cues: readonly MouthCue[] | null;
  envelope: SpeechEnvelope | null;
  /** Playback position in seconds. */
  currentTime: number;
}

/** Plain data from which the stage page draws frames at its own rate. */
export interface MouthTimeline {
  key: string;
  cues: readonly MouthCue[] | null;
  envelope: SpeechEnvelope | null;
  /** Playback position in seconds when sampled. */
  offset: number;
  /** Wall-clock ms when sampled. */
  sampledAt: number;
}

const RESTING_LEVEL: Readonly<Record<MouthShape, number>> = {
  closed: 0,
  half: 0.25,
  i: 0.25,
  u: 0.25,
  e: 0.5,
  o: 0.5,
  a: 0.8,
};

const CLOSED_BELOW = 0.12;
const HALF_BELOW = 0.35;
const WIDE_FROM = 0.7;
/** A non-letter character lasting this long is a pause, not a cue. */
const GAP_SECONDS = 0.09;
/** A closed cue shorter than this right after another cue opens to "half". */
const BLINK_SECONDS = 0.04;
const SHORTEST_OPEN_SECONDS = 0.07;
const TOUCH_SECONDS = 0.001;

const VOWEL_LETTERS = 'aeiouy';
const isVowelLetter = (letter: string | undefined) => letter !== undefined && VOWEL_LETTERS.includes(letter);
const isVowelShape = (shape: MouthShape) => shape !== 'closed' && shape !== 'half';

function consonantShape(letter: string): MouthShape {
  if (letter === 'm' || letter === 'b' || letter === 'p') return 'closed';
  return letter === 'w' ? 'u' : 'half';
}

function vowelGroupShape(word: string, group: string, at: number): MouthShape {
  const endsWord = at + group.length === word.length;
  if (group === 'e' && endsWord && at >= 2 && !isVowelLetter(word[at - 1])) return 'half';
  if (group === 'e' && endsWord && word.length <= 3 && word !== 'the') return 'i';
  if (group === 'oo' || group === 'ue' || group === 'ui') return 'u';
  if (group === 'ou' && word[at - 1] === 'y') return 'u';
  if (['ou', 'oa', 'oe', 'au', 'o', 'u', 'oy'].includes(group)) return 'o';
  if (['ea', 'ee', 'ey', 'ie', 'i', 'y', 'eye'].includes(group)) return 'i';
  if (['ai', 'ay', 'ei', 'e'].includes(group)) return 'e';
  if (group === 'a') {
    const magicE = at + 3 === word.length && !isVowelLetter(word[at + 1]) && word[at + 2] === 'e';
    return magicE ? 'e' : 'a';
  }
  if (group[0] === 'o' || group[0] === 'u') return 'o';
  return group[0] === 'a' ? 'a' : 'e';
}

/** One shape per letter of a lower-case word; a run of vowel letters shares one shape. */
export function wordMouthShapes(word: string): MouthShape[] {
  const shapes: MouthShape[] = [];
  let at = 0;
  while (at < word.length) {
    const letter = word[at];
    if (!isVowelLetter(letter) || (letter === 'y' && at === 0)) {
      shapes.push(consonantShape(letter));
      at += 1;
      continue;
    }
    let end = at;
    while (end < word.length && isVowelLetter(word[end])) end += 1;
    const shape = vowelGroupShape(word, word.slice(at, end), at);
    for (; at < end; at += 1) shapes.push(shape);
  }
  return shapes;
}

/** The shape of one ARPAbet phone; a trailing stress digit 0, 1 or 2 is set aside first. */
export function phonemeShape(phone: string): MouthShape {
  const stress = /[012]$/.test(phone) ? phone[phone.length - 1] : null;
  const symbol = stress === null ? phone : phone.slice(0, -1);
  switch (symbol) {
    case 'M':
    case 'B':
    case 'P':
      return 'closed';
    case 'W':
    case 'UW':
    case 'UH':
      return 'u';
    case 'OW':
    case 'OY':
    case 'AO':
      return 'o';
    case 'AA':
    case 'AE':
    case 'AW':
    case 'AY':
      return 'a';
    case 'IY':
      return 'i';
    case 'EH':
    case 'EY':
      return 'e';
    case 'AH':
      return stress === '0' ? 'half' : 'a';
    case 'IH':
      return stress === '0' ? 'half' : 'i';
    default:
      return 'half';
  }
}

/** A single letter a to z, also in a form whose lower case is one (such as the Kelvin sign). */
export function isLetter(character: string): boolean {
  if (character.length === 1 && /[A-Za-z]/.test(character)) return true;
  return /^[a-z]$/.test(character.toLowerCase());
}

/** Whether a phoneme covers time t (start ≤ t < end); phonemes are in time order. */
export function coveredBy(phonemes: PhonemeTimings, t: number): boolean {
  let low = 0;
  let high = Math.min(phonemes.startTimes.length, phonemes.endTimes.length) - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (phonemes.startTimes[middle] <= t) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found >= 0 && t < phonemes.endTimes[found];
}

const touches = (first: MouthCue, second: MouthCue) => Math.abs(first.end - second.start) < TOUCH_SECONDS;

function characterCues(alignment: CharacterTimings, phonemes: PhonemeTimings | null): MouthCue[] {
  const { characters, startTimes, endTimes } = alignment;
  const count = Math.min(characters.length, startTimes.length, endTimes.length);
  const shapes: MouthShape[] = new Array(count).fill('closed');
  const letter = characters.slice(0, count).map((character) => typeof character === 'string' && isLetter(character));
  for (let from = 0; from < count; ) {
    if (!letter[from]) {
      from += 1;
      continue;
    }
    let to = from;
    while (to < count && letter[to]) to += 1;
    const word = characters.slice(from, to).join('').toLowerCase();
    wordMouthShapes(word).forEach((shape, offset) => {
      if (from + offset < to) shapes[from + offset] = shape;
    });
    from = to;
  }
  const cues: MouthCue[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = startTimes[index];
    if (!Number.isFinite(start) || !Number.isFinite(endTimes[index])) continue;
    const end = Math.max(start, endTimes[index]);
    if (phonemes && coveredBy(phonemes, (start + end) / 2)) continue;
    if (letter[index]) cues.push({ start, end, shape: shapes[index] });
    else if (end - start < GAP_SECONDS) cues.push({ start, end, shape: 'half' });
  }
  return cues;
}

function phonemeCues(phonemes: PhonemeTimings): MouthCue[] {
  const count = Math.min(phonemes.phones.length, phonemes.startTimes.length, phonemes.endTimes.length);
  const cues: MouthCue[] = [];
  for (let index = 0; index < count; index += 1) {
    const start = phonemes.startTimes[index];
    if (!Number.isFinite(start) || !Number.isFinite(phonemes.endTimes[index])) continue;
    cues.push({ start, end: Math.max(start, phonemes.endTimes[index]), shape: phonemeShape(phonemes.phones[index]) });
  }
  return cues;
}

function mergeTouching(cues: readonly MouthCue[]): MouthCue[] {
  const merged: MouthCue[] = [];
  for (const cue of cues) {
    const last = merged[merged.length - 1];
    if (last && last.shape === cue.shape && touches(last, cue)) last.end = Math.max(last.end, cue.end);
    else merged.push({ ...cue });
  }
  return merged;
}

/** Folds away cues too short to be seen, so the mouth does not flicker. */
function smooth(merged: MouthCue[]): MouthCue[] {
  const output: MouthCue[] = [];
  const put = (cue: MouthCue) => {
    const last = output[output.length - 1];
    if (last && last.shape === cue.shape && touches(last, cue)) last.end = Math.max(last.end, cue.end);
    else output.push(cue);
  };
  for (let index = 0; index < merged.length; index += 1) {
    const cue = merged[index];
    const previous = output[output.length - 1];
    const next = merged[index + 1];
    const length = cue.end - cue.start;
    const touchesPrevious = previous !== undefined && touches(previous, cue);
    if (cue.shape === 'closed') {
      if (length >= BLINK_SECONDS || !touchesPrevious) {
        put(cue);
        continue;
      }
      cue.shape = 'half';
    }
    if (length >= SHORTEST_OPEN_SECONDS) {
      put(cue);
      continue;
    }
    const touchesNext = next !== undefined && touches(cue, next);
    if (cue.shape === 'half' && touchesNext && isVowelShape(next.shape)) {
      next.start = cue.start;
      continue;
    }
    if (touchesPrevious && previous.shape !== 'closed' && (cue.shape === 'half' || previous.shape !== 'half')) {
      previous.end = cue.end;
      continue;
    }
    if (touchesPrevious && previous.shape === 'half' && isVowelShape(cue.shape)) {
      const split = cue.end - SHORTEST_OPEN_SECONDS;
      if (split - previous.start >= SHORTEST_OPEN_SECONDS) {
        previous.end = split;
        put({ start: split, end: cue.end, shape: cue.shape });
      } else {
        output.pop();
        put({ start: previous.start, end: cue.end, shape: cue.shape });
      }
      continue;
    }
    if (touchesNext && next.shape !== 'closed') {
      const split = cue.start + SHORTEST_OPEN_SECONDS;
      if (next.end - split >= SHORTEST_OPEN_SECONDS) {
        next.start = split;
        put({ start: cue.start, end: split, shape: cue.shape });
      } else {
        next.start = cue.start;
      }
      continue;
    }
    put(cue);
  }
  return output;
}

/** The mouth cues of a sentence from its character timings and, when the service sent them, its phonemes. */
export function buildMouthCues(alignment: CharacterTimings, phonemes: PhonemeTimings | null = null): MouthCue[] {
  const cues = characterCues(alignment, phonemes);
  if (phonemes) {
    cues.push(...phonemeCues(phonemes));
    cues.sort((first, second) => first.start - second.start);
  }
  return smooth(mergeTouching(cues));
}

/** The envelope's value at t, or -1 when there is none. */
function levelAt(envelope: SpeechEnvelope | null, t: number): number {
  if (!envelope) return -1;
  const index = Math.floor(t * envelope.rate);
  return index >= 0 && index < envelope.values.length ? envelope.values[index] : -1;
}

function cueAt(cues: readonly MouthCue[] | null, t: number): MouthCue | null {
  if (!cues) return null;
  let low = 0;
  let high = cues.length - 1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    const cue = cues[middle];
    if (t < cue.start) high = middle - 1;
    else if (t >= cue.end) low = middle + 1;
    else return cue;
  }
  return null;
}

function shapeFor(cue: MouthCue | null, level: number): MouthShape {
  if (!cue) {
    if (level < CLOSED_BELOW) return 'closed';
    if (level < HALF_BELOW) return 'half';
    return level < WIDE_FROM ? 'e' : 'a';
  }
  if (level < 0 || cue.shape === 'closed') return cue.shape;
  if (level < CLOSED_BELOW) return 'closed';
  return level < HALF_BELOW ? 'half' : cue.shape;
}

export function mouthShapeAt(cues: readonly MouthCue[] | null, envelope: SpeechEnvelope | null, t: number): MouthShape {
  return shapeFor(cueAt(cues, t), levelAt(envelope, t));
}

function frameAt(cues: readonly MouthCue[] | null, envelope: SpeechEnvelope | null, t: number): MouthFrame {
  const level = levelAt(envelope, t);
  const shape = shapeFor(cueAt(cues, t), level);
  return { shape, level: level < 0 ? RESTING_LEVEL[shape] : level };
}

export function mouthFrameAt(cues: readonly MouthCue[] | null, envelope: SpeechEnvelope | null, position: number): MouthFrame {
  return frameAt(cues, envelope, position + MOUTH_LEAD_SECONDS);
}

export function mouthFrameFromTimeline(timeline: MouthTimeline | null, nowMs: number): MouthFrame | null {
  if (!timeline) return null;
  const t = timeline.offset + Math.max(0, nowMs - timeline.sampledAt) / 1000 + MOUTH_LEAD_SECONDS;
  return frameAt(timeline.cues, timeline.envelope, t);
}

export interface MouthTracker {
  frame(snapshot: MouthSnapshot | null): MouthFrame | null;
  /** The timeline for the stage; the same object while the straight-line prediction still holds. */
  timeline(snapshot: MouthSnapshot | null, sampledAt?: number): MouthTimeline | null;
  hasCachedTimeline(): boolean;
  invalidate(): void;
}

export function createMouthTracker(): MouthTracker {
  let cached: { timeline: MouthTimeline; envelope: SpeechEnvelope | null } | null = null;
  return {
    frame: (snapshot) => (snapshot ? mouthFrameAt(snapshot.cues, snapshot.envelope, snapshot.currentTime) : null),
    timeline(snapshot, sampledAt = Date.now()) {
      if (!snapshot) {
        cached = null;
        return null;
      }
      if (cached) {
        const { timeline } = cached;
        const predicted = timeline.offset + Math.max(0, sampledAt - timeline.sampledAt) / 1000;
        const same = timeline.key === snapshot.key && timeline.cues === snapshot.cues && cached.envelope === snapshot.envelope;
        if (same && Math.abs(predicted - snapshot.currentTime) * 1000 <= REANCHOR_MS) return timeline;
      }
      const timeline: MouthTimeline = {
        key: snapshot.key,
        cues: snapshot.cues,
        envelope: snapshot.envelope ? bridgeEnvelope(snapshot.envelope) : null,
        offset: snapshot.currentTime,
        sampledAt,
      };
      cached = { timeline, envelope: snapshot.envelope };
      return timeline;
    },
    hasCachedTimeline: () => cached !== null,
    invalidate() {
      cached = null;
    },
  };
}
