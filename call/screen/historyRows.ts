// What a history entry shows in the list and in its transcript.
import type { UiLocale } from '../../text/localeCodes';
import { callTimeLabel, entryEndedAt, entryLines, type CallHistoryEntry } from './callHistory';
import type { TranscriptRowLine } from './TranscriptSheet';

/**
 * A text over this limit is cut to DETAIL_CUT plus an ellipsis, so 49 characters become 47 + 1 =
 * 48 and the result still fits the limit.
 */
const DETAIL_MAX = 48;
const DETAIL_CUT = 47;

export interface HistoryRow {
  time: string;
  title: string;
  detail: string;
  lines: number;
}

export function historyRow(entry: CallHistoryEntry, locale: UiLocale): HistoryRow {
  const time = callTimeLabel(entryEndedAt(entry), locale);
  const lines = entryLines(entry);
  const title = entry.title ?? '';
  // An empty title counts as none. With a title, the time moves down to the detail.
  if (title !== '') return { time, title, detail: time, lines: lines.length };
  const first = lines.find((line) => line.role === 'user')?.text ?? '';
  // Array.from splits by code point, so the cut can't leave half of a surrogate pair.
  const chars = Array.from(first);
  const detail = chars.length > DETAIL_MAX ? `${chars.slice(0, DETAIL_CUT).join('')}…` : first;
  return { time, title: time, detail, lines: lines.length };
}

/**
 * Keys are positions within the entry, so inserting an earlier line shifts the later keys.
 */
export function historyLines(entry: CallHistoryEntry): TranscriptRowLine[] {
  return entryLines(entry).map((line, index) => ({
    key: `${entry.id}:${index}`,
    role: line.role,
    text: line.text,
    interrupted: line.interrupted === true,
  }));
}
