import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { errorFields } from '../account/errorFields';
import { claimStorageOwner } from '../platform/storageOwner';
import { useI18n } from '../text/i18n';
import { useLaunchReady } from '../ui/LaunchCurtain';
import { ScreenState } from '../ui/ScreenState';
import { advanceStorageClaim, CLAIMING, OWNER, type StorageClaim, type StorageClaimEvent } from './storageClaim';

/** How long a take-over waits for a tab that is just closing to let go of the data. */
const TAKE_OVER_WAIT_MS = 2000;

export interface StorageOwnerGateProps {
  children?: ReactNode;
  /** The platform's claim; tests pass their own. */
  claim?: (waitMs?: number) => boolean | Promise<boolean>;
}

/**
 * Renders the app only once it owns the device's stored data; while another tab of the app holds it, a notice with
 * a way to continue here once that tab is closed. Nothing below the gate runs, so the notice reads and writes nothing.
 */
export function StorageOwnerGate({ children, claim = claimStorageOwner }: StorageOwnerGateProps) {
  // The first claim is made once, while drawing, so that a claim that holds at once shows the app on the first frame.
  const [first] = useState(() => claim());
  const [state, setState] = useState<StorageClaim>(first === true ? OWNER : CLAIMING);
  const current = useRef(state);
  const mounted = useRef(true);

  const { send, settle } = useMemo(() => {
    const deliver = (event: StorageClaimEvent) => {
      if (!mounted.current) return;
      const next = advanceStorageClaim(current.current, event);
      current.current = next.state;
      setState(next.state);
      for (const effect of next.effects) {
        if (effect.type === 'claim') claimNow(TAKE_OVER_WAIT_MS);
      }
    };
    // A failing lock facility leaves the app as it was without one: usable here, with a warning.
    const settle = (answer: boolean | Promise<boolean>) => {
      Promise.resolve(answer)
        .catch((error: unknown) => {
          console.warn('storage_owner_claim_failed', errorFields(error));
          return true;
        })
        .then((owned) => deliver({ type: 'answered', owned }));
    };
    const claimNow = (waitMs: number) => {
      try {
        settle(claim(waitMs));
      } catch (error) {
        settle(Promise.reject(error));
      }
    };
    return { send: deliver, settle };
  }, [claim]);

  useEffect(() => {
    mounted.current = true;
    if (current.current.status === 'claiming') settle(first);
    return () => {
      mounted.current = false;
    };
  }, [settle, first]);

  if (state.status === 'owner') return children;
  if (state.status === 'claiming') return null;
  return <OpenElsewhere asking={state.asking} stillHeld={state.stillHeld} onTakeOver={() => send({ type: 'askAgain' })} />;
}

function OpenElsewhere({ asking, stillHeld, onTakeOver }: { asking: boolean; stillHeld: boolean; onTakeOver: () => void }) {
  const { messages } = useI18n();
  const launch = messages.states.launch;
  useLaunchReady(true);
  return (
    <ScreenState
      testID="open-elsewhere"
      mode="error"
      icon="state-pause"
      title={launch.elsewhere}
      description={stillHeld ? launch.elsewhereStill : launch.elsewhereBody}
      primary={{ label: launch.takeOver, busy: asking, onPress: onTakeOver }}
    />
  );
}
