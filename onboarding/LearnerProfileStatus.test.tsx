/*
 * Renders the status page on its own and checks which text and buttons each combination of props
 * brings out, then how the retry button behaves while a retry is pending and after it fails.
 * Expected labels come from the learner messages, so the tests rely on the locale set before each
 * of them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { learner } from '../text/messages/learner';
import { setUiLocale } from '../text/uiLocale';
import { LearnerProfileStatus } from './LearnerProfileStatus';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

beforeEach(() => setUiLocale('zh-CN'));

const hidden = { includeHiddenElements: true };

describe('LearnerProfileStatus', () => {
  // Columns after the name: failed, retry given, exit given, retry shown, back shown. Retry needs
  // both a failure and a handler, so "loading with both" still hides it; back follows the exit
  // handler alone.
  it.each([
    ['loading with both', false, true, true, false, true],
    ['failed with both', true, true, true, true, true],
    ['failed without retry', true, false, true, false, true],
    ['failed without exit', true, true, false, true, false],
    ['loading without either', false, false, false, false, false],
  ])('%s', (_name, failed, withRetry, withExit, retryShown, backShown) => {
    render(
      <LearnerProfileStatus
        failed={failed}
        onRetry={withRetry ? () => Promise.resolve() : undefined}
        onExit={withExit ? jest.fn() : undefined}
      />,
    );
    expect(screen.getByText(failed ? learner.loadFailed : learner.loading, hidden)).toBeTruthy();
    expect(screen.queryByText(learner.retry, hidden) !== null).toBe(retryShown);
    expect(screen.queryByText(learner.back, hidden) !== null).toBe(backShown);
  });

  it('takes one retry at a time, again after a rejection', async () => {
    // Assigned when the mock runs, which lets the test choose the moment of the rejection.
    let fail!: (error: Error) => void;
    const onRetry = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    render(<LearnerProfileStatus failed onRetry={onRetry} />);
    fireEvent.press(screen.getByText(learner.retry, hidden));
    fireEvent.press(screen.getByText(learner.retry, hidden));
    // The first promise is still pending, so the second press was dropped.
    expect(onRetry).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));
    fireEvent.press(screen.getByText(learner.retry, hidden));
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
