// Drawings as the DOM elements react-native-svg draws in the browser, made straight: the library's component for
// each element only passes its props to the view library's element step (a string transform as it stands) and
// draws what that step gives, so calling the step here gives the same element, attributes and classes.
import { Children } from 'react';
import { unstable_createElement as createElement } from 'react-native';

function svgElement(tag, props, children) {
  // The library resolves a style with an empty set of its own text styles after it, and no style to an empty one.
  const { style, ...rest } = props;
  const drawn = { ...rest, style: style ? [style, {}] : {} };
  // The element step takes children as a prop: as a keyed list, the way JSX hands over several.
  if (children.length > 0) drawn.children = children.length === 1 ? children[0] : Children.toArray(children);
  return createElement(tag, drawn);
}

export function svgRoot(props, ...children) {
  return svgElement('svg', props, children);
}

export function svgPath(props) {
  return svgElement('path', props, []);
}

export function svgLine(props) {
  return svgElement('line', props, []);
}
