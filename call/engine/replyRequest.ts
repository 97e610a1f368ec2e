// What a call request may hold: the dialog lines and the reply request, with the validator that normalises a
// request body and its siblings for memory and lesson-hint requests. Lengths are checked before normalising.
import { CAPTION_TIMINGS, PEMO_SPEED_CHOICES, type CaptionTiming, type PemoSpeed } from '../../account/callPace';
import { isPlainObject } from '../../core/plainObject';
import { SUPPORTED_LOCALES, type UiLocale } from '../../text/localeCodes';
import { speechEngines, type SpeechEngine } from '../../voice/speechEngines';
import {
  CALL_ID,
  MAX_HISTORY_TURNS,
  MAX_MEMORY_TURNS,
  MAX_REQUEST_MEMORIES,
  MAX_REQUEST_MEMORY_CHARS,
  MAX_TURN_CHARS,
  PEMO_CALL_SUMMARY_MAX_CHARS,
  QUIET_LINE,
  SUMMARY_SEAL_MAX_CHARS,
  isQuietSeconds,
  isResumeLine,
  isResumedAfter,
  type QuietSeconds,
} from './callLimits';
import { parsePemoPlayerContext, type PemoPlayerContext } from './playerContext';
import { PEMO_PRACTICE_LESSONS, type PemoPracticeLesson } from './practiceLessons';
import { parseReplyObservation, type ReplyObservation } from './replyObservation';

/**
 * In a parsed turn the text is normalised and never empty. `unheard` appears only on an
 * interrupted 'pemo' turn, and only when something is left of it after normalising.
 */
export interface DialogTurn {
  role: 'user' | 'pemo';
  text: string;
  interrupted?: true;
  unheard?: string;
}

export interface PemoReplyRequest {
  callId: string;
  turns: DialogTurn[];
  observation?: ReplyObservation;
  timeZone?: string;
  memories?: string[];
  player?: PemoPlayerContext;
  summary?: string;
  summarySeal?: string;
  reactionsV2?: true;
  reactionSorry?: true;
  practiceLessons?: PemoPracticeLesson[];
  quietSeconds?: QuietSeconds;
  resumedAfter?: number;
  locale?: UiLocale;
  annotate?: { zh: boolean; locale?: UiLocale };
  pace?: { speed: PemoSpeed; captions: CaptionTiming };
  speakFirst?: { stream: boolean; engine?: SpeechEngine; format?: 'pcm'; speed?: number };
}

/**
 * Checks the shape only, not whether such a zone exists: a letter, then up to 63 more characters.
 * "Europe/Berlin" passes; "+02:00" fails, since it starts with a sign and holds a colon.
 */
const TIME_ZONE = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

const SPEAK_FIRST_SPEED_MIN = 0.7;
const SPEAK_FIRST_SPEED_MAX = 1.2;

/** Each run of white space becomes one blank; the ends are trimmed. */
export function normalizeCallText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

const oneOf = <T>(values: readonly T[], value: unknown): value is T => (values as readonly unknown[]).includes(value);

/** Thrown inside the validator only; the exported functions turn it into null. */
class Refused extends Error {}

/**
 * The `never` return type lets the compiler narrow the checked value after each `if (...)
 * refuse()`, so the parsers below can use it without casts.
 */
function refuse(): never {
  throw new Refused();
}

function parseTurn(value: unknown): DialogTurn {
  if (!isPlainObject(value)) refuse();
  const { role, text, interrupted, unheard } = value;
  if (role !== 'user' && role !== 'pemo') refuse();
  // The raw length counts, so a text padded with blanks past the cap is refused even if
  // normalising would have made it short enough.
  if (typeof text !== 'string' || text.length > MAX_TURN_CHARS) refuse();
  if (interrupted !== undefined && typeof interrupted !== 'boolean') refuse();
  if (unheard !== undefined && (typeof unheard !== 'string' || unheard.length > MAX_TURN_CHARS)) refuse();
  const normalized = normalizeCallText(text);
  if (normalized === '') refuse();
  const turn: DialogTurn = { role, text: normalized };
  // An `unheard` of the right type on a turn that was not interrupted is dropped without refusing
  // the turn; one of the wrong type or over the cap has already been refused above.
  if (interrupted !== true) return turn;
  turn.interrupted = true;
  const rest = role === 'pemo' && typeof unheard === 'string' ? normalizeCallText(unheard) : '';
  if (rest !== '') turn.unheard = rest;
  return turn;
}

