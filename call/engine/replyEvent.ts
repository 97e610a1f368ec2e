// The events of one companion reply as the reply socket's frames carry them, and the error of a failed reply.
import { retryAfterSecondsOf } from '../../account/abort';
import { isPemoPaceRequest, type PemoPaceRequest } from '../../account/callPace';
import { isPlainObject } from '../../core/plainObject';
import { cutUtf16 } from '../../core/utf16';
import { ANNOTATION_MAX_CHARS } from './callLimits';
import type { PemoPracticeLesson } from './practiceLessons';
import {
  isPemoExit,
  isPemoReaction,
  isPracticeLesson,
  parsePemoTurnSignals,
  type PemoExit,
  type PemoReaction,
  type PemoTurnSignals,
} from './turnSignals';

/**
 * Ties a lesson to go_practice, so code that builds this type cannot name a practice exit without
 * one. "stay" is left out because it counts as no exit.
 */
export type ReplyExit =
  | { exit: Exclude<PemoExit, 'stay' | 'go_practice'> }
  | { exit: 'go_practice'; practice: PemoPracticeLesson };

/**
 * The exit and its lesson lie flat beside the other fields, so this type alone does not tie them
 * together; parseExit does that before they are copied in.
 */
export interface PemoReplyDone {
  type: 'done';
  reply: string;
  memories: number;
  model: string;
  ttftMs: number | null;
  modelMs: number;
  hangup: boolean;
  /**
   * Either true or absent, and present only when hangup is true.
   */
  outing?: true;
  exit?: ReplyExit['exit'];
  practice?: PemoPracticeLesson;
}

export type PemoReplyEvent =
  | { type: 'director'; signals: PemoTurnSignals; closing: boolean }
  | { type: 'reaction'; reaction: PemoReaction }
  | { type: 'safety' }
  | { type: 'pace'; request: PemoPaceRequest }
  | { type: 'annotation'; index: number; zh: string }
  | { type: 'sentence'; text: string }
  | { type: 'error'; error: 'UpstreamFailed' }
  | PemoReplyDone;

export type PemoReplyFailureKind = 'unauthorized' | 'rejected' | 'rate-limited' | 'failed';

export class PemoReplyFailed extends Error {
  readonly kind: PemoReplyFailureKind;
  readonly retryAfterSeconds?: number;

  constructor(kind: PemoReplyFailureKind, detail?: string, retryAfterSeconds?: unknown) {
    // An empty detail falls back to the kind, so the message is not blank.
    super(detail === undefined || detail === '' ? kind : detail);
    this.name = 'PemoReplyFailed';
    this.kind = kind;
    // Accepts an unknown value, so callers can pass on what they received; without a usable delay
    // the property is not set at all.
    const seconds = retryAfterSecondsOf(retryAfterSeconds);
    if (seconds !== undefined) this.retryAfterSeconds = seconds;
  }
}

/** The exit of a done event: none for "stay", unknown exits, or a practice exit without a known lesson. */
export function parseExit(exit: unknown, practice: unknown): ReplyExit | undefined {
  if (!isPemoExit(exit) || exit === 'stay') return undefined;
  if (exit !== 'go_practice') return { exit };
  return isPracticeLesson(practice) ? { exit, practice } : undefined;
}

/**
 * Only reply and memories are required. A missing or mistyped model, ttftMs or modelMs gets a
 * default instead of costing the whole reply.
 */
function parseDone(frame: Record<string, unknown>): PemoReplyDone | null {
  const { reply, memories, model, ttftMs, modelMs, hangup, outing } = frame;
  if (typeof reply !== 'string' || typeof memories !== 'number') return null;
  const done: PemoReplyDone = {
    type: 'done',
    reply,
    memories,
    model: typeof model === 'string' ? model : '',
    ttftMs: typeof ttftMs === 'number' ? ttftMs : null,
    modelMs: typeof modelMs === 'number' ? modelMs : 0,
    hangup: hangup === true,
  };
  if (outing === true && hangup === true) done.outing = true;
  const exit = parseExit(frame.exit, frame.practice);
  // Copies exit and practice in one step, or exit alone, so a lesson never arrives without its
  // exit.
  if (exit) Object.assign(done, exit);
  return done;
}

/** One reply event from one text frame; nothing for frames this contract does not carry or that break it. */
export function parsePemoReplyEvent(text: string): PemoReplyEvent | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(frame)) return null;
  switch (frame.type) {
    case 'director': {
      const signals = parsePemoTurnSignals(frame.signals);
      // Unlike hangup in a done event, closing has no default: a director frame without a boolean
      // here is dropped.
      return signals && typeof frame.closing === 'boolean' ? { type: 'director', signals, closing: frame.closing } : null;
    }
    case 'reaction':
      return isPemoReaction(frame.reaction) ? { type: 'reaction', reaction: frame.reaction } : null;
    case 'safety':
      return { type: 'safety' };
    case 'pace':
      return isPemoPaceRequest(frame.request) ? { type: 'pace', request: frame.request } : null;
    case 'annotation': {
      const { index, zh } = frame;
      // Zero is a valid index. The integer test also refuses fractions, and the typeof test is
      // what lets the comparison with 0 compile.
      if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || typeof zh !== 'string') return null;
      const trimmed = zh.trim();
      // Trimming comes before cutting, so outer blanks do not use up the limit: two blanks and 400
      // characters keep all 400.
      return trimmed === '' ? null : { type: 'annotation', index, zh: cutUtf16(trimmed, ANNOTATION_MAX_CHARS) };
    }
    case 'sentence':
      // Only the test uses the trimmed text; the event keeps the blanks, which may matter where
      // sentences are joined.
      return typeof frame.text === 'string' && frame.text.trim() !== '' ? { type: 'sentence', text: frame.text } : null;
    case 'error':
      return { type: 'error', error: 'UpstreamFailed' };
    case 'done':
      return parseDone(frame);
    // The caller gets the same null for a type handled elsewhere, such as a speech frame, as for a
    // broken frame.
    default:
      return null;
  }
}
