// The view library's Text for the web, drawn with fewer components around each text. Its own Text wraps every
// outermost text in two context providers and a locale component, for the texts and views nested inside it; a text
// whose children are only words has nothing inside to read them, so it draws its element straight. The element,
// its attributes and its classes are the library's own (the same props pass through the same DOM props step, and
// the styles below are the library's, so they resolve to its class names). Nested texts, a text with elements
// inside, and one that reports its layout take the library's own path.
'use client';

import * as React from 'react';
import createElement from 'react-native-web/dist/exports/createElement';
import StyleSheet from 'react-native-web/dist/exports/StyleSheet';
import TextAncestorContext from 'react-native-web/dist/exports/Text/TextAncestorContext';
import AccessibilityUtil from 'react-native-web/dist/modules/AccessibilityUtil';
import createDOMProps from 'react-native-web/dist/modules/createDOMProps';
import * as forwardedProps from 'react-native-web/dist/modules/forwardedProps';
import pick from 'react-native-web/dist/modules/pick';
import useElementLayout from 'react-native-web/dist/modules/useElementLayout';
import { getLocaleDirection, useLocaleContext } from 'react-native-web/dist/modules/useLocale';
import useMergeRefs from 'react-native-web/dist/modules/useMergeRefs';
import usePlatformMethods from 'react-native-web/dist/modules/usePlatformMethods';
import useResponderEvents from 'react-native-web/dist/modules/useResponderEvents';

const forwardPropsList = Object.assign(
  {},
  forwardedProps.defaultProps,
  forwardedProps.accessibilityProps,
  forwardedProps.clickProps,
  forwardedProps.focusProps,
  forwardedProps.keyboardProps,
  forwardedProps.mouseProps,
  forwardedProps.touchProps,
  forwardedProps.styleProps,
  { href: true, lang: true, pointerEvents: true },
);

// The props the library's Text takes for itself; the rest are forwarded to the element.
const OWN_PROPS = new Set([
  'hrefAttrs',
  'numberOfLines',
  'onClick',
  'onLayout',
  'onPress',
  'onMoveShouldSetResponder',
  'onMoveShouldSetResponderCapture',
  'onResponderEnd',
  'onResponderGrant',
  'onResponderMove',
  'onResponderReject',
  'onResponderRelease',
  'onResponderStart',
  'onResponderTerminate',
  'onResponderTerminationRequest',
  'onScrollShouldSetResponder',
  'onScrollShouldSetResponderCapture',
  'onSelectionChangeShouldSetResponder',
  'onSelectionChangeShouldSetResponderCapture',
  'onStartShouldSetResponder',
  'onStartShouldSetResponderCapture',
  'selectable',
]);

function forwardedOf(props) {
  const rest = {};
  for (const key in props) {
    if (!OWN_PROPS.has(key)) rest[key] = props[key];
  }
  return pick(rest, forwardPropsList);
}

const isWords = (child) => child == null || typeof child === 'string' || typeof child === 'number' || typeof child === 'boolean';

/** Whether children hold only words (or nothing): no element inside that would read a text's contexts. */
export function onlyWords(children) {
  return Array.isArray(children) ? children.every((child) => (Array.isArray(child) ? onlyWords(child) : isWords(child))) : isWords(children);
}

/** The library's element step without its locale component: what a text with nothing nested inside it draws. */
function hostElement(component, props, options) {
  const accessibilityComponent = AccessibilityUtil.propsToAccessibilityComponent(props);
  const Component = accessibilityComponent || component;
  return React.createElement(Component, createDOMProps(Component, props, options));
}

