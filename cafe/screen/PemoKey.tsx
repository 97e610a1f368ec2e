// The frame of Pemo's key on the dock: the key, the "?" badge while Pemo has something to offer, and a caption.
// The key hops on the UI thread each time the badge comes up.
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { letterSpacingFor, useCqw } from '../../ui/cqw';
import { useReducedMotionPreference } from '../../ui/motion';
import { fontFamily, handdrawn, lumeko } from '../../ui/tokens';

/** The hop's legs: height in hand-drawn units and duration in milliseconds. */
export const PEMO_KEY_HOP: readonly (readonly [units: number, ms: number])[] = [
  [-4.4, 175],
  [0, 175],
  [0.4, 75],
  [0, 75],
];

export interface PemoKeyProps {
  /**
   * Shows the badge for as long as it is true, but the hop comes only from the change from false
   * to true.
   */
  pinged: boolean;
  caption: string;
  children: ReactNode;
}

/**
 * Width and height of the badge in `cqw` units.
 */
const BADGE = 6.6;

export function PemoKey({ pinged, caption, children }: PemoKeyProps) {
  const cqw = useCqw();
  const still = useReducedMotionPreference();
  const lift = useSharedValue(0);
  // A ref, since writing it must not cause another draw. It starts false, so a key that appears
  // already pinged hops as well.
  const wasPinged = useRef(false);
  const unit = cqw(1);

  useEffect(() => {
    const cameUp = pinged && !wasPinged.current;
    // Noted before the early returns below, so a ping that came under reduced motion counts as
    // seen and sets off no late hop when motion is allowed again.
    wasPinged.current = pinged;
    // Covers the preference turning on during a hop: the running legs are stopped and the key goes
    // straight to its place.
    if (still) {
      cancelAnimation(lift);
      lift.value = 0;
      return;
    }
    // The effect also runs when `unit` changes with the screen's width; without this check a
    // resize would make a pinged key hop again.
    if (!cameUp) return;
    // The key goes 4.4 units up, back down, 0.4 past its place and back, 500 ms in all. The last
    // leg must end at 0, as nothing else brings the key home.
    const [first, ...rest] = PEMO_KEY_HOP.map(([units, ms]) =>
      withTiming(units * unit, { duration: ms, easing: Easing.inOut(Easing.quad) }),
    );
    lift.value = withSequence(first, ...rest);
  }, [pinged, still, unit, lift]);

  const hop = useAnimatedStyle(() => ({ transform: [{ translateY: lift.value }] }));
  const captionSize = cqw(handdrawn.text.caption);

  // The badge lies inside the moving holder and hops along with the key, while the caption stays
  // outside it and does not move.
  return (
    <View testID="pemo-key" style={[styles.column, { gap: cqw(1.4) }]}>
      <Animated.View testID="pemo-key-holder" style={hop}>
        {children}
        {pinged ? (
          <View
            testID="pemo-key-badge"
            pointerEvents="none"
            style={[
              styles.badge,
              {
                width: cqw(BADGE),
                height: cqw(BADGE),
                borderWidth: cqw(0.4),
                borderTopLeftRadius: cqw(1),
                borderTopRightRadius: cqw(2),
                borderBottomRightRadius: cqw(1),
                borderBottomLeftRadius: cqw(2.2),
                right: -cqw(1.6),
                top: -cqw(2.4),
              },
            ]}
          >
            <Text style={[styles.mark, { fontSize: cqw(4), lineHeight: cqw(5) }]}>?</Text>
          </View>
        ) : null}
      </Animated.View>
      <Text
        accessibilityElementsHidden
        importantForAccessibility="no"
        style={[styles.caption, { fontSize: captionSize, letterSpacing: letterSpacingFor(caption, captionSize * 0.06) }]}
      >
        {caption}
      </Text>
    </View>
  );
}

/**
 * The badge is positioned absolutely against the holder, so showing it does not shift the key or
 * the caption.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  badge: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: lumeko.note,
    borderColor: lumeko.borderSoft,
    transform: [{ rotate: '-10deg' }],
  },
  mark: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.noteInk },
  caption: { fontWeight: '600', color: lumeko.buttonLabel },
});
