import { useState } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { trialSignInOffered } from '../account/lessons';
import { AdultConfirmation } from './AdultConfirmation';
import { useAuth } from './authContext';
import { isTrialAuth } from './authState';
import { SignInForm } from './SignInForm';
import { TrialSignIn } from './TrialSignIn';

/** The sign-in route: a guest saves the trial; anyone else passes the adult gate, then signs in. */
export function SignInScreen() {
  const auth = useAuth();
  const { top } = useSafeAreaInsets();
  // Every new showing of the route starts at the gate again.
  const [adultConfirmed, setAdultConfirmed] = useState(false);

  if (isTrialAuth(auth)) return <TrialSignIn top={top} />;
  if (!adultConfirmed) {
    return (
      <AdultConfirmation
        confirm={async () => {
          setAdultConfirmed(true);
        }}
      />
    );
  }
  return <SignInForm top={top} trialOffered={trialSignInOffered()} />;
}
