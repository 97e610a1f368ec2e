// The top of the call screen: the gradient veil, the back, microphone and more keys, the live line with its
// pulsing dot, running time and label, and the media-volume bar that shows a moment after each change.
import { SymbolView } from 'expo-symbols';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Line, Path, Rect, Stop } from 'react-native-svg';

import { callAudio as defaultCallAudio } from '../../platform/callAudio';
import type { CallAudioModule } from '../../platform/callAudioTypes';
import type { PemoTimeOfDay } from '../../tabs/pemoScenes';
import { messages as liveMessages, useI18n } from '../../text/i18n';
import { joinLabel } from '../../text/labelJoin';
import { letterSpacingFor, uiTextDirection, useCqw } from '../../ui/cqw';
import { InkIcon } from '../../ui/InkIcon';
import { InkKey } from '../../ui/InkKey';
import { callLiveDot, useReducedMotionPreference } from '../../ui/motion';
import { elevation, fontFamily, lumeko, native, withAlpha } from '../../ui/tokens';
import type { CallCommand, CallModel } from '../session/callModel';
import { VOLUME_HUD_MS, callLiveCommand, callLiveLabel, callLiveState, darkTime, mediaVolumeLevel, type CallLiveState } from './callTopBarRules';
import { hiddenFromReaders } from '../../ui/hiddenFromReaders';

/**
 * Color and opacity of the veil at the top edge of the screen; the lower end of the gradient uses
 * the same color at opacity 0. The Record type demands an entry for each time of day, so a new
 * PemoTimeOfDay value will not compile until it has a veil here.
 */
const VEIL: Record<PemoTimeOfDay, { color: string; alpha: number }> = {
  morning: { color: lumeko.bgSurface, alpha: 0.56 },
  afternoon: { color: native.callVeilAfternoon, alpha: 0.54 },
  evening: { color: native.callVeilEvening, alpha: 0.42 },
  night: { color: native.callVeilNight, alpha: 0.46 },
};

/**
 * The width comes from the window, so a rotation or resize redraws the veil, while the height is
 * the caller's. The gradient is vertical and linear: in the morning it starts at 0.56 and has
 * reached 0.28 halfway down. Touches pass through to whatever lies beneath.
 */
export function CallTopVeil({ time, height }: { time: PemoTimeOfDay; height: number }) {
  const { width } = useWindowDimensions();
  const veil = VEIL[time];
  return (
    <View pointerEvents="none" {...hiddenFromReaders} style={[styles.veil, { width, height }]}>
      <Svg width={width} height={height}>
        <Defs>
          <LinearGradient id="pemo-call-veil" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={veil.color} stopOpacity={veil.alpha} />
            <Stop offset="1" stopColor={veil.color} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#pemo-call-veil)" />
      </Svg>
    </View>
  );
}

