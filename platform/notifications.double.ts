// An in-memory notification scheduler for tests.
import type { NotificationScheduler, ScheduledNotificationRequest } from './notificationsTypes';

export type { NotificationScheduler, NotificationTrigger, ScheduledNotificationRequest } from './notificationsTypes';

/**
 * The maps and the permission record are the very ones the methods use, so a test can inspect them
 * or change them to steer the next answer.
 */
export interface NotificationSchedulerDouble extends NotificationScheduler {
  scheduled: Map<string, ScheduledNotificationRequest>;
  channels: Map<string, { name: string }>;
  permission: { granted: boolean; grantOnRequest: boolean; requests: number };
}

export function createNotificationSchedulerDouble(): NotificationSchedulerDouble {
  const scheduled = new Map<string, ScheduledNotificationRequest>();
  const channels = new Map<string, { name: string }>();
  // Permission starts out granted. To play a refusal, a test sets both `granted` and
  // `grantOnRequest` to false; with the first alone, asking grants it.
  const permission = { granted: true, grantOnRequest: true, requests: 0 };
  return {
    scheduled,
    channels,
    permission,
    async setChannel(id, channel) {
      channels.set(id, channel);
    },
    isPermitted: async () => permission.granted,
    async requestPermission() {
      permission.requests += 1;
      if (permission.grantOnRequest) permission.granted = true;
      return permission.granted;
    },
    scheduledIdentifiers: async () => [...scheduled.keys()],
    async cancel(identifier) {
      scheduled.delete(identifier);
    },
    async schedule(request) {
      // A request under an identifier already present replaces the earlier one.
      scheduled.set(request.identifier, request);
    },
  };
}

/**
 * One instance for all importers of the module: what one test schedules is still there for the
 * next unless it is removed.
 */
export const notifications: NotificationSchedulerDouble = createNotificationSchedulerDouble();
