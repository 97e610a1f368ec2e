// On the web the browser's own dialogs stand in for system alerts.
import type { Alerts } from './alertsTypes';

export type { AlertButton, AlertOptions, Alerts } from './alertsTypes';

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    const text = message === '' ? title : `${title}\n\n${message}`;
    // A confirm dialog has two answers, so only the first cancel button and the first other button
    // count, and their labels are not shown.
    const cancel = buttons?.find((button) => button.style === 'cancel');
    const action = buttons?.find((button) => button.style !== 'cancel');
    if (typeof window === 'undefined') return;
    if (!action) {
      window.alert(text);
      // The cancel button's handler takes precedence over onDismiss, so at most one of them runs.
      (cancel?.onPress ?? options?.onDismiss)?.();
      return;
    }
    if (window.confirm(text)) action.onPress?.();
    else (cancel?.onPress ?? options?.onDismiss)?.();
  },
};
