// The recovery panel of an account deletion that did not finish: retry it, or clear only this device.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorNameField } from '../account/errorFields';
import { useI18n } from '../text/i18n';
import { AlertText } from '../ui/announce';
import { InkButton } from '../ui/InkButton';
import { lumeko, space, type } from '../ui/tokens';
import { useAuth } from './authContext';

/**
 * Draws nothing unless the auth state carries a recovery. Clearing only this device is offered
 * just for an unconfirmed deletion; the retry button is there in both cases.
 */
export function DeletionRecovery() {
  const auth = useAuth();
  const recovery = auth.status === 'loading' ? undefined : auth.deletionRecovery;
  const { messages } = useI18n();
  const [running, setRunning] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by the initial value: if React cleans the effect up and runs it
    // again on the same instance, as Strict Mode does in development, the ref would otherwise stay
    // false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // This return has to stay below the hooks, which must run in the same order at every draw.
  if (!recovery) return null;

  // Runs either button's action. A rejection ends here as a warning and the failure text, so the
  // promise the buttons discard does not reject.
  const run = async (action: () => Promise<void>) => {
    setRunning(true);
    setFailed(false);
    try {
      await action();
    } catch (error) {
      console.warn('account_deletion_recovery_failed', errorNameField(error));
      // The action may change the auth state and take the panel away before it settles, so state
      // is set only while mounted.
      if (mounted.current) setFailed(true);
    } finally {
      if (mounted.current) setRunning(false);
    }
  };

  return (
    <View style={styles.column}>
      <Text style={styles.paragraph}>{recovery.unconfirmed ? messages.auth.deletionUnknown : messages.auth.deletionCleanup}</Text>
      {failed ? <AlertText error={false}>{messages.auth.deletionRetryFailed}</AlertText> : null}
      <InkButton
        variant="secondary"
        label={messages.auth.deletionRetry}
        busy={running || recovery.busy}
        disabled={!recovery.canRetry}
        onPress={() => void run(recovery.retry)}
      />
      {recovery.unconfirmed ? (
        <InkButton
          variant="text"
          label={messages.auth.deletionLocalOnly}
          disabled={running || recovery.busy}
          onPress={() => void run(recovery.clearLocal)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.xs },
  paragraph: { ...type.body, color: lumeko.textPrimary },
});
