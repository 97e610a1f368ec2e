// The home's call hero: Pemo's pier by day or by night, slowly drifting, in a two-page pager whose second
// page holds the place of the companions the learner has not met yet.
import { createContext, memo, useContext, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Animated, { type CSSAnimationKeyframes, type CSSStyle } from 'react-native-reanimated';

import { Picture } from '../platform/picture';
import { svgDefs, svgLinearGradient, svgRect, svgRoot, svgStop } from '../platform/svgHost';
import { useI18n } from '../text/i18n';
import { followingDrawn } from '../text/labelJoin';
import { useCqw } from '../ui/cqw';
import { SilhouetteIcon, PhoneIcon } from '../ui/icons';
import { InkSurface } from '../ui/InkSurface';
import { seedFrom } from '../ui/inkPath';
import { useReducedMotionPreference } from '../ui/motion';
import { fontFamily, handdrawn, lumeko, native, withAlpha } from '../ui/tokens';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';
import { useFollowingDraw } from '../ui/useFollowingDraw';

/**
 * Each `require` has a literal path, since the bundler finds assets at build time, and yields the
 * number the picture component takes as its source.
 */
const PANO_FISH = require('../assets/images/handdrawn/pano-fish.webp') as number;
const PANO_STARS = require('../assets/images/handdrawn/pano-stars.webp') as number;

/** Both cards' height, in hand-drawn units. */
const CARD_HEIGHT = 71;
/**
 * Shared by the fill, the outline drawn over the picture and the second page's dashed card.
 */
const CARD_RADIUS = 7.5;
/**
 * The lift at rest; a press lowers it to the shared pressed lift, and the card moves down by the
 * difference.
 */
const CARD_LIFT = 1;
/**
 * Slightly smaller than the card's radius, because the frame sits inside the card by the width of
 * the stroke.
 */
const FRAME_RADIUS = 7;
/** One leg of the drift (rest to full and back is twice this). */
export const DRIFT_MS = 22_000;
/**
 * One leg of the live dot's pulse, so a full fade out and back takes two seconds.
 */
export const PULSE_MS = 1_000;
/** The press holds while the finger stays this close to the card, in pixels. */
const PRESS_SLOP = 16;
/**
 * Limits how far the system's text size enlarges the chips, the two-line texts and the call label:
 * a setting of 2 counts as 1.3 there. The two titles don't take the cap and grow in full.
 */
const FONT_CAP = 1.3;
/**
 * Both surfaces of the call card get this seed and the same radius, so the outline on top is asked
 * for the same shape as the fill beneath it.
 */
const HERO_SEED = seedFrom('home-call-hero');
const SOON_SEED = seedFrom('home-coming-soon');

/**
 * With `active` false the drift and the pulse stop, but the card stays drawn and can still be
 * pressed.
 */
export interface HeroPagerProps {
  night: boolean;
  active: boolean;
  onCall: () => void;
}

/**
 * Whether the hero runs (the home is the screen on show). Only the drift and the live dot read it, so a tab opened
 * over the home redraws those two and not the whole pager in the tap that opens it.
 */
const HeroActive = createContext(false);

/**
 * `active` travels through the context and is not handed to `HeroPages`, whose memo can then skip
 * the redraw when nothing else changes. That needs an `onCall` that keeps its identity; a new
 * function at each render would redraw the pages every time.
 */
export function HeroPager({ night, active, onCall }: HeroPagerProps) {
  return (
    <HeroActive.Provider value={active}>
      <HeroPages night={night} onCall={onCall} />
    </HeroActive.Provider>
  );
}

/**
 * When `soon` turns true this component draws again, but the call card's props are unchanged, so
 * its own memo keeps it out of that pass.
 */
const HeroPages = memo(function HeroPages({ night, onCall }: { night: boolean; onCall: () => void }) {
  const { width } = useWindowDimensions();
  const cqw = useCqw();
  // Paging moves by the scroll view's own width, so each page is a full window wide and carries
  // the gutter as padding. The negative margin below takes back a gutter of the same size on both
  // sides of the parent. With a window of 400 and a gutter of 20, a page is 400 wide and its card
  // 360.
  const page = { width, paddingHorizontal: cqw(handdrawn.space.gutter) };
  // The second page lies off screen until a swipe: it is drawn right after the home's first frame, not in it.
  const soon = useFollowingDraw();
  return (
    <ScrollView
      testID="hero-pager"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -cqw(handdrawn.space.gutter) }}
    >
      <View style={page}>
        <HeroCard night={night} onPress={onCall} />
      </View>
      <View style={page}>{soon ? <ComingSoon /> : null}</View>
    </ScrollView>
  );
});

