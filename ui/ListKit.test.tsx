/*
 * Checks the list pieces mostly as a screen reader meets them: by role, name, hint and state. It
 * also presses rows and sends change events to the inner switch to see which values reach the
 * owner, and reads a few flattened styles that the layout relies on. Each test renders its own
 * tree and shares no state with the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListGroup, ListRow, SectionHeader, SwitchRow } from './ListKit';
import { flatStyle as flat } from './flatStyle.testing';

/**
 * `SwitchRow` hides its inner control from accessibility, so the default queries miss it; this
 * option finds it.
 */
const hiddenToo = { includeHiddenElements: true } as const;

describe('ListRow', () => {
  it('is one button with its label and hint, and shows the detail only when non-empty', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <ListRow title="课程" detail="" onPress={onPress} accessibilityLabel="打开课程" accessibilityHint="进入列表" />,
    );
    const row = screen.getByRole('button', { name: '打开课程' });
    expect(row.props.accessibilityHint).toBe('进入列表');
    expect(flat(row).minHeight).toBe(68);
    // Collects each text that has characters: the label and the hint must not turn into visible
    // text, and the empty detail adds none.
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(['课程']);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<ListRow title="课程" detail="三节" />);
    expect(screen.getByText('三节')).toBeTruthy();
  });

  it('clips rows to the rounded group', () => {
    render(
      <ListGroup>
        <ListRow title="一" />
      </ListGroup>,
    );
    // Both are needed together: the radius alone would let a pressed row's background show beyond
    // the corners.
    expect(flat(screen.getByTestId('list-group'))).toMatchObject({ overflow: 'hidden', borderRadius: 22 });
  });
});

describe('SwitchRow', () => {
  it('reads as one switch and asks for the opposite value, from the row and from the control', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow title="背景音乐" detail="练习时播放" value={false} onValueChange={onValueChange} />);
    const row = screen.getByRole('switch', { name: '背景音乐' });
    expect(row.props.accessibilityHint).toBe('练习时播放');
    expect(row.props.accessibilityState).toEqual({ checked: false, disabled: false });
    // The control itself is not read a second time.
    expect(screen.queryByTestId('switch-row-control')).toBeNull();
    fireEvent.press(row);
    fireEvent(screen.getByTestId('switch-row-control', hiddenToo), 'valueChange', true);
    // The row asks for the opposite of `false`, the control passes on its own new value, and both
    // arrive as `true` because the owner never changed `value`.
    expect(onValueChange.mock.calls).toEqual([[true], [true]]);
    // The owner ignored both: the switch still shows off.
    expect(screen.getByTestId('switch-row-control', hiddenToo).props.value).toBe(false);
  });

  it('ignores the row and the control while disabled and says so', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow title="提醒" value onValueChange={onValueChange} disabled />);
    const row = screen.getByRole('switch', { name: '提醒' });
    expect(row.props.accessibilityState).toEqual({ checked: true, disabled: true });
    fireEvent.press(row);
    // Sent straight to the control, past the row, to reach the control's own disabled check.
    fireEvent(screen.getByTestId('switch-row-control', hiddenToo), 'valueChange', false);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe('SectionHeader', () => {
  // `%#` puts the row's index into the title, as a React element would not read well there.
  it.each([
    [undefined, 0],
    [<Text key="t">3</Text>, 1],
  ])('is a heading, with trailing %#', (trailing, trailingCount) => {
    render(<SectionHeader trailing={trailing}>很长很长的标题</SectionHeader>);
    const heading = screen.getByRole('header', { name: '很长很长的标题' });
    expect(screen.queryAllByText('3')).toHaveLength(trailingCount);
    if (trailingCount > 0) {
      expect(flat(heading).flexShrink).toBe(1);
      // Climbs from the text "3" to the wrapper around the trailing element, which must keep its
      // width while the heading shrinks.
      expect(flat(screen.getByText('3').parent!.parent!).flexShrink).toBe(0);
    } else {
      // With no trailing element the heading itself carries the section margins; otherwise the row
      // around it does.
      expect(flat(heading)).toMatchObject({ marginTop: 32, marginBottom: 12 });
    }
  });
});
