// What a help request or a free question to the guide carries about its scene, written once for any
// scene: the scene binds its own progress and message readers.
import { LEARNER_LEVELS, type LearnerLevel } from '../../account/learnerProfile';
import { parsePemoPlayerContext, type PemoPlayerContext } from '../../call/engine/playerContext';
import { isPlainObject } from '../../core/plainObject';
import { cutUtf16 } from '../../core/utf16';
import { SUPPORTED_LOCALES, type UiLocale } from '../../text/localeCodes';
import { memberOf } from './cafeVocabulary';

/** Longest guide question after trimming; longer ones are cut. */
export const GUIDE_ASK_QUESTION_MAX = 300;
/** Dialogue lines the help and question readers look at. */
export const GUIDE_ASK_HISTORY_MAX = 6;
export const GUIDE_ASK_MEMORIES_MAX = 8;
export const GUIDE_ASK_MEMORY_TEXT_MAX = 280;

export type Reader<T> = (value: unknown) => T | null;

export interface GuideContext<Progress, Message> {
  readonly locale: UiLocale;
  readonly history: readonly Message[];
  readonly progress: Progress;
  readonly memories?: readonly string[];
  readonly level?: LearnerLevel;
  readonly player?: PemoPlayerContext;
}

export type GuideQuestion<Progress, Message> = { readonly question: string } & GuideContext<Progress, Message>;

/** The last `max` entries of a list, each read; null when the value is no list or one of them does not read. */
export function readLastEntries<T>(value: unknown, max: number, read: Reader<T>): T[] | null {
  if (!Array.isArray(value)) return null;
  const entries: T[] = [];
  for (const entry of value.slice(Math.max(0, value.length - max))) {
    const item = read(entry);
    if (item === null) return null;
    entries.push(item);
  }
  return entries;
}

const isLocale = memberOf(SUPPORTED_LOCALES);
const isLevel = memberOf(LEARNER_LEVELS);

function readMemories(value: unknown): string[] | null {
  if (!Array.isArray(value) || value.length > GUIDE_ASK_MEMORIES_MAX) return null;
  const fits = (note: unknown): note is string =>
    typeof note === 'string' && note.trim() !== '' && note.length <= GUIDE_ASK_MEMORY_TEXT_MAX;
  return value.every(fits) ? [...value] : null;
}

/** The reader of the guide context, checking in order: locale, progress, history, memories, level, player. */
export function guideContextParser<Progress, Message>(
  readProgress: Reader<Progress>,
  readMessage: Reader<Message>,
): Reader<GuideContext<Progress, Message>> {
  return (value) => {
    if (!isPlainObject(value) || !isLocale(value.locale)) return null;
    const progress = readProgress(value.progress);
    if (progress === null) return null;
    const history = readLastEntries(value.history, GUIDE_ASK_HISTORY_MAX, readMessage);
    if (history === null) return null;
    const context: { -readonly [key in keyof GuideContext<Progress, Message>]: GuideContext<Progress, Message>[key] } = {
      locale: value.locale,
      history,
      progress,
    };
    if (value.memories !== undefined) {
      const memories = readMemories(value.memories);
      if (memories === null) return null;
      context.memories = memories;
    }
    if (value.level !== undefined) {
      if (!isLevel(value.level)) return null;
      context.level = value.level;
    }
    if (value.player !== undefined) {
      const player = parsePemoPlayerContext(value.player);
      if (player === null) return null;
      context.player = player;
    }
    return context;
  };
}

/** The reader of a free question: the question (trimmed, cut to 300, not empty), then the guide context. */
export function guideAskParser<Progress, Message>(
  readProgress: Reader<Progress>,
  readMessage: Reader<Message>,
): Reader<GuideQuestion<Progress, Message>> {
  const readContext = guideContextParser(readProgress, readMessage);
  return (value) => {
    if (!isPlainObject(value)) return null;
    const raw = typeof value.question === 'string' ? value.question : '';
    const question = cutUtf16(raw.trim(), GUIDE_ASK_QUESTION_MAX);
    if (question === '') return null;
    const context = readContext(value);
    return context === null ? null : { question, ...context };
  };
}
