// Course backup: every course record goes to the service as one text in pages under a head {id, pages};
// one course's sync decides between nothing, a restore, a journal merge, a conflict and an upload.
import { z } from 'zod';

import type { ApiClient } from '../core/apiClient';
import { COURSE_BACKUP_WINDOW_MS } from '../core/apiClient';
import { withRequestBound } from '../core/requestTimeout';
import { retryAfterWaitMs } from '../core/retryAfter';
import { utf16Text } from '../core/utf16';
import { requestRejected, sleepUnlessAborted } from './abort';
import { errorNameField, isError } from './errorFields';
import { sessionId } from './ids';
import type { CourseReplica } from './learningRecord';
import { journalCodec, mergeJournals } from './souvenirJournal';

export const COURSE_BACKUP_API = '/api/learner/course-backup';
export const BACKUP_COURSES = ['cafe', 'restaurant', 'dinner', 'breakfast', 'foundation', 'journal'] as const;
export type BackupCourse = (typeof BACKUP_COURSES)[number];
/** UTF-16 code units per page at most. */
export const BACKUP_PAGE_CHARS = 48_000;
export const BACKUP_PAGE_LIMIT = 1024;
export const BACKUP_REQUEST_TIMEOUT_MS = 15_000;
export const COURSE_BACKUP_MEMORY_PREFIX = 'brindell:course-backup:v1:';
/** A longer rate limit is not waited out here: the sync runtime's back-off retries the course later. */
const RATE_LIMIT_WAIT_MAX_MS = Math.ceil(COURSE_BACKUP_WINDOW_MS / 1000) * 1000;

const backupCourseSchema = z.enum(BACKUP_COURSES);
const headIdSchema = utf16Text({ min: 1, max: 100 });

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

const pageIndexSchema = z.lazy(() => z.int().min(0).max(BACKUP_PAGE_LIMIT - 1));

export const backupHeadSchema = z.lazy(() =>
  z.object({ id: headIdSchema, pages: z.int().min(1).max(BACKUP_PAGE_LIMIT) }),
);
export type BackupHead = z.infer<typeof backupHeadSchema>;

const knownHeadsSchema = z.lazy(() => z.partialRecord(backupCourseSchema, backupHeadSchema));
export type BackupHeads = z.infer<typeof knownHeadsSchema>;

/** Courses this app does not know are dropped before the rest is checked. */
export const backupHeadsSchema = z.lazy(() =>
  z
    .record(z.string(), z.unknown())
    .transform((heads) => Object.fromEntries(Object.entries(heads).filter(([course]) => isBackupCourse(course))))
    .pipe(knownHeadsSchema),
);

export const backupRequestSchema = z.lazy(() =>
  z.discriminatedUnion('op', [
    z.strictObject({ op: z.literal('heads') }),
    z.strictObject({ op: z.literal('read'), course: backupCourseSchema, id: headIdSchema, index: pageIndexSchema }),
    z.strictObject({
      op: z.literal('page'),
      course: backupCourseSchema,
      id: headIdSchema,
      index: pageIndexSchema,
      text: utf16Text({ min: 1, max: BACKUP_PAGE_CHARS }),
    }),
    z.strictObject({
      op: z.literal('commit'),
      course: backupCourseSchema,
      expected: headIdSchema.nullable(),
      head: backupHeadSchema,
    }),
  ]),
);
export type BackupRequest = z.infer<typeof backupRequestSchema>;

const replySchema = z.lazy(() => z.object({ ok: z.literal(true), data: z.unknown() }));
const memorySchema = z.lazy(() => z.object({ id: z.string(), value: z.string() }));

export interface CourseBackupConflict {
  course: BackupCourse;
  local: string;
  cloudId: string;
}

export type BackupChoiceSource = 'device' | 'cloud';

export interface CourseBackupChoice {
  conflict: CourseBackupConflict;
  source: BackupChoiceSource;
}

export class CourseBackupError extends Error {
  override name = 'CourseBackupError';
  readonly permanent: boolean;

