// The café learning record as its readers outside the café lesson see it: the task summary, the visit in
// progress and the completions with their souvenir cards, and the store every café screen writes through.
import type { LearningRecordSnapshot } from '../../account/learningRecord';
import type { SouvenirCard } from '../../account/souvenirJournal';
import type { CafeDrinkId } from './cafeVocabulary';
import type { CafeTaskId } from './cafeTasks';

export interface CafeTaskSummary {
  taskId: CafeTaskId;
  /** How many sessions completed the task. */
  count: number;
  /** Local calendar date (year-month-day) of the latest completion. */
  lastDay: string;
}

export interface CafeSessionView {
  id: string;
  conversation: { progress: { drink?: CafeDrinkId | null } };
}

export interface CafeCompletionView {
  sessionId: string;
  taskId: CafeTaskId;
  day: string;
  souvenir?: SouvenirCard | null;
}

export interface CafeLearningRecord {
  version: 2;
  session: CafeSessionView | null;
  summary: { tasks: CafeTaskSummary[] };
  completed: CafeCompletionView[];
  practiceDays: string[];
}

export interface CafeLearningEvent {
  name: string;
  properties: Record<string, unknown>;
}

/** The café store's operations that screens outside the lesson reach through `useCafeLearning`. */
export interface CafeLearningStore {
  getSnapshot(): LearningRecordSnapshot<CafeLearningRecord>;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  reload(): Promise<void>;
  save(session: unknown, force?: boolean, base?: { id: string; revision: number } | null): Promise<CafeLearningEvent[]>;
  savePaperIndex(change: unknown): Promise<void>;
  saveNotebook(sessionId: string, notebook: unknown): Promise<void>;
  reinforce(sessionId: string, action: unknown): Promise<void>;
  clear(): Promise<void>;
}

/** The souvenir cards of the completed tasks, in stored order. */
export function cafeSouvenirs(record: CafeLearningRecord | null): SouvenirCard[] {
  return record ? record.completed.flatMap((entry) => (entry.souvenir ? [entry.souvenir] : [])) : [];
}
