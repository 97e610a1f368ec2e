/*
 * Drives the practice screen through its props: a test presses a button, checks what reached
 * `onAction` or `onExit`, then hands in the next practice with `update`. The mocks do not change
 * the practice themselves, so the step on screen moves only when a test passes a new one. Saving
 * is asynchronous, so `settle` lets finished promises take effect, while `deferred` holds a save
 * open to look at the busy screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getUiLocale, setUiLocale } from '../../text/uiLocale';
import { scriptedSpeaker } from '../../voice/testing/speechRig';
import { VisitContext, type Visit } from '../../voice/VisitContext';
import { CafeReinforcement, type CafeReinforcementProps } from './CafeReinforcement';
import type { CafeReinforcement as Practice, CafeReinforcementAction } from './cafeReinforcementPractice';

// Jest lifts these calls above the imports, so the screen's own imports already get the doubles. A
// factory lifted that way cannot rely on the file's imports, hence `requireActual` inside it.
jest.mock('../../platform/clipFolder', () => jest.requireActual('../../platform/clipFolder.double'));
jest.mock('../../platform/keyValueStore', () => jest.requireActual('../../platform/keyValueStore.double'));

/**
 * The locale is shared state outside React. The tests find controls by their Chinese labels, so it
 * is set for all of them and put back at the end.
 */
const initialLocale = getUiLocale();
beforeAll(() => act(() => setUiLocale('zh-CN')));
afterAll(() => act(() => setUiLocale(initialLocale)));

/**
 * `better` has five words, I, would, like, a, latte, so a complete `selected` in these tests holds
 * the positions 0 to 4.
 */
const practice = (fields: Partial<Practice> = {}): Practice => ({
  lineId: 1,
  original: 'I want latte',
  better: 'I would like a latte',
  gloss: null,
  why: 'Would like sounds polite.',
  step: 'choose',
  selected: [],
  mistake: false,
  ...fields,
});

