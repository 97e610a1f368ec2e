/*
 * Exercises the full-page, empty, retry and status-bar states together with the dotted background.
 * A double stands in for the platform's accessibility module: tests use it to answer the
 * reduced-motion question, send preference changes and read what was announced. Fake timers let
 * the shake tests stop partway through an animation. Most checks find a component by type and
 * compare its props, with text taken from the message tree rather than repeated.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pattern, Rect } from 'react-native-svg';

import { accessibilityDouble } from '../platform/accessibility.double';
import { getMessages } from '../text/i18n';
import { messageTree } from '../text/messageTree';
import { setUiLocale, type UiLocale } from '../text/uiLocale';
import { ConnectRings } from './ConnectRings';
import { DotPaper } from './DotPaper';
import { DotsPulse } from './DotsPulse';
import { EmptyState } from './EmptyState';
import { InkButton } from './InkButton';
import { InkSurface } from './InkSurface';
import { InlineRetryCard } from './InlineRetryCard';
import { InlineStatusBar } from './InlineStatusBar';
import { ScreenState } from './ScreenState';
import { StateIcon } from './StateIcon';
import { shownStyle } from './shownStyle.testing';
import { lumeko } from './tokens';

// The components and the test must share one double, so the mocked module resolves to the same
// file that is imported above.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
// A 400 × 800 window: 4 points per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

const states = messageTree.states;
/**
 * Merges nested style arrays into one object in which later entries win, as on screen.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/**
 * Lists the look of each button in render order. A button given no variant is listed as 'primary',
 * which is how ScreenState passes its first button.
 */
const variants = () => screen.UNSAFE_queryAllByType(InkButton).map((button) => button.props.variant ?? 'primary');

