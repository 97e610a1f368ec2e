// The circular icon button of the goal chat's input dock.
import { SymbolView } from 'expo-symbols';
import { Pressable, StyleSheet, View } from 'react-native';

import { press } from '../ui/motion';
import { lumeko } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

/** The dock's icons as each platform's own symbols; the web draws the Android ones. */
export const GOAL_ICONS = {
  microphone: { ios: 'mic.fill', android: 'mic' },
  stop: { ios: 'stop.fill', android: 'stop' },
  keyboard: { ios: 'keyboard', android: 'keyboard' },
  close: { ios: 'xmark', android: 'close' },
  send: { ios: 'arrow.up', android: 'arrow_upward' },
  play: { ios: 'speaker.wave.2.fill', android: 'volume_up' },
  retry: { ios: 'arrow.clockwise', android: 'refresh' },
} as const;

export type GoalIcon = keyof typeof GOAL_ICONS;

/**
 * The wrapper hides the symbol from screen readers, since the button around it already speaks its
 * label. The web takes the Android name, so an icon needs only two entries in the table.
 */
export function GoalSymbol({ icon, size, color }: { icon: GoalIcon; size: number; color: string }) {
  const { ios, android } = GOAL_ICONS[icon];
  return (
    <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <SymbolView name={{ ios, android, web: android }} size={size} tintColor={color} />
    </View>
  );
}

export type RoundProps = {
  label: string;
  icon: GoalIcon;
  onPress: () => void;
  disabled?: boolean;
  solid?: boolean;
};

/**
 * Only a solid, disabled button has an edge that differs from its face; otherwise the edge takes
 * the face colour and disappears into it. A plain button keeps bgSubtle when disabled, so its icon
 * alone turns to disabledText.
 */
function roundColors(disabled: boolean, solid: boolean) {
  const face = solid ? (disabled ? lumeko.disabledFace : lumeko.buttonFace) : lumeko.bgSubtle;
  const edge = solid && disabled ? lumeko.disabledEdge : face;
  const icon = disabled ? lumeko.disabledText : solid ? lumeko.buttonLabel : lumeko.textPrimary;
  return { face, edge, icon };
}

/**
 * The disabled flag goes three ways: to the colours, to the state that screen readers announce,
 * and to Pressable, which then ignores presses.
 */
export function Round({ label, icon, onPress, disabled = false, solid = false }: RoundProps) {
  const colors = roundColors(disabled, solid);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps('button', { disabled })}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { backgroundColor: colors.face, borderColor: colors.edge },
        pressed ? { opacity: press.opacity } : null,
      ]}
    >
      <GoalSymbol icon={icon} size={20} color={colors.icon} />
    </Pressable>
  );
}

/**
 * The radius is half of the 44 side, which makes the square a circle; change the three numbers
 * together.
 */
const styles = StyleSheet.create({
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
