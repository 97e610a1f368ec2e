// Pemo's memory notes of one account, kept in one JSON file: reading, appending and removing notes under the
// caps and the identity rule, and the observable store the memory page shows.
import { z } from 'zod';

import { commonHelp } from '../text/messages/commonHelp';
import { errorNameField } from './errorFields';
import { randomUuid } from './ids';
import { LEARNER_IMPORT_MEMORIES_MAX } from './learnerCloudSchemas';
import {
  MEMORY_TEXT_MAX_CHARS,
  distinct,
  distinctIds,
  memoryIdSchema,
  memoryTextIdentity,
  pemoMemoryCandidatesSchema,
  pemoMemoryEntrySchema,
  type MemoryChange,
  type MemoryChangeResult,
  type MemoryNote,
} from './memorySync';
import { createPersistedRecord, type PersistedRecord, type RecordStorage } from './persistedRecord';

/**
 * Both the store and the plain path of changePemoMemories use this key. Under a different key,
 * notes already stored would read as absent, which means an empty list and no error.
 */
export const PEMO_MEMORY_KEY = 'brindell:pemo-call:memory:v1';
/**
 * The file schema and addPemoMemories share this cap. Lowering it makes a stored file with more
 * notes fail validation as a whole, not just lose its surplus.
 */
export const MAX_PEMO_MEMORIES = LEARNER_IMPORT_MEMORIES_MAX;
export const MAX_PEMO_MEMORY_CHARS = MEMORY_TEXT_MAX_CHARS;
export const memoryIdentity = memoryTextIdentity;

const noteIds = (notes: readonly MemoryNote[]) => notes.map((note) => note.id);

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const memoryNotesSyncSchema = z.lazy(() =>
  z.object({
    initialized: z.literal(true).optional(),
    revision: z.number().int().min(0).optional(),
    window: z.literal(true).optional(),
    deleted: z.array(memoryIdSchema).refine(distinct, distinctIds),
    pending: z
      .array(pemoMemoryEntrySchema)
      .refine((notes) => distinct(noteIds(notes)), distinctIds)
      .optional(),
  }),
);

/**
 * One bad note, a repeated id or a note over the cap refuses the whole file. Ids must be unique
 * because removal filters by id and applyPemoMemoryChange tells new notes from held ones by id.
 */
export const pemoMemoryFileSchema = z.lazy(() =>
  z.object({
    version: z.literal(1),
    notes: z
      .array(pemoMemoryEntrySchema)
      .max(MAX_PEMO_MEMORIES)
      .refine((notes) => distinct(noteIds(notes)), distinctIds),
    sync: memoryNotesSyncSchema.optional(),
  }),
);

export type MemoryNotesSync = z.infer<typeof memoryNotesSyncSchema>;
export type MemoryNotesFile = z.infer<typeof pemoMemoryFileSchema>;

/**
 * A new key must also go into the list inside memoryMessageKeyOf, since the compiler doesn't
 * notice when it is absent there.
 */
export type MemoryMessageKey = 'memoryInvalid' | 'memoryTooLong' | 'memoryFull' | 'memoryExtractInvalid';

/** The notes functions fail with the source text of their message, which callers map back to the key. */
export function memoryError(key: MemoryMessageKey, cause?: unknown): Error {
  return new Error(commonHelp[key], cause === undefined ? undefined : { cause });
}

/** The message key of a memory notes failure, or undefined for any other error. */
export function memoryMessageKeyOf(error: unknown): MemoryMessageKey | undefined {
  if (!(error instanceof Error)) return undefined;
  const keys: MemoryMessageKey[] = ['memoryInvalid', 'memoryTooLong', 'memoryFull', 'memoryExtractInvalid'];
  // The match is on the exact message text, so the four texts must differ from each other; with
  // two alike, the earlier key in the list would be returned for both.
  return keys.find((key) => commonHelp[key] === error.message);
}

/**
 * Builds a new object on each call, so no two callers share a notes array.
 */
export function emptyMemoryFile(): MemoryNotesFile {
  return { version: 1, notes: [] };
}

/** The stored text as a file; fails with the parse or validation error. Absent is the empty file. */
export function parsePemoMemoryFile(text: string | null): MemoryNotesFile {
  if (text === null) return emptyMemoryFile();
  return pemoMemoryFileSchema.parse(JSON.parse(text));
}

