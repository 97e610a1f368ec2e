// A header text link, with an optional back chevron and an optional open or closed arrow.
import { SymbolView } from 'expo-symbols';
import { semiBold } from '../ui/symbolWeights';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { native, lumeko, radius, space, type } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

export interface HeaderLinkProps {
  children?: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Adds just the chevron; going back is up to `onPress`.
   */
  back?: boolean;
  /**
   * Undefined draws no arrow and reports no state; true draws the up arrow and false the down
   * arrow.
   */
  expanded?: boolean;
  testID?: string;
}

/**
 * Added on each side, so the smallest link of 48 by 48 answers touches over 60 by 60.
 */
const HIT_SLOP = 6;

/**
 * Hidden from assistive technology because the link's label and expanded state already say what it
 * shows. The web uses the Android name. The `as never` cast switches off the check of symbol
 * names, so a misspelt one still compiles.
 */
function Symbol({ ios, android, size, color }: { ios: string; android: string; size: number; color: string }) {
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <SymbolView
        name={{ ios, android, web: android } as never}
        size={size}
        weight={{ ios: 'semibold', android: semiBold }}
        tintColor={color}
      />
    </View>
  );
}

export function HeaderLink({ children, onPress, disabled = false, back = false, expanded, testID }: HeaderLinkProps) {
  // One colour for the label and its symbols, so they grey out together.
  const color = disabled ? lumeko.disabledText : lumeko.accentDeep;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={children}
      {...stateProps('button', { disabled, ...(expanded === undefined ? null : { expanded }) })}
      disabled={disabled}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [styles.link, pressed && !disabled ? styles.pressed : null]}
    >
      {back ? <Symbol ios="chevron.left" android="chevron_left" size={18} color={color} /> : null}
      <Text style={[styles.label, { color }]}>{children}</Text>
      {expanded === undefined ? null : expanded ? (
        <Symbol ios="chevron.up" android="keyboard_arrow_up" size={14} color={color} />
      ) : (
        <Symbol ios="chevron.down" android="keyboard_arrow_down" size={14} color={color} />
      )}
    </Pressable>
  );
}

/**
 * The minimum size keeps a short label easy to hit, and the rounded corners show once a press
 * fills the background.
 */
const styles = StyleSheet.create({
  link: {
    minWidth: 48,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xxs,
    paddingHorizontal: space.xs,
    borderRadius: radius.control,
  },
  pressed: { backgroundColor: native.rowPressed },
  label: { ...type.body, fontWeight: '600' },
});
