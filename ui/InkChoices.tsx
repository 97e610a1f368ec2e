/*
 * Draws a group of chips of which at most one value is marked, and a round check mark that can
 * also be used alone. `InkChoices` compares each option with the owner's `value`, and that one
 * result sets the chip's fill, edge, label colour, tick and spoken state. A press only calls
 * `onChange`; nothing moves until a new `value` comes back. `choiceBasis` turns the column count
 * into a starting width, and flex wrapping does the rest.
 */
import { Pressable, StyleSheet, Text, View, type DimensionValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useCqw } from './cqw';
import { stateProps } from './accessibilityStateProps';
import { PRESS_RETENTION } from './inkLooks';
import { InkSurface } from './InkSurface';
import { lumeko } from './tokens';

export interface InkCheckMarkProps {
  checked?: boolean;
  scale?: number;
}

/** A round check box, ticked while `checked`; the element holding it speaks for it. */
export function InkCheckMark({ checked = false, scale = 1 }: InkCheckMarkProps) {
  const cqw = useCqw();
  // A scale that is zero, negative, infinite or not a number is treated as 1, so the mark cannot
  // vanish or get an invalid size. Every measure goes through here, so the proportions hold at any
  // scale.
  const unit = (n: number) => cqw(n) * (Number.isFinite(scale) && scale > 0 ? scale : 1);
  const tick = unit(2.5);
  // The three hiding props cover the platforms: `accessibilityElementsHidden` works on iOS,
  // `importantForAccessibility` on Android, and `aria-hidden` is the common form.
  return (
    <View
      testID="ink-check-mark"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.mark,
        {
          width: unit(3.9),
          height: unit(3.9),
          borderRadius: unit(2),
          borderWidth: unit(0.42),
          backgroundColor: checked ? lumeko.buttonFace : lumeko.bgPage,
          borderColor: checked ? lumeko.buttonEdge : lumeko.borderStrong,
        },
      ]}
    >
      {checked ? (
        <Svg testID="ink-check-tick" width={tick} height={tick} viewBox="0 0 16 16">
          <Path
            d="M3.5 8.5 L6.5 11.5 L12.5 5"
            stroke={lumeko.bgSurface}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

export interface InkChoice {
  /**
   * Serves as React key and as the test for being marked, so it must be unique in the group; two
   * options sharing a value would both be marked.
   */
  value: string;
  label: string;
}

export interface InkChoicesProps {
  /** The group's spoken label and each option's spoken hint. */
  label?: string;
  choices?: readonly InkChoice[];
  value?: string;
  /**
   * Called on every press of an enabled group, also for the option already marked, so the owner
   * must accept a repeated value.
   */
  onChange?: (value: string) => void;
  disabled?: boolean;
  /** Options per line; all on one line when absent. */
  columns?: number;
}

/** The starting width of an option: shared equally on one line, or a column's share less the gaps. */
export function choiceBasis(columns: number | undefined): DimensionValue {
  // A basis of 0 with `flexGrow` 1 gives equal shares of one line. Counts that are missing, not
  // finite or below 1 end up here.
  if (columns === undefined || !Number.isFinite(columns) || columns < 1) return 0;
  // A fraction is rounded down first, so 2.5 columns count as 2: 100 / 2 - 4 = 46 %. Two such
  // options fill 92 % and leave room for the gap, while a third would need 138 % and wraps to the
  // next line.
  return `${Math.floor(100 / Math.floor(columns)) - 4}%`;
}

/** A single-choice group of hand-drawn chips; the mark moves only when the owner passes a new `value`. */
export function InkChoices({ label, choices, value, onChange, disabled = false, columns }: InkChoicesProps) {
  const cqw = useCqw();
  // Anything that is not an array gives an empty group instead of a failure in `map`.
  const options = Array.isArray(choices) ? choices : [];
  const basis = choiceBasis(columns);
  return (
    <View testID="ink-choices" accessibilityRole="radiogroup" accessibilityLabel={label} style={[styles.group, { gap: cqw(2) }]}>
      {options.map((choice) => {
        // The comparison is strict, so with no `value` given, no option is marked.
        const checked = choice.value === value;
        // The group's label becomes each option's hint, so the question is still heard when focus
        // lands on a single chip. The child is a function because the surface needs the pressed
        // state to draw itself pushed in.
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityHint={label}
            {...stateProps('radio', { checked, disabled })}
            disabled={disabled}
            onPress={() => onChange?.(choice.value)}
            pressRetentionOffset={PRESS_RETENTION}
            style={[styles.option, { flexBasis: basis }]}
          >
            {({ pressed }) => (
              <InkSurface
                radius={cqw(4.4)}
                lift={cqw(0.75)}
                pressed={pressed && !disabled}
                fill={checked ? lumeko.note : lumeko.bgSurface}
                edge={checked ? lumeko.buttonFace : lumeko.borderStrong}
                style={[
                  styles.face,
                  { gap: cqw(1.1), paddingVertical: cqw(2.8), paddingHorizontal: cqw(1.2) },
                ]}
              >
                <InkCheckMark checked={checked} />
                <Text
                  numberOfLines={1}
                  ellipsizeMode="tail"
                  adjustsFontSizeToFit
                  minimumFontScale={0.8}
                  style={[
                    styles.label,
                    {
                      fontSize: cqw(3.25),
                      color: disabled ? lumeko.disabledText : checked ? lumeko.noteInk : lumeko.textPrimary,
                    },
                  ]}
                >
                  {choice.label}
                </Text>
              </InkSurface>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flexGrow` also stretches an incomplete last line: three options in two columns leave the third
 * one across the full width. `minWidth: 0` and the shrinking label let a long text give way
 * instead of widening its chip.
 */
const styles = StyleSheet.create({
  mark: { alignItems: 'center', justifyContent: 'center' },
  group: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  face: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '700', flexShrink: 1 },
});