  constructor(code: string, permanent: boolean) {
    super(code);
    this.permanent = permanent;
  }
}

export function isBackupCourse(value: unknown): value is BackupCourse {
  return typeof value === 'string' && (BACKUP_COURSES as readonly string[]).includes(value);
}

/** An error whose name and message are the code, so telemetry reports the code itself. */
function backupFailure(code: string): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

export type BackupSend = (request: BackupRequest) => Promise<unknown>;

/**
 * The send function of one signal; a short rate limit is waited out once (the callback hears the wait). Each
 * request, body included, is bounded by `timeoutMs`.
 */
export function backupTransport(
  client: Pick<ApiClient, 'fetch'>,
  signal: AbortSignal,
  onRateLimited?: (waitMs: number) => void,
  timeoutMs: number = BACKUP_REQUEST_TIMEOUT_MS,
): BackupSend {
  const post = (body: string): Promise<{ status: number; text: string }> =>
    withRequestBound(signal, timeoutMs, async (request) => {
      const response = await client.fetch(COURSE_BACKUP_API, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        signal: request.signal,
      });
      return { status: response.status, text: await request.text(response) };
    });

  return async (request) => {
    const body = JSON.stringify(request);
    let reply = await post(body);
    if (reply.status === 429) {
      const parsed: unknown = JSON.parse(reply.text);
      const seconds =
        typeof parsed === 'object' && parsed !== null ? (parsed as { retryAfterSeconds?: unknown }).retryAfterSeconds : undefined;
      const waitMs = retryAfterWaitMs(seconds, { maxMs: RATE_LIMIT_WAIT_MAX_MS });
      if (waitMs !== null) {
        onRateLimited?.(waitMs);
        await sleepUnlessAborted(waitMs, signal);
        reply = await post(body);
      }
    }
    if (reply.status >= 200 && reply.status < 300) return replySchema.parse(JSON.parse(reply.text)).data;
    throw new CourseBackupError(`CourseBackupHTTP${reply.status}`, requestRejected(reply.status));
  };
}

export async function courseHeads(send: BackupSend): Promise<BackupHeads> {
  return backupHeadsSchema.parse(await send({ op: 'heads' }));
}

export function backupFailureIsPermanent(error: unknown): boolean {
  return error instanceof CourseBackupError && error.permanent;
}

export function backupFailureCode(error: unknown): string {
  if (error instanceof CourseBackupError) return error.message;
  if (isError(error)) return error.name;
  return typeof error;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The text cut into pages of at most `size` code units, never between the two halves of a surrogate pair. */
export function backupPages(text: string, size: number = BACKUP_PAGE_CHARS): string[] {
  const pages: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + size, text.length);
    if (end < text.length && end - start > 1 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) {
      end -= 1;
    }
    pages.push(text.slice(start, end));
    start = end;
  }
  return pages;
}

export interface CourseStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type BackupReplica = Pick<CourseReplica, 'empty' | 'read' | 'validate' | 'replace'>;

export interface SyncCourseOptions {
  course: BackupCourse;
  replica: BackupReplica;
  store: CourseStorage;
  send: BackupSend;
  head: BackupHead | undefined;
  /** Run after the device's record was replaced (the runtime reloads the course's store). */
  afterRestore?: () => Promise<void> | void;
  choice?: CourseBackupChoice;
  /** Whether the course may be overwritten with the cloud copy now; yes when absent. */
  mayRestore?: () => boolean;
  /** Told when the device's record was found lost (empty while this device remembers more), before it is settled. */
  onLostRecord?: () => void;
}

/**
 * The last-synced memory, or null. A damaged one is dropped: read as absent, the course is compared whole
 * with the service's copy and backed up afresh, and the next remember writes over it.
 */
function readMemory(course: BackupCourse, stored: string | null): z.infer<typeof memorySchema> | null {
  if (stored === null) return null;
  try {
    return memorySchema.parse(JSON.parse(stored));
  } catch (error) {
    console.warn('course_backup_memory_invalid', { course, ...errorNameField(error) });
    return null;
  }
}

