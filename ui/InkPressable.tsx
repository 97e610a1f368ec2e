import type { ReactNode } from 'react';
import { Pressable, type AccessibilityActionEvent, type GestureResponderEvent, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import type { InkLook } from './inkLooks';
import { stateProps } from './accessibilityStateProps';
import { PRESS_RETENTION } from './inkLooks';
import { InkSurface } from './InkSurface';

export interface InkPressableProps {
  label: string;
  hint?: string;
  onPress?: (event: GestureResponderEvent) => void;
  /** Given, a screen reader's activation comes here as the activate action instead of as a press. */
  onActivate?: () => void;
  onPressIn?: (event: GestureResponderEvent) => void;
  onPressOut?: () => void;
  disabled?: boolean;
  busy?: boolean;
  dimmed?: boolean;
  selected?: boolean;
  look: InkLook;
  /** Pixels of shade under the face. */
  lift: number;
  /** Pixels, or "round" for a fully rounded outline. */
  radius: number | 'round';
  dashed?: boolean;
  hitSlop?: Insets;
  style?: StyleProp<ViewStyle>;
  surfaceStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * React Native Web holds press-in back 50 ms and drops it when the release comes first, so a key that acts on
 * press-in (the microphone key) would miss a quick tap. Its Pressable reads `delayPressIn`, which React
 * Native's types lack; React Native itself delays nothing.
 */
const PRESS_IN_AT_ONCE: Record<string, number> = { delayPressIn: 0 };

const ACTIVATE = [{ name: 'activate' }];

/** The pressable base of the ink controls: announced once by its label, its face hidden from the screen reader. */
export function InkPressable({
  label,
  hint,
  onPress,
  onActivate,
  onPressIn,
  onPressOut,
  disabled = false,
  busy = false,
  dimmed = false,
  selected,
  look,
  lift,
  radius,
  dashed = false,
  hitSlop,
  style,
  surfaceStyle,
  testID,
  children,
}: InkPressableProps) {
  const inert = disabled || busy;
  const shownLift = inert && !dimmed ? 0 : lift;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...stateProps('button', { disabled: inert, busy, ...(selected === undefined ? null : { selected }) })}
      disabled={inert}
      onPress={onPress}
      {...(onActivate
        ? { accessibilityActions: ACTIVATE, onAccessibilityAction: (event: AccessibilityActionEvent) => event.nativeEvent.actionName === 'activate' && onActivate() }
        : null)}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      {...(onPressIn ? PRESS_IN_AT_ONCE : null)}
      pressRetentionOffset={PRESS_RETENTION}
      hitSlop={hitSlop}
      style={style}
      testID={testID}
    >
      {({ pressed }) => (
        <InkSurface
          fill={look.fill}
          edge={look.edge}
          shade={look.shade}
          radius={radius}
          lift={shownLift}
          dashed={dashed}
          pressed={pressed && !inert}
          style={surfaceStyle}
          accessible={false}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {children}
        </InkSurface>
      )}
    </Pressable>
  );
}
