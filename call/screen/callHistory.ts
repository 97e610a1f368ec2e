// The learner's recent calls with Pemo as kept on the device: the record format, the pure steps that build,
// merge, trim, title and label it, the title contract with the service, and the screens' read-only store.
import { z } from 'zod';

import { createPersistedRecord, type PersistedRecord, type RecordStorage } from '../../account/persistedRecord';
import { isPlainObject } from '../../core/plainObject';
import { utf16Text } from '../../core/utf16';
import { getMessages } from '../../text/i18n';
import type { UiLocale } from '../../text/localeCodes';
import type { TimedTurn } from '../engine/callDialog';
import { MAX_MEMORY_TURNS, MAX_TURN_CHARS, RESUME_WINDOW_SECONDS, isStageCue } from '../engine/callLimits';
import { parsePemoMemoryRequest, type DialogTurn } from '../engine/replyRequest';

export const CALL_HISTORY_KEY = 'brindell:pemo-call:history:v1';
export const CALL_HISTORY_MAX_CALLS = 30;
export const CALL_HISTORY_MAX_AGE_MS = 2_592_000_000;
export const CALL_HISTORY_MAX_LINES = 400;
export const CALL_HISTORY_MAX_JSON_CHARS = 1_000_000;
export const QUICK_CALL_TITLE = 'A Quick Call';
export const PEMO_CALL_TITLE_MAX_CHARS = 60;
/** Fewer learner words than this get the fixed title instead of one from the service. */
export const QUICK_CALL_WORDS = 4;
const RESUME_WINDOW_MS = RESUME_WINDOW_SECONDS * 1000;
const TITLE_HEAD_TURNS = 10;
const LABEL_FORMATTERS_MAX = 16;

export interface CallHistoryLine {
  role: 'user' | 'pemo';
  text: string;
  at: number;
  interrupted?: true;
}

export interface LoggedCall {
  id: string;
  endedAt: number;
  lines: CallHistoryLine[];
  /** Logged while the call was still going (when the app was hidden): `endedAt` is only the time of that log. */
  open?: true;
}

export interface CallHistoryEntry {
  id: string;
  calls: LoggedCall[];
  title?: string;
  titledLines?: number;
}

export type TitleKind = 'quick' | 'model';

export const pemoCallTitleResponseSchema = z.looseObject({
  ok: z.literal(true),
  title: utf16Text({ min: 1, max: PEMO_CALL_TITLE_MAX_CHARS, trim: true }),
});

export interface PemoCallTitleRequest {
  callId: string;
  turns: DialogTurn[];
}

/** A title request body read with the memory request's rules, reduced to its call id and turns. */
export function parsePemoCallTitleRequest(body: unknown): PemoCallTitleRequest | null {
  const request = parsePemoMemoryRequest(body);
  return request === null ? null : { callId: request.callId, turns: request.turns };
}

const hasLearnerLine = (lines: readonly CallHistoryLine[]) => lines.some((line) => line.role === 'user');

/**
 * Keeps a call's newest lines, but only when a learner line is among them. Writing and reading share this
 * rule, so a call is never written only to be dropped by the next read of the history.
 */
function keptLines(lines: CallHistoryLine[]): CallHistoryLine[] | null {
  const kept = lines.slice(-CALL_HISTORY_MAX_LINES);
  return hasLearnerLine(kept) ? kept : null;
}

/** `open`: the call is still going, and `endedAt` is when it was logged, not its end. */
export function loggedCall(id: string, timeline: readonly TimedTurn[], endedAt: number, open = false): LoggedCall | null {
  const lines: CallHistoryLine[] = [];
  for (const { at, turn } of timeline) {
    const text = turn.text.trim();
    if (text === '' || (turn.role === 'user' && isStageCue(text))) continue;
    const line: CallHistoryLine = { role: turn.role, text: text.slice(0, MAX_TURN_CHARS), at };
    if (turn.role === 'pemo' && turn.interrupted === true) line.interrupted = true;
    lines.push(line);
  }
  const kept = keptLines(lines);
  if (kept === null) return null;
  return open ? { id, endedAt, lines: kept, open: true } : { id, endedAt, lines: kept };
}

