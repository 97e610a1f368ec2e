// Pemo's memory notes as the device and the service share them: the note record and its identity rule, the
// change message, the post-call extraction replies, the sync request and reply with their validity and
// completeness rules, and the transport that posts one sync.
import { z } from 'zod';

import { apiResponseSchema, cancelResponseBody } from '../core/apiEnvelope';
import { withRequestBound } from '../core/requestTimeout';
import { utf16Text } from '../core/utf16';
import { HOTWORD_MAX_LENGTH } from '../voice/speechSocketContext';
import { requestRejected } from './abort';
import { LEARNER_IMPORT_MEMORIES_MAX } from './learnerCloudSchemas';

export const MEMORY_SYNC_API = '/api/learner/memories/sync';
/**
 * Used on both sides of a request: the replica cuts its deletions to this many per exchange, and
 * the request schema refuses more.
 */
export const MEMORY_DELETE_BATCH_MAX = 100;
export const PEMO_MEMORY_CANDIDATES_MAX = 5;
export const PEMO_MEMORY_HOTWORDS_MAX = 5;
export const MEMORY_TEXT_MAX_CHARS = 280;
export const MEMORY_ID_MAX_CHARS = 100;
export const MEMORY_SYNC_TIMEOUT_MS = 15_000;
/**
 * Longest creation time sent as it stands; a longer one is rewritten by `withShortCreatedAt`.
 */
const CREATED_AT_MAX_CHARS = 64;

/** Two texts with the same identity are the same memory. */
export function memoryTextIdentity(text: string): string {
  // For example, a text with a line break between two words equals the same text with a blank
  // there. Punctuation still counts, so "green tea" and "green tea." stay two memories.
  return text.trim().replace(/\s+/g, ' ').toLowerCase();
}

/**
 * Trims only for the test and does not change the value, so " a " passes and nothing here strips
 * its blanks.
 */
const notBlank = (text: string) => text.trim() !== '';

export const memoryIdSchema = utf16Text({ max: MEMORY_ID_MAX_CHARS }).refine(notBlank, { message: 'Blank id' });
const noteTextSchema = utf16Text({ max: MEMORY_TEXT_MAX_CHARS }).refine(notBlank, { message: 'Blank text' });

// The schemas are built on first use: every signed-in start loads this module, and most read none of them before
// the home is drawn.

export const pemoMemoryHotwordsSchema = z.lazy(() =>
  z
    .array(utf16Text({ min: 1, max: HOTWORD_MAX_LENGTH, trim: true }))
    .max(PEMO_MEMORY_HOTWORDS_MAX),
);

/**
 * The strict form of one note. `createdAt` may be any text `Date.parse` reads, not just ISO. An
 * origin other than "agent_inferred" fails here, which is why lists from the service are filtered
 * before they reach this schema.
 */
export const pemoMemoryEntrySchema = z.lazy(() =>
  z.object({
    id: memoryIdSchema,
    text: noteTextSchema,
    createdAt: z.string().refine((text) => !Number.isNaN(Date.parse(text)), { message: 'Not a date and time' }),
    hotwords: z
      .array(utf16Text({ max: HOTWORD_MAX_LENGTH }).refine(notBlank, { message: 'Blank hotword' }))
      .max(PEMO_MEMORY_HOTWORDS_MAX)
      .optional(),
    origin: z.literal('agent_inferred').optional(),
  }),
);

export type MemoryNote = z.infer<typeof pemoMemoryEntrySchema>;

/** True when no value repeats. */
export function distinct(values: readonly string[]): boolean {
  // A Set holds each value once, so any repeat makes it smaller than the list. An empty list is
  // distinct.
  return new Set(values).size === values.length;
}

export const distinctIds = { message: 'Ids must all differ' };

/** A list of service notes: a note whose `origin` is anything but "agent_inferred" is dropped, not refused. */
const serviceNotesSchema = z.lazy(() =>
  z
    .array(z.unknown())
    .transform((entries) =>
      entries.filter(
        (entry) =>
          typeof entry !== 'object' ||
          entry === null ||
          !('origin' in entry) ||
          entry.origin === undefined ||
          entry.origin === 'agent_inferred',
      ),
    )
    .pipe(z.array(pemoMemoryEntrySchema)),
);

