/*
 * Draws both sides of a conversation: a character's paper bubble with name tag, tail and
 * accessory, the learner's dark bubble, and a retry pill. The character's bubble takes its size
 * from the ink surface that holds the children; tag, tail and accessory are laid over that box.
 * They add nothing to its layout height, so whoever places the bubble has to leave room above and
 * below. Window-dependent sizes are computed through `cqw` at each render, while the fixed looks
 * sit in the style sheet.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { BubbleTail } from './BubbleTail';
import { letterSpacingFor, useCqw } from './cqw';
import { PRESS_RETENTION } from './inkLooks';
import { clampTilt, scaleCorners } from './inkPath';
import { InkSurface } from './InkSurface';
import { fontFamily, handdrawn, lumeko, withAlpha } from './tokens';
import { stateProps } from './accessibilityStateProps';

export interface CharacterBubbleProps {
  name: string;
  /** Drawn in the name tag before the name, hidden from the screen reader (the speaking bars). */
  nameIcon?: ReactNode;
  /**
   * Fills the name tag only; the bubble's own paper keeps the default fill.
   */
  tagColor?: string;
  /** Left edge of the tail as a fraction of the bubble's width. */
  tailX?: number;
  /**
   * False drops the tail alone and leaves the tag and the accessory where they are.
   */
  tail?: boolean;
  /** A row of small keys hanging under the lower right corner. */
  accessory?: ReactNode;
  children?: ReactNode;
  /**
   * Goes on the outer view, so margins move the bubble together with its tag, tail and accessory.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * Keeps the tail's left edge within the bubble's width: 1.4 becomes 1 and -0.2 becomes 0. NaN and
 * both infinities give 0, so an infinite value lands on the left edge and not on the right.
 */
function unitFraction(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

/** A character's line on paper, with a tilted name tag straddling its top edge. */
export function CharacterBubble({
  name,
  nameIcon,
  tagColor = lumeko.tag,
  tailX = 0.38,
  tail = true,
  accessory,
  children,
  style,
}: CharacterBubbleProps) {
  const cqw = useCqw();
  // Shared by the font size and the letter spacing, so the spacing stays at 3% of the letters when
  // the window changes.
  const nameSize = cqw(3.9);
  // The order matters, since later siblings paint over earlier ones and the tail overlaps the
  // surface by 0.65 units. The tag is 7.2 high and starts 3.9 above the top edge, so before its
  // tilt it reaches 3.3 into the bubble; the top padding of 6.2 keeps the text below it.
  return (
    <View style={[styles.outer, style]}>
      <InkSurface
        radius={scaleCorners(handdrawn.radius.bubble, cqw)}
        lift={cqw(0.9)}
        style={{ paddingTop: cqw(6.2), paddingHorizontal: cqw(5.4), paddingBottom: cqw(6.6) }}
      >
        {children}
      </InkSurface>
      {tail ? (
        <BubbleTail left={`${unitFraction(tailX) * 100}%`} width={cqw(8.5)} height={cqw(7)} overlap={cqw(0.65)} />
      ) : null}
      <View testID="bubble-name-tag" style={[styles.tagPlace, { left: cqw(5), top: -cqw(3.9) }]}>
        <InkSurface
          fill={tagColor}
          radius={cqw(handdrawn.radius.pill)}
          tilt={clampTilt(-2.5, 'paper')}
          style={[styles.tag, { height: cqw(7.2), paddingLeft: cqw(3.2), paddingRight: cqw(3.6) }]}
        >
          {nameIcon != null ? (
            <View
              // The space faces the name in either writing direction.
              style={{ marginEnd: cqw(1.6) }}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {nameIcon}
            </View>
          ) : null}
          <Text
            style={[
              styles.name,
              { fontSize: nameSize, letterSpacing: letterSpacingFor(name, nameSize * 0.03) },
            ]}
          >
            {name}
          </Text>
        </InkSurface>
      </View>
      {accessory != null ? (
        <View
          testID="bubble-accessory"
          style={[styles.accessory, { right: cqw(4), bottom: -cqw(5.3), gap: cqw(2) }]}
        >
          {accessory}
        </View>
      ) : null}
    </View>
  );
}

export interface LearnerBubbleProps {
  children?: ReactNode;
  /**
   * Goes straight on the ink surface, as this bubble has no outer view.
   */
  style?: StyleProp<ViewStyle>;
}

/** The learner's own line on the dark button face; its nearly square lower right corner points at the learner. */
export function LearnerBubble({ children, style }: LearnerBubbleProps) {
  // Corners run clockwise from the top left, so the 2.4 in third place is the lower right one.
  const cqw = useCqw();
  return (
    <InkSurface
      fill={lumeko.buttonFace}
      edge={lumeko.buttonEdge}
      radius={[cqw(6.6), cqw(6), cqw(2.4), cqw(6.4)]}
      style={style}
    >
      {children}
    </InkSurface>
  );
}

export interface BubbleRetryProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
}

/** A light retry pill under a learner line that failed. */
export function BubbleRetry({ label, onPress, disabled = false }: BubbleRetryProps) {
  const cqw = useCqw();
  // Extends the touch area by 2 units on every side without changing the layout, because the pill
  // itself is small.
  const reach = cqw(2);
  // `disabled` is passed twice: once to report the state and once to stop presses. The pressed
  // shift is a transform, so the content around the pill stays put, and it is left out while
  // disabled.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps('button', { disabled })}
      disabled={disabled}
      onPress={onPress}
      hitSlop={{ top: reach, bottom: reach, left: reach, right: reach }}
      pressRetentionOffset={PRESS_RETENTION}
      style={({ pressed }) => [
        styles.retry,
        {
          marginTop: cqw(1.8),
          paddingVertical: cqw(1.1),
          paddingHorizontal: cqw(3),
          borderRadius: cqw(handdrawn.radius.pill),
          borderWidth: cqw(0.35),
        },
        pressed && !disabled ? { transform: [{ translateY: cqw(0.35) }] } : null,
        disabled ? styles.retryDisabled : null,
      ]}
    >
      <Text style={[styles.retryLabel, { fontSize: cqw(3.1) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outer: { position: 'relative' },
  tagPlace: { position: 'absolute' },
  tag: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.buttonLabel },
  accessory: { position: 'absolute', flexDirection: 'row', alignItems: 'center' },
  retry: {
    alignSelf: 'flex-start',
    borderColor: withAlpha(lumeko.buttonLabel, 0.55),
    backgroundColor: withAlpha(lumeko.buttonLabel, 0.14),
  },
  retryDisabled: { opacity: 0.5 },
  retryLabel: { fontWeight: '700', color: lumeko.buttonLabel },
});
