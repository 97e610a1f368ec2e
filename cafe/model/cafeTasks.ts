// What a learner has achieved at the café, as tasks with checkpoints and badges, and the rules for opening
// the café: whether a saved session resumes or starts afresh, and the café's entry on the home screen.
import { courseEntryState, type CourseEntryState } from '../../account/courseEntry';
import { cafeOrderOnly } from '../../account/lessonSwitches';
import { CAFE_CHAT_GOAL } from './cafeVocabulary';
import { cafeNodeOrder, cafeNodeOrderDone } from './cafeNodes';
import type { CafeProgress } from './cafeProgress';

export const CAFE_TASK_IDS = ['order', 'taste', 'make', 'beans', 'chat'] as const;
export type CafeTaskId = (typeof CAFE_TASK_IDS)[number];

export interface CafeTask {
  readonly id: CafeTaskId;
  /** A task stays locked until its parent is done. */
  readonly parent: CafeTaskId | null;
  /** An optional task is never offered as the next one. */
  readonly optional: boolean;
  readonly badge: string;
  readonly checkpoints: readonly string[];
}

const CHAT_CHECKPOINTS = Array.from({ length: CAFE_CHAT_GOAL }, (_, index) => `chat-${index + 1}`);

export const CAFE_TASKS: readonly CafeTask[] = [
  { id: 'order', parent: null, optional: false, badge: 'first-order', checkpoints: ['drink', 'size', 'where'] },
  { id: 'taste', parent: null, optional: false, badge: 'taster', checkpoints: ['smell', 'taste', 'feel'] },
  {
    id: 'make',
    parent: null,
    optional: false,
    badge: 'junior-barista',
    checkpoints: ['roast', 'grind', 'espresso', 'build'],
  },
  { id: 'beans', parent: 'make', optional: false, badge: 'bean-detective', checkpoints: ['origin', 'flavor'] },
  { id: 'chat', parent: null, optional: true, badge: 'regular', checkpoints: CHAT_CHECKPOINTS },
];

export const CAFE_BADGES = CAFE_TASKS.map((task) => task.badge);

export type CafeTaskStatus = 'locked' | 'open' | 'done';

export interface CafeCheckpoint {
  readonly id: string;
  readonly done: boolean;
}

export function cafeTask(id: string): CafeTask | undefined {
  return CAFE_TASKS.find((task) => task.id === id);
}

function checkpointDone(task: CafeTaskId, checkpoint: string, progress: CafeProgress): boolean {
  switch (task) {
    case 'order':
      return progress[checkpoint as 'drink' | 'size' | 'where'] !== null;
    case 'taste':
      return (progress.tasted as readonly string[]).includes(checkpoint);
    case 'make':
      return (progress.made as readonly string[]).includes(checkpoint);
    case 'beans':
      return (progress.told as readonly string[]).includes(checkpoint);
    case 'chat':
      return progress.facts.length >= Number(checkpoint.slice('chat-'.length));
  }
}

export function cafeCheckpoints(id: string, progress: CafeProgress): CafeCheckpoint[] | undefined {
  const task = cafeTask(id);
  return task?.checkpoints.map((checkpoint) => ({ id: checkpoint, done: checkpointDone(task.id, checkpoint, progress) }));
}

/** Locked while the parent is not done; done when every checkpoint is. An unknown id reads as locked. */
export function cafeTaskStatus(id: string, progress: CafeProgress): CafeTaskStatus {
  const task = cafeTask(id);
  if (!task) return 'locked';
  if (task.parent !== null && cafeTaskStatus(task.parent, progress) !== 'done') return 'locked';
  return cafeCheckpoints(id, progress)!.every((checkpoint) => checkpoint.done) ? 'done' : 'open';
}

export function cafeDoneTasks(progress: CafeProgress): CafeTaskId[] {
  return CAFE_TASK_IDS.filter((id) => cafeTaskStatus(id, progress) === 'done');
}

