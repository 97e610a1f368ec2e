// The first-run save: the profile, then the first call's mark (not waited for) and the save's event.
import type { BridgeStore } from '../account/bridgeStore';
import type { LearnerProfileStore } from '../account/learnerProfileStore';
import { captureEvent } from '../core/analytics';
import { FIRST_CALL_KEY } from './firstCall';
import { profileSavedProperties } from './onboardingFlowModel';

/** Saves the first-run profile, then marks the first call without waiting and reports the save. */
export async function saveFirstRun(
  save: LearnerProfileStore['save'],
  profile: Parameters<LearnerProfileStore['save']>[0],
  store: BridgeStore | null,
): Promise<void> {
  await save(profile);
  if (store) {
    try {
      Promise.resolve(store.setItem(FIRST_CALL_KEY, '1')).catch((error: unknown) => console.error('first_call_mark_failed', error));
    } catch (error) {
      console.error('first_call_mark_failed', error);
    }
  }
  captureEvent('learner_profile_saved', profileSavedProperties(profile));
}
