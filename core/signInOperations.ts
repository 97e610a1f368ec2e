// The sign-in requests of the sign-in screens, each with the adult declaration the user has just made.
import { createContext, useContext } from 'react';

import { authClient } from './authClient';
import { ADULT_DECLARATION } from './authState';
import type { AuthFailure } from './signIn';

export interface SignInResult {
  error?: AuthFailure | null;
}

export interface SignInOperations {
  sendCode(email: string): Promise<SignInResult>;
  verifyCode(email: string, otp: string): Promise<SignInResult>;
  startTrial(): Promise<SignInResult>;
  verifyPassword(email: string, password: string): Promise<SignInResult>;
}

const declared = { headers: { ...ADULT_DECLARATION } };

export const authSignIn: SignInOperations = {
  sendCode: (email) => authClient.emailOtp.sendVerificationOtp({ email, type: 'sign-in', fetchOptions: declared }),
  verifyCode: (email, otp) => authClient.signIn.emailOtp({ email, otp, fetchOptions: declared }),
  startTrial: () => authClient.signIn.anonymous({ fetchOptions: declared }),
  verifyPassword: (email, password) => authClient.signIn.email({ email, password, fetchOptions: declared }),
};

/** The screens' sign-in requests; tests provide their own. */
export const SignInOperationsContext = createContext<SignInOperations>(authSignIn);

export function useSignInOperations(): SignInOperations {
  return useContext(SignInOperationsContext);
}
