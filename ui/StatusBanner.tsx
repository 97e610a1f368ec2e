/*
 * Shows a note over the top of a screen and, separately, moves that screen's content down to make
 * room. StatusBanner takes its mounted flag and progress from useInkPresence, which keeps it drawn
 * while it leaves, and turns progress into opacity and height. BannerButton draws the optional
 * action. useBannerShift belongs to the content, not the banner: the caller passes both the same
 * condition, and both use the same duration so they move together.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useAnnounce } from './announce';
import { useCqw } from './cqw';
import { DotsPulse } from './DotsPulse';
import { PRESS_RETENTION } from './inkLooks';
import { settleCurve, useInkPresence } from './inkPresence';
import { InkSurface } from './InkSurface';
import { duration, useReducedMotionPreference } from './motion';
import { fontFamily, handdrawn, lumeko } from './tokens';
import { stateProps } from './accessibilityStateProps';

/** The stacking level of the banner: above a screen's content, below any ink sheet. */
export const BANNER_LEVEL = 10;

/** How far, in cqw, a shown banner moves the screen's content down. */
export const BANNER_SHIFT = 19.5;

export interface BannerAction {
  label: string;
  busy?: boolean;
  onPress: () => void;
}

export interface StatusBannerProps {
  /**
   * Turning this false starts the exit; the banner leaves the tree only once its presence ends.
   */
  visible: boolean;
  /** Pixels from the top of the holding view: the safe-area inset plus the caller's header room. */
  top: number;
  title: string;
  /**
   * Read with the title as one alert element, but not part of the spoken announcement, which is
   * the title alone.
   */
  subtitle?: string;
  /** Pulsing dots after the title. */
  loading?: boolean;
  /**
   * Drawn outside the alert element, so a screen reader can reach the button on its own.
   */
  action?: BannerAction;
}

/** A note that slides down over the top of a live practice screen while a condition stops the practice. */
export function StatusBanner({ visible, top, title, subtitle, loading = false, action }: StatusBannerProps) {
  const cqw = useCqw();
  const { mounted, progress } = useInkPresence(visible, { enter: duration.inkBanner, exit: duration.inkBanner });
  // Passing null while hidden clears the last text, so the same title is spoken again at the next
  // showing.
  useAnnounce(visible ? title : null);

  // Progress 0 places the banner this far above its resting place and progress 1 puts it at rest.
  // With 4 pixels per unit the lift is 64, so progress 0.25 gives a translation of -48.
  const lift = cqw(16);
  const motion = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: -(1 - progress.value) * lift }],
  }));

  // This return must stay below the hooks above, which have to run in the same order on every
  // render.
  if (!mounted) return null;
  // Still mounted but no longer wanted: the banner takes no touches and is hidden from the screen
  // reader while it fades. When shown, its outer view lets touches through and only its children
  // take them.
  const leaving = !visible;
  return (
    <Animated.View
      testID="status-banner"
      pointerEvents={leaving ? 'none' : 'box-none'}
      aria-hidden={leaving}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      style={[styles.place, { top, left: cqw(handdrawn.space.gutter), right: cqw(handdrawn.space.gutter) }, motion]}
    >
      <InkSurface fill={lumeko.note} radius={cqw(4.2)} lift={cqw(0.7)}>
        <View style={[styles.row, { paddingVertical: cqw(2.6), paddingHorizontal: cqw(4), gap: cqw(3) }]}>
          <View style={styles.text} accessible accessibilityRole="alert">
            <View style={styles.titleLine}>
              <Text style={[styles.title, { fontSize: cqw(3.55), lineHeight: cqw(3.55) * 1.3, marginEnd: cqw(1.5) }]}>
                {title}
              </Text>
              {loading ? <DotsPulse color={lumeko.noteInk} scale={0.7} /> : null}
            </View>
            {subtitle ? (
              <Text style={[styles.subtitle, { fontSize: cqw(3), lineHeight: cqw(3) * 1.38 }]}>{subtitle}</Text>
            ) : null}
          </View>
          {action ? <BannerButton action={action} /> : null}
        </View>
      </InkSurface>
    </Animated.View>
  );
}

/**
 * Keeps the label laid out but transparent while busy and lays the dots over it, so the button
 * does not change size.
 */
function BannerButton({ action }: { action: BannerAction }) {
  const cqw = useCqw();
  const busy = action.busy === true;
  // Extends the touch area by two units on each side without changing the drawing.
  const slop = cqw(2);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action.label}
      {...stateProps('button', { busy, disabled: busy })}
      disabled={busy}
      onPress={busy ? undefined : action.onPress}
      hitSlop={{ top: slop, bottom: slop, left: slop, right: slop }}
      pressRetentionOffset={PRESS_RETENTION}
    >
      {({ pressed }) => (
        <InkSurface
          fill={lumeko.bgSurface}
          edge={lumeko.borderStrong}
          radius={cqw(handdrawn.radius.pill)}
          stroke={cqw(0.4)}
          lift={cqw(0.35)}
          pressed={pressed && !busy}
          accessible={false}
        >
          <View style={{ paddingVertical: cqw(1.6), paddingHorizontal: cqw(3.6) }}>
            <Text style={[styles.actionLabel, { fontSize: cqw(3.3) }, busy ? styles.invisible : null]}>
              {action.label}
            </Text>
            {busy ? (
              <View style={styles.busyLayer} pointerEvents="none">
                <DotsPulse color={lumeko.textPrimary} scale={0.6} />
              </View>
            ) : null}
          </View>
        </InkSurface>
      )}
    </Pressable>
  );
}

/** Moves a screen's content down by the banner's height while the banner's condition holds. */
export function useBannerShift(shown: boolean) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const offset = cqw(BANNER_SHIFT);
  // Read once at mount: if the banner already shows, the content starts at its shifted place
  // instead of sliding there.
  const [initial] = useState(() => (shown ? offset : 0));
  const shift = useSharedValue(initial);

  // Also runs when the offset changes, so a resized window moves shifted content to its new
  // distance. Under reduced motion the value is set directly, with no timing.
  useEffect(() => {
    const target = shown ? offset : 0;
    shift.value = reduced ? target : withTiming(target, { duration: duration.inkBanner, easing: settleCurve });
  }, [shown, offset, reduced, shift]);

  return useAnimatedStyle(() => ({ transform: [{ translateY: shift.value }] }));
}

const styles = StyleSheet.create({
  // Above the screen's content, below any ink sheet.
  place: { position: 'absolute', zIndex: BANNER_LEVEL, elevation: BANNER_LEVEL },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  titleLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.noteInk },
  subtitle: { fontFamily: fontFamily.en, color: lumeko.noteInk },
  actionLabel: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textPrimary },
  invisible: { opacity: 0 },
  busyLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
