/*
 * Draws a pressable label whose colours come from a table keyed by variant and whose final style
 * is built as a list of layers, where a later layer overrides an earlier one. Two derived flags
 * steer it: one blocks presses when the button is disabled or busy, the other greys it out only
 * when it is disabled and not busy. While busy, the label and trailing content stay laid out but
 * transparent, and pulsing dots are drawn over them, so the button keeps its size. The caller's
 * style is the last layer and can override the pressed and inactive looks too.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { DotsPulse } from '../ui/DotsPulse';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { press } from '../ui/motion';
import { lumeko, native, radius, space, type } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

export type ButtonVariant = 'primary' | 'filled' | 'secondary' | 'text' | 'destructive';
export type ButtonSize = 'md' | 'sm';

export interface ButtonProps {
  /** The label, also the spoken label unless `accessibilityLabel` is given. */
  children?: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  size?: ButtonSize;
  disabled?: boolean;
  /**
   * Blocks presses but keeps the variant's colours, and takes precedence over the greyed look when
   * `disabled` is also set.
   */
  busy?: boolean;
  /**
   * Leave undefined for a button that opens nothing; false is passed on as collapsed.
   */
  expanded?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * Hidden from assistive technology, so anything it tells the user must also be in the label or
   * hint.
   */
  trailing?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface VariantLook {
  face: ViewStyle;
  /**
   * Colour of the hard shadow under the face; null means the button has no ledge and reacts to a
   * press by other means.
   */
  ledge: string | null;
  label: string;
}

/**
 * Being a Record over the variants, this fails to compile if a variant is added without a look.
 */
const LOOKS: Record<ButtonVariant, VariantLook> = {
  primary: { face: { backgroundColor: lumeko.buttonFace }, ledge: lumeko.buttonEdge, label: lumeko.buttonLabel },
  filled: { face: { backgroundColor: lumeko.buttonFace }, ledge: null, label: lumeko.buttonLabel },
  secondary: {
    face: { backgroundColor: lumeko.buttonSecondary, borderWidth: 2, borderColor: lumeko.buttonBorder },
    ledge: lumeko.buttonSecondaryEdge,
    label: lumeko.buttonFace,
  },
  text: { face: {}, ledge: null, label: lumeko.accentDeep },
  destructive: {
    face: { backgroundColor: lumeko.errorSoft, borderWidth: 2, borderColor: lumeko.destructive },
    ledge: native.dangerEdge,
    label: lumeko.destructive,
  },
};

/** The app's shared plain button, on a solid ledge that it sinks onto when pressed. */
export function Button({
  children,
  onPress,
  variant = 'primary',
  size = 'md',
  disabled = false,
  busy = false,
  expanded,
  accessibilityLabel,
  accessibilityHint,
  trailing,
  style,
  testID,
}: ButtonProps) {
  // The type rules out a missing entry, but a value that slips past it at run time falls back to
  // primary instead of failing on `look.face`.
  const look = LOOKS[variant] ?? LOOKS.primary;
  const inert = disabled || busy;
  // With both flags set, `inert` is true and `inactive` is false: presses are blocked while the
  // colours stay.
  const inactive = disabled && !busy;
  const isText = variant === 'text';
  const labelColor = inactive ? lumeko.disabledText : look.label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? children}
      accessibilityHint={accessibilityHint}
      {...stateProps('button', { disabled: inert, busy, ...(expanded === undefined ? null : { expanded }) })}
      disabled={inert}
      onPress={onPress}
      pressRetentionOffset={PRESS_RETENTION}
      testID={testID}
      style={({ pressed }) => {
        // A greyed button has no ledge, whereas a busy one keeps it.
        const ledge = look.ledge != null && !inactive ? look.ledge : null;
        const sunk = pressed && !inert;
        // Order matters from here on: the size is set before the variant's own layers, so a small
        // text button gets 44 from `small` and then 48 from `text`.
        const layers: StyleProp<ViewStyle>[] = [styles.base, size === 'sm' ? styles.small : null, look.face];
        // Buttons without a ledge drop the bottom margin that would otherwise reserve room for it;
        // `styles.text` already sets that margin to 0.
        if (isText) layers.push(styles.text);
        else if (look.ledge == null) layers.push(styles.noLedge);
        if (ledge != null) layers.push({ boxShadow: `0 ${press.depth}px 0 ${ledge}` });
        // A text button shows its inactive state by label colour alone, since it has no face to
        // grey. The edge colour is set just for looks with a border, here secondary and
        // destructive.
        if (inactive && !isText) {
          layers.push({
            backgroundColor: lumeko.disabledFace,
            borderColor: look.face.borderWidth ? lumeko.disabledEdge : undefined,
            boxShadow: 'none',
          });
        }
        // Each kind answers a press in its own way: text gets a background, filled fades, and the
        // ledged ones move down by the ledge's depth. Busy and disabled buttons never reach this.
        if (sunk) {
          if (isText) layers.push({ backgroundColor: native.rowPressed });
          else if (variant === 'filled') layers.push({ opacity: 0.76 });
          // 'none', not undefined: the web's style resolver skips an undefined value and would keep the ledge.
          else layers.push({ boxShadow: 'none', transform: [{ translateY: press.depth }] });
        }
        layers.push(style);
        return layers;
      }}
    >
      <Text style={[size === 'sm' ? styles.smallLabel : styles.label, { color: labelColor }, busy ? styles.clear : null]}>
        {children}
      </Text>
      {trailing != null ? (
        <View
          style={busy ? styles.clear : null}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {trailing}
        </View>
      ) : null}
      {busy ? (
        <View
          style={styles.busy}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          <DotsPulse color={look.label} scale={size === 'sm' ? 0.85 : 1} />
        </View>
      ) : null}
    </Pressable>
  );
}

const label: TextStyle = { ...type.body, fontWeight: '600', textAlign: 'center' };

/**
 * `clear` uses opacity rather than removing the content, so the width does not jump when `busy`
 * changes. `busy` fills the whole button to centre the dots over that transparent content.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 52,
    borderRadius: radius.control,
    borderCurve: 'continuous',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.lg,
    marginBottom: press.depth,
  },
  small: { minHeight: 44, paddingHorizontal: space.md },
  text: { minHeight: 48, paddingHorizontal: space.xs, alignSelf: 'flex-start', marginBottom: 0 },
  noLedge: { marginBottom: 0 },
  label,
  smallLabel: { ...type.callout, fontWeight: '600', textAlign: 'center' },
  clear: { opacity: 0 },
  busy: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
