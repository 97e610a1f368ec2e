/*
 * Checks the unit arithmetic, the hook that turns the window size into a converter, and the
 * spacing rule for Arabic script. The window hook is mocked to read one shared variable, so a test
 * sets that variable and rerenders to resize the window.
 */
import { renderHook } from '@testing-library/react-native';

import { cqwUnit, letterSpacingFor, useCqw } from './cqw';

let mockWindowSize = { width: 390, height: 844, scale: 2, fontScale: 1 };
// Jest hoists this call above the imports, and the factory may refer to an outer variable because
// its name starts with `mock`. The arrow reads it at render time, once it has a value.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindowSize,
}));

describe('cqwUnit', () => {
  // At 1024 × 768 the height decides: 768 × 9 / 16 = 432, below 1024, so 4.32.
  it.each([
    [390, 844, 3.9],
    [1024, 768, 4.32],
    [360, 640, 3.6],
    [0, 800, 0],
    [400, 0, 0],
  ])('a %i × %i window gives %d px per unit', (width, height, unit) => {
    expect(cqwUnit(width, height)).toBeCloseTo(unit, 10);
  });
});

describe('useCqw', () => {
  function mockWindow(width: number, height: number) {
    mockWindowSize = { width, height, scale: 2, fontScale: 1 };
  }

  it('converts units, keeps its identity while the unit holds and changes with the window', () => {
    mockWindow(390, 844);
    const { result, rerender } = renderHook(() => useCqw());
    const first = result.current;
    expect(first(10)).toBeCloseTo(39, 10);
    expect(first(0)).toBe(0);
    expect(first(-2)).toBeCloseTo(-7.8, 10);

    // 900 × 9 / 16 = 506.25 still exceeds the width of 390, so the unit stays 3.9.
    mockWindow(390, 900);
    rerender({});
    expect(result.current).toBe(first);

    mockWindow(1024, 768);
    rerender({});
    expect(result.current).not.toBe(first);
    expect(result.current(100)).toBeCloseTo(432, 10);
  });
});

describe('letterSpacingFor', () => {
  it.each([
    ['مرحبا', 0],
    ['Hello ب world', 0],
    ['سلام دنیا', 0],
    ['یہ اردو ہے', 0],
    ['Hello world', 1.2],
    ['你好', 1.2],
    ['שלום', 1.2],
    ['', 1.2],
  ])('%s gets %d', (text, spacing) => {
    expect(letterSpacingFor(text, 1.2)).toBe(spacing);
  });
});
