/*
 * Pins the serving wait to a number and checks when a motion wait is cancelled.
 */
import { CAFE_LESSON_TIMING, motionTiming } from './cafeLessonTiming';

describe('the café timings', () => {
  it('lets the serving cue wait out the brewing clip and a pause after it', () => {
    // With the 1500 ms pause, this holds only for a clip of 8041 ms.
    expect(CAFE_LESSON_TIMING.brew).toBe(9541);
  });

  it.each([
    [false, 1150],
    [true, 0],
    [null, 0],
  ])('skips a motion wait unless motion is known not to be reduced (reduced: %s)', (reduced, expected) => {
    expect(motionTiming(CAFE_LESSON_TIMING.lookSettle, reduced)).toBe(expected);
  });
});
