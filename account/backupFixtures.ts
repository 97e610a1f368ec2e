// Small courses held in memory for exercising course backup: a real course replica over a repository
// that keeps its record in a variable, and one souvenir card maker.
import { z } from 'zod';

import { courseReplica, type CourseReplica } from './learningRecord';
import type { CourseCodec, LearningRepository } from './learningRepository';
import type { SouvenirCard } from './souvenirJournal';

export interface CounterRecord {
  visits: number;
  note: string;
}

const counterSchema = z.object({ visits: z.number().int().min(0), note: z.string() });

/** A course whose record is a visit count and a free note; enough to tell versions apart. */
export function counterCodec(course: string): CourseCodec<CounterRecord> {
  return {
    course,
    empty: () => ({ visits: 0, note: '' }),
    parse: (value) => counterSchema.parse(value),
    split: (record) => ({ session: null, summary: record, history: [] }),
    join: ({ summary }) => counterSchema.parse(summary),
  };
}

export interface MemoryCourse<R> {
  replica: CourseReplica;
  get(): R;
  /** A lesson's own write. */
  set(record: R): void;
}

export function memoryCourse<R>(codec: CourseCodec<R>, initial: R = codec.empty()): MemoryCourse<R> {
  let record = codec.parse(initial);
  const repository: LearningRepository<R> = {
    load: () => Promise.resolve(record),
    async update(change) {
      const next = await change(record);
      if (next !== undefined) record = codec.parse(next);
      return record;
    },
  };
  return {
    replica: courseReplica(repository, codec),
    get: () => record,
    set: (next) => {
      record = codec.parse(next);
    },
  };
}

export function souvenir(id: string, at: number, quote = 'A flat white, please.'): SouvenirCard {
  return { id, course: 'cafe', at, title: 'Lock House', context: 'Ordering', quote, input: 'voice', help: 'none' };
}
