import { reminderFor } from '@/domain/orderReminder';
import { localNotifications } from '@/platform/notifications';
import { preferences } from '@/platform/preferences';

/** The switch for order reminders, in the app's own storage; on unless the user turned it off. */
export const REMINDER_SWITCH_KEY = 'orderReminders';
/** The one reminder the app keeps set: the current order's. */
const REMINDER_ID = 1501;

let scheduledKey: string | null = null;

async function enabled(): Promise<boolean> {
  return (await preferences.get(REMINDER_SWITCH_KEY).catch(() => null)) !== 'off';
}

/** Keeps the reminder in step with the current order: set for its stage, cancelled when it moves on. */
export const orderReminders = {
  async follow(order: Parameters<typeof reminderFor>[0]): Promise<void> {
    const reminder = (await enabled()) ? reminderFor(order, new Date()) : null;
    if (reminder?.key === scheduledKey) return;
    try {
      if (scheduledKey !== null) await localNotifications.cancel(REMINDER_ID);
      scheduledKey = null;
      if (!reminder) return;
      await localNotifications.schedule({
        id: REMINDER_ID,
        at: reminder.at,
        title: reminder.title,
        body: reminder.body,
      });
      scheduledKey = reminder.key;
    } catch {
      // A device that refuses notifications only misses the reminder.
    }
  },
  isOn: enabled,
  async setOn(on: boolean): Promise<void> {
    await preferences.set(REMINDER_SWITCH_KEY, on ? 'on' : 'off');
    if (on) await localNotifications.requestPermission().catch(() => false);
    else await orderReminders.follow(null);
  },
};
