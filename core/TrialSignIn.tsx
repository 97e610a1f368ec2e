import { useCallback } from 'react';

import { useAccountData } from '../account/accountContexts';
import { prepareTrialSave } from '../account/trialSave';
import { keyValueStore } from '../platform/keyValueStore';
import { openMainTab } from '../tabs/openMainTab';
import { clearEntryIntent } from './entryIntent';
import { SignInForm } from './SignInForm';

/** A guest turns the trial into a real account; the guest's data is stored for the address first. */
export function TrialSignIn({ top }: { top: number }) {
  const account = useAccountData();
  const prepareSave = useCallback((email: string) => prepareTrialSave(account, keyValueStore, email), [account]);
  const onCancel = useCallback(() => {
    clearEntryIntent();
    openMainTab('/', false);
  }, []);
  return <SignInForm top={top} prepareSave={prepareSave} onCancel={onCancel} />;
}
