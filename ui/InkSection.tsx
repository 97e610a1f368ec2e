import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { plainText } from './announce';
import { letterSpacingFor, useCqw } from './cqw';
import { DashedRule } from './DashedRule';
import { handdrawn, lumeko } from './tokens';

export interface InkSectionProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A section caption followed by a dashed rule that fills the rest of the line. */
export function InkSection({ children, style }: InkSectionProps) {
  const cqw = useCqw();
  const fontSize = cqw(handdrawn.text.caption);
  return (
    <View style={[styles.row, { gap: cqw(2.4), marginTop: cqw(6.4), marginBottom: cqw(2.4) }, style]}>
      <Text
        accessibilityRole="header"
        style={[styles.caption, { fontSize, letterSpacing: letterSpacingFor(plainText(children) ?? '', fontSize * 0.14) }]}
      >
        {children}
      </Text>
      <DashedRule style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { fontWeight: '700', color: lumeko.textSecondary },
  rule: { flex: 1 },
});
