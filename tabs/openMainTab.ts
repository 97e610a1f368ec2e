// The main tabs' navigation rule: the home route at the root and at most one other main tab above it.
import { router } from 'expo-router';

export type MainTabKey = 'explore' | 'companion' | 'me';

/** The tab hrefs in bar order. */
export const MAIN_TAB_HREFS = Object.freeze(['/', '/companion', '/me'] as const);

export type MainTabHref = (typeof MAIN_TAB_HREFS)[number];

/**
 * The home closes every screen above it (or takes the current screen's place when the stack holds none);
 * another tab is pushed over the home from explore, and swaps places with the tab it is opened from.
 */
export function openMainTab(href: MainTabHref, fromExplore: boolean): void {
  if (href === '/') {
    if (router.canDismiss()) router.dismissTo('/');
    else router.replace('/');
    return;
  }
  // The tab routes join the route table with their screens; until then the typed table does not list them.
  if (fromExplore) router.push(href as never);
  else router.replace(href as never);
}
