// The visit's photo as an instant-camera print: paper card, photo window, hand-written caption with the
// day, and blue tape across the top. The picture can come up out of a pale wash, and the tape goes on
// with a small pop.
import { useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { letterSpacingFor, useCqw } from '../../ui/cqw';
import { Tape } from '../../ui/Tape';
import { fontFamily, lumeko, native, withAlpha } from '../../ui/tokens';

/** The print's measures in hand-drawn units. */
export const POLAROID = {
  width: 88.4,
  pad: 3.2,
  photo: 92,
  caption: 14,
} as const;

/**
 * This and the measures down to `TAPE_LINE` are in the same units as `POLAROID` and must pass
 * through `cqw` before they reach a style.
 */
const CARD_RADIUS = 1;
const OUTLINE = 0.35;
const WINDOW_RADIUS = 0.5;
const CAPTION_GAP = 2;
const CAPTION_SIDE = 1.8;
const CAPTION_BELOW = 0.6;
const CAPTION_SIZE = 5.6;
const CAPTION_ABOVE = 1;
const DAY_SIZE = 3;
const DAY_SPACING = 0.18;
const TAPE_LINE = 0.6;
/**
 * A plain factor, not a measure: the tape's scale at rest, multiplied in `tapeStyle` by a progress
 * that ends at 0 or 1.
 */
const TAPE_GROWTH = 1.7;

/** Developing: a pause, three quarters of the way quickly, then the rest slowly. */
const DEVELOP = { delay: 200, first: 1530, rest: 1870, firstTo: 0.75 } as const;
/**
 * The wash's opacity while the photo is still at 0, its strongest.
 */
const WASH = 0.55;
const TAPE_MS = 300;

/** Absolute children sit inside the outline: the tape's line spans the card's outer width. */
function tapeEdges(cqw: (units: number) => number): ViewStyle {
  // The space inside the outline is 88.4 − 0.7 = 87.7 units wide; reaching out 0.35 on each side
  // brings the layer back to 88.4.
  return { top: -cqw(TAPE_LINE + OUTLINE), left: -cqw(OUTLINE), right: -cqw(OUTLINE) };
}

export interface LessonPolaroidProps {
  /** Laid over the whole photo window and clipped to it; the caller places the picture inside. */
  photo: ReactNode;
  caption: string;
  day: string;
  /**
   * Turning it on after mounting plays the pop; a print mounted with it on starts at full size.
   */
  taped: boolean;
  /**
   * Each change from off to on starts again from an empty photo.
   */
  developing?: boolean;
  /**
   * Switches motion off: photo and tape go straight to their end values, even in the middle of an
   * animation.
   */
  still?: boolean;
  /**
   * Stands for the whole card, which is a single accessible image, so it has to carry the
   * caption's text too.
   */
  label: string;
  /**
   * Comes last in the card's style list, so it overrides the computed sizes where both set the
   * same key.
   */
  style?: StyleProp<ViewStyle>;
}

export function LessonPolaroid({ photo, caption, day, taped, developing = false, still = false, label, style }: LessonPolaroidProps) {
  const cqw = useCqw();
  // Effects run only after the first render, so this value decides the first frame. Starting at 1
  // while developing would flash the finished photo.
  const shown = useSharedValue(developing && !still ? 0 : 1);
  const tape = useSharedValue(taped ? 1 : 0);

  useEffect(() => {
    cancelAnimation(shown);
    if (!developing || still) {
      shown.value = 1;
      return;
    }
    // When developing is turned on later the value is still 1; the sequence has to rise from 0,
    // and this 0 also holds through the delay.
    shown.value = 0;
    const easing = Easing.out(Easing.quad);
    // 200 + 1530 + 1870 = 3600 ms in all. Each leg eases out by itself, so the picture slows
    // towards 0.75, picks up again and slows towards 1.
    shown.value = withDelay(
      DEVELOP.delay,
      withSequence(
        withTiming(DEVELOP.firstTo, { duration: DEVELOP.first, easing }),
        withTiming(1, { duration: DEVELOP.rest, easing }),
      ),
    );
  }, [developing, still, shown]);

  useEffect(() => {
    cancelAnimation(tape);
    const to = taped ? 1 : 0;
    // The curve's 1.6 lies above 1, so the progress runs past its target before it settles; that
    // overshoot is the pop.
    tape.value = still ? to : withTiming(to, { duration: TAPE_MS, easing: Easing.bezier(0.3, 1.6, 0.5, 1) });
  }, [taped, still, tape]);

  const photoStyle = useAnimatedStyle(() => ({ opacity: shown.value }));
  // Driven by the same value as the photo, so the two cannot drift apart: at 0.75 the wash is at
  // 0.55 × 0.25 = 0.1375, at 1 it is gone.
  const washStyle = useAnimatedStyle(() => ({ opacity: WASH * (1 - shown.value) }));
  // At progress 0 the scale is 0, which hides the tape while its layer stays mounted, ready to
  // grow.
  const tapeStyle = useAnimatedStyle(() => ({
    transform: [{ rotate: '1.4deg' }, { scale: TAPE_GROWTH * tape.value }],
  }));

  return (
    <View
      testID="polaroid"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      pointerEvents="none"
      style={[
        styles.card,
        {
          width: cqw(POLAROID.width),
          borderRadius: cqw(CARD_RADIUS),
          borderWidth: cqw(OUTLINE),
          paddingTop: cqw(POLAROID.pad),
          paddingHorizontal: cqw(POLAROID.pad),
        },
        style,
      ]}
    >
      <View testID="polaroid-window" style={[styles.window, { height: cqw(POLAROID.photo), borderRadius: cqw(WINDOW_RADIUS) }]}>
        <Animated.View testID="polaroid-photo" style={[StyleSheet.absoluteFill, photoStyle]}>
          {photo}
        </Animated.View>
        <Animated.View testID="polaroid-wash" style={[StyleSheet.absoluteFill, styles.wash, washStyle]} />
      </View>
      <View
        testID="polaroid-caption"
        style={[
          styles.strip,
          {
            height: cqw(POLAROID.caption),
            gap: cqw(CAPTION_GAP),
            paddingHorizontal: cqw(CAPTION_SIDE),
            paddingBottom: cqw(CAPTION_BELOW),
          },
        ]}
      >
        <Text
          numberOfLines={1}
          style={[styles.caption, { fontSize: cqw(CAPTION_SIZE), marginTop: cqw(CAPTION_ABOVE) }]}
        >
          {caption}
        </Text>
        <Text style={[styles.day, { fontSize: cqw(DAY_SIZE), letterSpacing: letterSpacingFor(day, cqw(DAY_SPACING)) }]}>
          {day}
        </Text>
      </View>
      <Animated.View testID="polaroid-tape" pointerEvents="none" style={[styles.tape, tapeEdges(cqw), tapeStyle]}>
        <Tape tone="blue" />
      </Animated.View>
    </View>
  );
}

/**
 * Only what does not depend on the window's width; sizes in units are set inline, where `cqw` is
 * at hand.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: native.polaroid,
    borderColor: withAlpha(lumeko.borderStrong, 0.22),
  },
  window: { overflow: 'hidden', backgroundColor: native.polaroidBlank },
  wash: { backgroundColor: native.polaroid },
  strip: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  caption: { flex: 1, fontFamily: fontFamily.hand, color: native.polaroidInk },
  day: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textSecondary },
  tape: { position: 'absolute', height: 0 },
});