function parseMemories(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_REQUEST_MEMORIES) refuse();
  for (const memory of value) {
    if (typeof memory !== 'string' || memory.trim() === '' || memory.length > MAX_REQUEST_MEMORY_CHARS) refuse();
  }
  // Memories keep their exact text, unlike turns: blanks are only tested for, not collapsed. The
  // copy keeps the request apart from the caller's array.
  return [...(value as string[])];
}

function parseSpeakFirst(value: unknown): NonNullable<PemoReplyRequest['speakFirst']> {
  if (!isPlainObject(value) || typeof value.stream !== 'boolean') refuse();
  const { engine, format, speed } = value;
  const speakFirst: NonNullable<PemoReplyRequest['speakFirst']> = { stream: value.stream };
  if (engine !== undefined) {
    if (!oneOf(speechEngines, engine)) refuse();
    speakFirst.engine = engine;
  }
  if (format !== undefined) {
    if (format !== 'pcm') refuse();
    speakFirst.format = format;
  }
  if (speed !== undefined) {
    // Written as a negated range so that NaN, which fails both comparisons, is refused too. The
    // bounds themselves, 0.7 and 1.2, are accepted.
    if (typeof speed !== 'number' || !(speed >= SPEAK_FIRST_SPEED_MIN && speed <= SPEAK_FIRST_SPEED_MAX)) refuse();
    speakFirst.speed = speed;
  }
  return speakFirst;
}

