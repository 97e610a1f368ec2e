import { useFonts } from 'expo-font';

import { appFonts } from '../ui/fonts';

/** True once the app's four font families have loaded, and also once loading failed: a font never holds the app. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error != null;
}
