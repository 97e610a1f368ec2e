/*
 * Drives the board through taps and drags and checks what reaches onChange and what is previewed
 * meanwhile. The tests stand in for the platform: they fire the layout event by hand, hold back
 * the grid's window measurements until answer is called, and play the touch responder with touch.
 * Holding the measurements back lets a release, a newer drag or an unmount happen before the
 * answer, which are the orders the board has to survive.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { setUiLocale } from '../text/uiLocale';
import { AbilityBoard } from './AbilityBoard';
import { abilitySample } from './onboardingSteps';

// babel-jest lifts both mock calls above the imports, so the board already loads with the doubles.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));

// Set before each test because the Arabic case changes the locale and does not put it back.
beforeEach(() => setUiLocale('zh-CN'));

/**
 * Renders with the middle cell chosen and returns the spy that receives commits.
 */
function setUp() {
  const onChange = jest.fn();
  render(<AbilityBoard point={{ expression: 1, followUp: 1 }} onChange={onChange} />);
  const grid = screen.getByTestId('ability-grid');
  // The test renderer computes no layout. 300 by 150 makes each cell 100 by 50, and the event also
  // triggers the board's first window measurement, measures[0].
  fireEvent(grid, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } } });
  return { onChange };
}

describe('AbilityBoard', () => {
  // The last row taps the cell already chosen: a tap must report even when nothing changes.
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

  // The touch maths count from the left edge, so mirrored columns would put the finger over the
  // wrong cell.
  it('keeps the columns left to right in Arabic', () => {
    setUiLocale('ar');
    setUp();
    expect(screen.getByTestId('ability-grid').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ direction: 'ltr' })]));
  });
});

type WindowAnswer = (x: number, y: number, width: number, height: number) => void;

/** The grid's window measures, answered only when the test says so: the grid sits at (20, 100) in the window. */
let measures: WindowAnswer[];
// A fresh list for each test keeps the indexes predictable: 0 is the layout's measurement, then
// one is added for each drag the grid takes over.
beforeEach(() => {
  measures = [];
  jest.spyOn(View.prototype as unknown as { measureInWindow: (answer: WindowAnswer) => void }, 'measureInWindow').mockImplementation(
    function (this: { props: { testID?: string } }, answer: WindowAnswer) {
      // Other views share the patched prototype method; letting them in would shift the indexes.
      if (this.props.testID === 'ability-grid') measures.push(answer);
    },
  );
});
afterEach(() => jest.restoreAllMocks());

/**
 * Runs in act because the answer can set state or commit a point.
 */
const answer = (index: number) => act(() => measures[index](20, 100, 300, 150));
/** The page position of the centre of cell (expression, followUp) of the grid at (20, 100). */
const centre = (expression: number, followUp: number) => ({ pageX: 20 + (expression + 0.5) * 100, pageY: 100 + (2.5 - followUp) * 50 });

/**
 * Plays the platform's touch responder over the board: a touch starts as a press of the cell under it, the grid
 * takes it over once its move capture says so, and the release goes to whichever holds it.
 */
function touch(expression: number, followUp: number) {
  // Both are looked up at the touch's start, while the handlers still come from the current
  // render.
  const grid = screen.getByTestId('ability-grid');
  const cell = screen.getByTestId(`ability-cell-${expression}-${followUp}`);
  const event = (at: { pageX: number; pageY: number }) => ({ nativeEvent: { ...at, touches: [at] } });
  // The call also makes the board remember where the touch began, which its move capture compares
  // against; false leaves the press to the cell.
  expect(grid.props.onStartShouldSetResponderCapture(event(centre(expression, followUp)))).toBe(false);
  let gridHolds = false;
  return {
    moveTo(at: { pageX: number; pageY: number }) {
      // Once the grid holds the touch it is not asked again, and later moves go straight to it.
      if (gridHolds) {
        fireEvent(grid, 'responderMove', event(at));
      } else if (grid.props.onMoveShouldSetResponderCapture(event(at))) {
        gridHolds = true;
        fireEvent(grid, 'responderGrant', event(at));
      }
    },
    release(at: { pageX: number; pageY: number }) {
      if (gridHolds) fireEvent(grid, 'responderRelease', event(at));
      else fireEvent.press(cell);
    },
  };
}

/**
 * The test IDs of the cells shown as chosen, which during a drag is the preview and not the
 * committed point.
 */
const checked = () =>
  screen.getAllByRole('radio').filter((cell) => cell.props.accessibilityState?.checked).map((cell) => cell.props.testID);

describe('AbilityBoard drags', () => {
  // Centre (0, 0) is at page (70, 225). The tap moves 2 across and 2 up, 4 in all; the drag moves
  // 3 and 2, 5 in all.
  it('a touch that moves 4 points stays a tap of its cell; 5 points drags, follows the finger and commits on release only', () => {
    const { onChange } = setUp();
    // Gives the board its origin; the tap that follows asks for no measurement, so the drag's is
    // number 1.
    answer(0);
    const start = centre(0, 0);
    const tap = touch(0, 0);
    tap.moveTo({ pageX: start.pageX + 2, pageY: start.pageY - 2 });
    tap.release({ pageX: start.pageX + 2, pageY: start.pageY - 2 });
    expect(onChange.mock.calls).toEqual([[{ expression: 0, followUp: 0 }]]);

    onChange.mockClear();
    const drag = touch(0, 0);
    drag.moveTo({ pageX: start.pageX + 3, pageY: start.pageY - 2 });
    answer(1);
    drag.moveTo(centre(2, 2));
    expect(checked()).toEqual(['ability-cell-2-2']);
    expect(screen.getByTestId('ability-sample')).toHaveTextContent(abilitySample({ expression: 2, followUp: 2 }));
    expect(onChange).not.toHaveBeenCalled();
    // Beyond the grid's edge the outer cell holds.
    drag.moveTo({ pageX: 2000, pageY: -400 });
    drag.release({ pageX: 2000, pageY: -400 });
    expect(onChange.mock.calls).toEqual([[{ expression: 2, followUp: 2 }]]);
  });

  // The layout's measurement stays unanswered here, so the board has no origin at all when the
  // finger lifts.
  it('a release before the window position is known commits its position when the answer comes', () => {
    const { onChange } = setUp();
    const drag = touch(1, 1);
    drag.moveTo(centre(2, 1));
    drag.release(centre(2, 2));
    expect(onChange).not.toHaveBeenCalled();
    answer(1);
    expect(onChange.mock.calls).toEqual([[{ expression: 2, followUp: 2 }]]);
  });

  // Measurements 1, 2 and 3 belong to the three drags in turn; 0, the layout's, is left
  // unanswered.
  it("an older gesture's answer, or one after the board went away, does nothing", () => {
    const { onChange } = setUp();
    const first = touch(1, 1);
    first.moveTo(centre(0, 1));
    first.release(centre(0, 0));
    const second = touch(1, 1);
    second.moveTo(centre(2, 1));
    // The first drag was already released, but the second has replaced it, so its late answer must
    // not commit (0, 0).
    answer(1);
    expect(onChange).not.toHaveBeenCalled();
    answer(2);
    second.release(centre(2, 0));
    expect(onChange.mock.calls).toEqual([[{ expression: 2, followUp: 0 }]]);

    onChange.mockClear();
    const late = touch(1, 1);
    late.moveTo(centre(0, 1));
    late.release(centre(0, 2));
    screen.unmount();
    // This drag was released and would have committed (0, 2) had the board still been mounted.
    answer(3);
    expect(onChange).not.toHaveBeenCalled();
  });
});
