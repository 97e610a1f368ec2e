import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/** What of a screen's navigation tells whether the stack shows it. */
interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/**
 * Whether the stack shows the screen this view belongs to: false while another screen is pushed over it and while
 * it waits drawn ahead, out of sight. Outside a navigator (a page of its own, a test) the view counts as shown.
 */
export function useScreenShown(): boolean {
  const navigation = useContext(NavigationContext) as unknown as ScreenFocus | undefined;
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => {};
      const stopFocus = navigation.addListener('focus', onChange);
      const stopBlur = navigation.addListener('blur', onChange);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const read = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  return useSyncExternalStore(subscribe, read, read);
}