/**
 * Parse and validation errors both become memoryInvalid, with the original kept as the cause. Only
 * the notes are returned; a caller that needs the sync part must use parsePemoMemoryFile.
 */
export function readPemoMemories(text: string | null): MemoryNote[] {
  try {
    return parsePemoMemoryFile(text).notes;
  } catch (error) {
    throw memoryError('memoryInvalid', error);
  }
}

/**
 * Validation runs before the text is built, so a list over the cap or with repeated ids throws and
 * never reaches storage. The result holds no sync member.
 */
export function encodePemoMemories(notes: readonly MemoryNote[]): string {
  return JSON.stringify(pemoMemoryFileSchema.parse({ version: 1, notes }));
}

/** Trimmed, with each run of white space made one blank; case kept. */
export function normalizeMemoryText(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/**
 * A note without an origin counts as confirmed and is never evicted.
 */
const isEvictable = (note: MemoryNote) => note.origin === 'agent_inferred';

const timeOf = (note: MemoryNote) => Date.parse(note.createdAt);

/**
 * Returns a new list and leaves the given one unchanged. All texts are checked first, then
 * duplicates are skipped, then the oldest inferred notes make way. Texts that still don't fit are
 * dropped silently, unless none fits, which fails with memoryFull.
 */
export function addPemoMemories(notes: readonly MemoryNote[], texts: readonly string[]): MemoryNote[] {
  for (const text of texts) {
    // Length is taken from the raw text in UTF-16 units, so surrounding blanks count. One bad text
    // refuses the whole batch before anything is added.
    if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_PEMO_MEMORY_CHARS) {
      throw memoryError('memoryTooLong');
    }
  }
  // Starting from the held identities lets one check cover both a text already held and one
  // repeated in the batch; the first spelling in the batch is kept.
  const seen = new Set(notes.map((note) => memoryIdentity(note.text)));
  const fresh: string[] = [];
  for (const text of texts) {
    const identity = memoryIdentity(text);
    if (seen.has(identity)) continue;
    seen.add(identity);
    fresh.push(normalizeMemoryText(text));
  }
  // This must come before the room check, or repeating a known text on a full list would fail with
  // memoryFull.
  if (fresh.length === 0) return [...notes];

  // With 50 notes and 2 new texts the overflow is 2; with 40 and 2 it is 0 and nothing is evicted.
  const overflow = Math.max(0, notes.length + fresh.length - MAX_PEMO_MEMORIES);
  // Candidates are sorted oldest first, with list position settling equal times. Fewer than the
  // overflow may be found, so the texts are cut to the free places below.
  const evicted = new Set(
    notes
      .map((note, position) => ({ note, position }))
      .filter(({ note }) => isEvictable(note))
      .sort((left, right) => timeOf(left.note) - timeOf(right.note) || left.position - right.position)
      .slice(0, overflow)
      .map(({ note }) => note),
  );
  const kept = notes.filter((note) => !evicted.has(note));
  // With 49 notes kept and 3 new texts, one is taken. The lower bound of 0 matters for a list
  // already over the cap, where a negative end would make slice count from the back.
  const taken = fresh.slice(0, Math.max(0, MAX_PEMO_MEMORIES - kept.length));
  if (taken.length === 0) throw memoryError('memoryFull');
  // The whole batch shares one time, so a later eviction among these notes goes by their position.
  const createdAt = new Date().toISOString();
  return [...kept, ...taken.map((text) => ({ id: randomUuid(), text, createdAt }))];
}

/**
 * Removing an unknown id is no error: the same notes come back with 0 added. An append delegates
 * the rules to addPemoMemories, then fills in the hotwords and origin it doesn't set.
 */
export function applyPemoMemoryChange(notes: readonly MemoryNote[], change: MemoryChange): MemoryChangeResult {
  if (change.type === 'remove') return { notes: notes.filter((note) => note.id !== change.id), added: 0 };
  const next = addPemoMemories(
    notes,
    change.candidates.map((candidate) => candidate.text),
  );
  // Keyed by identity because the stored text is normalised and may no longer equal the
  // candidate's text.
  const hotwordsByIdentity = new Map<string, string[]>();
  for (const candidate of change.candidates) hotwordsByIdentity.set(memoryIdentity(candidate.text), candidate.hotwords);
  // Ids not held before mark the new notes. Counting them gives what was really stored: three
  // candidates with one free place report 1.
  const before = new Set(noteIds(notes));
  let added = 0;
  const result = next.map((note): MemoryNote => {
    if (before.has(note.id)) return note;
    added += 1;
    const hotwords = hotwordsByIdentity.get(memoryIdentity(note.text)) ?? [];
    // The origin makes each appended note evictable later. Hotwords are copied so that the note
    // doesn't share an array with the change.
    return { id: note.id, text: note.text, createdAt: note.createdAt, hotwords: [...hotwords], origin: 'agent_inferred' };
  });
  return { notes: result, added };
}

