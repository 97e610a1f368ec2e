import type { SQLiteValue } from '../platform/sqliteConnection';
import { accountPartitionPrefix, type AccountScope } from './accountScope';
import { learningFailure, type LearningDatabase, type LearningTransaction } from './learningDatabase';

/** History entries of sessions other than the active one that a course record keeps. */
export const LEARNING_HISTORY_MAX = 1000;

/** One history row of a course record as its codec splits it. */
export interface LearningHistoryEntry {
  id: string;
  sessionId: string;
  at: number;
  value: unknown;
}

export interface CourseParts {
  session: unknown;
  summary: unknown;
  history: LearningHistoryEntry[];
}

/** What a course supplies to have its record stored. */
export interface CourseCodec<R> {
  course: string;
  empty(): R;
  parse(value: unknown): R;
  split(record: R): CourseParts;
  join(parts: { session: unknown; summary: unknown; history: unknown[] }): R;
  legacy?: { key: string; migrate(value: unknown): R };
  mergeSelection?(previous: R, partial: R, historyWritten: boolean, removed: ReadonlySet<string>): R;
}

/** The history rows a partial save may read and write. */
export interface HistorySelection<R> {
  ids: readonly string[] | ((header: R) => readonly string[]);
  activeSession?: string;
}

export type LearningChange<R> = (record: R) => R | undefined | Promise<R | undefined>;
export type LearningSessionChange = (session: unknown) => unknown;

export interface LearningRepository<R> {
  load(): Promise<R>;
  update(change: LearningChange<R>, selection?: HistorySelection<R>): Promise<R>;
  /** Present only for a codec that can merge a partial record; undefined means the cache was behind. */
  updateSession?: (change: LearningSessionChange) => Promise<R | undefined>;
}

/** What the repository uses of an account scope. */
export type LearningAccountScope = Pick<AccountScope, 'userId' | 'mutate' | 'assertActive'>;

