/*
 * Checks the web size observer against a fake ResizeObserver that records its callback and watched
 * nodes, since no real layout runs here. The test calls that callback by hand to play the
 * browser's report, then looks at what the listeners heard. The fake is installed before the tests
 * run and removed after them.
 */
import { createSizeObserver } from './sizeObserver.web';

type Callback = (entries: { target: unknown }[]) => void;

describe('the shared size observer on the web', () => {
  const made: { callback: Callback; observed: Set<unknown> }[] = [];
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      observed = new Set<unknown>();
      constructor(readonly callback: Callback) {
        made.push(this);
      }
      observe(node: unknown) {
        this.observed.add(node);
      }
      unobserve(node: unknown) {
        this.observed.delete(node);
      }
    };
  });
  afterAll(() => {
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
  });

  it('watches every node with one observer and reports each its offset size, until unobserved', () => {
    const sizes = createSizeObserver()!;
    // Plain objects will do, because only the two offset fields are read from a node.
    const first = { offsetWidth: 120, offsetHeight: 40 };
    const second = { offsetWidth: 30, offsetHeight: 30 };
    const heardFirst = jest.fn();
    const heardSecond = jest.fn();
    const stopFirst = sizes.observe(first, heardFirst);
    sizes.observe(second, heardSecond);
    expect(made).toHaveLength(1);
    made[0].callback([{ target: first }, { target: second }]);
    expect(heardFirst).toHaveBeenCalledWith(120, 40);
    expect(heardSecond).toHaveBeenCalledWith(30, 30);

    stopFirst();
    expect(made[0].observed.has(first)).toBe(false);
    // A report arriving after the unobserve finds no listener and is dropped.
    made[0].callback([{ target: first }]);
    expect(heardFirst).toHaveBeenCalledTimes(1);
  });

  it('is absent where the browser has no ResizeObserver', () => {
    const kept = (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    // The global is looked up when the observer is created, so removing it here is enough.
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    expect(createSizeObserver()).toBeNull();
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = kept;
  });
});
