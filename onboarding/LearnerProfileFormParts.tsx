// The pieces the learner profile form is built from: the page frame with its fade, the top row, a titled
// question and one radio option.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { keyboardAvoidingBehavior } from '../lesson/keyboardAvoidingBehavior';
import { letterSpacingFor, useCqw } from '../ui/cqw';
import { BackIcon } from '../ui/icons';
import { InkKey } from '../ui/InkKey';
import { duration, easing, useReducedMotionPreference } from '../ui/motion';
import { handdrawn, lumeko } from '../ui/tokens';
import { ChoiceCard } from './ChoiceCard';

/**
 * Widest the header, content and footer columns may become, in points. On a wider window they stay
 * centred.
 */
const COLUMN_MAX = 520;
/**
 * How many points below its place the content starts when it fades in. At a quarter of the
 * animation's value the offset is 0.75 * 8 = 6.
 */
const FADE_RISE = 8;
/**
 * Measured in `cqw` units, not points. InkKey receives the number as it is, while the header
 * converts it for the width of its side slots.
 */
const KEY_SIZE = 9.4;

export interface FormScreenProps {
  insets: EdgeInsets;
  scroll: RefObject<ScrollView | null>;
  /** The screen shown; a change fades the content in. */
  step: string;
  /**
   * Lets short content grow to the height of the scroll area and centres it there.
   */
  fill?: boolean;
  /**
   * Scrolls to the end whenever the content changes size, which keeps the newest turn of a
   * conversation in view.
   */
  follow?: boolean;
  /**
   * Fades the content in on the first mount as well, for a frame that replaces a different screen.
   */
  enterOnMount?: boolean;
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
}

/**
 * Header and footer sit outside the ScrollView, so they stay in place while the content scrolls,
 * and the keyboard avoidance covers the footer too.
 */
export function FormScreen({ insets, scroll, step, fill = false, follow = false, enterOnMount = false, header, footer, children }: FormScreenProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  // Starts fully visible, so a frame mounted without an entrance shows its content at once.
  const shown = useSharedValue(1);
  // Null matches no step, so the effect below treats the first one as a change and fades it in.
  // Starting with the current step suppresses that.
  const lastStep = useRef<string | null>(enterOnMount ? null : step);

  useEffect(() => {
    // The effect also runs when the motion preference changes, and this check keeps it from
    // replaying the fade for the same step.
    if (lastStep.current === step) return;
    lastStep.current = step;
    // With reduced motion the new content appears in its final state. Setting 1 also ends a fade
    // that is still running.
    if (reduced) {
      shown.value = 1;
      return;
    }
    // The jump to 0 has to come first, because the value normally rests at 1 and animating from 1
    // to 1 would show nothing.
    shown.value = 0;
    shown.value = withTiming(1, { duration: duration.chromeFade, easing: Easing.bezier(...easing.out) });
  }, [step, reduced, shown]);

  const fade = useAnimatedStyle(() => ({ opacity: shown.value, transform: [{ translateY: (1 - shown.value) * FADE_RISE }] }));

  return (
    <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={[styles.page, { paddingTop: insets.top + cqw(0.8) }]}>
      {header != null ? <View style={styles.column}>{header}</View> : null}
      <ScrollView
        ref={scroll}
        testID="learner-profile-scroll"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.content, fill ? styles.fill : null, { paddingHorizontal: cqw(handdrawn.space.gutter) }]}
        onContentSizeChange={() => {
          // Waits for the size change because the end of the content is known only after the new
          // turn has been laid out.
          if (follow) scroll.current?.scrollToEnd({ animated: !reduced });
        }}
      >
        <Animated.View style={[styles.column, fill ? styles.fillColumn : null, fade]}>{children}</Animated.View>
      </ScrollView>
      {footer != null ? (
        <View style={[styles.column, styles.footer, { paddingHorizontal: cqw(handdrawn.space.gutter), paddingBottom: insets.bottom + cqw(3), gap: cqw(2) }]}>
          {footer}
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

export interface FormHeaderProps {
  /**
   * Without a handler no key is drawn, but its slot keeps its width.
   */
  back?: () => void;
  backLabel: string;
  title?: string;
  disabled?: boolean;
}

export function FormHeader({ back, backLabel, title, disabled = false }: FormHeaderProps) {
  const cqw = useCqw();
  const size = cqw(handdrawn.text.callout);
  // Used on both sides of the title, so the title stays centred in the row whether or not there is
  // a back key.
  const slot = { minWidth: cqw(KEY_SIZE) };
  return (
    <View style={[styles.header, { paddingHorizontal: cqw(handdrawn.space.gutter) }]}>
      <View style={slot}>
        {back ? (
          <InkKey
            testID="learner-profile-back"
            label={backLabel}
            size={KEY_SIZE}
            disabled={disabled}
            icon={(color) => <BackIcon size={cqw(4.6)} color={color} />}
            onPress={back}
          />
        ) : null}
      </View>
      <View style={styles.headerTitle}>
        {title !== undefined ? (
          <Text accessibilityRole="header" numberOfLines={1} style={[styles.title, { fontSize: size, letterSpacing: letterSpacingFor(title, 0.08 * size) }]}>
            {title}
          </Text>
        ) : null}
      </View>
      <View style={slot} />
    </View>
  );
}

/**
 * The line height is 1.25 times the font size, so a title that wraps keeps its proportions at any
 * width.
 */
export function Question({ title, children }: { title: string; children?: ReactNode }) {
  const cqw = useCqw();
  const size = cqw(handdrawn.text.headline);
  return (
    <View style={{ gap: cqw(3) }}>
      <Text accessibilityRole="header" style={[styles.question, { fontSize: size, lineHeight: 1.25 * size }]}>
        {title}
      </Text>
      <View>{children}</View>
    </View>
  );
}

export interface OptionProps {
  label: string;
  detail?: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  /** The question's title, read as the hint. */
  group: string;
}

/**
 * Maps the form's names onto ChoiceCard: `detail` becomes the line under the label, and `group`
 * the hint that tells a screen reader user which question the option answers.
 */
export function Option({ label, detail, selected, disabled, onPress, group }: OptionProps) {
  return <ChoiceCard kind="radio" label={label} sub={detail} selected={selected} disabled={disabled} onPress={onPress} hint={group} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
  content: { flexGrow: 0 },
  fill: { flexGrow: 1, justifyContent: 'center' },
  fillColumn: { flexGrow: 1, justifyContent: 'center' },
  footer: { paddingTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 1, alignItems: 'center' },
  title: { color: lumeko.textPrimary, fontWeight: '700' },
  question: { color: lumeko.textPrimary, fontWeight: '700' },
});