/**
 * A loop from rest to `full` and back on an ease-in-out curve, forever, while active with full motion; otherwise
 * no animation, so the view stays at rest. It runs as a declared animation: on phones the animation runtime plays
 * it on the UI thread, on the web the browser's compositor does (transform and opacity), with no script per frame.
 */
function useLoop(active: boolean, legMs: number, rest: CSSAnimationKeyframes<ViewStyle>[string], full: CSSAnimationKeyframes<ViewStyle>[string]) {
  const reduced = useReducedMotionPreference();
  // Both conditions must hold: a screen out of view and a reader who asked for less motion each
  // stop the loop.
  const running = active && !reduced;
  // `alternate` plays every second round backwards, so the view returns along the path it came.
  // Without it the view would jump from `full` to `rest` at the end of each leg. A null style adds
  // nothing to the style array it is put in, which leaves the view's own style in force.
  const style: CSSStyle<ViewStyle> | null = running
    ? {
        animationName: { from: rest, to: full },
        animationDuration: legMs,
        animationTimingFunction: 'ease-in-out',
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
      }
    : null;
  // `running` goes out with the style so that a caller can mark its state without working out the
  // condition again.
  return { style, running };
}

export interface HeroProps {
  night: boolean;
  active: boolean;
  onPress: () => void;
}

/**
 * The call card without the pager. It needs its own provider, because the drift and the live dot
 * would otherwise read the context's default of false and stay still.
 */
export function Hero({ night, active, onPress }: HeroProps) {
  return (
    <HeroActive.Provider value={active}>
      <HeroCard night={night} onPress={onPress} />
    </HeroActive.Provider>
  );
}

/**
 * `active` is left out of the props by type: taking it here would redraw the whole card whenever
 * the screen is shown or covered.
 */
const HeroCard = memo(function HeroCard({ night, onPress }: Omit<HeroProps, 'active'>) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const t = messages.home.explore;
  const subtitle = night ? t.heroNight : t.heroDay;
  // Lives in the card because one press changes several parts together: the card's lift, its
  // downward shift and the call pill's pressed look.
  const [pressed, setPressed] = useState(false);
  const stroke = cqw(handdrawn.stroke);
  // The card moves down by exactly the lift it loses, so it seems to sink towards its shadow. With
  // a pressed lift of 0.4 units, for instance, the shift is 1 - 0.4 = 0.6 units.
  const sink = cqw(CARD_LIFT) - cqw(handdrawn.pressedLift);

  // The children are painted in order: the sky fill, the picture, a transparent surface that draws
  // the edge again over the picture's rim, then the chip, the caption and the dots. Moving the
  // second surface before the frame would let the picture cover the inner part of the edge.
  // Readers get the whole card as one button, hence the joined label.
  return (
    <Pressable
      testID="call-hero"
      accessibilityRole="button"
      accessibilityLabel={[t.live, t.heroTitle, subtitle, t.chat].join(' · ')}
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      pressRetentionOffset={PRESS_SLOP}
      style={{ height: cqw(CARD_HEIGHT), transform: pressed ? [{ translateY: sink }] : undefined }}
    >
      <InkSurface
        fill={native.heroSky}
        radius={cqw(CARD_RADIUS)}
        lift={pressed ? cqw(handdrawn.pressedLift) : cqw(CARD_LIFT)}
        seed={HERO_SEED}
        style={StyleSheet.absoluteFill}
      />
      <HeroFrame night={night} inset={stroke} radius={cqw(FRAME_RADIUS)} />
      <InkSurface
        pointerEvents="none"
        fill="transparent"
        shade="transparent"
        lift={0}
        radius={cqw(CARD_RADIUS)}
        seed={HERO_SEED}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.chipRow, { top: cqw(3.5), left: cqw(3.5) }]}>
        <Chip>
          <HeroLiveDot size={cqw(1.8)} />
          <Text maxFontSizeMultiplier={FONT_CAP} style={[styles.chipText, { fontSize: cqw(handdrawn.text.caption) }]}>
            {t.live}
          </Text>
        </Chip>
      </View>
      <View style={[styles.caption, { left: cqw(4.5), right: cqw(4.5), bottom: cqw(6.5), gap: cqw(2) }]}>
        <View style={styles.captionText}>
          <Text style={[styles.title, { fontSize: cqw(handdrawn.text.title) }]}>{followingDrawn(t.heroTitle)}</Text>
          <Text numberOfLines={2} maxFontSizeMultiplier={FONT_CAP} style={[styles.subtitle, { fontSize: cqw(handdrawn.text.footnote) }]}>
            {followingDrawn(subtitle)}
          </Text>
        </View>
        <InkSurface
          fill={lumeko.note}
          radius={cqw(handdrawn.radius.pill)}
          pressed={pressed}
          style={[styles.go, { paddingHorizontal: cqw(3.2), paddingVertical: cqw(1.6), gap: cqw(1.2) }]}
        >
          <PhoneIcon size={cqw(3.6)} color={lumeko.noteInk} />
          <Text maxFontSizeMultiplier={FONT_CAP} style={[styles.goText, { fontSize: cqw(handdrawn.text.callout) }]}>
            {followingDrawn(t.chat)}
          </Text>
        </InkSurface>
      </View>
      <HeroDots current={0} color={lumeko.buttonLabel} />
    </Pressable>
  );
});

