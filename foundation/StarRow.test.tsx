/*
 * Drives the star row and the hopping Pemo on a fake clock and checks what is drawn, when thuds
 * are played and how high the picture stands. The timing cases follow one order: render, answer
 * the motion preference, then advance the clock, because both components hold still until the
 * answer arrives. Sounds are counted on a mocked player, while animation is read from the style
 * shown at that moment. The preference, the sound count and the clock are reset before each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { playSfx } from '../cafe/screen/sfx';
import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { shownStyle } from '../ui/shownStyle.testing';
import { CelebrationPemo, StarRow } from './StarRow';

// The module registry hands the components and this test the same double, so an answer given here
// reaches the rendered tree.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../cafe/screen/sfx', () => ({ playSfx: jest.fn() }));

/**
 * Stars and Pemo are hidden from screen readers, and the library's queries can skip such elements
 * unless told otherwise.
 */
const hiddenToo = { includeHiddenElements: true } as const;
const thuds = () => (playSfx as jest.Mock).mock.calls.filter(([name]) => name === 'star-thud').length;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

type Transform = Record<string, number | string>[];
const fillStyle = (index: number) => shownStyle(screen.getByTestId(`star-${index}-fill`, hiddenToo));
/**
 * The component moves up with a negative translateY, so the sign is flipped to make height
 * positive. At rest -14 * 0 is negative zero, and the flip turns it into the plain zero that
 * toBe(0) demands.
 */
const hopLift = () => {
  const transform = shownStyle(screen.getByTestId('celebration-pemo', hiddenToo)).transform as Transform;
  return -(transform[0].translateY as number);
};

/**
 * The async act lets the state updates that follow the answer settle, so later advances count from
 * the answer.
 */
async function motion(reduced: boolean) {
  await act(async () => accessibilityDouble.answer(reduced));
}

function Reward({ stars, total }: { stars: number; total?: number }) {
  return (
    <View>
      <StarRow stars={stars} total={total} />
      <CelebrationPemo stars={stars} />
    </View>
  );
}

