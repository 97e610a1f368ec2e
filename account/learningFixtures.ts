// A small course for exercising the learning repository on a real database file: a notebook whose
// session is the page being written and whose history holds one note per entry.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { z } from 'zod';

import { openSQLiteFile } from '../platform/sqlite.double';
import { createSQLiteLearningDatabase, type LearningDatabase, type LearningTransaction } from './learningDatabase';
import { retainLearningHistory, type CourseCodec } from './learningRepository';

const noteSchema = z.object({ id: z.string().min(1), sessionId: z.string(), at: z.number().int(), text: z.string() });
const sessionSchema = z.object({ id: z.string(), page: z.number().int() }).nullable();
const summarySchema = z.object({ total: z.number().int().min(0) });

export type Note = z.infer<typeof noteSchema>;
export interface NotebookRecord {
  session: z.infer<typeof sessionSchema>;
  summary: z.infer<typeof summarySchema>;
  notes: Note[];
}

const recordSchema = z.object({ session: sessionSchema, summary: summarySchema, notes: z.array(noteSchema) });

function trim(record: NotebookRecord): NotebookRecord {
  const active = record.session?.id;
  const notes = retainLearningHistory(record.notes, (note) => note.sessionId === active, (note) => note);
  return { ...record, notes };
}

/** The notebook codec under `course`; with `merging`, it also merges partial saves as the café does. */
export function notebookCodec(course: string, options: { merging?: boolean; legacyKey?: string } = {}) {
  const codec: CourseCodec<NotebookRecord> = {
    course,
    empty: () => ({ session: null, summary: { total: 0 }, notes: [] }),
    parse: (value) => recordSchema.parse(value),
    split: (record) => ({
      session: record.session,
      summary: record.summary,
      history: record.notes.map((note) => ({ id: note.id, sessionId: note.sessionId, at: note.at, value: note })),
    }),
    join: ({ session, summary, history }) => trim(recordSchema.parse({ session, summary, notes: history })),
  };
  if (options.legacyKey !== undefined) {
    codec.legacy = { key: options.legacyKey, migrate: (value) => trim(recordSchema.parse(value)) };
  }
  if (options.merging) {
    codec.mergeSelection = (previous, incoming, changed, removed) => {
      if (!changed && removed.size === 0 && previous.session?.id === incoming.session?.id) {
        return { ...incoming, notes: previous.notes };
      }
      const incomingIds = new Set(incoming.notes.map((note) => note.id));
      const kept = previous.notes.filter((note) => !removed.has(note.id) && !incomingIds.has(note.id));
      return trim({ ...incoming, notes: [...kept, ...incoming.notes] });
    };
  }
  return codec;
}

export function note(id: string, at: number, sessionId = 's1', text = id): Note {
  return { id, sessionId, at, text };
}

/** A fresh database file in its own temporary folder. */
export function temporaryLearningFile(): { file: string; database: LearningDatabase; remove(): void } {
  const folder = mkdtempSync(join(tmpdir(), 'brindell-learning-'));
  const file = join(folder, 'brindell-learning.sqlite');
  return {
    file,
    database: createSQLiteLearningDatabase(async () => openSQLiteFile(file)),
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

/**
 * `database` with each statement its transactions run through `run`, passed on by `next`: a test's way to fail a
 * write or count the writes. The other statements go straight through.
 */
export function overStatements(
  database: LearningDatabase,
  run: (sql: string, params: Parameters<LearningTransaction['run']>[1], next: LearningTransaction['run']) => Promise<void>,
): LearningDatabase {
  return {
    ...database,
    transaction: (work) =>
      database.transaction((tx) =>
        work({
          exec: tx.exec.bind(tx),
          get: tx.get.bind(tx),
          all: tx.all.bind(tx),
          run: (sql, params) => run(sql, params, tx.run.bind(tx)),
        }),
      ),
  };
}

/** Rows read straight from a database file through a read-only connection of its own. */
export function readLearningRows<T>(file: string, sql: string, ...params: (string | number)[]): T[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
