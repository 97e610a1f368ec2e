// The one check every button that opens a call with Pemo passes: a missing profile or a guest account is
// sent to finish that step first, with the call kept as the entry intent.
import { router } from 'expo-router';
import { useCallback } from 'react';

import type { LearnerProfileSnapshot } from '../account/learnerProfile';
import { useLearnerProfile } from '../account/useLearnerProfile';
import { captureEvent } from '../core/analytics';
import { useTrialAuth } from '../core/AuthProvider';
import { setEntryIntent, type EntryTarget } from '../core/entryIntent';

export type CallGateOutcome = 'profile' | 'trial_save' | 'none';

/** Where a diverted learner is sent. */
const DIVERTED_TO = { profile: '/learner-profile', trial_save: '/sign-in' } as const;

/** A profile that is loading or failed to load counts as missing, and a missing profile comes before sign-in. */
export function callGateOutcome(profile: LearnerProfileSnapshot, trial: boolean): CallGateOutcome {
  if (profile.status !== 'ready' || profile.profile === null) return 'profile';
  return trial ? 'trial_save' : 'none';
}

/**
 * True when the learner was diverted (the intent is kept and the missing step opened), so the caller stops;
 * false when the caller opens the call itself. Every press is counted, whatever the outcome.
 */
export function gateCall(target: EntryTarget, profile: LearnerProfileSnapshot, trial: boolean, entry: string): boolean {
  const outcome = callGateOutcome(profile, trial);
  captureEvent('call_entry_pressed', { entry, gate: outcome });
  if (outcome === 'none') return false;
  setEntryIntent(target);
  // The profile route joins the route table with its screen; until then the typed table does not list it.
  router.push(DIVERTED_TO[outcome] as never);
  return true;
}

/** The gate for one caller, over the current profile state and guest flag. */
export function useCallGate(entry: string): (target: EntryTarget) => boolean {
  const { state } = useLearnerProfile();
  const trial = useTrialAuth();
  return useCallback((target: EntryTarget) => gateCall(target, state, trial, entry), [entry, state, trial]);
}
