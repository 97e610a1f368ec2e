// An underlined text button of the goal chat, under a line that failed.
import { Pressable, StyleSheet, Text } from 'react-native';

import { press } from '../ui/motion';
import { lumeko, type } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * `children` is a plain string because it doubles as the accessibility label.
 */
export interface LinkProps {
  children: string;
  onPress: () => void;
  disabled?: boolean;
}

/**
 * Widens the touch area by 12 points above and below and 6 at each side, without moving the text
 * or its neighbours.
 */
const REACH = { top: 12, bottom: 12, left: 6, right: 6 };

/**
 * Disabled wins over pressed when the opacity is chosen, so a disabled link stays at 0.4 under a
 * finger.
 */
export function Link({ children, onPress, disabled = false }: LinkProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      {...stateProps('button', { disabled })}
      disabled={disabled}
      hitSlop={REACH}
      onPress={onPress}
      style={({ pressed }) => (disabled ? styles.dimmed : pressed ? { opacity: press.linkOpacity } : null)}
    >
      <Text style={styles.text}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  text: { ...type.callout, color: lumeko.accentDeep, textDecorationLine: 'underline' },
  dimmed: { opacity: 0.4 },
});
