// Developer mode of one member account: restores a stored developer session, opens developer mode with a
// password, keeps the developer's workspace as an observable snapshot, moves a running generation job on by
// itself and plays generated courses turn by turn. Order rests on the request scope: opening a new scope
// aborts every request in flight and raises `ticket`, so whatever an older operation receives afterwards is
// stale and leaves the snapshot alone.
import { anySignal, sleepUnlessAborted } from '../account/abort';
import { randomUuid } from '../account/ids';
import type { LearnerLevel } from '../account/learnerProfile';
import type { ClientFailureCode } from '../core/apiEnvelope';
import type { UiLocale } from '../text/uiLocale';
import type { LessonPackage, LessonRun } from './courseContracts';
import type { DeveloperSession, MemoriesPage, MemoriesRequest, Workspace } from './developerApi';
import { DeveloperApiError } from './developerApiError';
import type { DeveloperGateway } from './developerGateway';
import type { DeveloperSessionStorage } from './developerSessionStorage';
import { EMPTY_WORKSPACE, isJobRunning, isSessionExpired } from './developerWorkspace';

/** Between two advance requests of a running job. */
export const ADVANCE_INTERVAL_MS = 1500;
/** The first pause after a "queued" reply; it doubles up to `ADVANCE_INTERVAL_MS` while the job stays queued. */
export const QUEUED_BACKOFF_MS = 250;
/** "queued" replies in a row after which the loop stops; a refresh starts it again. */
export const QUEUED_REPLIES_MAX = 30;

export interface DeveloperSnapshot {
  enabled: boolean;
  restoring: boolean;
  advancing: boolean;
  turnBusy: boolean;
  /** The running job stayed queued through `QUEUED_REPLIES_MAX` replies: it is no longer asked about until a refresh. */
  stillQueued: boolean;
  workspace: Workspace;
  error: ClientFailureCode | null;
}

export const OFF_SNAPSHOT: DeveloperSnapshot = Object.freeze({
  enabled: false,
  restoring: false,
  advancing: false,
  turnBusy: false,
  stillQueued: false,
  workspace: EMPTY_WORKSPACE,
  error: null,
});

const FIRST_SNAPSHOT: DeveloperSnapshot = Object.freeze({ ...OFF_SNAPSHOT, restoring: true });

export interface DeveloperController {
  subscribe(listener: () => void): () => void;
  getSnapshot(): DeveloperSnapshot;
  connect(gateway: DeveloperGateway): Promise<void>;
  disconnect(): void;
  unlock(password: string, signal?: AbortSignal): Promise<void>;
  disable(): Promise<void>;
  refresh(): Promise<void>;
  selectCourse(courseId: string): boolean;
  memories(request: MemoriesRequest, signal?: AbortSignal): Promise<MemoriesPage>;
  generate(sourceUserId: string, locale: UiLocale, level: LearnerLevel): Promise<void>;
  turn(text: string): Promise<void>;
  reset(): Promise<void>;
}

interface PendingGeneration {
  sourceUserId: string;
  locale: UiLocale;
  level: LearnerLevel;
  operationId: string;
}

interface Ready {
  gateway: DeveloperGateway;
  token: string;
  ticket: number;
  signal: AbortSignal;
}

const ignore = () => undefined;

/** The workspace's courses: the list when it has one, else the current course alone. */
export function coursesOf(workspace: Workspace): LessonPackage[] {
  return workspace.courses ?? (workspace.course === null ? [] : [workspace.course]);
}

/** The run of a course: the first of the workspace's runs for it, else the current run when it is that course's. */
export function runOf(workspace: Workspace, courseId: string): LessonRun | null {
  return (
    workspace.runs?.find((run) => run.courseId === courseId) ??
    (workspace.run?.courseId === courseId ? workspace.run : null)
  );
}

