// The call's turn engine bound to the call screen's lifetime: made once, reading the newest options at
// every use, publishing the turn state, and watching the app's visibility through the call environment.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useCallEnvironment } from '../audio/callEnvironment';
import {
  conversationView,
  createPemoConversation,
  type ConversationCallbacks,
  type ConversationOptions,
  type ConversationView,
  type PemoConversation,
  type PemoConversationDependencies,
} from './pemoConversation';

export { historyFor } from './callDialog';

function holder<T>(initial: T): { get: () => T; set: (value: T) => void } {
  let value = initial;
  return {
    get: () => value,
    set: (next) => {
      value = next;
    },
  };
}

export type PemoConversationHandle = ConversationView & ConversationCallbacks;

export function usePemoConversation(
  options: ConversationOptions,
  dependencies?: PemoConversationDependencies,
): PemoConversationHandle {
  const [latest] = useState(() => holder(options));
  // The options of this render are what every later step of the engine reads, from before this render's
  // effects run.
  useLayoutEffect(() => {
    latest.set(options);
  });
  const [engine] = useState<PemoConversation>(() => createPemoConversation(latest.get, dependencies));
  const state = useSyncExternalStore(engine.subscribe, engine.getSnapshot, engine.getSnapshot);
  const environment = useCallEnvironment();

  useEffect(() => {
    const stopWatching = environment.onVisibilityChange(() => {
      if (environment.hidden()) engine.hide();
    });
    return () => {
      stopWatching();
      engine.cancel('unmount');
    };
  }, [engine, environment]);

  return {
    ...conversationView(state),
    onSpeechStart: engine.onSpeechStart,
    onAudio: engine.onAudio,
    onPause: engine.onPause,
    onResume: engine.onResume,
    onUtterance: engine.onUtterance,
    onAbort: engine.onAbort,
    sendText: engine.sendText,
    nudge: engine.nudge,
    resumeCall: engine.resumeCall,
    bindEndpoint: engine.bindEndpoint,
    checkPause: engine.checkPause,
    prewarmSpeech: engine.prewarmSpeech,
    retry: engine.retry,
    cancel: engine.cancel,
    reset: engine.reset,
    clearError: engine.clearError,
    sttWarm: engine.sttWarm,
    turnOperations: engine.turnOperations,
  };
}
