// From the learner's lines and Pemo's spoken history to the dialog turns of every call request.
import { joinSpokenPieces } from '../../voice/transcriptText';
import { MAX_HISTORY_TURNS, MAX_REPLY_REQUEST_BYTES, MAX_TURN_CHARS, utf8Bytes } from './callLimits';
import type { DialogTurn } from './replyRequest';

/** The call speaker's id of one utterance. */
export type SpeechId = number;

/** A learner line of a call; `startedAt` is wall-clock ms, strictly increasing within a call. */
export interface UserLine {
  id: number;
  text: string;
  startedAt: number;
}

/** One entry of the call speaker's spoken history; `text` is what the learner has heard so far. */
export interface SpokenEntry {
  id: SpeechId;
  text: string;
  outcome: 'playing' | 'finished' | 'interrupted';
  /** Wall-clock ms of the utterance's first audio. */
  startedAt: number;
  unheard?: string;
}

export interface TimedTurn {
  at: number;
  turn: DialogTurn;
}

const isBlank = (text: string) => text.trim() === '';

/** The text when it fits; else cut before the limit at the last space, with "…" (at most `limit` characters). */
export function clipWords(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let head = text.slice(0, Math.max(0, limit - 1));
  const space = head.lastIndexOf(' ');
  if (space > 0) head = head.slice(0, space);
  return `${head}…`;
}

export function timelineFor(
  lines: readonly UserLine[],
  history: readonly SpokenEntry[],
  includePlaying = false,
): TimedTurn[] {
  const timeline: TimedTurn[] = lines.map((line) => ({
    at: line.startedAt,
    turn: { role: 'user', text: line.text.slice(0, MAX_TURN_CHARS) },
  }));
  for (const entry of history) {
    if (isBlank(entry.text) || (entry.outcome === 'playing' && !includePlaying)) continue;
    const turn: DialogTurn = { role: 'pemo', text: entry.text.slice(0, MAX_TURN_CHARS) };
    if (entry.outcome === 'interrupted') {
      turn.interrupted = true;
      if (entry.unheard) turn.unheard = clipWords(entry.unheard, MAX_TURN_CHARS);
    }
    timeline.push({ at: entry.startedAt, turn });
  }
  // The sort is stable and learner lines come first, so a line wins a tie with a spoken entry.
  return timeline.sort((a, b) => a.at - b.at);
}

export function historyFor(
  lines: readonly UserLine[],
  history: readonly SpokenEntry[],
  includePlaying = false,
  maximum: number = MAX_HISTORY_TURNS,
): DialogTurn[] {
  if (maximum <= 0) return [];
  return timelineFor(lines, history, includePlaying)
    .slice(-maximum)
    .map((entry) => entry.turn);
}

/** Drops the oldest turns until the request's JSON fits the reply size limit; the last turn always stays. */
export function fitRequest<Request extends { turns: readonly DialogTurn[] }>(request: Request): Request {
  let turns = request.turns;
  while (turns.length > 1 && utf8Bytes(JSON.stringify({ ...request, turns })) > MAX_REPLY_REQUEST_BYTES) {
    turns = turns.slice(1);
  }
  return turns === request.turns ? request : { ...request, turns };
}

/** The recognisers' context: Pemo's latest words and the learner's latest line. */
export function dialogLinesFor(history: readonly SpokenEntry[], lines: readonly UserLine[]): string[] {
  const spoken = history.findLast((entry) => !isBlank(entry.text));
  const learner = lines.at(-1);
  return [spoken?.text, learner?.text]
    .map((text) => (text ?? '').slice(0, MAX_TURN_CHARS))
    .filter((text) => text !== '');
}

// A sentence end: . ! ? with any closing quotes or brackets before a space or the end; or a Chinese end mark.
export const SENTENCE_END = /[.!?]["'”’)\]]*(?=\s|$)|[。！？]/g;

/** What Pemo says again when a call paused mid-sentence resumes: the cut sentence from its start, then the rest. */
export function continuationOf(entry: SpokenEntry): string | null {
  if (entry.outcome !== 'interrupted' || entry.unheard === undefined || isBlank(entry.unheard)) return null;
  let cut = 0;
  for (const match of entry.text.matchAll(SENTENCE_END)) cut = match.index + match[0].length;
  return joinSpokenPieces([entry.text.slice(cut), entry.unheard]);
}
