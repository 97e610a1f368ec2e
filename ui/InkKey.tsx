/*
 * Builds an icon key from a pressable face, wrapped in up to two optional layers: a box for halo
 * and badge, and a column for the caption. The props first settle a width and a look; the look
 * then supplies the colours of the face and the ink given to the icon. The caller's style goes to
 * whichever layer ends up outermost. Disabled and dimmed both stop presses, but only disabled
 * changes the look.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type Insets, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { letterSpacingFor, useCqw } from './cqw';
import { inkLooks, MIN_TOUCH_SIZE, type InkLookName } from './inkLooks';
import { InkPressable } from './InkPressable';
import { RecordingRings } from './RecordingRings';
import { handdrawn, lumeko, withAlpha } from './tokens';

export type InkKeyShape = 'round' | 'square' | 'big';
export type InkKeyTone = 'default' | 'recording' | 'hangUp';

export interface InkKeyProps {
  label: string;
  /**
   * Called with the ink of the current look, so the icon changes colour with the key's state.
   */
  icon: (color: string) => ReactNode;
  onPress?: (event: GestureResponderEvent) => void;
  /** A screen reader's activation, told apart from a press (see InkPressable). */
  onActivate?: () => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: () => void;
  shape?: InkKeyShape;
  /** Width and height in hand-drawn units. */
  size?: number;
  /** The face widens into a pill when its icon (a word) is wider than the key, instead of letting it overflow. */
  grow?: boolean;
  tone?: InkKeyTone;
  /**
   * Undefined means the key is not a toggle; false means a toggle that is off. Both look the same
   * but are announced differently.
   */
  selected?: boolean;
  disabled?: boolean;
  /**
   * Blocks presses and fades the key while keeping its colours and lift; it has no visible effect
   * when disabled is also set.
   */
  dimmed?: boolean;
  caption?: string;
  captionStyle?: StyleProp<TextStyle>;
  ring?: boolean;
  badge?: boolean;
  hitSlop?: Insets;
  accessibilityHint?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * In hand-drawn units: at 4 points per unit the round default is 42.4 points wide and the big one
 * 88.
 */
const DEFAULT_SIZE: Record<InkKeyShape, number> = { big: 22, square: 13.4, round: 10.6 };

/**
 * The first match wins, so the order is the rule: disabled hides any tone, and a tone hides both
 * the big shape and selected.
 */
export function keyLookName(options: { disabled: boolean; tone: InkKeyTone; shape: InkKeyShape; selected?: boolean }): InkLookName {
  if (options.disabled) return 'disabled';
  if (options.tone === 'recording') return 'recording';
  if (options.tone === 'hangUp') return 'hangUp';
  if (options.shape === 'big' || options.selected === true) return 'primary';
  return 'secondary';
}

/** A key narrower than the least touch size reaches it above and below; the caller's slop is merged over that. */
export function keyHitSlop(widthPoints: number, callerSlop?: Insets): Insets | undefined {
  // Height equals width on a key, so the width tells how much height is missing. A size of 8 at 4
  // points per unit is 32 points, giving (44 − 32) / 2 = 6 on each side; a wider key is held at 0,
  // not made negative.
  const vertical = Math.max(0, (MIN_TOUCH_SIZE - widthPoints) / 2);
  if (vertical === 0 && callerSlop == null) return undefined;
  // The caller's sides are spread last, so a given top replaces the computed one, while left and
  // right alone leave it in place.
  return { top: vertical, bottom: vertical, ...callerSlop };
}