/** A storage the notes can be changed through; the replica and the bridge store bring their own change. */
export interface MemoryChangeStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  changeMemories?(change: MemoryChange): Promise<MemoryChangeResult>;
  subscribeMemories?(listener: () => void): () => void;
}

export async function changePemoMemories(
  storage: MemoryChangeStorage,
  change: MemoryChange,
): Promise<MemoryChangeResult> {
  // A storage with its own change method does the whole job, including any writing; nothing is
  // read or written here.
  if (storage.changeMemories) return storage.changeMemories(change);
  // A damaged file throws at this point, before the write, so its text stays in place.
  const result = applyPemoMemoryChange(readPemoMemories(await storage.getItem(PEMO_MEMORY_KEY)), change);
  await storage.setItem(PEMO_MEMORY_KEY, encodePemoMemories(result.notes));
  return result;
}

const extractionBodySchema = z.lazy(() => z.object({ ok: z.literal(true), candidates: pemoMemoryCandidatesSchema }));

/** The texts to remember from an extraction reply: one per identity, in order of first appearance, the last one winning. */
export function readMemoryCandidates(body: unknown): string[] {
  const parsed = extractionBodySchema.safeParse(body);
  if (!parsed.success) throw memoryError('memoryExtractInvalid', parsed.error);
  const byIdentity = new Map<string, string>();
  for (const candidate of parsed.data.candidates) {
    // Setting an existing key in a Map replaces the value but keeps its place, which gives the
    // order of first appearance with the last spelling.
    byIdentity.set(memoryIdentity(candidate), normalizeMemoryText(candidate));
  }
  return [...byIdentity.values()];
}

/**
 * Mirrors the eviction rule of addPemoMemories, so true means that one more valid text would not
 * fail with memoryFull.
 */
export function pemoMemoryHasRoom(notes: readonly MemoryNote[]): boolean {
  return notes.length < MAX_PEMO_MEMORIES || notes.some(isEvictable);
}

export interface PemoMemoryStore extends PersistedRecord<MemoryNotesFile> {
  remove(id: string): Promise<void>;
}

/**
 * Wraps the generic record with two changes: subscribing also follows changes made outside this
 * store, and remove goes through changePemoMemories. The error texts are short codes, which the
 * snapshot carries for the page to interpret.
 */
export function createPemoMemoryStore(storage: MemoryChangeStorage & RecordStorage): PemoMemoryStore {
  const record = createPersistedRecord<MemoryNotesFile>({
    storage,
    key: PEMO_MEMORY_KEY,
    schema: pemoMemoryFileSchema,
    empty: emptyMemoryFile,
    errors: { readMessage: 'read', writeMessage: 'write', readName: 'PemoMemoryReadFailed', writeName: 'PemoMemoryWriteFailed' },
  });
  return {
    ...record,
    // Must stand after the spread, because it replaces the record's own subscribe.
    subscribe(listener) {
      const unsubscribeRecord = record.subscribe(listener);
      const unsubscribeOutside = storage.subscribeMemories?.(() => {
        // Nobody awaits this refresh, so a failure is caught and logged here; otherwise it would
        // be an unhandled rejection.
        record.refresh().catch((error: unknown) => {
          console.warn('pemo_memory_refresh_failed', errorNameField(error));
        });
      });
      // Both subscriptions must end together, or outside changes would go on triggering refreshes
      // for a listener that has gone.
      return () => {
        unsubscribeRecord();
        unsubscribeOutside?.();
      };
    },
    // The change itself writes the storage. Commit then only adopts the resulting record, so the
    // notes aren't written a second time.
    remove: (id) =>
      record.commit(async () => {
        const { notes } = await changePemoMemories(storage, { type: 'remove', id });
        return { version: 1, notes };
      }),
  };
}
