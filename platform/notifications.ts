// Local notifications (expo-notifications).
import * as Notifications from 'expo-notifications';

import type { NotificationScheduler } from './notificationsTypes';

export type { NotificationScheduler, NotificationTrigger, ScheduledNotificationRequest } from './notificationsTypes';

export const notifications: NotificationScheduler = {
  // The id given here is what a trigger later names as its `channelId`. Channels are an Android
  // notion.
  async setChannel(id, channel) {
    await Notifications.setNotificationChannelAsync(id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  },
  // Looks the permission up without prompting, unlike the request below.
  async isPermitted() {
    return (await Notifications.getPermissionsAsync()).granted;
  },
  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    return answer.granted;
  },
  async scheduledIdentifiers() {
    return (await Notifications.getAllScheduledNotificationsAsync()).map((request) => request.identifier);
  },
  cancel: (identifier) => Notifications.cancelScheduledNotificationAsync(identifier),
  // The caller's identifier is passed on instead of letting the library make one, so the same
  // string turns up in `scheduledIdentifiers` and works for `cancel`. A daily trigger repeats:
  // hour 8 and minute 30 fire each day at 8:30. The other kind fires once, at its date.
  async schedule({ identifier, content, trigger }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: { title: content.title, body: content.body },
      trigger:
        trigger.kind === 'daily'
          ? {
              type: Notifications.SchedulableTriggerInputTypes.DAILY,
              hour: trigger.hour,
              minute: trigger.minute,
              channelId: trigger.channelId,
            }
          : { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.date, channelId: trigger.channelId },
    });
  },
};