/**
 * The picture's frame. It holds its own laid-out size, which the drift is scaled by, so the size arriving after the
 * first layout redraws the frame and the drift, not the whole card.
 */
const HeroFrame = memo(function HeroFrame({ night, inset, radius }: { night: boolean; inset: number; radius: number }) {
  // The size is zero until the first layout, and the drift's shift is then zero as well; just its
  // scale has an effect.
  const [frame, setFrame] = useState({ width: 0, height: 0 });
  const onFrameLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the current object for an unchanged size lets React skip the redraw. A fresh
    // object with equal numbers would count as a change at every layout event.
    setFrame((current) => (current.width === width && current.height === height ? current : { width, height }));
  };
  // `overflow: 'hidden'` in the frame's style cuts off the parts of the picture that grow past it
  // during the drift. The shade is a sibling of the drift, so it stays put while the picture moves
  // under it.
  return (
    <View
      {...hiddenFromReaders}
      testID="hero-frame"
      onLayout={onFrameLayout}
      style={[styles.frame, { top: inset, left: inset, right: inset, bottom: inset, borderRadius: radius }]}
    >
      <HeroDrift night={night} frameWidth={frame.width} frameHeight={frame.height} />
      <HeroShade />
    </View>
  );
});

/**
 * Draws again when the hero starts or stops and when the frame is measured. The picture inside
 * depends on `night` alone, so neither event draws it anew.
 */
function HeroDrift({ night, frameWidth, frameHeight }: { night: boolean; frameWidth: number; frameHeight: number }) {
  // Scale 1 + 0.045 v, shifted left and up by 0.6 v percent of the picture's own size.
  const active = useContext(HeroActive);
  // For a frame of 300 by 200 the far end is a shift of -1.8 and -1.2 pixels at scale 1.045. The
  // picture is then 313.5 by 209 and overhangs by 6.75 pixels at each side and 4.5 above and
  // below, more than the shift, so no edge of the frame is bared. A larger shift needs a larger
  // scale with it.
  const { style: driftStyle, running } = useLoop(
    active,
    DRIFT_MS,
    { transform: [{ translateX: 0 }, { translateY: 0 }, { scale: 1 }] },
    { transform: [{ translateX: -0.006 * frameWidth }, { translateY: -0.006 * frameHeight }, { scale: 1.045 }] },
  );
  // The `nativeID` tells from outside whether the loop is declared, which the layout test reads.
  return (
    <Animated.View testID="hero-drift" nativeID={running ? 'hero-drifting' : 'hero-still'} style={[StyleSheet.absoluteFill, driftStyle]}>
      <HeroPicture night={night} />
    </Animated.View>
  );
}

