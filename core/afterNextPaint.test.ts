// Work put after the next paint: after the frame's callbacks and a task, or after a while when no frame comes.
import { afterNextPaint } from './afterNextPaint';

let frames: (() => void)[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  Object.assign(globalThis, {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    // push returns the new length, so handles count from 1 and the first request sits at index 0.
    // Cancelling swaps in a no-op, which keeps the other handles pointing at their own slots.
    cancelAnimationFrame: (handle: number) => (frames[handle - 1] = () => undefined),
  });
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  delete (globalThis as { cancelAnimationFrame?: unknown }).cancelAnimationFrame;
});

it('runs once, in a task after the next frame, or after 250 ms when no frame comes', () => {
  const work = jest.fn();
  afterNextPaint(work);
  jest.advanceTimersByTime(100);
  expect(work).not.toHaveBeenCalled();
  frames.forEach((frame) => frame());
  expect(work).not.toHaveBeenCalled();
  // The frame callback only queued a zero-delay timer, so advancing by 0 is enough to run the
  // work.
  jest.advanceTimersByTime(0);
  expect(work).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(500);
  expect(work).toHaveBeenCalledTimes(1);

  const hidden = jest.fn();
  afterNextPaint(hidden);
  // This frame is never called, so only the 250 ms fallback can run the work.
  jest.advanceTimersByTime(250);
  expect(hidden).toHaveBeenCalledTimes(1);
});

it('runs nothing once cancelled', () => {
  const work = jest.fn();
  // The returned cancel is called at once, before either the frame or the fallback timer can fire.
  afterNextPaint(work)();
  frames.forEach((frame) => frame());
  jest.advanceTimersByTime(500);
  expect(work).not.toHaveBeenCalled();
});
