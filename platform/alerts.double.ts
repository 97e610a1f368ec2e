// Records alerts so a test can read them and press their buttons.
import type { AlertButton, AlertOptions, Alerts } from './alertsTypes';

export type { AlertButton, AlertOptions, Alerts } from './alertsTypes';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  options?: AlertOptions;
  press(text: string): void;
  dismiss(): void;
}

export interface AlertsDouble extends Alerts {
  shown: ShownAlert[];
}

/**
 * Each call makes a separate list, and alerts stay in it after being pressed or dismissed.
 */
export function createAlertsDouble(): AlertsDouble {
  const shown: ShownAlert[] = [];
  return {
    shown,
    show(title, message, buttons = [], options) {
      shown.push({
        title,
        message,
        buttons,
        options,
        press(text) {
          // The label must match exactly, and the first match wins. An unknown label throws, so a
          // test cannot silently press nothing, while a button without a handler is accepted.
          const button = buttons.find((candidate) => candidate.text === text);
          if (!button) throw new Error(`no button ${text}`);
          button.onPress?.();
        },
        dismiss() {
          options?.onDismiss?.();
        },
      });
    },
  };
}

export const alerts: AlertsDouble = createAlertsDouble();