function parseBody(body: unknown, learnerLast: boolean, emptyAllowed: boolean, maxTurns: number): PemoReplyRequest {
  if (!isPlainObject(body)) refuse();
  const { callId, turns } = body;
  if (typeof callId !== 'string' || !CALL_ID.test(callId) || !Array.isArray(turns)) refuse();

  // Cuts before parsing, so a malformed turn older than the cap cannot refuse the body. With 45
  // turns and a cap of 40 the slice starts at index 5; a cap of zero or less keeps nothing.
  const kept = turns.slice(Math.max(0, turns.length - Math.max(0, maxTurns)));
  if (kept.length === 0 && !emptyAllowed) refuse();
  const dialog = kept.map(parseTurn);
  const last = dialog[dialog.length - 1];
  // `last` is undefined for an empty dialog, so `learnerLast` refuses that as well, even where
  // `emptyAllowed` let it through.
  if (learnerLast && last?.role !== 'user') refuse();
  // Already normalised. The quiet and resume fields further down are valid only beside the
  // matching learner line, and both compare against this.
  const lastLearnerText = last?.role === 'user' ? last.text : undefined;

  const request: PemoReplyRequest = { callId, turns: dialog };

  // Differs from the other fields: an observation that parses to nothing is left out, and the rest
  // of the body still stands.
  const observation = body.observation === undefined ? undefined : parseReplyObservation(body.observation, callId);
  if (observation) request.observation = observation;

  if (body.timeZone !== undefined) {
    if (typeof body.timeZone !== 'string' || !TIME_ZONE.test(body.timeZone)) refuse();
    request.timeZone = body.timeZone;
  }
  if (body.memories !== undefined) request.memories = parseMemories(body.memories);

  if (body.player !== undefined) {
    const player = parsePemoPlayerContext(body.player);
    if (player === null) refuse();
    request.player = player;
  }

  if (body.summary !== undefined) {
    if (typeof body.summary !== 'string' || body.summary.length > PEMO_CALL_SUMMARY_MAX_CHARS) refuse();
  }
  if (body.summarySeal !== undefined) {
    const seal = body.summarySeal;
    if (typeof seal !== 'string' || seal.trim() === '' || seal.length > SUMMARY_SEAL_MAX_CHARS) refuse();
  }
  // The seal goes along only with a summary that has text. A blank summary drops both, and a seal
  // sent alone is checked but not kept.
  const summary = typeof body.summary === 'string' ? normalizeCallText(body.summary) : '';
  if (summary !== '') {
    request.summary = summary;
    if (typeof body.summarySeal === 'string') request.summarySeal = body.summarySeal.trim();
  }

  for (const flag of ['reactionsV2', 'reactionSorry'] as const) {
    if (body[flag] === undefined) continue;
    if (typeof body[flag] !== 'boolean') refuse();
    // An explicit false is stored like an absent flag, so readers only ever meet true or
    // undefined.
    if (body[flag] === true) request[flag] = true;
  }

  if (body.practiceLessons !== undefined) {
    const named = body.practiceLessons;
    if (!Array.isArray(named) || !named.every((lesson) => oneOf(PEMO_PRACTICE_LESSONS, lesson))) refuse();
    // Filtering the full list instead of the named one puts the lessons in list order and removes
    // duplicates: naming the second, first and second again yields first, second. An empty result
    // leaves the field out.
    const lessons = PEMO_PRACTICE_LESSONS.filter((lesson) => named.includes(lesson));
    if (lessons.length > 0) request.practiceLessons = lessons;
  }

  if (body.quietSeconds !== undefined) {
    // A quiet time makes sense only when the last turn is the learner's and its text is exactly
    // the quiet line; beside any other last turn the whole body is refused.
    if (!isQuietSeconds(body.quietSeconds) || lastLearnerText !== QUIET_LINE) refuse();
    request.quietSeconds = body.quietSeconds;
  }
  if (body.resumedAfter !== undefined) {
    if (!isResumedAfter(body.resumedAfter) || !isResumeLine(lastLearnerText)) refuse();
    request.resumedAfter = body.resumedAfter;
  }

  if (body.locale !== undefined) {
    if (!oneOf(SUPPORTED_LOCALES, body.locale)) refuse();
    request.locale = body.locale;
  }
  if (body.annotate !== undefined) {
    const annotate = body.annotate;
    if (!isPlainObject(annotate) || typeof annotate.zh !== 'boolean') refuse();
    if (annotate.locale !== undefined && !oneOf(SUPPORTED_LOCALES, annotate.locale)) refuse();
    // Built anew so that unknown keys of the body are not carried along, and so that `locale` is
    // missing, not present as undefined, when it was not sent.
    request.annotate = annotate.locale === undefined ? { zh: annotate.zh } : { zh: annotate.zh, locale: annotate.locale };
  }
  if (body.pace !== undefined) {
    const pace = body.pace;
    if (!isPlainObject(pace) || !oneOf(PEMO_SPEED_CHOICES, pace.speed) || !oneOf(CAPTION_TIMINGS, pace.captions)) refuse();
    request.pace = { speed: pace.speed, captions: pace.captions };
  }
  if (body.speakFirst !== undefined) request.speakFirst = parseSpeakFirst(body.speakFirst);
  return request;
}

/** The normalised request, or null when any field breaks its rule (older turns beyond the cap are dropped). */
export function parseCallRequest(
  body: unknown,
  learnerLast: boolean,
  emptyAllowed = false,
  maxTurns = MAX_HISTORY_TURNS,
): PemoReplyRequest | null {
  try {
    return parseBody(body, learnerLast, emptyAllowed, maxTurns);
  } catch (error) {
    // Only a broken rule becomes null. Any other error is a programming fault and passes on to the
    // caller.
    if (error instanceof Refused) return null;
    throw error;
  }
}

/**
 * The strictest variant: there must be at least one turn and the learner must have spoken last.
 */
export function parsePemoReplyRequest(body: unknown): PemoReplyRequest | null {
  return parseCallRequest(body, true);
}

/** The base of the memory, pause, summary and hint requests: any last turn, at most 40 turns. */
export function parsePemoMemoryRequest(body: unknown): PemoReplyRequest | null {
  return parseCallRequest(body, false, false, MAX_MEMORY_TURNS);
}

/**
 * A hint may be asked for before anyone has spoken, so an empty dialog passes. The cap is the
 * default history cap, not the memory one.
 */
export function parsePemoLessonHintRequest(body: unknown): PemoReplyRequest | null {
  return parseCallRequest(body, false, true);
}
