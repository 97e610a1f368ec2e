// The operating system's splash screen: kept up while the script loads, hidden once a launch picture is drawn.
import * as SplashScreen from 'expo-splash-screen';

export interface SplashFacility {
  /** Keeps the splash up until `hide`, fading out over `fadeMs` when hidden. */
  hold(fadeMs: number): Promise<void>;
  hide(): void;
}

export const splashScreen: SplashFacility = {
  async hold(fadeMs) {
    SplashScreen.setOptions({ duration: fadeMs, fade: true });
    await SplashScreen.preventAutoHideAsync();
  },
  hide() {
    SplashScreen.hide();
  },
};
