// One visit's session persistence for the screen logic that owns it.
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  createSessionPersistence,
  type PersistedSession,
  type SessionPersistence,
  type SessionPersistenceOptions,
  type SessionWriter,
} from './sessionPersistence';

export type { SessionPersistence } from './sessionPersistence';

export function useSessionPersistence<Session extends PersistedSession>(
  stored: Session | null | undefined,
  write: SessionWriter<Session>,
  options: SessionPersistenceOptions<Session>,
): SessionPersistence<Session> {
  // The stored session and the writer are taken once, when the visit opens.
  const [machine] = useState(() => createSessionPersistence(stored, write, options));
  useLayoutEffect(() => {
    machine.rewire(options);
  });
  const snapshot = useSyncExternalStore(machine.subscribe, machine.getSnapshot);
  return useMemo(
    () => ({
      initial: machine.initial,
      checkVariant: snapshot.checkVariant,
      measure: machine.measure,
      measurement: snapshot.measurement,
      sessionId: snapshot.sessionId,
      save: machine.save,
      failed: snapshot.failed,
      retry: machine.retry,
      restart: machine.restart,
    }),
    [machine, snapshot],
  );
}
