/*
 * Checks the review shown after a call by drawing it from a hand-made model and a mocked send,
 * then reading its texts and the commands its buttons give. The learner's and Pemo's turn counts
 * decide which parts appear, while the memory fields choose one of the memory states. Rating saves
 * are played through a queue of prepared promises, so each press meets a known success or failure.
 * The accessibility module and the image component are replaced, the first to read announcements
 * and the second to count picture renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import type { CallModel } from '../session/callModel';
import { CallReview, ReviewHead } from './CallReview';

// Jest lifts this call above the imports, so the review's components and the test share the same
// double and announcements can be read back.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
// Counts the picture's renders: on the web each one measures the picture's box, which lays the page out.
const mockPictureRenders = jest.fn();
// The factory may refer to the counter only because its name starts with "mock", and the counter
// is touched when an image renders, by which time it is set. The comma expression counts the
// render and then returns a plain view with the same test id.
jest.mock('expo-image', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { Image: ({ testID }: { testID?: string }) => (mockPictureRenders(testID), createElement(View, { testID })) };
});

type Review = CallModel['review'];
/**
 * The base is a call in which both sides spoke and nothing is happening to the memory; each test
 * names only the fields it changes.
 */
const review = (fields: Partial<Review> = {}): Review => ({ pemoTurns: 4, learnerTurns: 3, status: '', busy: false, failed: false, ...fields });

// As the engine builds it after a call: the transcript list stays empty while its sheet is shut.
function draw(fields: Partial<Review> = {}, onRateDifficulty?: (rating: string) => Promise<void>) {
  // Leaving out the rating callback also leaves out the whole rating block, so tests about
  // difficulty must pass one.
  const send = jest.fn();
  const model: Pick<CallModel, 'review' | 'transcript'> = { review: review(fields), transcript: [] };
  render(<CallReview model={model} send={send} top={0} safeBottom={0} onRateDifficulty={onRateDifficulty} />);
  return send;
}

const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState.checked;

// The queries below use the Chinese texts, so the locale is set before each test, and
// announcements from an earlier test are dropped.
beforeEach(() => {
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});

