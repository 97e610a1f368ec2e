import { Platform, type AccessibilityRole, type AccessibilityState } from 'react-native';

export interface StateProps {
  accessibilityState: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
}

const CHECKABLE: readonly AccessibilityRole[] = ['switch', 'radio', 'checkbox'];

/**
 * An element's state for the screen reader, given once: the one way the app sets busy, selected, checked,
 * disabled or expanded. Phones read `accessibilityState`; the web view library ignores it and reads only the
 * ARIA attributes, so on the web the same state is also written as the attribute its role allows: checked for
 * switches, radios and check boxes, selected for tabs, pressed for a selected button; busy, disabled and
 * expanded on any element. `role` is the element's role, or nothing for an element without one.
 */
export function stateProps(role: AccessibilityRole | undefined, state: AccessibilityState): StateProps {
  if (Platform.OS !== 'web') return { accessibilityState: state };
  const web: StateProps = { accessibilityState: state };
  if (state.busy === true) web['aria-busy'] = true;
  if (state.disabled === true) web['aria-disabled'] = true;
  if (typeof state.expanded === 'boolean') web['aria-expanded'] = state.expanded;
  if (role !== undefined && CHECKABLE.includes(role)) {
    const checked = state.checked ?? state.selected;
    if (typeof checked === 'boolean') web['aria-checked'] = checked;
  } else if (role === 'tab') {
    if (typeof state.selected === 'boolean') web['aria-selected'] = state.selected;
  } else if (role === 'button' && typeof state.selected === 'boolean') {
    web['aria-pressed'] = state.selected;
  }
  return web;
}
