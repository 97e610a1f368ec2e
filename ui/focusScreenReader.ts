import { focusForAccessibility } from '../platform/accessibility';

/** Moves the screen-reader cursor to a view; a view not rendered yet (null) is left alone. */
export function focusScreenReader(view: object | null | undefined): void {
  if (view == null) return;
  focusForAccessibility(view);
}
