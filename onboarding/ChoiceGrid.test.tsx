/*
 * Checks that the grid module passes on the very same card component, lays its cards out in the
 * reading direction with even gaps, and draws a picture for each motivation. The layout test fills
 * the grid with one card per motivation after setting the locale, and the locale is reset after
 * each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { setUiLocale } from '../text/uiLocale';
import { flatStyle } from '../ui/flatStyle.testing';
import { ChoiceCard as CardFromModule } from './ChoiceCard';
import { ChoiceCard, ChoiceGrid, PurposeIcon } from './ChoiceGrid';
import { MOTIVATIONS } from './onboardingSteps';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

afterEach(() => act(() => setUiLocale('zh-CN')));

it('offers the questionnaire card itself', () => {
  expect(ChoiceCard).toBe(CardFromModule);
});

it.each([
  ['zh-CN', 'ltr'],
  ['ar', 'rtl'],
] as const)('in %s lays the cards out in rows of two from the %s start, faces 2.4 cqw apart', (locale, direction) => {
  act(() => setUiLocale(locale));
  render(
    <ChoiceGrid>
      {MOTIVATIONS.map((name) => (
        <ChoiceCard key={name} grid label={name} selected={false} onPress={() => {}} icon={<PurposeIcon name={name} size={40} />} />
      ))}
    </ChoiceGrid>,
  );
  const grid = flatStyle(screen.getByTestId('choice-grid'));
  expect(grid).toMatchObject({ direction, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' });
  expect(grid.columnGap).toBeCloseTo(2.4 * 3.9, 6);
  // The row gap is 1.68 * 3.9 = 6.552 points; the card's 2.808 point margin brings the distance
  // between faces to 9.36, equal to the column gap.
  expect(grid.rowGap).toBeCloseTo((2.4 - 0.72) * 3.9, 6);
  expect(screen.getAllByRole('checkbox').map((card) => card.props.accessibilityLabel)).toEqual([...MOTIVATIONS]);
});

it.each([...MOTIVATIONS, 'unknown'])('draws the %s picture in a 48-unit box, hidden from the screen reader', (name) => {
  const view = render(<PurposeIcon name={name} size={40} />);
  // Several nested nodes can carry the same `viewBox`, so the search takes the first match.
  const box = view.UNSAFE_root.findAll((node) => node.props.viewBox === '0 0 48 48', { deep: true })[0];
  expect(box.props).toMatchObject({ width: 40, height: 40, accessibilityElementsHidden: true, pointerEvents: 'none' });
  // A path has `d`, a polygon `points` and a circle `r`; one such node is enough to count as a
  // picture.
  const drawn = box.findAll((node) => typeof node.props.d === 'string' || node.props.points != null || node.props.r != null);
  expect(drawn.length > 0).toBe(name !== 'unknown');
});