/**
 * A call logged again. The call's own end wins over a log made while it was still going; of two ends, the
 * earlier stays (the end steps run again after the end whenever a last line finishes playing).
 */
function relogged(held: LoggedCall, call: LoggedCall): LoggedCall {
  const { open: _open, ...ended } = call;
  if (held.open) return call.open ? call : ended;
  return { ...ended, endedAt: Math.min(held.endedAt, call.endedAt) };
}

export function entryEndedAt(entry: CallHistoryEntry): number {
  return Math.max(...entry.calls.map((call) => call.endedAt));
}

export function entryLines(entry: CallHistoryEntry): CallHistoryLine[] {
  return entry.calls.flatMap((call) => call.lines);
}

const newestFirst = (entries: CallHistoryEntry[]) =>
  entries
    .map((entry) => ({ entry, end: entryEndedAt(entry) }))
    .sort((a, b) => b.end - a.end)
    .map(({ entry }) => entry);

export function recentCalls(entries: readonly CallHistoryEntry[], now: number): CallHistoryEntry[] {
  return entries.filter((entry) => now - entryEndedAt(entry) <= CALL_HISTORY_MAX_AGE_MS);
}

const jsonLength = (entries: readonly CallHistoryEntry[]) => JSON.stringify(entries).length;

export function addCall(
  entries: readonly CallHistoryEntry[],
  call: LoggedCall,
  now: number,
  resumed = false,
): CallHistoryEntry[] {
  let next: CallHistoryEntry[] = entries.map((entry) => ({ ...entry, calls: [...entry.calls] }));
  const holder = next.find((entry) => entry.calls.some((held) => held.id === call.id));
  let newest: CallHistoryEntry | undefined;
  for (const entry of next) if (newest === undefined || entryEndedAt(entry) > entryEndedAt(newest)) newest = entry;
  const start = call.lines.length > 0 ? call.lines[0].at : call.endedAt;

  if (holder) {
    holder.calls = holder.calls.map((held) => (held.id === call.id ? relogged(held, call) : held));
  } else if (resumed && newest !== undefined && start - entryEndedAt(newest) <= RESUME_WINDOW_MS) {
    newest.calls.push(call);
  } else {
    next.unshift({ id: call.id, calls: [call] });
  }

  next = newestFirst(recentCalls(next, now)).slice(0, CALL_HISTORY_MAX_CALLS);
  while (next.length > 1 && jsonLength(next) > CALL_HISTORY_MAX_JSON_CHARS) next.pop();
  // The age limit may have dropped every entry, the new call's too (a call that ended over 30 days ago).
  while (next.length > 0 && next[0].calls.length > 1 && jsonLength(next) > CALL_HISTORY_MAX_JSON_CHARS) {
    next[0] = { ...next[0], calls: next[0].calls.slice(1) };
  }
  return next;
}

const WORD_SCRIPTS = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/gu;
const LETTER_RUN = /\p{L}+/gu;

/** Each Han, kana or Hangul character is a word; so is each run of other letters. */
export function learnerWords(text: string): number {
  const characters = text.match(WORD_SCRIPTS)?.length ?? 0;
  const runs = text.replace(WORD_SCRIPTS, ' ').match(LETTER_RUN)?.length ?? 0;
  return characters + runs;
}

export function titleNeeded(entry: CallHistoryEntry): TitleKind | null {
  const lines = entryLines(entry);
  if (entry.title !== undefined && entry.title !== '' && entry.titledLines === lines.length) return null;
  const words = lines.filter((line) => line.role === 'user').reduce((sum, line) => sum + learnerWords(line.text), 0);
  return words < QUICK_CALL_WORDS ? 'quick' : 'model';
}

