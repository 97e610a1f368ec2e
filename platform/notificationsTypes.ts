export type NotificationTrigger =
  | { kind: 'daily'; hour: number; minute: number; channelId: string }
  | { kind: 'date'; date: Date; channelId: string };

export interface ScheduledNotificationRequest {
  identifier: string;
  content: { title: string; body: string };
  trigger: NotificationTrigger;
}

/** The device's local notification scheduler. */
export interface NotificationScheduler {
  setChannel(id: string, channel: { name: string }): Promise<void>;
  isPermitted(): Promise<boolean>;
  /** Asks the learner; on iOS for alerts and sounds, not badges. */
  requestPermission(): Promise<boolean>;
  scheduledIdentifiers(): Promise<string[]>;
  cancel(identifier: string): Promise<void>;
  schedule(request: ScheduledNotificationRequest): Promise<void>;
}