/** The first open task that is not optional. */
export function cafeNextTask(progress: CafeProgress): CafeTaskId | null {
  return CAFE_TASKS.find((task) => !task.optional && cafeTaskStatus(task.id, progress) === 'open')?.id ?? null;
}

/** The fields of a saved café session that the task and entry rules read. */
export interface CafeTaskSession {
  readonly checkVariant?: string | null;
  readonly lesson?: { readonly step: string } | null;
  readonly arrival: string;
  readonly conversation: {
    readonly lines: readonly { readonly role: string }[];
    readonly progress: CafeProgress;
    readonly reply?: { readonly check?: { readonly variant: string; readonly stage: string } | null } | null;
  };
}

const hasCheck = (session: CafeTaskSession): boolean => session.checkVariant != null;
const hasLesson = (session: CafeTaskSession): boolean => session.lesson != null;
const orderTaskDone = (session: CafeTaskSession): boolean => cafeTaskStatus('order', session.conversation.progress) === 'done';

/**
 * A guided session completes only the order, once its guided order is complete (for here needs no size).
 * A session with a check variant completes the order only once that same check has been answered.
 */
export function cafeCompletedTasks(session: CafeTaskSession): CafeTaskId[] {
  const progress = session.conversation.progress;
  if (hasLesson(session) && !hasCheck(session)) return cafeNodeOrderDone(cafeNodeOrder(progress)) ? ['order'] : [];
  const done = cafeDoneTasks(progress);
  if (!hasCheck(session)) return done;
  const check = session.conversation.reply?.check;
  const answered = check?.variant === session.checkVariant && check?.stage === 'responded';
  return answered ? done : done.filter((id) => id !== 'order');
}

export function cafeHasLearnerTurn(session: CafeTaskSession | null | undefined): boolean {
  return session?.conversation.lines.some((line) => line.role === 'learner') ?? false;
}

/** Under the order-only switch, a saved session whose order is done is dropped for a fresh one. */
export function cafeReentersFresh(session: CafeTaskSession | null | undefined): boolean {
  return cafeOrderOnly() && session != null && !hasCheck(session) && orderTaskDone(session);
}

/** Whether opening the café starts a fresh session instead of resuming this one. */
export function cafeLessonStartsFresh(session: CafeTaskSession | null | undefined): boolean {
  if (session == null) return false;
  if (hasCheck(session)) return true;
  if (hasLesson(session)) return session.lesson!.step === 'finish' || session.arrival !== 'inside';
  return orderTaskDone(session);
}

export function cafeResumable(session: CafeTaskSession | null | undefined): boolean {
  if (session != null && hasLesson(session)) {
    return session.arrival === 'inside' && !hasCheck(session) && session.lesson!.step !== 'finish';
  }
  return (
    session != null &&
    cafeHasLearnerTurn(session) &&
    cafeNextTask(session.conversation.progress) !== null &&
    !cafeReentersFresh(session)
  );
}

export interface CafeEntry {
  readonly state: CourseEntryState;
  readonly resume: boolean;
  /** The number of distinct tasks done. */
  readonly completed: number;
}

/** The fields of the café record snapshot that the entry reads. */
export interface CafeEntrySnapshot {
  readonly record: {
    readonly session: CafeTaskSession | null;
    readonly summary: { readonly tasks: readonly { readonly taskId: string }[] };
  } | null;
  readonly loading: boolean;
  readonly error: unknown;
}

export function cafeEntry(snapshot: CafeEntrySnapshot): CafeEntry {
  const session = snapshot.record?.session ?? null;
  const completed = new Set(snapshot.record?.summary.tasks.map((task) => task.taskId) ?? []).size;
  const resume = cafeResumable(session);
  const state = courseEntryState(
    { loading: snapshot.loading, error: snapshot.error },
    { resume, review: cafeHasLearnerTurn(session), done: completed > 0 },
  );
  return { state, resume, completed };
}
