// The line player: plays, stops or retries one line in a character's voice through the lesson speech player.
import { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SymbolView } from 'expo-symbols';

import { useI18n } from '../voice/VisitContext';
import { lumeko, native, radius } from '../ui/tokens';
import { AssistanceContext } from './AssistanceContext';
import { Button } from './Button';
import type { SymbolIcon } from './LessonButtons';
import type { LessonLineSpeech } from './lessonSpeech';
import { Notice } from './pageKit';

/**
 * `speechKey` ties this control to the shared player: it is compared with the active and failed
 * keys, so two lines with the same key would show the same state.
 */
export interface ListenProps {
  speech: LessonLineSpeech;
  text: string;
  speechKey: string;
  voice?: string;
  word?: boolean;
}

const PLAY_ICON: SymbolIcon = { ios: 'play.fill', android: 'play_arrow', web: 'play_arrow' };
const TARGET = 44;

export function Listen({ speech, text, speechKey, voice = 'moss', word = false }: ListenProps) {
  const { messages } = useI18n();
  const count = useContext(AssistanceContext);
  const copy = messages.speakingCafe;
  const active = speech.activeKey === speechKey;
  // The player's loading flag may belong to another line, so it only counts when this line is the
  // active one.
  const loading = active && speech.loading;
  const failed = speech.failedKey === speechKey;
  // A loading line is also active, so loading has to be tested first. With `activeKey` and
  // `speechKey` both `l1` and `loading` true, the label offers to cancel, not to stop.
  const spoken = loading ? copy.cancelPlaybackLoading : active ? copy.stopListening : failed ? copy.retry : copy.listen;
  const label = `${spoken} · ${text}`;

  // Pressing an active line stops or cancels it, so only a start counts as a demonstration. A
  // retry after a failure is a start too, as the line is no longer active.
  const press = () => {
    if (!active && voice === 'pemo') count?.('demonstrationUses');
    if (word) speech.toggle(speechKey, text, voice, 'word');
    else speech.toggle(speechKey, text, voice);
  };

  // While loading, the visible text and the spoken label come from different messages: the label
  // names the action and adds the line's text, which tells several players on a page apart.
  return (
    <View style={styles.stack}>
      {loading || active || failed ? (
        <Button variant="text" onPress={press} accessibilityLabel={label} style={styles.target}>
          {loading ? copy.listenLoading : active ? copy.stopListening : copy.retry}
        </Button>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={press}
          style={({ pressed }) => [styles.play, pressed ? { backgroundColor: native.rowPressed } : null]}
        >
          <SymbolView name={PLAY_ICON} size={18} tintColor={lumeko.accentDeep} />
        </Pressable>
      )}
      {failed ? <Notice error>{copy.playbackFailed}</Notice> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 6, maxWidth: '100%', alignItems: 'flex-start' },
  target: { minWidth: TARGET, minHeight: TARGET },
  play: {
    minWidth: TARGET,
    minHeight: TARGET,
    alignSelf: 'flex-start',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.control,
  },
});
