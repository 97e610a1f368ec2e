/** What of a stack's state tells the routes it shows from those it holds drawn ahead, waiting. */
export interface HeldRoutes {
  routes: readonly { key: string }[];
  preloadedRoutes?: readonly { key: string }[];
}

/**
 * The routes a stack has shown, of those it still holds: a screen waiting under one of them was shown since it was
 * drawn. A route the stack no longer holds is unmounted, and is drawn anew if it comes back.
 */
export function createShownRoutes() {
  const shown = new Set<string>();
  return {
    /** Notes the routes the stack shows now. */
    note(state: HeldRoutes | undefined): void {
      if (state === undefined) return;
      const held = new Set([...state.routes, ...(state.preloadedRoutes ?? [])].map((route) => route.key));
      for (const key of shown) if (!held.has(key)) shown.delete(key);
      for (const route of state.routes) shown.add(route.key);
    },
    has: (key: string) => shown.has(key),
  };
}
