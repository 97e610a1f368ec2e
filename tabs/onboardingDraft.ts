// The device-wide mark that the first-run questionnaire was seen: while it is set the home opens without a
// learner profile. Kept outside every account's partition, so it holds for each account on the device.
import { useEffect, useSyncExternalStore } from 'react';

import { errorFields } from '../account/errorFields';
import { createListenerSet } from '../account/listenerSet';
import { createSerialChain } from '../account/serialChain';
import { keyValueStore } from '../platform/keyValueStore';

export const ONBOARDING_DRAFT_KEY = 'brindell:onboarding-draft:v1';

export type OnboardingDraftState = { status: 'loading' } | { status: 'ready'; seen: boolean };

/** The part of a key-value store the draft reads and writes. */
export interface OnboardingDraftStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface OnboardingDraftStore {
  getSnapshot(): OnboardingDraftState;
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  skip(): Promise<void>;
}

const LOADING: OnboardingDraftState = Object.freeze({ status: 'loading' });
const SEEN: OnboardingDraftState = Object.freeze({ status: 'ready', seen: true });
const NOT_SEEN: OnboardingDraftState = Object.freeze({ status: 'ready', seen: false });

/** Seen only for JSON text of an object whose `seen` is the boolean true; anything else, damaged text included, is not. */
export function draftSeen(stored: string | null): boolean {
  if (stored === null) return false;
  try {
    const value: unknown = JSON.parse(stored);
    return typeof value === 'object' && value !== null && (value as { seen?: unknown }).seen === true;
  } catch {
    return false;
  }
}

export function createOnboardingDraftStore(storage: OnboardingDraftStorage): OnboardingDraftStore {
  const listeners = createListenerSet();
  const writes = createSerialChain();
  let state = LOADING;
  let skipped = false;
  let inFlight: Promise<void> | null = null;

  const publish = (next: OnboardingDraftState) => {
    if (next === state) return;
    state = next;
    listeners.notify();
  };

  const read = async () => {
    let seen = false;
    try {
      seen = draftSeen(await storage.getItem(ONBOARDING_DRAFT_KEY));
    } catch {
      // An unreadable draft counts as not seen: the questionnaire is offered again, nothing is lost.
    }
    if (!skipped) publish(seen ? SEEN : NOT_SEEN);
  };

  return {
    getSnapshot: () => state,
    subscribe: listeners.subscribe,
    load() {
      if (state.status === 'ready') return Promise.resolve();
      if (inFlight) return inFlight;
      const run = read().finally(() => {
        inFlight = null;
      });
      inFlight = run;
      return run;
    },
    skip() {
      skipped = true;
      publish(SEEN);
      return writes(async () => {
        try {
          await storage.setItem(ONBOARDING_DRAFT_KEY, JSON.stringify({ seen: true }));
        } catch (error) {
          console.warn('onboarding_draft_write_failed', errorFields(error));
        }
      });
    },
  };
}

/** The app-wide draft over the device key-value store. */
export const onboardingDraft: OnboardingDraftStore = createOnboardingDraftStore(keyValueStore);

/** The draft's state for a screen; the first showing starts the one read. */
export function useOnboardingDraft(store: OnboardingDraftStore = onboardingDraft): OnboardingDraftState {
  const state = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  useEffect(() => {
    void store.load();
  }, [store]);
  return state;
}
