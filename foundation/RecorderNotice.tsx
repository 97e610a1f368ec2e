// A recorder's error or notice under a voice control, with the way to the system settings when the system
// will not ask for the microphone again.
import { StyleSheet, View } from 'react-native';

import { errorFields } from '../account/errorFields';
import { Action } from '../lesson/Action';
import { Notice } from '../lesson/pageKit';
import { appSettingsPage } from '../platform/appSettings';
import type { VoiceFailureCode } from '../voice/voiceFailure';
import { useI18n } from '../voice/VisitContext';
import { recorderNoticeLook } from './handsFreeRules';

export interface RecorderNoticeProps {
  error?: string | null;
  failure?: VoiceFailureCode | null;
  notice?: string | null;
}

function openSettings(): void {
  // Nothing to show when the system has no settings page to open: the error above already says what to do.
  appSettingsPage.open().catch((error: unknown) => console.warn('settings_open_failed', errorFields(error)));
}

export function RecorderNotice({ error, failure, notice }: RecorderNoticeProps) {
  const { messages } = useI18n();
  const look = recorderNoticeLook(error ?? '', failure ?? '', notice ?? '');
  if (look.text === null) return null;
  return (
    <View style={styles.stack}>
      {look.error ? <Notice error>{look.text}</Notice> : <Notice announce={look.text}>{look.text}</Notice>}
      {look.openSettings ? <Action onPress={openSettings}>{messages.commonHelp.openSettings}</Action> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 8, alignItems: 'center' },
});
