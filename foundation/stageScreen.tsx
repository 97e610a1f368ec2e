// The lesson's illustrated stage: the plate cut at the counter line, the host at or behind the counter, the
// companion small in the lower left (coming forward when it has focus), a prop on the counter's right end, the
// header over the picture and the dialogue and footer over its lower part.
import { Image } from 'expo-image';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withSpring, type SharedValue } from 'react-native-reanimated';

import { keyboardAvoidingBehavior } from '../lesson/keyboardAvoidingBehavior';
import { spring, useReducedMotionPreference } from '../ui/motion';
import { useSafeInsets } from '../ui/safeInsets';
import { lumeko, space } from '../ui/tokens';
import type { SpeechPlayback } from '../voice/speechPlayback';
import type { ActorCue, ActorHeadwear, ActorIntent } from './actorCues';
import { ActorView } from './actorView';
import { immersiveStageHeight, stageLayout, type StageLayout } from './stageLayout';
import type { StageProp, StageSet } from './stageSets';

/**
 * Some props count in one mode only: showCompanion and expandedDialogue have an effect only when
 * immersive, while floatingHeader and scrollKey matter only when not.
 */
export interface StageScreenProps {
  set: StageSet;
  header?: ReactNode;
  footer?: ReactNode;
  children?: ReactNode;
  label?: string;
  playback?: SpeechPlayback | null;
  owner?: ActorIntent;
  companion?: ActorIntent;
  ownerCue?: ActorCue | null;
  companionCue?: ActorCue | null;
  companionHeadwear?: ActorHeadwear | null;
  prop?: StageProp;
  /**
   * Besides moving the companion, focus on it halves the room in the immersive layout, just as
   * expandedDialogue does.
   */
  focus?: 'owner' | 'companion';
  testID?: string;
  /**
   * A new value remounts the dialogue's scroll view, which then starts at the top again. It is
   * compared as a string, so two plain objects count as the same key.
   */
  scrollKey?: unknown;
  floatingHeader?: boolean;
  immersive?: boolean;
  showCompanion?: boolean;
  expandedDialogue?: boolean;
}

const VEIL_OPACITY = 0.86;

/**
 * Works in passes. The first render has no measures and shows the plate as a plain cover image;
 * the layout events then fill the four measures, and each change renders again. Header, footer and
 * screen heights set the stage height, that height comes back as the measured area, and
 * stageLayout places everything from it.
 */
