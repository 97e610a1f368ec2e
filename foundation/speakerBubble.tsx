// The host's line on the stage: the speaker bubble (name, line with tappable words, listen and translate
// controls, failure notices, the word card in place of the reading area, and the word-by-word reveal along the
// speech), the word line itself, the stage bubble's frame with its tail, and the menu stand on the counter.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withSpring, withTiming } from 'react-native-reanimated';

import { colors, Notice } from '../lesson/pageKit';
import { leftToRightText, letterSpacingFor } from '../ui/cqw';
import { focusScreenReader } from '../ui/focusScreenReader';
import { duration, easing, spring, useReducedMotionPreference, useReducedMotionState } from '../ui/motion';
import { lumeko, native, radius, space, type } from '../ui/tokens';
import { alignCafePronunciation, cafePronunciationGrade, type CafePronunciationResult } from '../voice/pronunciation';
import type { SpeechPlayback } from '../voice/speechPlayback';
import { useI18n } from '../voice/VisitContext';
import { fullLineKey, isWordPiece, positionKey, revealCount, revealWords, wordPieces } from './lineReveal';
import { useLessonSpeech, type LessonSpeechOptions } from './useLessonSpeech';
import { stateProps } from '../ui/accessibilityStateProps';

const EASE_OUT = Easing.bezier(...easing.out);
/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make `useSyncExternalStore` subscribe again each time.
 */
const noSubscription = () => () => {};

// ---------------------------------------------------------------------------------------------------------
// Word line.

export interface WordLineProps {
  /**
   * Also the first half of each word's key, so a changed text changes the keys of its words.
   */
  text: string;
  /**
   * When given, the pieces come from the alignment with these words, and scored ones are coloured.
   */
  result?: Pick<CafePronunciationResult, 'words'> | null;
  /**
   * Without it no word is a button; without `result` as well, the line is one selectable text.
   */
  onWord?: (word: string, key: string) => void;
  caption?: boolean;
  /**
   * Wins over `caption` when both are set.
   */
  dialogue?: boolean;
  /**
   * Has the form of the keys passed to `onWord`; null means that no word is selected.
   */
  selectedWordKey?: string | null;
}

const GRADE_COLOR = { good: native.scoreGood, fair: native.scoreFair, poor: lumeko.destructive } as const;
/**
 * A second sign beside the colour, so fair and poor can be told apart without seeing it; good has
 * no underline.
 */
const GRADE_LINE = { good: undefined, fair: 'dotted', poor: 'solid' } as const;

