// The frame of every question step (header, journey rail, scrolling body, dock), and the two helpers the
// onboarding screens share: their insets and the updater of a measured size.
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Polygon, Rect } from 'react-native-svg';

import { keyboardAvoidingBehavior } from '../lesson/keyboardAvoidingBehavior';
import { useI18n } from '../text/i18n';
import { useAnnounce } from '../ui/announce';
import { leftToRightText, letterSpacingFor, useCqw } from '../ui/cqw';
import { BackIcon, Swash } from '../ui/icons';
import { InkKey } from '../ui/InkKey';
import { InkSurface } from '../ui/InkSurface';
import { duration, easing, useReducedMotionPreference } from '../ui/motion';
import { useSafeInsets } from '../ui/safeInsets';
import { fontFamily, handdrawn, lumeko, native, withAlpha } from '../ui/tokens';
import { RAIL_FILL_HEIGHT, RAIL_INSET, RAIL_TICKS, railFillWidth, railStripes } from './journeyRailGeometry';
import { ONBOARDING_STEP_COUNT } from './onboardingSteps';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

export interface OnboardingInsets {
  /** Pixels. */
  top: number;
  /**
   * Has no minimum, unlike the top, and may be 0; a screen adds its own spacing to it, as the dock
   * below does.
   */
  bottom: number;
}

/** The top inset, at least 3.5 cqw on a phone without one, and the safe-area bottom inset. */
export function useOnboardingInsets(): OnboardingInsets {
  const insets = useSafeInsets();
  const cqw = useCqw();
  // On a window 390 wide the floor is 13.65 pixels: an inset of 0 becomes 13.65, while one of 47
  // stays 47.
  const top = Math.max(insets.top, cqw(3.5));
  const bottom = insets.bottom;
  // The object keeps its identity until one of the two numbers changes, so it can be a dependency
  // or a prop without causing needless work.
  return useMemo(() => ({ top, bottom }), [top, bottom]);
}

export interface MeasuredSize {
  width: number;
  height: number;
}

/** The updater of a measured size: the same record when nothing changed, so a still layout renders nothing. */
export function sameSize(previous: MeasuredSize, width: number, height: number): MeasuredSize {
  // A state setter given the previous record bails out, which also stops a layout event from
  // setting off another render and layout. Any difference, however small, makes a new record.
  return previous.width === width && previous.height === height ? previous : { width, height };
}

interface JourneyRailProps {
  step: number;
  /** Percent of the track. */
  stop: number;
  label: string;
}

/**
 * These four are in cqw. The reach is how far the outline extends beyond the track on every side,
 * and the tick inset is the gap left above and below each tick.
 */
const TRACK_HEIGHT = 2.4;
const OUTLINE_REACH = 0.22;
const TICK_WIDTH = 0.5;
const TICK_INSET = 0.25;

