// Developer mode and the hidden tools switch of a member account. Developer mode needs the service's
// developer session, which this provider does not hold yet, so it stays off; the tools switch is kept in the
// secure key store for the one member of the device who set it.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { errorFields } from '../account/errorFields';
import { setDeveloperTraffic } from '../core/analytics';
import { useAuth } from '../core/authContext';
import { isMemberAuth } from '../core/authState';
import { secureStore } from '../platform/secureStore';
import type { SecureKeyStore } from '../platform/secureStoreTypes';

/** Secure-store record: the one user id for which the tools switch is on. */
export const DEVELOPER_TOOLS_KEY = 'brindell.developer.tools';

interface DeveloperState {
  active: boolean;
  unlocked: boolean;
  set: (flag: boolean) => void;
}

const OUTSIDE: DeveloperState = Object.freeze({ active: false, unlocked: false, set: () => undefined });

const DeveloperContext = createContext<DeveloperState>(OUTSIDE);

export interface DeveloperProviderProps {
  children?: ReactNode;
  store?: SecureKeyStore;
}

export function DeveloperProvider({ children, store = secureStore }: DeveloperProviderProps) {
  const auth = useAuth();
  const member = auth.status === 'signed-in' && isMemberAuth(auth) ? auth.userId : null;
  if (member === null) return <Outside>{children}</Outside>;
  return (
    <MemberDeveloper key={member} userId={member} store={store}>
      {children}
    </MemberDeveloper>
  );
}

function useTrafficMark(on: boolean): void {
  useEffect(() => {
    setDeveloperTraffic(on);
  }, [on]);
  useEffect(() => () => setDeveloperTraffic(false), []);
}

function Outside({ children }: { children?: ReactNode }) {
  useTrafficMark(false);
  return <DeveloperContext.Provider value={OUTSIDE}>{children}</DeveloperContext.Provider>;
}

function MemberDeveloper({ userId, store, children }: { userId: string; store: SecureKeyStore; children?: ReactNode }) {
  const [unlocked, setUnlocked] = useState(false);
  const touched = useRef(false);

  useEffect(() => {
    let live = true;
    store
      .getItemAsync(DEVELOPER_TOOLS_KEY)
      .then((holder) => {
        // A switch flipped meanwhile wins over what was stored before.
        if (live && !touched.current) setUnlocked(holder === userId);
      })
      .catch((error: unknown) => console.warn('developer_tools_read_failed', errorFields(error)));
    return () => {
      live = false;
    };
  }, [store, userId]);

  const set = useCallback(
    (flag: boolean) => {
      touched.current = true;
      setUnlocked(flag);
      // Turning it off leaves a switch that another member of the device set.
      const write = flag
        ? store.setItemAsync(DEVELOPER_TOOLS_KEY, userId)
        : store
            .getItemAsync(DEVELOPER_TOOLS_KEY)
            .then((holder) => (holder === userId ? store.deleteItemAsync(DEVELOPER_TOOLS_KEY) : undefined));
      write.catch((error: unknown) => console.warn('developer_tools_write_failed', errorFields(error)));
    },
    [store, userId],
  );

  useTrafficMark(unlocked);
  const value = useMemo<DeveloperState>(() => ({ active: false, unlocked, set }), [unlocked, set]);
  return <DeveloperContext.Provider value={value}>{children}</DeveloperContext.Provider>;
}

/** True while developer mode is enabled or being restored; false without a member account. */
export function useDeveloperActive(): boolean {
  return useContext(DeveloperContext).active;
}

/** The hidden tools switch; {unlocked: false} and a `set` that does nothing outside a member account. */
export function useDeveloperTools(): { unlocked: boolean; set: (flag: boolean) => void } {
  const { unlocked, set } = useContext(DeveloperContext);
  return { unlocked, set };
}
