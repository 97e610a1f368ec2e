// Moss behind the counter: a one-shot reaction per cue, the talking clip with four mouth openings while his line
// plays, thinking while the learner's turn is with the service, listening otherwise, and rest under reduced motion.
import { Image } from 'expo-image';
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, cancelAnimation, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import type { SpeechPlayback } from '../../voice/speechPlayback';
import {
  SHEEP_REACTION_SPEECH_LOCK_MS,
  chooseSheepClip,
  isSheepHold,
  isShortSheepReaction,
  sheepDuration,
  sheepSpeakingLevel,
  type MossCue,
  type SheepClip,
} from './sheepClips';
import { sheepSource } from './sheepPictures';

/** The mouth changes at most this often. */
const MOUTH_STEP_MS = 70;
const FADE_MS = 100;
const FADE_EASING = Easing.bezier(1 / 3, 0, 2 / 3, 1);

export interface SheepActorProps {
  intent: 'thinking' | 'listening' | 'idle';
  cue: MossCue | null;
  playback?: SpeechPlayback | null;
  size: number;
  reduced: boolean;
  framed?: boolean;
}

/** Moss's speaking level (-1 silent) and the mouth shown, changing at most once per 70 ms. */
function useSheepSpeech(playback: SpeechPlayback | null | undefined): { speaking: number; mouth: number } {
  const [speaking, setSpeaking] = useState(() => sheepSpeakingLevel(playback?.getSnapshot()));
  const [shown, setShown] = useState(0);
  const shownRef = useRef(0);
  const lastChange = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const read = () => {
      const s = sheepSpeakingLevel(playback?.getSnapshot());
      // Drawn in slices: a line's end also opens the floor, and Moss's change of clip drawn in the same piece held
      // up a frame of the camera's move on a phone's slower CPU.
      startTransition(() => setSpeaking(s));
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      if (s <= 0) {
        lastChange.current = 0;
        return;
      }
      if (s === shownRef.current) return;
      const wait = Math.max(0, MOUTH_STEP_MS - (Date.now() - lastChange.current));
      timer.current = setTimeout(() => {
        timer.current = null;
        shownRef.current = s;
        lastChange.current = Date.now();
        setShown(s);
      }, wait);
    };
    read();
    const unsubscribe = playback?.subscribe(read);
    return () => {
      unsubscribe?.();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, [playback]);

  return { speaking, mouth: speaking <= 0 ? 0 : shown };
}

export function SheepActor({ intent, cue, playback, size, reduced, framed = false }: SheepActorProps) {
  const { speaking, mouth } = useSheepSpeech(playback);
  // A cue already there when Moss appears is never played.
  const [firstAt] = useState(() => cue?.at ?? null);
  const [ended, setEnded] = useState<ReadonlySet<number>>(() => new Set());
  const [lockPassedAt, setLockPassedAt] = useState<number | null>(null);

  const choice = chooseSheepClip({ reduced, cue, firstAt, ended, lockPassedAt, speaking, intent });
  const at = cue?.at ?? null;
  const reaction = choice.reaction;
  const short = reaction !== null && isShortSheepReaction(reaction);

  const yielded = choice.yielded;
  useEffect(() => {
    // A short reaction that gave way to speech stays over, even once the speech stops.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (yielded && at !== null) setEnded((previous) => endedWith(previous, at));
  }, [yielded, at]);

  useEffect(() => {
    if (reaction === null || at === null || isSheepHold(reaction) || reaction === 'rest') return;
    const timers = [setTimeout(() => setEnded((previous) => endedWith(previous, at)), sheepDuration[reaction as Exclude<SheepClip, 'rest'>])];
    if (short) timers.push(setTimeout(() => setLockPassedAt(at), SHEEP_REACTION_SPEECH_LOCK_MS));
    return () => timers.forEach(clearTimeout);
  }, [at, short, reaction]);

  const outer = framed ? null : { transform: [{ translateY: size * 0.06 }, { scale: 1.12 }, { translateY: -size * 0.06 }] };
  return (
    <View
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[{ width: size, height: size, overflow: 'hidden' }, outer]}
    >
      <SheepTransition wanted={{ key: choice.key, clip: choice.clip }} mouth={mouth} size={size} framed={framed} />
    </View>
  );
}

function endedWith(ended: ReadonlySet<number>, at: number): ReadonlySet<number> {
  return ended.has(at) ? ended : new Set(ended).add(at);
}

interface LayerSpec {
  key: string;
  clip: SheepClip;
}

/** Keeps the shown clip until the wanted one has drawn its first frame, then fades it in over 100 ms. */
function SheepTransition({ wanted, mouth, size, framed }: { wanted: LayerSpec; mouth: number; size: number; framed: boolean }) {
  const [shown, setShown] = useState<LayerSpec>({ key: 'rest', clip: 'rest' });
  const incoming = wanted.key === shown.key ? null : wanted;
  const opacity = useSharedValue(0);
  const incomingKey = incoming?.key ?? null;
  const live = useRef<string | null>(null);

  useLayoutEffect(() => {
    // A new incoming layer starts unseen; a dropped one stops its fade, and its end no longer counts.
    live.current = incomingKey;
    cancelAnimation(opacity);
    opacity.set(0);
  }, [incomingKey, opacity]);

  const promote = useCallback((layer: LayerSpec) => {
    if (live.current === layer.key) setShown(layer);
  }, []);

  const onDisplay = useCallback(() => {
    if (!incoming) return;
    const layer = incoming;
    opacity.set(
      withTiming(1, { duration: FADE_MS, easing: FADE_EASING }, (finished) => {
        if (finished) runOnJS(promote)(layer);
      }),
    );
  }, [incoming, opacity, promote]);

  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  return (
    <>
      <SheepPicture layer={shown} mouth={mouth} size={size} framed={framed} />
      {incoming ? (
        <Animated.View key={incoming.key} style={[StyleSheet.absoluteFill, fade]}>
          <SheepPicture layer={incoming} mouth={mouth} size={size} framed={framed} onDisplay={onDisplay} />
        </Animated.View>
      ) : null}
    </>
  );
}

function SheepPicture({ layer, mouth, size, framed, onDisplay }: { layer: LayerSpec; mouth: number; size: number; framed: boolean; onDisplay?: () => void }) {
  const sheet = layer.clip === 'reply';
  const m = Math.max(0, mouth);
  const picture = sheet
    ? { width: size * 2, height: size * 2, left: -(m % 2) * size, top: -Math.floor(m / 2) * size }
    : { width: size, height: size, left: 0, top: 0 };
  return (
    <View testID={`sheep-layer-${layer.key}`} style={{ position: 'absolute', width: size, height: size, top: framed ? 0 : size * 0.077, overflow: 'hidden' }}>
      <Image
        testID={sheet ? `sheep-mouth-${m}` : undefined}
        source={sheepSource(layer.clip)}
        style={{ position: 'absolute', ...picture }}
        contentFit="fill"
        transition={null}
        onDisplay={onDisplay}
      />
    </View>
  );
}
