// A finished lesson's reward: up to three stars that pop in one after another, each landing with a thud, and
// Pemo, who hops once just after the last thud. Both run on the shared timeline of starTimeline.
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withDelay, withSequence, withSpring, withTiming } from 'react-native-reanimated';
import Svg, { Path, Polygon } from 'react-native-svg';

import { playSfx } from '../cafe/screen/sfx';
import { useI18n } from '../text/i18n';
import { easing, useReducedMotionState } from '../ui/motion';
import { lumeko, space } from '../ui/tokens';
import { hopDelay, popDelay, starFills, starSize, thudDelay, type StarFill } from './starTimeline';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

const PEMO_WELCOME = require('../assets/images/characters/pemo-welcome.webp') as number;

const STAR_POINTS = '12,2 15,8.4 22,9.4 16.9,14.4 18.1,21.4 12,18 5.9,21.4 7.1,14.4 2,9.4 9,8.4';
const STAR_HIGHLIGHT = 'M12 3.8 L9.6 9.1 L4 9.9';
const POP_SPRING = { mass: 0.6, damping: 12, stiffness: 180 } as const;

const HOP = { rise: 170, fall: 230, lift: 14, turn: 5 } as const;
const HOP_RISE = Easing.bezier(...easing.out);
const HOP_FALL = Easing.quad;
export const CELEBRATION_BOX = { width: 96, height: 108 } as const;

export interface StarProps {
  fill: StarFill;
  /** Milliseconds before the pop. */
  delay: number;
  /** The reduced-motion preference is known. */
  ready: boolean;
  /** Motion is reduced. */
  still: boolean;
  /** Side of the square star in pixels. */
  size: number;
  testID?: string;
}

/** One star of the row: the outline, and over it the fill that pops in, clipped at the leading edge to its fill. */
export function Star({ fill, delay, ready, still, size, testID }: StarProps) {
  const pop = useSharedValue(ready && still ? 1 : 0);
  useEffect(() => {
    cancelAnimation(pop);
    if (!ready || fill === 0) pop.set(0);
    else if (still) pop.set(1);
    else {
      pop.set(0);
      pop.set(withDelay(delay, withSpring(1, POP_SPRING)));
    }
    return () => cancelAnimation(pop);
  }, [ready, still, fill, delay, pop]);
  // Linear and unclamped beyond the opacity, so the spring's overshoot shows.
  const popStyle = useAnimatedStyle(() => {
    const value = pop.get();
    return {
      opacity: Math.min(1, Math.max(0, value / 0.2)),
      transform: [{ scale: 0.75 + 0.25 * value }, { rotate: `${-30 + 30 * value}deg` }],
    };
  }, [pop]);
  return (
    <View testID={testID} style={{ width: size, height: size }} {...hiddenFromReaders}>
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Polygon points={STAR_POINTS} fill={lumeko.bgSubtle} stroke={lumeko.borderStrong} strokeWidth={0.7} strokeLinejoin="round" />
      </Svg>
      {fill > 0 ? (
        <Animated.View testID={testID === undefined ? undefined : `${testID}-fill`} style={[StyleSheet.absoluteFill, styles.leading, popStyle]}>
          <View style={[styles.clip, { width: size * fill, height: size }]}>
            <Svg width={size} height={size} viewBox="0 0 24 24" style={styles.unshrunk}>
              <Polygon points={STAR_POINTS} fill={lumeko.celebrate} stroke={lumeko.celebrateInk} strokeWidth={0.7} strokeLinejoin="round" />
              <Path d={STAR_HIGHLIGHT} fill="none" stroke={lumeko.celebrateSoft} strokeWidth={0.7} strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

export interface StarRowProps {
  /** The score; may end in .5. */
  stars: number;
  /** Star places, at most three drawn. */
  total?: number;
  /** Screen-reader text; the score's own text without it. */
  label?: string;
}

export function StarRow({ stars, total = 3, label }: StarRowProps) {
  const { messages } = useI18n();
  const { resolved: ready, reduced: still } = useReducedMotionState();
  const fills = starFills(stars, total);
  useEffect(() => {
    if (!ready || still) return;
    const timers = starFills(stars, total).flatMap((fill, index) => (fill === 0 ? [] : [setTimeout(() => playSfx('star-thud'), thudDelay(index))]));
    return () => timers.forEach(clearTimeout);
  }, [ready, still, stars, total]);
  return (
    <View
      testID="star-row"
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label ?? messages.learningLoop.settlement.stars(stars)}
    >
      {fills.map((fill, index) => (
        <Star key={index} testID={`star-${index}`} fill={fill} delay={popDelay(index)} ready={ready} still={still} size={starSize(index)} />
      ))}
    </View>
  );
}

/** Pemo's welcome picture, hopping once 120 ms after the last star's thud. */
export function CelebrationPemo({ stars }: { stars: number }) {
  const { resolved: ready, reduced: still } = useReducedMotionState();
  const lift = useSharedValue(0);
  const delay = hopDelay(stars);
  useEffect(() => {
    cancelAnimation(lift);
    lift.set(0);
    if (ready && !still) {
      lift.set(
        withDelay(delay, withSequence(withTiming(1, { duration: HOP.rise, easing: HOP_RISE }), withTiming(0, { duration: HOP.fall, easing: HOP_FALL }))),
      );
    }
    return () => cancelAnimation(lift);
  }, [ready, still, delay, lift]);
  const hopStyle = useAnimatedStyle(() => {
    const value = lift.get();
    return { transform: [{ translateY: -HOP.lift * value }, { rotate: `${-HOP.turn * value}deg` }] };
  }, [lift]);
  return (
    <Animated.View testID="celebration-pemo" style={[CELEBRATION_BOX, hopStyle]} {...hiddenFromReaders}>
      <Image source={PEMO_WELCOME} style={StyleSheet.absoluteFill} contentFit="contain" transition={null} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs, paddingVertical: space.xxs },
  // Rows start at the leading edge in either writing direction, and a star wider than its clip overflows at the
  // trailing one: so a half star shows its leading half coloured.
  leading: { flexDirection: 'row' },
  clip: { flexDirection: 'row', overflow: 'hidden' },
  unshrunk: { flexShrink: 0 },
});
