import { router } from 'expo-router';

/** The part of the router a back step needs. */
export interface BackNavigator {
  canGoBack?: () => boolean;
  back(): void;
  replace(href: string): void;
}

/** Goes back one screen when the router can (or cannot say), else replaces this screen with `fallback`. */
export function backOr(fallback: string = '/', navigator: BackNavigator = router as unknown as BackNavigator): void {
  const canAsk = typeof navigator.canGoBack === 'function';
  if (!canAsk || navigator.canGoBack!()) {
    navigator.back();
    return;
  }
  navigator.replace(fallback);
}
