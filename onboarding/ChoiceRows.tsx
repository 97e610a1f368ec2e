// Accessible single- and multiple-choice lists on one ink card: a radio group, or check boxes.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { DotsPulse } from '../ui/DotsPulse';
import { InkCheckMark } from '../ui/InkChoices';
import { InkRows } from '../ui/InkRows';
import { handdrawn, lumeko, native } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * `value` identifies the option: it is the row's React key, part of its test ID and what the
 * selection is compared with, so it must be unique within a list.
 */
export interface ChoiceOption<T extends string> {
  value: T;
  label: string;
}

interface ChoiceRowsProps<T extends string> {
  label: string;
  options: readonly ChoiceOption<T>[];
  disabled?: boolean;
}

/**
 * With `selected` null no row is checked. Pressing the row already checked still calls `onChange`
 * with its value.
 */
export interface RadioRowsProps<T extends string> extends ChoiceRowsProps<T> {
  selected: T | null;
  onChange: (value: T) => void;
}

/**
 * The caller holds the selection; `onChange` hands it the whole new list, not just the value
 * pressed.
 */
export interface CheckRowsProps<T extends string> extends ChoiceRowsProps<T> {
  selected: readonly T[];
  onChange: (values: T[]) => void;
}

const PRESS_RETENTION = { top: 16, bottom: 16, left: 16, right: 16 };

/** The list after pressing `value`: removed when held, else appended; every other value keeps its place. */
export function toggledChoice<T extends string>(selected: readonly T[], value: T): T[] {
  // From ['a', 'b'], pressing 'a' gives ['b'] and pressing 'c' gives ['a', 'b', 'c']. Both
  // branches build a new array and leave the caller's list as it was; a value held twice loses
  // both copies.
  return selected.includes(value) ? selected.filter((held) => held !== value) : [...selected, value];
}

/**
 * Draws the rows for both kinds and holds no selection: the wrappers below supply `isChecked` and
 * `onPress`. The only state here is which row was pressed last.
 */
function ChoiceRows<T extends string>({
  label,
  options,
  disabled = false,
  multiple,
  isChecked,
  onPress,
}: ChoiceRowsProps<T> & { multiple: boolean; isChecked: (value: T) => boolean; onPress: (value: T) => void }) {
  const cqw = useCqw();
  const { direction } = useI18n();
  // Every label starts where the list starts, also one in another script (the language list's own names).
  const labelAlign = direction === 'rtl' ? 'right' : 'left';
  // The row last pressed shows the dots while the save it started keeps the group disabled.
  const [pressedValue, setPressedValue] = useState<T | null>(null);
  // Setting state during render makes React run this component again at once, and the null check
  // stops it from looping. Without the reset, a later disabling for some other reason would bring
  // the dots back on the old row.
  if (!disabled && pressedValue !== null) setPressedValue(null);
  return (
    <View accessibilityLabel={label} accessibilityRole={multiple ? undefined : 'radiogroup'}>
      <InkRows>
        {options.map((option) => {
          const checked = isChecked(option.value);
          const busy = disabled && pressedValue === option.value;
          return (
            <Pressable
              key={option.value}
              testID={`choice-${option.value}`}
              accessibilityRole={multiple ? 'checkbox' : 'radio'}
              accessibilityLabel={option.label}
              {...stateProps(multiple ? 'checkbox' : 'radio', { checked, disabled, busy })}
              disabled={disabled}
              pressRetentionOffset={PRESS_RETENTION}
              onPress={() => {
                // React batches both updates, so a caller that disables the group directly inside
                // `onPress` gets the dots. If it does so only in a later render, the pressed value
                // is already cleared and no dots appear.
                setPressedValue(option.value);
                onPress(option.value);
              }}
            >
              {({ pressed }) => (
                <View
                  style={[
                    styles.row,
                    { minHeight: cqw(13.2), paddingVertical: cqw(2.4), gap: cqw(3) },
                    pressed
                      ? { backgroundColor: native.rowPressed, borderRadius: cqw(3), marginHorizontal: -cqw(2), paddingHorizontal: cqw(2) }
                      : null,
                  ]}
                >
                  <Text
                    style={[
                      styles.label,
                      { fontSize: cqw(handdrawn.text.body), textAlign: labelAlign },
                      checked ? styles.checked : null,
                      disabled && !busy ? styles.disabled : null,
                    ]}
                  >
                    {option.label}
                  </Text>
                  <View style={[styles.mark, { width: cqw(5.5), height: cqw(5.5) }]}>
                    {busy ? <DotsPulse color={lumeko.noteInk} scale={0.6} /> : <InkCheckMark checked={checked} scale={1.4} />}
                  </View>
                </View>
              )}
            </Pressable>
          );
        })}
      </InkRows>
    </View>
  );
}

export function RadioRows<T extends string>({ selected, onChange, ...rest }: RadioRowsProps<T>) {
  return <ChoiceRows {...rest} multiple={false} isChecked={(value) => value === selected} onPress={onChange} />;
}

export function CheckRows<T extends string>({ selected, onChange, ...rest }: CheckRowsProps<T>) {
  // The new list starts from the `selected` of the last render, so the caller must pass back what
  // `onChange` gave it before the next press can build on it.
  return (
    <ChoiceRows
      {...rest}
      multiple
      isChecked={(value) => selected.includes(value)}
      onPress={(value) => onChange(toggledChoice(selected, value))}
    />
  );
}

/**
 * Later entries in a row's style list win: a checked row that is disabled takes the disabled
 * colour but keeps its bold weight, while the busy row keeps its normal colour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, color: lumeko.textPrimary },
  checked: { color: lumeko.noteInk, fontWeight: '700' },
  disabled: { color: lumeko.disabledText },
  mark: { alignItems: 'center', justifyContent: 'center' },
});
