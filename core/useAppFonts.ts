import { loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

import { addFontSlices, fetchCommonSlices } from '../platform/fontSlices';
import { appFonts, slicedFonts } from '../ui/fonts';

/**
 * Starts loading the families before the root layout first draws, so the files arrive while the router builds its
 * screens; the hook below then finds them loaded (or joins the same loads). A face that comes in slices (the
 * browser's Chinese face) is only added: its slices load as text needs them. A failure here is the hook's to report.
 */
export function preloadAppFonts(): void {
  for (const [family, slices] of Object.entries(slicedFonts)) addFontSlices(family, slices);
  loadAsync(appFonts).catch(() => undefined);
}

/** True once the app's font families have loaded, and also once loading failed: a font never holds the app. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  const ready = loaded || error != null;
  useEffect(() => {
    if (ready) for (const family of Object.keys(slicedFonts)) fetchCommonSlices(family);
  }, [ready]);
  return ready;
}