/**
 * An appended candidate has no id or creation time; those belong to the stored note. Removal works
 * by id alone, so the text plays no part in it. An empty candidate list is valid.
 */
export const memoryChangeSchema = z.lazy(() =>
  z.discriminatedUnion('type', [
    z.object({
      type: z.literal('append'),
      candidates: z
        .array(z.object({ text: noteTextSchema, hotwords: pemoMemoryHotwordsSchema }))
        .max(LEARNER_IMPORT_MEMORIES_MAX),
    }),
    z.object({ type: z.literal('remove'), id: memoryIdSchema }),
  ]),
);

export type MemoryChange = z.infer<typeof memoryChangeSchema>;

export const memoryChangeResultSchema = z.lazy(() =>
  z.object({
    notes: z.array(pemoMemoryEntrySchema).max(LEARNER_IMPORT_MEMORIES_MAX),
    added: z.number().int().min(0),
  }),
);

export type MemoryChangeResult = z.infer<typeof memoryChangeResultSchema>;

export const pemoMemoryCandidatesSchema = z.lazy(() =>
  z
    .array(utf16Text({ min: 1, max: MEMORY_TEXT_MAX_CHARS, trim: true }))
    .max(PEMO_MEMORY_CANDIDATES_MAX),
);

export const pemoMemoryResponseSchema = z.lazy(() =>
  apiResponseSchema({
    candidates: pemoMemoryCandidatesSchema,
    hotwords: z.record(z.string(), pemoMemoryHotwordsSchema),
  }),
);

/**
 * The limit is counted after notes of another origin are dropped: six entries of which two are
 * foreign leave four and pass.
 */
export const callMemoryCloudSchema = z.lazy(() =>
  z.object({
    saved: serviceNotesSchema.pipe(z.array(pemoMemoryEntrySchema).max(PEMO_MEMORY_CANDIDATES_MAX)),
  }),
);

/**
 * Unknown members are refused rather than ignored. The two lists default to empty, while
 * `preferConfirmed` stays absent when not given. Ids must differ within a list, since the reply
 * answers by id and could not tell two entries apart.
 */
export const memorySyncRequestSchema = z.lazy(() =>
  z.strictObject({
    memories: z
      .array(pemoMemoryEntrySchema)
      .max(LEARNER_IMPORT_MEMORIES_MAX)
      .refine((notes) => distinct(notes.map((note) => note.id)), distinctIds)
      .default([]),
    deleted: z.array(memoryIdSchema).max(MEMORY_DELETE_BATCH_MAX).refine(distinct, distinctIds).default([]),
    preferConfirmed: z.array(memoryIdSchema).max(LEARNER_IMPORT_MEMORIES_MAX).refine(distinct, distinctIds).optional(),
  }),
);

/**
 * The input side of the schema, so a caller may leave out `memories` and `deleted`; the transport
 * therefore checks for `memories` before mapping it.
 */
export type MemorySyncRequest = z.input<typeof memorySyncRequestSchema>;

/**
 * A reason outside this list is read as undefined while the rejection itself is kept, so a new
 * reason from the service does not break the whole reply.
 */
const REJECTION_REASONS = ['empty_after_sanitization'] as const;

/**
 * Covers two shapes of reply. A window reply has both `acknowledged` and `rejected`, even if they
 * are empty; a full reply has neither and answers for sent notes by listing what is kept. The
 * field rules come first, and the refinement then checks the lists against each other.
 */
