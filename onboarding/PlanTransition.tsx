// The hand-over between the last question and the first call: two doors with a paw seal swing apart onto the
// call room with Pemo in it, over a card that sums up the learner's answers while the first call is dialled.
// Done comes once, by the hold's end or the learner's tap; everything that moves runs on the UI thread.
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { useI18n } from '../text/i18n';
import { leftToRightText, letterSpacingFor, uiTextDirection, useCqw } from '../ui/cqw';
import { PawIcon } from '../ui/icons';
import { clampTilt, scaleCorners } from '../ui/inkPath';
import { InkSurface } from '../ui/InkSurface';
import { duration, easing, useReducedMotionPreference } from '../ui/motion';
import { Tape } from '../ui/Tape';
import { fontFamily, lumeko, native, type CornerTuple } from '../ui/tokens';
import { useOnboardingInsets } from './StepFrame';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

const PEMO_HUB = require('../assets/images/handdrawn/pemo-hub.webp') as number;

/** How long the plan holds before it reports done by itself, in milliseconds. */
export const PLAN_HOLD_MS = 3400;
/** When the doors start to open, in milliseconds after the screen shows. */
export const DOOR_DELAY_MS = 120;
/** The seal's fade takes this share of the doors' swing. */
const SEAL_SHARE = 0.58;
const DOOR_WIDTH_SHARE = 0.52;
/** Each door leaves by this many of its own widths, ending 4 % of its width beyond the art's edge. */
const DOOR_TRAVEL = 1.04;
const CARD_CORNERS: CornerTuple = [2.2, 4.2, 2.6, 4.6];
const SEAL_SIZE = 14;

function gradientId(prefix: string, id: string): string {
  return `${prefix}-${id.replace(/[^a-zA-Z0-9]/g, '')}`;
}

