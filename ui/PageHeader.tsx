import { StyleSheet, Text, View } from 'react-native';

import { backOr } from '../voice/backOr';
import { useCqw } from './cqw';
import { BackIcon } from './icons';
import { InkKey } from './InkKey';
import { handdrawn, lumeko, space } from './tokens';

export interface PageHeaderProps {
  title?: string;
  /** Spoken label of the back key. */
  backLabel?: string;
  /** What the back key does; by default back in the history, or home when there is none. */
  onBack?: () => void;
  /** The top safe-area inset, for screens drawn under the status bar. */
  topInset?: number;
}

const KEY_SIZE = 10.6;
const KEY_SLOP = { left: 6, right: 6 };

/** The top bar of a plain screen: a hand-drawn back key and a title centred on the bar. */
export function PageHeader({ title, backLabel, onBack, topInset = 0 }: PageHeaderProps) {
  const cqw = useCqw();
  const titleSize = cqw(handdrawn.text.headline);
  const inset = Number.isFinite(topInset) && topInset > 0 ? topInset : 0;
  return (
    <View
      testID="page-header"
      style={[
        styles.bar,
        { paddingTop: inset > 0 ? inset + space.xs : space.xs, paddingHorizontal: cqw(4.8), gap: cqw(2) },
      ]}
    >
      <InkKey
        label={backLabel ?? ''}
        size={KEY_SIZE}
        hitSlop={KEY_SLOP}
        icon={(color) => <BackIcon size={cqw(4.6)} color={color} />}
        onPress={onBack ?? (() => backOr())}
      />
      <Text
        accessibilityRole="header"
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.22 }]}
      >
        {title}
      </Text>
      {/* As wide as the back key, so the title's centre is the bar's centre. */}
      <View testID="page-header-spacer" style={{ width: cqw(KEY_SIZE) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 52,
    paddingBottom: space.xs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { flex: 1, fontWeight: '800', color: lumeko.textPrimary, textAlign: 'center' },
});