/** A striped progress bar of the numbered steps; its fill glides on the UI thread. */
const JourneyRail = memo(function JourneyRail({ step, stop, label }: JourneyRailProps) {
  const cqw = useCqw();
  const unit = cqw(1);
  const { direction } = useI18n();
  const reduced = useReducedMotionPreference();
  // Stays 0 until the first layout event, and the fill is not drawn before that. Outline and ticks
  // need no measurement, since offsets and percentages place them.
  const [trackWidth, setTrackWidth] = useState(0);
  const target = railFillWidth(trackWidth, stop, unit);
  // The target is only the starting value here; on later renders the hook ignores it, and the
  // effect below moves the fill.
  const fill = useSharedValue(target);

  // Runs when the stop, the track's width or the motion preference changes. A timing starts from
  // the value the fill has at that moment, so a new stop in mid-glide carries on without a jump.
  // With reduced motion the target is written directly, which also ends a glide under way.
  useEffect(() => {
    fill.value = reduced
      ? target
      : withTiming(target, { duration: duration.inkRail, easing: Easing.bezier(...easing.rail) });
  }, [target, reduced, fill]);

  const fillStyle = useAnimatedStyle(() => ({ width: fill.value }));
  // The stripes span the whole track and do not depend on the stop. The fill clips them with its
  // hidden overflow, so a glide uncovers more of them without drawing any again.
  const stripes = useMemo(() => railStripes(trackWidth, unit), [trackWidth, unit]);
  const inset = RAIL_INSET * unit;
  const height = RAIL_FILL_HEIGHT * unit;
  // Both the fill and the drawing inside it are pinned to this side. That keeps the stripes still
  // while the width changes and makes the bar grow in the reading direction.
  const startSide = direction === 'rtl' ? 'right' : 'left';
  // Negative, so that as an offset it pushes each edge of the outline outside the track.
  const reach = -cqw(OUTLINE_REACH);

  return (
    <View
      testID="journey-rail"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: ONBOARDING_STEP_COUNT, now: step }}
      onLayout={(event: LayoutChangeEvent) => setTrackWidth(event.nativeEvent.layout.width)}
      style={{ height: cqw(TRACK_HEIGHT), marginTop: cqw(3.4), marginBottom: cqw(4.2) }}
    >
      <InkSurface
        {...hiddenFromReaders}
        fill={lumeko.bgSubtle}
        lift={0}
        radius={cqw(handdrawn.radius.pill)}
        jitter={cqw(0.2)}
        style={[styles.absolute, { top: reach, bottom: reach, left: reach, right: reach }]}
      />
      {trackWidth > 0 ? (
        <Animated.View
          {...hiddenFromReaders}
          testID="journey-rail-fill"
          style={[
            styles.fill,
            { top: inset, height, [startSide]: inset, borderRadius: cqw(handdrawn.radius.pill) },
            fillStyle,
          ]}
        >
          <Svg testID="journey-rail-stripes" width={trackWidth} height={height} style={[styles.absolute, { top: 0, [startSide]: 0 }]}>
            <Rect x={0} y={0} width={trackWidth} height={height} fill={lumeko.buttonFace} />
            {stripes.map((corners, index) => (
              <Polygon key={index} points={corners.map(([x, y]) => `${x},${y}`).join(' ')} fill={native.railStripe} />
            ))}
          </Svg>
        </Animated.View>
      ) : null}
      {RAIL_TICKS.map((at) => (
        <View
          {...hiddenFromReaders}
          key={at}
          testID="journey-rail-tick"
          pointerEvents="none"
          style={[
            styles.tick,
            {
              left: `${at * 100}%`,
              marginLeft: -cqw(TICK_WIDTH) / 2,
              width: cqw(TICK_WIDTH),
              top: cqw(TICK_INSET),
              bottom: cqw(TICK_INSET),
            },
          ]}
        />
      ))}
    </View>
  );
});

interface HeaderProps {
  step: number;
  section: string;
  backLabel: string;
  onBack: () => void;
}

/**
 * Skips rendering while its four props are unchanged, which works only if the caller passes the
 * same onBack function each time. The counter is hidden from screen readers because the rail
 * already announces the step as its value.
 */
const FrameHeader = memo(function FrameHeader({ step, section, backLabel, onBack }: HeaderProps) {
  const cqw = useCqw();
  const { direction } = useI18n();
  const sectionSize = cqw(3.1);
  const counterSize = cqw(3.55);
  return (
    <View style={[styles.header, { gap: cqw(2) }]}>
      <InkKey label={backLabel} size={9.4} icon={(color) => <BackIcon size={cqw(4.6)} color={color} />} onPress={onBack} />
      <Text
        accessibilityRole="header"
        style={[styles.section, { fontSize: sectionSize, letterSpacing: letterSpacingFor(section, 0.12 * sectionSize) }]}
      >
        {section}
      </Text>
      <Text
        {...hiddenFromReaders}
        testID="step-counter"
        style={[
          styles.counter,
          leftToRightText,
          {
            fontSize: counterSize,
            letterSpacing: 0.04 * counterSize,
            minWidth: cqw(9.4),
            textAlign: direction === 'rtl' ? 'left' : 'right',
          },
        ]}
      >
        {`${step} / ${ONBOARDING_STEP_COUNT}`}
      </Text>
    </View>
  );
});