/** An icon key, round, square or big, with an optional caption, halo and badge. */
export function InkKey({
  label,
  icon,
  onPress,
  onActivate,
  onPressIn,
  onPressOut,
  shape = 'round',
  size,
  grow = false,
  tone = 'default',
  selected,
  disabled = false,
  dimmed = false,
  caption,
  captionStyle,
  ring = false,
  badge = false,
  hitSlop,
  accessibilityHint,
  testID,
  style,
}: InkKeyProps) {
  const cqw = useCqw();
  const width = cqw(size ?? DEFAULT_SIZE[shape]);
  const look = inkLooks[keyLookName({ disabled, tone, shape, selected })];
  // Disabled already has its own grey look, so the fade is left out then and the two never add up.
  const faded = dimmed && !disabled;
  const hasBox = ring || badge;
  // An empty caption counts as none, so it adds neither a column nor a gap.
  const hasCaption = caption != null && caption !== '';
  // Dimmed is not tested here, so a dimmed recording key keeps its rings.
  const recording = shape === 'big' && tone === 'recording' && !disabled;

  // The style is attached here only when neither box nor caption wraps the key; each wrapper below
  // makes the same kind of check, so it is applied once.
  const key = (
    <InkPressable
      label={label}
      hint={accessibilityHint}
      onPress={onPress}
      onActivate={onActivate}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      disabled={disabled || dimmed}
      dimmed={faded}
      selected={selected}
      look={look}
      lift={cqw(shape === 'big' ? handdrawn.liftBig : handdrawn.lift)}
      radius={shape === 'square' ? cqw(4.4) : 'round'}
      hitSlop={keyHitSlop(width, hitSlop)}
      style={[faded ? styles.dimmed : null, !hasBox && !hasCaption ? style : null]}
      surfaceStyle={[styles.face, grow ? { minWidth: width, height: width, paddingHorizontal: cqw(1.6) } : { width, height: width }]}
      testID={testID}
    >
      {recording ? <RecordingRings size={width} /> : null}
      <View style={styles.icon} pointerEvents="none">
        {icon(look.ink)}
      </View>
    </InkPressable>
  );

  let body = key;
  if (hasBox) {
    // The halo is 1.1 units wider than the key and shifted by half of that, 0.55, up and left,
    // which centres it: a 10.6 key gets an 11.7 halo.
    const halo = width + cqw(1.1);
    const dot = cqw(3);
    // Halo, key and badge are painted in this order, which puts the halo behind the face and the
    // badge over its corner. Neither extra takes touches, so presses reach the key.
    body = (
      <View style={[styles.box, !hasCaption ? style : null]}>
        {ring ? (
          <View
            pointerEvents="none"
            style={[
              styles.absolute,
              {
                width: halo,
                height: halo,
                borderRadius: halo / 2,
                top: -cqw(0.55),
                left: -cqw(0.55),
                backgroundColor: withAlpha(lumeko.bgSurface, 0.85),
              },
            ]}
          />
        ) : null}
        {key}
        {badge ? (
          <View
            testID="ink-key-badge"
            pointerEvents="none"
            style={[
              styles.absolute,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                borderWidth: cqw(0.45),
                borderColor: lumeko.borderStrong,
                backgroundColor: lumeko.marker,
                top: -cqw(0.6),
                right: -cqw(0.6),
              },
            ]}
          />
        ) : null}
      </View>
    );
  }
  if (!hasCaption) return body;

  const captionSize = cqw(handdrawn.text.caption);
  // Read out of the caller's style because the spacing is set again after it; letterSpacingFor
  // then has the last word and can adapt the value to the caption's script.
  const givenSpacing = StyleSheet.flatten(captionStyle)?.letterSpacing;
  return (
    <View style={[styles.captionColumn, { gap: cqw(1.4) }, style]}>
      {body}
      <Text
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.caption,
          { fontSize: captionSize },
          captionStyle,
          { letterSpacing: letterSpacingFor(caption, givenSpacing ?? captionSize * 0.06) },
        ]}
      >
        {caption}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center' },
  icon: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.42 },
  box: { position: 'relative' },
  absolute: { position: 'absolute' },
  captionColumn: { flexDirection: 'column', alignItems: 'center' },
  caption: { fontWeight: '600', color: lumeko.textPrimary },
});
