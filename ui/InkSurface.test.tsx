/*
 * Checks the outline a surface draws by reading the props of its SVG paths. `drawSurface` renders
 * a surface, sends the layout event that gives it a size, and returns the face and shade paths.
 * Expected outlines are built with the same `inkPath` function, so these tests pin the arguments
 * the surface passes, not the shape that comes out.
 */
import { fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { inkPath } from './inkPath';
import { InkSurface, type InkSurfaceProps } from './InkSurface';

// A 400 × 800 window: 4 pixels per hand-drawn unit.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 400, height: 800, scale: 2, fontScale: 1 }),
}));

/**
 * Needs a layout event because a surface whose style fixes no size draws just its placeholder
 * until one arrives.
 */
function drawSurface(props: InkSurfaceProps, size = { width: 100, height: 40 }) {
  const view = render(
    <InkSurface testID="surface" {...props}>
      <Text>Inside</Text>
    </InkSurface>,
  );
  fireEvent(screen.getByTestId('surface'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  const paths = screen.UNSAFE_queryAllByType(Path);
  // The shade is drawn first and the face last. A single path is therefore the face without a
  // shade, and with no paths `face` is undefined.
  return { view, paths, face: paths[paths.length - 1], shade: paths.length > 1 ? paths[0] : null };
}

/**
 * Merges nested style arrays as the platform would: empty entries are dropped and later ones win.
 */
function flatStyle(testID: string) {
  const style = screen.getByTestId(testID).props.style;
  return Object.assign({}, ...[style].flat(3).filter(Boolean));
}

describe('InkSurface', () => {
  it('draws a plain bordered placeholder until laid out, then the outline behind its children', () => {
    const onLayout = jest.fn();
    render(
      <InkSurface testID="surface" accessibilityLabel="Card" onLayout={onLayout} radius={[1, 2, 3, 4]}>
        <Text>Inside</Text>
      </InkSurface>,
    );
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(screen.getByLabelText('Card')).toBeTruthy();

    fireEvent(screen.getByTestId('surface'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 80, height: 30 } } });
    expect(onLayout).toHaveBeenCalledTimes(1);
    // One path for the shade and one for the face.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(2);
    const drawing = screen.UNSAFE_getByType(Svg);
    // Looks at the first host element inside the drawing, since that is where the hiding props
    // have to arrive.
    expect(isHiddenFromAccessibility(drawing.findAll((node) => typeof node.type === 'string')[0])).toBe(true);
    expect(isHiddenFromAccessibility(screen.getByText('Inside'))).toBe(false);
  });

  // The face moves down by what the shade loses: 3.2 pressed to 1.6 shifts by 1.6. A lift of 1.2
  // is already below the pressed depth, so it keeps its shade and does not move.
  it.each([
    ['resting', { lift: 3.2 }, 3.2, 0],
    ['pressed', { lift: 3.2, pressed: true }, 1.6, 1.6],
    ['pressed with a lift below the pressed depth', { lift: 1.2, pressed: true }, 1.2, 0],
  ])('%s: shade depth and downward shift', (_name, props, shadeDepth, shift) => {
    const { shade } = drawSurface(props);
    expect(shade?.props.transform).toBe(`translate(0, ${shadeDepth})`);
    const transform = flatStyle('surface').transform;
    if (shift === 0) expect(transform).toBeUndefined();
    else expect(transform).toEqual([{ translateY: shift }]);
  });

  it('has no shade with no lift', () => {
    const { paths } = drawSurface({ lift: 0 });
    expect(paths).toHaveLength(1);
  });

  it('uses the defaults of the hand-drawn measures and rotates by its tilt over any given transform', () => {
    const { face } = drawSurface({ seed: 7, tilt: 2, style: { transform: [{ scale: 2 }] } });
    // stroke 0.5 cqw, jitter 0.3 cqw, wave 7 cqw, radius 5 cqw.
    expect(face.props.strokeWidth).toBe(2);
    // The inset is half the stroke plus the jitter, 1 + 1.2 = 2.2, which leaves room for the pen's
    // width and its wobble inside the box.
    expect(face.props.d).toBe(inkPath(100, 40, { radius: 20, seed: 7, jitter: 1.2, wave: 28, inset: 2.2 }));
    // The given scale is gone: `transform` is replaced as a whole by the later style, not merged.
    expect(flatStyle('surface').transform).toEqual([{ rotate: '2deg' }]);
  });

  it.each([
    ['a pill', { width: 60, height: 20 }],
    ['a circle', { width: 30, height: 30 }],
  ])('"round" makes %s', (_name, size) => {
    const { face } = drawSurface({ radius: 'round', seed: 1, jitter: 0, stroke: 2 }, size);
    // "round" passes the longer side as the radius, 60 for the pill and 30 for the circle. With no
    // jitter the inset is half the stroke, 1.
    const radius = Math.max(size.width, size.height);
    expect(face.props.d).toBe(inkPath(size.width, size.height, { radius, seed: 1, jitter: 0, wave: 28, inset: 1 }));
  });

  it('dashes the outline at 3 and 2.4 stroke widths', () => {
    const { face } = drawSurface({ dashed: true, stroke: 2 });
    expect(face.props.strokeDasharray).toEqual([6, 4.8]);
  });

  // Zero must not fall back to the defaults, which would happen if absence were tested by
  // truthiness. With stroke and jitter 0 the inset is 0 too.
  it('takes seed, stroke and jitter of 0 as values, not as absent', () => {
    const { face } = drawSurface({ seed: 0, stroke: 0, jitter: 0, radius: 4 });
    expect(face.props.strokeWidth).toBe(0);
    expect(face.props.d).toBe(inkPath(100, 40, { radius: 4, seed: 0, jitter: 0, wave: 28, inset: 0 }));
  });

  // The default seed comes from an id that stays the same for the life of a mounted surface and
  // differs between two surfaces.
  it('keeps its own outline across renders, and differs from another surface', () => {
    const { face, view } = drawSurface({});
    const first = face.props.d;
    view.rerender(
      <InkSurface testID="surface">
        <Text>Inside</Text>
      </InkSurface>,
    );
    // Index 1 is the face; the shade comes before it.
    expect(screen.UNSAFE_getAllByType(Path)[1].props.d).toBe(first);

    const other = render(<InkSurface testID="other" />);
    fireEvent(other.getByTestId('other'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 40 } } });
    expect(other.UNSAFE_getAllByType(Path)[1].props.d).not.toBe(first);
  });

  // The inset of 4 / 2 + 1.2 = 3.2 on each side takes 6.4 from a box of 3, so no outline fits and
  // no path is drawn.
  it('falls back to its placeholder when the box is too small for an outline', () => {
    const { paths } = drawSurface({ stroke: 4 }, { width: 3, height: 3 });
    expect(paths).toHaveLength(0);
  });
});
