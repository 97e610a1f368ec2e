// Holding and hiding the system splash; both are best effort, a failure never reaches the app.
import { splashScreen, type SplashFacility } from '../platform/splashScreen';

export const SPLASH_FADE_MS = 200;

/** Keeps the system splash up until it is hidden, then fades it out over 200 ms. */
export function holdNativeSplash(facility: SplashFacility = splashScreen): void {
  try {
    facility.hold(SPLASH_FADE_MS).catch(() => undefined);
  } catch {
    // no splash to hold on this platform
  }
}

export function hideNativeSplash(facility: SplashFacility = splashScreen): void {
  try {
    facility.hide();
  } catch {
    // already gone, or no splash on this platform
  }
}
