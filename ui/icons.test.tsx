/*
 * Renders the icon components and inspects the props of the svg elements they produce, without
 * comparing pictures. The cases cover size and hiding, mirroring by writing direction, pairs of
 * icons that must line up, and the order of shapes in the state icons. The locale is shared state
 * outside the components, so the tests that change it rely on the reset after each test.
 */
import { act, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { getUiLocale, setUiLocale } from '../text/uiLocale';
import { BackIcon, ChevronIcon, Swash } from './icons';
import { INK_ICON_NAMES, InkIcon, type InkIconName } from './InkIcon';
import { StateIcon } from './StateIcon';
import { STATE_ICONS, type StateIconName } from './stateIcons';
import { lumeko } from './tokens';

/**
 * Gives the paths in drawing order, and an empty list when there are none, which the empty-box
 * test depends on.
 */
const paths = () => screen.UNSAFE_queryAllByType(Path).map((path) => ({ d: path.props.d, width: path.props.strokeWidth }));
// The locale tests start in, read once the test setup has set it.
let initialLocale = getUiLocale();
beforeAll(() => {
  initialLocale = getUiLocale();
});
// Keeps the Arabic row from leaking into later tests. It is wrapped in `act` because icons still
// mounted may redraw when the locale changes.
afterEach(() => act(() => setUiLocale(initialLocale)));

describe('line icons', () => {
  it.each(INK_ICON_NAMES)('InkIcon "%s" is a hidden, untouchable drawing of the given size', (name) => {
    render(<InkIcon name={name} color="#123456" size={30} />);
    // This query throws unless there is exactly one match, so it also proves that the icon is a
    // single svg.
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 30, height: 30, viewBox: '0 0 24 24', pointerEvents: 'none' });
    expect(isHiddenFromAccessibility(svg)).toBe(true);
    expect(screen.UNSAFE_queryAllByType(Path).length + screen.UNSAFE_queryAllByType(Circle).length).toBeGreaterThan(0);
  });

  // Each right-to-left path is its partner mirrored in the 24-unit box, x becoming 24 − x: the
  // chevron starts at 9 in one row and at 15 in the other.
  it.each([
    ['ltr', 'zh-CN', 'M9 6l6 6-6 6', 'M15 5l-7 7 7 7', 'M5 12h13M13 6l6 6-6 6'],
    ['rtl', 'ar', 'M15 6l-6 6 6 6', 'M9 5l7 7-7 7', 'M19 12H6M11 6l-6 6 6 6'],
  ] as const)('%s: chevron, back and return follow the writing direction', (_dir, locale, chevron, back, arrow) => {
    act(() => setUiLocale(locale));
    const { unmount } = render(
      <>
        <ChevronIcon size={24} color="#000000" />
        <BackIcon size={24} color="#000000" />
        <InkIcon name="chevron" size={24} color="#000000" />
        <InkIcon name="back" size={24} color="#000000" />
        <InkIcon name="return" size={24} color="#000000" />
      </>,
    );
    // The separate components and the `InkIcon` names must give the same path and stroke width, so
    // the two ways of drawing an arrow cannot drift apart.
    expect(paths()).toEqual([
      { d: chevron, width: 2.2 },
      { d: back, width: 2.6 },
      { d: chevron, width: 2.2 },
      { d: back, width: 2.6 },
      { d: arrow, width: 2.4 },
    ]);
    unmount();
  });

  it.each([
    ['mic', 'micOff'],
    ['jar', 'jarFull'],
  ] as const)('"%s" lines up exactly under "%s", which only adds to it', (base, extended) => {
    const { unmount } = render(<InkIcon name={base} color="#000000" size={24} />);
    // Read before unmounting, as `screen` refers to the latest render.
    const baseShapes = paths();
    const baseRects = screen.UNSAFE_queryAllByType(Rect).map((rect) => rect.props);
    unmount();
    render(<InkIcon name={extended} color="#000000" size={24} />);
    expect(paths().slice(0, baseShapes.length)).toEqual(baseShapes);
    // Exactly one path more, after the shared ones; together with the unchanged rectangles this
    // lets two icons be swapped without the drawing jumping.
    expect(paths()).toHaveLength(baseShapes.length + 1);
    expect(screen.UNSAFE_queryAllByType(Rect).map((rect) => rect.props)).toEqual(baseRects);
  });

  it('draws an empty box for a name outside the set', () => {
    // The cast gets a name past the type check that the set does not hold.
    render(<InkIcon name={'flag' as InkIconName} color="#000000" size={20} />);
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 20, height: 20 });
    expect(paths()).toEqual([]);
  });

  it('Swash fits its box without distortion, at the left edge, hidden', () => {
    render(<Swash width={60} height={8.4} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ viewBox: '0 0 80 10', preserveAspectRatio: 'xMinYMid meet' });
    expect(isHiddenFromAccessibility(svg)).toBe(true);
  });
});

describe('StateIcon', () => {
  it.each(Object.keys(STATE_ICONS) as StateIconName[])('"%s" draws its shapes in order under the common outline', (name) => {
    render(<StateIcon name={name} size={24} />);
    const svg = screen.UNSAFE_getByType(Svg);
    expect(svg.props).toMatchObject({ width: 24, height: 24, viewBox: '0 0 48 48' });
    expect(isHiddenFromAccessibility(svg)).toBe(true);
    // Takes the last group in tree order, because the svg library may wrap the drawing in a group
    // of its own.
    const group = screen.UNSAFE_getAllByType(G).at(-1)!;
    expect(group.props).toMatchObject({ stroke: lumeko.borderStrong, strokeWidth: 2.2, strokeLinecap: 'round' });
    const kindOf = (type: unknown) => (type === Path ? 'path' : type === Rect ? 'rect' : type === Circle ? 'circle' : null);
    // Matches the component types themselves, so the host element beneath each shape is not
    // counted a second time.
    const kinds = group.findAll((node) => kindOf(node.type) !== null).map((node) => kindOf(node.type));
    expect(kinds).toEqual(STATE_ICONS[name].map((shape) => shape.kind));
  });

  it('the review tick keeps its own stamp outline, and the crash strip its slant', () => {
    const { unmount } = render(<StateIcon name="empty-review" size={48} />);
    expect(screen.UNSAFE_getAllByType(Path).at(-1)!.props).toMatchObject({ stroke: lumeko.stamp, strokeWidth: 3, fill: 'none' });
    unmount();
    render(<StateIcon name="state-crash" size={48} />);
    // The slant turns about the point (24, 24.6) in the 48-unit box, not about the corner.
    expect(screen.UNSAFE_getByType(Rect).props.transform).toBe('rotate(-14 24 24.6)');
  });
});
