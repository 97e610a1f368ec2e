/*
 * Draws a centred column of icon, title, description and an optional button for a place that has
 * no content. The variant picks one row of metrics, and `cqw` turns those units into sizes for the
 * current window. All three variants share the same column; only `card` wraps it in an ink
 * surface. No state is kept, and a press goes straight to the owner's `action`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useCqw } from './cqw';
import { InkButton } from './InkButton';
import { InkSurface } from './InkSurface';
import type { StateAction } from './StateAction';
import { StateIcon } from './StateIcon';
import type { StateIconName } from './stateIcons';
import { lumeko } from './tokens';

export type EmptyStateVariant = 'bare' | 'card' | 'compact';

export interface EmptyStateProps {
  icon: StateIconName;
  title: string;
  description: string;
  variant?: EmptyStateVariant;
  /**
   * Without an action no button is drawn, and the text ends the column.
   */
  action?: StateAction;
  testID?: string;
}

/** Metrics of each variant, in hand-drawn units. */
export const EMPTY_STATE_METRICS: Record<
  EmptyStateVariant,
  { icon: number; top: number; sides: number; bottom: number; gap: number; title: number }
> = {
  bare: { icon: 13.6, top: 4.2, sides: 2, bottom: 2.4, gap: 1.8, title: 4.5 },
  card: { icon: 17, top: 6.4, sides: 5.4, bottom: 6.4, gap: 2.4, title: 4.5 },
  compact: { icon: 12.6, top: 5.2, sides: 4.6, bottom: 5.2, gap: 1.8, title: 4.05 },
};

/** A list or page with nothing in it yet; it announces nothing, as an empty list is no failure. */
export function EmptyState({ icon, title, description, variant = 'bare', action, testID }: EmptyStateProps) {
  const cqw = useCqw();
  // The fallback covers a variant name that gets past the type check at run time; it is drawn as
  // `bare` instead of failing on missing metrics.
  const metrics = EMPTY_STATE_METRICS[variant] ?? EMPTY_STATE_METRICS.bare;
  // With 4 pixels per unit, a title of 4.5 gives 18 px text on a line of 18 × 1.32 = 23.76 px.
  const titleSize = cqw(metrics.title);
  const bodySize = cqw(3.4);
  // In a card the surface carries `testID`, so the column leaves it off and one lookup does not
  // find two views.
  const column = (
    <View
      testID={variant === 'card' ? undefined : testID}
      style={[
        styles.column,
        {
          paddingTop: cqw(metrics.top),
          paddingHorizontal: cqw(metrics.sides),
          paddingBottom: cqw(metrics.bottom),
          gap: cqw(metrics.gap),
        },
      ]}
    >
      <StateIcon name={icon} size={cqw(metrics.icon)} />
      <Text
        accessibilityRole="header"
        style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.32, marginTop: cqw(1) }]}
      >
        {title}
      </Text>
      <Text style={[styles.body, { fontSize: bodySize, lineHeight: bodySize * 1.52, maxWidth: cqw(70) }]}>
        {description}
      </Text>
      {action != null ? (
        <InkButton
          label={action.label}
          busy={action.busy}
          onPress={action.onPress}
          variant="secondary"
          small
          style={{ marginTop: cqw(2) }}
        />
      ) : null}
    </View>
  );
  if (variant !== 'card') return column;
  // The bottom margin equals the lift, so the two must change together to keep that spacing.
  return (
    <InkSurface testID={testID} radius={cqw(5.2)} lift={cqw(0.85)} style={{ marginBottom: cqw(0.85) }}>
      {column}
    </InkSurface>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', alignItems: 'center' },
  title: { fontWeight: '800', color: lumeko.textPrimary, textAlign: 'center' },
  body: { color: lumeko.textSecondary, textAlign: 'center' },
});
