// The web build has no local notification scheduler: permission is never granted and nothing is scheduled.
import type { NotificationScheduler } from './notificationsTypes';

export type { NotificationScheduler, NotificationTrigger, ScheduledNotificationRequest } from './notificationsTypes';

export const notifications: NotificationScheduler = {
  setChannel: async () => {},
  isPermitted: async () => false,
  requestPermission: async () => false,
  scheduledIdentifiers: async () => [],
  cancel: async () => {},
  schedule: async () => {},
};
