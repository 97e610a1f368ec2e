/*
 * Renders StageScreen and checks what it places, shows and moves. No native layout runs here, so
 * the tests send the layout events themselves: stage() renders and settles, measure() reports the
 * sizes, and set() changes props on the same mounted screen. Until measure() has run there is no
 * layout, and so no actors to look for. The expected numbers are those of the 390 × 844 phone in
 * the layout tests. The accessibility double and the mocked window size are shared by all tests,
 * so a test that changes the font scale must put it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { shownStyle } from '../ui/shownStyle.testing';
import { StageScreen, type StageScreenProps } from './stageScreen';
import { GUS_STAGE_SET, MOSS_STAGE_SET } from './stageSets';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // The font scale is read at each call, not when the mock is set up, so a test can change it
  // before rendering.
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: mockFontScale }),
}));
/**
 * Jest lifts jest.mock calls above the other code and lets their factories use outer variables
 * only if the name starts with "mock", so keep the prefix.
 */
let mockFontScale = 1;

/**
 * Queries skip elements hidden from accessibility unless told otherwise.
 */
const hidden = { includeHiddenElements: true };
const layoutOf = (id: string, width: number, height: number) =>
  act(() => fireEvent(screen.getByTestId(id, hidden), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } }));
const style = (id: string) => flatStyle(screen.getByTestId(id, hidden));

async function stage(over: Partial<StageScreenProps> = {}, reduced = false) {
  // Set before rendering, so the first answer the screen gets is already the wanted one.
  accessibilityDouble.answerAlways(reduced);
  let props: StageScreenProps = { set: MOSS_STAGE_SET, label: 'A café counter', immersive: true, prop: { width: 64, height: 84, node: <Text>menu</Text> }, children: <Text>line</Text>, ...over };
  const view = render(<StageScreen {...props} />);
  // Lets pending promises settle inside act before the test looks at the screen.
  await act(async () => {});
  return {
    set(more: Partial<StageScreenProps>) {
      // Merged into the props so far, so earlier overrides stay in force across several calls.
      props = { ...props, ...more };
      view.rerender(<StageScreen {...props} />);
    },
    /** A 390 × 844 phone with a 100-point header and a 200-point footer; the area as the stage height makes it. */
    async measure(area = 464.2, width = 390, screenHeight = 844) {
      layoutOf('speaking-stage', width, screenHeight);
      // Sent as 99.6 to go through the screen's rounding to 100, the header height the expected
      // numbers assume.
      layoutOf('stage-header', width, 99.6);
      layoutOf('stage-footer', width, 200);
      // The area is told its height, not given it by the style, so a test that expects another
      // stage height must pass that height in.
      layoutOf('stage-area', width, area);
      // The actors, now mounted, hear the motion setting.
      await act(async () => {});
    },
  };
}

beforeEach(() => accessibilityDouble.reset());

