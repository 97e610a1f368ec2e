// The provider of a lesson route's visit: the lesson when the device can record and speak, else the
// practice-unavailable page; the visit is provided around either.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NativeStore } from '../account/bridgeStore';
import { useI18n } from '../text/i18n';
import type { UiLocale } from '../text/localeCodes';
import { AlertText } from '../ui/announce';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { lumeko, space } from '../ui/tokens';
import type { SpeakerFunction } from './deviceSpeaker';
import type { RecordingPort } from './useNativeRecording';
import { useVisitContext } from './useVisitContext';
import { VisitContext } from './VisitContext';

/**
 * `nativeStore`, `nativeRecording` and `nativeSpeech` are optional here, but the lesson needs all
 * three: leaving out one is enough to get the practice-unavailable page.
 */
export interface NativeVisitProps {
  baseUrl: string;
  accessKey: string;
  clientHeader?: string | null;
  active: boolean;
  nativeStore?: NativeStore;
  nativeRecording?: RecordingPort;
  routeFocused?: boolean;
  nativeSpeech?: SpeakerFunction;
  helpLanguage?: UiLocale;
  onExit?: () => void;
  children?: ReactNode;
}

/**
 * Either engine may be undefined, which leaves out its line; the caller draws the strip only when
 * at least one is set.
 */
function RecoveryNotices({ tts, asr }: { tts?: string; asr?: string }) {
  const { messages } = useI18n();
  const insets = useSafeInsets();
  // Widened to plain string keys so that an engine id without a display name can be looked up too;
  // the notice then shows the id itself.
  const names: Record<string, string> = messages.voiceSettings.engines;
  return (
    <View style={[styles.strip, { paddingTop: insets.top + space.xs }]} testID="visit-voice-recovery">
      {tts !== undefined && <AlertText>{messages.voiceSettings.ttsRecovery(names[tts] ?? tts)}</AlertText>}
      {asr !== undefined && <AlertText>{messages.voiceSettings.asrRecovery(names[asr] ?? asr)}</AlertText>}
    </View>
  );
}

/**
 * Without `onExit` there is no header and so no back button. The callback is wrapped so that it is
 * called with no arguments, whatever the header passes.
 */
function PracticeUnavailable({ onExit }: { onExit?: () => void }) {
  const { messages } = useI18n();
  const insets = useSafeInsets();
  return (
    <View style={styles.page} testID="practice-unavailable">
      {onExit && <PageHeader backLabel={messages.commonHelp.back} onBack={() => onExit()} topInset={insets.top} />}
      <View style={styles.notice}>
        <AlertText>{messages.commonHelp.practiceUnavailable}</AlertText>
      </View>
    </View>
  );
}

/**
 * The visit is built before the device check, since a hook must run on every render, and the same
 * provider wraps both outcomes. `children` are not mounted on the unavailable page, so nothing in
 * the lesson can run without a recorder or a speaker.
 */
export function NativeVisit(props: NativeVisitProps) {
  // `active` becomes the visit's `shown`, which the readers under the provider take as the screen
  // being visible.
  const visit = useVisitContext(props, props.active);
  const { nativeStore, nativeRecording, nativeSpeech, active, onExit, children } = props;
  const preference = visit.speechPreference;
  // The notices follow `active`, so they go away while the screen is not active even if the
  // preference still reports an unavailable engine.
  const notices = active && (preference?.unavailableTts !== undefined || preference?.unavailableAsr !== undefined);
  return (
    <VisitContext.Provider value={visit}>
      {nativeStore && nativeRecording && nativeSpeech ? (
        <>
          {notices && <RecoveryNotices tts={preference?.unavailableTts} asr={preference?.unavailableAsr} />}
          {children}
        </>
      ) : (
        <PracticeUnavailable onExit={onExit} />
      )}
    </VisitContext.Provider>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: space.gutter, paddingBottom: space.xs, gap: space.xxs, backgroundColor: lumeko.bgPage },
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  notice: { flex: 1, justifyContent: 'center', paddingHorizontal: space.gutter },
});
