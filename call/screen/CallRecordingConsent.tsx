// The full-page question before a call: may the service keep recordings of what the learner says?
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../text/i18n';
import { useCqw } from '../../ui/cqw';
import { Swash } from '../../ui/icons';
import { InkButton } from '../../ui/InkButton';
import { useSafeInsets } from '../../ui/safeInsets';
import { fontFamily, lumeko } from '../../ui/tokens';
import type { CallRecordingChoice } from './callRecording';
import { PEMO_REVIEW_PICTURE } from './callScenePictures';

// Drawn again only at a new size: every render of the web's picture measures its box, which lays the page out at
// once while the page that has just been put in is still to be laid out.
const ConsentPicture = memo(function ConsentPicture({ size }: { size: number }) {
  return (
    <Image
      source={PEMO_REVIEW_PICTURE}
      contentFit="contain"
      // An empty alternative text marks the picture decorative on the web too.
      accessibilityLabel=""
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size }}
    />
  );
});

export function CallRecordingConsent({ onChoose }: { onChoose: (choice: CallRecordingChoice) => void }) {
  const { messages, direction } = useI18n();
  const texts = messages.voice.recordingConsent;
  const cqw = useCqw();
  const insets = useSafeInsets();
  return (
    <View
      style={[styles.page, { direction, paddingTop: insets.top + cqw(8), paddingBottom: insets.bottom + cqw(6), paddingHorizontal: cqw(8) }]}
      testID="call-recording-consent"
    >
      <View style={styles.upper}>
        <ConsentPicture size={cqw(48)} />
        <Text accessibilityRole="header" style={[styles.title, { fontSize: cqw(6.2), marginTop: cqw(5) }]}>
          {texts.title}
        </Text>
        <View style={{ marginTop: cqw(1) }} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          <Swash width={cqw(24)} height={cqw(3)} />
        </View>
        <Text style={[styles.body, { fontSize: cqw(4), lineHeight: cqw(4) * 1.6, marginTop: cqw(4) }]}>{texts.body}</Text>
      </View>
      <View style={{ gap: cqw(3) }}>
        <InkButton label={texts.accept} compact onPress={() => onChoose('accepted')} testID="call-recording-accept" />
        <InkButton label={texts.decline} compact variant="secondary" onPress={() => onChoose('declined')} testID="call-recording-decline" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage, justifyContent: 'space-between' },
  upper: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: fontFamily.en, fontWeight: '800', color: lumeko.textPrimary, textAlign: 'center' },
  body: { fontFamily: fontFamily.en, color: lumeko.textSecondary, textAlign: 'center' },
});
