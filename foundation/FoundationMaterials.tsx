// The preparation sheet before a lesson's practice: title and what the learner will be able to do, the goals
// as chips, a spoken example for the chosen goal, the words and phrases to lean on, and the start button.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Action } from '../lesson/Action';
import { HeaderLink } from '../lesson/HeaderLink';
import { LessonIconButton, TOUCH_SIZE, type SymbolIcon } from '../lesson/LessonButtons';
import { Body, Card, Notice, Screen, Title } from '../lesson/pageKit';
import { useI18n, useLocalizedContent } from '../text/i18n';
import { lumeko, radius, space, type } from '../ui/tokens';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { foundationExample, type FoundationLesson } from './foundationLessons';
import { FoundationModeMark } from './FoundationModeMark';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * Speech and saving belong to the owner of this sheet. The sheet itself keeps just the chosen goal
 * and whether the reference is open, and reports presses through the callbacks.
 */
export interface FoundationMaterialsProps {
  lesson: FoundationLesson;
  /**
   * Narrowed to the four members the sheet uses, so the owner can pass the full handle and a test
   * a small object.
   */
  speech: Pick<VoiceSpeechHandle, 'activeKey' | 'failedKey' | 'toggle' | 'stop'>;
  /**
   * Disables listening and marks the start button busy, while the chips, the reference and the
   * back button stay usable.
   */
  busy: boolean;
  /**
   * Null means no failure. Any string, even an empty one, counts as an error: it adds the notice
   * and turns the start button into a retry.
   */
  saveError: string | null;
  onBack(): void;
  /**
   * Called for a first start and for a retry after a save error alike, so the owner has to tell
   * the two apart.
   */
  onStart(): void;
}

/**
 * Symbol names differ by platform: iOS uses SF Symbols, Android and the web use Material names.
 */
const BACK_ICON: SymbolIcon = { ios: 'chevron.left', android: 'chevron_left', web: 'chevron_left' };
const STOP_ICON: SymbolIcon = { ios: 'stop.fill', android: 'stop', web: 'stop' };
const SPEAKER_ICON: SymbolIcon = { ios: 'speaker.wave.2', android: 'volume_up', web: 'volume_up' };

/**
 * Names one example for the speech handle, so the sheet can tell its own line from others. For the
 * lesson "numbers" the key is "foundation:preview:numbers:" followed by the goal's id. An index
 * past the last goal gives an empty id instead of throwing. Goals need distinct ids within a
 * lesson, or two examples would share their playing and failed states.
 */
export function previewKey(lesson: FoundationLesson, goalIndex: number): string {
  return `foundation:preview:${lesson.id}:${lesson.goals[goalIndex]?.id ?? ''}`;
}

