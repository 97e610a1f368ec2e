import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

// Test helper: the style an animated host view shows at the current frame, static parts included; a view that is
// drawn still (not animated until something moves it) shows its own style.
export function shownStyle(host: ReactTestInstance): Record<string, unknown> {
  return { ...(StyleSheet.flatten(host.props.style) as Record<string, unknown>), ...(getAnimatedStyle(host as never) as Record<string, unknown>) };
}

/** The host views directly inside (or at) an element. */
export function hostViews(element: ReactTestInstance): ReactTestInstance[] {
  return element.findAll((node) => typeof node.type === 'string' && node !== element, { deep: false });
}

/** The horizontal offset a shaken view shows now. */
export function shakeOffset(testID: string): number {
  return (shownStyle(screen.getByTestId(testID)).transform as { translateX: number }[])[0].translateX;
}

/** Samples a view's offset through one shake (fake timers); the deepest swing to the left. */
export function leftmostDuringShake(testID: string): number {
  let leftmost = 0;
  for (let elapsed = 0; elapsed < 400; elapsed += 20) {
    act(() => jest.advanceTimersByTime(20));
    leftmost = Math.min(leftmost, shakeOffset(testID));
  }
  return leftmost;
}
