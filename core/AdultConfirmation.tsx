/*
 * Shows the gate that asks the user to confirm being an adult, and runs the action behind each
 * button. Confirming, signing out and opening the deletion page all go through one runner, which
 * holds the busy and failed states, so one operation blocks the other buttons and any failure
 * shows the same network message. Saying "under age" swaps the confirm buttons for the account
 * deletion link. The gate never closes itself: the parent has to stop rendering it once the
 * confirmation has gone through.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { openUrl } from '../platform/links';
import { useI18n } from '../text/i18n';
import { AlertText } from '../ui/announce';
import { useCqw } from '../ui/cqw';
import { Swash } from '../ui/icons';
import { InkButton } from '../ui/InkButton';
import { PemoAvatar } from '../ui/PemoAvatar';
import { lumeko, space, type } from '../ui/tokens';
import { BRINDELL_DELETE_ACCOUNT_URL, trackSignInStep } from './signIn';

export interface AdultConfirmationProps {
  /**
   * Failure must be signalled by a rejected promise; the resolved value is ignored.
   */
  confirm: () => Promise<unknown>;
  /**
   * Passing this does two things: it shows the sign-out button and makes the tracked context
   * "existing_account" instead of "sign_in".
   */
  signOut?: () => Promise<unknown>;
}

/** The adult gate: the app is for adults only; the user confirms, or learns how to delete the account. */
export function AdultConfirmation({ confirm, signOut }: AdultConfirmationProps) {
  const { messages } = useI18n();
  const cqw = useCqw();
  // Nothing here sets this back to false, so the confirm button stays hidden until the component
  // is mounted anew.
  const [underAge, setUnderAge] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // An operation may lead the parent to remove this gate before its promise settles; the ref lets
  // the runner skip state updates after that.
  const mounted = useRef(true);
  const context = signOut ? 'existing_account' : 'sign_in';

  useEffect(() => {
    // The cleanup sets the ref to false, so it has to be set again whenever the effect reruns, for
    // a changed context or for React's Strict Mode double run. Otherwise a mounted gate would stay
    // busy forever.
    mounted.current = true;
    trackSignInStep(context, { step: 'adult_confirm', action: 'viewed' });
    return () => {
      mounted.current = false;
    };
  }, [context]);

  // The old error is cleared before each attempt, so a retry starts without the message.
  // Rejections end here, which is why callers can discard the returned promise.
  const run = async (operation: () => Promise<unknown>) => {
    setBusy(true);
    setFailed(false);
    try {
      await operation();
    } catch {
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const onConfirm = () => {
    // The check comes before the tracking call, so a tap during a running operation neither sends
    // a second event nor starts a second confirmation.
    if (busy) return;
    trackSignInStep(context, { step: 'adult_confirm', action: 'adult_confirmed' });
    void run(confirm);
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column} testID="adult-confirmation">
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <PemoAvatar size={64} />
        </View>
        <Text accessibilityRole="header" style={styles.title}>
          {messages.auth.adultsOnly}
        </Text>
        <Swash width={cqw(22)} height={cqw(2.75)} />
        {failed ? <AlertText>{messages.auth.errors.network}</AlertText> : null}
        <View style={styles.actions}>
          {underAge ? (
            <InkButton
              variant="text"
              label={messages.home.me.deleteAccount}
              disabled={busy}
              onPress={() => void run(() => openUrl(BRINDELL_DELETE_ACCOUNT_URL))}
            />
          ) : (
            <>
              <InkButton compact label={messages.auth.adultConfirm} busy={busy} onPress={onConfirm} />
              <InkButton
                compact
                variant="secondary"
                label={messages.auth.underAge}
                disabled={busy}
                onPress={() => setUnderAge(true)}
              />
            </>
          )}
          {signOut ? (
            <InkButton variant="text" label={messages.home.me.signOut} disabled={busy} onPress={() => void run(signOut)} />
          ) : null}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * The scroll content grows to at least the height of the page, so a short gate is centred and a
 * taller one still scrolls.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: space.gutter },
  column: { width: '100%', maxWidth: 480, alignItems: 'center', gap: space.sm },
  title: { ...type.title, color: lumeko.textPrimary, textAlign: 'center' },
  actions: { alignSelf: 'stretch', gap: space.sm, marginTop: space.md },
});
