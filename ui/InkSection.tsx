/*
 * Lays out a caption and a dashed rule on one line, marks the caption as a header for screen
 * readers, and picks between two prepared caption styles by whether its script takes letter
 * spacing.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { plainText } from './announce';
import { letterSpacingFor, useCqw } from './cqw';
import { DashedRule } from './DashedRule';
import { handdrawn, lumeko } from './tokens';
import { stylesPerUnit } from './unitStyles';

export interface InkSectionProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A section caption followed by a dashed rule that fills the rest of the line. */
export function InkSection({ children, style }: InkSectionProps) {
  const cqw = useCqw();
  const shown = sectionStyles(cqw);
  // A caption in Arabic script takes no letter spacing.
  const spaced = letterSpacingFor(plainText(children) ?? '', 1) > 0;
  return (
    <View style={style == null ? shown.row : [shown.row, style]}>
      <Text accessibilityRole="header" style={spaced ? shown.caption : shown.captionUnspaced}>
        {children}
      </Text>
      <DashedRule style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  rule: { flex: 1 },
});

/**
 * Both caption styles are built once per unit and rendering picks one, so a redraw makes no new
 * text style. At 4 points per unit a 3.1-unit caption is 12.4 points high with 1.736 points of
 * spacing.
 */
const sectionStyles = stylesPerUnit((cqw) => {
  const fontSize = cqw(handdrawn.text.caption);
  const caption = { fontWeight: '700', color: lumeko.textSecondary, fontSize } as const;
  return {
    row: { flexDirection: 'row', alignItems: 'center', gap: cqw(2.4), marginTop: cqw(6.4), marginBottom: cqw(2.4) },
    caption: { ...caption, letterSpacing: fontSize * 0.14 },
    captionUnspaced: { ...caption, letterSpacing: 0 },
  };
});
