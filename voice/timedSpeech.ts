// Speech audio with character and phoneme timings, as the service returns it.
import { SPEECH_AUDIO_BASE64_MAX } from '../core/speechWire';
import { isRecord } from '../core/plainObject';

export const TIMESTAMPED_SPEECH_MIMES = ['audio/mpeg', 'audio/wav'] as const;
export type TimestampedSpeechMime = (typeof TIMESTAMPED_SPEECH_MIMES)[number];

/** When each character is spoken, in seconds. */
export interface CharacterTimings {
  characters: string[];
  startTimes: number[];
  endTimes: number[];
}

/** When each ARPAbet phone is spoken, in seconds. */
export interface PhonemeTimings {
  phones: string[];
  startTimes: number[];
  endTimes: number[];
}

export interface TimestampedSpeech {
  mimeType: TimestampedSpeechMime;
  audioBase64: string;
  alignment: CharacterTimings | null;
  phonemes: PhonemeTimings | null;
}

const TIMING_MAX_ENTRIES = 20000;
const PHONE = /^[A-Z]{1,2}[012]?$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
/** How far a phone may begin before the previous one ends (rounding in the service's timings). */
const PHONE_OVERLAP_S = 0.000001;
/** A piece whose first start lies this far before the previous end counts from its own beginning. */
const RESTART_TOLERANCE_S = 0.001;

function timeList(value: unknown, length: number): number[] | null {
  if (!Array.isArray(value) || value.length !== length) return null;
  for (const time of value) if (typeof time !== 'number' || !Number.isFinite(time) || time < 0) return null;
  return [...(value as number[])];
}

/** Non-empty labels with start and end lists of one length, every end at or after its start. */
function readTimings(
  value: unknown,
  labelKey: 'characters' | 'phones',
  isLabel: (label: unknown) => boolean,
): { labels: string[]; startTimes: number[]; endTimes: number[] } | null {
  if (!isRecord(value)) return null;
  const labels = value[labelKey];
  if (!Array.isArray(labels) || labels.length === 0 || labels.length > TIMING_MAX_ENTRIES) return null;
  if (!labels.every(isLabel)) return null;
  const startTimes = timeList(value.startTimes, labels.length);
  const endTimes = timeList(value.endTimes, labels.length);
  if (!startTimes || !endTimes) return null;
  for (let index = 0; index < labels.length; index += 1) if (endTimes[index] < startTimes[index]) return null;
  return { labels: [...(labels as string[])], startTimes, endTimes };
}

export function parseSpeechAlignment(value: unknown): CharacterTimings | null {
  const timings = readTimings(value, 'characters', (label) => typeof label === 'string');
  if (!timings) return null;
  for (let index = 1; index < timings.startTimes.length; index += 1) {
    if (timings.startTimes[index] < timings.startTimes[index - 1]) return null;
  }
  return { characters: timings.labels, startTimes: timings.startTimes, endTimes: timings.endTimes };
}

function parsePhonemes(value: unknown): PhonemeTimings | null {
  const timings = readTimings(value, 'phones', (label) => typeof label === 'string' && PHONE.test(label));
  if (!timings) return null;
  for (let index = 1; index < timings.startTimes.length; index += 1) {
    if (timings.startTimes[index] < timings.endTimes[index - 1] - PHONE_OVERLAP_S) return null;
  }
  return { phones: timings.labels, startTimes: timings.startTimes, endTimes: timings.endTimes };
}

/** Timed speech, or null when the audio itself is unusable; broken timings only read as null. */
export function parseTimestampedSpeech(value: unknown): TimestampedSpeech | null {
  if (!isRecord(value)) return null;
  const { mimeType, audioBase64 } = value;
  if (!(TIMESTAMPED_SPEECH_MIMES as readonly unknown[]).includes(mimeType)) return null;
  if (typeof audioBase64 !== 'string' || audioBase64 === '' || audioBase64.length > SPEECH_AUDIO_BASE64_MAX) return null;
  if (!BASE64.test(audioBase64)) return null;
  return {
    mimeType: mimeType as TimestampedSpeechMime,
    audioBase64,
    alignment: parseSpeechAlignment(value.alignment),
    phonemes: parsePhonemes(value.phonemes),
  };
}

/**
 * Appends the timings of the next piece of speech. A piece that starts over from 0 is moved onto the common
 * clock by `offsetSeconds` (the audio before it, which only the caller knows and is asked only then).
 */
export function extendSpeechAlignment(
  previous: CharacterTimings | null,
  next: CharacterTimings,
  offsetSeconds: () => number,
): CharacterTimings {
  if (!previous) return next;
  const lastEnd = previous.endTimes.length > 0 ? previous.endTimes[previous.endTimes.length - 1] : -Infinity;
  const restarts = next.startTimes.length > 0 && next.startTimes[0] < lastEnd - RESTART_TOLERANCE_S;
  const shift = restarts ? offsetSeconds() : 0;
  return {
    characters: [...previous.characters, ...next.characters],
    startTimes: [...previous.startTimes, ...next.startTimes.map((time) => time + shift)],
    endTimes: [...previous.endTimes, ...next.endTimes.map((time) => time + shift)],
  };
}
