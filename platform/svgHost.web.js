// Drawings as the DOM elements react-native-svg draws in the browser, made straight: the library's component for
// each element only passes its props through the view library's DOM props step (with a string transform as it
// stands) and draws the element, so the same step here gives the same element, attributes and classes.
import { createElement } from 'react';
import AccessibilityUtil from 'react-native-web/dist/modules/AccessibilityUtil';
import createDOMProps from 'react-native-web/dist/modules/createDOMProps';

function svgElement(tag, props, children) {
  // The library resolves a style with an empty set of its own text styles after it, and no style to an empty one.
  const { style, ...rest } = props;
  const clean = { ...rest, style: style ? [style, {}] : {} };
  const Component = AccessibilityUtil.propsToAccessibilityComponent(clean) || tag;
  return createElement(Component, createDOMProps(Component, clean), ...children);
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
