import { Platform, type AccessibilityRole, type AccessibilityState } from 'react-native';

export interface StateProps {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-busy'?: boolean;
}

/**
 * A control's state for the screen reader, given once. Phones read `accessibilityState`; the web view library
 * reads only the ARIA attributes, so on the web the same state is written as the attribute its role allows:
 * checked for switches, radios and check boxes, selected for tabs, pressed for a selected button.
 */
export function stateProps(role: AccessibilityRole, state: AccessibilityState): StateProps {
  if (Platform.OS !== 'web') return { accessibilityState: state };
  const web: StateProps = { accessibilityState: state };
  if (state.busy === true) web['aria-busy'] = true;
  const checked = state.checked ?? (role === 'switch' || role === 'radio' || role === 'checkbox' ? state.selected : undefined);
  if (role === 'switch' || role === 'radio' || role === 'checkbox') {
    if (typeof checked === 'boolean') web['aria-checked'] = checked;
  } else if (role === 'tab') {
    if (typeof state.selected === 'boolean') web['aria-selected'] = state.selected;
  } else if (role === 'button' && typeof state.selected === 'boolean') {
    web['aria-pressed'] = state.selected;
  }
  return web;
}
