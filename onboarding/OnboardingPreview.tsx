// The questionnaire walked again from the Me screen, starting from the stored profile; every way out
// dismisses back to the Me screen.
import { router, Stack } from 'expo-router';

import { useLearnerProfile } from '../account/useLearnerProfile';
import { LearnerProfileStatus } from './LearnerProfileStatus';
import { OnboardingFlow } from './OnboardingFlow';

function exit(): void {
  router.dismissTo('/me' as never);
}

export function OnboardingPreview() {
  const { state, save, reload } = useLearnerProfile();
  return (
    <>
      <Stack.Screen options={{ headerShown: false, gestureEnabled: false }} />
      {state.status !== 'ready' ? (
        <LearnerProfileStatus failed={state.status === 'error'} onRetry={reload} onExit={exit} />
      ) : (
        <OnboardingFlow
          mode="replay"
          current={state.profile}
          onSave={async (profile) => {
            await save(profile);
          }}
          onDone={exit}
          onCancel={exit}
        />
      )}
    </>
  );
}
