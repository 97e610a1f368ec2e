/*
 * Renders the growth screen against a growth state set by hand and checks what each state puts on
 * the page. `show` stores a state in `mockGrowth`, which the mocked hook hands back at every
 * render, while the summaries come from the real `growthSummary` run at a fixed moment. The second
 * group holds reloads open and finishes them one at a time, to follow the retry card through busy,
 * failed and recovered. To change state in mid-test, set `mockGrowth` first and then rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { allLessonsShelved } from '../account/lessons';
import { markStorageLost, resetStorageLoss } from '../platform/storageLoss';
import { getMessages } from '../text/i18n';
import { learning } from '../text/messages/learning';
import { setUiLocale } from '../text/uiLocale';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { lumeko } from '../ui/tokens';
import { growthSummary, type GrowthSummary } from './growthSummary';
import { GrowthScreen } from './GrowthScreen';
import type { GrowthState } from './useGrowth';

// `canGoBack` returns undefined until a test gives it a value; `canDismiss` answers false
// throughout, and with that the practice test expects a `replace`.
jest.mock('expo-router', () => ({
  router: { canGoBack: jest.fn(), back: jest.fn(), replace: jest.fn(), canDismiss: jest.fn(() => false), dismissTo: jest.fn() },
}));
// The rest of the lessons module stays real; just the shelved check can be steered by a test.
jest.mock('../account/lessons', () => ({ ...jest.requireActual('../account/lessons'), allLessonsShelved: jest.fn(() => false) }));

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables whose
 * names start with `mock`. The hook reads the variable when called, so a new value shows at the
 * next render.
 */
let mockGrowth: GrowthState = { status: 'loading' };
jest.mock('./useGrowth', () => ({ useGrowth: () => mockGrowth }));

// Wednesday 2026-03-11; the week runs from Monday 03-09.
const NOW = new Date(2026, 2, 11, 10, 0);
/**
 * Passing `NOW` keeps streaks and week positions the same on whatever day the tests run.
 */
const summaryOf = (days: string[]): GrowthSummary => growthSummary(days, NOW);
const ready = (days: string[]): GrowthState => ({ status: 'ready', summary: summaryOf(days) });

/**
 * The state must be in place before `render`, because the screen calls the hook during its first
 * draw.
 */
function show(state: GrowthState) {
  mockGrowth = state;
  return render(<GrowthScreen insets={{ top: 20, bottom: 10 }} />);
}

