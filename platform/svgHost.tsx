// Drawings as react-native-svg elements, made by call rather than as components: on the web (svgHost.web.js) the
// same calls give the drawing's own DOM elements, without the library's component around each one.
import { createElement, type ReactElement, type ReactNode } from 'react';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient,
  Path,
  Rect,
  Stop,
  type CircleProps,
  type LineProps,
  type LinearGradientProps,
  type PathProps,
  type RectProps,
  type StopProps,
  type SvgProps,
} from 'react-native-svg';

export function svgRoot(props: Omit<SvgProps, 'children'>, ...children: ReactNode[]): ReactElement {
  return createElement(Svg, props, ...children);
}

export function svgPath(props: PathProps): ReactElement {
  return createElement(Path, props);
}

export function svgLine(props: LineProps): ReactElement {
  return createElement(Line, props);
}

export function svgCircle(props: CircleProps): ReactElement {
  return createElement(Circle, props);
}

export function svgRect(props: RectProps): ReactElement {
  return createElement(Rect, props);
}

export function svgDefs(...children: ReactNode[]): ReactElement {
  return createElement(Defs, null, ...children);
}

export function svgLinearGradient(props: Omit<LinearGradientProps, 'children'>, ...stops: ReactNode[]): ReactElement {
  return createElement(LinearGradient, props, ...stops);
}

export function svgStop(props: StopProps): ReactElement {
  return createElement(Stop, props);
}
