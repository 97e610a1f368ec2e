// The café's writer of session saves: one chain of writes in call order, each against the last session
// written; a save conflict stops all writing and hands over to a reload of the record ("restored").
import type { LearnerLevel, LearnerMotive } from '../../account/learnerProfile';
import { sameJsonValue } from '../../core/plainObject';
import {
  CafeSessionConflict,
  type CafeSession,
  type CafeSessionBase,
  type PaperIndexChange,
} from './cafeLearningRecord';
import { createOrderMeasurement, type OrderMeasurement } from './orderMeasurement';

export type CafeWriteMode = 'current' | 'conflict' | 'restored';

export interface CafeWriterOptions {
  onSavePaperIndex?: (change: PaperIndexChange) => Promise<unknown>;
  onReloadProgress?: () => Promise<unknown>;
}

export type CafeSave = (session: CafeSession, force: boolean, base: CafeSessionBase | null) => Promise<unknown>;

export interface CafeWriter {
  write(session: CafeSession, force: boolean): Promise<void>;
  readonly mode: CafeWriteMode;
  rewire(onSave: CafeSave, options: CafeWriterOptions): void;
}

/** The fast-path save when only the help paper's index moved by one save; null when anything else changed. */
export function paperIndexChange(last: CafeSession | null | undefined, session: CafeSession): PaperIndexChange | null {
  const before = last?.turnHelp;
  const after = session.turnHelp;
  if (!last || !before?.paper || !after?.paper) return null;
  if (session.revision !== last.revision + 1 || session.id !== last.id) return null;
  if (before.afterLearnerId !== after.afterLearnerId || before.tier !== after.tier) return null;
  if (!sameJsonValue(before.paper.items, after.paper.items) || before.paper.index === after.paper.index) return null;
  const withoutIndex = (value: CafeSession) => ({
    ...value,
    revision: 0,
    turnHelp: { ...value.turnHelp, paper: { ...value.turnHelp!.paper, index: 0 } },
  });
  if (!sameJsonValue(withoutIndex(last), withoutIndex(session))) return null;
  return {
    sessionId: session.id,
    expectedRevision: last.revision,
    revision: session.revision,
    afterLearnerId: after.afterLearnerId,
    items: after.paper.items,
    index: after.paper.index,
  };
}

export function createCafeWriter(stored: CafeSession | null | undefined, initialSave: CafeSave, initialOptions: CafeWriterOptions = {}): CafeWriter {
  let onSave = initialSave;
  let options = initialOptions;
  // The session the store holds as far as this visit knows: the one it opened with, even when starting fresh.
  let lastWritten: CafeSession | null = stored ?? null;
  let tail: Promise<void> | null = null;
  let mode: CafeWriteMode = 'current';

  async function step(session: CafeSession, force: boolean): Promise<void> {
    if (mode === 'restored') return;
    if (mode === 'conflict') {
      if (!options.onReloadProgress) throw new CafeSessionConflict();
      await options.onReloadProgress();
      mode = 'restored';
      return;
    }
    try {
      const change = force ? null : paperIndexChange(lastWritten, session);
      if (change && options.onSavePaperIndex) await options.onSavePaperIndex(change);
      else await onSave(session, force, lastWritten ? { id: lastWritten.id, revision: lastWritten.revision } : null);
    } catch (error) {
      if (error instanceof CafeSessionConflict) mode = 'conflict';
      throw error;
    }
    lastWritten = session;
  }

  return {
    write(session, force) {
      const previous = tail ?? Promise.resolve();
      // Each write waits for the one before it, whether that one succeeded or failed.
      const run = previous.then(
        () => step(session, force),
        () => step(session, force),
      );
      tail = run;
      const clear = () => {
        if (tail === run) tail = null;
      };
      run.then(clear, clear);
      return run;
    },
    get mode() {
      return mode;
    },
    rewire(nextSave, nextOptions) {
      onSave = nextSave;
      options = nextOptions;
    },
  };
}

/** A new visit's measurement, with the learner's level and motive when known. */
export function newCafeMeasurement(level?: LearnerLevel | null, motive?: LearnerMotive | null): () => OrderMeasurement {
  return () => createOrderMeasurement(level, motive);
}

/** A continued session's measurement; one saved before measurements existed counts as legacy. */
export function resumeCafeMeasurement(session: CafeSession): OrderMeasurement {
  return session.orderMeasurement ?? { ...createOrderMeasurement(), coverage: 'legacy' };
}
