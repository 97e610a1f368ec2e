import { useCallback, useRef, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { holdScreenReaderWithin } from '../platform/screenReaderLayer';
import { useI18n } from '../text/i18n';
import { useReducedMotionPreference } from './motion';
import { useSafeInsets } from './safeInsets';
import { fontFamily, lumeko, native, radius, space, type } from './tokens';
import { useBackButton } from './useBackButton';

export interface SheetProps {
  title: string;
  /** Asked for by the close link and the system back action; callers close by no longer rendering the sheet. */
  onClose: () => void;
  /** Makes the title a button. */
  onTitlePress?: () => void;
  children?: ReactNode;
}

// Pages shrink by the on-screen keyboard's height rather than shifting their content.
const KEYBOARD_AVOIDING = 'height';
const CLOSE_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };
const WEB = Platform.OS === 'web';

/** A plain full-screen page over the current screen, presented as a system modal. */
export function Sheet({ title, onClose, onTitlePress, children }: SheetProps) {
  const reduced = useReducedMotionPreference();
  const { direction, messages } = useI18n();
  const insets = useSafeInsets();
  const closeLabel = messages.commonHelp.close;
  useBackButton(WEB, onClose);
  // The page holds the screen reader from the moment it is on screen until it leaves. The modal mounts its
  // content on its own schedule, so the hold follows the element itself.
  const release = useRef<(() => void) | undefined>(undefined);
  const holdPage = useCallback((page: View | null) => {
    release.current?.();
    release.current = page === null ? undefined : holdScreenReaderWithin(page);
  }, []);

  const heading = (
    <Text accessibilityRole="header" numberOfLines={2} ellipsizeMode="tail" style={styles.title}>
      {title}
    </Text>
  );

  return (
    <Modal
      visible
      animationType={reduced ? 'none' : 'fade'}
      presentationStyle="fullScreen"
      // Drawn under the system bars, so the safe-area insets below keep the header and body clear of them.
      statusBarTranslucent
      navigationBarTranslucent
      // On the web, Escape reaches the page through the same holders as the sheets drawn inside the app.
      onRequestClose={WEB ? undefined : onClose}
      // The web's modal is a dialog already; its title names it.
      {...(WEB ? { 'aria-label': title } : null)}
    >
      <View ref={holdPage} style={styles.fill}>
        <KeyboardAvoidingView testID="sheet-page" behavior={KEYBOARD_AVOIDING} style={[styles.page, { direction }]}>
          <View style={[styles.header, { paddingTop: insets.top + space.sm }]}>
            {onTitlePress ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={title}
                onPress={onTitlePress}
                style={[styles.titleSlot, styles.titleButton]}
              >
                {heading}
              </Pressable>
            ) : (
              <View style={styles.titleSlot}>{heading}</View>
            )}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={closeLabel}
              onPress={onClose}
              hitSlop={CLOSE_SLOP}
              style={({ pressed }) => [styles.close, pressed ? styles.closePressed : null]}
            >
              <Text style={styles.closeText}>{closeLabel}</Text>
            </Pressable>
          </View>
          <ScrollView
            testID="sheet-body"
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + space.gutter }]}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.gutter,
    paddingBottom: space.sm,
  },
  titleSlot: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  titleButton: { minHeight: 48, justifyContent: 'center' },
  title: { ...type.title, fontFamily: fontFamily.en, color: lumeko.textPrimary },
  close: {
    minWidth: 48,
    minHeight: 48,
    borderRadius: radius.control,
    paddingHorizontal: space.xxs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: native.rowPressed },
  closeText: { ...type.body, fontFamily: fontFamily.en, fontWeight: '600', color: lumeko.accentDeep },
  body: { paddingHorizontal: space.gutter, paddingTop: 0, gap: space.md },
});
