// The microphone level while a hold-to-speak recording runs, kept outside screen state so that each new
// value redraws only the level bars.

export type MicLevelListener = (level: number) => void;

export interface MicLevel {
  /** The current level, 0 (silence) to 1 (loud); 0 until the first publish. */
  snapshot(): number;
  /** Adds the listener; the returned function removes this subscription (and only this one). */
  subscribe(listener: MicLevelListener): () => void;
  /** Stores the value, then calls every listener at once, in the order they subscribed. */
  publish(level: number): void;
}

export function createMicLevel(): MicLevel {
  let level = 0;
  // One entry per subscription, so a listener subscribed twice is called twice and removed one at a time.
  const entries = new Set<{ listener: MicLevelListener }>();
  return {
    snapshot: () => level,
    subscribe(listener) {
      const entry = { listener };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    publish(next) {
      level = next;
      // A copy: a listener that unsubscribes (or subscribes another) while being called changes the next publish.
      for (const entry of [...entries]) entry.listener(next);
    },
  };
}
