// The stage intent as drawn: "speaking" lingers briefly when Pemo stops, so the stage does not flicker in the
// gap before the next line.
import { useEffect, useRef, useState } from 'react';

import { monotonicNow } from '../../core/backgroundMarks';
import { holdIntent, type HeldIntent, type StageIntent } from './callFacts';

export function useHeldIntent(intent: StageIntent): StageIntent {
  const shown = useRef<HeldIntent | null>(null);
  const [drawn, setDrawn] = useState(intent);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const step = () => {
      timer = null;
      const now = monotonicNow();
      const result = holdIntent(shown.current ?? { intent, since: now }, intent, now);
      shown.current = result.shown;
      setDrawn(result.shown.intent);
      if (result.recheckInMs !== null) timer = setTimeout(step, result.recheckInMs);
    };
    step();
    return () => {
      if (timer !== null) clearTimeout(timer);
    };
  }, [intent]);

  return drawn;
}