/**
 * Views here take a plain object or an array of styles; flattening gives one object to match in
 * both cases.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  setUiLocale('zh-CN');
  jest.clearAllMocks();
  // `clearAllMocks` forgets calls but keeps return values, so without this line the `true` set by
  // the shelved test would carry over into the tests after it.
  jest.mocked(allLessonsShelved).mockReturnValue(false);
});

describe('GrowthScreen', () => {
  it('shows the row skeleton while loading', () => {
    show({ status: 'loading' });
    expect(screen.getByLabelText('正在读取学习记录…')).toBeTruthy();
  });

  // Today is 03-11. Practice on 03-09 and 03-10 still counts as a streak of 2 with today open, so
  // the button stays; practice on 03-10 and 03-11 gives the same 2 but needs no button.
  it.each([
    ['nothing yet', [], '0', '完成一次练习，点亮今天。', true],
    ['practised yesterday', ['2026-03-09', '2026-03-10'], '2', '今天练一次，就能接上。', true],
    ['practised today', ['2026-03-10', '2026-03-11'], '2', '今天已经练过，明天接着来。', false],
  ])('%s: streak, status and the practice button', (_name, days, streak, status, button) => {
    show(ready(days));
    expect(screen.getByTestId('growth-streak')).toHaveTextContent(streak);
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '去练一次' }) !== null).toBe(button);
  });

  it('leaves out the practice button when every lesson is shelved', () => {
    jest.mocked(allLessonsShelved).mockReturnValue(true);
    show(ready([]));
    expect(screen.queryByRole('button', { name: '去练一次' })).toBeNull();
  });

  it('sends the learner home to practise', () => {
    show(ready([]));
    fireEvent.press(screen.getByRole('button', { name: '去练一次' }));
    expect(router.replace).toHaveBeenCalledWith('/');
  });

  // One day of three is 33.3, rounded to 33%, and two are 66.7, rounded to 67%. The last row adds
  // 03-08, the Sunday before this week, and expects the same full bar and label as the row above
  // it.
  it.each([
    [[], '0%', lumeko.accentActive, '本周已练 0 天，还差 3 天。'],
    [['2026-03-09'], '33%', lumeko.accentActive, '本周已练 1 天，还差 2 天。'],
    [['2026-03-09', '2026-03-10'], '67%', lumeko.accentActive, '本周已练 2 天，还差 1 天。'],
    [['2026-03-09', '2026-03-10', '2026-03-11'], '100%', lumeko.celebrate, '本周的 3 天已经完成。'],
    [['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-08'], '100%', lumeko.celebrate, '本周的 3 天已经完成。'],
  ])('week days %j fill the bar to %s', (days, width, color, label) => {
    const summary = summaryOf(days);
    show({ status: 'ready', summary });
    expect(styleOf('growth-week-fill')).toMatchObject({ width, backgroundColor: color });
    const bar = screen.getByTestId('growth-week-bar');
    expect(bar.props.accessibilityRole).toBe('progressbar');
    expect(bar.props.accessibilityLabel).toBe(label);
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 3, now: summary.weekCount });
  });

  // Day indexes start at Monday, so 03-09 and 03-11 are days 0 and 2, and exactly two paws may
  // appear.
  it('labels each day and stamps the practised ones', () => {
    show(ready(['2026-03-09', '2026-03-11']));
    expect(screen.getByTestId('growth-day-0').props.accessibilityLabel).toBe('周一，已练习');
    expect(screen.getByTestId('growth-day-1').props.accessibilityLabel).toBe('周二，未练习');
    expect(screen.getAllByTestId('stamp-paw', { includeHiddenElements: true })).toHaveLength(2);
  });

  // Two practised days leave 3 - 2 = 1 day to the second milestone and 7 - 2 = 5 to the third; the
  // first is reached and takes the celebrating colours.
  it('shows the milestones with their values, spoken labels and badges', () => {
    show(ready(['2026-03-09', '2026-03-10']));
    expect(screen.getByTestId('growth-milestone-first').props.accessibilityLabel).toBe('第一次练习，在Brindell开口说了第一句，已达成');
    expect(screen.getByTestId('growth-milestone-three').props.accessibilityLabel).toBe('练习 3 天，累计三个不同的日子，还差 1 天');
    expect(screen.getByTestId('growth-milestone-seven').props.accessibilityLabel).toBe('练习 7 天，累计七个不同的日子，还差 5 天');
    expect(styleOf('growth-badge-first')).toMatchObject({ borderColor: lumeko.celebrate, backgroundColor: lumeko.celebrateSoft });
    expect(styleOf('growth-badge-three')).toMatchObject({ borderColor: lumeko.borderStrong, backgroundColor: 'transparent' });
  });

  it('goes back, or with no history replaces the page by the Me screen', () => {
    show(ready([]));
    jest.mocked(router.canGoBack).mockReturnValue(false);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(router.replace).toHaveBeenCalledWith('/me');
    jest.mocked(router.canGoBack).mockReturnValue(true);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('shows the weekday labels of the UI locale in Arabic', () => {
    setUiLocale('ar');
    show(ready(['2026-03-09']));
    const ar = getMessages('ar').growth;
    expect(screen.getByText(ar.weekdays[0])).toBeTruthy();
    // The expected texts are read from the Arabic messages themselves, so a reworded translation
    // doesn't break these checks.
    expect(screen.getByTestId('growth-day-0').props.accessibilityLabel).toBe(ar.weekdayLabel(0, true));
    expect(String(ar.weekdayLabel(0, true))).toMatch(/^\S+ · /);
  });
});

describe('GrowthScreen retry card', () => {
  // Each `reload` call adds its own resolver to `settle`, so `settle[0]` finishes the first reload
  // and `settle[1]` the second. Until then the reload stays pending.
  function failing() {
    const settle: (() => void)[] = [];
    const reload = jest.fn(() => new Promise<void>((resolve) => settle.push(resolve)));
    return { state: { status: 'error', reload } as GrowthState, reload, settle };
  }

  // The key has no text of its own on the page, so it is read from the card's props.
  const shakeKey = () => screen.UNSAFE_getByType(InlineRetryCard).props.shakeKey as number;

  it('once the window’s storage is lost says so in place of the retry', () => {
    markStorageLost();
    try {
      show(failing().state);
      expect(screen.getByText(learning.storageLost, { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('growth-retry')).toBeNull();
    } finally {
      // The loss mark outlives a render. Clearing it in `finally` keeps a failed expectation from
      // leaving it set for the next test.
      resetStorageLoss();
    }
  });

  it('ignores a press while a reload runs, and counts each finished reload', async () => {
    const { state, reload, settle } = failing();
    const view = show(state);
    expect(screen.getByText('内容没加载出来')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(reload).toHaveBeenCalledTimes(1);
    // The async `act` lets the screen's `finally` handler and its state update run before the next
    // check.
    await act(async () => settle[0]!());
    // Still failing: the card stays, shakes (a new key), no longer busy, and takes another press.
    expect(shakeKey()).toBe(1);
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(reload).toHaveBeenCalledTimes(2);
    await act(async () => settle[1]!());
    expect(shakeKey()).toBe(2);

    // A ready state drawn after two finished rounds makes the screen reset its count, which the
    // shake key of 0 further down relies on.
    mockGrowth = ready([]);
    view.rerender(<GrowthScreen insets={{ top: 0, bottom: 0 }} />);
    expect(screen.getByTestId('growth-streak')).toBeTruthy();

    // A later failure starts with a fresh count: one press, one reload.
    const again = failing();
    mockGrowth = again.state;
    view.rerender(<GrowthScreen insets={{ top: 0, bottom: 0 }} />);
    expect(shakeKey()).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: '重新读取' }));
    expect(again.reload).toHaveBeenCalledTimes(1);
  });
});
