// The learner profile route's screen: the status page while the profile is not yet known, the hand-over to a
// pending entry intent, or the entry (questionnaire or settings) inside a visit of its own.
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useLearnerProfile } from '../account/useLearnerProfile';
import { useAuth } from '../core/authContext';
import { isAccountAuth, isTrialAuth } from '../core/authState';
import { hasEntryIntent, peekEntryIntent, takeEntryIntent, type EntryTarget } from '../core/entryIntent';
import { CallSceneStill } from '../call/screen/CallScene';
import { backOr } from '../voice/backOr';
import { useStandaloneVisit } from '../voice/useStandaloneVisit';
import { VisitContext } from '../voice/VisitContext';
import { LearnerProfileEntry } from './LearnerProfileEntry';
import { LearnerProfileStatus } from './LearnerProfileStatus';

/** Only "1" opens the route for editing. */
export function isEditing(edit: unknown): boolean {
  // A parameter repeated in the URL arrives as an array, so `['1', '1']` gives false, as does a
  // missing one.
  return edit === '1';
}

/**
 * Replaces the current history entry, so going back does not land on this screen again.
 */
function replaceWith(target: EntryTarget): void {
  router.replace(target as never);
}

export function LearnerProfileScreen() {
  const auth = useAuth();
  const guest = isTrialAuth(auth);
  const account = isAccountAuth(auth);
  const { state, save, reload } = useLearnerProfile();
  const params = useLocalSearchParams<{ edit?: string | string[] }>();
  const editing = isEditing(params.edit);
  const { visit, context } = useStandaloneVisit();
  // Shared by `resume` and the layout effect below: whichever navigates first sets it, and the
  // other then leaves the router alone. A ref is enough because nothing drawn depends on it.
  const redirected = useRef(false);
  const [resuming, setResuming] = useState(false);

  // Runs after a save outside editing. True means a navigation has been started, now or earlier;
  // false means no intent was waiting. A guest's intent is peeked at and the guest goes to
  // sign-in, while an account takes the intent and goes to its target.
  const resume = useCallback((): boolean => {
    if (redirected.current) return true;
    if (guest) {
      if (peekEntryIntent() === null) return false;
      redirected.current = true;
      router.replace('/sign-in');
      return true;
    }
    const target = takeEntryIntent();
    if (target === null) return false;
    redirected.current = true;
    replaceWith(target);
    return true;
  }, [guest]);

  const current = state.status === 'ready' ? state.profile : null;

  const hasProfile = state.status === 'ready' && state.profile !== null;
  // Setting state during render makes React render again before it draws the children, so the
  // entry does not flash up ahead of the hand-over. `!resuming` stops this from looping. A ready
  // but null profile stays out: the questionnaire comes first, and `resume` deals with the intent
  // after the save.
  if (!resuming && !editing && hasProfile && hasEntryIntent()) setResuming(true);

  // Navigation is a side effect and cannot happen in the render that sets `resuming`. A layout
  // effect runs before the commit is painted, and the ref keeps a repeated run from navigating
  // twice.
  useLayoutEffect(() => {
    if (!resuming || redirected.current) return;
    if (guest) {
      if (peekEntryIntent() === null) return;
      redirected.current = true;
      router.replace('/sign-in');
      return;
    }
    const target = takeEntryIntent();
    if (target === null) return;
    redirected.current = true;
    replaceWith(target);
  }, [resuming, guest]);

  // Must come before the entry, which would otherwise get `current` as null for a profile that is
  // merely not loaded yet. Any status but "ready" and "error" shows as loading.
  if (state.status !== 'ready') {
    return <LearnerProfileStatus failed={state.status === 'error'} onRetry={reload} onExit={() => backOr('/')} />;
  }
  if (resuming) return <LearnerProfileStatus />;
  return (
    <VisitContext.Provider value={context}>
      <LearnerProfileEntry
        editing={editing}
        homeAfterSave={account}
        current={current}
        save={save}
        client={context.client}
        active={visit.active}
        onSaved={editing ? undefined : resume}
        planBackdrop={<CallSceneStill />}
        trial={guest}
      />
    </VisitContext.Provider>
  );
}