/** The art melting into the page at its bottom, where the card overlaps it. */
function ArtFade() {
  const id = gradientId('plan-fade', useId());
  return (
    <View {...hiddenFromReaders} testID="plan-fade" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={lumeko.bgPage} stopOpacity={0} />
            <Stop offset="0.68" stopColor={lumeko.bgPage} stopOpacity={0} />
            <Stop offset="0.88" stopColor={lumeko.bgPage} stopOpacity={0.65} />
            <Stop offset="1" stopColor={lumeko.bgPage} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

// Colour stops of each door from its left edge to its right.
const DOOR_STOPS = {
  left: [
    [0, lumeko.bgSurface],
    [0.3, lumeko.bgSurface],
    [0.98, native.doorMid],
    [1, native.doorShade],
  ],
  right: [
    [0, native.doorShade],
    [0.15, native.doorLight],
    [1, lumeko.bgSurface],
  ],
} as const;

/** One of the two doors over the art, sliding out to its own side as the door value runs from 0 to 1. */
function Door({ side, width, open }: { side: 'left' | 'right'; width: number; open: SharedValue<number> }) {
  const id = gradientId(`plan-door-${side}`, useId());
  const direction = side === 'left' ? -1 : 1;
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: direction * open.value * DOOR_TRAVEL * width }] }));
  return (
    <Animated.View testID={`plan-door-${side}`} style={[styles.door, { width, [side]: 0 }, slide]}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            {DOOR_STOPS[side].map(([offset, color]) => (
              <Stop key={offset} offset={offset} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </Animated.View>
  );
}

/** The doors and the red paw seal over their seam, drawn once the art's width is known. */
function Doors({ width, open, seal }: { width: number; open: SharedValue<number>; seal: SharedValue<number> }) {
  const cqw = useCqw();
  const size = cqw(SEAL_SIZE);
  const sealStyle = useAnimatedStyle(() => ({
    opacity: 1 - seal.value,
    transform: [{ scale: 1 + 0.25 * seal.value }, { rotate: `${14 * seal.value}deg` }],
  }));
  const doorWidth = DOOR_WIDTH_SHARE * width;
  return (
    <View {...hiddenFromReaders} testID="plan-doors" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Door side="left" width={doorWidth} open={open} />
      <Door side="right" width={doorWidth} open={open} />
      <Animated.View
        testID="plan-seal"
        style={[styles.seal, { width: size, height: size + cqw(0.8), left: width / 2 - size / 2, marginTop: -size / 2 }, sealStyle]}
      >
        <View style={[styles.sealRim, { width: size, height: size, borderRadius: size / 2, top: cqw(0.8) }]} />
        <View style={[styles.sealFace, { width: size, height: size, borderRadius: size / 2 }]}>
          <View style={styles.pawTurn}>
            <PawIcon size={cqw(6.6)} color={lumeko.bgSurface} />
          </View>
        </View>
      </Animated.View>
    </View>
  );
}

/** A dashed red ring turning a full turn every 2.4 s. */
function Spinner({ turn }: { turn: SharedValue<number> }) {
  const cqw = useCqw();
  const size = cqw(3.8);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${(turn.value % 1) * 360}deg` }] }));
  return (
    <Animated.View
      {...hiddenFromReaders}
      testID="plan-spinner"
      style={[styles.spinner, { width: size, height: size, borderRadius: size / 2, borderWidth: cqw(0.46) }, spin]}
    />
  );
}

export interface PlanTransitionProps {
  /** Drawn under everything in the art area, filling it. */
  backdrop?: ReactNode;
  title: string;
  beats: readonly string[];
  /** Called at most once while the screen shows. */
  onDone: () => void;
}

const Card = memo(function Card({ title, beats, onPress, turn }: { title: string; beats: readonly string[]; onPress: () => void; turn: SharedValue<number> }) {
  const cqw = useCqw();
  const insets = useOnboardingInsets();
  const { messages, direction } = useI18n();
  const { status, hint } = messages.onboarding.plan;
  const reading = uiTextDirection(direction);
  const titleSize = cqw(5.6);
  const beatSize = cqw(3.5);
  const tagSize = cqw(3.4);
  const statusSize = cqw(3.15);
  return (
    <Pressable
      testID="plan-card"
      accessibilityRole="button"
      accessibilityLabel={[title, ...beats, status].join('\n')}
      accessibilityHint={hint}
      onPress={onPress}
      style={{ marginTop: -cqw(11), marginHorizontal: cqw(4.8), marginBottom: insets.bottom + cqw(4) }}
    >
      <InkSurface
        radius={scaleCorners(CARD_CORNERS, cqw)}
        lift={cqw(1)}
        tilt={clampTilt(-0.6, 'card')}
        style={{ paddingTop: cqw(6), paddingHorizontal: cqw(4.8), paddingBottom: cqw(4.8) }}
      >
        <Tape tone="blue" />
        <InkSurface
          fill={native.pemoTag}
          edge={native.pemoTag}
          lift={0}
          jitter={0}
          radius={cqw(9)}
          tilt={clampTilt(-2.5, 'paper')}
          style={[styles.tag, { marginBottom: cqw(2), paddingVertical: cqw(0.7), paddingHorizontal: cqw(2.8) }]}
        >
          <Text style={[styles.tagText, leftToRightText, { fontSize: tagSize, letterSpacing: 0.03 * tagSize }]}>Pemo</Text>
        </InkSurface>
        <Text style={[styles.title, reading, { fontSize: titleSize, lineHeight: 1.24 * titleSize }]}>{title}</Text>
        {beats.map((beat, index) => (
          <Text key={index} style={[styles.beat, reading, { fontSize: beatSize, lineHeight: 1.52 * beatSize, marginTop: cqw(2) }]}>
            {beat}
          </Text>
        ))}
        <View style={[styles.statusRow, { marginTop: cqw(4), gap: cqw(2) }]}>
          <Spinner turn={turn} />
          <Text
            testID="plan-status"
            style={[styles.status, reading, { fontSize: statusSize, letterSpacing: letterSpacingFor(status, 0.05 * statusSize) }]}
          >
            {status}
          </Text>
        </View>
      </InkSurface>
    </Pressable>
  );
});

export function PlanTransition({ backdrop, title, beats, onDone }: PlanTransitionProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  // The start values follow the preference as the screen first shows; a later change never restarts the doors.
  const [stillAtStart] = useState(reduced);
  const open = useSharedValue(stillAtStart ? 1 : 0);
  const seal = useSharedValue(stillAtStart ? 1 : 0);
  const turn = useSharedValue(0);
  const [artWidth, setArtWidth] = useState(0);
  const done = useRef(false);
  const latestDone = useRef(onDone);
  useEffect(() => {
    latestDone.current = onDone;
  }, [onDone]);

  const finish = useCallback(() => {
    if (done.current) return;
    done.current = true;
    latestDone.current();
  }, []);

  useEffect(() => {
    const hold = setTimeout(finish, PLAN_HOLD_MS);
    return () => clearTimeout(hold);
  }, [finish]);

  useEffect(() => {
    if (stillAtStart) return;
    open.value = withDelay(DOOR_DELAY_MS, withTiming(1, { duration: duration.inkDoors, easing: Easing.bezier(...easing.doors) }));
    seal.value = withDelay(DOOR_DELAY_MS, withTiming(1, { duration: SEAL_SHARE * duration.inkDoors }));
  }, [stillAtStart, open, seal]);

  useEffect(() => {
    if (reduced) {
      // Stops where it stands.
      cancelAnimation(turn);
      return;
    }
    // Each turn runs on from the angle it stands at, at constant speed.
    const from = turn.value % 1;
    turn.value = withRepeat(withTiming(from + 1, { duration: duration.inkSpin, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [reduced, turn]);

  const onArtLayout = useCallback((event: LayoutChangeEvent) => setArtWidth(event.nativeEvent.layout.width), []);
  const pemoWidth = cqw(62);

  return (
    <View testID="plan-transition" style={styles.page}>
      <View testID="plan-art" style={styles.art} onLayout={onArtLayout}>
        {backdrop != null ? (
          <View {...hiddenFromReaders} pointerEvents="none" style={StyleSheet.absoluteFill}>
            {backdrop}
          </View>
        ) : null}
        <Image
          {...hiddenFromReaders}
          testID="plan-pemo"
          source={PEMO_HUB}
          contentFit="contain"
          transition={null}
          style={[styles.pemo, { width: pemoWidth, height: 1.5 * pemoWidth, bottom: cqw(2), marginLeft: -0.46 * pemoWidth }]}
        />
        <ArtFade />
        {artWidth > 0 ? <Doors width={artWidth} open={open} seal={seal} /> : null}
      </View>
      <Card title={title} beats={beats} onPress={finish} turn={turn} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage, overflow: 'hidden' },
  art: { flexGrow: 1, flexShrink: 1, minHeight: '56%', overflow: 'hidden', backgroundColor: lumeko.bgSubtle },
  pemo: { position: 'absolute', left: '50%' },
  door: { position: 'absolute', top: 0, bottom: 0 },
  seal: { position: 'absolute', top: '48%' },
  sealRim: { position: 'absolute', left: 0, backgroundColor: native.stampEdge },
  sealFace: { position: 'absolute', left: 0, top: 0, backgroundColor: lumeko.stamp, alignItems: 'center', justifyContent: 'center' },
  pawTurn: { transform: [{ rotate: '-12deg' }] },
  spinner: { borderStyle: 'dashed', borderColor: lumeko.stamp },
  tag: { alignSelf: 'flex-start' },
  tagText: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.buttonLabel },
  title: { fontWeight: '800', color: lumeko.textPrimary },
  beat: { color: lumeko.textSecondary },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  status: { fontWeight: '700', color: lumeko.borderStrong },
});
