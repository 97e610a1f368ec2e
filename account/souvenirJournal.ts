import { z } from 'zod';

import { utf16Text } from '../core/utf16';
import { FOUNDATION_LESSON_IDS } from '../foundation/foundationHosts';
import { getMessages } from '../text/i18n';
import { createLearningRecord, type LearningRecordStore } from './learningRecord';
import type { CourseCodec, LearningRepository } from './learningRepository';

export const JOURNAL_COURSE = 'journal';
export const JOURNAL_LEGACY_KEY = 'brindell.learning.journal.v1';
export const JOURNAL_MAX = 1000;

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

/** The keepsake a finished lesson leaves behind; fields in the order of their JSON text. */
export const souvenirSchema = z.lazy(() =>
  z
    .object({
      id: utf16Text({ min: 1, max: 220 }),
      course: z.enum(['cafe', 'restaurant', 'dinner', 'harbor', 'foundation']),
      at: z.number().int().min(0),
      lessonId: z.enum(FOUNDATION_LESSON_IDS).optional(),
      title: utf16Text({ min: 1, max: 120 }),
      context: utf16Text({ min: 1, max: 500 }),
      quote: utf16Text({ min: 1, max: 2400 }),
      input: z.enum(['voice', 'text', 'mixed', 'unknown']),
      help: z.enum(['used', 'none', 'unknown']),
    })
    .superRefine((card, context) => {
      if (card.course === 'foundation' && card.lessonId === undefined) {
        context.addIssue({ code: 'custom', path: ['lessonId'], message: 'FoundationSouvenirLessonMissing' });
      }
    }),
);

export type SouvenirCard = z.infer<typeof souvenirSchema>;

/**
 * Ties of time are broken by the id's code units, the order in which the database returns the rows,
 * so a journal kept in memory and one read back always agree.
 */
function byTimeThenId(a: SouvenirCard, b: SouvenirCard): number {
  return a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

const journalSchema = z.lazy(() =>
  z
    .array(souvenirSchema)
    .max(JOURNAL_MAX)
    .superRefine((cards, context) => {
      const ids = new Set<string>();
      for (const card of cards) {
        if (ids.has(card.id)) {
          context.addIssue({ code: 'custom', message: 'Duplicate souvenir' });
          return;
        }
        ids.add(card.id);
      }
    })
    .transform((cards) => [...cards].sort(byTimeThenId)),
);

/** The cards in journal order (by time, then id), keeping the newest `JOURNAL_MAX`. */
export function retainedCards(cards: readonly SouvenirCard[]): SouvenirCard[] {
  const sorted = [...cards].sort(byTimeThenId);
  return sorted.slice(Math.max(0, sorted.length - JOURNAL_MAX));
}

export const journalCodec: CourseCodec<SouvenirCard[]> = {
  course: JOURNAL_COURSE,
  empty: () => [],
  parse: (value) => journalSchema.parse(value),
  legacy: { key: JOURNAL_LEGACY_KEY, migrate: (value) => journalSchema.parse(value) },
  split: (cards) => ({
    session: null,
    summary: {},
    history: cards.map((card) => ({ id: card.id, sessionId: card.id, at: card.at, value: card })),
  }),
  join: ({ history }) => journalSchema.parse(history),
};

/**
 * The union of two validated journals, or null when one id holds different cards on the two sides
 * (the copies really diverged and the learner settles it).
 */
export function mergeJournals(device: readonly SouvenirCard[], cloud: readonly SouvenirCard[]): SouvenirCard[] | null {
  const merged = new Map(device.map((card) => [card.id, card]));
  for (const card of cloud) {
    const held = merged.get(card.id);
    if (held === undefined) merged.set(card.id, card);
    else if (JSON.stringify(held) !== JSON.stringify(card)) return null;
  }
  return retainedCards([...merged.values()]);
}

export interface JournalStore extends LearningRecordStore<SouvenirCard[]> {
  /** Adds one card; a card whose id the journal already holds leaves the journal as it is. */
  save(card: SouvenirCard): Promise<void>;
}

export function createJournalStore(repository: LearningRepository<SouvenirCard[]>): JournalStore {
  const store = createLearningRecord({
    repository,
    errors: {
      readName: 'JournalReadFailed',
      readMessage: () => getMessages().learningLoop.readFailed,
      writeName: 'JournalWriteFailed',
      writeMessage: () => getMessages().learningLoop.writeFailed,
    },
  });
  return {
    ...store,
    async save(card) {
      const valid = souvenirSchema.parse(card);
      await store.update((journal) =>
        journal.some((held) => held.id === valid.id) ? undefined : retainedCards([...journal, valid]),
      );
    },
  };
}
