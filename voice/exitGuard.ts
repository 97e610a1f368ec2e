// The exit guard of a lesson route: while the lesson's record is loaded, leaving is refused and counted as a
// request to save first; `exit` lifts the guard for good and leaves.
import { backOr, type BackNavigator } from './backOr';

export type ExitTarget = string | { pathname: string; params?: Record<string, string | number | undefined> };
export type ExitMode = 'replace' | 'dismissTo' | 'push' | 'navigate';

export interface ExitRouter extends BackNavigator {
  replace(href: ExitTarget): void;
  dismissTo(href: ExitTarget): void;
  push(href: ExitTarget): void;
  navigate(href: ExitTarget): void;
}

/** The main screens a lesson returns to by closing everything above them. */
export const DISMISS_TARGETS: ReadonlySet<string> = new Set(['/', '/companion', '/me', '/memory']);

export interface ExitGuard {
  setReady(ready: boolean): void;
  /** Asked on every removal of the screen: true refuses it (and counts a request). */
  refuseRemoval(): boolean;
  exit(target?: ExitTarget, mode?: ExitMode): void;
  readonly guarded: boolean;
}

export function createExitGuard(router: ExitRouter, onRefused: () => void): ExitGuard {
  let ready = false;
  let exiting = false;
  return {
    get guarded() {
      return ready && !exiting;
    },
    setReady(value) {
      ready = value;
    },
    refuseRemoval() {
      if (!ready || exiting) return false;
      onRefused();
      return true;
    },
    exit(target, mode = 'replace') {
      // Lifted before navigating, so the guard never refuses its own exit.
      exiting = true;
      if (target === undefined) {
        backOr('/', router);
        return;
      }
      const path = typeof target === 'string' ? target : target.pathname;
      if (DISMISS_TARGETS.has(path)) router.dismissTo(target);
      else router[mode](target);
    },
  };
}
