/*
 * Checks the paper pieces, note, card, tape and marker, by rendering them and reading flattened
 * styles. Expected sizes are written as hand-drawn units times 3.9, the scale given by the mocked
 * 390-point window. The tape is hidden from screen readers, so queries for it must ask for hidden
 * elements.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { InkCard, InkNote, Mark } from './InkNote';
import { Tape } from './Tape';
import { lumeko, native, withAlpha } from './tokens';
import { flatStyle as flat } from './flatStyle.testing';

// 3.9 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

/**
 * Needed for every tape query that expects a match, and for those expecting none: without it a
 * hidden tape would look absent.
 */
const hiddenToo = { includeHiddenElements: true } as const;
/**
 * A transform is a list of single steps, so the rotate step is searched for; a view without one
 * counts as 0deg.
 */
const rotation = (testID: string) =>
  (flat(screen.getByTestId(testID)).transform as { rotate?: string }[] | undefined)?.find((step) => step.rotate)
    ?.rotate ?? '0deg';

describe('InkNote', () => {
  it('shows only the tape and the children when no text is given, empty texts counting as absent', () => {
    render(
      <InkNote label="" say="" gloss={undefined}>
        <Text>extra</Text>
      </InkNote>,
    );
    expect(screen.getByTestId('ink-tape', hiddenToo)).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();
    // The pattern matches any text with at least one character, so the list shows everything
    // written on the note.
    expect(screen.queryAllByText(/./).map((node) => node.props.children)).toEqual(['extra']);
  });

  it('keeps the top inset without its tape', () => {
    render(<InkNote tape={false} testID="note" say="Hi" />);
    expect(screen.queryByTestId('ink-tape', hiddenToo)).toBeNull();
    // 4.4 units × 3.9 = 17.16 points, kept even when no tape needs the room.
    expect(flat(screen.getByTestId('note')).paddingTop).toBeCloseTo(4.4 * 3.9, 6);
  });

  it('writes the English line left to right in the hand font, the gloss under it', () => {
    render(<InkNote label="点单" say="A latte, please." gloss="一杯拿铁，谢谢。" />);
    expect(flat(screen.getByText('A latte, please.'))).toMatchObject({
      fontFamily: 'CafeKalam',
      fontSize: 7 * 3.9,
      writingDirection: 'ltr',
      textAlign: 'left',
      color: lumeko.noteInk,
    });
    expect(flat(screen.getByText('一杯拿铁，谢谢。')).marginTop).toBeCloseTo(0.9 * 3.9, 6);
  });

  // Spacing is a tenth of the 3.1-unit label size: 3.1 × 3.9 × 0.1 ≈ 1.21 points. The Arabic label
  // gets 0 so that its joined letters stay connected.
  it.each([
    ['Order', 3.1 * 3.9 * 0.1],
    ['الطلب', 0],
  ])('spaces the label %s by %d', (label, spacing) => {
    render(<InkNote label={label} />);
    expect(flat(screen.getByText(label)).letterSpacing).toBeCloseTo(spacing, 6);
  });
});

describe('tilts', () => {
  // Tilts are limited: −5 on a note is cut to −3, and 2 on a card to 1. The defaults differ too,
  // −1.1 degrees for a note and none for a card.
  it.each([
    ['a note of −5°', '-3deg', <InkNote key="n" testID="paper" tilt={-5} />],
    ['a note without tilt', '-1.1deg', <InkNote key="n" testID="paper" />],
    ['a card of 2°', '1deg', <InkCard key="c" testID="paper" tilt={2} />],
    ['a card without tilt', '0deg', <InkCard key="c" testID="paper" />],
  ])('%s leans %s', (_, expected, element) => {
    render(element);
    expect(rotation('paper')).toBe(expected);
  });
});

describe('Tape', () => {
  it.each([
    ['amber', native.tapeAmber, native.tapeAmberLight, 0.78],
    ['blue', native.tapeBlue, native.tapeBlueLight, 0.8],
  ] as const)('lays 11 %s stripes alternating from the left, hidden and untouchable', (tone, even, odd, alpha) => {
    render(<Tape tone={tone} />);
    // The default query skips hidden elements, so finding nothing here and the tape on the next
    // line proves it is hidden, not missing.
    expect(screen.queryByTestId('ink-tape')).toBeNull();
    expect(screen.getByTestId('ink-tape', hiddenToo).props.pointerEvents).toBe('none');
    const colors = screen.getAllByTestId('ink-tape-stripe', hiddenToo).map((stripe) => flat(stripe).backgroundColor);
    expect(colors).toHaveLength(11);
    // Even indexes take the base tone, so with 11 stripes the first and last, 0 and 10, match.
    colors.forEach((color, index) => expect(color).toBe(withAlpha(index % 2 === 0 ? even : odd, alpha)));
  });

  // The opposite of a note, which has its tape unless told otherwise.
  it('puts a card tape only when a tone is given', () => {
    const { rerender } = render(<InkCard />);
    expect(screen.queryByTestId('ink-tape', hiddenToo)).toBeNull();
    rerender(<InkCard tape="blue" />);
    expect(screen.getByTestId('ink-tape', hiddenToo)).toBeTruthy();
  });
});

it('marks words on the marker colour', () => {
  render(
    <Text>
      say <Mark>please</Mark>
    </Text>,
  );
  expect(flat(screen.getByText('please')).backgroundColor).toBe(lumeko.marker);
});
