import type { Component } from 'react';

// In-memory accessibility service for tests: jest.mock('…/platform/accessibility', () => jest.requireActual(
// '…/platform/accessibility.double')) in component tests (Node tests get it by themselves), then drive it
// through `accessibilityDouble`.

type Handler = (value: boolean) => void;

interface PendingQuery {
  resolve(value: boolean): void;
  reject(error: unknown): void;
}

const listeners = new Map<string, Set<Handler>>();
let pendingQueries: PendingQuery[] = [];
let autoAnswer: boolean | null = null;
let readAtOnce: boolean | null = null;

export const accessibilityDouble = {
  /** Every text announced, in order. */
  announcements: [] as string[],
  /** Every target given screen-reader focus, in order. */
  focused: [] as unknown[],
  /** How many reduced-motion queries were started. */
  queries: 0,
  screenReaderEnabled: false,
  /** Fires a change event of a setting. */
  emit(eventName: string, value: boolean): void {
    for (const handler of [...(listeners.get(eventName) ?? [])]) handler(value);
  },
  listenerCount(eventName: string): number {
    return listeners.get(eventName)?.size ?? 0;
  },
  /** Answers every reduced-motion query still pending. */
  answer(value: boolean): void {
    const waiting = pendingQueries;
    pendingQueries = [];
    for (const query of waiting) query.resolve(value);
  },
  fail(error: unknown = new Error('AccessibilityUnavailable')): void {
    const waiting = pendingQueries;
    pendingQueries = [];
    for (const query of waiting) query.reject(error);
  },
  /** Later queries answer at once with this value (null: they wait for `answer`). */
  answerAlways(value: boolean | null): void {
    autoAnswer = value;
  },
  /** The setting as read at once, as a browser can (null, the default: only the query answers, as on a phone). */
  readsAtOnce(value: boolean | null): void {
    readAtOnce = value;
  },
  reset(): void {
    listeners.clear();
    pendingQueries = [];
    autoAnswer = null;
    readAtOnce = null;
    accessibilityDouble.announcements = [];
    accessibilityDouble.focused = [];
    accessibilityDouble.queries = 0;
    accessibilityDouble.screenReaderEnabled = false;
  },
};

export function addAccessibilityListener(eventName: string, handler: Handler): () => void {
  const set = listeners.get(eventName) ?? new Set<Handler>();
  listeners.set(eventName, set);
  const entry: Handler = (value) => handler(value);
  set.add(entry);
  return () => {
    set.delete(entry);
  };
}

export function isReduceMotionEnabled(): Promise<boolean> {
  accessibilityDouble.queries += 1;
  if (autoAnswer !== null) return Promise.resolve(autoAnswer);
  return new Promise<boolean>((resolve, reject) => pendingQueries.push({ resolve, reject }));
}

export function reduceMotionEnabledNow(): boolean | null {
  return readAtOnce;
}

export function isScreenReaderEnabled(): Promise<boolean> {
  return Promise.resolve(accessibilityDouble.screenReaderEnabled);
}

export function announceForAccessibility(text: string): void {
  accessibilityDouble.announcements.push(text);
}

export function focusForAccessibility(target: Component | object | null | undefined): void {
  if (target != null) accessibilityDouble.focused.push(target);
}