beforeEach(() => {
  // Time moves only when a test advances it, so an animation can be read at a chosen moment.
  jest.useFakeTimers();
  // Announcements are compared as whole lists, so none may carry over from the previous test.
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('ScreenState', () => {
  it('loading: dots in the medallion and no icon, even when one is given; no actions without buttons or footer', () => {
    render(<ScreenState mode="loading" icon="state-offline" title={states.launch.loading} />);
    const medallion = screen.getByTestId('screen-state-medallion');
    // The search starts at the medallion, so dots drawn elsewhere on the page would not satisfy
    // it.
    expect(medallion.findAllByType(DotsPulse)[0].props).toMatchObject({ color: lumeko.textPrimary, scale: 1.3 });
    expect(screen.UNSAFE_queryByType(StateIcon)).toBeNull();
    expect(screen.UNSAFE_queryByType(InkButton)).toBeNull();
    expect(screen.getByRole('header', { name: states.launch.loading })).toBeTruthy();
  });

  it('error: the crash icon by default, a primary button and a text-look secondary', () => {
    const onPrimary = jest.fn();
    render(
      <ScreenState
        mode="error"
        badge={states.crash.badge}
        title={states.crash.title}
        description={states.crash.body}
        primary={{ label: states.reload, onPress: onPrimary }}
        secondary={{ label: states.later, onPress: () => {} }}
      />,
    );
    // No icon was passed, so this name comes from the default.
    expect(screen.UNSAFE_getByType(StateIcon).props.name).toBe('state-crash');
    expect(variants()).toEqual(['primary', 'text']);
    fireEvent.press(screen.getByRole('button', { name: states.reload }));
    expect(onPrimary).toHaveBeenCalledTimes(1);
    // Dot paper belongs to the connecting mode alone.
    expect(screen.UNSAFE_queryByType(DotPaper)).toBeNull();
  });

  it('connecting: rings and phone on dot paper, tag badge, a second dots pulse, secondary-look button', async () => {
    // Set before the render, because the components may ask about reduced motion as soon as they
    // mount; false means full motion.
    accessibilityDouble.answerAlways(false);
    render(
      <ScreenState
        mode="connecting"
        badge={states.connecting.badge}
        title={states.connecting.title}
        description={states.connecting.body}
        secondary={{ label: states.cancel, onPress: () => {} }}
      />,
    );
    // Lets the pending motion answer arrive inside act, so the state updates it causes are
    // finished before the checks.
    await act(async () => {});
    expect(screen.queryByTestId('screen-state-medallion')).toBeNull();
    expect(screen.UNSAFE_getByType(ConnectRings)).toBeTruthy();
    expect(screen.UNSAFE_getByType(DotPaper)).toBeTruthy();
    // The list has exactly one entry: with no medallion there is only the pulse below the text, in
    // the tag colour.
    expect(screen.UNSAFE_getAllByType(DotsPulse).map((dots) => dots.props.color)).toEqual([lumeko.tag]);
    expect(flat(screen.getByText(states.connecting.badge).props.style).color).toBe(lumeko.buttonLabel);
    // The badge is the first surface in the column, so index 0 is its fill even if later parts
    // draw surfaces too.
    expect(screen.UNSAFE_getAllByType(InkSurface)[0].props.fill).toBe(lumeko.tag);
    expect(variants()).toEqual(['secondary']);
  });

  // Each row gives a name, the description and the full text expected to be spoken.
  it.each([
    ['title and description joined by one space', states.crash.body, `${states.crash.title} ${states.crash.body}`],
    ['the title alone', undefined, states.crash.title],
  ])('announces %s', (_name, description, spoken) => {
    render(<ScreenState mode="error" title={states.crash.title} description={description} />);
    // Comparing the whole list also proves that the text is announced once and not repeated.
    expect(accessibilityDouble.announcements).toEqual([spoken]);
  });

  it('gets an action column for a footer alone, and a scroll view that does not bounce', () => {
    // Neither button is given, so the footer alone has to open the action column.
    render(<ScreenState mode="error" title="x" footer={<Text>脚注</Text>} testID="state" />);
    expect(screen.getByText('脚注')).toBeTruthy();
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props).toMatchObject({ testID: 'state', bounces: false, showsVerticalScrollIndicator: false });
    // The paddings are 4 and 6 units at 4 points each, giving 16 and 24, with nothing added by the
    // safe-area insets.
    expect(flat(scroll.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, paddingTop: 16, paddingBottom: 24 });
  });
});

describe('EmptyState', () => {
  // Each row gives the variant, the icon size in points and whether an ink surface is drawn. The
  // sizes are units times 4: 54.4 for the default, 68 for the card and 50.4 for compact.
  it.each([
    ['bare by default, without a surface', undefined, 13.6 * 4, false],
    ['card on an ink surface', 'card' as const, 17 * 4, true],
    ['compact', 'compact' as const, 12.6 * 4, false],
  ])('%s', (_name, variant, iconSize, surface) => {
    render(<EmptyState icon="empty-cards" title={states.empty.cards.title} description={states.empty.cards.body} variant={variant} />);
    // Compared loosely because the products are floating-point numbers.
    expect(screen.UNSAFE_getByType(StateIcon).props.size).toBeCloseTo(iconSize);
    expect(screen.UNSAFE_queryByType(InkSurface) != null).toBe(surface);
    // An empty state stays silent, unlike the full-page states and the retry card.
    expect(accessibilityDouble.announcements).toEqual([]);
  });

  it('offers one small secondary button', () => {
    const onPress = jest.fn();
    render(<EmptyState icon="empty-calls" title="t" description="d" action={{ label: '开始', onPress }} />);
    expect(screen.UNSAFE_getByType(InkButton).props).toMatchObject({ variant: 'secondary', small: true });
    fireEvent.press(screen.getByRole('button', { name: '开始' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('InlineRetryCard', () => {
  it('announces its title, marks the message as one alert and retries', () => {
    const onRetry = jest.fn();
    render(
      <InlineRetryCard title={states.load.failed} description={states.load.failedBody} retryLabel={states.retry} onRetry={onRetry} />,
    );
    // Only the title is announced; the description is left to the alert element.
    expect(accessibilityDouble.announcements).toEqual([states.load.failed]);
    const alert = screen.getByRole('alert');
    // Being accessible as a whole makes the screen reader treat the texts inside as one element.
    expect(alert.props.accessible).toBe(true);
    expect(screen.UNSAFE_getByType(StateIcon).props.name).toBe('state-retry');
    fireEvent.press(screen.getByRole('button', { name: states.retry }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('while retrying the retry button is busy; a secondary comes before it in the text look', () => {
    const onRetry = jest.fn();
    render(
      <InlineRetryCard
        tone="note"
        title={states.save.failed}
        description="d"
        meta="3 分钟前"
        retryLabel={states.save.retry}
        retrying
        onRetry={onRetry}
        secondary={{ label: states.later, onPress: () => {} }}
      />,
    );
    // Render order matters here: the secondary action comes first in the text look, then the retry
    // button in the 'secondary' look.
    expect(variants()).toEqual(['text', 'secondary']);
    // The query matches only a button that reports itself busy, and the press must then not reach
    // the handler.
    fireEvent.press(screen.getByRole('button', { name: states.save.retry, busy: true }));
    expect(onRetry).not.toHaveBeenCalled();
    // The first surface is the card itself, which takes its fill from the note tone.
    expect(screen.UNSAFE_getAllByType(InkSurface)[0].props.fill).toBe(lumeko.note);
  });

  it('shakes on each new truthy key, never under reduced motion', async () => {
    accessibilityDouble.answerAlways(false);
    // Only the key differs between calls, so a rerender updates the mounted card instead of
    // replacing it.
    const card = (key: number) => (
      <InlineRetryCard title="t" description="d" retryLabel="r" onRetry={() => {}} shakeKey={key} testID="card" />
    );
    // Key 0 is falsy, so mounting with it must not start a shake.
    const { rerender } = render(card(0));
    await act(async () => {});
    const offset = () => {
      let node = screen.getByTestId('card').parent;
      // Component wrappers have a function or object as their type and host views a string, so
      // this climbs to the nearest host view above the card, the one that carries the shake.
      while (node != null && typeof node.type !== 'string') node = node.parent;
      const style = shownStyle(node!) as { transform?: { translateX: number }[] };
      // A view with no transform counts as unmoved.
      return style.transform?.[0]?.translateX ?? 0;
    };
    // After 60 ms a running shake would be away from its resting place, so an offset of 0 means
    // none was started.
    act(() => jest.advanceTimersByTime(60));
    expect(offset()).toBe(0);
    rerender(card(1));
    act(() => jest.advanceTimersByTime(60));
    expect(offset()).not.toBe(0);
    // Lets the first shake run out, so that an offset read later could come only from the next
    // key.
    act(() => jest.advanceTimersByTime(1000));
    // The preference changes while the card is mounted, so the card has to follow the event and
    // not just the first answer.
    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    rerender(card(2));
    act(() => jest.advanceTimersByTime(60));
    expect(offset()).toBe(0);
  });

  it('shakes when it first shows with a truthy key, as a screen shows it after a failure', async () => {
    accessibilityDouble.answerAlways(false);
    // The screen around the card, drawn first: its status line waits for the motion answer too.
    const page = (failures: number) => (
      <View>
        <DotsPulse color={lumeko.textPrimary} />
        {failures > 0 ? <InlineRetryCard title="t" description="d" retryLabel="r" onRetry={() => {}} shakeKey={failures} testID="card" /> : null}
      </View>
    );
    const { rerender } = render(page(0));
    // The motion answer arrives while the card does not exist yet; the card mounts in the next
    // rerender, already with key 1.
    await act(async () => {});
    rerender(page(1));
    let node = screen.getByTestId('card').parent;
    while (node != null && typeof node.type !== 'string') node = node.parent;
    act(() => jest.advanceTimersByTime(60));
    // There is no fallback here: a card whose view has no transform fails the test instead of
    // passing as 0.
    expect((shownStyle(node!) as { transform: { translateX: number }[] }).transform[0].translateX).not.toBe(0);
  });
});

describe('InlineStatusBar', () => {
  // The rows change subtitle and icon together: the first has both, the second has neither and so
  // expects the bare title and no disc.
  it.each([
    ['title and subtitle joined by the full-width comma', states.sync.syncingBody, 'state-sync' as const, `${states.sync.syncing}，${states.sync.syncingBody}`, true],
    ['the title alone, without a disc', undefined, undefined, states.sync.syncing, false],
  ])('is one busy text element labelled with %s', (_name, subtitle, icon, label, disc) => {
    render(<InlineStatusBar title={states.sync.syncing} subtitle={subtitle} icon={icon} testID="bar" />);
    const bar = screen.getByTestId('bar');
    expect(bar.props).toMatchObject({ accessible: true, accessibilityRole: 'text', accessibilityLabel: label });
    expect(bar.props.accessibilityState).toEqual({ busy: true });
    expect(screen.queryByTestId('inline-status-disc') != null).toBe(disc);
    // The label includes the subtitle, but the announcement is the title alone.
    expect(accessibilityDouble.announcements).toEqual([states.sync.syncing]);
  });

  // Each row pairs a locale with its separator, spacing included: English puts a space after the
  // comma, Japanese does not.
  it.each<[UiLocale, string]>([
    ['en-US', ', '],
    ['ar', '، '],
    ['ja-JP', '、'],
  ])('joins title and subtitle as %s writes a list', (locale, separator) => {
    act(() => setUiLocale(locale));
    const shown = getMessages(locale).states.sync;
    render(<InlineStatusBar title={shown.syncing} subtitle={shown.syncingBody} testID="bar" />);
    expect(screen.getByTestId('bar').props.accessibilityLabel).toBe(`${shown.syncing}${separator}${shown.syncingBody}`);
    // The locale outlives the rendered tree, so it is set back for the tests that follow.
    act(() => setUiLocale('zh-CN'));
  });
});

describe('DotPaper', () => {
  it('fills one rectangle with one hidden pattern whose id differs per instance', () => {
    // Two instances share a tree because a fill refers to its pattern by id, and equal ids could
    // make one instance pick up the other's pattern.
    render(
      <>
        <DotPaper />
        <DotPaper />
      </>,
    );
    const ids = screen.UNSAFE_getAllByType(Pattern).map((pattern) => pattern.props.id as string);
    // With only letters and digits after the prefix, the id can stand unquoted inside url(#...).
    expect(ids[0]).toMatch(/^ink-dot-paper-[A-Za-z0-9]+$/);
    expect(ids[0]).not.toBe(ids[1]);
    const fills = screen.UNSAFE_getAllByType(Rect).map((rect) => rect.props.fill);
    // Equal lists show one rectangle per pattern, each filled by the pattern of its own instance.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
    expect(isHiddenFromAccessibility(screen.UNSAFE_getAllByType(Rect)[0])).toBe(true);
  });
});
