/*
 * Checks which of Pemo's two stacked pictures is visible, the still or the clip, by reading their
 * opacities. Image events are fired by hand and the system's reduced-motion answer comes from a
 * test double, so each test sets the order in which answer, first frame and failure arrive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { accessibilityDouble } from '../../platform/accessibility.double';
import { BoardPemo } from './BoardPemo';

jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));

const hidden = { includeHiddenElements: true };
const stillOpacity = () => StyleSheet.flatten(screen.getByTestId('pemo-still', hidden).props.style).opacity;
const clip = (kind: 'guide' | 'wave') => screen.queryByTestId(`pemo-clip-${kind}`, hidden);

/**
 * The empty async act lets the answer's promise settle and the component redraw before the test
 * goes on.
 */
async function motion(reduced: boolean) {
  accessibilityDouble.answerAlways(reduced);
  await act(async () => {});
}

beforeEach(() => accessibilityDouble.reset());

describe('BoardPemo', () => {
  it('shows the guide clip over the still once it draws a frame', async () => {
    accessibilityDouble.answerAlways(false);
    render(<BoardPemo />);
    await act(async () => {});
    // The clip is mounted but transparent until its first frame, so the still covers the loading
    // time.
    expect(StyleSheet.flatten(clip('guide')!.props.style).opacity).toBe(0);
    expect(stillOpacity()).toBe(1);
    fireEvent(clip('guide')!, 'display');
    expect(StyleSheet.flatten(clip('guide')!.props.style).opacity).toBe(1);
    expect(stillOpacity()).toBe(0);
  });

  it('keeps the still when the clip fails, and tells a waving caller', async () => {
    const onWaveFrame = jest.fn();
    accessibilityDouble.answerAlways(false);
    const view = render(<BoardPemo waving onWaveFrame={onWaveFrame} />);
    await act(async () => {});
    fireEvent(clip('wave')!, 'display');
    expect(onWaveFrame).toHaveBeenLastCalledWith(true);
    // Dropping the waving prop swaps the wave clip for the guide clip, which has shown no frame of
    // its own yet.
    view.rerender(<BoardPemo onWaveFrame={onWaveFrame} />);
    fireEvent(clip('guide')!, 'error', { nativeEvent: { error: 'no picture' } });
    expect(clip('guide')).toBeNull();
    expect(stillOpacity()).toBe(1);
    // Still one call, from the wave's first frame: a failing guide clip is not reported to the
    // waving caller.
    expect(onWaveFrame).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean, boolean]>([
    ['under reduced motion', true, false],
    ['before the system answers', false, false],
    ['when frozen for the photo', false, true],
  ])('draws only the still %s', async (name, reduced, frozen) => {
    render(<BoardPemo frozen={frozen} />);
    // This case leaves the question unanswered, and the component must then behave as if motion
    // were reduced.
    if (name !== 'before the system answers') await motion(reduced);
    expect(clip('guide')).toBeNull();
    expect(stillOpacity()).toBe(1);
  });
});
