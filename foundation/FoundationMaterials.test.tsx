/*
 * Drives the preparation sheet through its props alone: a lesson, a speech handle made of plain
 * values and mocks, the busy flag and the save error. The show helper fills in defaults, renders,
 * and returns the props it used, so a test can press something and then look at the mock that
 * should have been called. The cases cover how speech state is matched to the chosen goal, what
 * stays usable while busy, the folding reference and the start button's two labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FOUNDATION_LESSONS, type FoundationLesson } from './foundationLessons';
import { FoundationMaterials, previewKey } from './FoundationMaterials';

/**
 * This lesson has two goals, which the chip tests below depend on.
 */
const hello = FOUNDATION_LESSONS[0];
/**
 * Chosen because its host is not the first lesson's, so the voice passed to the speech handle can
 * be told apart.
 */
const numbers = FOUNDATION_LESSONS.find((lesson) => lesson.id === 'numbers')!;

/**
 * Idle by default, with nothing playing and nothing failed. The stop mock returns a promise, as
 * the real handle may be awaited.
 */
function speechOf(fields: { activeKey?: string | null; failedKey?: string | null } = {}) {
  return { activeKey: null, failedKey: null, toggle: jest.fn(), stop: jest.fn(async () => undefined), ...fields };
}

/**
 * Overrides come last, and the merged props are returned, so the mocks a test receives are the
 * ones the sheet was given.
 */
function show(props: Partial<Parameters<typeof FoundationMaterials>[0]> = {}) {
  const all = { lesson: hello, speech: speechOf(), busy: false, saveError: null, onBack: jest.fn(), onStart: jest.fn(), ...props };
  render(<FoundationMaterials {...all} />);
  return all;
}

/**
 * Finds a chip by its goal's id, so the index refers to the lesson's own order of goals.
 */
const chip = (lesson: FoundationLesson, index: number) => screen.getByTestId(`foundation-goal-${lesson.goals[index].id}`);
const listen = () => screen.getByTestId('foundation-materials-listen');

describe('FoundationMaterials', () => {
  it('shows the meta line, title, what the learner can do and one chip per goal, the first chosen', () => {
    show();
    expect(screen.getByText(`第 1 课 · ${hello.cefr}`)).toBeTruthy();
    expect(screen.getByText(hello.title)).toBeTruthy();
    expect(screen.getByText(hello.canDo)).toBeTruthy();
    // Compares the whole list at once, which proves that the first chip is chosen and also that no
    // other one is.
    expect(hello.goals.map((_, index) => chip(hello, index).props.accessibilityState.selected)).toEqual([true, false]);
    expect(screen.getByText(hello.goals[0].example.english)).toBeTruthy();
  });

  it('a lesson with a single goal shows one chip, already chosen', () => {
    // A copy with a shortened goal list; the shared lesson stays unchanged for the other tests.
    const single = { ...hello, goals: hello.goals.slice(0, 1) };
    show({ lesson: single });
    expect(screen.getAllByTestId(/^foundation-goal-/)).toHaveLength(1);
    expect(chip(single, 0).props.accessibilityState.selected).toBe(true);
  });

  // The key decides each row. Speech that plays or fails under "other" belongs to a different
  // line, so the button keeps its idle label and no failure notice appears.
  it.each([
    ['idle', {}, '听一句示范', false],
    ['playing this example', { activeKey: previewKey(hello, 0) }, '停止播放', false],
    ['failed on this example', { failedKey: previewKey(hello, 0) }, '重试', true],
    ['playing another line', { activeKey: 'other' }, '听一句示范', false],
    ['failed on another line', { failedKey: 'other' }, '听一句示范', false],
  ])('listen button while %s', (_, speech, label, notice) => {
    show({ speech: speechOf(speech) });
    expect(listen().props.accessibilityLabel).toBe(label);
    expect(screen.queryByText('没能播放，稍后再试。') !== null).toBe(notice);
  });

  it('listen toggles the example under its key in the host\u2019s voice', () => {
    const { speech } = show({ lesson: numbers });
    fireEvent.press(listen());
    // The key is spelled out here instead of calling previewKey, so a change in its format is
    // noticed. The last argument is the lesson's owner, whose voice speaks the example.
    expect(speech.toggle).toHaveBeenCalledWith('foundation:preview:numbers:' + numbers.goals[0].id, numbers.goals[0].example.english, 'gus');
  });

  it('pressing the chosen chip while its example plays does not stop it; choosing another does', () => {
    const { speech } = show({ speech: speechOf({ activeKey: previewKey(hello, 0) }) });
    // Choosing the goal that is already chosen returns early, before the call that would stop the
    // speech.
    fireEvent.press(chip(hello, 0));
    expect(speech.stop).not.toHaveBeenCalled();
    fireEvent.press(chip(hello, 1));
    expect(speech.stop).toHaveBeenCalledTimes(1);
    expect(chip(hello, 1).props.accessibilityState.selected).toBe(true);
    expect(screen.getByText(hello.goals[1].example.english)).toBeTruthy();
  });

  it('while busy the listen button is disabled and the start busy, but chips and the reference still work', () => {
    const { onStart } = show({ busy: true });
    expect(listen().props.accessibilityState.disabled).toBe(true);
    const start = screen.getByTestId('foundation-materials-start');
    expect(start.props.accessibilityState).toMatchObject({ busy: true });
    // A busy button must swallow the press, or a second start could be sent while the first is
    // still being handled.
    fireEvent.press(start);
    expect(onStart).not.toHaveBeenCalled();
    fireEvent.press(chip(hello, 1));
    expect(chip(hello, 1).props.accessibilityState.selected).toBe(true);
    // Reading the words needs nothing from the pending start, so the reference opens even while
    // busy.
    fireEvent.press(screen.getByTestId('foundation-materials-reference'));
    expect(screen.getByText('先认识几个词')).toBeTruthy();
  });

  it('the reference opens on the words and phrases and folds again', () => {
    show();
    // Folded content is not rendered at all, so a query for it finds null.
    expect(screen.queryByText('先认识几个词')).toBeNull();
    fireEvent.press(screen.getByTestId('foundation-materials-reference'));
    expect(screen.getByText('这次可以怎么说')).toBeTruthy();
    expect(screen.getByText(hello.vocabulary[0].english)).toBeTruthy();
    expect(screen.getByText(hello.language[0])).toBeTruthy();
    fireEvent.press(screen.getByTestId('foundation-materials-reference'));
    expect(screen.queryByText('先认识几个词')).toBeNull();
  });

  // Both rows press the same button and expect the same callback; the save error changes the label
  // and adds the notice.
  it.each([
    [null, '开始语音练习'],
    ['这一步还没保存好，重试保存后再继续。', '重试保存'],
  ])('with save error %j the start button reads %s and calls onStart', (saveError, label) => {
    const { onStart, onBack } = show({ saveError });
    expect(screen.getByText(label)).toBeTruthy();
    if (saveError !== null) expect(screen.getByText(saveError)).toBeTruthy();
    fireEvent.press(screen.getByTestId('foundation-materials-start'));
    expect(onStart).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('foundation-materials-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
