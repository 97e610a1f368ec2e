import { useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useCqw } from './cqw';
import { scaleCorners } from './inkPath';
import { inkShade } from './InkSurface';
import { handdrawn, lumeko, withAlpha, type CornerTuple } from './tokens';

export interface InkFieldProps extends Omit<TextInputProps, 'style'> {
  invalid?: boolean;
  /** Style of the outer box, after its own bottom margin. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<TextInput>;
}

const FIELD_CORNERS: CornerTuple = [3.6, 4.2, 3.8, 4];
const SHADE_DROP = 0.72;
const RING_WIDTH = 0.9;
const FOCUSED_SHADE = withAlpha(lumeko.buttonFace, 0.2);
const RING_COLOR = withAlpha(lumeko.marker, 0.65);

function corners([topLeft, topRight, bottomRight, bottomLeft]: CornerTuple): ViewStyle {
  return {
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomRightRadius: bottomRight,
    borderBottomLeftRadius: bottomLeft,
  };
}

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/** A hand-drawn one-line text field with a lifted shade, a focus ring and an invalid look. */
export function InkField({ invalid = false, style, onFocus, onBlur, ref, ...inputProps }: InkFieldProps) {
  const cqw = useCqw();
  const [focused, setFocused] = useState(false);
  const radii = corners(scaleCorners(FIELD_CORNERS, cqw));
  const drop = cqw(SHADE_DROP);
  const ring = cqw(RING_WIDTH);

  return (
    <View style={[{ marginBottom: drop }, style]}>
      <View
        testID="ink-field-shade"
        pointerEvents="none"
        style={[styles.layer, radii, { top: drop, bottom: -drop, backgroundColor: focused ? FOCUSED_SHADE : inkShade }]}
      />
      {focused ? (
        <View
          testID="ink-field-ring"
          pointerEvents="none"
          style={[
            styles.layer,
            radii,
            { top: -ring, left: -ring, right: -ring, bottom: -(drop + ring), borderWidth: ring, borderColor: RING_COLOR },
          ]}
        />
      ) : null}
      <View
        testID="ink-field-box"
        style={[
          styles.box,
          radii,
          {
            borderWidth: cqw(handdrawn.stroke),
            backgroundColor: invalid ? lumeko.note : lumeko.bgSurface,
            borderColor: invalid || focused ? lumeko.buttonFace : lumeko.borderStrong,
          },
        ]}
      >
        <TextInput
          placeholderTextColor={lumeko.textSecondary}
          {...inputProps}
          ref={ref}
          onFocus={(event: FocusEvent) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event: BlurEvent) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            { minHeight: Math.max(52, cqw(11.52)), paddingHorizontal: cqw(3.8), fontSize: cqw(3.8) },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0 },
  box: { overflow: 'hidden' },
  input: {
    fontWeight: '600',
    color: lumeko.textPrimary,
    includeFontPadding: false,
    textAlignVertical: 'center',
    paddingVertical: 0,
  },
});
