// One observed boolean: subscribers hear each change, never a repeat of the same value.
export interface VisibilityStore {
  get(): boolean;
  set(value: boolean): void;
  subscribe(listener: (value: boolean) => void): () => void;
}

export function createVisibilityStore(initial: boolean): VisibilityStore {
  let value = initial;
  const listeners = new Set<(value: boolean) => void>();
  return {
    get: () => value,
    set(next) {
      if (next === value) return;
      value = next;
      // A listener that subscribes or leaves during this pass does not change who hears it.
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
