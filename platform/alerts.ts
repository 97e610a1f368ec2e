// System alert dialogs (react-native Alert).
import { Alert } from 'react-native';

import type { Alerts } from './alertsTypes';

export type { AlertButton, AlertOptions, Alerts } from './alertsTypes';

export const alerts: Alerts = {
  show(title, message, buttons, options) {
    // Without an onDismiss handler no options are passed, so the platform's default decides
    // whether the dialog can be cancelled.
    Alert.alert(
      title,
      message,
      buttons?.map((button) => ({ text: button.text, style: button.style, onPress: button.onPress })),
      options?.onDismiss ? { cancelable: true, onDismiss: options.onDismiss } : undefined,
    );
  },
};