export function titleTurns(entry: CallHistoryEntry): DialogTurn[] {
  const lines = entryLines(entry);
  const chosen =
    lines.length <= MAX_MEMORY_TURNS
      ? lines
      : [...lines.slice(0, TITLE_HEAD_TURNS), ...lines.slice(lines.length - (MAX_MEMORY_TURNS - TITLE_HEAD_TURNS))];
  return chosen.map((line) => {
    const turn: DialogTurn = { role: line.role, text: line.text };
    if (line.interrupted) turn.interrupted = true;
    return turn;
  });
}

export function setTitle(
  entries: readonly CallHistoryEntry[],
  id: string,
  title: string,
  lineCount: number,
): CallHistoryEntry[] {
  return entries.map((entry) => (entry.id === id ? { ...entry, title, titledLines: lineCount } : entry));
}

function readLine(value: unknown): CallHistoryLine | null {
  if (!isPlainObject(value)) return null;
  const { role, text, at, interrupted } = value;
  if (role !== 'user' && role !== 'pemo') return null;
  if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TURN_CHARS) return null;
  if (typeof at !== 'number' || !Number.isFinite(at)) return null;
  const line: CallHistoryLine = { role, text, at };
  if (role === 'pemo' && interrupted === true) line.interrupted = true;
  return line;
}

function readCall(value: unknown): LoggedCall | null {
  if (!isPlainObject(value)) return null;
  const { id, endedAt, lines, open } = value;
  if (typeof id !== 'string' || id === '' || typeof endedAt !== 'number' || !Number.isFinite(endedAt)) return null;
  if (!Array.isArray(lines)) return null;
  const kept = keptLines(lines.map(readLine).filter((line): line is CallHistoryLine => line !== null));
  if (kept === null) return null;
  return open === true ? { id, endedAt, lines: kept, open } : { id, endedAt, lines: kept };
}

function readEntry(value: unknown): CallHistoryEntry | null {
  if (!isPlainObject(value)) return null;
  const { id, calls, title, titledLines } = value;
  if (typeof id !== 'string' || id === '' || !Array.isArray(calls)) return null;
  const kept = calls.map(readCall).filter((call): call is LoggedCall => call !== null);
  if (kept.length === 0) return null;
  const entry: CallHistoryEntry = { id, calls: kept };
  if (
    typeof title === 'string' &&
    title.trim() !== '' &&
    title.length <= PEMO_CALL_TITLE_MAX_CHARS &&
    Number.isInteger(titledLines)
  ) {
    entry.title = title;
    entry.titledLines = titledLines as number;
  }
  return entry;
}

/** The valid entries of a decoded value, newest first; invalid items are dropped, never repaired. */
export function parseCallHistory(value: unknown): CallHistoryEntry[] {
  if (!Array.isArray(value)) return [];
  return newestFirst(value.map(readEntry).filter((entry): entry is CallHistoryEntry => entry !== null));
}

const labelFormatters = new Map<string, Intl.DateTimeFormat>();

export function callTimeLabel(at: number, locale: UiLocale): string {
  let formatter = labelFormatters.get(locale);
  if (!formatter) {
    if (labelFormatters.size >= LABEL_FORMATTERS_MAX) labelFormatters.clear();
    formatter = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', hour: '2-digit', minute: '2-digit' });
    labelFormatters.set(locale, formatter);
  }
  return formatter.format(at);
}

export type CallHistoryStore = PersistedRecord<CallHistoryEntry[]>;

/** The screens' view of the history: read-only, and blind to entries that aged out since the last write. */
export function createCallHistoryStore(storage: RecordStorage, now: () => number = Date.now): CallHistoryStore {
  return createPersistedRecord<CallHistoryEntry[]>({
    storage,
    key: CALL_HISTORY_KEY,
    schema: { parse: (value) => recentCalls(parseCallHistory(value), now()) },
    empty: () => [],
    errors: {
      readName: 'CallHistoryReadFailed',
      writeName: 'CallHistoryWriteFailed',
      readMessage: () => getMessages().pemoCall.history.readFailed,
      writeMessage: () => getMessages().pemoCall.history.readFailed,
    },
  });
}
