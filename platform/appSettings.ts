import { AppState, Linking } from 'react-native';

import type { AppSettingsPage } from './appSettingsTypes';

export type { AppSettingsPage } from './appSettingsTypes';

/** The app's page of the system settings; the return is the app becoming active again. */
export const appSettingsPage: AppSettingsPage = {
  open: () => Linking.openSettings().then(() => undefined),
  subscribeReturn: (listener) => {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') listener();
    });
    return () => subscription.remove();
  },
};
