/*
 * Turns a label, a variant and the disabled and busy flags into a pressable button. The text
 * variant returns early with a bare `Pressable`, while the others take their colours from
 * `inkLooks` and are drawn by `InkPressable`. In both branches a busy button refuses presses and
 * shows pulsing dots over its hidden label. The component keeps no state, so `busy` lasts until
 * the owner clears it.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { letterSpacingFor, useCqw } from './cqw';
import { DotsPulse } from './DotsPulse';
import { inkLooks, MIN_TOUCH_SIZE, PRESS_RETENTION } from './inkLooks';
import { InkPressable } from './InkPressable';
import { handdrawn, lumeko, native } from './tokens';
import { stateProps } from './accessibilityStateProps';

export type InkButtonVariant = 'primary' | 'secondary' | 'danger' | 'hangUp' | 'recording' | 'text';

export interface InkButtonProps {
  label: string;
  onPress?: () => void;
  variant?: InkButtonVariant;
  disabled?: boolean;
  busy?: boolean;
  compact?: boolean;
  /**
   * Takes precedence over `compact` for font size and padding when both are set.
   */
  small?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A labelled ink button in one of the looks, or a plain text button. */
export function InkButton({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  busy = false,
  compact = false,
  small = false,
  accessibilityHint,
  style,
  testID,
}: InkButtonProps) {
  const cqw = useCqw();
  // At 3.9 pixels per unit the default 4.4 gives about 17.2 px and `small` about 13.7 px.
  const fontSize = cqw(small ? 3.5 : compact ? 4 : 4.4);
  const letterSpacing = letterSpacingFor(label, fontSize * 0.06);

  // This branch has no surface, lift or dashed edge, and its padding ignores `small` and
  // `compact`, which here affect only the font size.
  if (variant === 'text') {
    // A busy text button refuses presses like the surfaced ones, so a running action is not started twice.
    const inert = disabled || busy;
    // While busy the label turns transparent but stays in the layout, so the button keeps its
    // width when the dots replace it. The spoken label is set on the `Pressable` and does not
    // change.
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={accessibilityHint}
        {...stateProps('button', { disabled: inert, busy })}
        disabled={inert}
        onPress={onPress}
        pressRetentionOffset={PRESS_RETENTION}
        testID={testID}
        style={({ pressed }) => [
          styles.textButton,
          { padding: cqw(2.6), borderRadius: cqw(handdrawn.radius.control) },
          pressed ? { backgroundColor: native.rowPressed } : null,
          style,
        ]}
      >
        <Text
          style={[
            styles.textLabel,
            { fontSize, letterSpacing, color: disabled ? lumeko.disabledText : lumeko.textSecondary },
            busy ? styles.invisible : null,
          ]}
        >
          {label}
        </Text>
        {busy ? (
          <View style={styles.busyLayer} pointerEvents="none">
            <DotsPulse color={lumeko.textSecondary} scale={small ? 0.85 : 1} />
          </View>
        ) : null}
      </Pressable>
    );
  }

  // Busy wins over disabled for the look: a button with both flags keeps its variant's colours and
  // a solid edge, though it still refuses presses. Only disabled without busy gives the grey,
  // dashed form.
  const look = inkLooks[disabled && !busy ? 'disabled' : variant];
  // The lift follows the variant, not the look, so a disabled primary button keeps the raised lift
  // and its neighbours do not shift when it is enabled.
  const lift = cqw(variant === 'primary' ? handdrawn.liftRaised : handdrawn.lift);
  const padding: ViewStyle = small
    ? { paddingVertical: cqw(2.2), paddingHorizontal: cqw(4.2) }
    : { padding: cqw(compact ? 3.4 : 3.9) };
  // The lift is also the bottom margin. The caller's `style` comes after it, so a `marginBottom`
  // given there replaces that space.
  return (
    <InkPressable
      label={label}
      hint={accessibilityHint}
      onPress={onPress}
      disabled={disabled || busy}
      busy={busy}
      look={look}
      lift={lift}
      radius={cqw(handdrawn.radius.control)}
      dashed={disabled && !busy}
      style={[{ marginBottom: lift }, style]}
      surfaceStyle={[styles.face, padding]}
      testID={testID}
    >
      <Text
        style={[styles.label, { fontSize, letterSpacing, color: look.ink }, busy ? styles.invisible : null]}
      >
        {label}
      </Text>
      {busy ? (
        <View style={styles.busyLayer} pointerEvents="none">
          <DotsPulse color={look.ink} scale={small ? 0.85 : 1} />
        </View>
      ) : null}
    </InkPressable>
  );
}

/**
 * `busyLayer` is taken out of the layout and pinned to all four sides, which centres the dots
 * without adding to the button's size.
 */
const styles = StyleSheet.create({
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  textButton: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center', minHeight: MIN_TOUCH_SIZE },
  textLabel: { fontWeight: '600', textAlign: 'center' },
  invisible: { opacity: 0 },
  busyLayer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
