// The account's foundation store: the learning record over the foundation course, and `save`, which writes
// one session while keeping the record's rules (a session follows its own last saved revision, one open
// attempt per lesson, and the first save of a completed attempt records its completion and souvenir card).
import { createLearningRecord, type LearningRecordStore } from '../account/learningRecord';
import { LEARNING_HISTORY_MAX, type LearningRepository } from '../account/learningRepository';
import { souvenirSchema, type SouvenirCard } from '../account/souvenirJournal';
import { messages } from '../text/i18n';
import { foundationLesson, type FoundationLesson } from './foundationLessons';
import {
  foundationSessionSchema,
  type FoundationCompletion,
  type FoundationRecord,
  type FoundationSession,
} from './foundationRecord';

export interface FoundationStore extends LearningRecordStore<FoundationRecord> {
  /** Resolves once the record holds the session; rejects with the failure code of a refused or failed write. */
  save(session: FoundationSession): Promise<void>;
}

export type FoundationSaveRefusal = 'FoundationRevisionConflict' | 'FoundationSessionUnfinished';

export function foundationRefusal(code: FoundationSaveRefusal): Error {
  const error = new Error(code);
  error.name = code;
  return error;
}

/** True for the two refusals of `save` that fail alike however often the same session is saved again. */
export function isFoundationRefusal(error: unknown): boolean {
  return error instanceof Error && (error.message === 'FoundationRevisionConflict' || error.message === 'FoundationSessionUnfinished');
}

function souvenirInput(inputs: ReadonlySet<string>): SouvenirCard['input'] {
  if (inputs.size > 1) return 'mixed';
  if (inputs.has('voice')) return 'voice';
  if (inputs.has('text')) return 'text';
  return 'unknown';
}

/** The completion of a completed session, with its souvenir card in the lesson's authored texts. */
export function foundationCompletion(session: FoundationSession, lesson: FoundationLesson): FoundationCompletion {
  const challenge = session.evidence.filter((evidence) => evidence.phase === 'challenge');
  const souvenir = souvenirSchema.parse({
    id: `foundation:${session.id}`,
    course: 'foundation',
    lessonId: session.lessonId,
    at: session.updatedAt,
    title: lesson.title,
    context: lesson.canDo,
    quote: challenge.map((evidence) => evidence.text).join('\n'),
    input: souvenirInput(new Set(challenge.map((evidence) => evidence.input))),
    help: challenge.some((evidence) => evidence.assisted) ? 'used' : 'none',
  });
  return { id: session.id, lessonId: session.lessonId, at: session.updatedAt, souvenir };
}

const byTimeThenId = (a: FoundationCompletion, b: FoundationCompletion) => a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** The record with the session saved into it, or undefined when the stored session is already the same. */
export function recordWithSession(record: FoundationRecord, given: FoundationSession): FoundationRecord | undefined {
  const session = foundationSessionSchema.parse(given);
  const stored = record.sessions.find((entry) => entry.lessonId === session.lessonId);
  if (stored !== undefined && stored.id === session.id) {
    if (JSON.stringify(stored) === JSON.stringify(session)) return undefined;
    if (stored.revision + 1 !== session.revision) throw foundationRefusal('FoundationRevisionConflict');
  } else if (stored !== undefined && stored.stage !== 'completed') {
    throw foundationRefusal('FoundationSessionUnfinished');
  }
  let completion: FoundationCompletion | null = null;
  if (session.stage === 'completed' && !record.history.some((entry) => entry.id === session.id)) {
    // The session schema admits only known lesson ids.
    completion = foundationCompletion(session, foundationLesson(session.lessonId) as FoundationLesson);
  }
  const firstCompletion = completion !== null && !record.completions.some((entry) => entry.lessonId === session.lessonId);
  let history = completion === null ? record.history : [...record.history, completion];
  if (history.length > LEARNING_HISTORY_MAX) history = [...history].sort(byTimeThenId).slice(-LEARNING_HISTORY_MAX);
  // The repository validates the whole record with the codec before it writes; the session and the new
  // card are checked above, so a refusal here is always one of this function's own codes.
  return {
    version: 1,
    sessions: [...record.sessions.filter((entry) => entry.lessonId !== session.lessonId), session],
    completions: firstCompletion && completion !== null ? [...record.completions, completion] : record.completions,
    history,
  };
}

export function createFoundationStore(repository: LearningRepository<FoundationRecord>): FoundationStore {
  const record = createLearningRecord({
    repository,
    errors: {
      // Read at the failure, so the text follows the UI language of that moment.
      readMessage: () => messages.foundation.readFailed,
      writeMessage: () => messages.foundation.writeFailed,
      readName: 'FoundationReadFailed',
      writeName: 'FoundationWriteFailed',
    },
  });
  return {
    ...record,
    save: (session) => record.update((current) => recordWithSession(current, session)),
  };
}
