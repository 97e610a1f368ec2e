// A sprite actor: two still poses, an idle loop, one-shot cue clips, the mouth laid over the talk still while
// its voice is heard, optional headwear, and a slow breath with an occasional nod on the animation runtime.
import { Image } from 'expo-image';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { easing, useReducedMotionState } from '../ui/motion';
import { lumeko, radius } from '../ui/tokens';
import type { SpeechPlayback } from '../voice/speechPlayback';
import { actorCuePlan, actorDisplay, cueKey, mouthShapeFor, type ActorCue, type ActorHeadwear, type ActorIntent, type ActorPack, type MouthShape } from './actorCues';
import { BARISTA_HAT, pemoOuterHarbor } from './actorPacks';
import { cuePicture } from './cuePicture';

/**
 * `size` is the side of the square in points; the mouth, given in canvas pixels, and the headwear,
 * given in fractions, are both scaled from it. A cue is identified by its `at`: a new object with
 * the same `at` does not play again.
 */
export interface ActorViewProps {
  pack: ActorPack;
  voice: string;
  intent: ActorIntent;
  cue?: ActorCue | null;
  headwear?: ActorHeadwear | null;
  playback?: SpeechPlayback | null;
  size: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const BREATH_MS = 1600;
const SINE = Easing.inOut(Easing.sin);
const NOD_OUT = Easing.bezier(...easing.out);
/** Stands for "no cue at first show", unequal to every cue's occasion. */
const NO_CUE = Symbol('no cue');
const noSubscription = () => () => {};

/** The mouth shape of this actor's voice, read by subscription; a new value only when the shape changes. */
function useMouthShape(playback: SpeechPlayback | null | undefined, voice: string): MouthShape | null {
  // Without playback a module-level function stands in, because `useSyncExternalStore` subscribes
  // again whenever it receives a different one.
  const subscribe = playback ? playback.subscribe : noSubscription;
  // The result is a string or null, compared with `Object.is`, so a new level within the same
  // shape causes no render.
  return useSyncExternalStore(subscribe, () => mouthShapeFor(playback?.getSnapshot(), voice));
}

export function ActorView({ pack, voice, intent, cue = null, headwear = null, playback, size, style, testID }: ActorViewProps) {
  const { reduced } = useReducedMotionState();
  const mouth = useMouthShape(playback, voice);
  // Heard speech outranks the intent: any non-null mouth, the closed one included, puts the actor
  // in its speaking display.
  const display = actorDisplay(mouth !== null ? 'speaking' : intent, pack, reduced);

  // A cue already there when the actor first shows belongs to an earlier occasion.
  const [firstAt] = useState<unknown>(() => (cue ? cue.at : NO_CUE));
  // Compared by occasion, so the first cue stays muted for the life of this mount. With `firstAt`
  // 1, a new object with `at` 1 is ignored and `at` 2 becomes active.
  const activeCue = cue && !Object.is(cue.at, firstAt) ? cue : null;
  const plan = actorCuePlan(activeCue, pack, reduced);
  // Names one playing of one clip, such as `reaction.happy:1`; null for a nod or no cue. The same
  // clip on a later occasion gets another key and so plays afresh.
  const planKey = plan?.kind === 'clip' && activeCue ? cueKey(plan.clip, activeCue.at) : null;
  const [finishedKey, setFinishedKey] = useState<string | null>(null);
  // The clip key whose picture has drawn; a key left from an earlier clip does not match `clipKey`
  // and counts as not drawn.
  const [shownKey, setShownKey] = useState<string | null>(null);
  const clipKey = planKey !== null && planKey !== finishedKey ? planKey : null;
  const clipShown = clipKey !== null && shownKey === clipKey;

  const duration = plan?.kind === 'clip' ? plan.durationMs : 0;
  // The clip's time runs from the commit that starts it, not from its first frame. Clearing the
  // old timer matters because a late one would overwrite `finishedKey` and could bring back a
  // newer clip that had already ended.
  useEffect(() => {
    if (planKey === null) return;
    const timer = setTimeout(() => setFinishedKey(planKey), duration);
    return () => clearTimeout(timer);
  }, [planKey, duration]);

  // Reduced motion drops a clip in progress: it does not come back when motion returns.
  const pending = activeCue ? actorCuePlan(activeCue, pack, false) : null;
  // Planned as if motion were allowed, because the plan made under reduced motion holds no clip
  // and would give no key to mark as finished.
  const pendingKey = pending?.kind === 'clip' && activeCue ? cueKey(pending.clip, activeCue.at) : null;
  // Also covers a cue that arrives while motion is already reduced, so its clip does not start
  // later when motion returns.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (reduced && pendingKey !== null) setFinishedKey(pendingKey);
  }, [reduced, pendingKey]);

  // The idle loop's record: reset whenever the loop changes, set by that loop's first frame only.
  const [loopRecord, setLoopRecord] = useState<{ name: string | null; shown: boolean }>({ name: display.loop, shown: false });
  // Setting state during render makes React redo this component before its children, so the new
  // loop never appears with the old loop's drawn flag. The second pass finds equal names, which
  // ends the repeat.
  if (loopRecord.name !== display.loop) setLoopRecord({ name: display.loop, shown: false });
  // A late frame from a replaced loop carries another name and leaves the record alone; returning
  // the same object avoids a render for repeated frames.
  const onLoopDisplay = useCallback((name: string) => {
    setLoopRecord((record) => (record.name === name && !record.shown ? { name, shown: true } : record));
  }, []);
  const loopShown = display.loop !== null && loopRecord.name === display.loop && loopRecord.shown;

  const breath = useSharedValue(0);
  const nod = useSharedValue(0);
  useEffect(() => {
    if (reduced) {
      cancelAnimation(breath);
      // Back to rest, or the body would stay frozen partway through a breath.
      breath.set(0);
      return;
    }
    // One breath takes 1600 ms each way and ends at 0, where the next begins, so the endless
    // repeat (-1) shows no jump.
    breath.set(withRepeat(withSequence(withTiming(1, { duration: BREATH_MS, easing: SINE }), withTiming(0, { duration: BREATH_MS, easing: SINE })), -1));
    return () => cancelAnimation(breath);
  }, [reduced, breath]);

  // The effect below depends on `at`, not on the cue object, so a rerender with an equal cue does
  // not nod again.
  const nodAt = plan?.kind === 'nod' && activeCue ? activeCue.at : NO_CUE;
  useEffect(() => {
    if (nodAt === NO_CUE) return;
    nod.set(withSequence(withTiming(1, { duration: 160, easing: NOD_OUT }), withTiming(0, { duration: 240, easing: SINE })));
  }, [nodAt, nod]);
  useEffect(
    () => () => {
      cancelAnimation(breath);
      cancelAnimation(nod);
    },
    [breath, nod],
  );

  // At size 240 a full breath moves the actor down 1.44 points and stretches it by 0.8%; a full
  // nod moves it 7.2 points and flattens it by 1.2%. Mouth and headwear sit inside the moving view
  // and so stay in place on the body.
  const motion = useAnimatedStyle(() => ({
    transform: [{ translateY: size * (0.006 * breath.value + 0.03 * nod.value) }, { scaleY: 1 + 0.008 * breath.value - 0.012 * nod.value }],
  }));

  // Waits for a drawn frame rather than a mounted layer, so the still does not vanish while the
  // picture above it is empty.
  const covered = loopShown || clipShown;
  const scale = size / pack.canvas[0];
  const rect = pack.poses[display.pose].mouth;
  // Tests `clipKey`, not `clipShown`: the mouth goes as soon as a clip starts, even while its
  // picture is loading.
  const showMouth = mouth !== null && clipKey === null;
  const clip = clipKey !== null && plan?.kind === 'clip' ? pack.clips[plan.clip] : null;

  return (
    <View
      testID={testID}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width: size, height: size, overflow: 'visible' }, style]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, motion]}>
        <Picture testID="actor-listen" source={pack.poses.listen.hub} opacity={display.pose === 'listen' && !covered ? 1 : 0} />
        <Picture testID="actor-talk" source={pack.poses.talk.hub} opacity={display.pose === 'talk' && !covered ? 1 : 0} />
        {display.loop !== null && pack.clips[display.loop] ? (
          <LoopPicture key={display.loop} name={display.loop} source={pack.clips[display.loop].source} opacity={clipShown ? 0 : 1} onShown={onLoopDisplay} />
        ) : null}
        {clip && clipKey !== null ? <Picture key={clipKey} testID={`actor-clip-${clipKey}`} source={cuePicture(clip.source, clipKey)} opacity={1} onDisplay={() => setShownKey(clipKey)} /> : null}
        {showMouth ? (
          <Image
            testID={`actor-mouth-${mouth}`}
            source={pack.mouths[mouth]}
            contentFit="fill"
            transition={null}
            style={{
              position: 'absolute',
              left: (rect.cx - rect.width / 2) * scale,
              top: (rect.cy - rect.height / 2) * scale,
              width: rect.width * scale,
              height: rect.height * scale,
              transform: [{ rotate: `${rect.rotate}deg` }],
            }}
          />
        ) : null}
        {headwear ? (
          <Image
            testID="actor-headwear"
            source={headwear.source}
            contentFit="contain"
            transition={null}
            style={{
              position: 'absolute',
              left: headwear.left * size,
              top: headwear.top * size,
              width: headwear.width * size,
              height: headwear.height * size,
              transform: [{ rotate: `${headwear.rotate}deg` }],
            }}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

function Picture({ testID, source, opacity, onDisplay }: { testID: string; source: ActorPack['poses']['listen']['hub']; opacity: number; onDisplay?: () => void }) {
  return <Image testID={testID} source={source} contentFit="contain" transition={null} onDisplay={onDisplay} style={[StyleSheet.absoluteFill, { opacity }]} />;
}

/**
 * Adds its name to the report so that the receiver can tell the current loop's frame from an
 * outdated one.
 */
function LoopPicture({ name, source, opacity, onShown }: { name: string; source: ActorPack['poses']['listen']['hub']; opacity: number; onShown: (name: string) => void }) {
  return <Picture testID={`actor-loop-${name}`} source={source} opacity={opacity} onDisplay={() => onShown(name)} />;
}

export interface StagePemoProps {
  intent: ActorIntent;
  cue?: ActorCue | null;
  hat?: boolean;
  playback?: SpeechPlayback | null;
}

/** The companion's round face: a 64-point circle holding his actor. */
export function StagePemo({ intent, cue = null, hat = false, playback }: StagePemoProps) {
  return (
    <View style={styles.face}>
      <ActorView pack={pemoOuterHarbor} voice="pemo" intent={intent} cue={cue} headwear={hat ? BARISTA_HAT : null} playback={playback} size={82} style={styles.faceActor} />
    </View>
  );
}

/**
 * The 82-point actor is centred across the 64-point circle, (64 - 82) / 2 = -9, and starts 2
 * points down, so its lowest 20 points are clipped.
 */
const styles = StyleSheet.create({
  face: { width: 64, height: 64, borderRadius: radius.pill, overflow: 'hidden', backgroundColor: lumeko.bgSubtle },
  faceActor: { position: 'absolute', left: -9, top: 2 },
});
