// The crash-safe driver of the cloud learner review: every request that changes the review is written to the
// account's storage before it leaves and forgotten only once its outcome is known, so a crash, a closed app or
// a lost connection never loses an answer, and a repeat goes out only under the operation's own id.
import { z } from 'zod';

import { LearnerCloudError, type CloudLearner } from '../account/cloudLearner';
import { errorNameField } from '../account/errorFields';
import { sessionId } from '../account/ids';
import { LEARNER_API, type PublicReview } from '../account/learnerCloudSchemas';
import { serialChainsByOwner } from '../account/serialChain';
import { getUiLocale } from '../text/uiLocale';

/**
 * In all three keys an empty string means the same as no value. The current key holds a session
 * id, the create key a bare operation id, and the answer key JSON.
 */
export const REVIEW_CURRENT_KEY = 'brindell:learner-review:current:v1';
export const REVIEW_CREATE_KEY = 'brindell:learner-review:create:v1';
export const REVIEW_ANSWER_KEY = 'brindell:learner-review:answer:v1';

/**
 * An answer also keeps its session and revision, so that a restore can tell whether that session
 * has since moved on.
 */
export type ReviewOperationRecord =
  | { kind: 'create'; operationId: string }
  | { kind: 'answer'; operationId: string; id: string; revision: number };

/**
 * With a null status the learner may go on; pending or unknown means the stored operation still
 * blocks new ones.
 */
export interface ReviewRestore {
  session: PublicReview | null;
  status: null | 'pending' | 'unknown';
}

/**
 * Recoveries take turns only when they are given the same storage object, since the chain is
 * looked up by it.
 */
export interface ReviewStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export type ReviewCloud = Pick<CloudLearner, 'review' | 'reviewAudio' | 'reviewOperation'>;

export interface ReviewRecovery {
  /** The operation believed to be in flight, or null. */
  readonly pending: ReviewOperationRecord | null;
  /**
   * Call this at start and after a failed request: it settles the stored operation, or marks its
   * id as reusable.
   */
  restore(): Promise<ReviewRestore>;
  abandonUnknown(): Promise<void>;
  create(): Promise<PublicReview>;
  answer(session: PublicReview, text: string, skip: boolean, audio: Blob | null): Promise<PublicReview>;
}

/**
 * The record is stored with its kind as well; zod drops that unlisted key and parseAnswerRecord
 * puts it back.
 */
const storedAnswerSchema = z.object({
  operationId: z.string().min(1),
  id: z.string().min(1),
  revision: z.number().int().min(0),
});

/**
 * The last answer as it was sent, held in memory only, so a restart ends the chance to repeat it
 * under its id.
 */
interface Attempt {
  id: string;
  revision: number;
  operationId: string;
  text: string;
  skip: boolean;
  audio: Blob | null;
}

// One chain per storage object, shared by every recovery over it.
const chainOf = serialChainsByOwner();

const recordKey = (record: ReviewOperationRecord) => (record.kind === 'answer' ? REVIEW_ANSWER_KEY : REVIEW_CREATE_KEY);

function parseAnswerRecord(text: string): ReviewOperationRecord {
  const { operationId, id, revision } = storedAnswerSchema.parse(JSON.parse(text));
  return { kind: 'answer', operationId, id, revision };
}