export function createDeveloperController(
  userId: string,
  sessionStore: DeveloperSessionStorage,
  makeOperationId: () => string = randomUuid,
  now: () => number = () => Date.now(),
): DeveloperController {
  let snapshot: DeveloperSnapshot = FIRST_SNAPSHOT;
  let gateway: DeveloperGateway | null = null;
  let session: DeveloperSession | null = null;
  let scope = new AbortController();
  let ticket = 0;
  let advanceMarker: { ticket: number; jobId: string } | null = null;
  let pending: PendingGeneration | null = null;
  let selectedCourseId: string | null = null;
  const listeners: (() => void)[] = [];

  function openScope(): void {
    scope.abort(new DeveloperApiError('Aborted'));
    scope = new AbortController();
    advanceMarker = null;
    ticket += 1;
  }

  /** The workspace with `course` and `run` set to the selected course, which follows the new list. */
  function withSelection(workspace: Workspace): Workspace {
    if (workspace.courses === undefined) {
      selectedCourseId = workspace.course?.id ?? null;
      return workspace;
    }
    const courses = workspace.courses;
    const course: LessonPackage | null = courses.find((candidate) => candidate.id === selectedCourseId) ?? courses[0] ?? null;
    selectedCourseId = course?.id ?? null;
    return { ...workspace, course, run: course === null ? null : runOf(workspace, course.id) };
  }

  function publish(changes: Partial<DeveloperSnapshot>): void {
    const next = { ...snapshot, ...changes };
    if (changes.workspace !== undefined) next.workspace = withSelection(changes.workspace);
    snapshot = next;
    for (const listener of [...listeners]) listener();
  }

  function isStale(noted: number, signal: AbortSignal): boolean {
    return noted !== ticket || signal.aborted;
  }

  /** Waits for one step; afterwards an operation goes on only in its own scope. */
  async function step<T>(noted: number, signal: AbortSignal, work: Promise<T>): Promise<T> {
    try {
      const value = await work;
      if (isStale(noted, signal)) throw new DeveloperApiError('Aborted');
      return value;
    } catch (error) {
      if (isStale(noted, signal)) throw new DeveloperApiError('Aborted');
      throw error;
    }
  }

  function expired(held: DeveloperSession): boolean {
    return isSessionExpired(held, now());
  }

  function ready(): Ready {
    if (gateway === null || session === null || !snapshot.enabled) throw new DeveloperApiError('Forbidden');
    if (expired(session)) {
      void disable();
      throw new DeveloperApiError('Forbidden');
    }
    return { gateway, token: session.token, ticket, signal: scope.signal };
  }

  async function failed(error: unknown, noted: number): Promise<void> {
    if (noted !== ticket) return;
    const code: ClientFailureCode = error instanceof DeveloperApiError ? error.code : 'Network';
    if (code === 'Aborted') {
      // The controller's own aborts always come with a new ticket, so this is the gateway's time-out.
      publish({ error: 'Network' });
    } else if (code === 'Unauthorized' || code === 'Forbidden') {
      // The service refused the session: it is dropped here and not revoked.
      openScope();
      session = null;
      publish({ ...OFF_SNAPSHOT, error: code });
      await sessionStore.clear(userId).catch(ignore);
    } else {
      publish({ error: code });
    }
  }

  async function connect(given: DeveloperGateway): Promise<void> {
    gateway = given;
    openScope();
    const noted = ticket;
    const signal = scope.signal;
    publish(FIRST_SNAPSHOT);
    try {
      const record = await step(noted, signal, sessionStore.read());
      if (record === null || record.userId !== userId || expired(record.session)) {
        publish({ restoring: false });
        return;
      }
      const workspace = await step(noted, signal, given.state(record.session.token, signal));
      session = record.session;
      publish({ enabled: true, restoring: false, workspace });
      void drive();
    } catch (error) {
      await failed(error, noted);
      if (noted === ticket) publish({ restoring: false });
    }
  }

  function disconnect(): void {
    openScope();
    gateway = null;
    session = null;
    publish(OFF_SNAPSHOT);
  }

  async function unlock(password: string, callerSignal?: AbortSignal): Promise<void> {
    const given = gateway;
    if (given === null) throw new DeveloperApiError('NotConfigured');
    openScope();
    session = null;
    publish(OFF_SNAPSHOT);
    const noted = ticket;
    const joined = callerSignal ? anySignal([callerSignal, scope.signal]) : null;
    const signal = joined?.signal ?? scope.signal;
    let obtained: DeveloperSession | null = null;
    try {
      obtained = await step(noted, signal, given.unlock(password, signal));
      const workspace = await step(noted, signal, given.state(obtained.token, signal));
      await step(noted, signal, sessionStore.write(userId, obtained));
      session = obtained;
      publish({ enabled: true, restoring: false, workspace, error: null });
      void drive();
    } catch (error) {
      if (obtained !== null) {
        const token = obtained.token;
        await given.revoke(token).catch(ignore);
        // Queued behind any newer unlock's write, which this clear then leaves alone.
        await sessionStore.clear(userId, token).catch(ignore);
      }
      if (!callerSignal?.aborted) await failed(error, noted);
      throw error;
    } finally {
      joined?.release();
    }
  }

  async function disable(): Promise<void> {
    const given = gateway;
    const token = session?.token;
    openScope();
    session = null;
    pending = null;
    publish(OFF_SNAPSHOT);
    await sessionStore.clear(userId).catch(ignore);
    if (given !== null && token !== undefined) await given.revoke(token).catch(ignore);
  }

  async function refresh(): Promise<void> {
    const { gateway: given, token, ticket: noted, signal } = ready();
    try {
      const workspace = await step(noted, signal, given.state(token, signal));
      if (pending !== null && workspace.job?.operationId === pending.operationId) pending = null;
      publish({ workspace, error: null, stillQueued: false });
      void drive();
    } catch (error) {
      await failed(error, noted);
      throw error;
    }
  }

  /** After a failure in the current scope, a fresh workspace; its own failure is not the caller's. */
  async function refreshQuietly(noted: number): Promise<void> {
    if (noted === ticket && snapshot.enabled) await refresh().catch(ignore);
  }

  async function drive(): Promise<void> {
    const job = snapshot.workspace.job;
    if (!snapshot.enabled || !isJobRunning(job)) return;
    if (session === null || expired(session)) {
      await disable();
      return;
    }
    let scopeOf: Ready;
    try {
      scopeOf = ready();
    } catch {
      return;
    }
    const { gateway: given, token, ticket: noted, signal } = scopeOf;
    if (advanceMarker !== null && advanceMarker.ticket === noted && advanceMarker.jobId === job.id) return;
    const marker = { ticket: noted, jobId: job.id };
    advanceMarker = marker;
    publish({ advancing: true, stillQueued: false });
    let gaveUp = false;
    try {
      // A job the service leaves queued is asked about again after a short, growing pause, and not for ever.
      let queuedReplies = 0;
      while (!signal.aborted && noted === ticket) {
        const workspace = await step(noted, signal, given.advance(token, job.id, signal));
        publish({ workspace, error: null });
        const next = workspace.job;
        if (!isJobRunning(next) || next.id !== job.id) break;
        if (next.status === 'running') {
          queuedReplies = 0;
          await sleepUnlessAborted(ADVANCE_INTERVAL_MS, signal);
        } else {
          queuedReplies += 1;
          if (queuedReplies >= QUEUED_REPLIES_MAX) {
            gaveUp = true;
            break;
          }
          await sleepUnlessAborted(Math.min(ADVANCE_INTERVAL_MS, QUEUED_BACKOFF_MS * 2 ** (queuedReplies - 1)), signal);
        }
      }
    } catch (error) {
      await failed(error, noted);
      if (noted === ticket && snapshot.enabled) {
        try {
          const workspace = await step(noted, signal, given.state(token, signal));
          publish({ workspace });
        } catch {
          // The loop has ended either way; the next refresh starts it again.
        }
      }
    } finally {
      if (advanceMarker === marker) {
        advanceMarker = null;
        publish({ advancing: false, stillQueued: gaveUp });
      }
    }
  }

  async function generate(sourceUserId: string, locale: UiLocale, level: LearnerLevel): Promise<void> {
    const { gateway: given, token, ticket: noted, signal } = ready();
    const same =
      pending !== null && pending.sourceUserId === sourceUserId && pending.locale === locale && pending.level === level;
    if (!same) pending = { sourceUserId, locale, level, operationId: makeOperationId() };
    const sent = pending as PendingGeneration;
    try {
      const workspace = await step(noted, signal, given.generate(token, { ...sent }, signal));
      if (pending === sent) pending = null;
      publish({ workspace, error: null });
      void drive();
    } catch (error) {
      await failed(error, noted);
      if (noted === ticket && snapshot.enabled) {
        await refreshQuietly(noted);
        // The request reached the service after all: its job carries the operation id.
        if (snapshot.workspace.job?.operationId === sent.operationId) return;
      }
      throw error;
    }
  }

  async function play(input: string | null): Promise<void> {
    const { gateway: given, token, ticket: noted, signal } = ready();
    const { course, run } = snapshot.workspace;
    if (course === null || run === null || snapshot.turnBusy) return;
    publish({ turnBusy: true, error: null });
    try {
      const fields = { courseId: course.id, revision: run.revision, operationId: makeOperationId() };
      const work = input === null ? given.reset(token, fields, signal) : given.turn(token, { ...fields, input }, signal);
      const workspace = await step(noted, signal, work);
      publish({ workspace });
    } catch (error) {
      await failed(error, noted);
      await refreshQuietly(noted);
      throw error;
    } finally {
      if (noted === ticket) publish({ turnBusy: false });
    }
  }

  function selectCourse(courseId: string): boolean {
    if (!snapshot.enabled || snapshot.turnBusy) return false;
    const workspace = snapshot.workspace;
    const course = coursesOf(workspace).find((candidate) => candidate.id === courseId);
    const run = course === undefined ? null : runOf(workspace, courseId);
    if (course === undefined || run === null) return false;
    selectedCourseId = courseId;
    publish({ workspace: { ...workspace, course, run } });
    return true;
  }

  async function memories(request: MemoriesRequest, callerSignal?: AbortSignal): Promise<MemoriesPage> {
    const { gateway: given, token, ticket: noted, signal: scopeSignal } = ready();
    const joined = callerSignal ? anySignal([callerSignal, scopeSignal]) : null;
    const signal = joined?.signal ?? scopeSignal;
    try {
      return await step(noted, signal, given.memories(token, request, signal));
    } catch (error) {
      if (!callerSignal?.aborted) await failed(error, noted);
      throw error;
    } finally {
      joined?.release();
    }
  }

  return {
    subscribe(listener) {
      const entry = () => listener();
      listeners.push(entry);
      return () => {
        const at = listeners.indexOf(entry);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    getSnapshot: () => snapshot,
    connect,
    disconnect,
    unlock,
    disable,
    refresh,
    selectCourse,
    memories,
    generate,
    turn: (text) => play(text),
    reset: () => play(null),
  };
}