/** The service's copy as the course's codec reads it, or null when the codec refuses it. */
function readableCloudCopy(course: BackupCourse, replica: BackupReplica, text: string): string | null {
  try {
    return replica.validate(text);
  } catch (error) {
    console.warn('course_backup_cloud_unreadable', { course, ...errorNameField(error) });
    return null;
  }
}

function journalOf(text: string) {
  return journalCodec.parse(JSON.parse(text));
}

export async function syncCourse({
  course,
  replica,
  store,
  send,
  head,
  afterRestore,
  choice,
  mayRestore,
  onLostRecord,
}: SyncCourseOptions): Promise<CourseBackupConflict | null> {
  const key = COURSE_BACKUP_MEMORY_PREFIX + course;
  const stored = await store.getItem(key);
  let memory = readMemory(course, stored);
  let local = await replica.read();
  // A record back at its empty form while this device remembers more was lost here (a browser that dropped the
  // window's data); a record never empties itself otherwise. The memory no longer describes this device: without
  // it the service's copy is taken back, never overwritten with the empty one, and should the learner write again
  // before that (the lesson open), the two sides meet as a conflict.
  if (memory !== null && local === replica.empty && memory.value !== replica.empty) {
    onLostRecord?.();
    await store.removeItem(key);
    memory = null;
  }
  const remembered = memory?.value ?? replica.empty;
  const remember = (id: string, value: string) => store.setItem(key, JSON.stringify({ id, value }));

  if (head?.id === memory?.id && local === remembered) return null;
  if (head === undefined && local === replica.empty) return null;

  if (head !== undefined && head.id !== memory?.id) {
    const pages: string[] = [];
    for (let index = 0; index < head.pages; index += 1) {
      pages.push(z.string().parse(await send({ op: 'read', course, id: head.id, index })));
    }
    const applies =
      choice !== undefined &&
      choice.conflict.course === course &&
      choice.conflict.local === local &&
      choice.conflict.cloudId === head.id;
    const cloud = readableCloudCopy(course, replica, pages.join(''));
    // A copy this app can't read can never be restored or merged, and retrying reads it the same way again:
    // the learner settles it, and keeping this device's copy writes over the damaged one.
    if (cloud === null) {
      if (applies && choice.source === 'device') return upload(local);
      return { course, local, cloudId: head.id };
    }
    if (cloud === local) {
      await remember(head.id, local);
      return null;
    }

    if (local === remembered || (applies && choice.source === 'cloud')) {
      if (mayRestore && !mayRestore()) return null;
      await replica.replace(local, cloud);
      await afterRestore?.();
      await remember(head.id, cloud);
      return null;
    }

    if (!applies) {
      const merged = course === 'journal' ? mergeJournals(journalOf(local), journalOf(cloud)) : null;
      if (merged === null) return { course, local, cloudId: head.id };
      const union = JSON.stringify(journalCodec.parse(merged));
      if (union !== local) {
        await replica.replace(local, union);
        await afterRestore?.();
      }
      await remember(head.id, cloud);
      if (union === cloud) return null;
      local = union;
    }
  }

  return upload(local);

  async function upload(text: string): Promise<null> {
    const pages = backupPages(text);
    if (pages.length > BACKUP_PAGE_LIMIT) throw new CourseBackupError('CourseBackupTooLarge', true);
    const next: BackupHead = { id: sessionId(Date.now()), pages: pages.length };
    for (const [index, page] of pages.entries()) {
      await send({ op: 'page', course, id: next.id, index, text: page });
    }
    if (choice !== undefined && choice.conflict.course === course && (await replica.read()) !== text) {
      throw backupFailure('CourseChangedDuringRestore');
    }
    const committed = backupHeadSchema.parse(await send({ op: 'commit', course, expected: head?.id ?? null, head: next }));
    if (committed.id !== next.id || committed.pages !== next.pages) throw backupFailure('CourseBackupCommitMismatch');
    await remember(next.id, text);
    return null;
  }
}
