/*
 * Renders four small pieces of the café lesson and checks them through what a user can reach:
 * labels, selected states, presses and visible text. The line tests take the key from an actual
 * press and feed it back as `selected`, the same round trip a parent makes. The eye and the look
 * bar are given their state as props and checked for the callbacks they make, and the flight runs
 * on a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setUiLocale } from '../../text/uiLocale';
import { FlyingWord } from './FlyingWord';
import { LessonEye } from './LessonEye';
import { LessonLine } from './LessonLine';
import { LessonLookBar } from './LessonLookBar';

// The expected labels below are the Chinese ones, so the locale is set before each render.
beforeEach(() => setUiLocale('zh-CN'));

describe('LessonLine', () => {
  // "a cup of tea" occurs twice, which lets the tests tell a marked occurrence from a marked
  // wording.
  const line = "Sure, a cup of tea? That's a cup of tea.";

  it('makes each look-up-able word a button and leaves punctuation plain', () => {
    const onWord = jest.fn();
    render(<LessonLine text={line} selected={null} onWord={onWord} />);
    const words = screen.getAllByRole('button');
    // Ten buttons, with the repeated words listed again and "That's" kept whole; the comma,
    // question mark and full stop make none.
    expect(words.map((word) => word.props.accessibilityLabel)).toEqual(['Sure', 'a', 'cup', 'of', 'tea', "That's", 'a', 'cup', 'of', 'tea']);
    expect(words[0].props.accessibilityHint).toBe('点按查看释义');
    expect(words.every((word) => word.props.accessibilityState.selected === false)).toBe(true);
    fireEvent.press(words[2]);
    // The key's form is left open here, since callers only hand it back.
    expect(onWord).toHaveBeenCalledWith('cup', expect.any(String));
  });

  it('marks the open phrase around the selected word and only it', () => {
    const onWord = jest.fn();
    const { rerender } = render(<LessonLine text={line} selected={null} onWord={onWord} />);
    // Button 7 is the second "cup": the first phrase covers buttons 1 to 4 and the second covers 6
    // to 9.
    fireEvent.press(screen.getAllByRole('button')[7]);
    const key = onWord.mock.calls[0][1] as string;
    rerender(<LessonLine text={line} selected={key} phrase="a cup of tea" onWord={onWord} />);
    const selected = screen.getAllByRole('button').map((word) => word.props.accessibilityState.selected);
    // The key picks the occurrence and the phrase gives its extent, so 6 to 9 are marked while the
    // same words at 1 to 4 stay plain.
    expect(selected).toEqual([false, false, false, false, false, false, true, true, true, true]);
    // Without a phrase, the same key marks its single word.
    rerender(<LessonLine text={line} selected={key} onWord={onWord} />);
    expect(screen.getAllByRole('button').map((word) => word.props.accessibilityState.selected)).toEqual([
      false, false, false, false, false, false, false, true, false, false,
    ]);
  });

  it('draws plain text without a word handler or without words', () => {
    // Both conditions hold at once here: the text has no word to look up and no handler is passed.
    // The text must still be readable as one string.
    render(<LessonLine text="... 42!" selected="0" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.getByText('... 42!')).toBeTruthy();
  });
});

describe('LessonEye', () => {
  // The label describes the next action, so the state that is not looking carries the invitation
  // to look around.
  it.each([
    [false, '四处看看'],
    [true, '回到柜台'],
  ])('looking %s is labelled %s with the selected state', (looking, label) => {
    const onPress = jest.fn();
    render(<LessonEye looking={looking} onPress={onPress} />);
    const eye = screen.getByLabelText(label);
    expect(eye.props.accessibilityState).toMatchObject({ selected: looking });
    fireEvent.press(eye);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('LessonLookBar', () => {
  it('keeps a full-height empty slot and no chip selected with no spot', () => {
    render(<LessonLookBar spot={null} onPick={jest.fn()} />);
    // The slot itself must be found even with nothing in it, because it holds the space for the
    // note.
    expect(screen.getByTestId('lesson-look-slot').props.children).toBeNull();
    const chips = ['柜台', '咖啡机', '架子上', '甜点', '窗边'].map((label) => screen.getByLabelText(label));
    expect(chips.every((chip) => chip.props.accessibilityState.selected === false)).toBe(true);
    expect(screen.getByText('拖一拖也行 · 点眼睛回来')).toBeTruthy();
  });

  it('shows the spot note as one element and picks the chosen chip again', () => {
    const onPick = jest.fn();
    render(<LessonLookBar spot="window" onPick={onPick} />);
    // Word and gloss are found under one combined label, so a screen reader meets the note as a
    // single element.
    expect(screen.getByLabelText('ferry · 渡轮，在窗外的海上')).toBeTruthy();
    const chip = screen.getByLabelText('窗边');
    expect(chip.props.accessibilityState.selected).toBe(true);
    // Pressing the chip that is already selected still reports its spot; the bar does not swallow
    // the repeat.
    fireEvent.press(chip);
    expect(onPick).toHaveBeenCalledWith('window');
  });

  it('leaves the slot empty for a spot it does not know', () => {
    // "garden" matches no entry in the spot list, so it is handled like `null` and raises no
    // error.
    render(<LessonLookBar spot="garden" onPick={jest.fn()} />);
    expect(screen.getByTestId('lesson-look-slot').props.children).toBeNull();
  });
});

describe('FlyingWord', () => {
  it('restarts from the new point when a new flight comes', () => {
    jest.useFakeTimers();
    const { rerender } = render(<FlyingWord word="latte" from={{ x: 0, y: 400 }} to={{ x: 300, y: 700 }} at={1} />);
    // Stops partway through the first flight, so the new word, start point and `at` arrive while
    // the animation is still running.
    act(() => jest.advanceTimersByTime(500));
    rerender(<FlyingWord word="scone" from={{ x: 50, y: 300 }} to={{ x: 300, y: 700 }} at={2} />);
    expect(screen.getByText('scone')).toBeTruthy();
    jest.useRealTimers();
  });
});
