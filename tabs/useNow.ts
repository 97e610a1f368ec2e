// A clock for screens that show the date or the time of day: read when the screen first shows and
// looked at every period, but replaced only when what the screen shows of it changes, so nothing redraws in
// between.
import { useEffect, useRef, useState } from 'react';

/** Whether two readings show alike on a screen that shows the day and the hour (the minutes don't show). */
export function sameHour(shown: Date, next: Date): boolean {
  return (
    shown.getHours() === next.getHours() &&
    shown.getDate() === next.getDate() &&
    shown.getMonth() === next.getMonth() &&
    shown.getFullYear() === next.getFullYear()
  );
}

export function useNow(periodMs: number, shownAlike: (shown: Date, next: Date) => boolean): Date {
  const [now, setNow] = useState(() => new Date());
  // The reading on show, kept beside the state: a state update that keeps the same reading would still draw the
  // screen once before React drops it.
  const shown = useRef(now);
  useEffect(() => {
    const timer = setInterval(() => {
      const next = new Date();
      if (shownAlike(shown.current, next)) return;
      shown.current = next;
      setNow(next);
    }, periodMs);
    return () => clearInterval(timer);
  }, [periodMs, shownAlike]);
  return now;
}