/**
 * The label is the picture's own name and not a translated text; the frame hides it from readers,
 * and the card's label carries the words.
 */
const HeroPicture = memo(function HeroPicture({ night }: { night: boolean }) {
  return (
    <Picture
      testID="hero-picture"
      accessibilityLabel={night ? 'pano-stars' : 'pano-fish'}
      source={night ? PANO_STARS : PANO_FISH}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
    />
  );
});

/**
 * Darkens the lower 46% of the frame behind the caption, from clear at its top to half opacity at
 * the bottom, so about 0.25 halfway down. The rectangle finds its gradient by id: `heroShade` in
 * the `fill` and in the definition must stay the same.
 */
const HeroShade = memo(function HeroShade() {
  return svgRoot(
    { style: styles.shade, width: '100%', height: '46%' },
    svgDefs(
      svgLinearGradient(
        { id: 'heroShade', x1: '0', y1: '0', x2: '0', y2: '1' },
        svgStop({ offset: '0', stopColor: native.heroShade, stopOpacity: 0 }),
        svgStop({ offset: '1', stopColor: native.heroShade, stopOpacity: 0.5 }),
      ),
    ),
    svgRect({ x: '0', y: '0', width: '100%', height: '100%', fill: 'url(#heroShade)' }),
  );
});

/**
 * Reads the context on the card's behalf, so a change of `active` redraws this dot and not the
 * card that holds it.
 */
function HeroLiveDot({ size }: { size: number }) {
  const active = useContext(HeroActive);
  return <LiveDot size={size} active={active} />;
}

/**
 * Shared by both pages. The background is slightly see-through, so the picture or the dashed card
 * shows faintly behind the text.
 */
function Chip({ children }: { children: ReactNode }) {
  const cqw = useCqw();
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withAlpha(lumeko.bgSurface, 0.86), paddingHorizontal: cqw(2.4), paddingVertical: cqw(1), gap: cqw(1.4), borderRadius: cqw(9) },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Without props, the memo keeps it from being drawn again with the pager; a change in the unit or
 * the language still reaches it through its hooks.
 */
export const ComingSoon = memo(function ComingSoon() {
  const cqw = useCqw();
  const { messages } = useI18n();
  const t = messages.home.explore;
  const c = messages.home.companion;
  // Diameters in hand-drawn units, with the middle figure larger. Each circle's radius is half its
  // size and its icon 0.62 of it, so 20 gives a radius of 10 and an icon of 12.4. The list is
  // fixed, so the index can serve as the key.
  const circles = [15, 20, 15];
  // A plain view, not a button: nothing happens on a tap. `accessible` makes readers take the card
  // as one element with the joined label, in place of its separate texts.
  return (
    <View
      testID="coming-soon"
      accessible
      accessibilityLabel={[c.title, c.vacant, t.soonTitle, c.vacantToast].join(' · ')}
      style={{ height: cqw(CARD_HEIGHT) }}
    >
      <InkSurface
        dashed
        lift={0}
        fill={withAlpha(lumeko.bgSubtle, 0.68)}
        edge={withAlpha(lumeko.borderStrong, 0.55)}
        radius={cqw(CARD_RADIUS)}
        seed={SOON_SEED}
        style={StyleSheet.absoluteFill}
      />
      <View style={[styles.chipRow, { top: cqw(3.5), left: cqw(3.5) }]}>
        <Chip>
          <View style={{ width: cqw(1.8), height: cqw(1.8), borderRadius: cqw(0.9), backgroundColor: lumeko.disabledText }} />
          <Text maxFontSizeMultiplier={FONT_CAP} style={[styles.chipText, { fontSize: cqw(handdrawn.text.caption) }]}>
            {[c.title, c.vacant].join(' · ')}
          </Text>
        </Chip>
      </View>
      <View {...hiddenFromReaders} style={[styles.silhouettes, { top: cqw(18), gap: cqw(3) }]}>
        {circles.map((size, index) => (
          <View
            key={index}
            style={[
              styles.circle,
              { width: cqw(size), height: cqw(size), borderRadius: cqw(size / 2), borderWidth: cqw(0.4), borderColor: withAlpha(lumeko.borderStrong, 0.45) },
            ]}
          >
            <SilhouetteIcon size={cqw(size * 0.62)} color={withAlpha(lumeko.borderStrong, 0.55)} />
          </View>
        ))}
      </View>
      <View style={[styles.soonCaption, { left: cqw(4.5), right: cqw(4.5), bottom: cqw(6.5) }]}>
        <Text style={[styles.soonTitle, { fontSize: cqw(handdrawn.text.headline) }]}>{followingDrawn(t.soonTitle)}</Text>
        <Text numberOfLines={2} maxFontSizeMultiplier={FONT_CAP} style={[styles.soonBody, { fontSize: cqw(handdrawn.text.footnote) }]}>
          {followingDrawn(c.vacantToast)}
        </Text>
      </View>
      <HeroDots current={1} color={lumeko.borderStrong} />
    </View>
  );
});

