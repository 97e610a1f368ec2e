/*
 * Covers the helpers slices share: tagging events with the slice's name, announcing snapshot
 * changes and serving a fixed snapshot. Each runs alone on plain objects, with no sync driver.
 */
import { createSliceEmitter, createStaticSlice, sliceObserver } from './syncSlice';

describe('sliceObserver', () => {
  it('puts the slice name in front of each event, and is nothing without an observer', () => {
    const events: object[] = [];
    const observe = sliceObserver({ observe: (event) => events.push(event) }, 'profile');
    observe?.({ outcome: 'gave_up', failure: 'sync' });
    expect(events).toEqual([{ slice: 'profile', outcome: 'gave_up', failure: 'sync' }]);
    // `toEqual` ignores key order, so the place of `slice` before the event's own fields is
    // checked apart.
    expect(Object.keys(events[0])[0]).toBe('slice');
    expect([sliceObserver(undefined, 'profile'), sliceObserver({ warn: () => undefined }, 'profile')]).toEqual([undefined, undefined]);
  });
});

describe('createSliceEmitter', () => {
  it('tells listeners only about a new snapshot object, and not after they unsubscribe', () => {
    const first = { status: 'checking' };
    const emitter = createSliceEmitter(first);
    const heard: unknown[] = [];
    const stop = emitter.subscribe(() => heard.push(emitter.getSnapshot()));
    emitter.emit(first);
    // Equal in content to `first` but another object; the emitter compares with `Object.is`, so
    // this one counts as a change.
    const second = { status: 'checking' };
    emitter.emit(second);
    stop();
    emitter.emit({ status: 'ready' });
    expect(heard).toEqual([second]);
    // `toEqual` would also accept `first`, so identity shows which snapshot was heard.
    expect(heard[0]).toBe(second);
  });
});

describe('createStaticSlice', () => {
  it('always gives its snapshot and starts and stops nothing', () => {
    const snapshot = { status: 'local' };
    const slice = createStaticSlice(snapshot);
    const listener = jest.fn();
    slice.subscribe(listener)();
    slice.start()();
    expect([slice.getSnapshot(), listener.mock.calls.length]).toEqual([snapshot, 0]);
  });
});
