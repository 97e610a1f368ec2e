/*
 * Draws an on/off switch in two layers. The outer one is a pressable that carries the switch role,
 * the label and the state; the inner one is a track with a sliding knob, hidden from screen
 * readers. Neither holds the value: a press only reports the opposite one, and the knob moves once
 * the owner passes that back.
 */
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { SlidingKnob } from '../platform/slidingKnob';
import { useI18n } from '../text/i18n';
import { useCqw } from './cqw';
import { stateProps } from './accessibilityStateProps';
import { duration, easing, useReducedMotionPreference } from './motion';
import { handdrawn, lumeko, native } from './tokens';
import { stylesPerUnit } from './unitStyles';

export interface InkSwitchTrackProps {
  value: boolean;
  disabled?: boolean;
}

/** The drawing of an on/off switch; the row or switch around it carries the announcement. */
export function InkSwitchTrack({ value, disabled = false }: InkSwitchTrackProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const { direction } = useI18n();
  // "On" sits at the end of the line, as on the platform's own switch: the right, or the left right to left.
  const atRight = direction === 'rtl' ? !value : value;
  // Right to left, on gives 0 and off gives cqw(4.9). The knob is 4.6 wide and starts at 0.5, so
  // shifted it spans 5.4 to 10.0 units of a track 11.5 wide.
  const target = atRight ? cqw(4.9) : 0;
  // Disabled is tested before the value when the face is picked, so a disabled switch shows on or
  // off by knob position alone.
  const shown = trackStyles(cqw);
  return (
    <View
      testID="ink-switch-track"
      aria-hidden
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={disabled ? shown.trackDisabled : value ? shown.trackOn : shown.trackOff}
    >
      <SlidingKnob
        testID="ink-switch-knob"
        offset={target}
        durationMs={duration.inkSwitch}
        easing={easing.out}
        reduced={reduced}
        style={[styles.knob, shown.knob]}
      />
    </View>
  );
}

export interface InkSwitchProps {
  value: boolean;
  onValueChange: (next: boolean) => void;
  label: string;
  disabled?: boolean;
  testID?: string;
}

/** A stand-alone switch; the owner keeps the value and passes it back in. */
export function InkSwitch({ value, onValueChange, label, disabled = false, testID }: InkSwitchProps) {
  const cqw = useCqw();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      {...stateProps('switch', { checked: value, disabled })}
      disabled={disabled}
      hitSlop={cqw(2)}
      onPress={() => onValueChange(!value)}
      testID={testID}
    >
      <InkSwitchTrack value={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  knob: { position: 'absolute', backgroundColor: lumeko.borderStrong },
});

const trackStyles = stylesPerUnit((cqw) => {
  // Shared by the three faces; each spreads it first, which lets trackDisabled replace the border
  // colour.
  const track: ViewStyle = {
    width: cqw(11.5),
    height: cqw(6.6),
    borderRadius: cqw(handdrawn.radius.pill),
    borderWidth: cqw(handdrawn.stroke),
    borderColor: lumeko.borderStrong,
  };
  const knob = cqw(4.6);
  return {
    trackOff: { ...track, backgroundColor: lumeko.bgSubtle },
    trackOn: { ...track, backgroundColor: native.switchOn },
    trackDisabled: { ...track, borderColor: lumeko.disabledEdge, backgroundColor: lumeko.disabledFace },
    knob: { width: knob, height: knob, borderRadius: knob / 2, left: cqw(0.5), top: cqw(0.5) },
  };
});