export interface StepFrameProps {
  /** The step number, 1 to 5. */
  step: number;
  /** The rail's target, percent of its width. */
  stop: number;
  title: string;
  /**
   * Undefined and an empty string both count as absent, here and for the alert.
   */
  detail?: string;
  onBack: () => void;
  /**
   * Shown above the dock and also announced. To have the same text announced again, clear it first
   * and then set it.
   */
  alert?: string;
  dock: ReactNode;
  children?: ReactNode;
}

/** The frame of a question step; the questionnaire decides everything it shows. */
export function StepFrame({ step, stop, title, detail, onBack, alert, dock, children }: StepFrameProps) {
  const cqw = useCqw();
  const insets = useOnboardingInsets();
  const { messages } = useI18n();
  // Settled on the first render and kept while the frame is mounted.
  const [behavior] = useState(keyboardAvoidingBehavior);
  const section = messages.onboarding.section;
  // Called on every render, outside the condition that shows the alert, because hooks must run in
  // the same order; it therefore also receives undefined and empty text.
  useAnnounce(alert);

  const titleSize = cqw(5.6);
  const detailSize = cqw(3.25);
  const alertSize = cqw(3.4);
  const hasDetail = detail != null && detail !== '';
  const hasAlert = alert != null && alert !== '';

  // The dock sits beside the scroll view and not inside it, so the alert and the dock's controls
  // stay in view however long the step's content is. Taps are handled while the keyboard is up, so
  // choosing an answer does not take a first tap just to close it.
  return (
    <KeyboardAvoidingView testID="step-frame" behavior={behavior} style={styles.page}>
      <View
        testID="step-frame-column"
        style={[styles.column, { paddingTop: insets.top + cqw(0.8), paddingHorizontal: cqw(4.8) }]}
      >
        <FrameHeader step={step} section={section} backLabel={messages.onboarding.back} onBack={onBack} />
        <JourneyRail step={step} stop={stop} label={section} />
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={{ paddingHorizontal: cqw(0.3), paddingBottom: cqw(2) }}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <Text accessibilityRole="header" style={[styles.title, { fontSize: titleSize, lineHeight: 1.22 * titleSize }]}>
            {title}
          </Text>
          <View style={{ marginTop: cqw(1.1) }}>
            <Swash width={cqw(15)} height={cqw(2.1)} />
          </View>
          {hasDetail ? (
            <Text style={[styles.detail, { fontSize: detailSize, lineHeight: 1.44 * detailSize, marginTop: cqw(1.5) }]}>
              {detail}
            </Text>
          ) : null}
          <View style={{ marginTop: cqw(3.4), gap: cqw(2.6) }}>{children}</View>
        </ScrollView>
        <View testID="step-frame-dock" style={{ paddingTop: cqw(1.8), paddingBottom: insets.bottom + cqw(3.4), gap: cqw(2) }}>
          {hasAlert ? (
            <Text accessibilityRole="alert" style={[styles.alert, { fontSize: alertSize, lineHeight: 1.45 * alertSize }]}>
              {alert}
            </Text>
          ) : null}
          {dock}
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Holds only what does not depend on the window; sizes in cqw are added inline at render. The
 * fill's hidden overflow is needed to crop the full-width stripes.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  column: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  section: { fontWeight: '700', color: lumeko.textPrimary },
  counter: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.borderStrong },
  absolute: { position: 'absolute' },
  fill: { position: 'absolute', overflow: 'hidden' },
  tick: { position: 'absolute', backgroundColor: withAlpha(lumeko.bgPage, 0.9) },
  scroll: { flex: 1 },
  title: { fontWeight: '800', color: lumeko.textPrimary },
  detail: { color: lumeko.textSecondary },
  alert: { fontWeight: '600', color: lumeko.textPrimary, textAlign: 'center' },
});
