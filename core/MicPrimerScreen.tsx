import { Modal, Platform, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { Swash } from '../ui/icons';
import { InkButton } from '../ui/InkButton';
import { useReducedMotionPreference } from '../ui/motion';
import { PemoAvatar } from '../ui/PemoAvatar';
import { lumeko } from '../ui/tokens';
import { useBackButton } from '../ui/useBackButton';
import { micPrimer } from './micPrimer';
import { useSafeInsets } from '../ui/safeInsets';

// The system back request cannot close the primer: its one button is the only way on.
const ignoreBack = () => {};

/** The microphone primer over every screen: Pemo, why the app asks, and the one button that goes on to the ask. */
export function MicPrimerScreen() {
  const reduced = useReducedMotionPreference();
  const { messages, direction } = useI18n();
  const insets = useSafeInsets();
  const cqw = useCqw();
  const texts = messages.voice.primer;
  const titleSize = cqw(5.6);
  const bodySize = cqw(3.8);
  // On the web Escape is the back request: held here, so it closes no sheet under the primer either.
  useBackButton(Platform.OS === 'web', ignoreBack);
  return (
    <Modal
      visible
      transparent={false}
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={ignoreBack}
      onShow={micPrimer.shown}
      statusBarTranslucent
    >
      <View
        testID="mic-primer"
        style={[
          styles.page,
          { direction, paddingTop: insets.top + cqw(6), paddingBottom: insets.bottom + cqw(6), paddingHorizontal: cqw(7) },
        ]}
      >
        <View style={[styles.middle, { gap: cqw(3) }]}>
          <PemoAvatar size={cqw(56)} />
          <Text accessibilityRole="header" style={[styles.title, { fontSize: titleSize, lineHeight: titleSize * 1.24 }]}>
            {texts.title}
          </Text>
          <Swash width={cqw(15)} height={cqw(2.1)} />
          <Text style={[styles.body, { fontSize: bodySize, lineHeight: bodySize * 1.55 }]}>{texts.body}</Text>
        </View>
        <InkButton label={texts.continue} compact onPress={micPrimer.confirm} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage, justifyContent: 'space-between' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '800', color: lumeko.textPrimary, textAlign: 'center' },
  body: { color: lumeko.textSecondary, textAlign: 'center' },
});