export function createReviewRecovery(storage: ReviewStorage, cloud: ReviewCloud): ReviewRecovery {
  const chain = chainOf(storage);
  let pending: ReviewOperationRecord | null = null;
  // The id of a stored operation the service reported missing: run may overwrite that record, and
  // a repeat may use the id again.
  let reusableOperationId: string | null = null;
  let lastAttempt: Attempt | null = null;

  /** The stored operation (inside the chain); an answer record that no longer validates is emptied and read as none. */
  async function storedRecord(): Promise<ReviewOperationRecord | null> {
    const answer = await storage.getItem(REVIEW_ANSWER_KEY);
    if (answer !== null && answer !== '') {
      try {
        return parseAnswerRecord(answer);
      } catch (error) {
        console.warn('learner_review_record_invalid', errorNameField(error));
        await storage.setItem(REVIEW_ANSWER_KEY, '');
      }
    }
    // Reached when there is no answer record or an invalid one was just emptied, so an answer
    // takes precedence over a create.
    const create = await storage.getItem(REVIEW_CREATE_KEY);
    return create !== null && create !== '' ? { kind: 'create', operationId: create } : null;
  }

  async function clear(operation: ReviewOperationRecord, currentId?: string): Promise<void> {
    await chain(async () => {
      const stored = await storedRecord();
      // Another recovery may have stored a different operation by now; that record and the current
      // key are then left alone.
      if (stored?.operationId !== operation.operationId) return;
      // The order matters: a crash between these two writes leaves the record, so the next restore
      // can settle it again.
      if (currentId !== undefined) await storage.setItem(REVIEW_CURRENT_KEY, currentId);
      await storage.setItem(recordKey(operation), '');
    });
    pending = null;
    lastAttempt = null;
    reusableOperationId = null;
  }

  async function read(id: string): Promise<PublicReview | null> {
    if (id === '') return null;
    try {
      return await cloud.review(LEARNER_API.reviewRead, { id });
    } catch (error) {
      // Here noWords means the session is gone. Other failures, such as a lost connection, are
      // thrown on so that the current key is kept.
      if (!(error instanceof LearnerCloudError) || error.failure !== 'noWords') throw error;
      await chain(async () => {
        // The key may have been given another session while the request ran, so it is emptied only
        // if it still holds this id.
        if ((await storage.getItem(REVIEW_CURRENT_KEY)) === id) await storage.setItem(REVIEW_CURRENT_KEY, '');
      });
      return null;
    }
  }

  // The check and the write share one turn in the chain, but the request runs outside it. If the
  // request throws, clear is not reached and the record blocks further operations until restore
  // settles it.
  async function run(operation: ReviewOperationRecord, request: () => Promise<PublicReview>): Promise<PublicReview> {
    await chain(async () => {
      const stored = await storedRecord();
      if (stored !== null && stored.operationId !== reusableOperationId) {
        pending = stored;
        throw new LearnerCloudError('pending');
      }
      // A reusable record of the other kind is superseded: it must not outlive this one unseen.
      if (stored !== null && stored.kind !== operation.kind) await storage.setItem(recordKey(stored), '');
      const { kind, ...fields } = operation;
      await storage.setItem(recordKey(operation), kind === 'create' ? operation.operationId : JSON.stringify({ ...fields, kind }));
      pending = operation;
      reusableOperationId = null;
    });
    const session = await request();
    await clear(operation, session.id);
    return session;
  }

  return {
    get pending() {
      return pending;
    },

    async restore() {
      // Both keys are read in one turn, so no other recovery can change one between the two reads.
      const { record, currentId } = await chain(async () => ({
        record: await storedRecord(),
        currentId: (await storage.getItem(REVIEW_CURRENT_KEY)) ?? '',
      }));
      pending = record;
      if (record === null) return { session: await read(currentId), status: null };
      const outcome = await cloud.reviewOperation(record.operationId);
      if (outcome.status === 'done') {
        const session = await read(outcome.review.id);
        // If the session is gone, the id is undefined and clear leaves the current key as read
        // left it.
        await clear(record, session?.id);
        return { session, status: null };
      }
      const session = record.kind === 'answer' ? await read(record.id) : null;
      if (outcome.status !== 'missing') return { session, status: outcome.status };
      reusableOperationId = record.operationId;
      // A record at revision 2 beside a session at revision 3 can no longer apply. Clearing it
      // also drops the reusable id, so the next answer gets a new one.
      if (record.kind === 'answer' && (session === null || session.revision !== record.revision)) await clear(record);
      return { session, status: null };
    },

    async abandonUnknown() {
      if (pending !== null) await clear(pending);
    },

    async create() {
      // The stored id is used again only after restore has found it missing; otherwise a new one
      // is made.
      const operationId =
        pending?.kind === 'create' && pending.operationId === reusableOperationId ? reusableOperationId : sessionId(Date.now());
      return run({ kind: 'create', operationId }, () =>
        cloud.review(LEARNER_API.reviewCreate, { operationId, locale: getUiLocale() }),
      );
    },

    async answer(session, text, skip, audio) {
      // Text and audio are reduced to what will be sent before the comparison below, so what was
      // typed before a skip makes no difference.
      const sentAudio = skip || session.step?.skill !== 'pronunciation' ? null : audio;
      const sentText = skip ? '' : text;
      const previous = lastAttempt;
      // One id must stand for one content, so any difference in session, revision, text, skip or
      // recording calls for a new id.
      const repeat =
        previous !== null &&
        previous.id === session.id &&
        previous.revision === session.revision &&
        previous.operationId === reusableOperationId &&
        previous.text === sentText &&
        previous.skip === skip &&
        previous.audio === sentAudio;
      const operationId = repeat ? previous.operationId : sessionId(Date.now());
      lastAttempt = { id: session.id, revision: session.revision, operationId, text: sentText, skip, audio: sentAudio };
      const fields = { id: session.id, revision: session.revision, operationId, text: sentText, skip };
      return run({ kind: 'answer', id: session.id, revision: session.revision, operationId }, () =>
        sentAudio !== null ? cloud.reviewAudio(fields, sentAudio) : cloud.review(LEARNER_API.reviewAnswer, fields),
      );
    },
  };
}
