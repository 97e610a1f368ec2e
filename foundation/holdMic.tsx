// The presentational voice controls of a lesson turn: the level bars, the voice dock and its microphone
// button. They decide nothing; the hands-free talk control chooses what each one shows.
import { useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';
import { SymbolView } from 'expo-symbols';
import semibold from 'expo-symbols/androidWeights/semiBold';

import type { SymbolIcon } from '../lesson/LessonButtons';
import { useLessonPress } from '../lesson/useLessonPress';
import { useAnnounce } from '../ui/announce';
import { lumeko, radius, space, type } from '../ui/tokens';
import type { MicLevel } from './micLevel';

const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** How much each of the five bars grows from its 4-point rest at full level. */
export const WAVE_GAINS = [12, 21, 30, 21, 12] as const;
const WAVE_REST = 4;

/** A level as drawn: a value outside 0…1 (or not a number) never draws a bar below rest or past full. */
function drawnLevel(level: number): number {
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
}

/** The five level bars; only they re-render when a new level is published. */
export function Wave({ level }: { level: MicLevel }) {
  const value = drawnLevel(useSyncExternalStore(level.subscribe, level.snapshot, level.snapshot));
  return (
    <View testID="mic-wave" style={styles.wave} {...hidden}>
      {WAVE_GAINS.map((gain, index) => (
        <View key={index} testID="mic-wave-bar" style={[styles.bar, { height: WAVE_REST + gain * value }]} />
      ))}
    </View>
  );
}

export type DockMicTone = 'accent' | 'live' | 'quiet';

export interface DockMicColors {
  face: string;
  ink: string;
  ring: string;
}

/** Fill, icon tint and border of the dock's microphone button. */
export function dockMicColors(tone: DockMicTone | string, disabled: boolean): DockMicColors {
  if (disabled) return { face: lumeko.disabledFace, ink: lumeko.disabledText, ring: lumeko.disabledFace };
  if (tone === 'accent') return { face: lumeko.buttonFace, ink: lumeko.buttonLabel, ring: lumeko.buttonFace };
  if (tone === 'live') return { face: lumeko.buttonSecondary, ink: lumeko.destructive, ring: lumeko.destructive };
  return { face: lumeko.buttonSecondary, ink: lumeko.buttonFace, ring: lumeko.buttonBorder };
}

export interface DockSlotProps {
  children?: ReactNode;
  caption: string;
}

/** A dock control above its caption; the control carries its own label, so the caption is not read. */
export function DockSlot({ children, caption }: DockSlotProps) {
  return (
    <View style={styles.slot}>
      {children}
      <View style={styles.captionPill} {...hidden}>
        <Text style={styles.caption}>{caption}</Text>
      </View>
    </View>
  );
}

export interface DockMicButtonProps {
  icon: SymbolIcon;
  label: string;
  caption: string;
  tone: DockMicTone;
  onPress?: () => void;
  disabled?: boolean;
}

export function DockMicButton({ icon, label, caption, tone, onPress, disabled = false }: DockMicButtonProps) {
  const press = useLessonPress(disabled);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: press.scale.value }] }));
  const colors = dockMicColors(tone, disabled);
  return (
    <DockSlot caption={caption}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        onPressIn={press.onPressIn}
        onPressOut={press.onPressOut}
        style={styles.micTarget}
      >
        <Animated.View
          testID="dock-mic-face"
          {...hidden}
          style={[styles.micFace, { backgroundColor: colors.face, borderColor: colors.ring }, scaled]}
        >
          <SymbolView name={icon} size={28} weight={{ ios: 'semibold', android: semibold }} tintColor={colors.ink} />
        </Animated.View>
      </Pressable>
    </DockSlot>
  );
}

export interface VoiceDockProps {
  status: string;
  /** Shown before the status text, for example the mode mark. */
  statusMark?: ReactElement;
  /** The live transcript; shown in place of the status while it holds more than white space. */
  live?: string;
  liveLines?: number;
  left?: ReactNode;
  main?: ReactNode;
  right?: ReactNode;
  notice?: ReactElement;
  /** The status is an alert: it takes the alert role and is announced each time it changes. */
  alert?: boolean;
}

/** The voice turn's layout: status line, the control row with its fixed side boxes, then any notice. */
export function VoiceDock({ status, statusMark, live, liveLines = 1, left, main, right, notice, alert = false }: VoiceDockProps) {
  const isLive = live != null && live.trim() !== '';
  const shown = isLive ? live : status;
  useAnnounce(alert ? shown : null);
  const text =
    shown === '' ? null : (
      <Text
        testID="voice-dock-status"
        accessibilityLiveRegion="polite"
        accessibilityRole={alert ? 'alert' : undefined}
        numberOfLines={isLive ? Math.max(1, liveLines) : 1}
        style={[styles.status, isLive ? styles.liveStatus : null, statusMark != null ? styles.shrinking : null]}
      >
        {shown}
      </Text>
    );
  return (
    <View style={styles.dock}>
      {text != null || statusMark != null ? (
        <View testID="voice-dock-status-pill" style={[styles.statusPill, statusMark != null ? styles.markRow : null]}>
          {statusMark}
          {text}
        </View>
      ) : null}
      <View style={styles.controls}>
        <View testID="voice-dock-left" style={styles.side}>
          {left}
        </View>
        <View testID="voice-dock-main" style={styles.main}>
          {main}
        </View>
        <View testID="voice-dock-right" style={styles.side}>
          {right}
        </View>
      </View>
      {notice != null ? <View style={styles.notice}>{notice}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wave: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 3 },
  bar: { width: 3, borderRadius: 2, backgroundColor: lumeko.buttonLabel },
  slot: { alignItems: 'center', gap: 4 },
  captionPill: {
    borderRadius: radius.pill,
    backgroundColor: lumeko.bgSurface,
    paddingHorizontal: space.xs,
    paddingVertical: 2,
  },
  caption: { ...type.footnote, color: lumeko.textPrimary },
  micTarget: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  micFace: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dock: { alignItems: 'center', gap: space.xxs, alignSelf: 'stretch' },
  statusPill: {
    maxWidth: '100%',
    borderRadius: radius.pill,
    backgroundColor: lumeko.bgSurface,
    paddingHorizontal: space.sm,
    paddingVertical: space.xxs,
  },
  markRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
  status: { ...type.callout, minHeight: 22, textAlign: 'center', color: lumeko.textPrimary },
  liveStatus: { fontWeight: '600' },
  shrinking: { flexShrink: 1 },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.sm },
  side: { width: 72, alignItems: 'center', justifyContent: 'center' },
  main: { minHeight: 86, alignItems: 'center', justifyContent: 'center' },
  notice: {
    alignSelf: 'center',
    maxWidth: '100%',
    borderRadius: radius.control,
    backgroundColor: lumeko.bgSurface,
    padding: space.sm,
  },
});
