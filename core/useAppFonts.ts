import { loadAsync, useFonts } from 'expo-font';

import { appFonts } from '../ui/fonts';

/**
 * Starts loading the four families before the root layout first draws, so the files arrive while the router
 * builds its screens; the hook below then finds them loaded (or joins the same loads). A failure here is the
 * hook's to report.
 */
export function preloadAppFonts(): void {
  loadAsync(appFonts).catch(() => undefined);
}

/** True once the app's four font families have loaded, and also once loading failed: a font never holds the app. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error != null;
}
