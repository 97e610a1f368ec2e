// Drawing ahead on the main tabs: while a main screen shows, the screen its bar's tap most likely opens waits drawn in
// the stack, hidden, so the tap only brings it forward; on the home, the modules of the screens the bar leads to run
// in idle time first, so the draw (and a tap before it) doesn't evaluate their code. The main screens render this
// through their tab bar; the modules to run ahead come from the screen that shows the bar, never from here, so the
// screens drawn ahead are named by route and no import leads from a screen back to itself.
import { NavigationContext } from 'expo-router/react-navigation';
import { useContext, useEffect, useRef } from 'react';

import type { AccountData } from '../account/accountContexts';
import { whenIdle } from '../core/whenIdle';
import type { Cqw } from '../ui/cqw';
import { buildAtUnit } from '../ui/unitStyles';
import type { MainTabKey } from './openMainTab';
import { createShownRoutes } from './shownRoutes';

/**
 * The screen each main screen draws ahead, the one its bar's tap most likely opens: Me on the home, and on each of
 * the two other tabs the other one. The home's tap on the companion tab mounts the hub as it opens.
 */
export const DRAWN_AHEAD: Readonly<Record<MainTabKey, 'me' | 'companion'>> = { explore: 'me', me: 'companion', companion: 'me' };

/**
 * The modules of the screens a tab bar leads to, run ahead in idle time (each loader reads a module's export, which
 * runs it: a module runs when its exports are first read), and what those screens read ahead from the account.
 */
export interface ScreensAhead {
  modules: readonly (() => unknown)[];
  readAhead?: (account: AccountData | null) => void;
}

// Modules already run cost next to nothing to read again: an idle slice goes on to the next one until it has
// spent this long, so a list that names modules the home has run already doesn't stretch the wait over many slices.
const SLICE_MS = 4;

let modulesLoading = false;
let modulesLoaded = false;
const afterModulesLoad = new Set<() => void>();
// The account the home last showed, and those whose reads ahead were made: the modules run once per page, the reads
// once per account, so a learner who signs out and in again has the new account's read ahead too.
let latestAccount: AccountData | null = null;
const accountsReadAhead = new WeakSet<AccountData>();

function readAheadFor(ahead: ScreensAhead, account: AccountData | null): void {
  if (account === null || accountsReadAhead.has(account)) return;
  accountsReadAhead.add(account);
  ahead.readAhead?.(account);
}

/**
 * Runs the screens' modules in the thread's idle time, a few at a time, then what they read ahead and the style
 * sheets they build for the window's size, which they would otherwise build at the tap. The modules once per page,
 * the reads once per account.
 */
function loadModulesWhenIdle(ahead: ScreensAhead, cqw: Cqw, account: AccountData | null): void {
  latestAccount = account;
  if (modulesLoaded) {
    whenIdle(() => readAheadFor(ahead, latestAccount));
    return;
  }
  if (modulesLoading) return;
  modulesLoading = true;
  const next = (index: number) => {
    if (index >= ahead.modules.length) {
      readAheadFor(ahead, latestAccount);
      whenIdle(() => {
        buildAtUnit(cqw);
        modulesLoaded = true;
        for (const then of afterModulesLoad) then();
        afterModulesLoad.clear();
      });
      return;
    }
    whenIdle(() => {
      const began = Date.now();
      let at = index;
      do {
        ahead.modules[at]?.();
        at += 1;
      } while (at < ahead.modules.length && Date.now() - began < SLICE_MS);
      next(at);
    });
  };
  next(0);
}