export function FoundationMaterials({ lesson, speech, busy, saveError, onBack, onStart }: FoundationMaterialsProps) {
  const { messages } = useI18n();
  // An index into lesson.goals. The chip's selection, the example and the speech key all follow
  // from it, so they cannot disagree.
  const [chosen, setChosen] = useState(0);
  const [expanded, setExpanded] = useState(false);
  // The example's English is both shown and spoken, so the learner hears exactly the line on the
  // card.
  const example = useLocalizedContent(foundationExample(lesson, chosen, 'practice'));
  // Recomputed on each render from the chosen goal. Switching goals therefore changes which
  // activeKey and failedKey count as this card's.
  const key = previewKey(lesson, chosen);
  const playing = speech.activeKey === key;
  // Playing wins over failed: while a retry is sounding, an old failure under the same key shows
  // neither its notice nor the retry label.
  const failed = !playing && speech.failedKey === key;

  const choose = (index: number) => {
    // Pressing the chosen chip again must not cut off the example that is playing.
    if (index === chosen) return;
    // Stops the old example before its key stops matching. Otherwise it would go on sounding while
    // the button offered to play the new one, with no stop button for it. The promise is not
    // awaited, so the chip changes at once.
    void speech.stop();
    setChosen(index);
  };

  // The back button here is not tied to busy, so the learner can leave the sheet while a start is
  // pending.
  const header = (
    <View style={styles.header}>
      <LessonIconButton icon={BACK_ICON} navigation label={messages.foundation.backToScene} onPress={onBack} testID="foundation-materials-back" />
      <Text style={styles.meta}>{`${messages.foundation.step(lesson.order)} · ${lesson.cefr}`}</Text>
    </View>
  );
  // The notice and the label test the same condition, so "retry" is never shown without the reason
  // above it.
  const footer = (
    <View style={styles.footer}>
      {saveError !== null ? <Notice error>{saveError}</Notice> : null}
      <Action primary busy={busy} onPress={onStart} testID="foundation-materials-start">
        {saveError !== null ? messages.foundation.retrySave : messages.foundation.voiceStart}
      </Action>
    </View>
  );

  // Data runs one way through this tree: a chip sets the index, the card below redraws from it,
  // and the listen button toggles speech under the matching key. The reference is mounted only
  // while expanded.
  return (
    <Screen header={header} footer={footer}>
      <View style={styles.intro}>
        <Text accessibilityRole="header" style={styles.display}>
          {lesson.title}
        </Text>
        <Body>{lesson.canDo}</Body>
      </View>
      <View style={styles.chips}>
        {lesson.goals.map((goal, index) => {
          // Exactly one chip matches as long as the index lies within the goals; a lesson with a
          // single goal shows its chip already chosen.
          const selected = index === chosen;
          return (
            <Pressable
              key={goal.id}
              testID={`foundation-goal-${goal.id}`}
              accessibilityRole="button"
              accessibilityLabel={goal.label}
              {...stateProps('button', { selected })}
              onPress={() => choose(index)}
              style={({ pressed }) => [styles.chip, selected && styles.chipChosen, pressed && styles.pressed]}
            >
              <Text style={[styles.chipLabel, selected && styles.chipLabelChosen]}>{goal.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Card>
        <View style={styles.exampleHead}>
          <FoundationModeMark mode="repeat" />
          <LessonIconButton
            testID="foundation-materials-listen"
            icon={playing ? STOP_ICON : SPEAKER_ICON}
            label={playing ? messages.speakingCafe.stopListening : failed ? messages.speakingCafe.retry : messages.foundation.listenExample}
            disabled={busy}
            onPress={() => speech.toggle(key, example.english, lesson.owner)}
          />
        </View>
        <Text style={styles.english}>{example.english}</Text>
        <Body>{example.chinese}</Body>
        {failed ? <Notice error>{messages.speakingCafe.playbackFailed}</Notice> : null}
      </Card>
      <HeaderLink expanded={expanded} onPress={() => setExpanded((open) => !open)} testID="foundation-materials-reference">
        {messages.foundation.reference}
      </HeaderLink>
      {expanded ? (
        <View style={styles.reference}>
          <Title>{messages.foundation.vocabulary}</Title>
          {lesson.vocabulary.map((item) => (
            <Text key={item.english} style={styles.word}>
              <Text style={styles.wordEnglish}>{item.english}</Text>
              {'  '}
              <Text style={styles.wordChinese}>{item.chinese}</Text>
            </Text>
          ))}
          <Title>{messages.foundation.phrases}</Title>
          {lesson.language.map((phrase) => (
            <Body key={phrase}>{phrase}</Body>
          ))}
        </View>
      ) : null}
    </Screen>
  );
}

/**
 * The chosen styles follow the base ones in the style arrays, so they override the colours alone.
 * The border keeps its width in both states, and a chip therefore does not change size when
 * chosen. Chips wrap onto further rows and are at least TOUCH_SIZE high.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  meta: { ...type.callout, color: lumeko.textSecondary, flexShrink: 1 },
  footer: { gap: space.xs },
  intro: { gap: space.xs },
  display: { ...type.display, color: lumeko.textPrimary },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  chip: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.pill,
    borderWidth: 2,
    borderColor: lumeko.buttonBorder,
    backgroundColor: lumeko.bgSurface,
  },
  chipChosen: { backgroundColor: lumeko.buttonFace },
  pressed: { opacity: 0.75 },
  chipLabel: { ...type.callout, color: lumeko.textPrimary },
  chipLabelChosen: { color: lumeko.buttonLabel },
  exampleHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  english: { ...type.title, color: lumeko.textPrimary },
  reference: { gap: space.xs },
  word: { ...type.body, flexWrap: 'wrap' },
  wordEnglish: { ...type.body, fontWeight: '700', color: lumeko.textPrimary },
  wordChinese: { ...type.callout, color: lumeko.textSecondary },
});
