// The call room: a back picture behind the engine's stage, Pemo's foot shadow that shrinks while he jumps, a
// fore picture in front of him, each shifted by the device tilt by its own amount; the press area that pokes
// Pemo; and the still backdrop other screens show behind their pages.
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';

import { ParallaxLayer, useParallaxStyle, type TiltValue } from '../../cafe/screen/deviceTilt';
import { appForeground } from '../../platform/appState';
import { deviceTimeZone } from '../../platform/deviceTimeZone';
import type { PemoTimeOfDay } from '../../tabs/pemoScenes';
import { useCqw } from '../../ui/cqw';
import { useReducedMotionPreference } from '../../ui/motion';
import { lumeko } from '../../ui/tokens';
import { CALL_PARALLAX, CALL_SCENE, JUMP_CLIP_SECONDS, callBackdropTime, callPokeBox, callSceneFrame, jumpShadow } from './callSceneRules';
import { CALL_SCENE_SOURCES } from './callScenePictures';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';

/** How often the room looks at the clock again (ms). */
const TIME_REFRESH_MS = 60_000;

const currentTime = () => callBackdropTime(new Date(), deviceTimeZone());

/** The room's time of day, looked at again every minute and whenever the app comes back to the front. */
export function useCallTimeOfDay(): PemoTimeOfDay {
  const [time, setTime] = useState<PemoTimeOfDay>(currentTime);
  useEffect(() => {
    // The same value leaves the state alone, so only a new time of day draws the room again.
    const refresh = () => setTime(currentTime());
    const timer = setInterval(refresh, TIME_REFRESH_MS);
    const stop = appForeground.subscribe((foreground) => {
      if (foreground) refresh();
    });
    return () => {
      clearInterval(timer);
      stop();
    };
  }, []);
  return time;
}

/** One picture covering its layer, 8 % larger so a shifted layer never shows its edges; no transition. */
export function SceneArt({ source, testID, enlarged = true }: { source: number; testID: string; enlarged?: boolean }) {
  return (
    <Image
      testID={testID}
      source={source}
      contentFit="cover"
      contentPosition="center"
      transition={null}
      accessible={false}
      {...hiddenFromReaders}
      style={enlarged ? styles.enlarged : StyleSheet.absoluteFill}
    />
  );
}

/** A soft ellipse in the time's shadow colour, fading out from its middle. */
export function FootShadow({ color, width, height }: { color: string; width: number; height: number }) {
  return (
    <Svg width={width} height={height} {...hiddenFromReaders}>
      <Defs>
        <RadialGradient id="pemo-call-foot-shadow" cx="50%" cy="52%" rx="50%" ry="50%">
          <Stop offset="0" stopColor={color} stopOpacity={0.34} />
          <Stop offset="0.46" stopColor={color} stopOpacity={0.19} />
          <Stop offset="0.74" stopColor={color} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Ellipse cx={width / 2} cy={height / 2} rx={width / 2} ry={height / 2} fill="url(#pemo-call-foot-shadow)" />
    </Svg>
  );
}

function Room({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View pointerEvents="none" {...hiddenFromReaders} style={[StyleSheet.absoluteFill, styles.room, style]}>
      {children}
    </View>
  );
}

export interface CallBackdropProps {
  time: PemoTimeOfDay;
  tilt: TiltValue;
  /** The token of the stage's jump cue while it is current. */
  jump?: number | null;
}

export function CallBackdrop({ time, tilt, jump = null }: CallBackdropProps) {
  const cqw = useCqw();
  const window = useWindowDimensions();
  const frame = callSceneFrame(window.width, window.height);
  const reduced = useReducedMotionPreference();
  const played = useSharedValue(0);

  useEffect(() => {
    cancelAnimation(played);
    played.value = 0;
    if (jump === null || reduced) return;
    played.value = withTiming(JUMP_CLIP_SECONDS, { duration: JUMP_CLIP_SECONDS * 1000, easing: Easing.linear });
  }, [jump, reduced, played]);

  const shadowStyle = useAnimatedStyle(() => {
    const shape = jumpShadow(played.value);
    return { opacity: shape.opacity, transform: [{ scaleX: shape.sx }, { scaleY: shape.sy }] };
  });

  const { shadow } = frame;
  return (
    <Room>
      <ParallaxLayer tilt={tilt} x={cqw(CALL_PARALLAX.back.x)} y={cqw(CALL_PARALLAX.back.y)} style={StyleSheet.absoluteFill}>
        <SceneArt source={CALL_SCENE_SOURCES[time].back} testID="pemo-call-backdrop" />
      </ParallaxLayer>
      <ParallaxLayer
        tilt={tilt}
        x={cqw(CALL_PARALLAX.stage.x)}
        y={cqw(CALL_PARALLAX.stage.y)}
        style={[styles.placed, { left: shadow.left, bottom: shadow.bottom, width: shadow.width, height: shadow.height }]}
      >
        <Animated.View testID="pemo-call-foot-shadow" style={shadowStyle}>
          <FootShadow color={CALL_SCENE[time].shadow} width={shadow.width} height={shadow.height} />
        </Animated.View>
      </ParallaxLayer>
    </Room>
  );
}

export function CallForeground({ time, tilt }: { time: PemoTimeOfDay; tilt: TiltValue }) {
  const cqw = useCqw();
  return (
    <Room style={styles.clear}>
      <ParallaxLayer tilt={tilt} x={cqw(CALL_PARALLAX.fore.x)} y={cqw(CALL_PARALLAX.fore.y)} style={StyleSheet.absoluteFill}>
        <SceneArt source={CALL_SCENE_SOURCES[time].fore} testID="pemo-call-foreground" />
      </ParallaxLayer>
    </Room>
  );
}

/** The press area over Pemo; not announced, since the poke is a small joke, not a control. */
export function CallPokeTarget({ onPoke }: { onPoke: () => void }) {
  const window = useWindowDimensions();
  const box = callPokeBox(callSceneFrame(window.width, window.height));
  return (
    <Pressable
      testID="pemo-call-poke"
      onPress={onPoke}
      accessible={false}
      // Nor a keyboard stop: on the web a pressable is a Tab stop unless told otherwise.
      tabIndex={-1}
      {...hiddenFromReaders}
      style={[styles.placed, { left: box.left, top: box.top, width: box.width, height: box.height }]}
    />
  );
}

/** The shift of the engine's stage: by the tilt during a call, none otherwise. */
export function useCallStageParallax(tilt: TiltValue, inCall: boolean) {
  const cqw = useCqw();
  return useParallaxStyle(tilt, inCall ? cqw(CALL_PARALLAX.stage.x) : 0, inCall ? cqw(CALL_PARALLAX.stage.y) : 0);
}

/** Only the back picture of the present time of day, still and not enlarged. */
export function CallSceneStill() {
  const time = useCallTimeOfDay();
  return (
    <Room>
      <SceneArt source={CALL_SCENE_SOURCES[time].back} testID="pemo-call-backdrop" enlarged={false} />
    </Room>
  );
}

const styles = StyleSheet.create({
  room: { backgroundColor: lumeko.bgSubtle, overflow: 'hidden' },
  clear: { backgroundColor: 'transparent' },
  placed: { position: 'absolute' },
  enlarged: { position: 'absolute', left: '-4%', top: '-4%', width: '108%', height: '108%' },
});
