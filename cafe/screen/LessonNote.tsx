// Pemo's help note: the sentence to say next with its listen key, the gloss, and, unfolded, why it works
// and other ways to say it (or, at the drink step, the way to the menu).
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { CafeHelpNote } from '../model/cafeHelpContracts';
import { useI18n } from '../../text/i18n';
import { leftToRightText, letterSpacingFor, useCqw } from '../../ui/cqw';
import { handText } from '../../ui/handText';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { InkNote } from '../../ui/InkNote';
import { NoteSkeleton } from '../../ui/Skeletons';
import { fontFamily, handdrawn, lumeko } from '../../ui/tokens';
import { stateProps } from '../../ui/accessibilityStateProps';
import { useFollowingDraw } from '../../ui/useFollowingDraw';

export interface LessonNoteProps {
  note: CafeHelpNote;
  expanded: boolean;
  drinkStep: boolean;
  playing: boolean;
  onListen: () => void;
  onExpand: (expanded: boolean) => void;
  onClose: () => void;
  onMenu: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The speech key of a note's sentence: one key per sentence, whichever note holds it. */
export function noteSpeechKey(say: string): string {
  return `note:${say}`;
}

const filled = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';
const TOUCH = 44;

/**
 * Pemo's note while he thinks: the paper and its breathing lines. It is drawn in a transition right after the draw
 * that mounted it, so the tap that asks Pemo commits without it: on the web the camera's pan runs on the same thread,
 * and the paper, the tape and the bones' animations set up in the tap's own commit held the pan's frames.
 */
export function ThinkingNote({ label, hint }: { label: string; hint: string }) {
  const drawn = useFollowingDraw();
  if (!drawn) return null;
  return (
    <InkNote label={label}>
      <NoteSkeleton label={hint} />
    </InkNote>
  );
}

export function LessonNote({ note, expanded, drinkStep, playing, onListen, onExpand, onClose, onMenu, style }: LessonNoteProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const copy = messages.speakingCafe.lesson.note;
  const more = filled(note.why) || note.alternatives.length > 0 || drinkStep;
  const labelSize = cqw(handdrawn.text.caption);
  const bodySize = cqw(3.7);
  return (
    <InkNote style={style} testID="lesson-note">
      <View style={styles.heading}>
        <Text style={[styles.label, { fontSize: labelSize, letterSpacing: letterSpacingFor(copy.label, labelSize * 0.06) }]}>
          {copy.label}
        </Text>
        <View style={[styles.controls, { gap: cqw(1) }]}>
          {more ? (
            <Pressable
              testID="lesson-note-expand"
              accessibilityRole="button"
              {...stateProps('button', { expanded })}
              onPress={() => onExpand(!expanded)}
              style={[styles.control, { gap: cqw(0.8), paddingHorizontal: cqw(1.6) }]}
            >
              <Text style={[styles.muted, { fontSize: labelSize }]}>{expanded ? copy.collapse : copy.expand}</Text>
              <View style={{ transform: [{ rotate: expanded ? '180deg' : '0deg' }] }}>
                <InkIcon name="up" color={lumeko.textSecondary} size={cqw(3.6)} />
              </View>
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={copy.close}
            onPress={onClose}
            style={[styles.control, { minWidth: TOUCH }]}
          >
            <InkIcon name="close" color={lumeko.textSecondary} size={cqw(4)} />
          </Pressable>
        </View>
      </View>
      <View style={[styles.main, { gap: cqw(2), marginTop: cqw(1) }]}>
        <Text style={[handText(cqw(handdrawn.text.hand), 1.16), styles.say, leftToRightText]}>{note.say}</Text>
        <InkKey
          label={copy.listen}
          size={10.4}
          selected={playing}
          icon={(color) => <InkIcon name="speaker" color={color} size={cqw(5)} />}
          onPress={onListen}
        />
      </View>
      {filled(note.gloss) ? <Text style={[styles.muted, { fontSize: bodySize, marginTop: cqw(0.9) }]}>{note.gloss}</Text> : null}
      {expanded ? (
        <View testID="lesson-note-more" style={{ gap: cqw(1.6), marginTop: cqw(2) }}>
          {filled(note.why) ? <Text style={[styles.body, { fontSize: bodySize, lineHeight: 22 }]}>{note.why}</Text> : null}
          {drinkStep ? (
            <View>
              <Text style={[styles.subhead, { fontSize: labelSize }]}>{copy.switchDrink}</Text>
              <Pressable accessibilityRole="button" onPress={onMenu} style={styles.link}>
                <Text style={[styles.linkText, { fontSize: bodySize }]}>{copy.flipMenu}</Text>
              </Pressable>
            </View>
          ) : note.alternatives.length > 0 ? (
            <View style={{ gap: cqw(0.8) }}>
              <Text style={[styles.subhead, { fontSize: labelSize }]}>{copy.others}</Text>
              {note.alternatives.map((line, index) => (
                <Text key={`${index}:${line}`} style={[styles.alternative, leftToRightText, { fontSize: bodySize }]}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      ) : null}
    </InkNote>
  );
}

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { color: lumeko.noteLabel, fontWeight: '700' },
  controls: { flexDirection: 'row', alignItems: 'center' },
  control: { minHeight: TOUCH, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  main: { flexDirection: 'row', alignItems: 'center' },
  say: { flex: 1, color: lumeko.noteInk },
  muted: { color: lumeko.textSecondary },
  body: { color: lumeko.noteInk },
  subhead: { color: lumeko.noteLabel, fontWeight: '700' },
  link: { minHeight: TOUCH, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { color: lumeko.noteInk, textDecorationLine: 'underline' },
  alternative: { color: lumeko.noteInk, fontFamily: fontFamily.en, fontWeight: '700' },
});
