// The goal chat's input dock: a status line over either the voice controls or a text field.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorFields } from '../account/errorFields';
import { appSettingsPage } from '../platform/appSettings';
import { useAnnounce } from '../ui/announce';
import { press } from '../ui/motion';
import { lumeko, space, type } from '../ui/tokens';
import { GOAL_INPUT_MAX } from './confirmedGoal';
import { composerCancel, composerStatus, type StatusTone } from './goalComposerStatus';
import { GoalSymbol, Round } from './Round';
import { TypedTextInput } from './TypedTextInput';
import type { GoalVoice } from './useGoalVoice';
import type { VoiceInputCopy } from './voiceInputCopy';
import { stateProps } from '../ui/accessibilityStateProps';

/**
 * Both input modes are controlled from outside: `typing` picks the row that is drawn, and `value`
 * holds the draft, so the dock itself keeps no state that a mode switch could lose.
 */
export interface GoalComposerProps {
  voice: GoalVoice;
  typing: boolean;
  onTyping: (typing: boolean) => void;
  value: string;
  onChangeText: (text: string) => void;
  onSendText: () => void;
  /** The field's accessible label and placeholder. */
  label: string;
  /** Input allowed at all. */
  active: boolean;
  /**
   * While true, the text field is read-only, both mode switches and the talk button are disabled,
   * and the send button gives way to one that calls `onCancelPending`.
   */
  pending: boolean;
  onCancelPending: () => void;
  copy: VoiceInputCopy;
  /** Status text while pending. */
  thinking: string;
  /** Label of the button that stops waiting. */
  cancelPending: string;
}

/**
 * Extends the touch area of the settings link by 12 points on each side, because one line of text
 * alone is a small target.
 */
const LINK_REACH = { top: 12, bottom: 12, left: 12, right: 12 };
const TALK_SIZE = 64;

/**
 * The `Record` over `StatusTone` makes the compiler demand a colour here whenever a tone is added.
 */
const TONE_COLOR: Record<StatusTone, string> = {
  plain: lumeko.textSecondary,
  error: lumeko.destructive,
  live: lumeko.textPrimary,
};

/**
 * The press handler ignores any returned promise, so a rejection has to be caught here; it is
 * logged as a warning and the dock stays as it was.
 */
function openSettings() {
  appSettingsPage.open().catch((error: unknown) => console.warn('app_settings_open_failed', errorFields(error)));
}

export function GoalComposer(props: GoalComposerProps) {
  const { voice, typing, onTyping, value, onChangeText, onSendText, label, active, pending, onCancelPending, copy } = props;
  const { recorder, speech, busy } = voice;
  // One set of facts feeds both `composerStatus` and `composerCancel`, so the status text and the
  // cancel button are decided from the same render's values.
  const facts = { startError: voice.startError, recorder, busy, pending, speech, typing, value };
  const shown = composerStatus(facts, copy, props.thinking);
  // The announcement is a separate result from the visible `status`, so the two texts may differ.
  useAnnounce(shown.announcement);

  const cancel = composerCancel(facts);
  // At most one cancel action is offered at a time, and its label and handler are chosen together
  // so they can't drift apart. Only the voice row draws this button; the typing row makes its own
  // choice between cancelling and sending. A failed `speech.stop()` is swallowed, which avoids an
  // unhandled rejection from a press.
  const cancelButton =
    cancel === 'voice'
      ? { label: copy.cancel, onPress: voice.cancel }
      : cancel === 'pending'
        ? { label: props.cancelPending, onPress: onCancelPending }
        : cancel === 'speech'
          ? { label: copy.stopListening, onPress: () => void speech.stop().catch(() => undefined) }
          : null;

  // The keyboard's submit key calls this directly, without passing through the send button's
  // `disabled` check, so the same two conditions are tested again here.
  const send = () => {
    if (active && shown.sendable) onSendText();
  };

  return (
    <View style={styles.dock}>
      <View style={styles.status}>
        <Text numberOfLines={2} style={[styles.statusText, { color: TONE_COLOR[shown.tone] }]}>
          {shown.status}
        </Text>
        {recorder.failure === 'MicPermissionBlocked' ? (
          <Pressable accessibilityRole="link" hitSlop={LINK_REACH} onPress={openSettings}>
            <Text style={styles.link}>{copy.openSettings}</Text>
          </Pressable>
        ) : null}
      </View>
      {typing ? (
        <View style={styles.row}>
          <Round label={copy.useVoice} icon="microphone" disabled={!active || pending} onPress={() => onTyping(false)} />
          <TypedTextInput
            accessibilityLabel={label}
            placeholder={label}
            placeholderTextColor={lumeko.textSecondary}
            value={value}
            onChangeText={onChangeText}
            maxLength={GOAL_INPUT_MAX}
            editable={active && !pending}
            autoFocus
            autoCorrect={false}
            spellCheck={false}
            returnKeyType="send"
            enterKeyHint="send"
            submitBehavior="submit"
            onSubmitEditing={send}
            style={styles.field}
          />
          {pending ? (
            <Round label={props.cancelPending} icon="close" onPress={onCancelPending} />
          ) : (
            <Round label={copy.send} icon="send" solid disabled={!active || !shown.sendable} onPress={send} />
          )}
        </View>
      ) : (
        <View style={styles.row}>
          <View style={styles.side}>
            <Round label={copy.useKeyboard} icon="keyboard" disabled={!active || busy || pending} onPress={() => onTyping(true)} />
          </View>
          <TalkButton voice={voice} active={active} pending={pending} copy={copy} recording={shown.recording} />
          <View style={styles.side}>
            {cancelButton ? <Round label={cancelButton.label} icon="close" onPress={cancelButton.onPress} /> : null}
          </View>
        </View>
      )}
    </View>
  );
}

