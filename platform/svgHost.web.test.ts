/*
 * Renders each drawing twice, once through the host calls and once through react-native-svg's own
 * components, and compares the static markup of the two. The view library has to be mocked before
 * either side is loaded, so both come in through `require` further down: `jest.doMock` isn't
 * hoisted, while an `import` would run ahead of it. The table supplies a pair of builders per
 * drawing, and the one test body at the end renders both and holds them to each other.
 */
import { createElement as h, type ComponentType, type ReactElement, type ReactNode } from 'react';

// Node runs the view library's CommonJS build, and react-native-svg's web build on top of it, as the browser does.
jest.doMock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index'));

/**
 * Loose enough for both sides to take the same literals: numbers, strings, a dash array, style
 * lists and an attribute set to undefined.
 */
type AnyProps = Record<string, unknown>;
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the mocks above point at the web builds */
const host = require('./svgHost.web') as {
  /**
   * Children follow the props as separate arguments, the same order `createElement` uses, so each
   * host call lines up with its library counterpart in the table.
   */
  svgRoot(props: AnyProps, ...children: ReactNode[]): ReactElement;
  svgPath(props: AnyProps): ReactElement;
  svgLine(props: AnyProps): ReactElement;
  svgCircle(props: AnyProps): ReactElement;
  svgRect(props: AnyProps): ReactElement;
  /**
   * The one call without a props argument; its library counterpart in the table gets null there.
   */
  svgDefs(...children: ReactNode[]): ReactElement;
  svgLinearGradient(props: AnyProps, ...stops: ReactNode[]): ReactElement;
  svgStop(props: AnyProps): ReactElement;
};
/**
 * The reference side: the library's web elements, loaded by path so that no platform resolution
 * picks the native ones. They draw through the mocked view library, so it must be in place by now.
 */
const library = require('react-native-svg/lib/commonjs/elements.web') as Record<
  'Svg' | 'Path' | 'Line' | 'Circle' | 'Rect' | 'Defs' | 'LinearGradient' | 'Stop',
  ComponentType<AnyProps>
>;
/**
 * Taken from the same build the mock returns, so the styles below are registered with the module
 * instance that later turns them into class names.
 */
const StyleSheet = (require('react-native-web/dist/cjs/exports/StyleSheet') as { create<T>(styles: T): T });
// The project carries no types for the DOM renderer.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(element: ReactElement): string };
/* eslint-enable @typescript-eslint/no-require-imports */

