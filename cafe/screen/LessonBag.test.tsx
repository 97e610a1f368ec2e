import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { setUiLocale } from '../../text/uiLocale';
import { shownStyle } from '../../ui/shownStyle.testing';
import { LessonBagKey, LessonBagSheet } from './LessonBag';

// Puts the double in place of the real module for the components too, so the answers given below
// are the ones they receive.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

beforeEach(() => {
  // Installed before any render, so that every animation runs on the clock the tests advance.
  jest.useFakeTimers();
  accessibilityDouble.reset();
  setUiLocale('zh-CN');
});
afterEach(() => jest.useRealTimers());

/**
 * Needed for views that are hidden from accessibility, which the queries would otherwise pass
 * over.
 */
const hidden = { includeHiddenElements: true };
/**
 * Reads the key's vertical shift out of its transform list; a negative number means it is raised,
 * and a missing entry counts as 0.
 */
const lift = () => {
  const transform = shownStyle(screen.getByTestId('bag-key-body')).transform as Record<string, number>[];
  return transform.find((part) => 'translateY' in part)?.translateY ?? 0;
};
const sparkOpacity = () => screen.getAllByTestId('bag-spark', hidden).map((spark) => shownStyle(spark).opacity as number);

describe('LessonBagKey', () => {
  // Zero is the boundary: the label is then the bare name and there is no badge, while 2 adds the
  // number to both.
  it.each([
    [0, '背包', false],
    [2, '背包 · 2', true],
  ])('count %s is labelled %s', async (count, label, badge) => {
    const onPress = jest.fn();
    render(<LessonBagKey count={count} hop={0} caught={0} onPress={onPress} />);
    // The asynchronous `act` lets the answer and the state update that follows it settle before
    // anything is pressed or measured.
    await act(async () => accessibilityDouble.answer(false));
    fireEvent.press(screen.getByLabelText(label));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('bag-badge', hidden) !== null).toBe(badge);
  });

  it('hops on something new and squashes with sparks on a catch, restarting on a second catch', async () => {
    const { rerender } = render(<LessonBagKey count={0} hop={0} caught={0} onPress={jest.fn()} />);
    await act(async () => accessibilityDouble.answer(false));
    expect(lift()).toBe(0);
    expect(sparkOpacity()).toEqual([0, 0, 0]);
    rerender(<LessonBagKey count={1} hop={1} caught={0} onPress={jest.fn()} />);
    // 175 ms lies inside the 500 ms hop. The next 600 ms bring the total to 775, past its end, so
    // the key must be down again.
    act(() => jest.advanceTimersByTime(175));
    expect(lift()).toBeLessThan(0);
    act(() => jest.advanceTimersByTime(600));
    expect(lift()).toBeCloseTo(0, 3);
    rerender(<LessonBagKey count={1} hop={1} caught={1} onPress={jest.fn()} />);
    act(() => jest.advanceTimersByTime(200));
    // At 200 of 540 ms the sparks are already fading. A restarted burst is brighter after 16 ms
    // than this sample, whereas one that simply ran on would be dimmer.
    const midway = sparkOpacity()[0];
    expect(midway).toBeGreaterThan(0);
    rerender(<LessonBagKey count={1} hop={1} caught={2} onPress={jest.fn()} />);
    act(() => jest.advanceTimersByTime(16));
    expect(sparkOpacity()[0]).toBeGreaterThan(midway);
  });

  // Both rows mount with counters already at 1, which must count as seen. The second row also
  // flips the motion setting, so the replay effect runs again with an unchanged counter.
  it.each<[string, boolean]>([
    ['mounted again with a count already raised', false],
    ['mounted under reduced motion that then turns off', true],
  ])('%s, the key stands at rest', async (_name, reducedFirst) => {
    const first = render(<LessonBagKey count={1} hop={1} caught={1} onPress={jest.fn()} />);
    await act(async () => accessibilityDouble.answer(false));
    act(() => jest.advanceTimersByTime(1000));
    first.unmount();
    render(<LessonBagKey count={1} hop={1} caught={1} onPress={jest.fn()} />);
    await act(async () => accessibilityDouble.answer(reducedFirst));
    if (reducedFirst) act(() => accessibilityDouble.emit('reduceMotionChanged', false));
    act(() => jest.advanceTimersByTime(175));
    expect(lift()).toBe(0);
    expect(sparkOpacity()).toEqual([0, 0, 0]);
  });

  it('under reduced motion changes the badge without hop, squash or sparks', async () => {
    const { rerender } = render(<LessonBagKey count={0} hop={0} caught={0} onPress={jest.fn()} />);
    await act(async () => accessibilityDouble.answer(true));
    // Both counters rise while motion is reduced, so only the label and the badge may change.
    rerender(<LessonBagKey count={1} hop={1} caught={1} onPress={jest.fn()} />);
    act(() => jest.advanceTimersByTime(150));
    expect(lift()).toBe(0);
    expect(sparkOpacity()).toEqual([0, 0, 0]);
    expect(screen.getByLabelText('背包 · 1')).toBeTruthy();
  });
});

describe('LessonBagSheet', () => {
  // The bag has six places, so one item leaves five vacant cells and three items leave three.
  it.each<[readonly ('jar' | 'menu' | 'note')[], number, string[]]>([
    [['jar'], 5, ['查看词汇罐子']],
    [['jar', 'menu', 'note'], 3, ['查看词汇罐子', '查看闸屋的菜单', '查看 Pemo 的小纸条']],
  ])('with %j shows %s vacant cells', async (items, vacant, labels) => {
    const onOpen = jest.fn();
    render(<LessonBagSheet visible items={items} words={0} onOpen={onOpen} onClose={jest.fn()} />);
    await act(async () => accessibilityDouble.answer(true));
    expect(screen.getAllByTestId('bag-cell-vacant', hidden)).toHaveLength(vacant);
    for (const label of labels) fireEvent.press(screen.getByLabelText(label));
    // The buttons are pressed in label order, so the calls must carry the item ids in the same
    // order as `items`.
    expect(onOpen.mock.calls.map(([item]) => item)).toEqual(items);
    expect(screen.queryByTestId('bag-jar-badge')).toBeNull();
  });

  it("shows the word book's total on the jar and closes from the footer", async () => {
    const onClose = jest.fn();
    render(<LessonBagSheet visible items={['jar']} words={7} onOpen={jest.fn()} onClose={onClose} />);
    await act(async () => accessibilityDouble.answer(true));
    expect(screen.getByTestId('bag-jar-badge')).toBeTruthy();
    expect(screen.getByText('7')).toBeTruthy();
    // The closing label can belong to more than one control; the last match is taken for the
    // footer button.
    fireEvent.press(screen.getAllByLabelText('合上背包').at(-1)!);
    expect(onClose).toHaveBeenCalled();
  });
});
