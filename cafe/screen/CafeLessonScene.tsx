// The Lock House café behind the lesson screen: painted layers, Moss behind the counter, Pemo in the window
// room, a breathing glow, dust motes and swaying leaves, under a camera that pans, zooms and can be dragged.
import { Image } from 'expo-image';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type GestureResponderEvent, type ImageSourcePropType } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  interpolate,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Defs, Ellipse, RadialGradient, Stop } from 'react-native-svg';

import { useCqw } from '../../ui/cqw';
import { native } from '../../ui/tokens';
import type { SpeechPlayback } from '../../voice/speechPlayback';
import { BoardPemo } from './BoardPemo';
import { CAFE_SCENE_LEFT, cafeCamera, cafeSceneSize, clampCafeCamera, type CafeCameraTarget } from './cafeCamera';
import { ParallaxLayer, useDeviceTilt, type TiltValue } from './deviceTilt';
import { SheepActor } from './SheepActor';
import type { MossCue } from './sheepClips';

const PICTURES = Object.freeze({
  back: require('../../assets/speaking-assets/cafe/first-lesson/cafe-back.webp') as number,
  mid: require('../../assets/speaking-assets/cafe/first-lesson/cafe-mid.webp') as number,
  leaves: require('../../assets/speaking-assets/cafe/first-lesson/cafe-leaves.webp') as number,
});

/** How far each layer moves with the tilt, in hand-drawn units across and down. */
const DEPTH = Object.freeze({ back: [0.4, 0.25], moss: [1.1, 0.5], mid: [1.6, 0.7], fore: [3.6, 1.4] } as const);
const CAMERA_EASING = Easing.bezier(0.45, 0, 0.2, 1);
/**
 * The second control value of 1.4 takes the curve past its goal, to about 1.05, before it settles
 * at 1. Pemo's hop must therefore cope with values above 1.
 */
const HOP_EASING = Easing.bezier(0.3, 1.4, 0.5, 1);
const SWAY_EASING = Easing.inOut(Easing.ease);
/** A touch must travel this far (|dx| + |dy|, points) before it drags the camera. */
const DRAG_SLOP = 6;
/**
 * Places are shares of the picture's size and times are in milliseconds. Head is how far into its
 * period a mote begins, which keeps the four out of step. The left value also serves as the React
 * key, so no two motes may share one.
 */
const MOTES = [
  { left: 0.14, top: 0.38, period: 13000, head: 0 },
  { left: 0.22, top: 0.46, period: 10000, head: 4000 },
  { left: 0.09, top: 0.52, period: 15000, head: 8000 },
  { left: 0.3, top: 0.34, period: 12000, head: 6000 },
] as const;

export interface CafeSceneActor {
  intent: 'thinking' | 'listening' | 'idle';
  cue: MossCue | null;
  playback?: SpeechPlayback | null;
}

/**
 * The memo compares these props by hand in sameScene. A prop added here must be added there too,
 * or a change to it alone will not be drawn.
 */
export interface CafeLessonSceneProps {
  /**
   * A new key starts a move to the shot over ms milliseconds; a new shot under an old key is not
   * followed.
   */
  camera: CafeCameraTarget;
  /**
   * Leaving this out makes the scene ignore touches.
   */
  drag?: { onDrag: () => void };
  label: string;
  greeting?: boolean;
  /**
   * Stops the scene's own motion: camera moves become jumps, the motes go, and glow, leaves and
   * Pemo take their resting poses.
   */
  still: boolean;
  sensing?: boolean;
  /**
   * Without an actor Moss is not drawn.
   */
  actor?: CafeSceneActor;
  /**
   * Any value but undefined turns on photo mode: the picture takes Moss's place, Pemo is frozen,
   * tilt sensing is off and the scene is hidden from screen readers.
   */
  photo?: ImageSourcePropType | number;
}