const Text = React.forwardRef((props, forwardedRef) => {
  const { hrefAttrs, numberOfLines, onClick, onLayout, onPress, selectable } = props;
  const hasTextAncestor = React.useContext(TextAncestorContext);
  const hostRef = React.useRef(null);
  const nested = React.useRef(false);
  const { direction: contextDirection } = useLocaleContext();
  useElementLayout(hostRef, onLayout);
  useResponderEvents(hostRef, {
    onMoveShouldSetResponder: props.onMoveShouldSetResponder,
    onMoveShouldSetResponderCapture: props.onMoveShouldSetResponderCapture,
    onResponderEnd: props.onResponderEnd,
    onResponderGrant: props.onResponderGrant,
    onResponderMove: props.onResponderMove,
    onResponderReject: props.onResponderReject,
    onResponderRelease: props.onResponderRelease,
    onResponderStart: props.onResponderStart,
    onResponderTerminate: props.onResponderTerminate,
    onResponderTerminationRequest: props.onResponderTerminationRequest,
    onScrollShouldSetResponder: props.onScrollShouldSetResponder,
    onScrollShouldSetResponderCapture: props.onScrollShouldSetResponderCapture,
    onSelectionChangeShouldSetResponder: props.onSelectionChangeShouldSetResponder,
    onSelectionChangeShouldSetResponderCapture: props.onSelectionChangeShouldSetResponderCapture,
    onStartShouldSetResponder: props.onStartShouldSetResponder,
    onStartShouldSetResponderCapture: props.onStartShouldSetResponderCapture,
  });
  const handleClick = React.useCallback(
    (e) => {
      if (onClick != null) {
        onClick(e);
      } else if (onPress != null) {
        e.stopPropagation();
        onPress(e);
      }
    },
    [onClick, onPress],
  );
  let component = hasTextAncestor ? 'span' : 'div';
  const langDirection = props.lang != null ? getLocaleDirection(props.lang) : null;
  const componentDirection = props.dir || langDirection;
  const writingDirection = componentDirection || contextDirection;
  const supportedProps = forwardedOf(props);
  supportedProps.dir = componentDirection;
  // 'auto' by default lets the browser infer the writing direction (outermost texts only).
  if (!hasTextAncestor) {
    supportedProps.dir = componentDirection != null ? componentDirection : 'auto';
  }
  if (onClick || onPress) {
    supportedProps.onClick = handleClick;
  }
  supportedProps.style = [
    numberOfLines != null && numberOfLines > 1 && { WebkitLineClamp: numberOfLines },
    hasTextAncestor === true ? styles.textHasAncestor$raw : styles.text$raw,
    numberOfLines === 1 && styles.textOneLine,
    numberOfLines != null && numberOfLines > 1 && styles.textMultiLine,
    props.style,
    selectable === true && styles.selectable,
    selectable === false && styles.notSelectable,
    onPress && styles.pressable,
  ];
  if (props.href != null) {
    component = 'a';
    if (hrefAttrs != null) {
      const { download, rel, target } = hrefAttrs;
      if (download != null) supportedProps.download = download;
      if (rel != null) supportedProps.rel = rel;
      if (typeof target === 'string') supportedProps.target = target.charAt(0) !== '_' ? '_' + target : target;
    }
  }
  const platformMethodsRef = usePlatformMethods(supportedProps);
  const setRef = useMergeRefs(hostRef, platformMethodsRef, forwardedRef);
  supportedProps.ref = setRef;
  if (hasTextAncestor) return createElement(component, supportedProps, { writingDirection });
  // The layout observer is set up once, for the element the text first draws: a text that has once reported its
  // layout or held elements keeps the library's shape of tree from then on, so its element is drawn anew at most
  // once (when words first give way to elements), never as its layout handler comes and goes.
  if (onLayout != null || !onlyWords(props.children)) nested.current = true;
  if (!nested.current) return hostElement(component, supportedProps, { writingDirection });
  return <TextAncestorContext.Provider value>{createElement(component, supportedProps, { writingDirection })}</TextAncestorContext.Provider>;
});
Text.displayName = 'Text';

const textStyle = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'black',
  display: 'inline',
  font: '14px System',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'start',
  textDecoration: 'none',
  whiteSpace: 'pre-wrap',
  wordWrap: 'break-word',
};

const styles = StyleSheet.create({
  text$raw: textStyle,
  textHasAncestor$raw: { ...textStyle, color: 'inherit', font: 'inherit', textAlign: 'inherit', whiteSpace: 'inherit' },
  textOneLine: { maxWidth: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', wordWrap: 'normal' },
  textMultiLine: { display: '-webkit-box', maxWidth: '100%', overflow: 'clip', textOverflow: 'ellipsis', WebkitBoxOrient: 'vertical' },
  notSelectable: { userSelect: 'none' },
  selectable: { userSelect: 'text' },
  pressable: { cursor: 'pointer' },
});

export default Text;