/** What of the root stack's navigation a main screen uses to draw another ahead. */
interface StackNavigation {
  getState(): { routeNames: readonly string[]; routes: readonly { key: string }[]; preloadedRoutes?: readonly { key: string; name: string }[] } | undefined;
  isFocused(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  preload?: (name: string) => void;
}

/**
 * How long a tab other than the home has shown, since it first did, before it draws the other ahead, when it names
 * no reads of its own to wait for (Me, whose growth records are read ahead as it shows).
 */
const SETTLE_MS = 2000;

/** A read the screen on show makes as it opens: its snapshot tells whether it is still on its way. */
export interface ScreenRead {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { loading: boolean };
}

const onTheirWay = (reads: readonly ScreenRead[]) => reads.some((read) => read.getSnapshot().loading);

/** Runs `then` once none of the reads is on its way any more (some are when it is called); returns a cancel. */
function whenRead(reads: readonly ScreenRead[], then: () => void): () => void {
  let stops: (() => void)[] = [];
  const cancel = () => {
    for (const stop of stops) stop();
    stops = [];
  };
  stops = reads.map((read) =>
    read.subscribe(() => {
      if (stops.length === 0 || onTheirWay(reads)) return;
      cancel();
      then();
    }),
  );
  return cancel;
}

/** The routes the root stack has shown: a waiting screen among them was shown since it was drawn. */
const shownRoutes = createShownRoutes();

type StackState = ReturnType<StackNavigation['getState']>;

const waitingOf = (state: StackState, name: string) => state?.preloadedRoutes?.find((route) => route.name === name);

export interface DrawAheadProps {
  /** The tab whose screen shows: the screen drawn ahead is the one `DRAWN_AHEAD` names for it. */
  current: MainTabKey;
  /** The modules to run first, in idle time, before the screen is drawn ahead (the home's). */
  ahead?: ScreensAhead;
  /** The reads the showing screen makes as it opens: the screen is drawn ahead once they have arrived. */
  reads?: readonly ScreenRead[];
  cqw: Cqw;
  account: AccountData | null;
}

/**
 * While its screen shows, the screen its bar leads to most likely is drawn in the stack ahead of the tap, hidden
 * (out of sight, of the readers' tree and of the Tab order) once the thread is idle: after the modules to run ahead
 * when there are any, on a screen that names its reads once they have arrived, on another once it has shown for a
 * while; the tap then only brings it forward. Drawn ahead, a screen is its first screenful, the rest
 * following in slices, as at a tap. The browser's back brings the stack back as it was before the tap, with the
 * screen that was shown since as the one waiting: that one is drawn anew, so the screen opens as fresh as it did
 * when each tap mounted it. A component of its own: a screen's navigation changes when the screen drawn ahead
 * becomes one the stack shows, and only this, not the bar around it, is drawn again for it.
 */
export function DrawAhead({ current, ahead, reads, cqw, account }: DrawAheadProps): null {
  const name = DRAWN_AHEAD[current];
  // The screen's own navigation, read from its context: the router's `useNavigation` also follows the navigation
  // state, and would draw this again at every tap that changes it.
  const navigation = useContext(NavigationContext) as unknown as StackNavigation | undefined;
  const firstShownAt = useRef<number | null>(null);
  useEffect(() => {
    if (ahead !== undefined) loadModulesWhenIdle(ahead, cqw, account);
  }, [ahead, cqw, account]);
  const afterModules = ahead !== undefined;
  useEffect(() => {
    if (navigation === undefined) return;
    // Followed through the navigation's events rather than a focus state, so the bar is not drawn again at each tap.
    let stop: (() => void) | null = null;
    const draw = () => {
      const state = navigation.getState();
      if (!navigation.isFocused() || state === undefined || !state.routeNames.includes(name)) return;
      shownRoutes.note(state);
      // Drawn again, the waiting screen would mount a second time: one not shown since it was drawn is kept as is.
      const waiting = waitingOf(state, name);
      if (waiting !== undefined && !shownRoutes.has(waiting.key)) return;
      navigation.preload?.(name);
    };
    const drawAhead = (afterMs = 0) => {
      stop?.();
      let stopIdle: (() => void) | null = null;
      const timer = setTimeout(() => {
        stopIdle = whenIdle(() => {
          stop = null;
          draw();
        });
      }, afterMs);
      stop = () => {
        clearTimeout(timer);
        stopIdle?.();
      };
    };
    const whenShown = () => {
      shownRoutes.note(navigation.getState());
      if (afterModules) {
        if (modulesLoaded) drawAhead();
        else afterModulesLoad.add(drawAhead);
        return;
      }
      // The screen's own reads, begun as it first showed, come before the screen it draws ahead.
      if (reads !== undefined) {
        if (!onTheirWay(reads)) return drawAhead();
        stop?.();
        stop = whenRead(reads, () => drawAhead());
        return;
      }
      firstShownAt.current ??= Date.now();
      drawAhead(Math.max(0, firstShownAt.current + SETTLE_MS - Date.now()));
    };
    // The tap that covers a screen shows another, which may be one drawn ahead.
    const whenCovered = () => {
      afterModulesLoad.delete(drawAhead);
      stop?.();
      stop = null;
      shownRoutes.note(navigation.getState());
    };
    if (navigation.isFocused()) whenShown();
    const unsubscribeFocus = navigation.addListener('focus', whenShown);
    const unsubscribeBlur = navigation.addListener('blur', whenCovered);
    return () => {
      unsubscribeFocus();
      unsubscribeBlur();
      whenCovered();
    };
  }, [navigation, name, afterModules, reads]);
  return null;
}
