/*
 * Draws the launch picture across the whole page: dotted paper, two pulsing rings, the mark at the
 * centre and, below it, the wordmark, the label and busy dots. `LaunchScreen` first asks whether a
 * lowered curtain covers it and only otherwise mounts the memoised `LaunchPicture`. There a single
 * shared opacity drives everything except the page colour and the mark, which show from the first
 * frame. With `enter` that opacity starts at zero and waits for the motion answer, then for a
 * delay; the first layout reports back through `onReady`.
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import Svg, { G, Path } from 'react-native-svg';

import { useAnnounce } from './announce';
import { PulseRing } from './ConnectRings';
import { DotPaper } from './DotPaper';
import { DotsPulse } from './DotsPulse';
import {
  LAUNCH_CORE_ORIGIN,
  LAUNCH_ICON_ORIGIN,
  LAUNCH_ICON_SCALE,
  LAUNCH_MARK,
  LAUNCH_WORDMARK,
  launchCorePath,
} from './launchMark';
import { useUnderLaunchCurtain } from './launchCover';
import { easing, useReducedMotionState } from './motion';
import { fontFamily, lumeko, withAlpha } from './tokens';
import { stateProps } from './accessibilityStateProps';

/** Measures of the launch picture, in window pixels. */
export const LAUNCH_LAYOUT = Object.freeze({
  ring: 90,
  ringInset: 4,
  ringBorder: 2,
  gap: 12,
  word: 28,
  sub: 12.5,
  subGap: 4.7,
});

/**
 * Counted from the motion answer, not from mount: the content starts to show at 250 ms and is full
 * at 530 ms.
 */
export const LAUNCH_ENTER = Object.freeze({ delayMs: 250, fadeMs: 280 });

export interface LaunchScreenProps {
  /** The status line, also the screen reader's label of the whole picture. */
  label: string;
  /** Fade the content in and announce the label. */
  enter?: boolean;
  /** Called once, at the picture's first layout. */
  onReady?: () => void;
}

const outCurve = Easing.bezier(...easing.out);

/** The still launch picture: page colour, the mark at the centre, the wordmark, a status line and busy dots. */
export function LaunchScreen(props: LaunchScreenProps) {
  // A waiting screen below the curtain's own picture would only be drawn to be covered, at the start's busiest time.
  const covered = useUnderLaunchCurtain();
  // While covered, none of the picture's hooks run, so there is no announcement and no `onReady`;
  // both can happen once the cover is lifted and the picture mounts.
  return covered ? null : <LaunchPicture {...props} />;
}

