/*
 * Shows work in progress as a row: an optional icon disc, a title with pulsing dots, and an
 * optional subtitle. The surface is a single accessible element whose label joins title and
 * subtitle for the current locale, so a screen reader meets one busy item, not separate texts. It
 * holds no state or handler; the caller removes it or swaps it when the work ends.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import { followingDrawn, joinLabel } from '../text/labelJoin';
import { stateProps } from './accessibilityStateProps';
import { useAnnounce } from './announce';
import { useCqw } from './cqw';
import { DotsPulse } from './DotsPulse';
import type { InlineTone } from './InlineRetryCard';
import { InkSurface } from './InkSurface';
import { StateIcon } from './StateIcon';
import type { StateIconName } from './stateIcons';
import { lumeko } from './tokens';

export interface InlineStatusBarProps {
  tone?: InlineTone;
  /**
   * There is no default icon; without one the disc is left out and the text column takes the full
   * row.
   */
  icon?: StateIconName;
  title: string;
  subtitle?: string;
  testID?: string;
}

/** One block that is busy, with a dots pulse beside its title; announced as one busy element. */
export function InlineStatusBar({ tone = 'paper', icon, title, subtitle, testID }: InlineStatusBarProps) {
  const cqw = useCqw();
  const { locale } = useI18n();
  // Speaks the title alone, while the joined label with the subtitle is for a reader that focuses
  // the bar.
  useAnnounce(title);
  // The disc must contrast with the surface, so its fill depends on the tone too: bgSurface on a
  // note, bgSubtle on paper, where the bar itself is bgSurface.
  const note = tone === 'note';
  // An empty subtitle draws no Text, which also avoids its top margin and blank line.
  const hasSubtitle = subtitle != null && subtitle !== '';
  const titleSize = cqw(3.75);
  const subtitleSize = cqw(3.15);
  // Half of this is the radius, which makes a circle. The 6.6 unit icon leaves (8.2 - 6.6) / 2 =
  // 0.8 units on each side.
  const disc = cqw(8.2);
  return (
    <InkSurface
      testID={testID}
      accessible
      accessibilityRole="text"
      {...stateProps('text', { busy: true })}
      accessibilityLabel={joinLabel([title, subtitle], locale)}
      fill={note ? lumeko.note : lumeko.bgSurface}
      radius={cqw(4.4)}
      lift={cqw(0.6)}
      style={[
        styles.row,
        { gap: cqw(2.8), paddingVertical: cqw(3.2), paddingHorizontal: cqw(4), marginBottom: cqw(0.6) },
      ]}
    >
      {icon != null ? (
        <View
          testID="inline-status-disc"
          style={[
            styles.disc,
            { width: disc, height: disc, borderRadius: disc / 2, backgroundColor: note ? lumeko.bgSurface : lumeko.bgSubtle },
          ]}
        >
          <StateIcon name={icon} size={cqw(6.6)} />
        </View>
      ) : null}
      <View style={styles.column}>
        <View style={[styles.titleRow, { gap: cqw(2) }]}>
          <Text style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.35 }]}>{title}</Text>
          <DotsPulse color={note ? lumeko.noteInk : lumeko.textPrimary} scale={0.8} />
        </View>
        {hasSubtitle ? (
          <Text
            style={{
              fontSize: subtitleSize,
              lineHeight: subtitleSize * 1.45,
              marginTop: cqw(0.7),
              color: note ? lumeko.noteLabel : lumeko.textSecondary,
            }}
          >
            {followingDrawn(subtitle)}
          </Text>
        ) : null}
      </View>
    </InkSurface>
  );
}

/**
 * flexShrink on the title lets a long one wrap and leaves room for the dots beside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: '700', color: lumeko.textPrimary, flexShrink: 1 },
});
