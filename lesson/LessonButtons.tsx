// The three buttons every lesson scene shares: a round icon button, a pill text button and the ask-Pemo button.
// Their only feedback is the press scale.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { SymbolView, type SymbolViewProps } from 'expo-symbols';
import { medium } from '../ui/symbolWeights';

import { PemoAvatar } from '../ui/PemoAvatar';
import { lumeko, radius, type } from '../ui/tokens';
import { lessonToneColors, type LessonTone } from './lessonTone';
import { NavigationSurface } from './NavigationSurface';
import { useLessonPress, type LessonPress } from './useLessonPress';
import { stateProps } from '../ui/accessibilityStateProps';

/** One platform symbol name per platform, as the symbol view takes it. */
export type SymbolIcon = Exclude<SymbolViewProps['name'], string>;

/**
 * The pressable target size, also used by SceneChrome for its spacers and bar height, so a scene
 * without a back or more button keeps the same layout.
 */
export const TOUCH_SIZE = 44;
/**
 * Size of the drawn circle only; a compact button still answers presses over the full TOUCH_SIZE
 * square.
 */
const COMPACT_SIZE = 32;
const PEMO_FACE_SIZE = 64;
const PEMO_AVATAR_SIZE = 32;
const DISABLED_OPACITY = 0.55;

/**
 * Takes the drawn content out of the accessibility tree, the first prop on iOS and the second on
 * Android. The surrounding Pressable already speaks the label, so the drawing would only add
 * noise.
 */
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/**
 * The shared value is read inside the animated style, so a press can rescale the button without a
 * React render.
 */
function usePressScaleStyle(press: LessonPress) {
  return useAnimatedStyle(() => ({ transform: [{ scale: press.scale.value }] }));
}

/**
 * The caller passes its own press object, because the same object must receive the press-in and
 * press-out events here and drive the scale style on the caller's inner view.
 */
interface LessonPressableProps {
  label: string;
  onPress?: () => void;
  disabled: boolean;
  press: LessonPress;
  /**
   * There is no `disabled` here: it comes in as its own prop, so the reported state and the
   * Pressable's behaviour share one source.
   */
  state: { selected?: boolean; expanded?: boolean; busy?: boolean };
  style: ViewStyle | ViewStyle[];
  testID?: string;
  children: ReactNode;
}

/** The role, label and state every lesson button reports; only `disabled` makes it ignore presses. */
function LessonPressable({ label, onPress, disabled, press, state, style, testID, children }: LessonPressableProps) {
  // The scale is not applied to this Pressable but to the child the caller draws, so the touch
  // target keeps its size while the button looks pressed.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps('button', { disabled, ...state })}
      disabled={disabled}
      onPress={onPress}
      onPressIn={press.onPressIn}
      onPressOut={press.onPressOut}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * `busy` changes the drawing and the reported state but does not block presses; a caller that
 * wants those stopped must also pass `disabled`.
 */
export interface LessonIconButtonProps {
  icon: SymbolIcon;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  tone?: LessonTone;
  compact?: boolean;
  navigation?: boolean;
  selected?: boolean;
  expanded?: boolean;
  busy?: boolean;
  testID?: string;
}

export function LessonIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  tone = 'quiet',
  compact = false,
  navigation = false,
  selected,
  expanded,
  busy,
  testID,
}: LessonIconButtonProps) {
  const press = useLessonPress(disabled);
  const scaled = usePressScaleStyle(press);
  // With `navigation` only the ink colour is used, since NavigationSurface draws its own
  // background.
  const colors = lessonToneColors(tone, disabled);
  // A compact button draws a 32 px circle centred in the 44 px target, which leaves 6 px of
  // pressable margin on each side.
  const size = compact ? COMPACT_SIZE : TOUCH_SIZE;
  const iconSize = compact ? 17 : 22;
  // NavigationSurface reads the corner radius back out of this style for its outline, so
  // `borderRadius` has to stay a number; anything else falls back to the control radius.
  const circle = { width: size, height: size, borderRadius: radius.pill };
  const content = busy ? (
    <ActivityIndicator size="small" color={colors.ink} {...hidden} />
  ) : (
    <SymbolView name={icon} size={iconSize} weight={{ ios: 'medium', android: medium }} tintColor={colors.ink} />
  );
  return (
    <LessonPressable
      label={label}
      onPress={onPress}
      disabled={disabled}
      press={press}
      state={{ selected, expanded, busy }}
      style={styles.iconTarget}
      testID={testID}
    >
      <Animated.View {...hidden} testID={testID ? `${testID}-surface` : undefined} style={scaled}>
        {navigation ? (
          <NavigationSurface style={[circle, styles.centred]}>{content}</NavigationSurface>
        ) : (
          <View style={[circle, styles.centred, { backgroundColor: colors.surface }]}>{content}</View>
        )}
      </Animated.View>
    </LessonPressable>
  );
}

