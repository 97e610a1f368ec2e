// The bottom bar of the three main tabs, drawn by each main screen with its own tab selected.
import { NavigationContext } from 'expo-router/react-navigation';
import { memo, useContext, useEffect, useRef, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccountContext, type AccountData } from '../account/accountContexts';
import { whenIdle } from '../core/whenIdle';
import { NavigationSurface } from '../lesson/NavigationSurface';
import { useI18n } from '../text/i18n';
import { stateProps } from '../ui/accessibilityStateProps';
import { useCqw, type Cqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { CompanionIcon, ExploreIcon, MeIcon, type TabIconProps } from '../ui/icons';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { lumeko, native, space, type } from '../ui/tokens';
import { buildAtUnit } from '../ui/unitStyles';
import { openMainTab, type MainTabHref, type MainTabKey } from './openMainTab';
import { createShownRoutes } from './shownRoutes';

interface MainTab {
  key: MainTabKey;
  href: MainTabHref;
  Icon: ComponentType<TabIconProps>;
}

const MAIN_TABS: readonly MainTab[] = [
  { key: 'explore', href: '/', Icon: ExploreIcon },
  { key: 'companion', href: '/companion', Icon: CompanionIcon },
  { key: 'me', href: '/me', Icon: MeIcon },
];

// The screens a tap on the bar opens first, and the page the Me screen leads to: their modules run in the home's
// idle time, one at a time, so the tap that opens one renders it without first evaluating its code. A module runs
// when its exports are first read, so a screen's own pieces that the home never draws (and the tap's own pulse)
// are named here too; without them the tap would still evaluate them, and build their style sheets, as it draws.
/* eslint-disable @typescript-eslint/no-require-imports -- run on demand, not when this module loads */
const TAB_SCREEN_MODULES: readonly (() => unknown)[] = [
  () => (require('../ui/haptics') as typeof import('../ui/haptics')).haptics,
  () => require('./openMainTab') as typeof import('./openMainTab'),
  () => require('./MeScreen') as typeof import('./MeScreen'),
  () => require('../ui/storedSwitch') as typeof import('../ui/storedSwitch'),
  () => require('../call/audio/useMicPermission') as typeof import('../call/audio/useMicPermission'),
  () => require('../platform/microphonePermission') as typeof import('../platform/microphonePermission'),
  () => require('../platform/appSettings') as typeof import('../platform/appSettings'),
  () => require('./useDeleteAccount') as typeof import('./useDeleteAccount'),
  () => require('../call/screen/useCallRecording') as typeof import('../call/screen/useCallRecording'),
  () => require('../ui/InkRows') as typeof import('../ui/InkRows'),
  () => require('../ui/InkRow') as typeof import('../ui/InkRow'),
  () => require('../ui/InkSection') as typeof import('../ui/InkSection'),
  () => require('../ui/InkSwitch') as typeof import('../ui/InkSwitch'),
  () => require('../ui/DashedRule') as typeof import('../ui/DashedRule'),
  () => require('./CompanionScreen') as typeof import('./CompanionScreen'),
  () => require('./GrowthScreen') as typeof import('./GrowthScreen'),
];
/* eslint-enable @typescript-eslint/no-require-imports */
let tabScreensLoading = false;
let tabScreensLoaded = false;
const afterTabScreensLoad = new Set<() => void>();


/**
 * The Me screen's two switches, read from the account's store ahead: the screen starts from what they hold, so
 * their answers on its first showing don't draw the whole screen again, in or right after the tap.
 */
function readMeSwitchesAhead(account: AccountData | null): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded above, in idle time
  const switches = require('../ui/storedSwitch') as typeof import('../ui/storedSwitch');
  const store = switches.switchStoreOf(account);
  if (store === null) return;
  switches.readStoredSwitchAhead(store, switches.BGM_KEY);
  switches.readStoredSwitchAhead(store, switches.SHOW_TRANSLATION_KEY);
}

