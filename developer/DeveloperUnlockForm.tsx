// The developer password form: the service checks the password and, when it is right, the controller opens
// developer mode. Closing the form cancels a check still running.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { Button } from '../lesson/Button';
import { useI18n } from '../text/i18n';
import { AlertText } from '../ui/announce';
import { lumeko, radius, space, type } from '../ui/tokens';
import { DeveloperApiError } from './developerApiError';
import { useDeveloper } from './DeveloperProvider';

/**
 * Passed to the field as its maxLength, so input past 128 characters is cut off while typing and
 * submit does not check the length again.
 */
export const PASSWORD_MAX_LENGTH = 128;

export interface DeveloperUnlockFormProps {
  onDone: () => void;
  onCancel: () => void;
}

export function DeveloperUnlockForm({ onDone, onCancel }: DeveloperUnlockFormProps) {
  const { controller } = useDeveloper();
  const { messages } = useI18n();
  const copy = messages.developer;
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Mirrors `busy` in a ref because a state change is seen only after the next render. Two submits
  // in one render, from the keyboard and the button, would both read `busy` as false.
  const busyNow = useRef(false);
  // One controller serves the whole life of the form. It is created lazily so that re-renders keep
  // the same signal, and it is aborted only on unmount.
  const [handle] = useState(() => new AbortController());
  useEffect(() => () => handle.abort(), [handle]);

  const submit = async () => {
    // The keyboard's submit key bypasses the button's disabled state, so the empty password has to
    // be refused here too.
    if (password === '' || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      // Thrown inside the try so that a missing controller takes the same path as a failed request
      // and ends in the `unavailable` text.
      if (controller === null) throw new DeveloperApiError('NotConfigured');
      await controller.unlock(password, handle.signal);
      // After an unmount the result no longer matters: neither the state nor `onDone` may be
      // touched, even if the unlock itself succeeded.
      if (handle.signal.aborted) return;
      setPassword('');
      onDone();
    } catch (failure) {
      if (handle.signal.aborted) return;
      // Only a `Forbidden` code blames the password. Other failures, such as `NotConfigured` or an
      // error of another class, show `unavailable`.
      setError(failure instanceof DeveloperApiError && failure.code === 'Forbidden' ? copy.passwordWrong : copy.unavailable);
    } finally {
      // Runs after the early returns above as well. The ref is released in every case, the state
      // only while the form is still mounted.
      busyNow.current = false;
      if (!handle.signal.aborted) setBusy(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text accessibilityRole="header" style={styles.heading}>
        {copy.mode}
      </Text>
      <TextInput
        value={password}
        onChangeText={setPassword}
        placeholder={copy.password}
        accessibilityLabel={copy.password}
        placeholderTextColor={lumeko.textSecondary}
        secureTextEntry
        autoComplete="off"
        importantForAutofill="no"
        textContentType="none"
        autoCorrect={false}
        spellCheck={false}
        autoCapitalize="none"
        autoFocus
        maxLength={PASSWORD_MAX_LENGTH}
        editable={!busy}
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        style={styles.field}
      />
      {error !== null ? <AlertText>{error}</AlertText> : null}
      <Button busy={busy} disabled={password === ''} onPress={() => void submit()}>
        {copy.unlock}
      </Button>
      <Button variant="text" onPress={onCancel}>
        {copy.cancel}
      </Button>
    </View>
  );
}

/**
 * The type presets are spread before `color`, so the colour given here wins over one a preset
 * might carry.
 */
const styles = StyleSheet.create({
  form: { gap: space.sm, paddingVertical: space.sm },
  heading: { ...type.headline, color: lumeko.textPrimary },
  field: {
    minHeight: 48,
    paddingHorizontal: space.sm,
    borderWidth: 2,
    borderColor: lumeko.borderStrong,
    borderRadius: radius.control,
    backgroundColor: lumeko.bgSurface,
    ...type.body,
    color: lumeko.textPrimary,
  },
});