export interface LessonTextButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  tone?: LessonTone;
  selected?: boolean;
  expanded?: boolean;
  busy?: boolean;
  testID?: string;
}

/**
 * The visible text doubles as the accessibility label. `busy` is only reported, never drawn, so
 * the pill looks the same while work is running.
 */
export function LessonTextButton({
  label,
  onPress,
  disabled = false,
  tone = 'quiet',
  selected,
  expanded,
  busy,
  testID,
}: LessonTextButtonProps) {
  const press = useLessonPress(disabled);
  const scaled = usePressScaleStyle(press);
  const colors = lessonToneColors(tone, disabled);
  return (
    <LessonPressable
      label={label}
      onPress={onPress}
      disabled={disabled}
      press={press}
      state={{ selected, expanded, busy }}
      style={styles.textTarget}
      testID={testID}
    >
      <Animated.View testID={testID ? `${testID}-surface` : undefined} style={[styles.pill, { backgroundColor: colors.surface }, scaled]}>
        <Text style={[styles.pillLabel, { color: colors.ink }]}>{label}</Text>
      </Animated.View>
    </LessonPressable>
  );
}

/**
 * `face` replaces the default avatar circle and also enlarges the target.
 */
export interface LessonPemoButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  face?: ReactElement;
  testID?: string;
}

export function LessonPemoButton({ label, onPress, disabled = false, face, testID }: LessonPemoButtonProps) {
  const press = useLessonPress(disabled);
  const scaled = usePressScaleStyle(press);
  // A given face gets a 64 px target; the default is a 32 px avatar inside a 44 px circle that
  // fills its target.
  const size = face ? PEMO_FACE_SIZE : TOUCH_SIZE;
  // The fade covers a custom face as well, whose colours this button cannot change; the default
  // circle also switches to the disabled background.
  const opacity = disabled ? DISABLED_OPACITY : 1;
  return (
    <LessonPressable
      label={label}
      onPress={onPress}
      disabled={disabled}
      press={press}
      state={{}}
      style={[styles.centred, { width: size, height: size }]}
      testID={testID}
    >
      <Animated.View {...hidden} testID={testID ? `${testID}-face` : undefined} style={[{ opacity }, scaled]}>
        {face ?? (
          <View
            style={[
              styles.centred,
              {
                width: TOUCH_SIZE,
                height: TOUCH_SIZE,
                borderRadius: radius.pill,
                backgroundColor: disabled ? lumeko.disabledFace : lumeko.bgSubtle,
              },
            ]}
          >
            <PemoAvatar size={PEMO_AVATAR_SIZE} />
          </View>
        )}
      </Animated.View>
    </LessonPressable>
  );
}

/**
 * `textTarget` hugs its label through `flex-start`, while `maxWidth` and `flexShrink` hold a long
 * label inside the row. The pill has a minimum height instead of a fixed one, so wrapped text can
 * make it taller.
 */
const styles = StyleSheet.create({
  iconTarget: { width: TOUCH_SIZE, height: TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  textTarget: { minHeight: TOUCH_SIZE, maxWidth: '100%', alignSelf: 'flex-start', flexShrink: 1 },
  pill: {
    minHeight: TOUCH_SIZE,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: radius.pill,
    justifyContent: 'center',
  },
  pillLabel: { ...type.callout, fontWeight: '600', textAlign: 'center' },
});
