// The screen functions of the recording consent cache: the state of the signed-in member, and the call's
// one-time decision whether to ask before it starts.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import {
  callRecordingStore,
  decidePrompt,
  type CallRecordingChoice,
  type CallRecordingMember,
  type CallRecordingState,
  type CallRecordingStore,
  type CallRecordingTransport,
  type PromptDecision,
} from './callRecording';

export interface CallRecordingView {
  state: CallRecordingState | null;
  choose(choice: CallRecordingChoice): Promise<boolean>;
}

/**
 * Shared by both hooks below. It reads the member's state from the store at each render and
 * returns a choose function whose identity changes only with the store.
 */
function useConsentState(
  member: CallRecordingMember | null | undefined,
  transport: CallRecordingTransport | undefined,
  store: CallRecordingStore,
): { state: CallRecordingState | null; choose: (choice: CallRecordingChoice) => Promise<boolean> } {
  // The revision is the snapshot, so a store change renders the component again; the state itself
  // is read further down.
  useSyncExternalStore(store.subscribe, store.revision, store.revision);
  const latest = useRef({ member, transport });
  // Runs after each render and is declared before the refresh effect, so that effect already finds
  // the current member and transport in the ref.
  useEffect(() => {
    latest.current = { member, transport };
  });
  const userId = member?.userId ?? null;
  useEffect(() => {
    const current = latest.current.member;
    if (userId === null || !current) return;
    // The effect depends on the user id, not the member object, so a new object for the same user
    // starts no second refresh.
    void store.refresh(current, latest.current.transport);
  }, [userId, store]);
  const choose = useCallback(
    (choice: CallRecordingChoice) => {
      const current = latest.current.member;
      // Without a member nothing is sent and the result is false.
      return current ? store.choose(current, choice, latest.current.transport) : Promise.resolve(false);
    },
    [store],
  );
  const state = member ? (store.get(member.userId) ?? null) : null;
  return { state, choose };
}

export function useCallRecording(
  member: CallRecordingMember | null | undefined,
  transport?: CallRecordingTransport,
  store: CallRecordingStore = callRecordingStore,
): CallRecordingView {
  return useConsentState(member, transport, store);
}

export interface CallRecordingPrompt {
  ask: boolean;
  choose(choice: CallRecordingChoice): void;
}

export function useCallRecordingPrompt(
  member: CallRecordingMember | null | undefined,
  profileLoading: boolean,
  transport?: CallRecordingTransport,
  store: CallRecordingStore = callRecordingStore,
): CallRecordingPrompt {
  const { state, choose: save } = useConsentState(member, transport, store);
  const [decision, setDecision] = useState<PromptDecision>('undecided');
  // The decision is computed during render and the fresh value is returned, so the caller doesn't
  // see the previous decision for a frame. State keeps it for later renders, and the comparison
  // stops the update once it no longer changes.
  const next = decidePrompt(decision, member ?? null, profileLoading, state ?? undefined);
  if (next !== decision) setDecision(next);
  const choose = useCallback(
    (choice: CallRecordingChoice) => {
      // Set before the save starts, so a failed save that rolls the cache back can't bring the
      // question up again.
      setDecision('skip');
      void save(choice);
    },
    [save],
  );
  return { ask: next === 'ask', choose };
}
