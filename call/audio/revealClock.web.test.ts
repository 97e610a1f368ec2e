/*
 * Runs the web reveal on a clock and frames made by hand. The animation frame globals become a map
 * of waiting callbacks; `runFrame` sets the time, then runs what waits, so no real timer takes
 * part.
 */
import { afterReveal } from './revealClock.web';

describe('the web caption reveal', () => {
  let frames: Map<number, () => void>;
  let clock: number;
  let nextFrame: number;
  const runFrame = (at: number) => {
    clock = at;
    // The callbacks are copied and the map is emptied first: a look that comes too early asks for
    // its next frame while it runs, and that request must wait for the following `runFrame`.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };

  beforeEach(() => {
    frames = new Map();
    clock = 1000;
    nextFrame = 1;
    globalThis.requestAnimationFrame = ((callback: () => void) => {
      const id = nextFrame++;
      frames.set(id, callback);
      return id;
    }) as typeof requestAnimationFrame;
    globalThis.cancelAnimationFrame = ((id: number) => frames.delete(id)) as typeof cancelAnimationFrame;
  });

  it('reveals in the first frame at or after the wait, once, and never before', () => {
    const reveal = jest.fn();
    afterReveal(50, reveal, () => clock);
    for (const at of [1016, 1033, 1049]) {
      runFrame(at);
      expect(reveal).not.toHaveBeenCalled();
    }
    runFrame(1050);
    runFrame(1066);
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(frames.size).toBe(0);
  });

  it('a cancel before the frame comes leaves the reveal undone', () => {
    const reveal = jest.fn();
    const cancel = afterReveal(10, reveal, () => clock);
    runFrame(1005);
    cancel();
    runFrame(1020);
    expect(reveal).not.toHaveBeenCalled();
    expect(frames.size).toBe(0);
  });
});
