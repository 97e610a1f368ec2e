import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

// Test helper: the style an animated host view shows at the current frame, static parts included.
export function shownStyle(host: ReactTestInstance): Record<string, unknown> {
  return getAnimatedStyle(host as never) as Record<string, unknown>;
}

/** The host views directly inside (or at) an element. */
export function hostViews(element: ReactTestInstance): ReactTestInstance[] {
  return element.findAll((node) => typeof node.type === 'string' && node !== element, { deep: false });
}
