// The presentational voice controls of a lesson turn: the level bars, the voice dock and its microphone
// button. They decide nothing; the hands-free talk control chooses what each one shows.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';
import { SymbolView } from 'expo-symbols';
import { semiBold as semibold } from '../ui/symbolWeights';

import type { SymbolIcon } from '../lesson/LessonButtons';
import { useLessonPress } from '../lesson/useLessonPress';
import { useI18n } from '../text/i18n';
import { useAnnounce } from '../ui/announce';
import { haptics } from '../ui/haptics';
import { duration, useReducedMotionPreference } from '../ui/motion';
import { lumeko, radius, space, type } from '../ui/tokens';
import type { MicLevel } from './micLevel';
import { stateProps } from '../ui/accessibilityStateProps';
import { isActivateAction, TALK_KEY_ACTIONS, talkActivation } from '../voice/talkKeyActivation';

/**
 * The first property hides a subtree from VoiceOver on iOS and the second from TalkBack on
 * Android, so both are needed wherever this is spread.
 */
const hidden = { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const;

/** How much each of the five bars grows from its 4-point rest at full level. */
export const WAVE_GAINS = [12, 21, 30, 21, 12] as const;
/**
 * Height in points of each bar in silence; at full level the middle bar reaches 4 + 30 = 34.
 */
const WAVE_REST = 4;

/** A level as drawn: a value outside 0…1 (or not a number) never draws a bar below rest or past full. */
function drawnLevel(level: number): number {
  // The finite check has to come first because Math.min and Math.max pass NaN through, which would
  // give a bar no valid height. Infinity also lands at 0, not at 1.
  return Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 0;
}

/** The five level bars; only they re-render when a new level is published. */
export function Wave({ level }: { level: MicLevel }) {
  // The level's functions are passed bare, so they must work without their object as `this`, and
  // they should keep their identity between renders or React subscribes again. The third argument
  // supplies the value for server rendering.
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
  // Disabled is tested before the tone, so a live button that becomes disabled loses its
  // destructive ink and ring.
  if (disabled) return { face: lumeko.disabledFace, ink: lumeko.disabledText, ring: lumeko.disabledFace };
  if (tone === 'accent') return { face: lumeko.buttonFace, ink: lumeko.buttonLabel, ring: lumeko.buttonFace };
  if (tone === 'live') return { face: lumeko.buttonSecondary, ink: lumeko.destructive, ring: lumeko.destructive };
  // Serves the quiet tone and also any string the two checks above do not know, so the function
  // always returns a full set of colours.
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

/**
 * A caller must give both texts: `label` is what a screen reader speaks, while `caption` is only
 * drawn under the button.
 */
export interface DockMicButtonProps {
  icon: SymbolIcon;
  label: string;
  caption: string;
  tone: DockMicTone;
  onPress?: () => void;
  disabled?: boolean;
}

/**
 * Draws a 56-point face inside a 64-point pressable, so the touch area is larger than the visible
 * circle. Only the face scales on a press; the target keeps its size, and a finger near the edge
 * does not fall off it as the face changes.
 */
export function DockMicButton({ icon, label, caption, tone, onPress, disabled = false }: DockMicButtonProps) {
  const press = useLessonPress(disabled);
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: press.scale.value }] }));
  const colors = dockMicColors(tone, disabled);
  return (
    <DockSlot caption={caption}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        {...stateProps('button', { disabled })}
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
  /**
   * Line limit for the live transcript alone, 1 by default; values below 1 are raised to 1, and
   * the status stays on one line whatever is given here.
   */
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
  // Trimming serves only this decision; live text that passes is drawn with its spaces intact.
  const isLive = live != null && live.trim() !== '';
  const shown = isLive ? live : status;
  // The hook is called on every render, as React requires, and null stands for nothing to
  // announce. It gets the text actually shown, so live text on an alert dock is what is announced.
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
  // The side boxes are rendered even when empty and have equal fixed widths, which keeps the main
  // control centred whether or not it has neighbours. The pill, by contrast, disappears when there
  // is neither text nor mark.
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

export type HoldMicState = 'idle' | 'preparing' | 'recording' | 'transcribing';

export type HoldMicFace = 'cross' | 'wave' | 'spinner' | 'icon';

/** What the key's face shows; the first match wins. */
export function holdMicFace(cancelling: boolean, state: HoldMicState, busyLabel?: string): HoldMicFace {
  // Cancelling comes first because the recorder is usually still recording while the finger is
  // outside the key; testing the state first would show the wave and hide the warning.
  if (cancelling) return 'cross';
  if (state === 'recording') return 'wave';
  if (state === 'preparing' || state === 'transcribing' || busyLabel != null) return 'spinner';
  return 'icon';
}

export interface HoldMicTexts {
  releaseCancel: string;
  release: string;
  transcribing: string;
  preparing: string;
  hold: string;
}

/** The text under the key and the key's screen-reader label. */
export function holdMicLabel(
  texts: HoldMicTexts,
  cancelling: boolean,
  state: HoldMicState,
  busyLabel?: string,
  caption?: string,
): { shown: string; spoken: string } {
  // For the cases in which the drawn text and the spoken label are identical.
  const same = (text: string) => ({ shown: text, spoken: text });
  if (cancelling) return same(texts.releaseCancel);
  if (state === 'recording') return same(texts.release);
  if (state === 'transcribing') return same(texts.transcribing);
  if (state === 'preparing') return same(texts.preparing);
  // Only the idle state reaches this line. A busy label replaces both texts, but a caption
  // replaces just the drawn one: the key keeps its usual spoken name, and the caption is announced
  // separately by HoldMic.
  return { shown: busyLabel ?? caption ?? texts.hold, spoken: busyLabel ?? texts.hold };
}

/** The finger may stray 48 points above the key but only 28 to either side or below it. */
export function isCancellingPoint(x: number, y: number, width: number, height: number): boolean {
  // Coordinates are measured from the key's top-left corner, and the limits themselves still count
  // as inside. On a key of 76 by 76, y = -48 keeps the recording and y = -49 cancels it; sideways,
  // x = 104 keeps it and x = 105 cancels.
  return y < -48 || x < -28 || x > width + 28 || y > height + 28;
}

/**
 * The owner drives `state`; the key only reports gestures. Each onStart is followed by at most one
 * of onFinish or onCancel, and neither is called without an onStart before it.
 */
export interface HoldMicProps {
  level: MicLevel;
  state: HoldMicState;
  disabled: boolean;
  /** Covered by something else: a disabled key keeps its normal colours. */
  obscured: boolean;
  caption?: string;
  /**
   * Any non-null value switches the key to the spinner and marks it busy, even while `state` is
   * idle. It does not disable the key by itself.
   */
  busyLabel?: string;
  icon?: ReactElement;
  onStart: () => void;
  onFinish: () => void;
  onCancel: () => void;
}

const PRESS_SCALE = 0.94;
/**
 * A finished hold overshoots its resting size to this scale before settling at 1; a cancelled one
 * settles directly.
 */
const POP_SCALE = 1.055;
const CROSS = { ios: 'xmark', android: 'close', web: 'close' } as const;
const MIC = { ios: 'mic.fill', android: 'mic', web: 'mic' } as const;

/** The press-and-hold microphone key: press to start, release to send, slide away to cancel. */
export function HoldMic({ level, state, disabled, obscured, caption, busyLabel, icon, onStart, onFinish, onCancel }: HoldMicProps) {
  const copy = useI18n().messages.speakingCafe;
  const reduced = useReducedMotionPreference();
  const window = useWindowDimensions();
  // Sizes are designed for a window of 390 by 650 points and follow the tighter dimension. A 360
  // by 640 window gives min(0.923, 0.985) = 0.923, so the 76-point key becomes about 70 points.
  const s = Math.min(window.width / 390, window.height / 650);
  // True from an accepted start until its end, whether by touch or by a screen-reader action. A
  // ref is used because the handlers must see a change at once, before any render.
  const holding = useRef(false);
  /** A finger is on the key (between the responder's grant and its release). */
  const touching = useRef(false);
  // Mirrors the `cancelling` state for the handlers: a release can follow a move before React has
  // rendered, and it must still see the latest decision. Change both only through setCancel.
  const cancellingRef = useRef(false);
  const [cancelling, setCancelling] = useState(false);
  // Stands in until the first layout event reports the real size, which the cancel limits on the
  // right and below depend on.
  const size = useRef({ width: 68, height: 68 });
  const scale = useSharedValue(1);
  // The latest props, read by the touch handlers without re-creating them.
  const latest = useRef({ disabled, state, reduced, onStart, onFinish, onCancel });
  // Has no dependency list on purpose: it must run after every commit, or a handler could call an
  // outdated callback or judge by an old state. As a layout effect it runs synchronously within
  // the commit, before later touches are handled.
  useLayoutEffect(() => {
    latest.current = { disabled, state, reduced, onStart, onFinish, onCancel };
  });

  // Stops a scale animation still running when the key unmounts.
  useEffect(() => () => cancelAnimation(scale), [scale]);
  useAnnounce(caption != null && caption.trim() !== '' ? caption : null);

  const setCancel = (next: boolean) => {
    // Move events arrive in quick succession; leaving early when nothing changed avoids needless
    // state updates.
    if (cancellingRef.current === next) return;
    cancellingRef.current = next;
    setCancelling(next);
  };

  const begin = () => {
    const now = latest.current;
    // Refuses a second start during a hold and any start while the recorder is not idle. Since
    // `holding` then stays as it was, the release of a refused press reports nothing.
    if (holding.current || now.disabled || now.state !== 'idle') return;
    holding.current = true;
    setCancel(false);
    haptics.impact('light');
    if (!now.reduced) scale.set(withTiming(PRESS_SCALE, { duration: duration.micPress }));
    // Called last, so the hold is already registered if the owner reacts to the start immediately.
    now.onStart();
  };

  const end = (cancel: boolean) => {
    // Makes ending idempotent: whichever of release, termination or accessibility action comes
    // first ends the hold, and the later ones do nothing.
    if (!holding.current) return;
    holding.current = false;
    setCancel(false);
    haptics.selection();
    const now = latest.current;
    if (now.reduced) {
      // Even with reduced motion an animation may be under way, if the preference changed during
      // the hold; it is stopped before the scale is set straight to 1.
      cancelAnimation(scale);
      scale.set(1);
    } else if (cancel) {
      scale.set(withTiming(1, { duration: duration.micSettle }));
    } else {
      scale.set(
        withSequence(
          withTiming(POP_SCALE, { duration: duration.micPress }),
          withTiming(1, { duration: duration.micSettle }),
        ),
      );
    }
    if (cancel) now.onCancel();
    else now.onFinish();
  };

  const move = (event: GestureResponderEvent) => {
    if (!holding.current) return;
    // The face ignores pointer events, so touches land on the key itself and these coordinates
    // refer to its own box. Without that they could be relative to a child, and the cancel limits
    // would shift.
    const { locationX, locationY } = event.nativeEvent;
    // Evaluated afresh on each move, so sliding back inside the limits withdraws the cancel.
    setCancel(isCancellingPoint(locationX, locationY, size.current.width, size.current.height));
  };

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (!isActivateAction(event)) return;
    const now = latest.current;
    // A screen reader's activation has no press and release, so it works as a toggle: one
    // activation starts a hold with no finger on the key, and a later one finishes it. `touching`
    // is passed along so that a finger hold can be told apart from such a start.
    const step = talkActivation({
      ready: !now.disabled && now.state === 'idle' && !holding.current,
      listening: holding.current,
      held: touching.current,
    });
    if (step === 'start') begin();
    else if (step === 'finish') end(false);
  };

  // Disabled and not covered: only then does the key take the disabled look. A covered key still
  // refuses presses but keeps its normal fill.
  const plain = disabled && !obscured;
  const face = holdMicFace(cancelling, state, busyLabel);
  const label = holdMicLabel(
    {
      releaseCancel: copy.firstLesson.releaseCancel,
      release: copy.firstLesson.release,
      transcribing: copy.transcribing,
      preparing: copy.preparingMic,
      hold: copy.firstLesson.hold,
    },
    cancelling,
    state,
    busyLabel,
    caption,
  );
  const faceFill = cancelling ? lumeko.destructive : plain ? lumeko.disabledFace : lumeko.buttonFace;
  const scaled = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  // Unlike the face, this ignores cancelling: a key that shows the cross while the recorder is
  // preparing still reports itself busy.
  const busy = state === 'preparing' || state === 'transcribing' || busyLabel != null;
  const target = 76 * s;

  return (
    <View style={[styles.holdColumn, { gap: 3 * s }]}>
      <View
        testID="hold-mic"
        accessible
        accessibilityRole="button"
        accessibilityLabel={label.spoken}
        accessibilityHint={copy.firstLesson.holdHint}
        {...stateProps('button', { busy, selected: state === 'recording' })}
        // Disabled for phones' screen readers only: on the web an aria-disabled mark kept the next hold from
        // starting, and the key refuses presses itself while it is disabled.
        accessibilityState={{ disabled, busy, selected: state === 'recording' }}
        accessibilityActions={TALK_KEY_ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event: LayoutChangeEvent) => {
          // Takes the laid-out size, which changes with the window scale, so the cancel limits
          // follow the key as it is drawn.
          const { width, height } = event.nativeEvent.layout;
          size.current = { width, height };
        }}
        onStartShouldSetResponder={() => !latest.current.disabled}
        onResponderGrant={() => {
          // Set before `begin`, which may refuse the press: the finger is on the key either way.
          touching.current = true;
          begin();
        }}
        onResponderMove={move}
        onResponderRelease={() => {
          touching.current = false;
          // A key that became disabled during the hold cancels on release, so the recording is not
          // sent. The ref is read here because the rendered `cancelling` may lag behind the last
          // move.
          end(cancellingRef.current || latest.current.disabled);
        }}
        onResponderTerminate={() => {
          // The system or another view took the touch away, so the learner never released the key;
          // the hold is cancelled and not sent.
          touching.current = false;
          end(true);
        }}
        style={[styles.holdTarget, { width: target, height: target }]}
      >
        <Animated.View
          testID="hold-mic-face"
          pointerEvents="none"
          style={[styles.holdFace, { width: target, height: target, borderRadius: target / 2, backgroundColor: faceFill }, scaled]}
        >
          {face === 'cross' ? (
            <SymbolView name={CROSS} size={28} tintColor={lumeko.buttonLabel} />
          ) : face === 'wave' ? (
            <Wave level={level} />
          ) : face === 'spinner' ? (
            <ActivityIndicator testID="hold-mic-spinner" size="small" color={plain ? lumeko.disabledText : lumeko.buttonLabel} />
          ) : (
            (icon ?? <SymbolView name={MIC} size={29} tintColor={lumeko.buttonLabel} />)
          )}
        </Animated.View>
      </View>
      <Text
        testID="hold-mic-label"
        {...hidden}
        style={[
          styles.holdLabel,
          {
            fontSize: 14 * s,
            lineHeight: 25 * s,
            minWidth: (caption != null ? 206 : 86) * s,
            borderRadius: 13 * s,
            backgroundColor: cancelling ? lumeko.destructive : lumeko.bgSurface,
            color: cancelling ? lumeko.buttonLabel : lumeko.textPrimary,
          },
        ]}
      >
        {label.shown}
      </Text>
    </View>
  );
}

/**
 * Some values depend on each other. The face's radius of 28 is half its 56-point size and makes it
 * a circle, and the equal `side` widths centre the main control. `liveStatus` must follow `status`
 * in the style array for its weight to win, and `shrinking` lets long text give way to the mark
 * beside it.
 */
const styles = StyleSheet.create({
  holdColumn: { alignItems: 'center' },
  holdTarget: { alignItems: 'center', justifyContent: 'center' },
  holdFace: { alignItems: 'center', justifyContent: 'center' },
  holdLabel: { fontFamily: 'CafeHan', fontWeight: '700', textAlign: 'center', overflow: 'hidden', paddingHorizontal: 8 },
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