describe('StageScreen', () => {
  it('shows only the plate, the prop at the lower right and a stage of 55 % before the first measures', async () => {
    await stage();
    expect(screen.queryByTestId('stage-plate', hidden)).toBeNull();
    expect(screen.queryAllByTestId('actor-listen', hidden)).toHaveLength(0);
    expect(style('stage-prop')).toMatchObject({ right: 14, bottom: 0 });
    expect(style('stage-area').height).toBe('55%');
  });

  it('lays out the café for the measured phone: stage height, plate, band, Moss and the prop', async () => {
    const s = await stage();
    await s.measure();
    expect(style('stage-area').height).toBeCloseTo(464.2, 1);
    const plate = style('stage-plate');
    expect([plate.left, plate.top, plate.width]).toEqual([expect.closeTo(-37.4, 1), expect.closeTo(0, 1), expect.closeTo(464.7, 1)]);
    expect(style('stage-counter-floor').height).toBeCloseTo(393.7, 1);
    expect(style('stage-owner')).toMatchObject({ width: expect.closeTo(327, 1), left: expect.closeTo(31.5, 1), top: expect.closeTo(123.2, 1) });
    expect(style('stage-prop')).toMatchObject({ left: 312, top: expect.closeTo(372.3, 1) });
    expect(screen.getByTestId('speaking-stage', hidden).props.accessibilityLabel).toBe('A café counter');
  });

  it('leaves the dialogue 258 points under large text', async () => {
    // Set before the render that reads it. The dialogue then needs 172 × 1.5 = 258 points, and 844
    // - 200 - 258 = 386.
    mockFontScale = 1.5;
    try {
      const s = await stage();
      await s.measure(386);
      expect(style('stage-area').height).toBeCloseTo(386, 1);
    } finally {
      // Restored even when an expectation fails, or the later tests would run with large text.
      mockFontScale = 1;
    }
  });

  it('draws the restaurant counter over the chef', async () => {
    const s = await stage({ set: GUS_STAGE_SET });
    await s.measure();
    expect(screen.getByTestId('stage-foreground', hidden)).toBeTruthy();
  });

  it('shows the companion only while it has focus in the lesson layout, and gives the dialogue half the room then', async () => {
    const s = await stage();
    await s.measure();
    expect(screen.queryByTestId('stage-companion', hidden)).toBeNull();
    s.set({ focus: 'companion' });
    expect(screen.getByTestId('stage-companion', hidden)).toBeTruthy();
    // With the companion in focus the dialogue gets half of 844 - 200 = 644.
    expect(style('stage-area').height).toBeCloseTo(322, 1);
    s.set({ focus: 'owner' });
    expect(screen.queryByTestId('stage-companion', hidden)).toBeNull();
  });

  // At the far place the holder is not shifted, only scaled from the near size of 241.8 down to
  // 156, about 0.645.
  const FAR = [{ translateX: expect.closeTo(0, 5) }, { translateY: expect.closeTo(0, 5) }, { scale: expect.closeTo(156 / 241.8, 3) }];
  // The shift runs from far to near: left from -15.6 to 15.6 is 31.2, and top from about 342.5 to
  // 256.3 is -86.3.
  const NEAR = [{ translateX: expect.closeTo(15.6 + 15.6, 1) }, { translateY: expect.closeTo(-86.3, 0) }, { scale: expect.closeTo(1, 3) }];
  const companionMove = () => shownStyle(screen.getByTestId('stage-companion', hidden)).transform;

  it.each([
    ['moves from the far place', false, FAR],
    ['jumps, under reduced motion,', true, NEAR],
  ])('shown only with focus, the companion %s to the near one, each time it is given focus', async (_how, reduced, first) => {
    jest.useFakeTimers();
    try {
      const s = await stage({}, reduced);
      await s.measure();
      // The second round shows that the focus value went back to 0 while the companion was not
      // mounted; otherwise it would reappear at the near place.
      for (let round = 0; round < 2; round += 1) {
        s.set({ focus: 'companion' });
        await act(async () => {});
        expect(companionMove()).toEqual(first);
        // Two seconds of fake time let the spring come to rest.
        act(() => jest.advanceTimersByTime(2000));
        expect(companionMove()).toEqual(NEAR);
        s.set({ focus: 'owner' });
        act(() => jest.advanceTimersByTime(2000));
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('jumps the companion to its near place under reduced motion', async () => {
    // showCompanion keeps the companion mounted while the owner has focus, so the same view can be
    // read at both places.
    const s = await stage({ showCompanion: true }, true);
    await s.measure();
    const far = shownStyle(screen.getByTestId('stage-companion', hidden)).transform as Record<string, number>[];
    expect(far).toEqual([{ translateX: expect.closeTo(0, 5) }, { translateY: expect.closeTo(0, 5) }, { scale: expect.closeTo(156 / 241.8, 3) }]);
    s.set({ focus: 'companion' });
    // The jump shows on the next frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const near = shownStyle(screen.getByTestId('stage-companion', hidden)).transform as Record<string, number>[];
    expect(near).toEqual([{ translateX: expect.closeTo(15.6 + 15.6, 1) }, { translateY: expect.closeTo(-86.3, 0) }, { scale: 1 }]);
  });

  // The veil needs both a header that does not float and a stage that is not immersive.
  it.each([
    [{ immersive: false }, 1],
    [{ immersive: false, floatingHeader: true }, 0],
    [{ immersive: true }, 0],
  ])('with %j shows %d veil behind the header', async (over, veils) => {
    await stage(over);
    expect(screen.queryAllByTestId('stage-header-veil', hidden)).toHaveLength(veils);
    if (veils) expect(style('stage-header-veil').opacity).toBe(0.86);
  });
});
