import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { errorFields } from '../account/errorFields';
import { claimStorageOwner } from '../platform/storageOwner';
import { useI18n } from '../text/i18n';
import { useLaunchReady } from '../ui/LaunchCurtain';
import { ScreenState } from '../ui/ScreenState';
import { advanceStorageClaim, CLAIMING, OWNER, type StorageClaim, type StorageClaimEvent } from './storageClaim';

/** How long a take-over waits for a tab that is just closing to let go of the data. */
const TAKE_OVER_WAIT_MS = 2000;

/** How long a claim may stay unanswered (beyond its own wait) before the notice shows instead of the launch screen. */
export const CLAIM_ANSWER_MS = 4000;

type ClaimAnswer = boolean | Promise<boolean>;

/** A claim that threw is one that failed; its rejection is marked seen here and read when it is settled. */
function askSafely(claim: (waitMs?: number) => ClaimAnswer, waitMs?: number): ClaimAnswer {
  try {
    return claim(waitMs);
  } catch (error) {
    const failed = Promise.reject(error);
    failed.catch(() => undefined);
    return failed;
  }
}

export interface StorageOwnerGateProps {
  children?: ReactNode;
  /** The platform's claim; tests pass their own. */
  claim?: (waitMs?: number) => ClaimAnswer;
}

/**
 * Renders the app only once it owns the device's stored data; while another tab of the app holds it, a notice with
 * a way to continue here once that tab is closed. Nothing below the gate runs, so the notice reads and writes nothing.
 * A claim that fails, or stays unanswered, does not own the data: the notice shows with its way to ask again.
 */
export function StorageOwnerGate({ children, claim = claimStorageOwner }: StorageOwnerGateProps) {
  // The first claim is made once, while drawing, so that a claim that holds at once shows the app on the first frame.
  const [first] = useState(() => askSafely(claim));
  const [state, setState] = useState<StorageClaim>(first === true ? OWNER : CLAIMING);
  const current = useRef(state);
  const mounted = useRef(true);
  // Only the latest claim's answer counts; its time limit is the one pending timer.
  const latestClaim = useRef(0);
  const answerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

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
    // A failing lock facility may mean another tab holds the data: this tab stays out of it, with a warning.
    const settle = (answer: ClaimAnswer, waitMs = 0) => {
      const id = ++latestClaim.current;
      clearTimeout(answerTimer.current);
      const answered = (owned: boolean) => {
        if (id !== latestClaim.current) return;
        clearTimeout(answerTimer.current);
        deliver({ type: 'answered', owned });
      };
      // A late answer still counts: a grant that comes after the notice opens the app.
      answerTimer.current = setTimeout(() => {
        if (id !== latestClaim.current) return;
        console.warn('storage_owner_claim_unanswered', { wait_ms: waitMs + CLAIM_ANSWER_MS });
        deliver({ type: 'answered', owned: false });
      }, waitMs + CLAIM_ANSWER_MS);
      Promise.resolve(answer)
        .catch((error: unknown) => {
          console.warn('storage_owner_claim_failed', errorFields(error));
          return false;
        })
        .then(answered);
    };
    const claimNow = (waitMs: number) => settle(askSafely(claim, waitMs), waitMs);
    return { send: deliver, settle };
  }, [claim]);

  useEffect(() => {
    mounted.current = true;
    if (current.current.status === 'claiming') settle(first);
    return () => {
      mounted.current = false;
      clearTimeout(answerTimer.current);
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
