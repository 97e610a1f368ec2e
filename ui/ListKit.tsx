/*
 * Provides the pieces of a list: a section heading, a rounded group, a row to press and a row with
 * a switch. Both rows draw their texts through `RowTexts` and share one row style, press retention
 * and pressed colour, so they line up inside a `ListGroup`. No piece keeps state of its own:
 * values come in as props and presses go out through callbacks, so a switch moves for good only
 * when its owner passes a new `value`. The chevron and the inner switch are hidden from
 * accessibility, which leaves the row itself as the one element to read.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SymbolView } from 'expo-symbols';
import { semiBold } from './symbolWeights';

import { stateProps } from './accessibilityStateProps';
import { ChevronIcon } from './icons';
import { PRESS_RETENTION } from './inkLooks';
import { elevation, emphasis, lumeko, native, radius, space, type } from './tokens';

export interface SectionHeaderProps {
  children?: ReactNode;
  /** An element at the end of the heading line: a count, a small action. */
  trailing?: ReactNode;
}

/** The heading of a plain list section; with `trailing`, the heading wraps before the trailing element does. */
export function SectionHeader({ children, trailing }: SectionHeaderProps) {
  // Built once for both layouts. The section margins sit on the heading when it stands alone and
  // on the surrounding row when something trails it, so they never count twice.
  const heading = (
    <Text accessibilityRole="header" style={[styles.heading, trailing != null ? styles.headingInRow : styles.spaced]}>
      {children}
    </Text>
  );
  // The loose comparison treats `null` like `undefined`, so a caller can pass `null` for no
  // trailing element.
  if (trailing == null) return heading;
  return (
    <View style={[styles.spaced, styles.headingRow]}>
      {heading}
      <View style={styles.trailing}>{trailing}</View>
    </View>
  );
}

/** A rounded group of rows; a pressed row's highlight is clipped to its corners. */
export function ListGroup({ children }: { children?: ReactNode }) {
  // The group sets the background and the corners; its rows paint a background only while pressed,
  // and `overflow: 'hidden'` cuts that to the rounded shape.
  return (
    <View testID="list-group" style={styles.group}>
      {children}
    </View>
  );
}

/**
 * An empty `detail` is left out altogether, since an empty text would still take up a line and a
 * gap and push the title off centre.
 */
function RowTexts({ title, detail }: { title?: string; detail?: string }) {
  return (
    <View style={styles.texts}>
      <Text style={styles.title}>{title}</Text>
      {typeof detail === 'string' && detail !== '' ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

export interface ListRowProps {
  title?: string;
  detail?: string;
  leading?: ReactNode;
  onPress?: () => void;
  /** When absent, the screen reader reads the row's texts. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
}

/** A row that leads somewhere: leading element, texts and a trailing chevron. */
export function ListRow({ title, detail, leading, onPress, accessibilityLabel, accessibilityHint }: ListRowProps) {
  // The chevron is decoration, and its wrapper carries three hiding props because the web, iOS and
  // Android each read a different one. `ChevronIcon` is the fallback for where the symbol cannot
  // be drawn.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      onPress={onPress}
      pressRetentionOffset={PRESS_RETENTION}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      {leading}
      <RowTexts title={title} detail={detail} />
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <SymbolView
          name={{ ios: 'chevron.right', android: 'chevron_right', web: 'chevron_right' }}
          size={14}
          weight={{ ios: 'semibold', android: semiBold }}
          tintColor={lumeko.borderStrong}
          fallback={<ChevronIcon size={14} color={lumeko.borderStrong} />}
        />
      </View>
    </Pressable>
  );
}

export interface SwitchRowProps {
  title?: string;
  detail?: string;
  value?: boolean;
  /** Called with the wanted value; the row shows whatever `value` its owner passes next. */
  onValueChange?: (value: boolean) => void;
  /**
   * Stops both the row and its control, and also the pressed highlight.
   */
  disabled?: boolean;
}

/** A row with the platform's on/off switch, read once as a switch. */
export function SwitchRow({ title, detail, value = false, onValueChange, disabled = false }: SwitchRowProps) {
  // There are two ways to switch: a press on the row asks for `!value`, a touch on the control
  // passes on its new value. With `value` false both ask for `true`. The row carries the switch
  // role and the checked state, so the control inside is hidden, or the same switch would be read
  // twice.
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={title}
      accessibilityHint={detail}
      {...stateProps('switch', { checked: value, disabled })}
      disabled={disabled}
      onPress={() => onValueChange?.(!value)}
      pressRetentionOffset={PRESS_RETENTION}
      style={({ pressed }) => [styles.row, pressed && !disabled ? styles.pressed : null]}
    >
      <RowTexts title={title} detail={detail} />
      <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Switch
          testID="switch-row-control"
          value={value}
          disabled={disabled}
          onValueChange={(next) => {
            // Checked here as well as through the `disabled` prop, so a change event that still
            // reaches a disabled control is not passed to the owner.
            if (!disabled) onValueChange?.(next);
          }}
          trackColor={{ false: lumeko.borderStrong, true: lumeko.accentActive }}
          ios_backgroundColor={lumeko.borderStrong}
          thumbColor={lumeko.bgSurface}
          accessible={false}
        />
      </View>
    </Pressable>
  );
}

/**
 * `headingInRow` may shrink and `trailing` may not, so a long heading wraps while a count beside
 * it keeps its width. In `texts`, `flex: 1` with `minWidth: 0` lets long titles wrap instead of
 * pushing the chevron or switch out of the row. `minHeight` is a lower bound, so a row grows with
 * its texts.
 */
const styles = StyleSheet.create({
  heading: { ...type.headline, color: lumeko.textPrimary },
  headingInRow: { flexShrink: 1 },
  spaced: { marginTop: space.xl, marginBottom: space.sm },
  headingRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: space.xs },
  trailing: { flexShrink: 0 },
  group: {
    borderRadius: radius.card,
    borderCurve: 'continuous',
    backgroundColor: lumeko.bgSubtle,
    boxShadow: elevation.group,
    overflow: 'hidden',
  },
  row: {
    minHeight: 68,
    padding: space.md,
    gap: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
  },
  pressed: { backgroundColor: native.rowPressed },
  texts: { flex: 1, minWidth: 0, gap: space.xxs },
  title: { ...emphasis.rowTitle, color: lumeko.textPrimary },
  detail: { ...type.footnote, color: lumeko.textSecondary },
});