/**
 * `current` is the page's index, 0 or 1; with another value no dot is marked.
 */
export interface HeroDotsProps {
  current: number;
  color: string;
}

/**
 * Each page draws its own pair with a fixed `current`, so the dots slide along with the page and
 * nothing has to follow the scroll position.
 */
export function HeroDots({ current, color }: HeroDotsProps) {
  const cqw = useCqw();
  // Serves as the height of both dots and the width of the other page's dot, which makes that one
  // round, while the current one is a pill 3.8 units wide. Half of it as the radius rounds both
  // ends fully.
  const height = cqw(1.4);
  return (
    <View {...hiddenFromReaders} pointerEvents="none" testID="hero-dots" style={[styles.dots, { bottom: cqw(2.4), gap: cqw(1.2) }]}>
      {[0, 1].map((index) => (
        <View
          key={index}
          testID={index === current ? 'hero-dot-current' : 'hero-dot'}
          style={{
            width: index === current ? cqw(3.8) : height,
            height,
            borderRadius: height / 2,
            backgroundColor: index === current ? color : withAlpha(color, 0.52),
          }}
        />
      ))}
    </View>
  );
}

/**
 * `size` is in pixels, already converted by the caller, and `active` comes as a prop, so the dot
 * also works outside the hero's context.
 */
export interface LiveDotProps {
  size: number;
  active: boolean;
}

/**
 * The pulse changes nothing but opacity, so the dot's place in the chip's row stays the same. When
 * the loop is off, it rests at full opacity.
 */
export function LiveDot({ size, active }: LiveDotProps) {
  // Opacity 1 - 0.65 p.
  const { style: fade } = useLoop(active, PULSE_MS, { opacity: 1 }, { opacity: 0.35 });
  return (
    <Animated.View
      {...hiddenFromReaders}
      testID="live-dot"
      style={[{ width: size, height: size, borderRadius: size / 2, backgroundColor: lumeko.tag }, fade]}
    />
  );
}

/**
 * Used by the call card's title and subtitle, which lie directly on the picture; the second page's
 * texts stand on a plain fill and go without it.
 */
const textShadow = { textShadowColor: withAlpha(native.heroShade, 0.55), textShadowOffset: { width: 0, height: 1 }, textShadowRadius: 4 };

/**
 * Holds what doesn't depend on the screen's width. Sizes in hand-drawn units are worked out while
 * drawing, since `cqw` comes from a hook.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', overflow: 'hidden' },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  chipRow: { position: 'absolute', flexDirection: 'row' },
  chip: { flexDirection: 'row', alignItems: 'center' },
  chipText: { color: lumeko.textPrimary, fontWeight: '700' },
  caption: { position: 'absolute', flexDirection: 'row', alignItems: 'flex-end' },
  captionText: { flex: 1 },
  title: { color: lumeko.buttonLabel, fontWeight: '800', ...textShadow },
  subtitle: { color: lumeko.buttonLabel, fontWeight: '600', ...textShadow },
  go: { flexDirection: 'row', alignItems: 'center' },
  goText: { color: lumeko.noteInk, fontWeight: '800', fontFamily: fontFamily.en },
  silhouettes: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  circle: { borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  soonCaption: { position: 'absolute' },
  soonTitle: { color: lumeko.textPrimary, fontWeight: '800' },
  soonBody: { color: lumeko.textSecondary },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