beforeEach(() => {
  accessibilityDouble.reset();
  (playSfx as jest.Mock).mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('the row', () => {
  // A coloured width is the place's size times its fill: for 2.5 stars the third is 60 * 0.5 = 30.
  // Places without a fill have no fill element, and a total of 5 still draws three.
  it.each<[number, number | undefined, number[], number[]]>([
    [2.5, undefined, [60, 76, 60], [60, 76, 30]],
    [2, 3, [60, 76, 60], [60, 76]],
    [3, 5, [60, 76, 60], [60, 76, 60]],
    [2, 2, [60, 76], [60, 76]],
    [1, 1, [60], [60]],
  ])('%p stars over %p places: sizes %p, coloured widths %p', (stars, total, sizes, coloured) => {
    render(<StarRow stars={stars} total={total} />);
    const places = sizes.map((_, index) => flatStyle(screen.getByTestId(`star-${index}`, hiddenToo)).width);
    expect(places).toEqual(sizes);
    expect(screen.queryByTestId(`star-${sizes.length}`, hiddenToo)).toBeNull();
    const clips = coloured.map((_, index) => {
      const clip = screen.getByTestId(`star-${index}-fill`, hiddenToo).children[0] as { props: { style?: unknown } };
      return flatStyle(clip).width;
    });
    expect(clips).toEqual(coloured);
    expect(screen.queryByTestId(`star-${coloured.length}-fill`, hiddenToo)).toBeNull();
  });

  it('reads the score by default, or the label it is given, as one image', () => {
    const view = render(<StarRow stars={2.5} />);
    expect(screen.getByRole('image', { name: '2.5 颗星' })).toBeTruthy();
    view.rerender(<StarRow stars={2.5} label="完成 2 个挑战任务" />);
    expect(screen.getByRole('image', { name: '完成 2 个挑战任务' })).toBeTruthy();
    expect(screen.queryByRole('image', { name: '2.5 颗星' })).toBeNull();
  });

  it('waits silently and unfilled until motion is known', () => {
    render(<StarRow stars={3} />);
    // This outlasts the last thud at 1140 ms, so the silence comes from the missing answer and not
    // from a pending delay.
    advance(3000);
    expect(thuds()).toBe(0);
    expect(fillStyle(0).opacity).toBe(0);
  });

  it('thuds at 380, 760 and 1140 ms from the answer, with each star popping in', async () => {
    render(<StarRow stars={2.5} />);
    // If this wait counted, the 380 ms thud would already be due; the schedule must start at the
    // answer.
    advance(500);
    await motion(false);
    expect(fillStyle(0).opacity).toBe(0);
    advance(379);
    expect(thuds()).toBe(0);
    expect(fillStyle(0).opacity).toBeGreaterThan(0);
    advance(1);
    expect(thuds()).toBe(1);
    advance(379);
    expect(thuds()).toBe(1);
    advance(1);
    expect(thuds()).toBe(2);
    advance(380);
    expect(thuds()).toBe(3);
    advance(2000);
    expect(thuds()).toBe(3);
    const settled = fillStyle(2);
    expect(settled.opacity).toBe(1);
    expect((settled.transform as Transform)[0].scale).toBeCloseTo(1, 2);
  });

  it.each([
    [2, 2],
    [1, 1],
    [0, 0],
  ])('with %p stars over three places only %p thuds play', async (stars, expected) => {
    render(<StarRow stars={stars} total={3} />);
    await motion(false);
    advance(3000);
    expect(thuds()).toBe(expected);
  });

  it('plays nothing after it leaves the screen', async () => {
    const view = render(<StarRow stars={3} />);
    await motion(false);
    // Falls between the thuds at 380 and 760 ms, so two timers are still pending when the row
    // unmounts.
    advance(500);
    expect(thuds()).toBe(1);
    view.unmount();
    advance(3000);
    expect(thuds()).toBe(1);
  });
});

describe('the hop', () => {
  // The start is the last thud plus 120 ms: 1140 + 120 = 1260 for three stars, and also for 2.5,
  // whose half star thuds too. With no stars only the 120 ms remain.
  it.each([
    [3, 1260],
    [2.5, 1260],
    [2, 880],
    [1, 500],
    [0, 120],
  ])('with %p stars it starts at %p ms, tops out 170 ms later and rests after 400 ms', async (stars, start) => {
    render(<Reward stars={stars} />);
    await motion(false);
    advance(start - 1);
    expect(hopLift()).toBe(0);
    // From one millisecond before the start, this lands exactly on the 170 ms peak. The next step
    // is 120 ms into the 230 ms fall, and the last is past its end.
    advance(171);
    expect(hopLift()).toBeCloseTo(14, 0);
    advance(120);
    expect(hopLift()).toBeGreaterThan(0);
    expect(hopLift()).toBeLessThan(14);
    advance(200);
    expect(hopLift()).toBe(0);
  });

  it('stays behind the last thud by 120 ms', async () => {
    render(<Reward stars={3} />);
    await motion(false);
    advance(1140);
    expect(thuds()).toBe(3);
    advance(119);
    expect(hopLift()).toBe(0);
    advance(60);
    expect(hopLift()).toBeGreaterThan(0);
  });
});

describe('under reduced motion', () => {
  it('shows every star at once, silently, with Pemo standing still', async () => {
    render(<Reward stars={2.5} />);
    await motion(true);
    // One frame: nothing animates, the values are set.
    advance(16);
    for (const index of [0, 1, 2]) {
      const style = fillStyle(index);
      expect(style.opacity).toBe(1);
      expect((style.transform as Transform)[0].scale).toBe(1);
    }
    // The height is sampled every 100 ms because a hop would be over well before 2000 ms, and one
    // check at the end would miss it.
    for (let elapsed = 0; elapsed < 2000; elapsed += 100) {
      advance(100);
      expect(hopLift()).toBe(0);
    }
    expect(thuds()).toBe(0);
  });
});
