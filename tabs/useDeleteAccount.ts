// Runs the account deletion the learner confirmed in the Me screen's delete sheet, and holds its pending and
// failed flags. The deletion itself (journal, fence, request, clearing, resumption) is the sign-in state's.
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorNameField } from '../account/errorFields';
import { useAuth } from '../core/authContext';
import { clearEntryIntent, setEntryIntent } from '../core/entryIntent';
import { alerts } from '../platform/alerts';
import { useI18n } from '../text/i18n';

const ME_PATH = '/me';

export interface DeleteAccount {
  pending: boolean;
  failed: boolean;
  run: () => Promise<void>;
  /** Someone is signed in. */
  available: boolean;
}

export function useDeleteAccount(setDeleting: (deleting: boolean) => void): DeleteAccount {
  const auth = useAuth();
  const text = useI18n().messages.home.me;
  const [pending, setPending] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const signedIn = auth.status === 'signed-in' ? auth : null;

  const run = useCallback(async () => {
    if (!signedIn) return;
    setPending(true);
    setDeleting(true);
    setFailed(false);
    // While the deletion runs the sign-in state hides the account and the stack leaves this screen; when the
    // service keeps the account (it asks for a fresh sign-in first), the stack brings the learner back here.
    // This replaces any entry asked for before.
    setEntryIntent(ME_PATH);
    try {
      const result = await signedIn.deleteAccount();
      if (result !== 'reauth-required') clearEntryIntent();
      else {
        alerts.show(text.deleteAccountReauthTitle, text.deleteAccountReauth, [
          { text: text.resetCancel, style: 'cancel' },
          {
            text: text.deleteAccountReauthYes,
            onPress: () => {
              signedIn.reauthToDelete().catch((error: unknown) => {
                console.warn('account_deletion_reauth_failed', errorNameField(error));
                if (mounted.current) setFailed(true);
              });
            },
          },
        ]);
      }
    } catch (error) {
      clearEntryIntent();
      console.warn('account_deletion_failed', errorNameField(error));
      if (mounted.current) setFailed(true);
    } finally {
      // The alert does not hold the run open: pending clears while it is still shown.
      if (mounted.current) setPending(false);
      setDeleting(false);
    }
  }, [setDeleting, signedIn, text]);

  return { pending, failed, run, available: signedIn !== null };
}
