// The questionnaire's first page: Pemo's English greeting under a warm glow, his two lines in a speech bubble
// and his guide picture popping in below it, and the start button.
import { Image } from 'expo-image';
import { useEffect, useId, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { useI18n } from '../text/i18n';
import { BubbleTail } from '../ui/BubbleTail';
import { leftToRightText, useCqw } from '../ui/cqw';
import { BackIcon } from '../ui/icons';
import { InkButton } from '../ui/InkButton';
import { InkKey } from '../ui/InkKey';
import { scaleCorners } from '../ui/inkPath';
import { InkSurface } from '../ui/InkSurface';
import { duration, easing, useReducedMotionPreference } from '../ui/motion';
import { fontFamily, lumeko, native, type CornerTuple } from '../ui/tokens';
import { sameSize, useOnboardingInsets, type MeasuredSize } from './StepFrame';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

/**
 * Metro turns a require of an image into a numeric asset id, hence the cast. The path has to stay
 * a literal string for the bundler to find it.
 */
const PEMO_GUIDE = require('../assets/onboarding/handdrawn/pemo-guide.webp') as number;

/** Width ÷ height of the guide picture (433 : 577). */
export const GUIDE_RATIO = 433 / 577;
/**
 * In cqw. It limits the height as well, since the height is worked out from the width through
 * GUIDE_RATIO.
 */
const GUIDE_MAX_WIDTH = 54;
/**
 * In cqw, one value per corner; scaleCorners turns them into pixels when the bubble is drawn.
 */
const BUBBLE_CORNERS: CornerTuple = [4.4, 3.8, 4.6, 3.6];
/**
 * In cqw. The tail overlaps the bubble by 0.6, so it takes 5.2 − 0.6 = 4.6 below it. guideHeight
 * subtracts that same 4.6 which the picture's top margin adds; if the two differed, the picture
 * would overflow the art area or leave a gap.
 */
const TAIL = { width: 6.4, height: 5.2, overlap: 0.6 } as const;
/** The art area's inner spacing, top and bottom together. */
const ART_PADDING = { top: 3.2, bottom: 1 } as const;

/** The picture's height: the room left under the bubble, never below 0, never wider than 54 cqw. */
export function guideHeight(innerHeight: number, bubbleHeight: number, unit: number): number {
  // Heights are in pixels, and innerHeight already excludes the padding. With unit 3.9, inner
  // height 383.62 and a bubble of 100, the room is 383.62 − 100 − 17.94 = 265.68, under the cap of
  // about 280.6, so the picture takes all of it.
  const room = innerHeight - bubbleHeight - (TAIL.height - TAIL.overlap) * unit;
  // The cap is applied first and the floor last, so a negative room ends as 0 instead of a
  // negative height.
  return Math.max(0, Math.min(room, (GUIDE_MAX_WIDTH * unit) / GUIDE_RATIO));
}

/** A warm radial glow behind the page, centred low. */
function WelcomeGlow() {
  // useId can return punctuation such as colons, which could break the url(#…) reference in the
  // fill, so only letters and digits are kept. The id still differs between glows on screen
  // together, which keeps each fill on its own gradient.
  const id = `welcome-glow-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View {...hiddenFromReaders} testID="welcome-glow" pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          <RadialGradient id={id} cx="50%" cy="62%" rx="120%" ry="70%" fx="50%" fy="62%">
            <Stop offset="0" stopColor={native.welcomeGlow} />
            <Stop offset="0.7" stopColor={lumeko.bgPage} />
            <Stop offset="1" stopColor={lumeko.bgPage} />
          </RadialGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * onBack does more than add the key: its presence also cuts the page's own top padding from 2 cqw
 * to 0.8.
 */
export interface OnboardingWelcomeProps {
  onStart: () => void;
  /** Given only in the replay: shows a back key. */
  onBack?: () => void;
}

/**
 * A height of 0 stands for "not measured yet", so the first render shows neither bubble nor
 * picture.
 */
const NO_SIZE: MeasuredSize = { width: 0, height: 0 };

/**
 * Renders in two passes. The first lays out the art area and an invisible bubble; their layout
 * events fill area and bubbleHeight, and the next render works out the picture's height from both
 * and shows the two together.
 */
export function OnboardingWelcome({ onStart, onBack }: OnboardingWelcomeProps) {
  const cqw = useCqw();
  const unit = cqw(1);
  const insets = useOnboardingInsets();
  const { messages } = useI18n();
  const copy = messages.onboarding;
  const reduced = useReducedMotionPreference();
  // Read once: a preference that changes later starts no pop.
  const [popAtStart] = useState(() => !reduced);
  // Progress of the pop, from 0 at the start to 1 at rest. Under reduced motion it begins at 1, so
  // the picture is drawn in its final state and no timing is started.
  const pop = useSharedValue(popAtStart ? 0 : 1);
  const [area, setArea] = useState(NO_SIZE);
  const [bubbleHeight, setBubbleHeight] = useState(0);

  // Both dependencies keep their identity between renders, so the pop starts once, on mount. It
  // does not wait for the layout events.
  useEffect(() => {
    if (popAtStart) pop.value = withTiming(1, { duration: duration.inkPop, easing: Easing.bezier(...easing.pop) });
  }, [popAtStart, pop]);

  // At progress 0.5 the opacity is 0.8, the picture sits 1.5 units low and the scale is 0.98.
  // Opacity is full from 0.625 on; the cap holds it at 1 while the movement finishes.
  const popStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, 1.6 * pop.value),
    transform: [{ translateY: (1 - pop.value) * 3 * unit }, { scale: 0.96 + 0.04 * pop.value }],
  }));

  // The bubble is hidden by opacity instead of being left out, because it has to be laid out for
  // its height to become known. A negative inner height also fails this test and hides both again.
  const measured = area.height > 0 && bubbleHeight > 0;
  const pictureHeight = measured ? guideHeight(area.height, bubbleHeight, unit) : 0;
  const heading = cqw(6.8);
  const lineHeight = 1.14 * heading;
  const bubbleText = cqw(3.45);

  return (
    <View testID="onboarding-welcome" style={styles.page}>
      <WelcomeGlow />
      <View
        testID="welcome-column"
        style={[
          styles.column,
          {
            paddingTop: insets.top + cqw(onBack ? 0.8 : 2),
            paddingHorizontal: cqw(5),
            paddingBottom: insets.bottom + cqw(3.6),
          },
        ]}
      >
        {onBack ? (
          <View style={[styles.backRow, { marginBottom: cqw(2) }]}>
            <InkKey label={copy.back} size={9.4} icon={(color) => <BackIcon size={cqw(4.6)} color={color} />} onPress={onBack} />
          </View>
        ) : null}
        <View accessible accessibilityRole="header" accessibilityLabel="Hi, I’m Pemo. Welcome to Brindell." style={styles.heading}>
          <Text style={[styles.headingLine, leftToRightText, { fontSize: heading, lineHeight }]}>Hi, I’m Pemo.</Text>
          <View style={styles.secondLine}>
            <Text style={[styles.headingLine, leftToRightText, { fontSize: heading, lineHeight }]}>Welcome to </Text>
            <View>
              <View
                testID="welcome-marker"
                style={[styles.marker, { top: 0.58 * lineHeight, height: 0.34 * lineHeight }]}
              />
              <Text style={[styles.headingLine, leftToRightText, { fontSize: heading, lineHeight }]}>Brindell.</Text>
            </View>
          </View>
        </View>
        <View
          testID="welcome-art"
          style={[styles.art, { paddingTop: cqw(ART_PADDING.top), paddingBottom: cqw(ART_PADDING.bottom) }]}
          onLayout={(event: LayoutChangeEvent) => {
            const { width, height } = event.nativeEvent.layout;
            // The reported height includes the view's own padding, so 4.2 cqw comes off to leave
            // the room its children have: 400 becomes 383.62 at 3.9 pixels per cqw.
            setArea((previous) => sameSize(previous, width, height - cqw(ART_PADDING.top + ART_PADDING.bottom)));
          }}
        >
          <View
            testID="welcome-bubble"
            style={[styles.bubble, { opacity: measured ? 1 : 0 }]}
            onLayout={(event: LayoutChangeEvent) => setBubbleHeight(event.nativeEvent.layout.height)}
          >
            <InkSurface
              radius={scaleCorners(BUBBLE_CORNERS, cqw)}
              lift={cqw(0.75)}
              style={{ paddingVertical: cqw(3), paddingHorizontal: cqw(3.8) }}
            >
              <Text style={[styles.bubbleLine, { fontSize: bubbleText, lineHeight: 1.54 * bubbleText }]}>
                {copy.welcome.line1}
              </Text>
              <Text style={[styles.bubbleLine, { fontSize: bubbleText, lineHeight: 1.54 * bubbleText, marginTop: cqw(0.8) }]}>
                {copy.welcome.line2}
              </Text>
              <BubbleTail left="43%" width={cqw(TAIL.width)} height={cqw(TAIL.height)} overlap={cqw(TAIL.overlap)} />
            </InkSurface>
          </View>
          {measured ? (
            <Animated.View
              testID="welcome-guide"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Pemo"
              style={[{ marginTop: cqw(TAIL.height - TAIL.overlap), width: pictureHeight * GUIDE_RATIO, height: pictureHeight }, popStyle]}
            >
              <Image
                source={PEMO_GUIDE}
                // The box around it carries the picture's name; the image itself stays silent.
                accessibilityLabel=""
                accessible={false}
                contentFit="contain"
                transition={null}
                style={styles.fill}
              />
            </Animated.View>
          ) : null}
        </View>
        <InkButton compact label={copy.welcome.start} onPress={onStart} />
      </View>
    </View>
  );
}

/**
 * The art area takes the height left over by the heading and the button, whatever it contains, so
 * the picture's size cannot feed back into the measurement it came from; what does not fit is
 * clipped. The heading rows set direction ltr so that the English words keep their order in a
 * right-to-left interface.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  column: { flex: 1 },
  backRow: { flexDirection: 'row' },
  heading: { direction: 'ltr', alignItems: 'flex-start' },
  headingLine: { fontFamily: fontFamily.en, fontWeight: '900', letterSpacing: -0.2, color: lumeko.textPrimary },
  secondLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', direction: 'ltr' },
  marker: { position: 'absolute', left: 0, right: 0, backgroundColor: lumeko.marker },
  art: { flex: 1, flexShrink: 1, minHeight: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bubble: { alignSelf: 'stretch' },
  bubbleLine: { color: lumeko.noteInk },
  fill: { width: '100%', height: '100%' },
});
