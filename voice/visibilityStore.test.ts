/*
 * Checks that the store reports a real change to its subscribers once, and that a pass works on
 * the subscribers present when it began.
 */
import { createVisibilityStore } from './visibilityStore';

describe('visibility store', () => {
  it('notifies each change once, with the new value', () => {
    const store = createVisibilityStore(true);
    const heard: boolean[] = [];
    store.subscribe((value) => heard.push(value));
    store.set(false);
    store.set(false);
    store.set(true);
    expect(heard).toEqual([false, true]);
    expect(store.get()).toBe(true);
  });

  it('keeps one notification pass to the subscribers of that moment', () => {
    const store = createVisibilityStore(true);
    const heard: string[] = [];
    let stopSecond = () => undefined as void;
    store.subscribe(() => {
      heard.push('first');
      stopSecond();
      store.subscribe(() => heard.push('late'));
    });
    // `stopSecond` becomes the real unsubscribe here, so the first listener removes the second
    // mid-pass, yet it still hears.
    stopSecond = store.subscribe(() => heard.push('second'));
    store.set(false);
    expect(heard).toEqual(['first', 'second']);
  });
});
