/*
 * Keeps the daily reminder armed with the current texts: the effect arms it at once if the app is
 * in the foreground and again on each return there. Its cleanup drops the subscription, and a
 * change of card or notification text runs it anew. A failed re-arm is only logged.
 */
import { useEffect } from 'react';

import { errorFields } from '../account/errorFields';
import { appForeground } from '../platform/appState';
import { useI18n } from '../text/i18n';
import { pemoCheckinReminderCard } from './checkinLink';
import { rearmDailyReminder, reminderContent } from './dailyReminder';

/** Re-arms the daily reminder whenever the app is or becomes active. Renders nothing. */
export function PemoCheckinHost(): null {
  const { checkin } = useI18n().messages.onboarding;
  const { card, notification } = checkin;
  useEffect(() => {
    const rearm = () => {
      rearmDailyReminder(pemoCheckinReminderCard(card), reminderContent(notification)).catch((error: unknown) =>
        console.warn('checkin_rearm_failed', errorFields(error)),
      );
    };
    if (appForeground.isForeground()) rearm();
    return appForeground.subscribe((foreground) => {
      if (foreground) rearm();
    });
  }, [card, notification]);
  return null;
}
