// The screen-bound microphone of a call: one host per mount over the call audio port, stopped when the app
// goes to the background and when the screen goes away.
import { useEffect, useLayoutEffect, useMemo, useSyncExternalStore } from 'react';

import { useCallAudioPort } from './callAudioPort';
import { useCallEnvironment } from './callEnvironment';
import type { MicPipelineHandlers } from './callMicPipeline';
import { createMicHost, type MicStartReport, type MicStatus } from './micHost';

export interface MicActivity {
  status: MicStatus;
  speaking: boolean;
  talking: boolean;
  start(report?: MicStartReport): void;
  stop(): void;
  subscribeLevel(listener: (level: number) => void): () => void;
  endUtterance(): void;
}

const NO_HANDLERS: MicPipelineHandlers = {};

export function useMicActivity(handlers: MicPipelineHandlers = NO_HANDLERS): MicActivity {
  const port = useCallAudioPort();
  const environment = useCallEnvironment();
  const host = useMemo(() => createMicHost(port), [port]);
  // The running pipeline reads the handlers of the latest render.
  useLayoutEffect(() => host.setHandlers(handlers));
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);

  useEffect(() => {
    const unsubscribe = environment.onVisibilityChange(() => {
      if (environment.hidden()) host.stop();
    });
    return () => {
      unsubscribe();
      host.stop();
    };
  }, [environment, host]);

  return useMemo(
    () => ({
      status: snapshot.status,
      speaking: snapshot.speaking,
      talking: snapshot.talking,
      start: host.start,
      stop: host.stop,
      subscribeLevel: host.subscribeLevel,
      endUtterance: host.endUtterance,
    }),
    [host, snapshot],
  );
}
