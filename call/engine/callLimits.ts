// The limits every call request and call record keeps, and the two stage notes that stand in the dialog as
// learner turns when Pemo speaks unprompted. Text lengths count UTF-16 code units; only the request size
// counts UTF-8 bytes.

export const MAX_HISTORY_TURNS = 60;
export const HINT_HISTORY_TURNS = 12;
export const MAX_REPLY_REQUEST_BYTES = 60_000;
export const MAX_MEMORY_TURNS = 40;
export const MAX_TURN_CHARS = 600;
export const PEMO_CALL_SUMMARY_MAX_CHARS = 1500;
export const QUIET_SECONDS = [30, 60, 120] as const;
export const RESUME_WINDOW_SECONDS = 7200;
export const RESUME_CARRY_TURNS = 40;

export const MAX_REQUEST_MEMORIES = 8;
export const MAX_REQUEST_MEMORY_CHARS = 280;
export const SUMMARY_SEAL_MAX_CHARS = 128;
export const ANNOTATION_MAX_CHARS = 400;
export const OBSERVATION_ID_MAX_CHARS = 200;
export const TURN_SEQ_MAX = 1_000_000;

export type QuietSeconds = (typeof QUIET_SECONDS)[number];

/** A call id: 8 to 64 ASCII letters, digits and hyphens. */
export const CALL_ID = /^[A-Za-z0-9-]{8,64}$/;

export const QUIET_LINE = '(The player has been quiet for a while.)';

const RESUME_HEAD = '(The player hung up, then called you back';
const RESUME_TAIL = '. Everything before this note is from the earlier call.)';

export const RESUME_LINE = `${RESUME_HEAD}${RESUME_TAIL}`;

const RESUME_PATTERN = /^\(The player hung up, then called you back(?: [a-z0-9 ]{1,32} later)?\. Everything before this note is from the earlier call\.\)$/;

/** Seconds as the resume note tells them: rounded half up to minutes below an hour, to hours above. */
export function resumeGap(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 60) return 'a few seconds';
  if (seconds < 3600) {
    const minutes = Math.floor(seconds / 60 + 0.5);
    return minutes === 1 ? 'about a minute' : `about ${minutes} minutes`;
  }
  const hours = Math.floor(seconds / 3600 + 0.5);
  return hours === 1 ? 'about an hour' : `about ${hours} hours`;
}

export function resumeLine(seconds: number): string {
  return `${RESUME_HEAD} ${resumeGap(seconds)} later${RESUME_TAIL}`;
}

export function isResumeLine(text: unknown): boolean {
  return typeof text === 'string' && RESUME_PATTERN.test(text);
}

export function isQuietSeconds(value: unknown): value is QuietSeconds {
  return (QUIET_SECONDS as readonly unknown[]).includes(value);
}

export function isResumedAfter(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= RESUME_WINDOW_SECONDS;
}

/** Tells the client's own stage notes from what the learner said. */
export function isStageCue(text: unknown): boolean {
  return text === QUIET_LINE || isResumeLine(text);
}

/** The UTF-8 size of a text, per code point (a lone surrogate counts as the 3 bytes of its replacement). */
export function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
