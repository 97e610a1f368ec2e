// What every sync slice shares: the source shape screens read, the foreground feed and the telemetry
// it reports to, and the small helpers that make snapshots and tag events.
import type { AnalyticsProperties } from '../core/analytics';
import { createListenerSet } from './listenerSet';
import type { SyncEvent, SyncObserver } from './syncDriver';

/** The app's foreground state as a slice reads it. */
export interface ForegroundSource {
  isForeground(): boolean;
  /** The listener hears true when the app becomes active and false when it leaves. */
  subscribe(listener: (foreground: boolean) => void): () => void;
}

export interface SyncTelemetry {
  observe?(event: SyncEvent): void;
  warn?(name: string, fields: AnalyticsProperties): void;
}

/** What a slice hands the runtime: its snapshot, its notices, and a start that returns its stop. */
export interface SliceSource<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  start(): () => void;
}

/** Tags each event with the slice's name in front of its own fields; nothing without an observer. */
export function sliceObserver(telemetry: SyncTelemetry | undefined, slice: string): SyncObserver | undefined {
  const observe = telemetry?.observe;
  if (observe === undefined) return undefined;
  return (event) => observe.call(telemetry, { slice, ...event });
}

export interface SliceEmitter<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  emit(next: S): void;
}

export function createSliceEmitter<S>(initial: S): SliceEmitter<S> {
  let snapshot = initial;
  const listeners = createListenerSet();
  return {
    getSnapshot: () => snapshot,
    subscribe: listeners.subscribe,
    emit(next) {
      if (Object.is(next, snapshot)) return;
      snapshot = next;
      listeners.notify();
    },
  };
}

const noop = () => undefined;

export function createStaticSlice<S>(snapshot: S): SliceSource<S> {
  return { getSnapshot: () => snapshot, subscribe: () => noop, start: () => noop };
}
