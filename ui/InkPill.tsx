/*
 * Draws a compact labelled button by handing a label, a look and scaled sizes to InkPressable,
 * which does the press handling and the screen reader announcement. The label goes in twice, once
 * as the spoken name and once as the visible text, since InkPressable hides the face from the
 * screen reader.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { letterSpacingFor, useCqw } from './cqw';
import { inkLooks } from './inkLooks';
import { InkPressable } from './InkPressable';
import { handdrawn } from './tokens';

export interface InkPillProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityHint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A small pill-shaped labelled button. */
export function InkPill({ label, onPress, disabled = false, accessibilityHint, style, testID }: InkPillProps) {
  const cqw = useCqw();
  // One look colours both the face and the label, so they change together when disabled.
  const look = inkLooks[disabled ? 'disabled' : 'primary'];
  return (
    <InkPressable
      label={label}
      hint={accessibilityHint}
      onPress={onPress}
      disabled={disabled}
      look={look}
      lift={cqw(handdrawn.lift)}
      radius={cqw(handdrawn.radius.pill)}
      style={style}
      surfaceStyle={{ paddingVertical: cqw(2.3), paddingHorizontal: cqw(5.6) }}
      testID={testID}
    >
      <Text
        style={[
          styles.label,
          { fontSize: cqw(4), letterSpacing: letterSpacingFor(label, cqw(0.4)), color: look.ink },
        ]}
      >
        {label}
      </Text>
    </InkPressable>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700', textAlign: 'center' },
});
