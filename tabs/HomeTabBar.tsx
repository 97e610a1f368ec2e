// The bottom bar of the three main tabs, drawn by each main screen with its own tab selected.
import { memo, useContext, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AccountContext } from '../account/accountContexts';
import { NavigationSurface } from '../lesson/NavigationSurface';
import { useI18n } from '../text/i18n';
import { stateProps } from '../ui/accessibilityStateProps';
import { useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { CompanionIcon, ExploreIcon, MeIcon, type TabIconProps } from '../ui/icons';
import { PRESS_RETENTION } from '../ui/inkLooks';
import { lumeko, native, space, type } from '../ui/tokens';
import { openMainTab, type MainTabHref, type MainTabKey } from './openMainTab';
import { DrawAhead, type ScreenRead, type ScreensAhead } from './drawAhead';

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
  /** The modules of the screens the bar leads to, run in idle time before the screen it leads to is drawn ahead. */
  ahead?: ScreensAhead;
}

export type { ScreenRead } from './drawAhead';

// Drawn again only when its tab or inset changes, not with each redraw of the screen it sits on.
export const HomeTabBar = memo(function HomeTabBar({ current, bottom, reads, ahead }: HomeTabBarProps) {
  const { direction, messages } = useI18n();
  const cqw = useCqw();
  const account = useContext(AccountContext);
  const fromExplore = current === 'explore';
  return (
    <NavigationSurface
      variant="bar"
      accessibilityRole="tablist"
      testID="home-tab-bar"
      style={[styles.bar, { paddingBottom: bottom, direction }]}
    >
      <DrawAhead current={current} ahead={ahead} reads={reads} cqw={cqw} account={account} />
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
