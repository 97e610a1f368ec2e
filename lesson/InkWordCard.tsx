// The word card: the tapped word's (or its phrase's) dictionary entry with keys to hear it, keep it in the jar
// and close it. It pops in each time it opens on another word.
import { useEffect, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, interpolate, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { translateHelpValue } from '../text/translate';
import { useI18n } from '../text/i18n';
import { leftToRightText, useCqw } from '../ui/cqw';
import { DashedRule } from '../ui/DashedRule';
import { InkButton } from '../ui/InkButton';
import { InkIcon } from '../ui/InkIcon';
import { InkKey } from '../ui/InkKey';
import { InkSurface } from '../ui/InkSurface';
import { useReducedMotionState } from '../ui/motion';
import { fontFamily, lumeko, withAlpha } from '../ui/tokens';
import { useBackButton } from '../ui/useBackButton';
import { useScreenShown } from '../ui/useScreenShown';
import { cafeCardWord, type OpenCafeWordState } from './cafeWord';
import { canKeepCafeBookWord } from './wordBookEntries';

export interface InkWordCardProps {
  /**
   * Drives what the card shows: a loading line, a failure message or the entry. The headword and
   * the save, close and listen keys stay in all three.
   */
  state: OpenCafeWordState;
  saved: boolean;
  playing: boolean;
  /**
   * The only thing that disables listening; a missing entry does not, so the word can be heard
   * while its entry loads or after it failed.
   */
  listenDisabled?: boolean;
  onListen: () => void;
  onToggleSave: () => void;
  onRetry: () => void;
  onClose: () => void;
  /** For callers that measure where the card sits. */
  anchor?: Ref<View>;
}

/**
 * The width, the lift and the drop go through `cqw` before use, so they are not pixels. The two
 * key sizes are handed to `InkKey` unconverted.
 */
const CARD_WIDTH = 66;
const CARD_LIFT = 1.2;
const HEAD_KEY = 8.2;
const LISTEN_KEY = 7.8;
const POP_MS = 280;
/**
 * The second number is above 1, so the curve overshoots to about 1.04 before it settles at 1; this
 * gives the pop its small bounce.
 */
const POP_EASING = Easing.bezier(0.2, 1.35, 0.4, 1);
const POP_DROP = 1.8;

/** The main and second texts of an entry, each in the UI language where the entry gives a gloss. */
export function wordCardTexts(
  entry: { meaning: string | null; definition: string; definitionGloss: string | null },
  translate: (text: string) => string,
): { main: string; second: string | null } {
  // Without a meaning the definition moves up to be the main text, untranslated, and there is no
  // second text. With one, a null or empty gloss falls back to the definition as it stands.
  if (entry.meaning === null || entry.meaning === '') return { main: entry.definition, second: null };
  return {
    main: translate(entry.meaning),
    second: entry.definitionGloss ? translate(entry.definitionGloss) : entry.definition,
  };
}

export function InkWordCard({
  state,
  saved,
  playing,
  listenDisabled = false,
  onListen,
  onToggleSave,
  onRetry,
  onClose,
  anchor,
}: InkWordCardProps) {
  const cqw = useCqw();
  const { messages, locale } = useI18n();
  const motion = useReducedMotionState();
  // Starts at 0 so that the first frame, drawn before the effect runs, is invisible. With reduced
  // motion it starts at 1 and the card is there at once.
  const pop = useSharedValue(motion.reduced ? 1 : 0);
  const cardKey = state.target.key;
  // An open card is the topmost layer of its screen: the back button closes it before the sheet or screen below.
  useBackButton(useScreenShown(), onClose);

  // Runs again when the key changes, which replays the pop for another word in the same mounted
  // card. Going from loading to ready under the same key does not replay it.
  useEffect(() => {
    // Setting the value directly also ends a pop that is still running if reduced motion is
    // switched on midway.
    if (motion.reduced) {
      pop.value = 1;
      return;
    }
    // Back to 0 first, since the value rests at 1 after the previous word and the animation would
    // otherwise have no distance to cover.
    pop.value = 0;
    pop.value = withTiming(1, { duration: POP_MS, easing: POP_EASING });
  }, [cardKey, motion.reduced, pop]);

  // Worked out here because the animated style runs on the UI thread and can capture the finished
  // number.
  const drop = cqw(POP_DROP);
  // At 0 the card is transparent, one `drop` above its place and at 0.92 of its size; at 0.35 its
  // opacity is 0.5, and from 0.7 on it is opaque. At the overshoot of 1.04 it sits 0.04 of a drop
  // too low and at about 1.003 of its size, then returns.
  const popStyle = useAnimatedStyle(() => ({
    opacity: interpolate(pop.value, [0, 0.7, 1], [0, 1, 1]),
    transform: [{ translateY: (pop.value - 1) * drop }, { scale: 0.92 + 0.08 * pop.value }],
  }));

  // Falls back to the tapped word when the state yields no other, so the headword and the listen
  // label have text in every state.
  const word = cafeCardWord(state) ?? state.target.word;
  // Null until the state is ready; that one value disables the save key and hides the
  // pronunciation, the meaning and the foot.
  const entry = state.status === 'ready' ? state.entry : null;
  const copy = messages.speakingCafe;
  const texts = entry ? wordCardTexts(entry, (text) => String(translateHelpValue(text, locale))) : null;
  // Missing and empty parts are dropped before joining, so a lone part gets no stray dot: "noun"
  // with a null form gives "noun". With neither, the result is "" and the rule and pill are left
  // out.
  const foot = entry ? [entry.partOfSpeech, entry.form].filter((part): part is string => Boolean(part)).join(' · ') : '';

  // Scaling starts from the top edge, so that edge is moved by the drop alone. The save key is
  // also off for a word the book cannot keep, whatever `saved` says. A failure offers a retry
  // unless `retryable` is exactly false, so an undefined value still shows the key.
  return (
    <Animated.View ref={anchor} testID="word-card" style={[{ width: cqw(CARD_WIDTH), transformOrigin: 'top' }, popStyle]}>
      <InkSurface radius={[cqw(5.2), cqw(4.6), cqw(5.4), cqw(4.8)]} lift={cqw(CARD_LIFT)}>
        <View style={{ padding: cqw(3.6), gap: cqw(2.2) }}>
          <View style={[styles.row, { gap: cqw(1.6) }]}>
            <Text
              testID="word-card-headword"
              numberOfLines={2}
              style={[styles.headword, leftToRightText, { fontSize: cqw(6.2) }]}
            >
              {word}
            </Text>
            <InkKey
              label={saved ? copy.lesson.word.saved : copy.lesson.word.save}
              icon={(color) => <InkIcon name={saved ? 'jarFull' : 'jar'} color={color} size={cqw(4.6)} />}
              size={HEAD_KEY}
              selected={saved}
              disabled={entry === null || !canKeepCafeBookWord(word)}
              onPress={onToggleSave}
              testID="word-card-save"
            />
            <InkKey
              label={copy.wordCard.close}
              icon={(color) => <InkIcon name="close" color={color} size={cqw(4.2)} />}
              size={HEAD_KEY}
              onPress={onClose}
              testID="word-card-close"
            />
          </View>

          <View style={[styles.row, { gap: cqw(2) }]}>
            <InkKey
              label={`${copy.listen} · ${word}`}
              icon={(color) => <InkIcon name="speaker" color={color} size={cqw(4.2)} />}
              size={LISTEN_KEY}
              tone={playing ? 'default' : 'recording'}
              selected={playing}
              disabled={listenDisabled}
              onPress={onListen}
              testID="word-card-listen"
            />
            {entry && entry.ipa !== '' ? (
              <Text style={[styles.ipa, leftToRightText, { fontSize: cqw(3.8) }]}>{`/${entry.ipa}/`}</Text>
            ) : null}
          </View>

          {state.status === 'loading' ? (
            <Text accessibilityLiveRegion="polite" style={[styles.status, { fontSize: cqw(3.8) }]}>
              {copy.wordCard.loading}
            </Text>
          ) : null}

          {state.status === 'failed' ? (
            <View style={{ gap: cqw(1.2) }}>
              <Text accessibilityLiveRegion="polite" style={[styles.status, { fontSize: cqw(3.8) }]}>
                {state.message}
              </Text>
              {state.retryable !== false ? <InkButton label={copy.retry} variant="text" small onPress={onRetry} testID="word-card-retry" /> : null}
            </View>
          ) : null}

          {texts ? (
            <View style={{ gap: cqw(1.2) }}>
              <Text testID="word-card-meaning" style={[styles.main, { fontSize: cqw(4.6) }]}>
                {texts.main}
              </Text>
              {texts.second !== null ? (
                <Text testID="word-card-second" style={[styles.second, { fontSize: cqw(3.7) }]}>
                  {texts.second}
                </Text>
              ) : null}
            </View>
          ) : null}

          {entry && foot !== '' ? (
            <View style={{ gap: cqw(2) }}>
              <DashedRule />
              <View style={[styles.pill, { paddingHorizontal: cqw(2.4), paddingVertical: cqw(0.8), borderRadius: cqw(3) }]}>
                <Text style={[styles.pillText, { fontSize: cqw(3.2) }]}>{foot}</Text>
              </View>
            </View>
          ) : null}
        </View>
      </InkSurface>
    </Animated.View>
  );
}

/**
 * The headword takes the free width and pushes the two keys to the end of the row; `alignSelf`
 * keeps the pill as wide as its text instead of stretching across the card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  headword: { flex: 1, fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary },
  ipa: { fontFamily: fontFamily.en, color: lumeko.textSecondary },
  status: { color: lumeko.textSecondary },
  main: { color: lumeko.textPrimary, fontWeight: '600' },
  second: { color: lumeko.textSecondary },
  pill: { alignSelf: 'flex-start', backgroundColor: withAlpha(lumeko.accentActive, 0.08) },
  pillText: { color: lumeko.textSecondary, fontWeight: '600' },
});
