/*
 * Lays out a failure message above a row of actions, on a paper or note coloured surface. The
 * title is announced through a hook as well as drawn, and the whole surface sits in an animated
 * wrapper that shakes when its key changes. The card keeps no retry state: the caller starts the
 * work in onRetry and reports progress through retrying.
 */
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { useAnnounce } from './announce';
import { useCqw } from './cqw';
import { DashedRule } from './DashedRule';
import { InkButton } from './InkButton';
import { scaleCorners } from './inkPath';
import { InkSurface } from './InkSurface';
import type { StateAction } from './StateAction';
import { StateIcon } from './StateIcon';
import type { StateIconName } from './stateIcons';
import { handdrawn, lumeko, withAlpha } from './tokens';
import { useShake } from './useShake';

export type InlineTone = 'paper' | 'note';

export interface InlineRetryCardProps {
  tone?: InlineTone;
  icon?: StateIconName;
  title: string;
  description: string;
  /**
   * Null and an empty string both count as absent; a flexible spacer then fills the place and
   * keeps the buttons at the end of the row.
   */
  meta?: string;
  retryLabel: string;
  /**
   * Marks only the retry button busy. The secondary action brings its own busy flag, so the two
   * can differ.
   */
  retrying?: boolean;
  onRetry: () => void;
  secondary?: StateAction;
  /** Each change to a truthy value shakes the card once. */
  shakeKey?: number | string | null;
  testID?: string;
}

/**
 * Needs no screen unit, so it is computed once when the module loads.
 */
const NOTE_RULE = withAlpha(lumeko.borderStrong, 0.24);

/** One block that failed to load, save or sync, with its retry button. */
export function InlineRetryCard({
  tone = 'paper',
  icon = 'state-retry',
  title,
  description,
  meta,
  retryLabel,
  retrying = false,
  onRetry,
  secondary,
  shakeKey,
  testID,
}: InlineRetryCardProps) {
  const cqw = useCqw();
  // Only the title is announced; the description is read when focus reaches the alert block, which
  // groups both texts.
  useAnnounce(title);
  const shake = useShake(shakeKey);
  // Switches the fill, corners, lift, rule and quiet text colour together. The title keeps the
  // primary colour in both tones.
  const note = tone === 'note';
  const quiet = note ? lumeko.noteLabel : lumeko.textSecondary;
  // Line heights are multiples of these sizes, so they scale along: 3.9 units of title give a line
  // of 3.9 * 1.35 = 5.265 units.
  const titleSize = cqw(3.9);
  const bodySize = cqw(3.3);
  const metaSize = cqw(3);

  return (
    <Animated.View style={shake}>
      <InkSurface
        testID={testID}
        fill={note ? lumeko.note : lumeko.bgSurface}
        radius={note ? scaleCorners(handdrawn.radius.note, cqw) : cqw(4.4)}
        lift={cqw(note ? 0.9 : 0.75)}
        style={{
          paddingVertical: cqw(3.8),
          paddingHorizontal: cqw(4.2),
          gap: cqw(2.8),
          marginBottom: cqw(0.9),
        }}
      >
        <View style={[styles.top, { gap: cqw(3) }]}>
          <StateIcon name={icon} size={cqw(8.6)} />
          <View accessible accessibilityRole="alert" style={[styles.message, { gap: cqw(0.9) }]}>
            <Text style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.35 }]}>{title}</Text>
            <Text style={{ fontSize: bodySize, lineHeight: bodySize * 1.48, color: quiet }}>{description}</Text>
          </View>
        </View>
        <DashedRule color={note ? NOTE_RULE : lumeko.borderSoft} />
        <View style={[styles.buttons, { gap: cqw(2) }]}>
          {meta != null && meta !== '' ? (
            <Text style={[styles.meta, { fontSize: metaSize, lineHeight: metaSize * 1.3, color: quiet }]}>{meta}</Text>
          ) : (
            <View style={styles.spacer} />
          )}
          {secondary != null ? (
            <InkButton
              label={secondary.label}
              busy={secondary.busy}
              onPress={secondary.onPress}
              variant="text"
              small
            />
          ) : null}
          <InkButton label={retryLabel} busy={retrying} onPress={onRetry} variant="secondary" small />
        </View>
      </InkSurface>
    </Animated.View>
  );
}

/**
 * The flex on message gives it the width left beside the icon, so long text wraps inside the card.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  message: { flex: 1 },
  title: { fontWeight: '800', color: lumeko.textPrimary },
  buttons: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'flex-end' },
  meta: { flex: 1, fontWeight: '600' },
  spacer: { flex: 1 },
});
