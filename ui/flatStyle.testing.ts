import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// Test helper: the one style object a host element is drawn with, its style arrays merged.
export function flatStyle(node: { props: { style?: unknown } }): Record<string, unknown> {
  return (StyleSheet.flatten(node.props.style as StyleProp<TextStyle>) ?? {}) as Record<string, unknown>;
}
