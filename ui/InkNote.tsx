import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { leftToRightText, letterSpacingFor, useCqw } from './cqw';
import { handText } from './handText';
import { clampTilt, scaleCorners } from './inkPath';
import { InkSurface } from './InkSurface';
import { Tape, type TapeTone } from './Tape';
import { handdrawn, lumeko, withAlpha } from './tokens';

function shown(text: string | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

export interface InkNoteProps {
  label?: string;
  /** The English line, in the hand font. */
  say?: string;
  gloss?: string;
  children?: ReactNode;
  tilt?: number;
  tape?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A taped yellow note: a small label, an English line in the hand font and its gloss. */
export function InkNote({ label, say, gloss, children, tilt = -1.1, tape = true, style, testID }: InkNoteProps) {
  const cqw = useCqw();
  const labelSize = cqw(handdrawn.text.caption);
  return (
    <InkSurface
      testID={testID}
      fill={lumeko.note}
      shade={withAlpha(lumeko.buttonFace, 0.16)}
      lift={cqw(handdrawn.liftRaised)}
      radius={scaleCorners(handdrawn.radius.note, cqw)}
      tilt={clampTilt(tilt, 'paper')}
      // The top inset keeps the content clear of the tape lying on the note, with or without the tape.
      style={[{ paddingTop: cqw(4.4), paddingHorizontal: cqw(5), paddingBottom: cqw(4.2) }, style]}
    >
      {tape ? <Tape /> : null}
      {shown(label) ? (
        <Text
          style={[
            styles.label,
            { fontSize: labelSize, letterSpacing: letterSpacingFor(label, labelSize / 10) },
          ]}
        >
          {label}
        </Text>
      ) : null}
      {shown(say) ? (
        <Text
          style={[
            handText(cqw(handdrawn.text.hand), 1.16, cqw(0.8)),
            styles.say,
            leftToRightText,
            shown(label) ? { marginTop: cqw(1.2) } : null,
          ]}
        >
          {say}
        </Text>
      ) : null}
      {shown(gloss) ? (
        <Text
          style={[
            styles.gloss,
            { fontSize: cqw(3.7) },
            shown(say) ? { marginTop: cqw(0.9) } : shown(label) ? { marginTop: cqw(1.2) } : null,
          ]}
        >
          {gloss}
        </Text>
      ) : null}
      {children}
    </InkSurface>
  );
}

export interface InkCardProps {
  /** Tone of a tape strip on the top edge; none when absent. */
  tape?: TapeTone;
  tilt?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A plain paper card, at most a degree off straight, with optional tape. */
export function InkCard({ tape, tilt = 0, children, style, testID }: InkCardProps) {
  const cqw = useCqw();
  return (
    <InkSurface
      testID={testID}
      radius={scaleCorners(handdrawn.radius.card, cqw)}
      tilt={clampTilt(tilt, 'card')}
      style={[{ paddingTop: cqw(7), paddingHorizontal: cqw(6), paddingBottom: cqw(5.4) }, style]}
    >
      {tape != null ? <Tape tone={tape} /> : null}
      {children}
    </InkSurface>
  );
}

/** Highlighter behind the words it holds, inside a line of text. */
export function Mark({ children }: { children?: ReactNode }) {
  return <Text style={styles.mark}>{children}</Text>;
}

const styles = StyleSheet.create({
  label: { fontWeight: '700', color: lumeko.noteLabel },
  say: { color: lumeko.noteInk },
  gloss: { color: lumeko.noteLabel },
  mark: { backgroundColor: lumeko.marker },
});
