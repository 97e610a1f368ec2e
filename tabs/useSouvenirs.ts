// The memory page's souvenir cards: every card the lesson records hold, newest first, with the café record
// for the practice buttons and the read state of the six stores behind them.
import { useMemo } from 'react';

import { lessonSouvenirs } from '../account/lessons';
import type { SouvenirCard } from '../account/souvenirJournal';
import type { CafeLearningRecord } from '../cafe/model/cafeLearningRecord';
import { useLessonRecords, type LessonRecords } from './useGrowth';

export interface Souvenirs {
  cards: SouvenirCard[];
  cafe: CafeLearningRecord | null;
  failed: boolean;
  loading: boolean;
  reload: () => Promise<void>;
}

/** Newest first; the sort is stable, so cards of one moment keep the order the records give them. */
export function newestFirst(cards: readonly SouvenirCard[]): SouvenirCard[] {
  return [...cards].sort((a, b) => b.at - a.at);
}

/** Reloads every source, not only the failed ones; single failures show again through the sources. */
function reloadAll(sources: LessonRecords['sources']): () => Promise<void> {
  return async () => {
    await Promise.allSettled(sources.map((source) => source.reload()));
  };
}

export function useSouvenirs(): Souvenirs {
  const { records, journal, sources } = useLessonRecords();
  const cards = useMemo(
    () => newestFirst(lessonSouvenirs(records, journal)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records.foundation, records.cafe, records.dinner, records.breakfast, records.restaurant, journal],
  );
  const failed = sources.some((source) => source.error !== null);
  const loading = sources.some((source) => source.loading);
  return { cards, cafe: records.cafe, failed, loading, reload: reloadAll(sources) };
}
