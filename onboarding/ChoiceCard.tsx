import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { scaleCorners } from '../ui/inkPath';
import { InkSurface, inkShade } from '../ui/InkSurface';
import { InkStamp } from '../ui/Stamps';
import { fontFamily, lumeko, type CornerTuple } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

export interface ChoiceCardProps {
  label: string;
  /** A second line under the label, in the English face. */
  sub?: string;
  /** Drawn before the text (above it in a grid cell); never takes touches. */
  icon?: ReactNode;
  selected: boolean;
  /** Without it the card is a fixed answer, never pressed. */
  onPress?: () => void;
  /** The screen-reader role. */
  kind?: 'checkbox' | 'radio';
  /** A cell of a two-column grid instead of a row. */
  grid?: boolean;
  hint?: string;
  disabled?: boolean;
}

/** Shadow depth, also the gap below the card, in hand-drawn units. */
export const CHOICE_CARD_LIFT = 0.72;
const CORNERS: CornerTuple = [3.8, 4.3, 3.9, 4.4];
/** Share of the grid's width a pressable grid cell takes. */
export const GRID_CELL_WIDTH = '48.6%';

// Hand-drawn units of the two forms.
const MEASURES = {
  row: { padV: 3.1, padH: 3.8, gap: 2.4, label: 3.75, stamp: 5.6 },
  grid: { padV: 2.8, padH: 3.4, gap: 1.5, label: 3.55, stamp: 5.4 },
} as const;
const SUB_SIZE = 3.05;
const SUB_SPACE = 0.35;
const GRID_MIN_HEIGHT = 21.5;
const GRID_STAMP_INSET = 2.2;

/** A hand-drawn answer card with a stamp that marks it chosen; the caller holds the chosen state. */
export function ChoiceCard({
  label,
  sub,
  icon,
  selected,
  onPress,
  kind = 'checkbox',
  grid = false,
  hint,
  disabled = false,
}: ChoiceCardProps) {
  const cqw = useCqw();
  const { direction } = useI18n();
  const form = MEASURES[grid ? 'grid' : 'row'];
  const lift = cqw(CHOICE_CARD_LIFT);
  const hasSub = sub != null && sub !== '';
  const spoken = hasSub ? `${label} ${sub}` : label;
  const state = kind === 'radio' ? { selected, checked: selected } : { checked: selected };

  const stamp = (
    <InkStamp
      size={cqw(form.stamp)}
      stamped={selected}
      // In the top corner at the end of the reading direction, clear of the picture at its start.
      style={grid ? [styles.gridStamp, { top: cqw(GRID_STAMP_INSET), [direction === 'rtl' ? 'left' : 'right']: cqw(GRID_STAMP_INSET) }] : null}
    />
  );
  const text = (
    <View style={grid ? styles.gridText : styles.rowText}>
      <Text style={[styles.label, { fontSize: cqw(form.label), lineHeight: cqw(form.label) * 1.3 }]}>{label}</Text>
      {hasSub ? (
        <Text style={[styles.sub, { fontSize: cqw(SUB_SIZE), lineHeight: cqw(SUB_SIZE) * 1.3, marginTop: cqw(SUB_SPACE) }]}>{sub}</Text>
      ) : null}
    </View>
  );
  const picture = icon != null ? <View pointerEvents="none">{icon}</View> : null;

  const face = (pressed: boolean) => (
    <InkSurface
      testID="choice-card-face"
      fill={selected ? lumeko.note : lumeko.bgSurface}
      edge={selected ? lumeko.buttonFace : lumeko.borderStrong}
      shade={inkShade}
      radius={scaleCorners(CORNERS, cqw)}
      lift={lift}
      pressed={pressed}
      style={[
        grid ? styles.gridFace : styles.rowFace,
        { paddingVertical: cqw(form.padV), paddingHorizontal: cqw(form.padH), gap: cqw(form.gap) },
        grid ? { minHeight: cqw(GRID_MIN_HEIGHT) } : null,
      ]}
    >
      {picture}
      {text}
      {stamp}
    </InkSurface>
  );

  if (onPress == null) {
    return (
      <View
        testID="choice-card"
        accessible
        accessibilityRole={kind}
        accessibilityLabel={spoken}
        {...stateProps(kind, state)}
        style={{ marginBottom: lift }}
      >
        {face(false)}
      </View>
    );
  }

  return (
    <Pressable
      testID="choice-card"
      accessibilityRole={kind}
      accessibilityLabel={spoken}
      accessibilityHint={hint}
      {...stateProps(kind, disabled ? { ...state, disabled: true } : state)}
      disabled={disabled}
      pressRetentionOffset={PRESS_RETENTION}
      onPress={() => {
        haptics.selection();
        onPress();
      }}
      style={[{ marginBottom: lift }, grid ? styles.gridCell : null]}
    >
      {({ pressed }) => face(pressed && !disabled)}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  rowFace: { flexDirection: 'row', alignItems: 'center' },
  gridFace: { flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' },
  rowText: { flex: 1, flexShrink: 1 },
  gridText: { alignSelf: 'stretch', alignItems: 'flex-start' },
  gridStamp: { position: 'absolute' },
  gridCell: { width: GRID_CELL_WIDTH },
  label: { fontWeight: '700', color: lumeko.textPrimary },
  sub: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textSecondary },
});
