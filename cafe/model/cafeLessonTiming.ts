// How long the café lesson and its ending wait between their moments, in milliseconds.
import { sheepDuration } from '../screen/sheepClips';

/** The serving cue waits for the barista's brewing clip and this pause after it. */
const AFTER_BREW_MS = 1500;

export const CAFE_LESSON_TIMING = Object.freeze({
  nudge: 9000,
  ping: 2600,
  menuHand: 450,
  /** 0 under reduced motion. */
  askPan: 640,
  noteAfter: 500,
  /** 0 under reduced motion. */
  openingPan: 800,
  openingHold: 600,
  brew: sheepDuration.brew + AFTER_BREW_MS,
  hold: 280,
  /** 0 under reduced motion. */
  lookSettle: 1150,
  wanderBack: 500,
  /** 0 under reduced motion. */
  endingHold: 900,
});

export type CafeLessonTimingKey = keyof typeof CAFE_LESSON_TIMING;

export const CAFE_ENDING_TIMING = Object.freeze({
  zoom: 1400,
  finderAt: 1000,
  finder: 550,
  lockAt: 950,
  flash: 700,
  pemoAt: 600,
  bookAt: 2700,
  book: 800,
  flyAt: 900,
  fly: 750,
  pasteAt: 700,
  readAt: 1200,
  read: 1100,
  revealAt: 1150,
  starsAt: 620,
  starGap: 240,
});

export type CafeEndingTimingKey = keyof typeof CAFE_ENDING_TIMING;

/** A lesson wait that is skipped while motion is reduced (reduced until the system has answered). */
export function motionTiming(ms: number, reducedMotion: boolean | null | undefined): number {
  return reducedMotion === false ? ms : 0;
}
