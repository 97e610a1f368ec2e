// Drawings as the DOM elements react-native-svg draws in the browser, made straight: the library's component for
// each element only passes its props to the view library's element step (a string transform as it stands) and
// draws what that step gives, so calling the step here gives the same element, attributes and classes.
import { Children, type ReactElement, type ReactNode } from 'react';
import * as ReactNative from 'react-native';
import type { CircleProps, LineProps, LinearGradientProps, PathProps, RectProps, StopProps, SvgProps } from 'react-native-svg';

// The view library's element step; react-native's types don't list it.
const { unstable_createElement: createElement } = ReactNative as unknown as {
  unstable_createElement(tag: string, props: object): ReactElement;
};

function svgElement(tag: string, props: object, children: ReactNode[]): ReactElement {
  // The library resolves a style with an empty set of its own text styles after it, and no style to an empty one.
  const { style, ...rest } = props as { style?: unknown };
  const drawn: Record<string, unknown> = { ...rest, style: style ? [style, {}] : {} };
  // The element step takes children as a prop: as a keyed list, the way JSX hands over several.
  if (children.length > 0) drawn.children = children.length === 1 ? children[0] : Children.toArray(children);
  return createElement(tag, drawn);
}

export function svgRoot(props: Omit<SvgProps, 'children'>, ...children: ReactNode[]): ReactElement {
  return svgElement('svg', props, children);
}

export function svgPath(props: PathProps): ReactElement {
  return svgElement('path', props, []);
}

export function svgLine(props: LineProps): ReactElement {
  return svgElement('line', props, []);
}

export function svgCircle(props: CircleProps): ReactElement {
  return svgElement('circle', props, []);
}

export function svgRect(props: RectProps): ReactElement {
  return svgElement('rect', props, []);
}

export function svgDefs(...children: ReactNode[]): ReactElement {
  return svgElement('defs', {}, children);
}

export function svgLinearGradient(props: Omit<LinearGradientProps, 'children'>, ...stops: ReactNode[]): ReactElement {
  return svgElement('linearGradient', props, stops);
}

export function svgStop(props: StopProps): ReactElement {
  return svgElement('stop', props, []);
}