// The curtain draws again as it lifts; its picture need not.
const LaunchPicture = memo(function LaunchPicture({ label, enter = false, onReady }: LaunchScreenProps) {
  // Follows the window, so a rotation or resize draws the picture again around the new centre.
  const { width, height } = useWindowDimensions();
  const motion = useReducedMotionState();
  // Starts at 0 for an entrance, so the content cannot flash up before the effect below has run.
  const opacity = useSharedValue(enter ? 0 : 1);
  const corePath = useMemo(() => launchCorePath(), []);
  // Layout events come again when the size changes; a ref remembers the first one without causing
  // another render.
  const readySent = useRef(false);

  // `null` stands for nothing to announce, which keeps a picture without an entrance silent.
  useAnnounce(enter ? label : null);

  useEffect(() => {
    // Also covers `enter` being switched off later: the content is shown at once, whatever the
    // motion answer.
    if (!enter) {
      opacity.value = 1;
      return;
    }
    // The entrance waits until the system has said whether motion is reduced.
    if (!motion.resolved) return;
    // Reduced motion shortens the fade to 0 but keeps the delay, so the content appears in one
    // step after 250 ms.
    opacity.value = withDelay(
      LAUNCH_ENTER.delayMs,
      withTiming(1, { duration: motion.reduced ? 0 : LAUNCH_ENTER.fadeMs, easing: outCurve }),
    );
  }, [enter, motion, opacity]);

  const contentStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  // In a 390 by 844 window the centre is 195, 422. The 90-pixel rings then start at left 150 and
  // top 377, and the text block at 422 + 45 + 12 = 479.
  const centreX = width / 2;
  const centreY = height / 2;
  const { ring, ringInset, ringBorder, gap, word, sub, subGap } = LAUNCH_LAYOUT;
  // The mark is placed by its top left corner, so half its box is taken off the centre on both
  // axes.
  const half = LAUNCH_MARK.box / 2;

  return (
    <View
      testID="launch-screen"
      style={styles.page}
      accessible
      accessibilityLabel={label}
      {...stateProps(undefined, { busy: true })}
      onLayout={() => {
        // The flag is set before the callback runs, so a layout caused by the callback cannot
        // report a second time.
        if (readySent.current) return;
        readySent.current = true;
        onReady?.();
      }}
    >
      <Animated.View testID="launch-content" style={[StyleSheet.absoluteFill, contentStyle]} pointerEvents="none">
        <DotPaper />
        {motion.reduced ? null : (
          <View
            testID="launch-rings"
            style={[styles.rings, { width: ring, height: ring, left: centreX - ring / 2, top: centreY - ring / 2 }]}
          >
            <PulseRing index={0} inset={ringInset} border={ringBorder} />
            <PulseRing index={1} inset={ringInset} border={ringBorder} />
          </View>
        )}
        <View style={[styles.textBlock, { top: centreY + ring / 2 + gap }]}>
          <Text
            style={[
              styles.wordmark,
              { fontSize: word, lineHeight: word * 1.15, letterSpacing: word * -0.02 },
            ]}
          >
            {LAUNCH_WORDMARK}
          </Text>
          <Text style={[styles.status, { fontSize: sub, lineHeight: sub * 1.3, marginTop: subGap }]}>{label}</Text>
          <View style={{ marginTop: gap / 2 }}>
            <DotsPulse color={lumeko.textSecondary} />
          </View>
        </View>
      </Animated.View>
      <View
        style={[styles.mark, { left: centreX - half, top: centreY - half }]}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Svg width={LAUNCH_MARK.box} height={LAUNCH_MARK.box} viewBox={`0 0 ${LAUNCH_MARK.box} ${LAUNCH_MARK.box}`}>
          <G transform={`translate(${LAUNCH_CORE_ORIGIN} ${LAUNCH_CORE_ORIGIN})`}>
            <Path
              d={corePath}
              fill={withAlpha(lumeko.buttonFace, LAUNCH_MARK.shadeOpacity)}
              transform={`translate(0 ${LAUNCH_MARK.lift})`}
            />
            <Path
              d={corePath}
              fill={lumeko.bgSurface}
              stroke={lumeko.borderStrong}
              strokeWidth={LAUNCH_MARK.stroke}
              strokeLinejoin="round"
            />
          </G>
          <G transform={`translate(${LAUNCH_ICON_ORIGIN} ${LAUNCH_ICON_ORIGIN}) scale(${LAUNCH_ICON_SCALE})`}>
            <Path
              d={LAUNCH_MARK.iconPath}
              fill="none"
              stroke={lumeko.borderStrong}
              strokeWidth={LAUNCH_MARK.iconStroke}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </G>
        </Svg>
      </View>
    </View>
  );
});

/**
 * Only fixed values live here; positions that depend on the window size are added inline.
 * `textBlock` spans the full width so that `alignItems` can centre its lines.
 */
const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: lumeko.bgPage },
  rings: { position: 'absolute' },
  textBlock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  wordmark: { fontFamily: fontFamily.en, fontWeight: '900', color: lumeko.textPrimary, textAlign: 'center' },
  status: { fontWeight: '600', color: lumeko.textSecondary, textAlign: 'center' },
  mark: { position: 'absolute', width: LAUNCH_MARK.box, height: LAUNCH_MARK.box },
});
