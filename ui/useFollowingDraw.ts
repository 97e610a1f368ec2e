import { NavigationContext } from 'expo-router/react-navigation';
import { startTransition, useContext, useEffect, useState } from 'react';

/**
 * False in a screen's first render, then true in a transition right after that render commits: the part of the
 * screen it guards (what lies below the first screenful) is drawn in slices that yield to the frames between them,
 * so the tap that opened the screen paints its top at once instead of waiting for the whole page.
 */
export function useFollowingDraw(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}

/** What of a screen's navigation tells whether it is shown. */
interface ScreenFocus {
  isFocused(): boolean;
  addListener(event: 'focus', listener: () => void): () => void;
}

/**
 * As `useFollowingDraw`, for a part that a screen drawn ahead, out of sight, leaves out until it is first shown: the
 * part's reads then don't compete with those of the screen on show. Outside a navigator the screen counts as shown.
 */
export function useFollowingShow(): boolean {
  const navigation = useContext(NavigationContext) as unknown as ScreenFocus | undefined;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const show = () => startTransition(() => setShown(true));
    if (navigation === undefined || navigation.isFocused()) return show();
    return navigation.addListener('focus', show);
  }, [navigation, shown]);
  return shown;
}
