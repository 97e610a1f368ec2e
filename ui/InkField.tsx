/*
 * Draws a text field as stacked layers: a shade set slightly lower, a ring while focused, and a
 * bordered box that holds the input. Focus is the one piece of state; the input's focus and blur
 * events set it, and it picks the shade, ring and border. The invalid and notebook props change
 * the fill and border, and the paper and text metrics. Sizes are hand-drawn units turned into
 * points by cqw, so the field scales with the window.
 */
import { useState, type Ref } from 'react';
import {
  StyleSheet,
  type TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { TypedTextInput } from '../onboarding/TypedTextInput';
import { useCqw } from './cqw';
import { scaleCorners } from './inkPath';
import { inkShade } from './InkSurface';
import { handdrawn, lumeko, native, withAlpha, type CornerTuple } from './tokens';

/**
 * The input's own style is left out because style here belongs to the outer box.
 */
export interface InkFieldProps extends Omit<TextInputProps, 'style'> {
  /** The multi-line form on ruled notebook paper. */
  notebook?: boolean;
  /**
   * Changes the fill and darkens the border. The border is then the same as when focused, so focus
   * still shows through the ring and shade.
   */
  invalid?: boolean;
  /** Style of the outer box, after its own bottom margin. */
  style?: StyleProp<ViewStyle>;
  /**
   * Reaches the inner text input, so a caller can focus it directly.
   */
  ref?: Ref<TextInput>;
}

const FIELD_CORNERS: CornerTuple = [3.6, 4.2, 3.8, 4];
const SHADE_DROP = 0.72;
const RING_WIDTH = 0.9;
const FOCUSED_SHADE = withAlpha(lumeko.buttonFace, 0.2);
const RING_COLOR = withAlpha(lumeko.marker, 0.65);
/** Notebook paper: one rule under each of the first twelve text lines, and a red margin line. */
const NOTEBOOK_LINE = 7.4;
/**
 * Text past the twelfth line has no rule under it. Rules below the current height are clipped by
 * the box: at the 30-unit minimum the first three show, with tops at 8.3, 15.7 and 23.1.
 */
const NOTEBOOK_RULES = 12;
const NOTEBOOK_RULE = 0.3;
const MARGIN_LINE = withAlpha(lumeko.stamp, 0.34);

/** Top of rule k (1-based), in hand-drawn units: its bottom edge sits at 1.2 + 7.4 k from the box's top. */
export function notebookRuleTop(k: number): number {
  // For k = 1 this gives 1.2 + 7.4 − 0.3 = 8.3. The first text line runs from the 1.8 top padding
  // to 9.2, so its rule lies just above the line's lower end. Keep the padding, line height and
  // this formula in step, or text drifts off the rules.
  return 1.2 + NOTEBOOK_LINE * k - NOTEBOOK_RULE;
}

function NotebookPaper() {
  const cqw = useCqw();
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      {Array.from({ length: NOTEBOOK_RULES }, (_, index) => (
        <View
          key={index}
          testID="ink-field-rule"
          style={[styles.rule, { top: cqw(notebookRuleTop(index + 1)), height: cqw(NOTEBOOK_RULE) }]}
        />
      ))}
      <View testID="ink-field-margin" style={[styles.margin, { left: cqw(5), width: cqw(0.5) }]} />
    </View>
  );
}

/**
 * The tuple runs clockwise from the top left; swapping two entries would round the wrong corners.
 */
function corners([topLeft, topRight, bottomRight, bottomLeft]: CornerTuple): ViewStyle {
  return {
    borderTopLeftRadius: topLeft,
    borderTopRightRadius: topRight,
    borderBottomRightRadius: bottomRight,
    borderBottomLeftRadius: bottomLeft,
  };
}

/**
 * Derived from the handler props, so the types follow whatever event React Native declares.
 */
type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/** A hand-drawn text field with a lifted shade, a focus ring and an invalid look; one line or notebook paper. */
export function InkField({ notebook = false, invalid = false, style, onFocus, onBlur, ref, ...inputProps }: InkFieldProps) {
  const cqw = useCqw();
  const [focused, setFocused] = useState(false);
  const radii = corners(scaleCorners(FIELD_CORNERS, cqw));
  // The shade moves down by this much at both ends, so it keeps the box's size and shows as a
  // strip below. The outer margin reserves that strip unless the caller's style overrides it.
  const drop = cqw(SHADE_DROP);
  // The ring reaches this far outside the box and, at the bottom, past the shade too: 0.72 + 0.9 =
  // 1.62 units.
  const ring = cqw(RING_WIDTH);

  // Siblings paint in order, so the box must come last to cover the middle of the shade and ring.
  // A one-line input is at least 52 points tall: at 4 points per unit 11.52 units is just 46.08,
  // so 52 applies.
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
        {notebook ? <NotebookPaper /> : null}
        <TypedTextInput
          placeholderTextColor={lumeko.textSecondary}
          {...inputProps}
          multiline={notebook ? true : inputProps.multiline}
          ref={ref}
          onFocus={(event: FocusEvent) => {
            // The field's own state is set and the event then handed on; passing the caller's
            // handler straight through would leave the ring unlit.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event: BlurEvent) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            { fontSize: cqw(3.8) },
            notebook
              ? {
                  minHeight: cqw(30),
                  lineHeight: cqw(NOTEBOOK_LINE),
                  textAlignVertical: 'top',
                  paddingTop: cqw(1.8),
                  paddingBottom: cqw(1.8),
                  paddingLeft: cqw(7.2),
                  paddingRight: cqw(3.8),
                }
              : { minHeight: Math.max(52, cqw(11.52)), paddingHorizontal: cqw(3.8) },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The zero vertical padding and centred text suit the one-line form; notebook mode overrides them
 * with its own top and bottom padding and top alignment.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0 },
  box: { overflow: 'hidden' },
  rule: { position: 'absolute', left: 0, right: 0, backgroundColor: native.notebookRule },
  margin: { position: 'absolute', top: 0, bottom: 0, backgroundColor: MARGIN_LINE },
  input: {
    fontWeight: '600',
    color: lumeko.textPrimary,
    includeFontPadding: false,
    textAlignVertical: 'center',
    paddingVertical: 0,
  },
});