export const memorySyncStateSchema = z.lazy(() =>
  z
    .object({
      revision: z.number().int().min(0),
      acknowledged: z.array(memoryIdSchema).max(LEARNER_IMPORT_MEMORIES_MAX).optional(),
      rejected: z
        .array(
          z.object({
            id: memoryIdSchema,
            // Optional itself: a transform on a key would otherwise make the key required.
            reason: z
              .unknown()
              .transform((value) =>
                (REJECTION_REASONS as readonly unknown[]).includes(value)
                  ? (value as (typeof REJECTION_REASONS)[number])
                  : undefined,
              )
              .optional(),
          }),
        )
        .max(LEARNER_IMPORT_MEMORIES_MAX)
        .optional(),
      unchanged: z.literal(true).optional(),
      memories: serviceNotesSchema.refine((notes) => distinct(notes.map((note) => note.id)), distinctIds),
      deleted: z.array(memoryIdSchema).refine(distinct, distinctIds),
    })
    .superRefine((reply, ctx) => {
      // Holds for both shapes: a note cannot be kept and gone at once, or the merge in the replica
      // would depend on which list it looked at first.
      const gone = new Set([...reply.deleted, ...(reply.rejected ?? []).map((entry) => entry.id)]);
      if (reply.memories.some((note) => gone.has(note.id))) {
        ctx.addIssue({ code: 'custom', path: ['memories'], message: 'A kept note is also deleted or rejected' });
      }
      const hasAcknowledged = reply.acknowledged !== undefined;
      // Having just one of the two leaves the shape undecided, so the check stops here instead of
      // applying rules meant for a particular shape.
      if (hasAcknowledged !== (reply.rejected !== undefined)) {
        ctx.addIssue({ code: 'custom', message: 'acknowledged and rejected come together' });
        return;
      }
      // A full reply ends here, so the limit on the number of notes and the rule across all id
      // lists apply to window replies alone.
      if (!hasAcknowledged) {
        if (reply.unchanged) ctx.addIssue({ code: 'custom', path: ['unchanged'], message: 'Only a window reply is unchanged' });
        return;
      }
      const acknowledged = reply.acknowledged ?? [];
      const rejected = (reply.rejected ?? []).map((entry) => entry.id);
      if (reply.memories.length > LEARNER_IMPORT_MEMORIES_MAX) {
        ctx.addIssue({ code: 'custom', path: ['memories'], message: 'Too many notes in a window reply' });
      }
      // Every id gets one answer. Joining the lists also catches a repeat inside one of them, such
      // as the same id rejected twice, which no field rule covers.
      if (!distinct([...acknowledged, ...rejected, ...reply.deleted])) {
        ctx.addIssue({ code: 'custom', message: 'acknowledged, rejected and deleted ids must all differ' });
      }
      // The lengths are summed, so a single entry in any of the four lists contradicts
      // `unchanged`.
      const empty = acknowledged.length + rejected.length + reply.deleted.length + reply.memories.length === 0;
      if (reply.unchanged && !empty) {
        ctx.addIssue({ code: 'custom', path: ['unchanged'], message: 'An unchanged reply carries no lists' });
      }
    }),
);

export type MemorySyncReply = z.infer<typeof memorySyncStateSchema>;

/** What one sync sent, as the completeness check needs it. */
export interface SentMemorySync {
  memories: readonly MemoryNote[];
  deleted: readonly string[];
  /** The revision the request carried, if any. */
  revision?: number;
}

export function isWindowReply(reply: MemorySyncReply): boolean {
  // Tests presence, not length: a window reply that acknowledges nothing still carries an empty
  // list.
  return reply.acknowledged !== undefined;
}

function incomplete(): Error {
  return new Error('MemorySyncIncomplete');
}

/** The ids of sent notes the service accepted; fails with "MemorySyncIncomplete" when the reply leaves any sent item unanswered. */
export function acceptedMemoryIds(sent: SentMemorySync, reply: MemorySyncReply): Set<string> {
  const sentNotes = new Set(sent.memories.map((note) => note.id));
  const sentDeletions = new Set(sent.deleted);
  const window = isWindowReply(reply);
  const rejected = new Set((reply.rejected ?? []).map((entry) => entry.id));
  const replyDeleted = new Set(reply.deleted);
  // For a full reply these are the ids of all returned notes, so the result can include ids that
  // were not part of this request.
  const accepted = new Set(window ? reply.acknowledged : reply.memories.map((note) => note.id));

  // A window reply speaks only about this request, so an id that was not sent means it answers
  // something else. `deleted` may also name a sent note, which is how the service says that the
  // note is gone. A full reply may mention other ids and skips this test.
  if (window) {
    if ([...(reply.acknowledged ?? []), ...rejected].some((id) => !sentNotes.has(id))) throw incomplete();
    if (reply.deleted.some((id) => !sentDeletions.has(id) && !sentNotes.has(id))) throw incomplete();
  }
  // Each sent deletion must come back in `deleted`, and each sent note must be deleted, rejected
  // or accepted. With "a" and "b" sent and only "a" acknowledged, "b" has no answer and the call
  // throws, which keeps the caller from clearing it.
  if (sent.deleted.some((id) => !replyDeleted.has(id))) throw incomplete();
  if ([...sentNotes].some((id) => !replyDeleted.has(id) && !rejected.has(id) && !accepted.has(id))) throw incomplete();
  // "Unchanged" makes sense only against a known state: the request must have carried this same
  // revision and sent nothing. Otherwise the caller would keep its stored notes on the strength of
  // a comparison that was not made.
  if (reply.unchanged) {
    const sentSomething = sent.memories.length > 0 || sent.deleted.length > 0;
    if (sent.revision === undefined || sent.revision !== reply.revision || sentSomething) throw incomplete();
  }
  return accepted;
}