function CafeScene({ camera, drag, label, greeting = false, still, sensing = false, actor, photo }: CafeLessonSceneProps) {
  const window = useWindowDimensions();
  const { width: pw, height: ph } = cafeSceneSize(window);
  const cqw = useCqw();
  // Hooks cannot be called conditionally, so photo mode switches the sensor off through the
  // argument.
  const { tilt, sensor } = useDeviceTilt(sensing && photo === undefined);
  const photoMode = photo !== undefined;

  // Computed once, so the scene opens on its first shot without a move; later targets go through
  // the effect below.
  const [start] = useState(() => cafeCamera(camera.shot, window));
  const tx = useSharedValue(start.tx);
  const ty = useSharedValue(start.ty);
  const z = useSharedValue(start.z);
  // The key and window size the camera was last set for. A ref, because changing it must not cause
  // a redraw.
  const last = useRef({ key: camera.key, width: window.width, height: window.height });

  useEffect(() => {
    const previous = last.current;
    last.current = { key: camera.key, width: window.width, height: window.height };
    const resized = previous.width !== window.width || previous.height !== window.height;
    // The effect also runs when just ms or still changes. Key and size then match the stored ones,
    // and returning here leaves a move in progress alone.
    if (previous.key === camera.key && !resized) return;
    const goal = cafeCamera(camera.shot, window);
    // A resize jumps even in the middle of a move, because the old position was worked out for a
    // picture of another size.
    const jump = still || resized || camera.ms <= 0;
    for (const [value, to] of [
      [tx, goal.tx],
      [ty, goal.ty],
      [z, goal.z],
    ] as const) {
      // All three values get the same length and curve, so pan and zoom arrive together. Setting a
      // value replaces the animation that was running on it.
      value.set(jump ? to : withTiming(to, { duration: camera.ms, easing: CAMERA_EASING }));
    }
    // The shot itself is read only when the key or the window changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [camera.key, camera.ms, still, window.width, window.height, tx, ty, z]);

  // The finger now on the scene, or null. Held in a ref so that a redraw during a drag, such as
  // one that onDrag sets off, doesn't lose the starting point.
  const touch = useRef<{ x: number; y: number; moved: boolean; originX: number; originY: number } | null>(null);
  const dragHandlers = drag
    ? {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onResponderGrant: (event: GestureResponderEvent) => {
          touch.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, moved: false, originX: 0, originY: 0 };
        },
        onResponderMove: (event: GestureResponderEvent) => {
          const held = touch.current;
          if (!held) return;
          const dx = event.nativeEvent.pageX - held.x;
          const dy = event.nativeEvent.pageY - held.y;
          if (!held.moved) {
            // Up to here the touch counts as a tap and a running camera move goes on. A travel of
            // 4 and 2 makes 6 and stays; 5 and 2 makes 7 and drags.
            if (Math.abs(dx) + Math.abs(dy) <= DRAG_SLOP) return;
            // The animations must stop before the origin is read, or they would go on writing over
            // the dragged position.
            cancelAnimation(tx);
            cancelAnimation(ty);
            cancelAnimation(z);
            // Set before onDrag is called and kept until the finger lifts, so one touch reports
            // one drag.
            held.moved = true;
            held.originX = tx.get();
            held.originY = ty.get();
            drag.onDrag();
          }
          // The distance counts from the first touch, not from where the slop was passed, so a
          // first move from 100 to 130 shifts the picture by 30 points. Each result is clamped on
          // its own: after overshooting a bound, the finger must come back by as much before the
          // picture follows.
          const next = clampCafeCamera({ tx: held.originX + dx, ty: held.originY + dy, z: z.get() }, window);
          tx.set(next.tx);
          ty.set(next.ty);
        },
        onResponderRelease: () => {
          touch.current = null;
        },
        // Called when another responder takes the touch over; the drag ends as it does on a normal
        // lift.
        onResponderTerminate: () => {
          touch.current = null;
        },
      }
    : null;

  // The scene view is scaled about the picture's top-left corner.
  const sceneStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: tx.value - (pw * (1 - z.value)) / 2 },
      { translateY: ty.value - (ph * (1 - z.value)) / 2 },
      { scale: z.value },
    ],
  }));

  // The picture inside takes no pointer events, so touches land on this frame. It reads as one
  // labelled image or, in photo mode, hides itself and its contents. Spreading a null dragHandlers
  // adds nothing.
  return (
    <View
      testID="cafe-scene"
      style={styles.frame}
      accessible={!photoMode}
      accessibilityRole={photoMode ? undefined : 'image'}
      aria-label={photoMode ? undefined : label}
      aria-hidden={photoMode || undefined}
      accessibilityElementsHidden={photoMode}
      importantForAccessibility={photoMode ? 'no-hide-descendants' : 'yes'}
      {...dragHandlers}
    >
      {photoMode ? null : sensor}
      <Animated.View testID="cafe-camera" pointerEvents="none" style={[{ position: 'absolute', left: 0, top: 0, width: pw, height: ph }, sceneStyle]}>
        <SceneLayers
          tilt={tilt}
          cqw={cqw}
          pw={pw}
          ph={ph}
          still={still}
          greeting={greeting}
          photo={photo}
          intent={actor?.intent}
          cue={actor?.cue}
          playback={actor?.playback}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The actor's fields arrive one by one rather than as a record, since memo compares props by
 * identity and the screen rebuilds that record often.
 */
interface SceneLayersProps {
  tilt: TiltValue;
  /**
   * Turns hand-drawn units into points. It is a dependency of most pieces below, so a new function
   * draws them again.
   */
  cqw: (units: number) => number;
  pw: number;
  ph: number;
  still: boolean;
  greeting: boolean;
  photo?: ImageSourcePropType | number;
  /** Moss is drawn only with an intent (the lesson's actor); the photo's still copy draws the served picture. */
  intent?: CafeSceneActor['intent'];
  cue?: MossCue | null;
  playback?: SpeechPlayback | null;
}

// Memoised apart from the camera: a camera move, a new label or the sensor's switch draws the frame alone, not the
// forty pieces of the picture (on the web each draw of them is script on the thread that runs the camera's frames).
const SceneLayers = memo(function SceneLayers({ tilt, cqw, pw, ph, still, greeting, photo, intent, cue, playback }: SceneLayersProps) {
  const photoMode = photo !== undefined;
  // Each piece is kept while what it draws is the same: Pemo's greeting hop, a cue for Moss or his speech draws
  // that piece alone.
  const back = useMemo(() => artLayer(tilt, cqw, pw, ph, DEPTH.back, PICTURES.back), [tilt, cqw, pw, ph]);
  // Placed by shares of the picture, centred across it: 0.22 + 0.56 / 2 = 0.5.
  const glow = useMemo(() => <Glow still={still} box={{ left: 0.22 * pw, top: 0.08 * ph, width: 0.56 * pw, height: 0.22 * ph }} />, [still, pw, ph]);
  // Under stillness the motes are unmounted, and each one's cleanup then cancels its endless loop.
  const motes = useMemo(() => (still ? null : MOTES.map((mote) => <Mote key={mote.left} {...mote} pw={pw} ph={ph} unit={cqw(1)} />)), [still, pw, ph, cqw]);
  // The photo is tested first, so it wins over an actor. It fills the same square as Moss, 0.863
  // of the picture's width on each side, but stands outside the parallax.
  const moss = useMemo(() => {
    const box = { left: 0.0656 * pw, top: 0.2438 * ph, width: 0.863 * pw, height: 0.863 * pw };
    if (photo !== undefined) {
      return (
        <View testID="cafe-photo" style={[styles.layer, box]}>
          <Image source={photo as number} style={StyleSheet.absoluteFill} contentFit="fill" transition={null} />
        </View>
      );
    }
    if (intent === undefined) return null;
    return (
      <ParallaxLayer tilt={tilt} x={cqw(DEPTH.moss[0])} y={cqw(DEPTH.moss[1])} style={[styles.layer, box]}>
        <View style={StyleSheet.absoluteFill}>
          <SheepActor intent={intent} cue={cue ?? null} playback={playback} size={0.863 * pw} reduced={still} framed />
        </View>
      </ParallaxLayer>
    );
  }, [tilt, cqw, pw, ph, still, photo, intent, cue, playback]);
  const mid = useMemo(() => artLayer(tilt, cqw, pw, ph, DEPTH.mid, PICTURES.mid), [tilt, cqw, pw, ph]);
  // Photo mode holds the body still and freezes the board as well, so no hop and no clip can show
  // in the photo.
  const pemo = useMemo(
    () => <PemoLayer tilt={tilt} depth={DEPTH.mid} cqw={cqw} pw={pw} greeting={greeting && !photoMode} still={still || photoMode} frozen={photoMode} />,
    [tilt, cqw, pw, greeting, still, photoMode],
  );
  const leaves = useMemo(() => <Leaves tilt={tilt} depth={DEPTH.fore} cqw={cqw} pw={pw} ph={ph} still={still} />, [tilt, cqw, pw, ph, still]);
  // Later siblings are drawn over earlier ones, so this order is the scene's depth: the middle
  // layer covers part of Moss, and the leaves hang in front of everything.
  return (
    <>
      {back}
      {glow}
      {motes}
      {moss}
      {mid}
      {pemo}
      {leaves}
    </>
  );
});

/** One of the painted layers (the back wall, the counter's middle), the full width of the art and its left continuation. */
function artLayer(tilt: TiltValue, cqw: (units: number) => number, pw: number, ph: number, depth: readonly [number, number], source: number) {
  // The left offset and the extra width are equal, so the art's right edge stays at pw while the
  // continuation reaches past the picture's origin to the left.
  const art = { left: -CAFE_SCENE_LEFT * pw, top: 0, width: (1 + CAFE_SCENE_LEFT) * pw, height: ph };
  return (
    <ParallaxLayer tilt={tilt} x={cqw(depth[0])} y={cqw(depth[1])} style={[styles.layer, art]}>
      <View style={StyleSheet.absoluteFill}>
        <Image source={source} style={StyleSheet.absoluteFill} contentFit="fill" transition={null} />
      </View>
    </ParallaxLayer>
  );
}

/** The scene's props compared by what it draws: the screen rebuilds the camera, drag and actor records on every change. */
function sameScene(previous: CafeLessonSceneProps, next: CafeLessonSceneProps): boolean {
  // Compared field by field, with the cue and playback by identity. Two missing actors count as
  // equal; one missing and one present do not.
  const [a, b] = [previous.actor, next.actor];
  return (
    previous.camera.key === next.camera.key &&
    previous.camera.shot === next.camera.shot &&
    previous.camera.ms === next.camera.ms &&
    previous.drag?.onDrag === next.drag?.onDrag &&
    previous.label === next.label &&
    previous.greeting === next.greeting &&
    previous.still === next.still &&
    previous.sensing === next.sensing &&
    previous.photo === next.photo &&
    (a === b || (a !== undefined && b !== undefined && a.intent === b.intent && a.cue === b.cue && a.playback === b.playback))
  );
}

/** The café scene, drawn again only when what it shows changes; camera moves run on animated values. */
export const CafeLessonScene = memo(CafeScene, sameScene);

function PemoLayer({ tilt, depth, cqw, pw, greeting, still, frozen }: { tilt: TiltValue; depth: readonly [number, number]; cqw: (units: number) => number; pw: number; greeting: boolean; still: boolean; frozen: boolean }) {
  // Runs from 0 to 1 over a hop. 1 is also the resting value, so a finished hop needs no reset.
  const hop = useSharedValue(1);
  const lift = cqw(3);
  const height = 0.7626 * pw;
  useEffect(() => {
    if (greeting && !still) {
      // Jumps to 0, waits 500 ms, then hops for 900 ms. The poses at 0 and 1 are the same, so
      // neither the jump back nor the wait can be seen.
      hop.set(withSequence(withTiming(0, { duration: 0 }), withDelay(500, withTiming(1, { duration: 900, easing: HOP_EASING }))));
    } else {
      // A greeting that ends in mid-hop puts Pemo back on the ground at once.
      cancelAnimation(hop);
      hop.set(1);
    }
  }, [greeting, still, hop]);
  const hopStyle = useAnimatedStyle(() => {
    // At 0.35 Pemo is 3 units up and leans by 4 degrees; at 0.7 he is down again and squashed to
    // 0.95; at 1 he stands. When the easing passes 1, lift and lean stay at 0 and just the height
    // stretches, by under 1%.
    const stops = [0, 0.35, 0.7, 1];
    // Transforms work about the view's centre. Shifting by 0.417 of the height before and back
    // after moves the pivot to 91.7% of the way down, so the lean and the squash keep the base in
    // place.
    const origin = height * (0.917 - 0.5);
    return {
      transform: [
        { translateY: origin },
        { translateY: interpolate(hop.value, stops, [0, -lift, 0, 0], 'extend') },
        { rotate: `${interpolate(hop.value, stops, [0, -4, 0, 0], 'extend')}deg` },
        { scaleY: interpolate(hop.value, stops, [1, 1, 0.95, 1], 'extend') },
        { translateY: -origin },
      ],
    };
  });
  // Kept while frozen is the same: the greeting's end, as the camera pans back to the counter, doesn't draw the
  // board's pictures again.
  const board = useMemo(() => <BoardPemo frozen={frozen} style={StyleSheet.absoluteFill} />, [frozen]);
  // The negative left puts Pemo in the art's left continuation. The hop sits on an inner view,
  // which keeps it apart from the tilt's shift.
  return (
    <ParallaxLayer tilt={tilt} x={cqw(depth[0])} y={cqw(depth[1])} style={[styles.layer, { left: -0.5678 * pw, top: 0.5576 * pw, width: 0.5084 * pw, height }]}>
      <Animated.View testID="cafe-pemo" style={[StyleSheet.absoluteFill, hopStyle]}>
        {board}
      </Animated.View>
    </ParallaxLayer>
  );
}

function Glow({ still, box }: { still: boolean; box: { left: number; top: number; width: number; height: number } }) {
  const breath = useSharedValue(still ? 0.8 : 0.55);
  useEffect(() => {
    if (still) {
      cancelAnimation(breath);
      breath.set(0.8);
      return;
    }
    // The loop's low point is the opacity it starts from, so it begins without a step and each
    // round ends where the next begins. Mounted with motion, that is 0.55, rising to 1 and back in
    // 10 seconds.
    const from = breath.get();
    breath.set(withRepeat(withSequence(withTiming(1, { duration: 5000, easing: SWAY_EASING }), withTiming(from, { duration: 5000, easing: SWAY_EASING })), -1));
    return () => cancelAnimation(breath);
  }, [still, breath]);
  const style = useAnimatedStyle(() => ({ opacity: breath.value }));
  return (
    <Animated.View testID="cafe-glow" pointerEvents="none" style={[styles.layer, box, style]}>
      <Svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <Defs>
          <RadialGradient id="cafeGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={native.cafeGlow} stopOpacity={0.55} />
            <Stop offset="1" stopColor={native.cafeGlow} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Ellipse cx={50} cy={50} rx={50} ry={50} fill="url(#cafeGlow)" />
      </Svg>
    </Animated.View>
  );
}

function Mote({ left, top, period, head, pw, ph, unit }: { left: number; top: number; period: number; head: number; pw: number; ph: number; unit: number }) {
  // Begins part of the way along: a head of 4000 in a period of 10000 starts at 0.4.
  const phase = useSharedValue(head / period);
  useEffect(() => {
    // The first leg covers what is left of the period at the normal speed, 0.6 in 6000 ms for that
    // mote. After it come endless full rounds, each snapping to 0 first.
    phase.set(
      withSequence(
        withTiming(1, { duration: period - head, easing: Easing.linear }),
        withRepeat(withSequence(withTiming(0, { duration: 0 }), withTiming(1, { duration: period, easing: Easing.linear })), -1),
      ),
    );
    return () => cancelAnimation(phase);
  }, [period, head, phase]);
  const size = 0.9 * unit;
  // Opacity is 0 at both ends, which hides the snap back to the start. In between the mote drifts
  // 9 units right and 16 up.
  const style = useAnimatedStyle(() => ({
    opacity: interpolate(phase.value, [0, 0.15, 0.85, 1], [0, 0.75, 0.5, 0]),
    transform: [{ translateX: 9 * unit * phase.value }, { translateY: -16 * unit * phase.value }],
  }));
  return (
    <Animated.View
      testID="cafe-mote"
      pointerEvents="none"
      style={[styles.layer, { left: left * pw, top: top * ph, width: size, height: size, borderRadius: size / 2, backgroundColor: native.cafeMote }, style]}
    />
  );
}

function Leaves({ tilt, depth, cqw, pw, ph, still }: { tilt: TiltValue; depth: readonly [number, number]; cqw: (units: number) => number; pw: number; ph: number; still: boolean }) {
  // 0.47 is the value at which the leaves' rotation comes out at almost exactly zero.
  const sway = useSharedValue(still ? 0.47 : 0);
  useEffect(() => {
    if (still) {
      cancelAnimation(sway);
      sway.set(0.47);
      return;
    }
    // Swings between −1.6 degrees at 0 and 1.8 degrees at 1, taking 7 seconds each way.
    sway.set(withRepeat(withSequence(withTiming(1, { duration: 7000, easing: SWAY_EASING }), withTiming(0, { duration: 7000, easing: SWAY_EASING })), -1));
    return () => cancelAnimation(sway);
  }, [still, sway]);
  const width = 0.382 * pw;
  // Keeps the picture's proportions of 440 by 500: for a picture width of 472.5 the leaves are
  // about 180 wide and 205 high.
  const height = (width * 500) / 440;
  // Turned about the point 8% across its top edge.
  const style = useAnimatedStyle(() => ({
    transform: [
      { translateX: width * (0.08 - 0.5) },
      { translateY: -height / 2 },
      { rotate: `${-1.6 + 3.4 * sway.value}deg` },
      { translateX: -width * (0.08 - 0.5) },
      { translateY: height / 2 },
    ],
  }));
  // The small negative offsets push the leaves past the picture's top left corner. The sway turns
  // an inner view, so the tilt's shift keeps its own direction.
  return (
    <ParallaxLayer tilt={tilt} x={cqw(depth[0])} y={cqw(depth[1])} style={[styles.layer, { left: -0.02 * pw, top: -0.015 * ph, width, height }]}>
      <Animated.View testID="cafe-leaves" style={[StyleSheet.absoluteFill, style]}>
        <Image source={PICTURES.leaves} style={StyleSheet.absoluteFill} contentFit="fill" transition={null} />
      </Animated.View>
    </ParallaxLayer>
  );
}

/**
 * The frame must clip, because the picture and its left continuation are larger than the window.
 * Its sky colour shows wherever no layer is painted.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: native.cafeSky },
  layer: { position: 'absolute' },
});
