/*
 * Checks that the picture frame's size, which arrives after the first layout, starts no new draw
 * of the call card around it. The mocked phone icon counts card draws, and a layout event sent by
 * hand stands for the real measurement.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { Hero } from './HeroPager';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

// Counts the draws of the call card itself: its phone icon sits on the card, outside the picture's frame.
const mockCardDraws = { count: 0 };
jest.mock('../ui/icons', () => {
  const actual = jest.requireActual<typeof import('../ui/icons')>('../ui/icons');
  return {
    ...actual,
    PhoneIcon: (props: Parameters<typeof actual.PhoneIcon>[0]) => {
      mockCardDraws.count += 1;
      return actual.PhoneIcon(props);
    },
  };
});

const hidden = { includeHiddenElements: true };

beforeEach(() => {
  accessibilityDouble.reset();
  // The drift is expected to run, so the reduced-motion preference has to be off.
  accessibilityDouble.answerAlways(false);
});

describe('the call hero', () => {
  it('takes the size of its picture frame after the first layout without drawing the card again', async () => {
    render(<Hero night={false} active onPress={() => undefined} />);
    // Pending async updates settle first, so that a late one isn't counted as a draw caused by the
    // layout.
    await act(async () => undefined);
    const before = mockCardDraws.count;
    fireEvent(screen.getByTestId('hero-frame', hidden), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 200 } } });
    expect(screen.getByTestId('hero-drift', hidden).props.nativeID).toBe('hero-drifting');
    expect(mockCardDraws.count).toBe(before);
  });
});
