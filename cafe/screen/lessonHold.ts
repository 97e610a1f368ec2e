/** How long the microphone key is held before a release sends the recording (press, hold, release). */
export const LESSON_HOLD_MS = 280;
