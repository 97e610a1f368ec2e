// The big key at the foot of the café screen: it records in talk mode and is a plain button to pay or to go
// back to Moss; while waiting, or with the café closed, it stands dimmed.
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useCqw } from '../../ui/cqw';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { useReducedMotionPreference } from '../../ui/motion';
import { lumeko, withAlpha } from '../../ui/tokens';
import type { LessonRecorderHandle } from './useLessonRecorder';

export type LessonMicMode = 'talk' | 'pay' | 'back' | 'wait' | 'closed';

export interface LessonMicKeyProps {
  mode: LessonMicMode;
  recorder: Pick<LessonRecorderHandle, 'state' | 'listening' | 'pressIn' | 'pressOut' | 'press' | 'activate' | 'endHold'>;
  label: string;
  /** What an activation does, for a screen reader (talk mode: tap to start, tap to send). */
  hint?: string;
  wave: boolean;
  onPay: () => void;
  onBack: () => void;
}

const KEY_CQW = 22;
const HALO_CQW = 26;
const ICON_CQW = 9.4;
const STOP_CQW = 6.6;
const HALO_LEG_MS = 1100;
/** The hand's legs: angle in degrees and duration; the cycle starts again from the last angle. */
export const WAVE_LEGS: readonly (readonly [degrees: number, ms: number])[] = [
  [11, 525],
  [-5, 450],
  [-8, 525],
];

// Mounted with the key and only shown or hidden: mounting it when the floor opens, with its animated style, made
// that frame of the camera's move long on a phone.
function ReadyHalo({ shown }: { shown: boolean }) {
  const cqw = useCqw();
  const opacity = useSharedValue(0);
  useEffect(() => {
    if (!shown) return undefined;
    const leg = (to: number) => withTiming(to, { duration: HALO_LEG_MS, easing: Easing.inOut(Easing.sin) });
    opacity.value = withRepeat(withSequence(leg(1), leg(0)), -1, false);
    return () => {
      cancelAnimation(opacity);
      opacity.value = 0;
    };
  }, [shown, opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const size = cqw(HALO_CQW);
  const inset = -cqw((HALO_CQW - KEY_CQW) / 2);
  return (
    <Animated.View
      testID="lesson-mic-halo"
      pointerEvents="none"
      style={[
        styles.halo,
        { width: size, height: size, borderRadius: size / 2, top: inset, left: inset, backgroundColor: withAlpha(lumeko.buttonFace, 0.13) },
        shown ? null : styles.gone,
        animated,
      ]}
    />
  );
}

function WavingHand({ color, still }: { color: string; still: boolean }) {
  const cqw = useCqw();
  const size = cqw(ICON_CQW);
  const angle = useSharedValue(0);
  useEffect(() => {
    if (still) return;
    const legs = WAVE_LEGS.map(([degrees, ms]) => withTiming(degrees, { duration: ms, easing: Easing.inOut(Easing.quad) }));
    angle.value = withRepeat(withSequence(...legs), -1, false);
    return () => {
      cancelAnimation(angle);
      angle.value = 0;
    };
  }, [still, angle]);
  // Turn about the wrist, below and right of the icon's centre.
  const pivotX = 0.04 * size;
  const pivotY = 0.34 * size;
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: pivotX }, { translateY: pivotY }, { rotate: `${angle.value}deg` }, { translateX: -pivotX }, { translateY: -pivotY }],
  }));
  return (
    <Animated.View testID="lesson-mic-wave" style={animated}>
      <InkIcon name="wave" color={color} size={size} />
    </Animated.View>
  );
}

function StopSquare({ color }: { color: string }) {
  const cqw = useCqw();
  const side = cqw(STOP_CQW);
  return <View testID="lesson-mic-stop" style={{ width: side, height: side, borderRadius: side * 0.18, backgroundColor: color }} />;
}

export function LessonMicKey({ mode, recorder, label, hint, wave, onPay, onBack }: LessonMicKeyProps) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const talk = mode === 'talk';
  const inert = mode === 'wait' || mode === 'closed';
  const stop = talk && recorder.listening;
  const halo = !reduced && (mode === 'pay' || mode === 'back' || (talk && recorder.state === 'idle'));
  const dimmed = inert || (talk && recorder.state === 'transcribing');
  // Leaving talk mode takes the press handlers away, and with them the release of a hold in progress.
  const { endHold } = recorder;
  useEffect(() => {
    if (!talk) endHold();
  }, [talk, endHold]);
  const icon = (color: string) => {
    if (stop) return <StopSquare color={color} />;
    if (mode === 'pay') return <InkIcon name="card" color={color} size={cqw(ICON_CQW)} />;
    if (mode === 'back') return <InkIcon name="return" color={color} size={cqw(ICON_CQW)} />;
    if (wave) return <WavingHand color={color} still={reduced} />;
    return <InkIcon name="mic" color={color} size={cqw(ICON_CQW)} />;
  };
  return (
    <View style={styles.box}>
      <ReadyHalo shown={halo} />
      <InkKey
        shape="big"
        size={KEY_CQW}
        label={label}
        accessibilityHint={hint}
        icon={icon}
        tone={stop ? 'recording' : 'default'}
        dimmed={dimmed}
        onPressIn={talk ? recorder.pressIn : undefined}
        onPressOut={talk ? recorder.pressOut : undefined}
        onPress={talk ? recorder.press : mode === 'pay' ? onPay : mode === 'back' ? onBack : undefined}
        onActivate={talk ? recorder.activate : undefined}
        testID="lesson-mic-key"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute' },
  gone: { display: 'none' },
});
