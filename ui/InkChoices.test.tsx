/*
 * Tests the choice group and its check mark by role, spoken label and flattened style. The group
 * is controlled, so presses are judged by the calls to `onChange`, and the checked states are
 * expected to stay as the `value` prop says. Marks are hidden from screen readers, so finding them
 * takes a query option that includes hidden elements. The remaining cases cover column widths,
 * long labels and the mark's colours and size.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { InkCheckMark, InkChoices } from './InkChoices';
import { lumeko } from './tokens';
import { flatStyle as flat } from './flatStyle.testing';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * Without this option the queries skip the marks and ticks, and a count of ticks would be zero
 * even when one is drawn.
 */
const hiddenToo = { includeHiddenElements: true } as const;
const speeds = [
  { value: 'slow', label: '慢' },
  { value: 'normal', label: '正常' },
  { value: 'fast', label: '快' },
];
/**
 * Reads the states in drawing order, so the result lines up with `speeds`.
 */
const checkedStates = () =>
  screen.getAllByRole('radio').map((radio) => radio.props.accessibilityState.checked as boolean);

describe('InkChoices', () => {
  it('is a labelled radio group whose options carry the group as their hint', () => {
    render(<InkChoices label="语速" choices={speeds} value="normal" />);
    // The group stays a container, so its options remain separate screen-reader stops.
    expect(screen.getByTestId('ink-choices').props).toMatchObject({ accessibilityRole: 'radiogroup', accessibilityLabel: '语速' });
    expect(screen.getByTestId('ink-choices').props.accessible).toBeUndefined();
    const fast = screen.getByRole('radio', { name: '快' });
    expect(fast.props.accessibilityHint).toBe('语速');
    expect(checkedStates()).toEqual([false, true, false]);
    // The check mark is drawn but never read on its own.
    expect(screen.queryByTestId('ink-check-mark')).toBeNull();
    // Each option draws a mark, but only the chosen one holds a tick, hence one and not three.
    expect(screen.getAllByTestId('ink-check-tick', hiddenToo)).toHaveLength(1);
  });

  it('reports every press, the marked option too, and keeps no selection of its own', () => {
    const onChange = jest.fn();
    render(<InkChoices label="语速" choices={speeds} value="normal" onChange={onChange} />);
    fireEvent.press(screen.getByRole('radio', { name: '正常' }));
    fireEvent.press(screen.getByRole('radio', { name: '快' }));
    // The first press is on the option already marked, and it is reported like the other.
    expect(onChange.mock.calls).toEqual([['normal'], ['fast']]);
    // `value` was not changed after the presses, so the mark is still on the middle option.
    expect(checkedStates()).toEqual([false, true, false]);
  });

  // An unknown value is no error: the group is drawn in full with nothing ticked.
  it('marks nothing for a value no option has', () => {
    render(<InkChoices label="语速" choices={speeds} value="warp" />);
    expect(checkedStates()).toEqual([false, false, false]);
    expect(screen.queryAllByTestId('ink-check-tick', hiddenToo)).toHaveLength(0);
  });

  it('ignores presses while disabled, greys the labels and keeps the marked fill and tick', () => {
    const onChange = jest.fn();
    render(<InkChoices label="语速" choices={speeds} value="slow" onChange={onChange} disabled />);
    for (const radio of screen.getAllByRole('radio')) {
      expect(radio.props.accessibilityState.disabled).toBe(true);
      fireEvent.press(radio);
    }
    expect(onChange).not.toHaveBeenCalled();
    // The pattern matches any text with at least one character, which here means the three labels.
    // The marked one is grey too, since disabled outranks checked for the text colour.
    expect(screen.getAllByText(/./).map((label) => flat(label).color)).toEqual([
      lumeko.disabledText,
      lumeko.disabledText,
      lumeko.disabledText,
    ]);
    expect(screen.getAllByTestId('ink-check-tick', hiddenToo)).toHaveLength(1);
  });

  // For 3 columns: 100 / 3 rounds down to 33, less 4 gives 29 %. A missing count and 0 both give a
  // basis of 0, which puts no limit on options per line.
  it.each([
    [undefined, 0],
    [1, '96%'],
    [2, '46%'],
    [3, '29%'],
    [0, 0],
  ])('with columns %s starts each growing option from %s', (columns, basis) => {
    render(<InkChoices label="语速" choices={speeds} columns={columns} />);
    for (const radio of screen.getAllByRole('radio')) expect(flat(radio)).toMatchObject({ flexBasis: basis, flexGrow: 1 });
  });

  it('shrinks a long label to 80 % and then cuts it on one line', () => {
    render(<InkChoices label="声音" choices={[{ value: 'a', label: '一个非常非常长的选项名字' }]} value="a" />);
    const label = screen.getByText('一个非常非常长的选项名字');
    expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, minimumFontScale: 0.8, ellipsizeMode: 'tail' });
    // The only option is also the marked one, so its label takes the colour of the marked fill.
    expect(flat(label).color).toBe(lumeko.noteInk);
  });
});

// Each row pairs the checked state with the expected fill and edge; both colours change together.
it.each([
  [false, lumeko.bgPage, lumeko.borderStrong],
  [true, lumeko.buttonFace, lumeko.buttonEdge],
])('a check mark checked %s is filled %s and edged %s', (checked, fill, edge) => {
  render(<InkCheckMark checked={checked} scale={2} />);
  const mark = flat(screen.getByTestId('ink-check-mark', hiddenToo));
  expect(mark).toMatchObject({ backgroundColor: fill, borderColor: edge });
  // The side is 3.9 units at 3.9 pixels each, doubled by the scale: 30.42 px.
  expect(mark.width).toBeCloseTo(3.9 * 3.9 * 2, 6);
});
