// Fetches speech ahead of time while a surface shows it, so that its listen control plays at once.
import { useContext, useEffect, useMemo } from 'react';

import type { TtsVoice } from '../core/speechWire';
import { SceneVisibilityContext, VisitContext } from '../voice/VisitContext';
import { prepareInOrder, preparePairs, type PrepareItem } from './lessonWords';

export interface PreparingSpeech {
  prepareSpeech?: (text: string, voice: TtsVoice, signal: AbortSignal) => Promise<boolean>;
}

/** Outside any visit the panel always counts as visible. */
function usePanelVisible(): boolean {
  const panel = useContext(SceneVisibilityContext);
  const visit = useContext(VisitContext);
  return panel ?? visit?.shown ?? true;
}

export function usePrepareSpeech(speech: PreparingSpeech | null | undefined, items: readonly PrepareItem<TtsVoice>[] | null | undefined): void {
  const visible = usePanelVisible();
  const { signature } = preparePairs(items);
  // Equal lists passed anew do not start the run again.
  const pairs = useMemo(() => JSON.parse(signature) as [string, TtsVoice][], [signature]);
  const prepare = speech?.prepareSpeech;
  useEffect(() => {
    if (!visible || pairs.length === 0 || !prepare) return;
    const controller = new AbortController();
    void prepareInOrder(pairs, prepare, controller.signal);
    return () => controller.abort();
  }, [visible, pairs, prepare]);
}
