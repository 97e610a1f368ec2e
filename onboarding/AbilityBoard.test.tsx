import { fireEvent, render, screen } from '@testing-library/react-native';

import { setUiLocale } from '../text/uiLocale';
import { AbilityBoard } from './AbilityBoard';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));

beforeEach(() => setUiLocale('zh-CN'));

function setUp() {
  const onChange = jest.fn();
  render(<AbilityBoard point={{ expression: 1, followUp: 1 }} onChange={onChange} />);
  const grid = screen.getByTestId('ability-grid');
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } } });
  return { onChange };
}

describe('AbilityBoard', () => {
  it.each([
    [0, 0],
    [2, 2],
    [1, 1],
  ])('commits the tapped cell (%d, %d), also the one already shown', (expression, followUp) => {
    const { onChange } = setUp();
    fireEvent.press(screen.getByTestId(`ability-cell-${expression}-${followUp}`));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({ expression, followUp });
  });

  it('keeps the columns left to right in Arabic', () => {
    setUiLocale('ar');
    setUp();
    expect(screen.getByTestId('ability-grid').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ direction: 'ltr' })]));
  });
});
