// The published sign-in state: what every screen reads first.
import { createContext, useContext } from 'react';

import type { AuthState } from './authState';

const LOADING: AuthState = Object.freeze({ status: 'loading' });

export const AuthContext = createContext<AuthState>(LOADING);

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
