/*
 * Drives one flag store through a fake event source and queries settled by hand, so each test
 * decides whether an event or the answer comes first. Subscribing makes the store register a
 * handler and, unless the setting was read at once, push one query that the test settles by its
 * index. Emitted events reach the store synchronously, while a settled query needs a flush before
 * its effect can be checked.
 */
import { createSystemFlagStore, type SystemEventListen, type SystemFlagSnapshot } from './systemFlag';

function harness(initialValue = true, readNow?: () => boolean | null) {
  const handlers = new Map<string, Set<(value: boolean) => void>>();
  // Kept in the order asked, so a test can still settle a query whose subscription period has
  // ended.
  const queries: { resolve(v: boolean): void; reject(e: unknown): void }[] = [];
  const listen: SystemEventListen = (eventName, handler) => {
    const set = handlers.get(eventName) ?? new Set();
    handlers.set(eventName, set);
    set.add(handler);
    return () => set.delete(handler);
  };
  const query = () => new Promise<boolean>((resolve, reject) => queries.push({ resolve, reject }));
  const store = createSystemFlagStore('reduceMotionChanged', query, initialValue, listen, readNow);
  const emit = (value: boolean) => handlers.get('reduceMotionChanged')?.forEach((h) => h(value));
  // Counts handlers held on the system event, not store subscribers: two subscribers share one
  // handler.
  const listeners = () => handlers.get('reduceMotionChanged')?.size ?? 0;
  return { store, queries, emit, listeners };
}

/**
 * Pending promise callbacks run before setImmediate fires, so the store has handled a settled
 * query once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('createSystemFlagStore', () => {
  it('starts unresolved with the initial value and resolves from the query', async () => {
    const { store, queries } = harness();
    expect(store.getSnapshot()).toEqual({ value: true, resolved: false });
    const notified = jest.fn();
    store.subscribe(notified);
    queries[0].resolve(false);
    await flush();
    expect(store.getSnapshot()).toEqual({ value: false, resolved: true });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('follows change events and notifies only on a real change', async () => {
    const { store, queries, emit } = harness();
    const notified = jest.fn();
    store.subscribe(notified);
    queries[0].resolve(false);
    await flush();
    emit(true);
    const afterChange = store.getSnapshot();
    // A repeated value must keep the same snapshot object, since useSyncExternalStore renders
    // again when the reference changes.
    emit(true);
    expect(store.getSnapshot()).toBe(afterChange);
    expect(afterChange).toEqual({ value: true, resolved: true });
    // One call for the answer false, one for the first true; the repeated true adds none.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('resolves keeping its value when the query fails', async () => {
    const { store, queries } = harness();
    store.subscribe(() => {});
    // A failure changes only `resolved`: the initial true stays as the value.
    queries[0].reject(new Error('unavailable'));
    await flush();
    expect(store.getSnapshot()).toEqual({ value: true, resolved: true });
  });

  it('lets a change event heard before the answer win', async () => {
    const { store, queries, emit } = harness();
    store.subscribe(() => {});
    emit(false);
    queries[0].resolve(true);
    await flush();
    expect(store.getSnapshot()).toEqual({ value: false, resolved: true });
  });

  it('forgets everything when the last subscriber leaves and asks again for the next one', async () => {
    const { store, queries, emit, listeners } = harness();
    const first = store.subscribe(() => {});
    const second = store.subscribe(() => {});
    expect(listeners()).toBe(1);
    expect(queries).toHaveLength(1);
    first();
    second();
    expect(listeners()).toBe(0);
    // This answer belongs to the ended period, so its generation no longer matches and the
    // snapshot stays at the initial one.
    queries[0].resolve(false);
    await flush();
    expect(store.getSnapshot()).toEqual({ value: true, resolved: false });

    const notified = jest.fn();
    store.subscribe(notified);
    expect(queries).toHaveLength(2);
    // The second query is never settled; the event alone resolves the new period.
    emit(false);
    expect(store.getSnapshot()).toEqual({ value: false, resolved: true });
    expect(notified).toHaveBeenCalledTimes(1);
  });

  const unreadable = (): boolean | null => {
    throw new Error('unavailable');
  };
  it.each<[string, () => boolean | null, SystemFlagSnapshot, number]>([
    ['answers', () => false, { value: false, resolved: true }, 0],
    ['cannot answer', () => null, { value: true, resolved: false }, 1],
    ['throws', unreadable, { value: true, resolved: false }, 1],
  ])('where the setting read at once %s, the snapshot and the query follow it', (_name, readNow, before, queries) => {
    // The throwing case makes the store warn at each read, so the console is silenced until the
    // finally block restores it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const { store, queries: asked } = harness(true, readNow);
      const first = store.getSnapshot();
      expect(first).toEqual(before);
      const notified = jest.fn();
      store.subscribe(notified);
      // The same snapshot once listening: a render that read it is not drawn again.
      expect(store.getSnapshot()).toBe(first);
      expect(notified).not.toHaveBeenCalled();
      expect(asked).toHaveLength(queries);
    } finally {
      warn.mockRestore();
    }
  });

  it('notifies subscribers in the order they subscribed', async () => {
    const { store, emit } = harness();
    const order: string[] = [];
    store.subscribe(() => order.push('a'));
    store.subscribe(() => order.push('b'));
    // False differs from the initial true, so both subscribers run within this call and no flush
    // is needed.
    emit(false);
    expect(order).toEqual(['a', 'b']);
  });
});
