// A clock for screens that show the date or the time of day: read when the screen first shows and
// replaced every period, so nothing redraws in between.
import { useEffect, useState } from 'react';

export function useNow(periodMs: number): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}
