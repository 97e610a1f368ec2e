/*
 * Drives the task bar through its props alone and reads back what it shows by test id, text and
 * accessibility state. Each case builds the bar through one helper, which fills in a full set of
 * props and keeps a hand-moved clock behind `elapsed`; later changes go through `rerender` with
 * the same props and one override. Fake timers stand in for the clock's interval, and the Chinese
 * locale is set before each case because the expected labels are literal Chinese text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import { LessonTaskBar, type LessonTaskBarProps } from './LessonTaskBar';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});
afterEach(() => jest.useRealTimers());

/**
 * Starts from a takeaway order at the drink step, and a case overrides just what it is about. The
 * returned `props` hold the very mocks the bar was given, so calls can be checked on them.
 */
function draw(overrides: Partial<LessonTaskBarProps> = {}) {
  let now = 0;
  const props: LessonTaskBarProps = {
    lesson: { step: 'drink', orderStage: 'ordering' },
    where: 'togo',
    asking: false,
    elapsed: () => now,
    live: true,
    cheer: null,
    onBack: jest.fn(),
    onMore: jest.fn(),
    backDisabled: false,
    moreDisabled: false,
    ...overrides,
  };
  const view = render(<LessonTaskBar {...props} />);
  // `now` moves before the timers run, so the ticks of one advance all read the final time: after
  // 65,000 ms the clock reads 1:05.
  return { props, view, advance: (ms: number) => act(() => ((now += ms), jest.advanceTimersByTime(ms))) };
}

const head = () => screen.getByTestId('task-head');

describe('LessonTaskBar', () => {
  it('names the step with its counter and unfolds into the steps with the goal', () => {
    draw();
    expect(head().props.accessibilityLabel).toBe('说要什么 2/5 · 这一站的步骤 · 第 2 步，共 5 步');
    expect(head().props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByTestId('task-list')).toBeNull();
    fireEvent.press(head());
    expect(head().props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getByText('给自己点一杯咖啡')).toBeTruthy();
    // `getAllByText` is needed because the current step's name stands both in the head and in its
    // row.
    expect(['打招呼', '说要什么', '堂食或带走', '选杯型', '说再见'].every((name) => screen.getAllByText(name).length > 0)).toBe(true);
    fireEvent.press(head());
    expect(screen.queryByTestId('task-list')).toBeNull();
  });

  it('keeps the base step names in the list while the head says 付钱', () => {
    draw({ lesson: { step: 'bye', orderStage: 'pay' } });
    fireEvent.press(head());
    expect(head().props.accessibilityLabel).toBe('付钱 5/5 · 这一站的步骤 · 第 5 步，共 5 步');
    expect(screen.getByTestId('task-row-bye')).toBeTruthy();
    expect(screen.getByText('说再见')).toBeTruthy();
  });

  it('drops the size row once the drink is had in', () => {
    const { view, props } = draw({ where: null });
    fireEvent.press(head());
    expect(screen.getByTestId('task-row-size')).toBeTruthy();
    // Having it here takes the size step out, so the total falls from 5 to 4 while the drink stays
    // step 2.
    view.rerender(<LessonTaskBar {...props} where="here" />);
    expect(screen.queryByTestId('task-row-size')).toBeNull();
    expect(head().props.accessibilityLabel).toContain('第 2 步，共 4 步');
  });

  it('ticks the clock every second only while live', () => {
    const { advance, view, props } = draw();
    fireEvent.press(head());
    expect(screen.getByTestId('task-clock').props.children).toBe('0:00');
    advance(65_000);
    expect(screen.getByTestId('task-clock').props.children).toBe('1:05');
    view.rerender(<LessonTaskBar {...props} live={false} />);
    expect(screen.queryByTestId('task-clock')).toBeNull();
    expect(screen.getByText('这一站')).toBeTruthy();
  });

  it('shows the cheer and answers its keys, the more key disabled on its own', () => {
    const { props } = draw({ cheer: '点上了！', moreDisabled: true });
    expect(screen.getByText('点上了！')).toBeTruthy();
    expect(screen.getByLabelText('更多').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByLabelText('离开'));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    expect(props.onMore).not.toHaveBeenCalled();
  });

  it('stamps every slot at the finish', () => {
    draw({ lesson: { step: 'finish', orderStage: 'served' } });
    // The slots sit in a subtree hidden from the screen reader, so without this option the query
    // would find none of them.
    expect(screen.getAllByTestId('task-slot-done', { includeHiddenElements: true })).toHaveLength(5);
    expect(head().props.accessibilityLabel).toBe('点好了 5/5 · 这一站的步骤 · 第 5 步，共 5 步');
  });
});
