import type { AppSettingsPage } from './appSettingsTypes';

export type { AppSettingsPage } from './appSettingsTypes';

// A browser has no settings page of its own for the app: opening succeeds and the learner changes the site's
// microphone permission in the browser. A change of that permission, or the page becoming visible again,
// stands for the return.
export const appSettingsPage: AppSettingsPage = {
  open: () => Promise.resolve(),
  subscribeReturn: (listener) => {
    let ended = false;
    let dropPermission: (() => void) | null = null;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    const onPermission = () => listener();
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility);
    const permissions = typeof navigator === 'undefined' ? undefined : navigator.permissions;
    if (permissions != null && typeof permissions.query === 'function') {
      permissions.query({ name: 'microphone' as PermissionName }).then(
        (status) => {
          if (ended) return;
          status.addEventListener('change', onPermission);
          dropPermission = () => status.removeEventListener('change', onPermission);
        },
        // Browsers that cannot query the microphone permission still report the page becoming visible.
        () => undefined,
      );
    }
    return () => {
      ended = true;
      dropPermission?.();
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