export function StageScreen({
  set,
  header,
  footer,
  children,
  label,
  playback,
  owner = 'idle',
  companion = 'idle',
  ownerCue = null,
  companionCue = null,
  companionHeadwear = null,
  prop,
  focus = 'owner',
  testID = 'speaking-stage',
  scrollKey,
  floatingHeader = false,
  immersive = false,
  showCompanion = false,
  expandedDialogue = false,
}: StageScreenProps) {
  const insets = useSafeInsets();
  const { fontScale } = useWindowDimensions();
  // Held in state, so the behavior taken at mount stays the same for the life of the screen.
  const [behavior] = useState(keyboardAvoidingBehavior);
  // In all four measures 0 stands for "not measured yet".
  const [screenHeight, setScreenHeight] = useState(0);
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [headerHeight, setHeaderHeight] = useState(0);
  const [footerHeight, setFooterHeight] = useState(0);

  const onScreen = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setScreenHeight((previous) => (previous === height ? previous : height));
  };
  const onArea = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Keeps the old object when the numbers are equal. A new object would count as a change and
    // render again on every layout event.
    setArea((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
  };
  const onHeader = (event: LayoutChangeEvent) => {
    // Rounded to whole points because this height feeds the stage height and the actors' sizes: a
    // header going from 99.6 to 100.2 stays 100 and moves nothing.
    const height = Math.round(event.nativeEvent.layout.height);
    setHeaderHeight((previous) => (previous === height ? previous : height));
  };
  const onFooter = (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setFooterHeight((previous) => (previous === height ? previous : height));
  };

  const propSize = prop ? { width: prop.width, height: prop.height } : null;
  // Header and footer are not waited for. A header still at 0 gives a usable layout, which is
  // corrected when its height arrives.
  const layout: StageLayout | null =
    area.width > 0 && area.height > 0 && screenHeight > 0
      ? stageLayout(set, area.width, area.height, headerHeight, propSize, screenHeight, immersive)
      : null;

  const expanded = expandedDialogue || focus === 'companion';
  // Null means the stage shares the height by flex. When immersive, it starts as 55 % of the
  // parent, becomes 0.55 of the measured screen, and takes the exact height once the footer is
  // known too. On an 844-point screen the second step is 464.2, often the final height as well, so
  // the picture need not jump.
  const stageHeight = immersive
    ? screenHeight > 0 && footerHeight > 0
      ? immersiveStageHeight(screenHeight, footerHeight, headerHeight, fontScale, expanded)
      : screenHeight > 0
        ? 0.55 * screenHeight
        : ('55%' as const)
    : null;

  // Hidden in one case only: immersive, not asked for by showCompanion, and the owner in focus.
  const companionShown = !(immersive && !showCompanion && focus === 'owner');
  // Called here on every render, whether or not the companion is mounted, so that the value lives
  // on while the holder is gone.
  const companionFocus = useCompanionFocus(focus);

  return (
    <KeyboardAvoidingView behavior={behavior} style={styles.screen}>
      <View
        testID={testID}
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        onLayout={onScreen}
        pointerEvents="none"
        style={styles.picture}
      >
        {layout ? (
          <StagePicture set={set} layout={layout} playback={playback} owner={owner} ownerCue={ownerCue} />
        ) : (
          <Image source={set.plate.source} contentFit="cover" transition={null} style={StyleSheet.absoluteFill} />
        )}
        {layout && companionShown ? (
          <CompanionHolder layout={layout} focus={companionFocus}>
            <ActorView
              pack={set.companion.pack}
              voice={set.companion.voice}
              intent={companion}
              cue={companionCue}
              headwear={companionHeadwear}
              playback={playback}
              size={layout.companionNear.size}
            />
          </CompanionHolder>
        ) : null}
      </View>
      <View
        testID="stage-area"
        pointerEvents="box-none"
        onLayout={onArea}
        style={stageHeight === null ? styles.areaShared : { height: stageHeight }}
      >
        <View testID="stage-header" onLayout={onHeader} style={[styles.header, { paddingTop: insets.top + space.sm }]}>
          {floatingHeader || immersive ? null : <View testID="stage-header-veil" pointerEvents="none" style={styles.veil} />}
          {header}
        </View>
        {prop ? (
          <View
            testID="stage-prop"
            pointerEvents="box-none"
            style={[styles.prop, { width: prop.width, height: prop.height }, layout?.prop ? { left: layout.prop.left, top: layout.prop.top } : styles.propWaiting]}
          >
            {prop.node}
          </View>
        ) : null}
      </View>
      {immersive ? (
        <View testID="stage-dialogue" pointerEvents="box-none" style={styles.slot}>
          {children}
        </View>
      ) : (
        <View testID="stage-dialogue" style={styles.panel}>
          <ScrollView
            key={scrollKey === undefined ? undefined : String(scrollKey)}
            showsVerticalScrollIndicator={false}
            bounces={false}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
          >
            {children}
          </ScrollView>
        </View>
      )}
      <View testID="stage-footer" onLayout={immersive ? onFooter : undefined} style={{ paddingBottom: Math.max(space.sm, insets.bottom) }}>
        {footer}
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The order of the children is the order of painting: plate, owner, then the foreground, which
 * covers the part of the owner behind the counter. The band comes last and covers whatever reaches
 * below the counter line.
 */
function StagePicture({
  set,
  layout,
  playback,
  owner,
  ownerCue,
}: {
  set: StageSet;
  layout: StageLayout;
  playback?: SpeechPlayback | null;
  owner: ActorIntent;
  ownerCue: ActorCue | null;
}) {
  // Shared by plate and foreground, so the cut-out counter lies exactly over the one in the plate.
  // The box already has the plate's proportions, so "fill" does not distort either picture.
  const plate = { position: 'absolute' as const, left: layout.plate.left, top: layout.plate.top, width: layout.plate.width, height: layout.plate.height };
  // The band draws the plate picture again, stretched so that its part below the counter line
  // fills the rest of the screen. With a band of 393.7 points, the image starts at -471.6 and is
  // 865.3 high: its counter line meets the band's top and its end the band's bottom.
  const band = layout.belowCounter;
  return (
    <>
      <Image testID="stage-plate" source={set.plate.source} contentFit="fill" transition={null} style={plate} />
      <ActorView
        testID="stage-owner"
        pack={set.owner.pack}
        voice={set.owner.voice}
        intent={owner}
        cue={ownerCue}
        playback={playback}
        size={layout.owner.size}
        style={{ position: 'absolute', left: layout.owner.left, top: layout.owner.top }}
      />
      {set.foreground ? <Image testID="stage-foreground" source={set.foreground} contentFit="fill" transition={null} style={plate} /> : null}
      {band ? (
        <View testID="stage-counter-floor" style={[styles.band, { top: layout.counterY, height: band.height }]}>
          <Image
            source={set.plate.source}
            contentFit="fill"
            transition={null}
            style={{ position: 'absolute', left: layout.plate.left, width: layout.plate.width, top: band.imageTop, height: band.imageHeight }}
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The companion's focus value: 1 with focus, 0 without, moving by spring on each change (jumping under reduced
 * motion). It is kept by the stage, not by the companion's holder: a companion shown only with focus is removed
 * while the owner has it, and comes back moving from where the value stands, the far place.
 */
function useCompanionFocus(focus: 'owner' | 'companion'): CompanionFocus {
  const reduced = useReducedMotionPreference();
  const target = focus === 'companion' ? 1 : 0;
  // Starts at the target, so a screen opened with the companion in focus shows it near at once,
  // without a move.
  const t = useSharedValue(target);
  useEffect(() => {
    // Stops a spring still running from the previous change, so the new one starts from where the
    // value stands.
    cancelAnimation(t);
    t.set(reduced ? target : withSpring(target, spring.sheet));
  }, [target, reduced, t]);
  // Kept apart with its own cleanup, so an animation does not outlive the stage.
  useEffect(() => () => cancelAnimation(t), [t]);
  // Under reduced motion the companion is drawn at the value itself from its first frame, not one frame later.
  return { t, still: reduced ? target : null };
}

interface CompanionFocus {
  t: SharedValue<number>;
  /** The value to draw at while motion is reduced, or null while the companion moves with `t`. */
  still: number | null;
}

/** Holds the companion drawn at its near size, scaled down to the far place until it has focus. */
function CompanionHolder({ layout, focus, children }: { layout: StageLayout; focus: CompanionFocus; children: ReactNode }) {
  // The caller must draw the child at the near size, because the holder only ever scales down from
  // it.
  const { t, still } = focus;
  const far = layout.companion;
  const near = layout.companionNear;
  // Measured from the far place, where the holder is laid out; on the 390 × 844 phone the shift is
  // 31.2 across and -86.3 down.
  const dx = near.left - far.left;
  const dy = near.top - far.top;
  // stageLayout makes the near size at least 1.1 times the far one, so this is at most about 0.91.
  // The check keeps an empty layout from dividing by zero.
  const ratio = near.size > 0 ? far.size / near.size : 1;
  const move = useAnimatedStyle(() => {
    // Must be ?? and not ||, since a still value of 0 is a real place, the far one.
    const shown = still ?? t.value;
    // The shifts come before the scale so that they stay in screen points, and the left top origin
    // keeps that corner in place while scaling. Halfway, at 0.5, the companion is 15.6 across,
    // about -43.1 down and scaled to about 0.82.
    return { transform: [{ translateX: dx * shown }, { translateY: dy * shown }, { scale: ratio + (1 - ratio) * shown }] };
  }, [still, dx, dy, ratio]);
  return (
    <Animated.View
      testID="stage-companion"
      pointerEvents="none"
      style={[{ position: 'absolute', left: far.left, top: far.top, width: near.size, height: near.size, transformOrigin: 'left top' }, move]}
    >
      {children}
    </Animated.View>
  );
}

/**
 * Outside the immersive layout, areaShared and panel split the height above the footer 56 to 44.
 * When immersive, the area has a set height and slot takes what is left. The band must clip,
 * because its image starts well above it.
 */
const styles = StyleSheet.create({
  // The plate is laid out wider than the screen to fill its height: the screen clips it, so nothing scrolls
  // sideways and a right-to-left page does not start scrolled to the plate's far edge.
  screen: { flex: 1, backgroundColor: lumeko.bgPage, overflow: 'hidden' },
  picture: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
  areaShared: { flex: 56 },
  header: { paddingBottom: space.xs },
  veil: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: lumeko.bgPage, opacity: VEIL_OPACITY },
  prop: { position: 'absolute' },
  propWaiting: { right: 14, bottom: 0 },
  slot: { flex: 1 },
  panel: { flex: 44, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
});