/** A promise the test settles by hand. */
function deferred() {
  // The `!` holds because a Promise runs its callback at once, so both functions are set before
  // `deferred` returns.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function mount(props: Partial<CafeReinforcementProps> = {}) {
  const device = scriptedSpeaker();
  // Only a few members of a visit are filled in, hence the cast. The fetch never settles, so no
  // reply can arrive in the middle of a test.
  const visit = {
    client: { fetch: () => new Promise<Response>(() => undefined), takeReplySpeech: () => undefined },
    shown: true,
    nativeSpeech: device.speaker,
  } as unknown as Visit;
  const onAction = jest.fn<Promise<void>, [CafeReinforcementAction]>(() => Promise.resolve());
  const onExit = jest.fn<Promise<void>, []>(() => Promise.resolve());
  // `props` is spread last, so a test's own mock replaces the default one, and the mocks returned
  // below are those in use.
  const all = { practice: practice(), onAction, onExit, exitRequest: 0, ...props } as CafeReinforcementProps & {
    onAction: jest.Mock<Promise<void>, [CafeReinforcementAction]>;
    onExit: jest.Mock<Promise<void>, []>;
  };
  const wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
  const view = render(<CafeReinforcement {...all} />, { wrapper });
  return {
    ...view,
    device,
    onAction: all.onAction,
    onExit: all.onExit,
    // Builds on the props given at mount, not on the previous update: a change that should last
    // must be passed again.
    update: (next: Partial<CafeReinforcementProps>) => view.rerender(<CafeReinforcement {...all} {...next} />),
  };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (name: string) => button(name).props.accessibilityState?.disabled === true;
/**
 * The empty async `act` lets waiting promise callbacks run and renders the state they set.
 */
const settle = () => act(async () => undefined);

describe('CafeReinforcement', () => {
  it('chooses the better sentence once while the step saves, then builds it from words in even-then-odd order', async () => {
    const saving = deferred();
    const { onAction, update } = mount({ onAction: jest.fn(() => saving.promise) });
    expect(screen.getByText('1 / 2')).toBeTruthy();
    expect(screen.getByRole('header', { name: '哪句更自然？' })).toBeTruthy();
    fireEvent.press(button('I would like a latte'));
    // The first save is still open, so this press must be refused; only one call is expected
    // below.
    fireEvent.press(button('I would like a latte'));
    await settle();
    expect(disabled('I want latte')).toBe(true);
    expect(disabled('返回')).toBe(true);
    await act(async () => saving.resolve());
    expect(onAction.mock.calls).toEqual([[{ type: 'choose', correct: true }]]);

    update({ practice: practice({ step: 'build', selected: [0, 1] }) });
    expect(screen.getByText('2 / 2')).toBeTruthy();
    // A test ID carries the word's position in the sentence, so this list shows the order on
    // screen: 0, 2, 4, then 1, 3.
    expect(screen.getAllByTestId(/^reinforcement-word-/).map((node) => node.props.testID)).toEqual(
      [0, 2, 4, 1, 3].map((index) => `reinforcement-word-${index}`),
    );
    expect(screen.getByText('I would')).toBeTruthy();
    expect(disabled('检查')).toBe(true);
    update({ practice: practice({ step: 'build', selected: [0, 1, 2, 3, 4] }) });
    expect(disabled('检查')).toBe(false);
  });

  it('shows the hint after the own sentence was chosen, and the order hint with reset in building', async () => {
    const { update, onAction } = mount({ practice: practice({ mistake: true }) });
    expect(screen.getByText('再看看这处变化。')).toBeTruthy();
    update({ practice: practice({ step: 'build' }) });
    expect(screen.getByText('点词块，拼成一句话')).toBeTruthy();
    expect(disabled('撤下最后一个词')).toBe(true);
    // Starting over is offered only after a wrong check, and `mistake` is false here.
    expect(screen.queryByText('重新拼')).toBeNull();
    update({ practice: practice({ step: 'build', selected: [1, 0, 2, 3, 4], mistake: true }) });
    expect(screen.getByText('顺序还需要调整。')).toBeTruthy();
    fireEvent.press(button('重新拼'));
    await settle();
    expect(onAction.mock.calls).toEqual([[{ type: 'reset' }]]);
  });

  it('flags a step whose save failed and retries the very same step', async () => {
    // Fails once, then succeeds, so the retry gets through.
    const onAction = jest.fn<Promise<void>, [CafeReinforcementAction]>().mockRejectedValueOnce(new Error('CafeLearningWriteFailed')).mockResolvedValue();
    mount({ onAction, practice: practice({ step: 'build', selected: [0, 1, 2, 3, 4] }) });
    fireEvent.press(button('检查'));
    await settle();
    expect(screen.getByText('这一步还没保存，请重试。')).toBeTruthy();
    expect(disabled('检查')).toBe(false);
    fireEvent.press(button('重试保存'));
    await settle();
    expect(onAction).toHaveBeenCalledTimes(2);
    // A check carries the time it was pressed. Equal arguments show that the retry sends the
    // stored action again and does not build one with a later `at`.
    expect(onAction.mock.calls[1]).toEqual(onAction.mock.calls[0]);
    expect(onAction.mock.calls[0][0]).toMatchObject({ type: 'check', at: expect.any(Number) });
    expect(screen.queryByText('这一步还没保存，请重试。')).toBeNull();
  });

  it('goes back to choosing on the system back action in building, and leaves from the other steps', async () => {
    const { onAction, onExit, update } = mount({ practice: practice({ step: 'build' }) });
    update({ practice: practice({ step: 'build' }), exitRequest: 1 });
    await settle();
    expect(onAction.mock.calls).toEqual([[{ type: 'back' }]]);
    expect(onExit).not.toHaveBeenCalled();
    // The number must differ from the last one handled; a second 1 would be ignored.
    update({ practice: practice({ step: 'choose' }), exitRequest: 2 });
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('keeps an exit request that arrives while a step saves until the screen is free', async () => {
    const saving = deferred();
    const { onExit, update } = mount({ onAction: jest.fn(() => saving.promise) });
    fireEvent.press(button('I want latte'));
    await settle();
    // The request arrives while the save is open. It must neither run now nor be marked as
    // handled, so that it is picked up when the save ends.
    update({ exitRequest: 1, onAction: jest.fn(() => saving.promise) });
    await settle();
    expect(onExit).not.toHaveBeenCalled();
    await act(async () => saving.resolve());
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('finishes from the done page, practises again, and retries a failed leave', async () => {
    const onExit = jest.fn<Promise<void>, []>().mockRejectedValueOnce(new Error('NavigationFailed')).mockResolvedValue();
    const { onAction } = mount({ onExit, practice: practice({ step: 'done', selected: [0, 1, 2, 3, 4], completedAt: 5 }) });
    // The tick is hidden from screen readers, so the query has to ask for hidden elements.
    expect(screen.getByText('✓', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('你当时说')).toBeTruthy();
    fireEvent.press(button('再练一次'));
    await settle();
    expect(onAction.mock.calls).toEqual([[{ type: 'restart' }]]);
    fireEvent.press(button('查看纪念卡'));
    await settle();
    expect(screen.getByText('这一步还没保存，请重试。')).toBeTruthy();
    fireEvent.press(button('重试保存'));
    await settle();
    expect(onExit).toHaveBeenCalledTimes(2);
    // A successful leave does not free the screen, so the button stays disabled.
    expect(disabled('查看纪念卡')).toBe(true);
  });

  it('offers only the finish action without a practice', async () => {
    const { onExit } = mount({ practice: null });
    expect(screen.getByText('这条记录没有可练的纠错句。')).toBeTruthy();
    expect(screen.queryByText('重试保存')).toBeNull();
    fireEvent.press(button('查看纪念卡'));
    await settle();
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
