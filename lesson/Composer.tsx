// A text field with its primary send action; the caller keeps the text and reads it at the send.
import { useState } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useI18n } from '../text/i18n';
import { press } from '../ui/motion';
import { lumeko, radius, type } from '../ui/tokens';
import { Action } from './Action';
import { colors, styles as kit } from './pageKit';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * Default limit on the typed text, in the units `TextInput` counts for its `maxLength`; a caller
 * can pass another one.
 */
export const COMPOSER_MAX_LENGTH = 400;

/**
 * Accepts the other `TextInput` props as well, but makes the text and its change handler required,
 * because the field holds no copy of the text.
 */
export interface ComposerProps extends Omit<TextInputProps, 'value' | 'onChangeText'> {
  value: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  disabled?: boolean;
  error?: boolean;
  label?: string;
  maxLength?: number;
  sendLabel?: string;
}

/**
 * The remaining field props are spread first, so those set after them win: a caller's `editable`,
 * `placeholder` or `returnKeyType` has no effect. `onFocus` and `onBlur` are taken out and called
 * from the handlers here, so they are not lost.
 */
export function Composer({
  value,
  onChangeText,
  onSend,
  disabled = false,
  error = false,
  label,
  maxLength = COMPOSER_MAX_LENGTH,
  sendLabel,
  onFocus,
  onBlur,
  ...field
}: ComposerProps) {
  const { messages } = useI18n();
  const [focused, setFocused] = useState(false);
  // Spaces or line breaks alone count as blank. The trimmed text is used just for this test; the
  // caller's value stays as typed.
  const blank = value.trim() === '';
  // The keyboard's send key does not go through the button, so it needs this check. The button can
  // call `onSend` directly because the same two conditions disable it.
  const send = () => {
    if (!disabled && !blank) onSend();
  };
  return (
    <View style={kit.row}>
      <TextInput
        {...field}
        value={value}
        onChangeText={onChangeText}
        editable={!disabled}
        placeholder={label}
        accessibilityLabel={label}
        {...stateProps(undefined, { disabled })}
        placeholderTextColor={disabled ? lumeko.disabledText : colors.muted}
        autoCorrect={false}
        spellCheck={false}
        maxLength={maxLength}
        returnKeyType="send"
        onSubmitEditing={send}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.field,
          focused ? styles.focused : null,
          error ? styles.error : null,
          disabled ? styles.disabled : null,
        ]}
      />
      <Action primary disabled={disabled || blank} onPress={onSend}>
        {sendLabel ?? messages.commonHelp.send}
      </Action>
    </View>
  );
}

/**
 * The state styles are applied in the order focused, error, disabled, so an error border stays
 * visible during focus and the disabled look covers both. The bottom margin matches the one the
 * send button keeps for its ledge, which lines up their faces.
 */
const styles = StyleSheet.create({
  field: {
    flexGrow: 1,
    flexBasis: 140,
    minWidth: 140,
    minHeight: 52,
    marginBottom: press.depth,
    paddingHorizontal: 14,
    borderWidth: 2,
    borderColor: lumeko.borderStrong,
    borderRadius: radius.control,
    ...type.body,
    color: colors.ink,
    backgroundColor: colors.card,
  },
  focused: { borderColor: lumeko.accentActive },
  error: { borderColor: lumeko.destructive, backgroundColor: lumeko.errorSoft },
  disabled: { backgroundColor: lumeko.disabledFace, borderColor: lumeko.disabledEdge, color: lumeko.disabledText },
});
