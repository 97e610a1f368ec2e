// What the learner profile route shows once the profile is known: the first-run questionnaire, or the
// settings of an existing profile; and the first-run save with its hand-over to the first call.
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import type { LearnerProfileRecord } from '../account/learnerProfile';
import type { LearnerProfileStore } from '../account/learnerProfileStore';
import { setEntryIntent } from '../core/entryIntent';
import { pemoCallHref } from '../tabs/pemoCallHref';
import { useBridgeStore, type VisitClient } from '../voice/VisitContext';
import { saveFirstRun } from './firstRunSave';
import { LearnerProfileForm } from './LearnerProfileForm';
import { LearnerProfileStatus } from './LearnerProfileStatus';
import { OnboardingFlow } from './OnboardingFlow';

export interface LearnerProfileEntryProps {
  editing: boolean;
  current: LearnerProfileRecord | null;
  save: LearnerProfileStore['save'];
  client: VisitClient;
  active: boolean;
  homeAfterSave: boolean;
  /** Returns true when the navigation is already taken care of. */
  onSaved?: () => boolean;
  planBackdrop?: ReactNode;
  trial?: boolean;
}

export function LearnerProfileEntry({
  editing,
  current,
  save,
  client,
  active,
  homeAfterSave,
  onSaved,
  planBackdrop,
  trial = false,
}: LearnerProfileEntryProps) {
  const [mode] = useState<'story' | 'settings'>(() => (current !== null || editing ? 'settings' : 'story'));
  const [savingStarted, setSavingStarted] = useState(false);
  const redirectedHome = useRef(false);
  const store = useBridgeStore();
  // A profile that arrives from elsewhere while the questionnaire is open (not the one its save made).
  const abandoned = mode === 'story' && current !== null && !savingStarted;
  useEffect(() => {
    if (!abandoned || redirectedHome.current) return;
    redirectedHome.current = true;
    router.replace('/');
  }, [abandoned]);

  if (mode === 'settings') {
    return (
      <LearnerProfileForm
        editing={editing}
        current={current}
        save={save}
        client={client}
        active={active}
        homeAfterSave={homeAfterSave}
        onSaved={onSaved}
      />
    );
  }

  if (abandoned) return <LearnerProfileStatus />;

  const onSave = async (profile: Parameters<LearnerProfileStore['save']>[0]) => {
    setSavingStarted(true);
    try {
      await saveFirstRun(save, profile, store);
    } catch (error) {
      setSavingStarted(false);
      throw error;
    }
  };

  const handOver = () => {
    if (onSaved?.()) return;
    const call = pemoCallHref('onboarding');
    if (trial) {
      setEntryIntent(call);
      router.replace('/sign-in');
      return;
    }
    router.replace(call);
  };

  return <OnboardingFlow mode="first" current={null} backdrop={planBackdrop} onSave={onSave} onDone={handOver} />;
}