export interface CallTopKeysProps {
  /**
   * Picking two fields keeps the keys independent of the rest of the call model.
   */
  model: Pick<CallModel, 'micOn' | 'micAfterOpening'>;
  onBack: () => void;
  onToggleMic: () => void;
  onMore: () => void;
  /** The keys box of the top-bar geometry. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The row is box-none, so only the three keys take touches and the gap between them stays usable
 * for what lies beneath. The flexible spacer pushes microphone and more to the far end, away from
 * back.
 */
export function CallTopKeys({ model, onBack, onToggleMic, onMore, style }: CallTopKeysProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  // A microphone that is due to open after the opening is already drawn as on. With micOn false
  // and micAfterOpening true the key shows the open glyph and is not selected. The label stays
  // "mute" in both states, so it is the selected flag that tells a reader the microphone is off.
  const micOn = model.micOn || model.micAfterOpening;
  const glyph = cqw(5.2);
  return (
    <View pointerEvents="box-none" style={[styles.keys, { gap: cqw(2.4) }, style]}>
      <InkKey label={messages.pemoCall.back} onPress={onBack} icon={(color) => <InkIcon name="back" color={color} size={glyph} />} />
      <View style={styles.spacer} pointerEvents="none" />
      <InkKey
        testID="pemo-call-mic"
        label={messages.pemoCall.mute}
        selected={!micOn}
        onPress={onToggleMic}
        icon={(color) => <InkIcon name={micOn ? 'mic' : 'micOff'} color={color} size={glyph} />}
      />
      <InkKey label={messages.pemoCall.more} onPress={onMore} icon={(color) => <InkIcon name="more" color={color} size={glyph} />} />
    </View>
  );
}

/**
 * Length in milliseconds of one whole pulse, down and back; LiveDot gives each direction half of
 * it.
 */
function livePeriod(state: CallLiveState): number {
  if (state === 'hearing') return callLiveDot.hearing;
  if (state === 'speaking') return callLiveDot.speaking;
  return callLiveDot.idle;
}

/**
 * One shared value, phase, drives the whole pulse: at 0 the dot is full, at 1 it has opacity 0.32
 * and scale 0.82.
 */
export function LiveDot({ state, dark }: { state: CallLiveState; dark: boolean }) {
  const cqw = useCqw();
  const reduced = useReducedMotionPreference();
  const period = livePeriod(state);
  const phase = useSharedValue(0);
  // Restarts the pulse when the period or the motion preference changes. Phase goes back to 0
  // first, so with reduced motion the dot rests at full size and opacity instead of freezing
  // halfway through a pulse. That path returns without a cleanup because no animation was begun.
  useEffect(() => {
    cancelAnimation(phase);
    phase.value = 0;
    if (reduced) return;
    // Going to 1 and back to 0 ends each round where the next begins, so the endless repeat (-1)
    // has no jump.
    phase.value = withRepeat(withSequence(withTiming(1, { duration: period / 2 }), withTiming(0, { duration: period / 2 })), -1);
    return () => cancelAnimation(phase);
  }, [period, reduced, phase]);
  const pulse = useAnimatedStyle(() => ({ opacity: 1 - 0.68 * phase.value, transform: [{ scale: 1 - 0.18 * phase.value }] }));
  // Only hearing changes the color, with a softer red on dark scenes; the other states share one
  // color and differ by their pulse.
  const color = state === 'hearing' ? (dark ? lumeko.errorSoft : lumeko.stamp) : lumeko.tag;
  const size = cqw(1.85);
  return (
    <Animated.View
      testID="pemo-call-live-dot"
      {...hiddenFromReaders}
      style={[{ width: size, height: size, borderRadius: cqw(1), backgroundColor: color }, pulse]}
    />
  );
}

export interface CallLiveLineProps {
  model: Pick<CallModel, 'condition' | 'view' | 'micOn' | 'micAfterOpening' | 'userSpeaking' | 'shown' | 'status'>;
  time: PemoTimeOfDay;
  /** The running time, already formatted. */
  duration: string;
  /**
   * Receives the command worked out from the model being drawn; it is not called while there is
   * none.
   */
  send: (command: CallCommand) => void;
}

/**
 * Limits for the label, in lines and as factors of the font size. They depend on each other: three
 * lines at 0.8 take the height of 2.4 full lines, which stays under the 2.5-line threshold used
 * when measuring.
 */
const LABEL_FULL_LINES = 2;
const LABEL_MAX_LINES = 3;
const LABEL_MIN_SCALE = 0.8;
const LABEL_LINE_HEIGHT = 1.25;

/**
 * State, label and command are derived from the model on each render, so they cannot disagree with
 * one another. The only thing remembered here is which label had to be shrunk.
 */
export function CallLiveLine({ model, time, duration, send }: CallLiveLineProps) {
  const cqw = useCqw();
  const { messages, direction, locale } = useI18n();
  const state = callLiveState(model);
  const label = callLiveLabel(state, model, messages.pemoCall);
  const command = callLiveCommand(model);
  const dark = darkTime(time);
  const hearing = state === 'hearing';
  const timeColor = hearing ? (dark ? lumeko.errorSoft : lumeko.stamp) : dark ? lumeko.bgSurface : lumeko.textPrimary;
  const labelColor = hearing ? timeColor : dark ? withAlpha(lumeko.bgSurface, 0.88) : lumeko.textSecondary;
  // Read as drawn, running time first, then what the number is.
  const spoken = joinLabel([`${duration} · ${label}`, messages.pemoCall.controls.duration], locale);
  // Holds the label's text, not a flag, so a new label starts at full size without any reset, and
  // a rerender with the same label, such as each tick of the running time, keeps the small size.
  const [shrunkFor, setShrunkFor] = useState<string | null>(null);
  const shrunk = shrunkFor === label;
  const labelSize = cqw(3.25) * (shrunk ? LABEL_MIN_SCALE : 1);
  // Measured from the full size, not from labelSize, because the layout check runs only while the
  // label is unshrunk.
  const labelLine = cqw(3.25) * LABEL_LINE_HEIGHT;
  const row = (
    <>
      <LiveDot state={state} dark={dark} />
      <Text
        testID="pemo-call-duration"
        style={[styles.duration, { color: timeColor, fontSize: cqw(3.35) }]}
      >
        {duration}
      </Text>
      <Text style={{ color: labelColor, fontSize: cqw(3.25), opacity: 0.55 }}>·</Text>
      {/* A longer status ("请允许使用麦克风 · 麦克风已关闭") wraps rather than losing its end: two lines at full size fit
          the bar's height, three at 80 % of it. The web has no shrink-to-fit, so a label found to need a third line
          at full size is drawn smaller. */}
      {/* A view of its own for each label: a longer one can take the same box as the one before it, and a layout that
          did not change would not be reported, leaving the longer label unshrunk and cut. */}
      <Text
        key={label}
        numberOfLines={LABEL_MAX_LINES}
        adjustsFontSizeToFit
        minimumFontScale={LABEL_MIN_SCALE}
        onLayout={
          shrunk
            ? undefined
            : (event) => {
                // Two full lines measure 2 line heights and three measure 3, so the limit of 2.5
                // tells them apart with half a line to spare for rounding. Once shrunk, the
                // handler is removed and the label is not measured again.
                if (event.nativeEvent.layout.height > (LABEL_FULL_LINES + 0.5) * labelLine) setShrunkFor(label);
              }
        }
        style={[
          styles.label,
          uiTextDirection(direction),
          { color: labelColor, fontSize: labelSize, lineHeight: labelSize * LABEL_LINE_HEIGHT, fontWeight: hearing ? '700' : '600', letterSpacing: letterSpacingFor(label, 0.4) },
        ]}
      >
        {label}
      </Text>
    </>
  );
  const rowStyle = [styles.liveRow, { gap: cqw(1.3) }];
  // With no command to send, the line is one accessible element that reads the spoken label and
  // offers no press. The test ID is the same in both branches, so it names the state, not whether
  // the line can be pressed.
  if (command === null) {
    return (
      <View style={styles.liveBox} pointerEvents="box-none">
        <View testID={`pemo-call-live-${state}`} accessible accessibilityLabel={spoken} style={rowStyle}>
          {row}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.liveBox} pointerEvents="box-none">
      <Pressable
        testID={`pemo-call-live-${state}`}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        pressRetentionOffset={16}
        onPress={() => send(command)}
        style={({ pressed }) => [rowStyle, pressed ? styles.pressed : null]}
      >
        {row}
      </Pressable>
    </View>
  );
}

/** A speaker, crossed out when muted, for platforms without system symbols. */
function SpeakerGlyph({ muted, color, size }: { muted: boolean; color: string; size: number }) {
  // Muted, the two diagonals cross at (19, 12), in the space where the sound waves are otherwise
  // drawn, so the speaker body stays put when the state changes.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 9h4l5-4v14l-5-4H4z" fill={color} />
      {muted ? (
        <Line x1={16} y1={9} x2={22} y2={15} stroke={color} strokeWidth={2} strokeLinecap="round" />
      ) : (
        <Path d="M16 9a4 4 0 010 6M18.5 6.5a7.5 7.5 0 010 11" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
      )}
      {muted ? <Line x1={22} y1={9} x2={16} y2={15} stroke={color} strokeWidth={2} strokeLinecap="round" /> : null}
    </Svg>
  );
}

