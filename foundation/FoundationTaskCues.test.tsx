/*
 * Renders the task card alone and checks what is drawn against what a screen reader gets: order,
 * spoken labels, dots, and the cases without a usable count.
 */
import { render, screen, within } from '@testing-library/react-native';

import { FoundationTaskCues } from './FoundationTaskCues';

/**
 * The dots are hidden from accessibility, and the library's queries may skip such elements, so
 * looking for dots needs this option.
 */
const hiddenToo = { includeHiddenElements: true } as const;

describe('FoundationTaskCues', () => {
  it('lists the cues in order, each one element read as its label and count', () => {
    render(
      <FoundationTaskCues
        title="咖啡杯"
        cues={[{ label: '杯子', count: 3 }, { label: '在店里喝' }, { label: '盘子', count: 1 }]}
      />,
    );
    expect(screen.getByRole('header', { name: '咖啡杯' })).toBeTruthy();
    // String types are host elements; without that test the composite wrappers carrying the same
    // props would count a line more than once.
    const lines = screen.UNSAFE_root.findAll(
      (node) => typeof node.type === 'string' && node.props.accessible === true,
    );
    expect(lines.map((node) => node.props.accessibilityLabel)).toEqual(['杯子 3', '在店里喝', '盘子 1']);

    const [cups, drink, plate] = lines;
    expect(within(cups!).getAllByTestId('task-cue-dot', hiddenToo)).toHaveLength(3);
    expect(within(cups!).getByText('3')).toBeTruthy();
    // A cue without a count shows its label alone.
    expect(within(drink!).queryByTestId('task-cue-dots', hiddenToo)).toBeNull();
    // The pattern matches any non-empty text, so a stray count would show up here.
    expect(within(drink!).queryAllByText(/./).map((node) => node.props.children)).toEqual(['在店里喝']);
    expect(within(plate!).getAllByTestId('task-cue-dot', hiddenToo)).toHaveLength(1);
    expect(within(plate!).getByText('1')).toBeTruthy();
  });

  it('hides the dots from the screen reader', () => {
    render(<FoundationTaskCues title="盘子" cues={[{ label: '盘子', count: 2 }]} />);
    // The pair proves the dots are drawn yet hidden: the first query respects hiding, the second
    // ignores it.
    expect(screen.queryByTestId('task-cue-dots')).toBeNull();
    expect(screen.getByTestId('task-cue-dots', hiddenToo)).toBeTruthy();
  });

  it('shows the title alone for an empty list, and no dots for a broken count', () => {
    const { rerender } = render(<FoundationTaskCues title="咖啡杯" cues={[]} />);
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(['咖啡杯']);
    // Neither a negative count nor NaN may reach `Array.from` as a length.
    rerender(<FoundationTaskCues title="咖啡杯" cues={[{ label: '杯子', count: -2 }, { label: '碟子', count: Number.NaN }]} />);
    expect(screen.queryAllByTestId('task-cue-dot', hiddenToo)).toHaveLength(0);
  });
});
