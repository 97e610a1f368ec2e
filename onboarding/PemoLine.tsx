// One line of Pemo in the goal chat, with its play button; the text fills in while it is spoken.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { emphasis, lumeko, space } from '../ui/tokens';
import type { VoiceSpeechHandle } from '../voice/useVoiceSpeech';
import { GoalSymbol } from './Round';
import { SpokenText } from './SpokenText';
import type { VoiceInputCopy } from './voiceInputCopy';
import { stateProps } from '../ui/accessibilityStateProps';

export type PemoLineProps = {
  lineKey: string;
  text: string;
  /**
   * One handle serves several lines. activeKey and failedKey say which line each state belongs to,
   * so every line needs a lineKey of its own.
   */
  speech: Pick<VoiceSpeechHandle, 'activeKey' | 'loading' | 'failedKey' | 'playback' | 'toggle'>;
  disabled?: boolean;
  copy: VoiceInputCopy;
};

/**
 * Extends the 28-point button by 10 on each side, giving a touch area of 48 by 48.
 */
const REACH = { top: 10, bottom: 10, left: 10, right: 10 };

export function PemoLine({ lineKey, text, speech, disabled = false, copy }: PemoLineProps) {
  const playing = speech.activeKey === lineKey;
  // speech.loading does not say which line is loading, so it counts only for the active one;
  // otherwise each line would show a spinner at once.
  const loading = playing && speech.loading;
  const failed = speech.failedKey === lineKey;
  // The active state wins over a failure: a line that is both reads as loading or stoppable, and
  // offers a retry only once it is no longer active. The icon follows the same order. The failure
  // text below depends on failedKey alone.
  const label = playing ? (loading ? copy.loading : copy.stopListening) : failed ? copy.retry : copy.listen;
  // Disabled comes first, so a disabled line keeps the muted tint even while it is the active one.
  const tint = disabled ? lumeko.disabledText : playing ? lumeko.buttonLabel : lumeko.textPrimary;
  return (
    <View style={styles.line}>
      <View style={styles.head}>
        <Text style={styles.speaker}>Pemo</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          {...stateProps('button', { disabled, busy: loading })}
          disabled={disabled}
          hitSlop={REACH}
          onPress={() => speech.toggle(lineKey, text, 'pemo')}
          style={[styles.play, { backgroundColor: playing ? lumeko.buttonFace : lumeko.bgSubtle }]}
        >
          {loading ? (
            <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <ActivityIndicator size="small" color={tint} />
            </View>
          ) : (
            <GoalSymbol icon={playing ? 'stop' : failed ? 'retry' : 'play'} size={15} color={tint} />
          )}
        </Pressable>
      </View>
      {playing && !loading ? (
        <SpokenText lineKey={lineKey} text={text} speech={speech} />
      ) : (
        <Text style={styles.text}>{text}</Text>
      )}
      {failed ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {copy.playbackFailed}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The radius of 14 is half of the button's 28, which makes it a circle. Lines stop at 94% of the
 * width and hug the start edge.
 */
const styles = StyleSheet.create({
  line: { alignSelf: 'flex-start', maxWidth: '94%', gap: space.xxs },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  speaker: { ...emphasis.speaker, color: lumeko.accentDeep },
  play: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  text: { color: lumeko.textPrimary },
  failure: { color: lumeko.destructive },
});
