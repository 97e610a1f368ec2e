import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

import { useAnnounce } from './announce';
import { useCqw } from './cqw';
import { InkField, type InkFieldProps } from './InkField';
import { lumeko } from './tokens';
import { useShake } from './useShake';

export interface HandFieldProps extends Omit<InkFieldProps, 'style' | 'invalid'> {
  /** Shown above the field; also its spoken label unless `accessibilityLabel` is given. */
  label?: string;
  /** When non-empty: the invalid look, a note under the field, and an announcement. */
  errorMessage?: string | null;
  /** Each change to a non-empty, non-zero value shakes the field once. */
  shakeKey?: unknown;
  style?: StyleProp<ViewStyle>;
}

// Owners raise a counter (or pass a text) at each rejected attempt; `true` counts as 1, anything else never shakes.
function shakeKeyOf(value: unknown): number | string | null {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return value === true ? 1 : null;
}

/** A labelled ink field that shakes on demand and shows the owner's error note under it. */
export function HandField({ label, errorMessage, shakeKey, style, accessibilityLabel, ...fieldProps }: HandFieldProps) {
  const cqw = useCqw();
  const message = typeof errorMessage === 'string' && errorMessage !== '' ? errorMessage : null;
  const shake = useShake(shakeKeyOf(shakeKey), { onShow: false });
  useAnnounce(message);
  return (
    <View style={[{ gap: cqw(1.6) }, style]}>
      {label != null && label !== '' ? <Text style={[styles.label, { fontSize: cqw(3.4) }]}>{label}</Text> : null}
      <Animated.View testID="hand-field-shake" style={shake}>
        <InkField {...fieldProps} invalid={message !== null} accessibilityLabel={accessibilityLabel ?? label} />
      </Animated.View>
      {message !== null ? (
        <View
          testID="hand-field-error"
          accessible
          accessibilityRole="alert"
          style={[
            styles.note,
            {
              gap: cqw(1.6),
              borderWidth: cqw(0.32),
              borderRadius: cqw(2.6),
              paddingVertical: cqw(1.6),
              paddingHorizontal: cqw(2.8),
            },
          ]}
        >
          <View
            style={[styles.dot, { width: cqw(1.6), height: cqw(1.6), borderRadius: cqw(0.8), marginTop: cqw(1.4) }]}
          />
          <Text style={[styles.message, { fontSize: cqw(3.2), lineHeight: cqw(3.2) * 1.42 }]}>{message}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: '700', color: lumeko.textPrimary },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: lumeko.note,
    borderStyle: 'dashed',
    borderColor: lumeko.borderStrong,
  },
  dot: { backgroundColor: lumeko.buttonFace },
  message: { flex: 1, fontWeight: '600', color: lumeko.noteInk },
});
