// The learner's side of the captions: what the learner is saying or just said, lingering a moment and then
// fading, and the caption of a line that was not heard or not answered, with its retry.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useI18n } from '../../text/i18n';
import { useAnnounce } from '../../ui/announce';
import { useCqw } from '../../ui/cqw';
import { duration, easing, useReducedMotionPreference } from '../../ui/motion';
import { BubbleRetry, LearnerBubble } from '../../ui/SpeechBubbles';
import { fontFamily, lumeko } from '../../ui/tokens';
import { useShake } from '../../ui/useShake';
import { CAPTION_BUBBLE, captionTail } from './captionTail';

/**
 * Built once when the module loads, so a fade does not make a new curve.
 */
const FADE_CURVE = Easing.bezier(...easing.out);

/**
 * The caption and the failure share this box, so both bubbles keep the same width limits and
 * padding. It calls a hook, so it must itself be called as one.
 */
function useCaptionBox() {
  const cqw = useCqw();
  return {
    cqw,
    box: { alignSelf: 'center' as const, minWidth: cqw(24), maxWidth: cqw(86), paddingHorizontal: cqw(4.4), paddingVertical: cqw(2.6) },
  };
}

export interface LearnerCaptionProps {
  line: string;
  /** The learner is speaking or the line is being recognised. */
  speaking: boolean;
}

/**
 * Shows the line at full opacity while `speaking` is true, and starts the countdown to its removal
 * when that turns false. Any change of the text restarts the countdown.
 */