const styles = StyleSheet.create({
  rule: { alignSelf: 'stretch', flexShrink: 0, height: 1.2 },
  layer: { position: 'absolute', zIndex: -1 },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
/**
 * Spread into both sides of the first four drawings. Some of these names aren't DOM attributes, so
 * the rows also check that both sides translate or drop them alike.
 */
const hidden = { 'aria-hidden': true, accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

// The rows differ mainly in how children arrive: the dashed rule has a single child, the outline
// icon has two, the lifted outline has a null between two paths, and the shade nests stops in a
// gradient in the definitions. The icon box puts a library component inside a host root, so the
// two kinds must also mix.
describe('drawings made straight in the browser', () => {
  // A row is a title, the host builder and the library builder. Builders are functions, so
  // elements are made inside the running test and afresh for each render. A changed prop must be
  // changed in both builders, or the comparison fails for the wrong reason.
  it.each<[string, () => ReactElement, () => ReactElement]>([
    [
      'a dashed rule',
      () => host.svgRoot({ width: '100%', height: 1.2, style: [styles.rule, { marginTop: 2 }], pointerEvents: 'none', ...hidden }, host.svgLine({ x1: 0, y1: 0.6, x2: '100%', y2: 0.6, stroke: '#123', strokeWidth: 1.2, strokeDasharray: [4, 3.2] })),
      () => h(library.Svg, { width: '100%', height: 1.2, style: [styles.rule, { marginTop: 2 }], pointerEvents: 'none', ...hidden }, h(library.Line, { x1: 0, y1: 0.6, x2: '100%', y2: 0.6, stroke: '#123', strokeWidth: 1.2, strokeDasharray: [4, 3.2] })),
    ],
    [
      'an icon box with a shape of the library inside',
      () => host.svgRoot({ width: 24, height: 24, viewBox: '0 0 24 24', pointerEvents: 'none', ...hidden }, h(library.Path, { d: 'M9 6l6 6-6 6', fill: 'none', stroke: 'red' })),
      () => h(library.Svg, { width: 24, height: 24, viewBox: '0 0 24 24', pointerEvents: 'none', ...hidden }, h(library.Path, { d: 'M9 6l6 6-6 6', fill: 'none', stroke: 'red' })),
    ],
    [
      'an outline icon of a circle and a path',
      () =>
        host.svgRoot(
          { width: 24, height: 24, viewBox: '0 0 24 24', pointerEvents: 'none', ...hidden },
          host.svgCircle({ cx: 12, cy: 8, r: 4, fill: 'none', stroke: '#3d281d', strokeWidth: 2.4, strokeLinecap: 'round', strokeLinejoin: 'round' }),
          host.svgPath({ d: 'M4.5 20.5c1.2-3.6 4-5.5 7.5-5.5', fill: 'none', stroke: '#3d281d', strokeWidth: 2.4, strokeLinecap: 'round', strokeLinejoin: 'round' }),
        ),
      () =>
        h(
          library.Svg,
          { width: 24, height: 24, viewBox: '0 0 24 24', pointerEvents: 'none', ...hidden },
          h(library.Circle, { cx: 12, cy: 8, r: 4, fill: 'none', stroke: '#3d281d', strokeWidth: 2.4, strokeLinecap: 'round', strokeLinejoin: 'round' }),
          h(library.Path, { d: 'M4.5 20.5c1.2-3.6 4-5.5 7.5-5.5', fill: 'none', stroke: '#3d281d', strokeWidth: 2.4, strokeLinecap: 'round', strokeLinejoin: 'round' }),
        ),
    ],
    [
      'a lifted outline',
      () =>
        host.svgRoot(
          { width: 100, height: 44, style: [styles.layer, { width: 100, height: 44 }], ...hidden },
          host.svgPath({ d: 'M0 0 L10 10', fill: '#ccc', transform: 'translate(0, 4)' }),
          null,
          host.svgPath({ d: 'M0 0 L10 10', fill: '#fff', stroke: '#000', strokeWidth: 2, strokeLinejoin: 'round', strokeDasharray: undefined }),
        ),
      () =>
        h(
          library.Svg,
          { width: 100, height: 44, style: [styles.layer, { width: 100, height: 44 }], ...hidden },
          h(library.Path, { d: 'M0 0 L10 10', fill: '#ccc', transform: 'translate(0, 4)' }),
          null,
          h(library.Path, { d: 'M0 0 L10 10', fill: '#fff', stroke: '#000', strokeWidth: 2, strokeLinejoin: 'round', strokeDasharray: undefined }),
        ),
    ],
    [
      'a gradient shade over a picture',
      () =>
        host.svgRoot(
          { style: styles.shade, width: '100%', height: '46%' },
          host.svgDefs(
            host.svgLinearGradient(
              { id: 'shade', x1: '0', y1: '0', x2: '0', y2: '1' },
              host.svgStop({ offset: '0', stopColor: '#1f140e', stopOpacity: 0 }),
              host.svgStop({ offset: '1', stopColor: '#1f140e', stopOpacity: 0.5 }),
            ),
          ),
          host.svgRect({ x: '0', y: '0', width: '100%', height: '100%', fill: 'url(#shade)' }),
        ),
      () =>
        h(
          library.Svg,
          { style: styles.shade, width: '100%', height: '46%' },
          h(
            library.Defs,
            null,
            h(
              library.LinearGradient,
              { id: 'shade', x1: '0', y1: '0', x2: '0', y2: '1' },
              h(library.Stop, { offset: '0', stopColor: '#1f140e', stopOpacity: 0 }),
              h(library.Stop, { offset: '1', stopColor: '#1f140e', stopOpacity: 0.5 }),
            ),
          ),
          h(library.Rect, { x: '0', y: '0', width: '100%', height: '100%', fill: 'url(#shade)' }),
        ),
    ],
  ])('%s: the same elements, attributes and classes as react-native-svg draws', (_, ours, theirs) => {
    // Compares whole strings, so attribute order and class order count as well as their values.
    expect(renderToStaticMarkup(ours())).toBe(renderToStaticMarkup(theirs()));
    // Equality alone would also hold if both sides lost their classes or drew nothing. This
    // requires an svg root with a view library class, even for the icon rows, which pass no style.
    expect(renderToStaticMarkup(ours())).toMatch(/^<svg [^>]*class="r-/);
  });
});