/** The raw device key-value store, where older copies of course records live. */
export interface LegacyDeviceStore {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

export interface LearningKey {
  userId: string;
  course: string;
}

interface HistoryRow {
  id: string;
  session_id: string;
  at: number;
  payload: string;
}

interface Cached<R> {
  record: R;
  revision: number;
}

const json = (value: unknown): string => JSON.stringify(value) ?? 'null';
const keyParams = (key: LearningKey): SQLiteValue[] => [key.userId, key.course];

/** The stored session and summary texts of a present record. */
export async function readLearningHeader(
  tx: LearningTransaction,
  key: LearningKey,
): Promise<{ session: string; summary: string }> {
  const rows = await tx.all<{ session: string; summary: string }>(
    `SELECT c.payload AS session, s.payload AS summary FROM learning_current c
     JOIN learning_summary s ON s.user_id = c.user_id AND s.course = c.course
     WHERE c.user_id = ? AND c.course = ?`,
    keyParams(key),
  );
  if (rows.length !== 1) throw learningFailure('LearningRecordIncomplete');
  return rows[0];
}

async function readWholeLearning<R>(tx: LearningTransaction, key: LearningKey, codec: CourseCodec<R>): Promise<R> {
  const header = await readLearningHeader(tx, key);
  const rows = await tx.all<{ payload: string }>(
    'SELECT payload FROM learning_history WHERE user_id = ? AND course = ? ORDER BY at, id',
    keyParams(key),
  );
  return codec.join({
    session: JSON.parse(header.session),
    summary: JSON.parse(header.summary),
    history: rows.map((row) => JSON.parse(row.payload) as unknown),
  });
}

async function readCafeRevision(tx: LearningTransaction, userId: string): Promise<number> {
  const rows = await tx.all<{ revision: number }>('SELECT revision FROM cafe_history_revision WHERE user_id = ?', [
    userId,
  ]);
  return rows.length === 0 ? 0 : Number(rows[0].revision);
}

/**
 * Brings the stored history rows in line with `entries`: rewrites a row only when its text, session or time
 * changed, and deletes the existing rows that `entries` no longer holds.
 */
export async function writeHistoryRows(
  tx: LearningTransaction,
  key: LearningKey,
  existing: readonly HistoryRow[],
  entries: readonly LearningHistoryEntry[],
): Promise<{ changed: boolean; deleted: Set<string> }> {
  const left = new Map(existing.map((row) => [row.id, row]));
  const seen = new Set<string>();
  let changed = false;
  for (const entry of entries) {
    if (seen.has(entry.id)) throw learningFailure('LearningHistoryDuplicate');
    seen.add(entry.id);
    const row = left.get(entry.id);
    left.delete(entry.id);
    const payload = json(entry.value);
    if (row !== undefined && row.payload === payload && row.session_id === entry.sessionId && Number(row.at) === entry.at) {
      continue;
    }
    await tx.run(
      `INSERT INTO learning_history (user_id, course, id, session_id, at, payload) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, course, id) DO UPDATE SET
         session_id = excluded.session_id, at = excluded.at, payload = excluded.payload`,
      [key.userId, key.course, entry.id, entry.sessionId, entry.at, payload],
    );
    changed = true;
  }
  for (const id of left.keys()) await deleteHistoryRow(tx, key, id);
  return { changed, deleted: new Set(left.keys()) };
}

function deleteHistoryRow(tx: LearningTransaction, key: LearningKey, id: string): Promise<void> {
  return tx.run('DELETE FROM learning_history WHERE user_id = ? AND course = ? AND id = ?', [key.userId, key.course, id]);
}

async function upsertPart(tx: LearningTransaction, table: 'learning_current' | 'learning_summary', key: LearningKey, payload: string) {
  await tx.run(
    `INSERT INTO ${table} (user_id, course, payload) VALUES (?, ?, ?)
     ON CONFLICT (user_id, course) DO UPDATE SET payload = excluded.payload`,
    [key.userId, key.course, payload],
  );
}

/** Stores a whole record: validates and splits it, then writes its three parts. Returns the validated record. */
export async function writeWholeLearning<R>(
  tx: LearningTransaction,
  key: LearningKey,
  codec: CourseCodec<R>,
  record: unknown,
): Promise<{ record: R; changed: boolean; deleted: Set<string> }> {
  const parsed = codec.parse(record);
  const parts = codec.split(parsed);
  await upsertPart(tx, 'learning_current', key, json(parts.session));
  await upsertPart(tx, 'learning_summary', key, json(parts.summary));
  const existing = await tx.all<HistoryRow>(
    'SELECT id, session_id, at, payload FROM learning_history WHERE user_id = ? AND course = ?',
    keyParams(key),
  );
  return { record: parsed, ...(await writeHistoryRows(tx, key, existing, parts.history)) };
}

// SQLite's smallest limit on bound parameters, less the two of the key.
const SELECTION_CHUNK = 900;

async function readSelectedRows(tx: LearningTransaction, key: LearningKey, ids: readonly string[]): Promise<HistoryRow[]> {
  const unique = [...new Set(ids)];
  const rows: HistoryRow[] = [];
  for (let start = 0; start < unique.length; start += SELECTION_CHUNK) {
    const chunk = unique.slice(start, start + SELECTION_CHUNK);
    rows.push(
      ...(await tx.all<HistoryRow>(
        `SELECT id, session_id, at, payload FROM learning_history
         WHERE user_id = ? AND course = ? AND id IN (${chunk.map(() => '?').join(', ')})`,
        [...keyParams(key), ...chunk],
      )),
    );
  }
  return rows.sort((a, b) => Number(a.at) - Number(b.at) || compareCodeUnits(a.id, b.id));
}

function sessionIdOf(session: unknown): string | null {
  if (session === null || typeof session !== 'object') return null;
  const id = (session as { id?: unknown }).id;
  return typeof id === 'string' ? id : null;
}

/** A save that reads and writes only the history rows its selection names. */
export async function writeSelectedLearning<R>(
  tx: LearningTransaction,
  key: LearningKey,
  codec: CourseCodec<R>,
  selection: HistorySelection<R>,
  change: LearningChange<R>,
  base: R,
  merge: NonNullable<CourseCodec<R>['mergeSelection']>,
): Promise<{ record: R; historyChanged: boolean }> {
  const header = await readLearningHeader(tx, key);
  const storedSession: unknown = JSON.parse(header.session);
  const summary: unknown = JSON.parse(header.summary);
  const headerRecord = codec.join({ session: storedSession, summary, history: [] });
  const ids = typeof selection.ids === 'function' ? selection.ids(headerRecord) : selection.ids;
  const selectedIds = new Set(ids);
  const rows = ids.length > 0 ? await readSelectedRows(tx, key, ids) : [];
  const selected =
    rows.length > 0
      ? codec.join({ session: storedSession, summary, history: rows.map((row) => JSON.parse(row.payload) as unknown) })
      : headerRecord;

  const next = await change(selected);
  if (next === undefined) return { record: merge(base, selected, false, new Set()), historyChanged: false };

  const parsed = codec.parse(next);
  const parts = codec.split(parsed);
  if (parts.history.some((entry) => !selectedIds.has(entry.id))) throw learningFailure('LearningHistoryOutsideSelection');
  const sessionText = json(parts.session);
  if (sessionText !== header.session) {
    await tx.run('UPDATE learning_current SET payload = ? WHERE user_id = ? AND course = ?', [sessionText, ...keyParams(key)]);
  }
  const summaryText = json(parts.summary);
  if (summaryText !== header.summary) {
    await tx.run('UPDATE learning_summary SET payload = ? WHERE user_id = ? AND course = ?', [summaryText, ...keyParams(key)]);
  }
  const written = await writeHistoryRows(tx, key, rows, parts.history);

  const active = selection.activeSession;
  if (active !== undefined && sessionIdOf(storedSession) !== active) {
    const beyond = await tx.all<{ id: string }>(
      `SELECT id FROM learning_history WHERE user_id = ? AND course = ? AND session_id <> ?
       ORDER BY at DESC, id DESC LIMIT -1 OFFSET ?`,
      [...keyParams(key), active, LEARNING_HISTORY_MAX],
    );
    for (const { id } of beyond) {
      await deleteHistoryRow(tx, key, id);
      written.deleted.add(id);
    }
  }
  return {
    record: merge(base, parsed, written.changed, written.deleted),
    historyChanged: written.changed || written.deleted.size > 0,
  };
}

/** Compares texts by UTF-16 code units, as the stored rows' ids are compared. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Keeps the newest `LEARNING_HISTORY_MAX` inactive entries, rising by time then id, then every active one. */
export function retainLearningHistory<T>(
  entries: readonly T[],
  isActive: (entry: T) => boolean,
  toHistory: (entry: T) => { id: string; at: number },
): T[] {
  const order = (a: T, b: T) => {
    const left = toHistory(a);
    const right = toHistory(b);
    return left.at - right.at || compareCodeUnits(left.id, right.id);
  };
  const active = entries.filter(isActive).sort(order);
  const others = entries.filter((entry) => !isActive(entry)).sort(order);
  return [...others.slice(Math.max(0, others.length - LEARNING_HISTORY_MAX)), ...active];
}

export function createLearningRepository<R>(
  scope: LearningAccountScope,
  database: LearningDatabase,
  deviceStore: LegacyDeviceStore,
  codec: CourseCodec<R>,
): LearningRepository<R> {
  const key: LearningKey = { userId: scope.userId, course: codec.course };
  const legacyKey = codec.legacy === undefined ? undefined : accountPartitionPrefix(scope.userId) + codec.legacy.key;
  const merge = codec.mergeSelection?.bind(codec);
  let cleaned = legacyKey === undefined;
  let cache: Cached<R> | undefined;

  /** Imports the record on its first use; gives the fresh record when this call made it. */
  async function importOnFirstUse(tx: LearningTransaction): Promise<R | undefined> {
    scope.assertActive();
    const marker = await tx.all<{ version: number }>(
      'SELECT version FROM learning_migration WHERE user_id = ? AND course = ?',
      keyParams(key),
    );
    if (marker.length > 0) {
      if (Number(marker[0].version) !== 1) throw learningFailure('LearningMigrationVersionUnsupported');
      return undefined;
    }
    let fresh: unknown = codec.empty();
    if (codec.legacy !== undefined && legacyKey !== undefined) {
      const text = await deviceStore.getItem(legacyKey);
      if (text !== null) fresh = codec.legacy.migrate(JSON.parse(text));
    }
    const { record } = await writeWholeLearning(tx, key, codec, fresh);
    await tx.run('INSERT INTO learning_migration (user_id, course, version) VALUES (?, ?, 1)', keyParams(key));
    return record;
  }

  function attempt(change: LearningChange<R> | undefined, selection: HistorySelection<R> | undefined, retry: boolean) {
    return database.transaction(async (tx): Promise<Cached<R> | undefined> => {
      const fresh = await importOnFirstUse(tx);
      if (change === undefined || selection === undefined || merge === undefined) {
        let record: R = fresh ?? (await readWholeLearning(tx, key, codec));
        if (change !== undefined) {
          const next = await change(record);
          if (next !== undefined) record = (await writeWholeLearning(tx, key, codec, next)).record;
        }
        const revision = merge === undefined ? 0 : await readCafeRevision(tx, key.userId);
        scope.assertActive();
        return { record, revision };
      }
      const revision = await readCafeRevision(tx, key.userId);
      let base = fresh ?? (cache !== undefined && cache.revision === revision ? cache.record : undefined);
      if (base === undefined && !retry) return undefined;
      base ??= await readWholeLearning(tx, key, codec);
      const result = await writeSelectedLearning(tx, key, codec, selection, change, base, merge);
      const after = result.historyChanged ? await readCafeRevision(tx, key.userId) : revision;
      scope.assertActive();
      return { record: result.record, revision: after };
    });
  }

  async function cleanUpLegacy(): Promise<void> {
    if (cleaned || legacyKey === undefined) return;
    try {
      if ((await deviceStore.getItem(legacyKey)) !== null) await deviceStore.removeItem(legacyKey);
      cleaned = true;
    } catch {
      console.warn('learning_legacy_cleanup_pending', { course: key.course });
    }
  }

  function update(change?: LearningChange<R>, selection?: HistorySelection<R>): Promise<R> {
    return scope.mutate(async () => {
      let result = await attempt(change, selection, false);
      if (result === undefined) {
        cache = await database.transaction(async (tx) => {
          scope.assertActive();
          const record = await readWholeLearning(tx, key, codec);
          return { record, revision: await readCafeRevision(tx, key.userId) };
        });
        result = await attempt(change, selection, true);
      }
      if (result === undefined) throw learningFailure('LearningRecordIncomplete');
      if (merge !== undefined) cache = result;
      await cleanUpLegacy();
      return result.record;
    });
  }

  const repository: LearningRepository<R> = { load: () => update(), update: (change, selection) => update(change, selection) };
  if (merge !== undefined) {
    repository.updateSession = (change) =>
      scope.mutate(async () => {
        const result = await database.transaction(async (tx): Promise<Cached<R> | undefined> => {
          scope.assertActive();
          const marker = await tx.all<{ version: number }>(
            'SELECT version FROM learning_migration WHERE user_id = ? AND course = ?',
            keyParams(key),
          );
          if (marker.length === 0 || Number(marker[0].version) !== 1) {
            throw learningFailure('LearningMigrationVersionUnsupported');
          }
          const header = await readLearningHeader(tx, key);
          const stored: unknown = JSON.parse(header.session);
          const next = await change(stored);
          const revision = await readCafeRevision(tx, key.userId);
          const cached = cache !== undefined && cache.revision === revision ? cache : undefined;
          // A new session is validated even when the cache is behind: a session that the codec cannot
          // join would leave the whole record unreadable.
          const partial =
            next !== undefined || cached !== undefined
              ? codec.join({ session: next === undefined ? stored : next, summary: JSON.parse(header.summary), history: [] })
              : undefined;
          if (next !== undefined) {
            await tx.run('UPDATE learning_current SET payload = ? WHERE user_id = ? AND course = ?', [
              json(next),
              ...keyParams(key),
            ]);
          }
          const outcome =
            cached !== undefined && partial !== undefined
              ? { record: merge(cached.record, partial, false, new Set<string>()), revision }
              : undefined;
          scope.assertActive();
          return outcome;
        });
        cache = result;
        return result?.record;
      });
  }
  return repository;
}

/** Deletes every learning row of one user, in every course. */
export async function clearLearningAccount(database: LearningDatabase, userId: string): Promise<void> {
  if (userId.trim() === '') throw learningFailure('AccountIdentityRequired');
  await database.transaction(async (tx) => {
    for (const table of ['learning_current', 'learning_summary', 'learning_history', 'learning_migration']) {
      await tx.run(`DELETE FROM ${table} WHERE user_id = ?`, [userId]);
    }
  });
}