export function LearnerCaption({ line, speaking }: LearnerCaptionProps) {
  const { messages } = useI18n();
  const { cqw, box } = useCaptionBox();
  const reduced = useReducedMotionPreference();
  const text = typeof line === 'string' ? line : '';
  // Holds the text that has finished fading, not a flag, so a different line is visible in the
  // very render that brings it.
  const [faded, setFaded] = useState<string | null>(null);
  const opacity = useSharedValue(1);
  // Setting state during render makes React draw again before anything is committed. It cannot
  // loop, because the condition fails once `faded` is null. Clearing on `speaking` lets the same
  // words be shown twice: after "Yes." has faded, a second "Yes." would otherwise equal `faded`
  // and stay hidden. An empty line that is not being spoken keeps the memory, so "Yes.", then
  // empty, then "Yes." does not bring the old caption back.
  if (faded !== null && (speaking || (text !== '' && text !== faded))) setFaded(null);

  useEffect(() => {
    // A new line may arrive halfway through the fade of the last one, so that animation is stopped
    // and the opacity put back before anything else.
    cancelAnimation(opacity);
    opacity.value = 1;
    if (text === '' || speaking) return;
    let fade: ReturnType<typeof setTimeout> | undefined;
    const linger = setTimeout(() => {
      // With reduced motion the caption goes straight from whole to removed when the linger ends.
      if (reduced) {
        setFaded(text);
        return;
      }
      opacity.value = withTiming(0, { duration: duration.inkFade, easing: FADE_CURVE });
      // The opacity animation only makes the caption invisible. This timer, of the same length,
      // takes it out of the tree when the animation is due to end.
      fade = setTimeout(() => setFaded(text), duration.inkFade);
    }, CAPTION_BUBBLE.learnerLingerMs);
    // Runs before the effect starts again and on unmount, so a changed line gets a full linger
    // instead of the rest of the previous one. `fade` is unset until the linger has ended.
    return () => {
      clearTimeout(linger);
      if (fade !== undefined) clearTimeout(fade);
    };
  }, [text, speaking, reduced, opacity]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Must stay below the hooks, which have to run in the same order on every render.
  if (text === '' || text === faded) return null;
  return (
    <Animated.View testID="pemo-call-captions" pointerEvents="none" style={fadeStyle}>
      <View
        testID="pemo-call-caption-learner"
        accessible
        accessibilityLabel={`${messages.pemoCall.transcript.you}：${text}`}
        style={styles.centre}
      >
        <LearnerBubble style={box}>
          <Text
            maxFontSizeMultiplier={CAPTION_BUBBLE.maxFontScale}
            style={[styles.learner, { fontSize: cqw(4.4), lineHeight: cqw(4.4) * 1.3 }]}
          >
            {captionTail(text, CAPTION_BUBBLE.learnerMaxChars)}
          </Text>
        </LearnerBubble>
      </View>
    </Animated.View>
  );
}

export interface LearnerFailureProps {
  /** "connection": recognition failed because the service could not be reached; it clears by itself. */
  kind: 'recognition' | 'connection' | 'reply';
  /**
   * Used for "reply" alone, and may be empty there; the other kinds show fixed messages.
   */
  line: string;
  detail: string;
  onRetry: () => void;
  shakeKey: number;
}

/**
 * The alert wraps the texts alone. The retry key sits beside it, because an accessible view is
 * read as one element and would hide a button placed inside.
 */
export function LearnerFailure({ kind, line, detail, onRetry, shakeKey }: LearnerFailureProps) {
  const { messages } = useI18n();
  const { cqw, box } = useCaptionBox();
  const shake = useShake(shakeKey);
  const text = typeof line === 'string' ? line : '';
  const title = { fontSize: cqw(4.2) };
  const body = { fontSize: cqw(3.3), marginTop: cqw(1) };
  let label: string;
  let content;
  if (kind === 'recognition') {
    label = `${messages.states.asr.title} ${messages.states.asr.body}`;
    content = (
      <>
        <Text style={[styles.title, title]}>{messages.states.asr.title}</Text>
        <Text style={[styles.body, body]}>{messages.states.asr.body}</Text>
      </>
    );
  } else if (kind === 'connection') {
    label = messages.pemoCall.status.error;
    content = <Text style={[styles.title, title]}>{label}</Text>;
  } else if (text !== '') {
    // The label carries the whole line even where `captionTail` shortens the visible one.
    label = `${messages.pemoCall.transcript.you}：${text} ${detail}`;
    content = (
      <>
        <Text
          maxFontSizeMultiplier={CAPTION_BUBBLE.maxFontScale}
          style={[styles.learner, { fontSize: cqw(4.4), lineHeight: cqw(4.4) * 1.3 }]}
        >
          {captionTail(text, CAPTION_BUBBLE.learnerMaxChars)}
        </Text>
        <Text style={[styles.body, body]}>{detail}</Text>
      </>
    );
  } else {
    label = detail;
    content = <Text style={[styles.title, title]}>{detail}</Text>;
  }
  // Called once after the branches, so every kind is announced with exactly the label its alert
  // carries.
  useAnnounce(label);
  return (
    <Animated.View testID="pemo-call-learner-failure" style={[styles.centre, shake]}>
      <LearnerBubble style={box}>
        <View accessible accessibilityRole="alert" accessibilityLabel={label} accessibilityLiveRegion="assertive">
          {content}
        </View>
        {kind === 'reply' ? (
          <View style={styles.centre}>
            <BubbleRetry label={messages.states.retry} onPress={onRetry} />
          </View>
        ) : null}
      </LearnerBubble>
    </Animated.View>
  );
}

/**
 * Font sizes are missing here because they depend on `cqw`, which a hook supplies at render.
 */
const styles = StyleSheet.create({
  centre: { alignSelf: 'center', alignItems: 'center' },
  // The learner's English stays left to right inside a right-to-left layout.
  learner: { fontFamily: fontFamily.en, fontWeight: '700', textAlign: 'center', writingDirection: 'ltr', color: lumeko.buttonLabel },
  title: { fontWeight: '700', textAlign: 'center', color: lumeko.buttonLabel },
  body: { textAlign: 'center', color: lumeko.buttonLabel, opacity: 0.86 },
});
