import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { useCqw } from './cqw';
import { PawIcon } from './icons';
import { clampTilt } from './inkPath';
import { InkSurface } from './InkSurface';
import { duration, easing, useReducedMotionPreference } from './motion';
import { lumeko, withAlpha } from './tokens';
import { hiddenFromReaders } from './hiddenFromReaders';

// Drawn as a plain view rather than a component of its own: a row of empty stamps opens with one element less each.
function dashedCircle(size: number, width: number, color: string) {
  return (
    <View
      testID="stamp-empty"
      style={{ width: size, height: size, borderRadius: size / 2, borderWidth: width, borderColor: color, borderStyle: 'dashed' }}
    />
  );
}

export interface InkStampProps {
  /** Pixels. */
  size: number;
  stamped: boolean;
  tilt?: number;
  style?: StyleProp<ViewStyle>;
}

const SLAM_FROM = { scale: 2.3, rotation: -34, opacity: 0 } as const;

/** A paw that slams onto the page when its item becomes done; a dashed circle until then. */
export function InkStamp({ size, stamped, tilt = -12, style }: InkStampProps) {
  // Only a change of state can slam a stamp, so one shows still, without animated values, until its state first
  // changes: a screen that opens with a row of stamps sets up no animation for any of them. The motion setting is
  // read from the first drawing on, so it has its answer when the change comes.
  const reduced = useReducedMotionPreference();
  const [opened] = useState(stamped);
  const [changed, setChanged] = useState(false);
  const moving = changed || stamped !== opened;
  if (moving && !changed) setChanged(true);
  return (
    <View {...hiddenFromReaders} style={[{ width: size, height: size }, style]}>
      {moving ? (
        <SlammingStamp size={size} stamped={stamped} tilt={tilt} opened={opened} reduced={reduced} />
      ) : stamped ? (
        <View testID="stamp-paw" style={[styles.center, { width: size, height: size, opacity: 1, transform: [{ scale: 1 }, { rotate: `${tilt}deg` }] }]}>
          <PawIcon size={size} color={lumeko.stamp} />
        </View>
      ) : (
        emptyStamp(size)
      )}
    </View>
  );
}

function emptyStamp(size: number) {
  return dashedCircle(size, Math.max(1, 0.07 * size), withAlpha(lumeko.borderStrong, 0.45));
}

/** A stamp whose state has changed since it was first drawn (`opened`): it slams at each change to done. */
function SlammingStamp({
  size,
  stamped,
  tilt,
  opened,
  reduced,
}: {
  size: number;
  stamped: boolean;
  tilt: number;
  opened: boolean;
  reduced: boolean;
}) {
  const scale = useSharedValue(1);
  const rotation = useSharedValue(tilt);
  const opacity = useSharedValue(1);
  // Known from the stamp's first drawing on, so the change that brought this face in slams as any later one does.
  const previous = useRef(opened);

  useEffect(() => {
    const wasStamped = previous.current;
    previous.current = stamped;
    cancelAnimation(scale);
    cancelAnimation(rotation);
    cancelAnimation(opacity);
    if (stamped && !wasStamped && !reduced) {
      const landing = { duration: 0.55 * duration.inkStampSlam, easing: Easing.bezier(...easing.stamp) };
      const settling = { duration: 0.45 * duration.inkStampSlam, easing: Easing.bezier(...easing.stamp) };
      scale.value = SLAM_FROM.scale;
      rotation.value = SLAM_FROM.rotation;
      opacity.value = SLAM_FROM.opacity;
      scale.value = withSequence(withTiming(0.86, landing), withTiming(1, settling));
      rotation.value = withTiming(tilt, landing);
      opacity.value = withTiming(1, landing);
      return;
    }
    scale.value = 1;
    rotation.value = tilt;
    opacity.value = 1;
  }, [stamped, tilt, reduced, scale, rotation, opacity]);

  const slam = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ scale: scale.value }, { rotate: `${rotation.value}deg` }],
  }));

  return stamped ? (
    <Animated.View testID="stamp-paw" style={[styles.center, { width: size, height: size }, slam]}>
      <PawIcon size={size} color={lumeko.stamp} />
    </Animated.View>
  ) : (
    emptyStamp(size)
  );
}

export interface PawStampProps {
  /** Hand-drawn units. */
  size?: number;
  tilt?: number;
  empty?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A paw print already pressed on the page, or its empty dashed circle; it never moves. */
export function PawStamp({ size = 7.4, tilt = -10, empty = false, style }: PawStampProps) {
  const cqw = useCqw();
  const pixels = cqw(size);
  return (
    <View {...hiddenFromReaders} style={[{ width: pixels, height: pixels }, style]}>
      {empty ? (
        dashedCircle(pixels, cqw(0.4), withAlpha(lumeko.borderStrong, 0.4))
      ) : (
        <View testID="stamp-paw" style={[styles.still, { transform: [{ rotate: `${tilt}deg` }] }]}>
          <PawIcon size={pixels} color={lumeko.stamp} />
        </View>
      )}
    </View>
  );
}

export interface CheerProps {
  label: string;
  style?: StyleProp<ViewStyle>;
}

/** A small tilted label in stamp red that praises a step; its caller decides when it shows. */
export function Cheer({ label, style }: CheerProps) {
  const cqw = useCqw();
  return (
    <InkSurface
      edge={lumeko.stamp}
      radius={cqw(3)}
      tilt={clampTilt(-3, 'paper')}
      style={[styles.cheer, { paddingVertical: cqw(1), paddingHorizontal: cqw(2.4) }, style]}
    >
      <Text style={[styles.cheerLabel, { fontSize: cqw(4.2) }]}>{label}</Text>
    </InkSurface>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  still: { opacity: 0.92 },
  cheer: { alignSelf: 'flex-start' },
  cheerLabel: { fontWeight: '800', color: lumeko.stamp },
});