/** A failed status of the sync endpoint; `permanent` when sending the same request again cannot help. */
export class MemorySyncError extends Error {
  override name = 'MemorySyncError';
  readonly permanent: boolean;
  readonly status?: number;

  /**
   * The message is the same for every failure; callers tell cases apart by `permanent` and
   * `status`.
   */
  constructor(permanent: boolean, status?: number) {
    super('MemorySyncFailed');
    this.permanent = permanent;
    if (status !== undefined) this.status = status;
  }
}

/** Posts one sync request and resolves to the reply's data, unvalidated. */
export type MemorySyncSend = (body: MemorySyncRequest, revision?: number) => Promise<unknown>;

/**
 * The single call the transport needs. The path is relative, so the client decides which host it
 * goes to.
 */
export interface MemorySyncClient {
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * The prefix keeps a note and its deletion apart under one id: "a" gives "legacy:a" here and
 * "memory-delete:a" below.
 */
export function localMemoryKey(id: string): string {
  return `legacy:${id}`;
}

export function localMemoryDeletion(id: string): string {
  return `memory-delete:${id}`;
}

/**
 * Changes the spelling of the time and not the instant, and works on a copy. The caller's note
 * keeps its original text, so comparing it later with the stored note still matches. `toISOString`
 * throws on an unreadable date, so the note must already have passed the entry schema.
 */
function withShortCreatedAt(note: MemoryNote): MemoryNote {
  if (note.createdAt.length <= CREATED_AT_MAX_CHARS) return note;
  return { ...note, createdAt: new Date(note.createdAt).toISOString() };
}

const successBodySchema = z.lazy(() =>
  z
    .object({ ok: z.literal(true), data: z.unknown() })
    .refine((body) => body.data !== undefined, { message: 'A success carries its data' }),
);

/**
 * The signal is fixed when the transport is made and covers every send made through it; the time
 * limit starts anew for each send.
 */
export function memorySyncTransport(
  api: MemorySyncClient,
  signal: AbortSignal,
  timeoutMs: number = MEMORY_SYNC_TIMEOUT_MS,
): MemorySyncSend {
  return async (body, revision) => {
    // A window reply is requested every time. The test is for undefined, so revision 0 is still
    // sent.
    const query = revision === undefined ? '?window=1' : `?window=1&revision=${revision}`;
    // An absent `memories` stays absent instead of becoming an empty list; the other members go
    // out as given.
    const payload = { ...body, ...(body.memories ? { memories: body.memories.map(withShortCreatedAt) } : {}) };
    // Reading the body happens inside the bound as well, so a reply that stalls after its headers
    // still runs into the time limit.
    return withRequestBound(signal, timeoutMs, async (request) => {
      const response = await api.fetch(`${MEMORY_SYNC_API}${query}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        signal: request.signal,
      });
      // The body of a failed reply is not read, so it is cancelled before the throw to let go of
      // the connection. The status alone decides whether the error is permanent.
      if (!response.ok) {
        cancelResponseBody(response);
        throw new MemorySyncError(requestRejected(response.status), response.status);
      }
      // Only the envelope is checked here. The data goes back as it came, and the replica runs it
      // through `memorySyncStateSchema` before using it.
      return successBodySchema.parse(await request.json(response)).data;
    });
  };
}
