// When a caption view next looks at its line's clock, on the web: at each animation frame until the wait is over,
// and the reveal drawn within that frame. A timer's callback would only queue a render behind whatever the busy
// page thread has queued, and the word would reach the screen one or more frames after its sound.
import { flushSync } from 'react-dom';

/** Runs `reveal` in the first animation frame at least `ms` from now, its updates committed before the paint. */
export function afterReveal(ms: number, reveal: () => void, now: () => number = Date.now): () => void {
  const due = now() + ms;
  let frame = 0;
  const look = () => {
    if (now() < due) {
      frame = requestAnimationFrame(look);
      return;
    }
    frame = 0;
    flushSync(reveal);
  };
  frame = requestAnimationFrame(look);
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
    frame = 0;
  };
}
