// The lesson page's ledge-style action button: a face on a solid ledge that it sinks onto when pressed.
import { SymbolView } from 'expo-symbols';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { PRESS_RETENTION } from '../ui/inkLooks';
import { press } from '../ui/motion';
import { lumeko, native, radius, space, type } from '../ui/tokens';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * An omitted flag counts as false, except `selected`, where leaving it out differs from passing
 * false.
 */
export interface ActionProps {
  /**
   * A plain string, because it serves both as the visible text and as the spoken label when
   * `label` is missing.
   */
  children?: string;
  onPress?: () => void;
  disabled?: boolean;
  /**
   * Leave undefined for a button that is not a choice; then no selected state is passed on unless
   * it is recording. False is passed on as "not selected".
   */
  selected?: boolean;
  primary?: boolean;
  recording?: boolean;
  busy?: boolean;
  /** The spoken label, when it should differ from the shown one. */
  label?: string;
  testID?: string;
}

interface ActionLook {
  face: ViewStyle;
  /**
   * Colour of the hard shadow under the face; null draws no shadow at all.
   */
  ledge: string | null;
  label: string;
}

/**
 * Picks one look by strict precedence: disabled or busy, then recording, then primary, then
 * selected, then plain. A button that is both primary and selected therefore looks primary, and a
 * recording one that turns busy loses its red face for the inactive one.
 */
export function actionLook({
  disabled = false,
  busy = false,
  primary = false,
  recording = false,
  selected,
}: Pick<ActionProps, 'disabled' | 'busy' | 'primary' | 'recording' | 'selected'>): ActionLook {
  // Recording counts as primary here so that its inactive face has no border either, which keeps
  // the 2 px border from appearing when a borderless button becomes busy.
  const primaryLook = primary || recording;
  if (disabled || busy) {
    return {
      face: primaryLook
        ? { backgroundColor: lumeko.disabledFace }
        : { backgroundColor: lumeko.disabledFace, borderWidth: 2, borderColor: lumeko.disabledEdge },
      ledge: null,
      label: lumeko.disabledText,
    };
  }
  if (recording) return { face: { backgroundColor: lumeko.destructive }, ledge: native.dangerEdge, label: lumeko.bgSurface };
  // Recording has already returned above, so only `primary` gets this far.
  if (primaryLook) return { face: { backgroundColor: lumeko.buttonFace }, ledge: lumeko.buttonEdge, label: lumeko.buttonLabel };
  if (selected === true) {
    return {
      face: { backgroundColor: lumeko.buttonSecondary, borderWidth: 2, borderColor: lumeko.buttonFace },
      ledge: lumeko.buttonFace,
      label: lumeko.buttonFace,
    };
  }
  return {
    face: { backgroundColor: lumeko.buttonSecondary, borderWidth: 2, borderColor: lumeko.buttonBorder },
    ledge: lumeko.buttonSecondaryEdge,
    label: lumeko.buttonFace,
  };
}

export function Action({
  children,
  onPress,
  disabled = false,
  selected,
  primary = false,
  recording = false,
  busy = false,
  label,
  testID,
}: ActionProps) {
  // Busy blocks presses just as disabled does, and one value feeds the press handling, the
  // accessibility state and the sinking, so the three agree.
  const inert = disabled || busy;
  const look = actionLook({ disabled, busy, primary, recording, selected });
  // An explicit `selected` wins, even false while recording. Without one, recording is reported as
  // selected, and otherwise the state stays undefined and is left out of the spread below.
  const spokenSelected = selected !== undefined ? selected : recording ? true : undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? children}
      {...stateProps('button', { disabled: inert, busy, ...(spokenSelected === undefined ? null : { selected: spokenSelected }) })}
      disabled={inert}
      onPress={onPress}
      pressRetentionOffset={PRESS_RETENTION}
      style={({ pressed }) => [
        styles.base,
        look.face,
        look.ledge !== null ? { boxShadow: `0 ${press.depth}px 0 ${look.ledge}` } : null,
        pressed && !inert ? styles.sunk : null,
      ]}
    >
      {busy ? (
        <View style={styles.icon} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <ActivityIndicator size="small" color={look.label} />
        </View>
      ) : recording ? (
        <View style={styles.icon} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <SymbolView name={{ ios: 'mic.fill', android: 'mic', web: 'mic' }} size={16} tintColor={lumeko.bgSurface} />
        </View>
      ) : null}
      <Text style={[styles.label, { color: look.label }]}>{children}</Text>
    </Pressable>
  );
}

/**
 * A box shadow takes no room in layout, so the bottom margin of `press.depth` reserves the strip
 * the ledge is drawn in. `sunk` moves the face down by the same depth; change one and the face no
 * longer lands where the ledge ended.
 */
const styles = StyleSheet.create({
  base: {
    minWidth: 52,
    minHeight: 52,
    flexShrink: 1,
    borderRadius: radius.control,
    borderCurve: 'continuous',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    marginBottom: press.depth,
  },
  // 'none', not undefined: the web's style resolver skips an undefined value and would keep the ledge.
  sunk: { boxShadow: 'none', transform: [{ translateY: press.depth }] },
  icon: { flexShrink: 0 },
  label: { ...type.body, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
