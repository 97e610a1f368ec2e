/*
 * Checks the loading placeholders by what a screen reader finds, whether their bones hold still
 * and how many pieces are drawn. One table runs every placeholder through the same two checks,
 * then separate cases count rows, rules and bones. Each case starts with fake timers and a reset
 * accessibility double, which the motion case answers inside `act`.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { accessibilityDouble } from '../platform/accessibility.double';
import { DashedRule } from './DashedRule';
import { shownStyle } from './shownStyle.testing';
import { HomeSkeleton, NoteSkeleton, ProfileSkeleton, RowsSkeleton } from './Skeletons';

// Components and test get the same double, so an answer given in a test reaches the component's
// motion setting.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: 1 }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

const skeletons: [string, ReactElement<{ label: string }>][] = [
  ['home', <HomeSkeleton key="h" label="首页加载中" route />],
  ['profile', <ProfileSkeleton key="p" label="读取档案中" />],
  ['rows', <RowsSkeleton key="r" label="正在读取" rows={3} />],
  ['note', <NoteSkeleton key="n" label="学习提示生成中" />],
];

describe.each(skeletons)('the %s skeleton', (_, element) => {
  it('is one busy element read by its label, with no focusable bone inside', () => {
    render(element);
    const label = element.props.label;
    const frame = screen.getByLabelText(label);
    expect(frame.props.accessible).toBe(true);
    expect(frame.props.accessibilityState).toEqual({ busy: true });
    // The frame itself is accessible, so it is left out; a focusable bone would add a second stop
    // for the screen reader.
    const focusable = frame.findAll((node) => node !== frame && node.props.accessible === true);
    expect(focusable).toEqual([]);
  });

  it('holds every bone still at 0.8 under reduced motion', async () => {
    render(element);
    await act(async () => accessibilityDouble.answer(true));
    act(() => jest.advanceTimersByTime(2000));
    const opacities = screen.getAllByTestId('ink-bone').map((bone) => shownStyle(bone).opacity);
    // With several bones present, a set holding one value proves that they agree.
    expect(opacities.length).toBeGreaterThan(1);
    expect(new Set(opacities)).toEqual(new Set([0.8]));
  });
});

describe('RowsSkeleton', () => {
  // Rules stand between rows, so 3 rows take 2 rules; leaving `rows` out gives 2 rows.
  it.each([
    [undefined, 2, 1],
    [3, 3, 2],
    [0, 0, 0],
    [-4, 0, 0],
  ])('with rows %s draws %i rows and %i rules', (rows, rowCount, rules) => {
    render(<RowsSkeleton label="读取中" rows={rows} />);
    expect(screen.queryAllByTestId('skeleton-row')).toHaveLength(rowCount);
    expect(screen.UNSAFE_queryAllByType(DashedRule)).toHaveLength(rules);
  });
});

it.each([
  [false, 0],
  [true, 1],
])('HomeSkeleton with route %s draws the route list %i times', (route, count) => {
  render(<HomeSkeleton label="首页加载中" route={route} />);
  expect(screen.queryAllByTestId('home-skeleton-route')).toHaveLength(count);
  // Header 3 and hero 1 make 4; the route list adds 2 heading bones and two rows of 4, which makes
  // 14.
  expect(screen.getAllByTestId('ink-bone')).toHaveLength(route ? 14 : 4);
});