describe('CallReview', () => {
  it('draws the memory state anew without drawing Pemo again', () => {
    // Each call builds a new model object, so the review itself does draw again. The picture
    // depends only on its box height, which stays the same here since no layout event is fired.
    const model = (busy: boolean) => ({ review: review({ busy }), transcript: [] });
    const view = render(<CallReview model={model(true)} send={jest.fn()} top={0} safeBottom={0} />);
    view.rerender(<CallReview model={model(false)} send={jest.fn()} top={0} safeBottom={0} />);
    expect(screen.queryByText('记忆整理中')).toBeNull();
    expect(mockPictureRenders).toHaveBeenCalledTimes(1);
  });

  it('sums up a call and leads on', () => {
    const send = draw({}, jest.fn());
    expect(screen.getByText('Pemo 说了 4 句，你回应了 3 次。')).toBeTruthy();
    expect(screen.getByText('这次聊得很开心，下次接着聊。')).toBeTruthy();
    expect(screen.getByRole('header', { name: '下次再聊呀' })).toBeTruthy();
    fireEvent.press(screen.getByLabelText('查看这次对话'));
    fireEvent.press(screen.getByLabelText('再聊一次'));
    fireEvent.press(screen.getByLabelText('回到探索'));
    // Comparing the whole list proves the order too, and that no press sent a second command.
    expect(send.mock.calls.map(([command]) => command)).toEqual([{ type: 'openSheet', sheet: 'transcript' }, { type: 'again' }, { type: 'exit', to: 'home' }]);
  });

  // The rating callback is passed on purpose: the missing question must then come from the zero
  // learner turns. With 0 + 0 turns there are no lines to open either, so only the other ways on
  // remain.
  it('shows the quiet line and no rating when the learner never spoke; no transcript button without lines', () => {
    draw({ learnerTurns: 0, pemoTurns: 0 }, jest.fn());
    expect(screen.getByText('先吹了会儿海风，想聊的时候随时找我。')).toBeTruthy();
    expect(screen.queryByText('这通难不难？')).toBeNull();
    expect(screen.queryByLabelText('查看这次对话')).toBeNull();
    expect(screen.getByLabelText('再聊一次')).toBeTruthy();
  });

  // The two conditions part here: 0 + 2 turns is above zero, so the transcript is offered, while
  // the rating needs at least one turn by the learner.
  it('offers the transcript after a call where only Pemo spoke', () => {
    const send = draw({ learnerTurns: 0, pemoTurns: 2 }, jest.fn());
    expect(screen.queryByText('这通难不难？')).toBeNull();
    fireEvent.press(screen.getByLabelText('查看这次对话'));
    expect(send).toHaveBeenCalledWith({ type: 'openSheet', sheet: 'transcript' });
  });

  // The last column says whether a retry button is expected. A failure with an empty status falls
  // back to the standard text, and a status without a failure is shown as plain text with no
  // retry.
  it.each<[string, Partial<Review>, string, boolean]>([
    ['a busy memory', { busy: true }, '记忆整理中', false],
    ['a failed memory with its message', { failed: true, status: '没连上' }, '没连上', true],
    ['a failed memory without a message', { failed: true }, '刚才中断了，可以稍后重新整理，不影响记录。', true],
    ['a saved memory', { status: '记住了 2 件事' }, '记住了 2 件事', false],
  ])('shows %s', (_name, fields, text, retry) => {
    const send = draw(fields);
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByLabelText('重新整理') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByLabelText('重新整理'));
      expect(send).toHaveBeenCalledWith({ type: 'saveMemory' });
    }
  });

  it('puts the earlier rating back after each failed save and keeps the success', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The saves meet success, failure, failure, success in that order, each call taking the next
    // promise.
    const answers = [Promise.resolve(), Promise.reject(new Error('Network')), Promise.reject(new Error('Network')), Promise.resolve()];
    // The rejected promises exist before any press awaits them, so each gets a handler now;
    // otherwise Node could report them as unhandled and fail the run.
    answers.forEach((answer) => answer.catch(() => {}));
    const save = jest.fn((_rating: string) => answers.shift() as Promise<void>);
    draw({}, save);
    expect(checked('刚好')).toBe(false);
    // The async act lets the save settle and its outcome reach the state before the next line
    // reads the choice.
    await act(async () => fireEvent.press(screen.getByLabelText('刚好')));
    expect(checked('刚好')).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('太难')));
    // The failed choice is taken back, so the mark returns to the last rating that was saved.
    expect([checked('刚好'), checked('太难')]).toEqual([true, false]);
    expect(screen.getByText('这次没记下，再选一次吧。')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('call_difficulty_save_failed', expect.objectContaining({ error_message: 'Network' }));
    // The retry sends the failed value, too_hard, and not the one now marked. It fails once more,
    // so just_right is marked again and the card stays.
    await act(async () => fireEvent.press(screen.getByLabelText('重新保存')));
    expect(checked('刚好')).toBe(true);
    expect(screen.getByTestId('pemo-call-rating-retry')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('重新保存')));
    // Four saves, the last three all for too_hard, show that both retries repeated the failed
    // choice.
    expect(save.mock.calls.map(([rating]) => rating)).toEqual(['just_right', 'too_hard', 'too_hard', 'too_hard']);
    expect(checked('太难')).toBe(true);
    expect(screen.queryByTestId('pemo-call-rating-retry')).toBeNull();
    expect(accessibilityDouble.announcements).toContain('记下啦，下次按这个节奏聊');
    error.mockRestore();
  });
});

describe('ReviewHead', () => {
  it('is one header for the screen reader', () => {
    // The name and the status are joined into one label on the outer view, so a reader meets one
    // heading instead of two texts.
    render(<ReviewHead />);
    expect(screen.getByRole('header', { name: 'Pemo，这次聊天结束了' })).toBeTruthy();
  });
});
