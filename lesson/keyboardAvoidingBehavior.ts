import { Platform } from 'react-native';

/**
 * How a keyboard-avoiding container makes room: on Android it shrinks by the keyboard's height; on iOS it
 * pads its bottom, which keeps a scrolling page's fixed footer above the keyboard.
 */
export function keyboardAvoidingBehavior(): 'height' | 'padding' {
  return Platform.OS === 'ios' ? 'padding' : 'height';
}
