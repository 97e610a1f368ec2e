// The listeners of an observable store: called without arguments, in subscription order.
export interface ListenerSet {
  subscribe(listener: () => void): () => void;
  notify(): void;
}

export function createListenerSet(): ListenerSet {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      // A wrapper keeps two subscriptions of the same function apart.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    notify() {
      for (const listener of [...listeners]) listener();
    },
  };
}