/** The media volume for a moment after each change during a call; never without the native module. */
export function CallVolumeHud({ module = defaultCallAudio }: { module?: CallAudioModule | null }) {
  // Null means the bar is hidden. Zero is a real level, so tests for hiding must compare with null
  // and not rely on falsiness.
  const [level, setLevel] = useState<number | null>(null);
  // The default module applies only when the prop is left out; an explicit null subscribes to
  // nothing, so the level stays null and the bar never appears.
  useEffect(() => {
    if (!module) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = module.addListener('onSession', (event) => {
      const next = mediaVolumeLevel(event);
      // A session event that yields no level leaves both the bar and its running timer as they
      // are.
      if (next === null) return;
      setLevel(next);
      // Each change replaces the pending timer, so the bar hides VOLUME_HUD_MS after the last
      // change, not the first.
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => setLevel(null), VOLUME_HUD_MS);
    });
    // The timer is cleared along with the listener so that it cannot set state after unmounting or
    // after a change of module.
    return () => {
      subscription.remove();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [module]);

  if (level === null) return null;
  // The spoken value and the height of the fill use the same rounded number: a level of 0.5 reads
  // as 50 and fills 84 of the bar's 168 points.
  const percent = Math.round(level * 100);
  // The symbol's middle sits 22 points above the bottom (offset 12, size 20). At 0.15 the fill is
  // about 25 points high and has passed that middle, so the tint changes to the one meant for the
  // fill. Changing the bar height, symbol size or offset calls for a new threshold.
  const tint = level > 0.15 ? lumeko.buttonLabel : lumeko.textPrimary;
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.hudLayer]}>
      <View
        testID="call-volume-hud"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={liveMessages.pemoCall.volume}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
        accessibilityLiveRegion="polite"
        style={styles.hudBar}
      >
        <View testID="call-volume-fill" style={[styles.hudFill, { height: `${percent}%` }]} />
        <View style={styles.hudSymbol} {...hiddenFromReaders}>
          <SymbolView
            name={level === 0 ? { ios: 'speaker.slash', android: 'volume_off', web: 'volume_off' } : { ios: 'speaker.wave.2', android: 'volume_up', web: 'volume_up' }}
            size={20}
            tintColor={tint}
            fallback={<SpeakerGlyph muted={level === 0} color={tint} size={20} />}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Tabular digits keep the running time from shifting the row at each second, and flexShrink lets a
 * long label wrap inside the row. In the volume bar, flex-end makes the fill grow from the bottom,
 * and the hidden overflow clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  veil: { position: 'absolute', top: 0, left: 0 },
  keys: { flexDirection: 'row', alignItems: 'center' },
  spacer: { flex: 1 },
  liveBox: { flex: 1, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  liveRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  duration: { fontFamily: fontFamily.en, fontWeight: '800', fontVariant: ['tabular-nums'], letterSpacing: 0.4 },
  label: { flexShrink: 1 },
  pressed: { transform: [{ scale: 0.96 }] },
  hudLayer: { justifyContent: 'center', alignItems: 'flex-end', paddingRight: 16 },
  hudBar: {
    width: 44,
    height: 168,
    borderRadius: 22,
    backgroundColor: lumeko.bgSubtle,
    boxShadow: elevation.group,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  hudFill: { width: '100%', backgroundColor: lumeko.buttonFace },
  hudSymbol: { position: 'absolute', bottom: 12, left: 0, right: 0, alignItems: 'center' },
});