interface TalkButtonProps {
  voice: GoalVoice;
  active: boolean;
  pending: boolean;
  /**
   * Taken from `composerStatus` rather than read from the recorder, so the button and the status
   * line agree on when recording has begun.
   */
  recording: boolean;
  copy: VoiceInputCopy;
}

/**
 * One button both starts and stops a recording: `recording` decides whether a press goes to
 * `recorder.toggle()` or `voice.record()`, and also which label and icon are shown.
 */
function TalkButton({ voice, active, pending, recording, copy }: TalkButtonProps) {
  const transcribing = voice.recorder.state === 'transcribing';
  // Being busy blocks the button only outside a recording. During one it must stay pressable,
  // since it is the control that stops it.
  const opening = voice.busy && !recording;
  const disabled = !active || pending || opening;
  // Decides when the spinner replaces the icon. In the opening state alone the microphone stays
  // visible, though the button still reports itself as busy to assistive technology.
  const waiting = pending || transcribing;
  // Disabled is tested first, so a button that is inactive while `recording` is true gets the
  // disabled face, not the thick 3-point recording border. `tint` follows the same order, which
  // keeps icon and background matched.
  const look = disabled
    ? { backgroundColor: lumeko.disabledFace, borderColor: lumeko.disabledEdge, borderWidth: StyleSheet.hairlineWidth }
    : recording
      ? { backgroundColor: lumeko.buttonSecondary, borderColor: lumeko.buttonFace, borderWidth: 3 }
      : { backgroundColor: lumeko.buttonFace, borderColor: lumeko.buttonFace, borderWidth: StyleSheet.hairlineWidth };
  const tint = disabled ? lumeko.disabledText : recording ? lumeko.textPrimary : lumeko.buttonLabel;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={recording ? copy.stop : copy.start}
      {...stateProps('button', { disabled, busy: waiting || opening })}
      disabled={disabled}
      onPress={() => (recording ? voice.recorder.toggle() : voice.record())}
      style={({ pressed }) => [styles.talk, look, pressed ? { opacity: press.opacity, transform: [{ scale: press.scale }] } : null]}
    >
      {waiting ? (
        <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <ActivityIndicator size="small" color={tint} />
        </View>
      ) : (
        <GoalSymbol icon={recording ? 'stop' : 'microphone'} size={26} color={tint} />
      )}
    </Pressable>
  );
}

/**
 * The row's fixed height of 64 equals `TALK_SIZE`, so the dock keeps its height when the modes are
 * switched; change both together. The two `side` boxes share the leftover width equally, which
 * holds the talk button in the centre even when the cancel button is absent.
 */
const styles = StyleSheet.create({
  dock: { gap: space.xs, paddingVertical: space.xs },
  status: { minHeight: 44, justifyContent: 'flex-end', alignItems: 'center', gap: space.xxs },
  statusText: { ...type.callout, textAlign: 'center' },
  link: { ...type.callout, color: lumeko.textPrimary, textDecorationLine: 'underline' },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', gap: space.xs },
  side: { flex: 1, alignItems: 'center' },
  field: {
    flex: 1,
    minHeight: 44,
    paddingHorizontal: space.sm,
    borderRadius: 22,
    backgroundColor: lumeko.bgSubtle,
    color: lumeko.textPrimary,
    ...type.body,
  },
  talk: { width: TALK_SIZE, height: TALK_SIZE, borderRadius: TALK_SIZE / 2, alignItems: 'center', justifyContent: 'center' },
});
