/*
 * Drives the learner's captions on a fake clock and checks what is drawn and what a screen reader
 * is given. The caption tests draw a line, move the clock past the linger and the fade, and read
 * the opacity or look for the caption. The failure tests draw one case at a time and compare its
 * label, its announcement and its retry key. Both rely on the accessibility double, which is reset
 * before each test because it collects announcements and answers the reduced motion question.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import { shownStyle } from '../../ui/shownStyle.testing';
import { LearnerCaption, LearnerFailure } from './LearnerCaption';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

const opacity = () => shownStyle(screen.getByTestId('pemo-call-captions')).opacity;
/**
 * Timers run inside `act`, so the state they set is drawn before the next assertion.
 */
const step = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});
afterEach(() => jest.useRealTimers());

describe('LearnerCaption', () => {
  it('stays while the learner speaks, fades 750 ms after, and comes back whole for a new line', async () => {
    const view = render(<LearnerCaption line="I went to the" speaking />);
    await act(async () => accessibilityDouble.answer(false));
    step(5000);
    expect(screen.getByLabelText('你：I went to the')).toBeTruthy();
    // The wait starts at this draw, not at the first one. At 749 ms the caption is still whole, at
    // 899 ms it is partly faded, and at 1059 ms it is gone.
    view.rerender(<LearnerCaption line="I went to the park." speaking={false} />);
    step(749);
    expect(opacity()).toBe(1);
    step(150);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    step(160);
    expect(screen.queryByTestId('pemo-call-captions')).toBeNull();
    view.rerender(<LearnerCaption line="Yesterday." speaking={false} />);
    expect(opacity()).toBe(1);
  });

  it('disappears without a fade under reduced motion', async () => {
    render(<LearnerCaption line="Hello." speaking={false} />);
    // The answer comes before the clock moves, so the full 750 ms is still ahead: whole at 749,
    // removed at 750 with no opacity in between.
    await act(async () => accessibilityDouble.answer(true));
    step(749);
    expect(opacity()).toBe(1);
    step(1);
    expect(screen.queryByTestId('pemo-call-captions')).toBeNull();
  });

  it('shows a long line as its tail while the screen reader hears all of it', () => {
    // 55 + 1 + 20 + 1 + 123 makes 200 characters. The shown tail begins at a whole word, while the
    // label keeps the full text.
    const long = `${'a'.repeat(55)} ${'b'.repeat(20)} ${'c'.repeat(123)}`;
    render(<LearnerCaption line={long} speaking />);
    expect(screen.getByLabelText(`你：${long}`)).toHaveTextContent(`…${'c'.repeat(123)}`);
  });

  it('keeps the English line left to right in Arabic', () => {
    setUiLocale('ar');
    render(<LearnerCaption line="I went home." speaking />);
    expect(StyleSheet.flatten(screen.getByText('I went home.').props.style)).toMatchObject({ writingDirection: 'ltr' });
  });

  it('shows nothing for an empty line', () => {
    render(<LearnerCaption line="" speaking />);
    expect(screen.queryByTestId('pemo-call-captions')).toBeNull();
  });
});

describe('LearnerFailure', () => {
  // Columns are the test's name, kind, line, expected label and whether a retry key is drawn. The
  // detail is the same in all the rows, so its absence from the first two labels shows that those
  // kinds ignore it.
  it.each<[string, 'recognition' | 'connection' | 'reply', string, string, boolean]>([
    ['a recognition failure has no retry', 'recognition', 'I want', '没听清这句话 周围有点吵或声音偏小，再说一遍试试。', false],
    ['a recognition that never reached the service blames the connection, with no retry', 'connection', 'I want', '连接遇到了一点问题', false],
    ['a reply failure names the line and the detail', 'reply', 'I want tea.', '你：I want tea. 这条回复没发出去', true],
    ['a reply failure with no line shows only the detail', 'reply', '', '这条回复没发出去', true],
  ])('%s', (_name, kind, line, label, retry) => {
    const onRetry = jest.fn();
    render(<LearnerFailure kind={kind} line={line} detail="这条回复没发出去" onRetry={onRetry} shakeKey={1} />);
    const alert = screen.getByRole('alert');
    expect(alert.props.accessibilityLabel).toBe(label);
    expect(accessibilityDouble.announcements).toContain(label);
    expect(screen.queryByLabelText('重试') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByLabelText('重试'));
      expect(onRetry).toHaveBeenCalledTimes(1);
    }
  });
});