export function WordLine({ text, result, onWord, caption = false, dialogue = false, selectedWordKey = null }: WordLineProps) {
  const { messages } = useI18n();
  // The key of the word under the finger. Release clears it only if it still names that word, so a
  // late release cannot remove the highlight of the next one.
  const [pressed, setPressed] = useState<string | null>(null);
  const views = useRef(new Map<string, object>());
  // A ref, because remembering the last selection must not cause a draw. It starts with the first
  // prop value, so mounting moves no focus.
  const previous = useRef(selectedWordKey);
  useEffect(() => {
    const was = previous.current;
    previous.current = selectedWordKey;
    // The word card closed: the screen reader goes back to the word it was opened from.
    if (was && !selectedWordKey) focusScreenReader(views.current.get(was));
  }, [selectedWordKey]);

  // The direction style comes last, so it overrides a direction set by the text styles and the
  // line stays left to right in a right-to-left interface.
  const look = [dialogue ? styles.dialogue : caption ? styles.caption : styles.body, leftToRightText];
  // Both sources give the same shape, a text and a word or null, so the drawing below needs no
  // second path. A new `result` object causes a new alignment even if its content is equal.
  const pieces = useMemo(
    () => (result ? alignCafePronunciation(text, result.words) : wordPieces(text).map((piece) => ({ text: piece, word: null }))),
    [text, result],
  );
  // With nothing to tap or colour, a single text node keeps the whole line selectable.
  if (!onWord && !result) {
    return (
      <Text selectable style={look}>
        {text}
      </Text>
    );
  }
  return (
    <Text style={look}>
      {pieces.map((piece, index) => {
        // Made from the position, because a word can occur twice in a line. In `Two eggs please`,
        // `eggs` is piece 3 and gets `Two eggs please:3`.
        const key = positionKey(text, index);
        const scored = piece.word ? cafePronunciationGrade(piece.word.score) : null;
        const tint = scored
          ? { color: GRADE_COLOR[scored], textDecorationLine: GRADE_LINE[scored] ? ('underline' as const) : ('none' as const), textDecorationStyle: GRADE_LINE[scored] }
          : null;
        // Makes the score audible, as in `good · 85`; without a score the label stays undefined
        // and the text itself is read.
        const label = piece.word ? `${piece.text} · ${piece.word.score}` : undefined;
        // Spaces, digits and punctuation stay plain but keep their index, so the numbers of the
        // tappable words have gaps.
        if (!onWord || !isWordPiece(piece.text)) {
          return (
            <Text key={key} style={tint} accessibilityLabel={label}>
              {piece.text}
            </Text>
          );
        }
        const selected = key === selectedWordKey;
        return (
          <Text
            key={key}
            testID={`word-${index}`}
            ref={(view) => {
              // This callback is new on each render, so React calls the old one with null and then
              // this one with the view. Both happen before effects run, so the focus effect above
              // finds the current view.
              if (view) views.current.set(key, view);
              else views.current.delete(key);
            }}
            accessibilityRole="button"
            accessibilityHint={messages.speakingCafe.wordCard.lookupHint}
            {...stateProps('button', { selected })}
            accessibilityLabel={label}
            suppressHighlighting
            onPressIn={() => setPressed(key)}
            onPressOut={() => setPressed((current) => (current === key ? null : current))}
            onPress={() => onWord(piece.text, key)}
            style={[tint, pressed === key && styles.pressed, selected && styles.selected]}
          >
            {piece.text}
          </Text>
        );
      })}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Stage bubble.

export interface StageBubbleProps {
  children?: ReactNode;
  /**
   * Where the tail's centre sits: its 12-wide square is pulled back by 6.
   */
  tailLeft?: DimensionValue;
  playing?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The tail is a square turned by 45 degrees with only its left and top borders drawn, which then
 * form a point facing up. Its fill covers the bubble's top border beneath it, and both share one
 * edge colour, so they read as a single outline. `style` comes last and can override the frame.
 */
export function StageBubble({ children, tailLeft = '50%', playing = false, style }: StageBubbleProps) {
  const edge = playing ? lumeko.accentActive : lumeko.borderSoft;
  return (
    <View testID="stage-bubble" style={[styles.bubble, { borderColor: edge }, style]}>
      <View pointerEvents="none" style={[styles.tail, { left: tailLeft, borderColor: edge }]} />
      {children}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Speaker bubble.

export interface SpeakerBubbleProps extends Omit<LessonSpeechOptions, 'voice'> {
  speaker: string;
  voice?: string;
  /**
   * Receives a key of the whole line, even for a word tapped while only part of it is shown.
   */
  onWord?: (word: string, key: string) => void;
  selectedWordKey?: string | null;
  /**
   * Gets the finished line and replaces the scroll area, so the line stays visible only if the
   * returned node includes it.
   */
  lookup?: (line: ReactNode) => ReactNode;
  tailLeft?: DimensionValue;
  /**
   * Drives only the reveal; the controls, the outline and the failure notice come from `speech`.
   */
  playback?: SpeechPlayback | null;
  /**
   * Drops listening, translating and word taps; a translation or failure notice still shows with
   * the line.
   */
  readingOnly?: boolean;
}

export function SpeakerBubble({
  speaker,
  text,
  gloss,
  speech,
  speechKey,
  voice,
  onWord,
  selectedWordKey = null,
  lookup,
  tailLeft = '50%',
  playback,
  readingOnly = false,
  requestTranslation,
}: SpeakerBubbleProps) {
  const { messages } = useI18n();
  const motion = useReducedMotionState();
  const lesson = useLessonSpeech({ text, gloss, speech, speechKey, voice, requestTranslation });
  // Each entry keeps the space after its word, as in `Would `, so joining the first few gives
  // readable text.
  const words = useMemo(() => revealWords(text), [text]);
  // Set by the button or by a tap on a partial line. Nothing sets it back while the bubble stays
  // mounted, so a replay does not shorten the line again.
  const [fullText, setFullText] = useState(false);

  const subscribe = playback ? playback.subscribe : noSubscription;
  // The snapshot is reduced to a number, which React compares by value: position updates that
  // leave the count unchanged cause no draw. An object built here would differ on each read and
  // defeat this.
  const count = useSyncExternalStore(subscribe, () =>
    revealCount({ words: words.length, snapshot: playback?.getSnapshot(), speechKey, reduced: motion.reduced, fullText, wordSelected: Boolean(selectedWordKey), hasPlayback: Boolean(playback) }),
  );
  const partial = count < words.length;
  // The whole line uses `text` itself, because the joined words leave out leading spaces.
  const shown = partial ? words.slice(0, count).join('') : text;

  // Starts at its end value only when reduced motion is already known, so such a bubble does not
  // flash in from invisible.
  const enter = useSharedValue(motion.resolved && motion.reduced ? 1 : 0);
  useEffect(() => {
    // Until the preference is known the bubble keeps its starting value, so no movement begins
    // that reduced motion would have forbidden.
    if (!motion.resolved) return;
    if (motion.reduced) enter.set(1);
    else enter.set(withTiming(1, { duration: duration.bubbleIn, easing: EASE_OUT }));
    return () => cancelAnimation(enter);
  }, [motion.resolved, motion.reduced, enter]);
  // At 0 the bubble is invisible and 6 lower; at 0.5 it is half opaque and 3 lower; at 1 it is in
  // place.
  const rise = useAnimatedStyle(() => ({ opacity: enter.value, transform: [{ translateY: (1 - enter.value) * 6 }] }));

  const tapWord =
    onWord && !readingOnly
      ? (word: string, key: string) => {
          // The word line built its key from the partial text, such as `Would you :3`, which would
          // match no word once the whole line is shown. The key is therefore rewritten for the
          // full text as the line is completed.
          if (partial) {
            setFullText(true);
            onWord(word, fullLineKey(text, key));
          } else onWord(word, key);
        }
      : undefined;

  // Built once for both places it can go, so translation and notices follow the line into `lookup`
  // as well.
  const line = (
    <View style={styles.line}>
      <WordLine text={shown} dialogue onWord={tapWord} selectedWordKey={selectedWordKey} />
      {lesson.translation ? <Text style={styles.translation}>{lesson.translation}</Text> : null}
      {lesson.translationError ? <Notice error>{lesson.translationError}</Notice> : null}
      {lesson.failed ? <Notice error>{messages.speakingCafe.playbackFailed}</Notice> : null}
    </View>
  );

  return (
    <Animated.View testID="speaker-bubble" style={[styles.speaker, rise]}>
      <StageBubble tailLeft={tailLeft} playing={lesson.playing} style={styles.speakerFrame}>
        <View style={styles.head}>
          <Text style={styles.name} numberOfLines={1}>
            {speaker}
          </Text>
          {partial ? (
            <Pressable testID="speaker-full-text" accessibilityRole="button" onPress={() => setFullText(true)} hitSlop={8} style={styles.fullText}>
              <Text style={styles.fullTextLabel}>{messages.speakingCafe.firstLesson.fullText}</Text>
            </Pressable>
          ) : null}
          {readingOnly ? null : lesson.listen}
          {readingOnly ? null : lesson.translate}
        </View>
        {lookup ? (
          lookup(line)
        ) : (
          <ScrollView bounces={false} keyboardShouldPersistTaps="handled" style={styles.reading}>
            {line}
          </ScrollView>
        )}
      </StageBubble>
    </Animated.View>
  );
}

// ---------------------------------------------------------------------------------------------------------
// Menu stand.

export const MENU_STAND_SIZE = Object.freeze({ width: 64, height: 84 });

export interface MenuStandProps {
  title: string;
  /**
   * Read by screen readers, and also shown on the board when `showAction` is set.
   */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  showAction?: boolean;
  /**
   * Also the prefix for the drawing's own id, which ends in `-drawing`.
   */
  testID?: string;
}

/**
 * Shares of the board's inner width, 0.78 becoming 78%. They double as React keys, so the values
 * must differ from each other.
 */
const CHALK_LINES = [0.78, 0.62, 0.7];

/**
 * Only the inner drawing scales; the pressable around it keeps its fixed size, so the touch area
 * does not shrink under the finger. The drawing is hidden from screen readers, which get `label`
 * from the pressable instead of the title and the pill.
 */
export function MenuStand({ title, label, onPress, disabled = false, showAction = false, testID = 'menu-stand' }: MenuStandProps) {
  const reduced = useReducedMotionPreference();
  const scale = useSharedValue(1);
  const pressStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const edge = showAction && !disabled ? lumeko.secondaryFace : lumeko.warmEdge;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps('button', { disabled })}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      onPressIn={() => {
        if (!reduced && !disabled) scale.set(withTiming(0.94, { duration: 100, easing: EASE_OUT }));
      }}
      onPressOut={() => {
        // Release writes the scale in both cases: if the stand became disabled while held down, it
        // jumps back to 1 instead of staying at 0.94.
        scale.set(reduced || disabled ? 1 : withSpring(1, spring.sheet));
      }}
      style={styles.stand}
    >
      <Animated.View testID={`${testID}-drawing`} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={[styles.standDrawing, pressStyle]}>
        <View style={[styles.board, { borderColor: edge }]}>
          {/* The board is narrow: a prop's name takes two lines before it is cut. */}
          <Text style={[styles.boardTitle, { letterSpacing: letterSpacingFor(title, 1) }]} numberOfLines={2}>
            {title}
          </Text>
          {showAction ? (
            <View style={[styles.actionPill, disabled && styles.actionPillDisabled]}>
              <Text style={[styles.actionText, disabled && styles.actionTextDisabled]} numberOfLines={1}>
                {label}
              </Text>
            </View>
          ) : (
            CHALK_LINES.map((width) => <View key={width} style={[styles.chalk, { width: `${width * 100}%` }]} />)
          )}
        </View>
        <View style={styles.legs}>
          <View style={styles.leg} />
          <View style={styles.leg} />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other: the board's 72 and the legs' 12 add up to the stand's height of
 * 84, and the tail's margin is half its width. In the speaker bubble the reading area may shrink
 * while the head keeps at least 44, so a long line scrolls within the space available.
 */
const styles = StyleSheet.create({
  body: { ...type.body, color: colors.ink },
  caption: { ...type.title, color: lumeko.textPrimary },
  dialogue: { ...type.dialogue, color: lumeko.textPrimary },
  pressed: { backgroundColor: lumeko.bgSubtle },
  selected: { backgroundColor: lumeko.accentSoft, textDecorationLine: 'underline', textDecorationStyle: 'solid', textDecorationColor: lumeko.accentActive },
  bubble: {
    alignSelf: 'stretch',
    marginTop: 6,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    gap: space.xxs,
    borderRadius: radius.card,
    borderWidth: 1.5,
    backgroundColor: lumeko.bgSurface,
  },
  tail: {
    position: 'absolute',
    top: -7,
    width: 12,
    height: 12,
    marginLeft: -6,
    backgroundColor: lumeko.bgSurface,
    borderLeftWidth: 1.5,
    borderTopWidth: 1.5,
    transform: [{ rotate: '45deg' }],
  },
  speaker: { flexShrink: 1, maxHeight: '100%' },
  speakerFrame: { flexShrink: 1, paddingTop: 0 },
  head: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: space.xxs },
  name: { ...type.footnote, fontWeight: '600', color: lumeko.textSecondary, flex: 1, flexShrink: 1, minWidth: 0 },
  fullText: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.xs },
  fullTextLabel: { ...type.footnote, fontWeight: '600', color: lumeko.accentActive },
  line: { gap: space.xxs, paddingBottom: space.xxs },
  translation: { ...type.body, color: lumeko.textSecondary },
  reading: { flexGrow: 0, flexShrink: 1 },
  stand: { width: MENU_STAND_SIZE.width, height: MENU_STAND_SIZE.height, alignItems: 'center', justifyContent: 'center' },
  standDrawing: { alignItems: 'center' },
  board: {
    width: 64,
    height: 72,
    borderRadius: radius.control / 2,
    borderWidth: 4,
    backgroundColor: lumeko.warmInk,
    alignItems: 'center',
    paddingTop: 6,
    paddingHorizontal: 6,
    gap: 5,
  },
  boardTitle: { fontSize: 13, lineHeight: 16, fontWeight: '800', textAlign: 'center', color: lumeko.secondaryFace },
  actionPill: { backgroundColor: lumeko.secondaryFace, borderRadius: radius.control / 2, padding: 2 },
  actionPillDisabled: { backgroundColor: lumeko.disabledFace },
  actionText: { fontSize: 12, fontWeight: '700', color: lumeko.warmInk },
  actionTextDisabled: { color: lumeko.disabledText },
  chalk: { height: 2, borderRadius: 1, backgroundColor: lumeko.warmField, opacity: 0.7 },
  legs: { width: 44, flexDirection: 'row', justifyContent: 'space-between' },
  leg: { width: 4, height: 12, backgroundColor: lumeko.warmEdge, borderBottomLeftRadius: 2, borderBottomRightRadius: 2 },
});
