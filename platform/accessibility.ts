import { AccessibilityInfo, findNodeHandle } from 'react-native';
import type { Component } from 'react';

// The accessibility service: settings and their changes, announcements and screen-reader focus.

type AccessibilityFlagEvent =
  | 'reduceMotionChanged'
  | 'screenReaderChanged'
  | 'boldTextChanged'
  | 'grayscaleChanged'
  | 'invertColorsChanged'
  | 'reduceTransparencyChanged';

/** Listens to a change event of a boolean setting; returns the remover. */
export function addAccessibilityListener(eventName: string, handler: (value: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener(eventName as AccessibilityFlagEvent, (value) =>
    handler(value === true),
  );
  return () => subscription?.remove();
}

export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** The reduced-motion setting read at once; a phone answers only through the query. */
export function reduceMotionEnabledNow(): boolean | null {
  return null;
}

export function isScreenReaderEnabled(): Promise<boolean> {
  return AccessibilityInfo.isScreenReaderEnabled();
}

/** Has the screen reader speak a text; does nothing when no screen reader runs. */
export function announceForAccessibility(text: string): void {
  try {
    AccessibilityInfo.announceForAccessibility(text);
  } catch (error) {
    console.warn('accessibility_announce_failed', error);
  }
}

/** Moves the screen reader's focus to a mounted view (a sheet that opened, a screen state). */
export function focusForAccessibility(target: Component | object | null | undefined): void {
  if (target == null) return;
  try {
    const handle = findNodeHandle(target as Component);
    if (handle != null) AccessibilityInfo.setAccessibilityFocus(handle);
  } catch (error) {
    console.warn('accessibility_focus_failed', error);
  }
}
