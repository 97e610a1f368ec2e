// Keeping one visit's session saved while it runs: the opening decision (continue the stored session or
// start afresh), the visit's identity and rising revisions, the help counters, and a failure flag that only
// the newest write of the current session may set or clear.
import { errorFields } from '../../account/errorFields';
import { sessionId as newSessionId } from '../../account/ids';
import { analyticsLog } from '../../core/analytics';
import { nextSessionStart } from './cafeLearningRecord';
import { raiseOrderCounter, type OrderCounter, type OrderMeasurement } from './orderMeasurement';

/** What the persistence reads of a stored session. */
export interface PersistedSession {
  id: string;
  startedAt: number;
  revision: number;
  checkVariant?: string;
  orderMeasurement?: OrderMeasurement;
  conversation?: { reply?: { check?: { variant: string; stage: string } | null } | null };
}

/** The fields a save gives; the identity, revision, measurement and check variant are added to them. */
export type SessionFields<Session extends PersistedSession> = Omit<
  Session,
  'id' | 'startedAt' | 'revision' | 'orderMeasurement' | 'checkVariant'
>;

export type SessionWriter<Session> = (session: Session, force: boolean) => Promise<unknown>;

export interface SessionPersistenceOptions<Session extends PersistedSession> {
  requestedCheck?: string;
  startFresh?: (stored: Session) => boolean;
  createMeasurement: () => OrderMeasurement;
  resumeMeasurement: (session: Session) => OrderMeasurement;
}

export interface SessionOpening<Session> {
  initial: Session | null;
  fresh: boolean;
  requestedCheck?: string;
  startedAt: number;
}

export interface SessionPersistence<Session extends PersistedSession> {
  initial: Session | null;
  checkVariant: string | undefined;
  measure(counter: OrderCounter): void;
  measurement: OrderMeasurement;
  sessionId: string;
  save(fields: SessionFields<Session>): Promise<unknown>;
  failed: boolean;
  /** Writes the last built session again; settles once that write has, never rejecting. */
  retry(): Promise<void>;
  restart(checkVariant?: string): void;
}

export interface SessionPersistenceSnapshot {
  measurement: OrderMeasurement;
  sessionId: string;
  checkVariant: string | undefined;
  failed: boolean;
}

export interface SessionPersistenceMachine<Session extends PersistedSession> {
  readonly initial: Session | null;
  readonly opening: SessionOpening<Session>;
  getSnapshot(): SessionPersistenceSnapshot;
  subscribe(listener: () => void): () => void;
  measure(counter: OrderCounter): void;
  save(fields: SessionFields<Session>): Promise<unknown>;
  /** Writes the last built session again; settles once that write has, never rejecting. */
  retry(): Promise<void>;
  restart(checkVariant?: string): void;
  /** Replaces the options read later (a restart's new measurement). */
  rewire(options: SessionPersistenceOptions<Session>): void;
}

/** Whether the visit opens on the stored session or starts a new one, and when the new one starts. */
export function openSession<Session extends PersistedSession>(
  stored: Session | null | undefined,
  options: Pick<SessionPersistenceOptions<Session>, 'requestedCheck' | 'startFresh'>,
  now: number = Date.now(),
): SessionOpening<Session> {
  const requestedCheck = options.requestedCheck;
  const session = stored ?? null;
  let fresh = false;
  if (requestedCheck !== undefined) {
    const check = session?.conversation?.reply?.check;
    const continuesCheck = session?.checkVariant === requestedCheck && check?.stage !== 'responded';
    if (!continuesCheck) fresh = true;
  }
  if (session !== null && options.startFresh?.(session)) fresh = true;
  if (fresh) {
    return { initial: null, fresh: session !== null, requestedCheck, startedAt: nextSessionStart(session?.startedAt ?? 0, now) };
  }
  return { initial: session, fresh: false, requestedCheck, startedAt: session?.startedAt ?? now };
}

export function createSessionPersistence<Session extends PersistedSession>(
  stored: Session | null | undefined,
  write: SessionWriter<Session>,
  initialOptions: SessionPersistenceOptions<Session>,
  now: () => number = Date.now,
): SessionPersistenceMachine<Session> {
  let options = initialOptions;
  const opening = openSession(stored, options, now());
  const { initial } = opening;
  let startedAt = opening.startedAt;
  let id = initial?.id ?? newSessionId(startedAt);
  // A new session that must replace a stored one of another id; cleared once it has been written.
  let forceId: string | null = stored && !initial ? id : null;
  let revision = initial?.revision ?? 0;
  let measurement = initial ? options.resumeMeasurement(initial) : options.createMeasurement();
  let checkVariant = opening.requestedCheck ?? initial?.checkVariant;
  let lastBuilt: Session | null = null;
  let attempts = 0;
  let generation = 0;
  let failed = false;

  let snapshot: SessionPersistenceSnapshot = { measurement, sessionId: id, checkVariant, failed };
  const listeners = new Set<() => void>();
  const publish = () => {
    const next = { measurement, sessionId: id, checkVariant, failed };
    if (
      next.measurement === snapshot.measurement &&
      next.sessionId === snapshot.sessionId &&
      next.checkVariant === snapshot.checkVariant &&
      next.failed === snapshot.failed
    ) {
      return;
    }
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  function writeSession(session: Session): Promise<unknown> {
    attempts += 1;
    const attempt = attempts;
    const ownGeneration = generation;
    const newest = () => ownGeneration === generation && attempt === attempts;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(write(session, session.id === forceId));
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (value) => {
        if (forceId === session.id) forceId = null;
        if (newest()) {
          failed = false;
          publish();
        }
        return value;
      },
      (error: unknown) => {
        const fields = errorFields(error);
        console.warn('session_save_failed', fields);
        analyticsLog.warn('session_save_failed', { ...fields });
        if (newest()) {
          failed = true;
          publish();
        }
        throw error;
      },
    );
  }

  return {
    initial,
    opening,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    measure(counter) {
      measurement = raiseOrderCounter(measurement, counter);
      publish();
    },
    save(fields) {
      revision += 1;
      const session = {
        id,
        startedAt,
        revision,
        ...fields,
        orderMeasurement: measurement,
        ...(checkVariant !== undefined ? { checkVariant } : {}),
      } as unknown as Session;
      lastBuilt = session;
      return writeSession(session);
    },
    retry() {
      if (lastBuilt === null) return Promise.resolve();
      // Logged and flagged by the write itself.
      return writeSession(lastBuilt).then(
        () => undefined,
        () => undefined,
      );
    },
    restart(nextCheck) {
      generation += 1;
      lastBuilt = null;
      failed = false;
      checkVariant = nextCheck;
      startedAt = nextSessionStart(startedAt, now());
      id = newSessionId(startedAt);
      forceId = id;
      revision = 0;
      measurement = options.createMeasurement();
      publish();
    },
    rewire(next) {
      options = next;
    },
  };
}
