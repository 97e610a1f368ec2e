import { Platform, type ViewProps } from 'react-native';

/**
 * A layer that holds the screen reader while it is open, named by `label`. Phones keep the reader inside a view
 * marked modal; on the web a modal region counts only as a dialog with a name, so the layer takes that role there
 * and the browser leaves everything behind it out of the reader's view.
 */
export function modalLayerProps(label: string | undefined, open: boolean): ViewProps {
  if (Platform.OS !== 'web') return { accessibilityViewIsModal: open };
  if (!open) return {};
  return { role: 'dialog', 'aria-modal': true, ...(label ? { 'aria-label': label } : null) };
}
