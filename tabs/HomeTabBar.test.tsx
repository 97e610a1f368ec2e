/*
 * Runs the tab bar inside a small in-memory router app and checks what it shows and where its
 * presses lead. Each test opens the app at a URL, lets mounting settle inside act, then reads the
 * bar through its roles, labels and flattened styles. The UI locale and the haptics object are
 * shared module state, so both are set before each test and put back after it. The last test swaps
 * in its own screens to follow a neighbouring tab being drawn ahead of its tap.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getMessages } from '../text/i18n';
import { setUiLocale } from '../text/uiLocale';
import { haptics } from '../ui/haptics';
import { HomeTabBar, type ScreenRead } from './HomeTabBar';
import type { MainTabKey } from './openMainTab';

/**
 * The page name and the selected tab are separate because the home page sits under the 'explore'
 * tab.
 */
const tabScreen = (name: string, current: MainTabKey) =>
  function TabScreen() {
    return (
      <View>
        <Text>page {name}</Text>
        <HomeTabBar current={current} bottom={34} />
      </View>
    );
  };

function openAt(initialUrl: string) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: tabScreen('home', 'explore'),
      companion: tabScreen('companion', 'companion'),
      me: tabScreen('me', 'me'),
    },
    { initialUrl },
  );
}

let selection: jest.SpyInstance;
beforeEach(() => {
  setUiLocale('zh-CN');
  selection = jest.spyOn(haptics, 'selection').mockImplementation(() => undefined);
});
afterEach(() => {
  selection.mockRestore();
  // The locale change can redraw a bar that is still mounted, hence act.
  act(() => setUiLocale('zh-CN'));
});

describe('HomeTabBar', () => {
  it('shows the three tabs in bar order with their labels and hints, the current one announced as selected', async () => {
    openAt('/companion');
    await act(async () => undefined);
    const bar = screen.getByTestId('home-tab-bar');
    expect(bar.props.accessibilityRole).toBe('tablist');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ paddingBottom: 34, direction: 'ltr' });
    const tabs = within(bar).getAllByRole('tab');
    expect(tabs.map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityHint, tab.props.accessibilityState.selected])).toEqual([
      ['探索', '和 Pemo 自由聊，上情景口语课', false],
      ['旅伴', 'Pemo 的档案和我的收藏', true],
      ['我', '账号、学习设置和隐私', false],
    ]);
    expect(screen.getByRole('tab', { name: '旅伴', selected: true })).toBeTruthy();
    // Looks for the label inside its own tab, so the weight read belongs to the Text and not to
    // the pressable around it.
    const weight = (label: string) => StyleSheet.flatten(within(screen.getByRole('tab', { name: label })).getByText(label).props.style).fontWeight;
    expect([weight('探索'), weight('旅伴'), weight('我')]).toEqual(['500', '800', '500']);
  });

  it('does nothing for the selected tab; another tab gives the selection cue and follows the tab rule', async () => {
    const view = openAt('/');
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('tab', { name: '探索' }));
    expect(selection).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/');

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '旅伴' })));
    expect(selection).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/companion');
    // Pushed over the home: going back returns to it.
    expect(router.canGoBack()).toBe(true);

    // This press starts from the companion screen, so it takes the path where the bar's current
    // tab is not 'explore'.
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '探索' })));
    expect(selection).toHaveBeenCalledTimes(2);
    expect(view.getPathname()).toBe('/');
    expect(screen.getAllByTestId('home-tab-bar')).toHaveLength(1);
  });

  it('in Arabic lays the tabs out right to left, keeping their reading order and translated texts', async () => {
    act(() => setUiLocale('ar'));
    openAt('/');
    await act(async () => undefined);
    const home = getMessages('ar').home;
    const bar = screen.getByTestId('home-tab-bar');
    // The row is not reversed: direction alone mirrors the layout, so the children stay in reading
    // order for the check below.
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({ flexDirection: 'row', direction: 'rtl' });
    expect(within(bar).getAllByRole('tab').map((tab) => [tab.props.accessibilityLabel, tab.props.accessibilityHint])).toEqual([
      [home.tabs.explore, home.tabHints.explore],
      [home.tabs.companion, home.tabHints.companion],
      [home.tabs.me, home.tabHints.me],
    ]);
    // Without this, the comparison above would also pass if the Arabic messages merely repeated
    // the Chinese ones.
    expect(home.tabs.explore).not.toBe('探索');
  });

  it('on a screen that names its reads, draws the other tab ahead once they have arrived, and its tap shows that one', async () => {
    let loading = true;
    const listeners = new Set<() => void>();
    const read: ScreenRead = {
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Reads the variable at call time, so a later change to it becomes known once the listeners
      // are called.
      getSnapshot: () => ({ loading }),
    };
    // Built once outside Hub because the bar expects the same array from render to render.
    const reads = [read];
    const meMounts: number[] = [];
    function Hub() {
      return (
        <View>
          <Text>page companion</Text>
          <HomeTabBar current="companion" bottom={34} reads={reads} />
        </View>
      );
    }
    function Me() {
      // A state initializer runs on an instance's first render and not on its redraws, so the
      // array's length counts instances of Me.
      useState(() => meMounts.push(1));
      return <Text>page me</Text>;
    }
    const view = renderRouter({ _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: tabScreen('home', 'explore'), companion: Hub, me: Me }, { initialUrl: '/companion' });
    // The router's test render runs on fake timers.
    const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    // However long the hub shows, nothing is drawn ahead while its reads are on their way.
    after(5000);
    expect(meMounts).toHaveLength(0);

    loading = false;
    act(() => listeners.forEach((listener) => listener()));
    after(50);
    expect(meMounts).toHaveLength(1);
    // Me has rendered once, yet the query cannot find its text: it is drawn but still hidden from
    // the user.
    expect(screen.queryByText('page me')).toBeNull();
    // The bar lets go of its subscription once the reads have arrived.
    expect(listeners.size).toBe(0);

    await act(async () => fireEvent.press(screen.getByRole('tab', { name: '我' })));
    expect(view.getPathname()).toBe('/me');
    expect(screen.getByText('page me')).toBeTruthy();
    // Still one instance, so the tap revealed the screen drawn ahead instead of mounting another.
    expect(meMounts).toHaveLength(1);
  });
});