function loadTabScreensWhenIdle(cqw: Cqw, account: AccountData | null): void {
  if (tabScreensLoading) return;
  tabScreensLoading = true;
  const next = (index: number) => {
    const load = TAB_SCREEN_MODULES[index];
    // Then the style sheets those modules build for the window's size, which they would build at the tap.
    if (load === undefined) {
      readMeSwitchesAhead(account);
      return whenIdle(() => {
        buildAtUnit(cqw);
        tabScreensLoaded = true;
        for (const then of afterTabScreensLoad) then();
        afterTabScreensLoad.clear();
      });
    }
    whenIdle(() => {
      load();
      next(index + 1);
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
 * The screen each main screen draws ahead, the one its bar's tap most likely opens: Me on the home, and on each of
 * the two other tabs the other one. The home's tap on the companion tab mounts the hub as it opens.
 */
const DRAWN_AHEAD: Readonly<Record<MainTabKey, 'me' | 'companion'>> = { explore: 'me', me: 'companion', companion: 'me' };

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

/**
 * While its screen shows, the screen its bar leads to most likely is drawn in the stack ahead of the tap, hidden
 * (out of sight, of the readers' tree and of the Tab order) once the thread is idle: on the home once the tab
 * modules have loaded, on a screen that names its reads once they have arrived, on another once it has shown for a
 * while; the tap then only brings it forward. Drawn ahead, a screen is its first screenful, the rest
 * following in slices, as at a tap. The browser's back brings the stack back as it was before the tap, with the
 * screen that was shown since as the one waiting: that one is drawn anew, so the screen opens as fresh as it did
 * when each tap mounted it. Rendered by the bar as a component of its own: a screen's navigation changes when the
 * screen drawn ahead becomes one the stack shows, and only this, not the bar, is drawn again for it.
 */
function DrawAhead({ name, afterTabModules, reads }: { name: 'me' | 'companion'; afterTabModules: boolean; reads?: readonly ScreenRead[] }): null {
  // The screen's own navigation, read from its context: the router's `useNavigation` also follows the navigation
  // state, and would draw this again at every tap that changes it.
  const navigation = useContext(NavigationContext) as unknown as StackNavigation | undefined;
  const firstShownAt = useRef<number | null>(null);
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
      if (afterTabModules) {
        if (tabScreensLoaded) drawAhead();
        else afterTabScreensLoad.add(drawAhead);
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
      afterTabScreensLoad.delete(drawAhead);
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
  }, [navigation, name, afterTabModules, reads]);
  return null;
}

const ICON_SIZE = 24;
const MIN_TAB_HEIGHT = 48;

export interface HomeTabBarProps {
  /** The tab the showing screen belongs to. */
  current: MainTabKey;
  /** The bottom safe-area inset, in pixels; the bar pads it below the tabs. */
  bottom: number;
  /**
   * The reads the screen makes as it opens, held the same from render to render: the screen its tab leads to is
   * drawn ahead once they have arrived, rather than after a set time.
   */
  reads?: readonly ScreenRead[];
}

// Drawn again only when its tab or inset changes, not with each redraw of the screen it sits on.
export const HomeTabBar = memo(function HomeTabBar({ current, bottom, reads }: HomeTabBarProps) {
  const { direction, messages } = useI18n();
  const cqw = useCqw();
  const account = useContext(AccountContext);
  const fromExplore = current === 'explore';
  useEffect(() => {
    if (fromExplore) loadTabScreensWhenIdle(cqw, account);
  }, [fromExplore, cqw, account]);
  return (
    <NavigationSurface
      variant="bar"
      accessibilityRole="tablist"
      testID="home-tab-bar"
      style={[styles.bar, { paddingBottom: bottom, direction }]}
    >
      <DrawAhead name={DRAWN_AHEAD[current]} afterTabModules={fromExplore} reads={reads} />
      {MAIN_TABS.map(({ key, href, Icon }) => {
        const selected = key === current;
        const ink = selected ? INK_SELECTED : INK;
        const onPress = () => {
          if (selected) return;
          haptics.selection();
          openMainTab(href, fromExplore);
        };
        return (
          <Pressable
            key={key}
            testID={`home-tab-${key}`}
            accessibilityRole="tab"
            accessibilityLabel={messages.home.tabs[key]}
            accessibilityHint={messages.home.tabHints[key]}
            {...stateProps('tab', { selected })}
            pressRetentionOffset={PRESS_RETENTION}
            onPress={onPress}
            style={({ pressed }) => [styles.tab, pressed && !selected ? styles.pressed : null]}
          >
            <Icon size={ICON_SIZE} color={ink} strokeWidth={selected ? 2.4 : 2} />
            <View style={styles.labelRow}>
              <Text
                style={selected ? styles.labelSelected : styles.label}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.8}
                maxFontSizeMultiplier={1.3}
              >
                {messages.home.tabs[key]}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </NavigationSurface>
  );
});

// A tab's icon and label share its ink.
const INK = lumeko.textSecondary;
const INK_SELECTED = lumeko.textPrimary;
const LABEL_TEXT = { fontSize: type.footnote.fontSize, lineHeight: type.footnote.lineHeight, textAlign: 'center' } as const;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingTop: space.xxs },
  tab: {
    flex: 1,
    minHeight: MIN_TAB_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: space.xxs,
  },
  pressed: { backgroundColor: native.rowPressed },
  labelRow: { alignSelf: 'stretch', alignItems: 'center' },
  label: { ...LABEL_TEXT, color: INK, fontWeight: '500' },
  labelSelected: { ...LABEL_TEXT, color: INK_SELECTED, fontWeight: '800' },
});
