/*
 * Draws one pressable chip whose border, text colour and spoken state all follow the `selected`
 * flag its parent passes in. The chip keeps no selection of its own: a press calls `onPress`, and
 * its look changes once the parent renders it again with the new flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { lumeko, radius, space, type } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

export interface FilterChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** One choice of a row of list filters. */
export function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps('button', { selected })}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, selected ? styles.selected : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.label, selected ? styles.selectedLabel : null]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `selected` and `selectedLabel` come later in the style arrays, so each replaces a single colour
 * and the chip keeps its size when chosen.
 */
const styles = StyleSheet.create({
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: lumeko.borderSoft,
    backgroundColor: lumeko.bgSurface,
  },
  selected: { borderColor: lumeko.accentActive },
  pressed: { opacity: 0.7 },
  label: { ...type.callout, fontWeight: '600', color: lumeko.textPrimary },
  selectedLabel: { color: lumeko.accentDeep },
});
