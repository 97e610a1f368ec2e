import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useAnnounce } from './announce';
import { useCqw } from './cqw';
import { useInkPresence } from './inkPresence';
import { duration } from './motion';
import { useSafeInsets } from './safeInsets';
import { fontFamily, lumeko } from './tokens';

/** How long a toast stays after its latest show, its fade-in included. */
export const TOAST_HIDE_MS = 2400;

export interface InkToastState {
  message: string | null;
  show(text: string): void;
}

/** A screen's own toast: each show replaces the message and keeps it for 2400 ms from then. */
export function useInkToast(): InkToastState {
  // A new record per show, so the same text shown again restarts the timer.
  const [record, setRecord] = useState<{ text: string } | null>(null);
  const show = useCallback((text: string) => setRecord({ text: typeof text === 'string' ? text : '' }), []);

  useEffect(() => {
    if (record === null) return;
    const timer = setTimeout(() => setRecord(null), TOAST_HIDE_MS);
    return () => clearTimeout(timer);
  }, [record]);

  const message = record?.text ?? null;
  return useMemo(() => ({ message, show }), [message, show]);
}


/** The short confirmation near the bottom of the screen: untouchable, announced rather than focused. */
export function InkToast({ message }: { message: string | null }) {
  const present = typeof message === 'string' && message !== '';
  const [lastShown, setLastShown] = useState(present ? message : '');
  if (present && message !== lastShown) setLastShown(message);

  // A different message enters afresh, even during the fade-out of the one before.
  const { mounted, progress } = useInkPresence(present, {
    enter: duration.inkFade,
    exit: duration.inkFade,
    replay: present ? message : undefined,
  });
  useAnnounce(present ? message : null);

  // A screen mounts its toast hidden: the face and its animated style are set up only while it shows.
  if (!mounted) return null;
  return <ToastFace text={present ? message : lastShown} progress={progress} />;
}

function ToastFace({ text, progress }: { text: string; progress: SharedValue<number> }) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const rise = cqw(4);
  const motion = useAnimatedStyle(() => ({
    opacity: progress.value,
    transform: [{ translateY: (1 - progress.value) * rise }],
  }));
  return (
    <Animated.View
      testID="ink-toast"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.place, { bottom: insets.bottom + cqw(24), paddingHorizontal: cqw(5) }, motion]}
    >
      <View style={[styles.label, { borderRadius: cqw(3), paddingVertical: cqw(2.2), paddingHorizontal: cqw(4.2) }]}>
        <Text style={[styles.text, { fontSize: cqw(3.6), lineHeight: cqw(3.6) * 1.4 }]}>{text}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 20, elevation: 20 },
  label: { backgroundColor: lumeko.buttonFace },
  text: { fontFamily: fontFamily.en, fontWeight: '600', color: lumeko.buttonLabel, textAlign: 'center' },
});
