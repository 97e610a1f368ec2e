// The jar tickets of a completed foundation lesson: the words and phrases the learner said on their own, by
// voice, in the challenge, each labelled with the lesson's vocabulary entry it holds or else kept as a pattern.
import type { LessonTakeaway } from '../lesson/wordBookEntries';
import type { FoundationPhrase } from './foundationLessons';

/** One word or phrase for the jar; the fields it shares with the café's jar items come first. */
export interface JarTicket {
  /** The label in lower case; unique within a list. */
  id: string;
  kind: 'word' | 'pattern';
  /** The vocabulary entry's English, or for a pattern the quote as the learner wrote it. */
  label: string;
  /** The learner's whole answer. */
  sourceText: string;
  /** The answer's own characters the ticket stands for. */
  sourceMatch: string;
  /** Position of `sourceMatch` in `sourceText`, in UTF-16 code units. */
  sourceStart: number;
  /** The vocabulary entry's Chinese gloss, null for a pattern. */
  meaning: string | null;
}

/** What the tickets read of an evidence item. */
export interface TicketEvidence {
  readonly phase: string;
  readonly input: string;
  readonly assisted: boolean;
  readonly quote: string;
  readonly text: string;
}

/** What the tickets read of a session and of its lesson. */
export interface TicketSession {
  readonly stage: string;
  readonly evidence: readonly TicketEvidence[];
}

export interface TicketLesson {
  readonly vocabulary: readonly FoundationPhrase[];
}

const APOSTROPHES = "'’‘";
const REGEX_SPECIAL = /[.*+?^${}()|[\]\\]/;
/** A quote's words: Latin letters, each run possibly joined to more by an inner apostrophe. */
const QUOTE_WORD = /[A-Za-z]+(?:['’][A-Za-z]+)*/g;

/** The quote as a search pattern: literal characters, any run of white space, any apostrophe style. */
function quotePattern(quote: string): string {
  let source = '';
  let inSpace = false;
  for (const character of quote) {
    if (/\s/.test(character)) {
      if (!inSpace) source += '\\s+';
      inSpace = true;
      continue;
    }
    inSpace = false;
    if (APOSTROPHES.includes(character)) source += `[${APOSTROPHES}]`;
    else if (REGEX_SPECIAL.test(character)) source += `\\${character}`;
    else source += character;
  }
  return source;
}

/** The first place the quote stands in the answer as whole words, ignoring case; null when it does not. */
function findQuote(text: string, quote: string): { at: number; matched: string } | null {
  const trimmed = quote.trim();
  if (trimmed === '') return null;
  const edge = `[A-Za-z${APOSTROPHES}]`;
  const pattern = new RegExp(`(?<!${edge})${quotePattern(trimmed)}(?!${edge})`, 'i');
  const found = pattern.exec(text);
  return found === null ? null : { at: found.index, matched: found[0] };
}

interface QuoteWord {
  word: string;
  start: number;
  end: number;
}

function quoteWords(matched: string): QuoteWord[] {
  return [...matched.matchAll(QUOTE_WORD)].map((found) => ({
    word: found[0].toLowerCase(),
    start: found.index,
    end: found.index + found[0].length,
  }));
}

/** The first vocabulary entry whose words stand consecutively in the quote, with where they stand. */
function vocabularyIn(words: readonly QuoteWord[], vocabulary: readonly FoundationPhrase[]) {
  for (const entry of vocabulary) {
    const pieces = entry.english.toLowerCase().split(' ');
    for (let first = 0; first + pieces.length <= words.length; first += 1) {
      if (pieces.every((piece, offset) => words[first + offset].word === piece)) {
        return { entry, start: words[first].start, end: words[first + pieces.length - 1].end };
      }
    }
  }
  return null;
}

/** The tickets of a completed session, in the order of the answers that gave them; none before completion. */
export function foundationTickets(session: TicketSession, lesson: TicketLesson): JarTicket[] {
  if (session.stage !== 'completed') return [];
  const tickets: JarTicket[] = [];
  for (const evidence of session.evidence) {
    if (evidence.phase !== 'challenge' || evidence.input !== 'voice' || evidence.assisted) continue;
    const found = findQuote(evidence.text, evidence.quote);
    if (found === null) continue;
    const vocabulary = vocabularyIn(quoteWords(found.matched), lesson.vocabulary);
    const label = vocabulary?.entry.english ?? found.matched;
    const id = label.toLowerCase();
    if (tickets.some((ticket) => ticket.id === id)) continue;
    const offset = vocabulary?.start ?? 0;
    tickets.push({
      id,
      kind: vocabulary === null ? 'pattern' : 'word',
      label,
      sourceText: evidence.text,
      sourceMatch: vocabulary === null ? found.matched : found.matched.slice(vocabulary.start, vocabulary.end),
      sourceStart: found.at + offset,
      meaning: vocabulary?.entry.chinese ?? null,
    });
  }
  return tickets;
}

/** The tickets as word-book items, in order; a word carries no kind. */
export function ticketTakeaways(tickets: readonly JarTicket[]): LessonTakeaway[] {
  return tickets.map((ticket) => {
    const takeaway: LessonTakeaway = { word: ticket.label, sentence: ticket.sourceText, meaning: ticket.meaning };
    if (ticket.kind === 'pattern') takeaway.kind = 'pattern';
    return takeaway;
  });
}
